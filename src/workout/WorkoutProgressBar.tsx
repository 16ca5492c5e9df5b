/*
 * Shows how many exercises are complete as a count above a thin bar. A single tone derived from
 * the progress colours both the count and the fill, and the bar carries the same numbers as an
 * accessibility value.
 */
import { StyleSheet, View } from 'react-native';

import { AppText, faintTint, spacing, useAccessibilityDetails, useThemeColors, type ThemeColorKey } from '@/ui';
import type { WorkoutProgress } from './workoutExerciseStatus';

const BAR_HEIGHT = 6;

/**
 * The check on total keeps an empty workout, 0 of 0, from looking finished. 3 of 3 gives success,
 * 1 of 3 in a started workout gives focus, and null leaves the neutral colours.
 */
function progressTone(progress: WorkoutProgress): ThemeColorKey | null {
  if (progress.total > 0 && progress.completed === progress.total) return 'success';
  return progress.started ? 'focus' : null;
}

/** How many exercises of the workout are complete, as a count and a bar. */
export function WorkoutProgressBar({ progress }: { progress: WorkoutProgress }) {
  const colors = useThemeColors();
  const tone = progressTone(progress);
  const { completed, total } = progress;
  // The bar has no readable text of its own, so the value spells it out, such as "1 of 3 exercises
  // complete".
  const details = useAccessibilityDetails({
    role: 'progressbar',
    value: { min: 0, max: total, now: completed, text: `${completed} of ${total} exercises complete` },
  });
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <AppText variant="caption" weight="700" color="muted" style={styles.grow}>
          EXERCISES
        </AppText>
        <AppText variant="caption" weight="700" color={tone ?? 'muted'}>
          {`${completed}/${total} completed`}
        </AppText>
      </View>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Workout exercise progress"
        {...details.props}
        style={[styles.track, { backgroundColor: faintTint(colors.muted) }]}
      >
        <View
          style={[styles.fill, { width: `${progress.fraction * 100}%`, backgroundColor: colors[tone ?? 'border'] }]}
        />
        {details.descriptions}
      </View>
    </View>
  );
}

/**
 * The track clips its overflow so that the fill stays inside the rounded ends.
 */
const styles = StyleSheet.create({
  block: { gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  track: { height: BAR_HEIGHT, borderRadius: BAR_HEIGHT / 2, overflow: 'hidden' },
  fill: { height: BAR_HEIGHT, borderRadius: BAR_HEIGHT / 2 },
});
