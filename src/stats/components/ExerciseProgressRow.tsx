/*
 * Shows one exercise as a pressable card with its name, its state and a line about its most recent
 * workout in the range. `detailOf` words that line once, for both the screen and the accessibility
 * label. A press opens the exercise's own page and passes the range along, so that page can start
 * from the same period.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { ExerciseProgress, ExerciseProgressPoint, StatsRange } from '@/store';
import { AppText, Card, spacing, useThemeColors } from '@/ui';
import { formatStatsDate, formatWeight } from '../statsFormat';

export interface ExerciseProgressEntry {
  progress: ExerciseProgress;
  /** One point per workout within the range, oldest first. */
  points: ExerciseProgressPoint[];
}

/**
 * Takes the last point because the list runs oldest first. An empty list and a workout without a
 * top weight are handled before the weight is formatted, as neither has one to show.
 */
function detailOf(points: readonly ExerciseProgressPoint[]): string {
  const last = points[points.length - 1];
  if (last === undefined) return 'No finished sets';
  if (last.topWeight === null) return `${last.repetitions} reps · no weighted sets`;
  return `${formatWeight(last.topWeight)} × ${last.topWeightRepetitions ?? 0} · ${formatStatsDate(last.localDate)}`;
}

/** One weights exercise of the Stats tab, leading to its progression. */
export function ExerciseProgressRow({ entry, range }: { entry: ExerciseProgressEntry; range: StatsRange }) {
  const router = useRouter();
  const colors = useThemeColors();
  const { progress } = entry;
  // An exercise that is both deleted and archived counts as removed, here and in the spoken state
  // below; the two lines must keep the same order of tests.
  const caption = progress.deleted ? 'Removed' : progress.archived ? 'Archived' : null;
  // Carries its own comma so that it can follow the name directly: "Squat, archived. No finished
  // sets".
  const spokenState = progress.deleted ? ', removed' : progress.archived ? ', archived' : '';
  const detail = detailOf(entry.points);
  return (
    <Card
      accessibilityLabel={`${progress.name}${spokenState}. ${detail}`}
      onPress={() =>
        router.push({ pathname: '/stats/exercise/[exerciseId]', params: { exerciseId: progress.exerciseId, range } })
      }
    >
      <View style={styles.row}>
        <View style={styles.grow}>
          <View style={styles.nameRow}>
            <AppText weight="700">{progress.name}</AppText>
            {caption ? (
              <AppText variant="caption" color="muted">
                {caption}
              </AppText>
            ) : null}
          </View>
          <AppText variant="bodySmall" color="muted">
            {detail}
          </AppText>
        </View>
        <Ionicons name="chevron-forward" size={20} color={colors.muted} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  nameRow: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.xs },
  grow: { flex: 1 },
});
