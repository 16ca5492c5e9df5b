/*
 * Shows the totals and results of a finished workout, together with a health export and buttons
 * that lead on to a preset or a share card. The route supplies the workout ID, and one repository
 * read delivers the workout along with the preferred unit, ownership and recording method.
 * Rendering passes through a loading state and an unavailable state before it reaches the totals.
 * Done and the system back press both go to the Workout tab rather than to whatever screen came
 * before.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { BackHandler, StyleSheet, useWindowDimensions, View } from 'react-native';

import { HealthWorkoutExportButton } from '@/health';
import { useRepositoryQuery } from '@/shell/TorviloProvider';
import type { ExerciseOccurrence } from '@/store';
import {
  AppScreen,
  AppText,
  Button,
  Card,
  EmptyState,
  InlineError,
  LoadingState,
  MetricCard,
  Section,
  formatCardioMinutes,
  formatDuration,
  formatLocalDate,
  formatSet,
  formatTotalWeight,
  spacing,
  useThemeColors,
} from '@/ui';
import { isNarrowLayout } from '@/ui/narrowLayout';
import { useNavigateOnce } from '@/shell/actionGuards';
import { useRouteParam } from '@/shell/useRouteParam';
import { workoutSummaryTotals } from './finishReview';
import { returnToWorkoutTab } from './workoutNavigation';
import { WORKOUT_READS_AHEAD } from './reads';

/** The system back press, as the summary intercepts it; tests hand in their own. */
export interface BackPressSource {
  /**
   * The handler returns true when it has dealt with the press. The returned subscription must be
   * removed by whoever added the handler.
   */
  addEventListener(event: 'hardwareBackPress', handler: () => boolean): { remove(): void };
}

export interface WorkoutSummaryScreenProps {
  backPress?: BackPressSource;
}

/**
 * Font scale comes first here but second in isNarrowLayout. Both are numbers, so the compiler
 * would not notice swapped arguments.
 */
export function shouldStackWorkoutSummaryActions(fontScale: number, windowWidth: number): boolean {
  return isNarrowLayout(windowWidth, fontScale);
}

/**
 * Cardio shows its minutes only when it is marked completed and a duration is stored; an entered
 * but uncompleted time reads "No completed time". Other kinds list their sets in array order,
 * numbered from 1, without filtering by completion.
 */
function OccurrenceResult({ occurrence }: { occurrence: ExerciseOccurrence }) {
  const cardio = occurrence.cardio;
  return (
    <Card>
      <AppText variant="title" weight="700">
        {occurrence.name}
      </AppText>
      {occurrence.trackingKind === 'cardio' ? (
        <AppText color="muted">
          {cardio?.completed && cardio.durationMinutes !== null
            ? `Cardio: ${formatCardioMinutes(cardio.durationMinutes)}`
            : 'No completed time'}
        </AppText>
      ) : (
        occurrence.sets.map((set, index) => (
          <AppText key={set.id} color="muted">
            {`Set ${index + 1}: ${formatSet(set)}`}
          </AppText>
        ))
      )}
    </Card>
  );
}

/** The finished workout's totals and results; every way out leads to the Workout tab or forward. */
export function WorkoutSummaryScreen({ backPress = BackHandler }: WorkoutSummaryScreenProps) {
  const workoutId = useRouteParam('workoutId') ?? '';
  const router = useRouter();
  const colors = useThemeColors();
  const { width, fontScale } = useWindowDimensions();
  const stacked = shouldStackWorkoutSummaryActions(fontScale, width);
  const navigateOnce = useNavigateOnce();

  const { data, loading, error: readError } = useRepositoryQuery(WORKOUT_READS_AHEAD.finished(workoutId), [workoutId]);

  // Done, the preset button and the share button share this one navigateOnce guard, while the back
  // press below calls the return directly.
  const goToWorkout = useCallback(() => navigateOnce(() => returnToWorkoutTab(router)), [navigateOnce, router]);

  useEffect(() => {
    // Returning true claims the press. Otherwise React Native would go on to earlier handlers or
    // the default back action, which could leave for the previous screen.
    const subscription = backPress.addEventListener('hardwareBackPress', () => {
      returnToWorkoutTab(router);
      return true;
    });
    // Without the removal, this handler would go on catching back presses after the screen is
    // gone, and each re-run of the effect would add another one.
    return () => subscription.remove();
  }, [backPress, router]);

  const workout = data?.workout ?? null;
  // Loading shows only while there is no workout yet, so a later read does not replace a summary
  // already on screen.
  if (workout === null && loading) return <LoadingState label="Loading summary…" />;

  // A workout that exists but is not finished is treated like a missing one. Past this point the
  // workout is known to be present and finished.
  if (workout === null || workout.status !== 'finished') {
    return (
      <AppScreen>
        <EmptyState
          title="Workout unavailable"
          message="It may have been removed or replaced by an import."
          actionLabel="Go to Workout"
          onAction={goToWorkout}
        />
      </AppScreen>
    );
  }

  // Layout and totals are computed after the early returns, where workout can no longer be null.
  // These are plain calls and not hooks, so skipping them on some renders is allowed.
  const totals = workoutSummaryTotals(workout);
  const buttonStyle = stacked ? styles.stackedButton : styles.rowButton;
  const footer = (
    <View style={stacked ? styles.stackedColumn : styles.footerRow}>
      <Button label="Done" onPress={goToWorkout} style={buttonStyle} />
      <Button
        label="Save as preset"
        variant="secondary"
        onPress={() =>
          navigateOnce(() => router.push({ pathname: '/preset/create/[workoutId]', params: { workoutId: workout.id } }))
        }
        style={buttonStyle}
      />
      <Button
        label="Share"
        variant="secondary"
        icon="share-social-outline"
        accessibilityLabel="Create share card"
        onPress={() =>
          navigateOnce(() => router.push({ pathname: '/history/[workoutId]/share', params: { workoutId: workout.id } }))
        }
        style={buttonStyle}
      />
    </View>
  );

  // A read error can appear above results that are still at hand. A null duration counts as 0, the
  // cardio metric is left out when no minutes were recorded, and the unit falls back to kg, the
  // ownership to unknown and the recording method to manual entry.
  return (
    <AppScreen footer={footer}>
      <View style={styles.heading}>
        <Ionicons name="checkmark-circle" size={34} color={colors.success} />
        <View style={styles.grow}>
          <AppText variant="title" weight="800">
            Nice work
          </AppText>
          <AppText color="muted">
            {`${formatLocalDate(workout.localDate)} · ${formatDuration(workout.durationMs ?? 0)}`}
          </AppText>
        </View>
      </View>
      {readError ? <InlineError message={readError.message} /> : null}
      <View style={styles.metrics}>
        <MetricCard label="Exercises" value={String(totals.exercises)} />
        <MetricCard label="Completed sets" value={String(totals.sets)} />
        <MetricCard label="Repetitions" value={String(totals.repetitions)} />
        {totals.cardioDurationMinutes > 0 ? (
          <MetricCard label="Cardio time" value={formatCardioMinutes(totals.cardioDurationMinutes)} />
        ) : null}
        <MetricCard
          label="Total weight"
          value={formatTotalWeight(totals.volume, data?.preferredUnit ?? 'kg')}
          detail="Weight × reps for weighted sets"
        />
      </View>
      <Section title="Export">
        <HealthWorkoutExportButton
          workout={workout}
          ownership={data?.ownership ?? 'unknown'}
          recordingMethod={data?.recordingMethod ?? 'manualEntry'}
        />
      </Section>
      <Section title="Results">
        {workout.exercises.map((occurrence) => (
          <OccurrenceResult key={occurrence.id} occurrence={occurrence} />
        ))}
      </Section>
    </AppScreen>
  );
}

/**
 * In the row layout each button starts at 96 points and grows into the spare width; buttons that
 * no longer fit wrap onto the next line.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  metrics: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  footerRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  stackedColumn: { gap: spacing.xs },
  rowButton: { flexGrow: 1, flexBasis: 96, minWidth: 96 },
  stackedButton: { alignSelf: 'stretch' },
});
