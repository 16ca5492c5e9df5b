/*
 * Shows one finished workout, found by the id in the route, and offers what can be done with it:
 * repeat, save as preset, share, export, edit or delete. The state of the read picks between a
 * loading or error block, a not-found page and the full page. Repeating and deleting both change
 * the repository and share one single-flight guard, while the route changes made here share one
 * navigate-once guard. A mutation has to succeed before its route change, so a failure leaves the
 * user on this page with an error.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { Alert } from '@/ui/alert';

import { HealthWorkoutExportButton } from '@/health';
import { queryBlock } from '@/shell/QueryState';
import { useTorviloOperations } from '@/shell/torviloContext';
import { useAsyncAction, actionErrorMessage } from '@/shell/useAsyncAction';
import { useRepositoryQuery } from '@/shell/useRepositoryQuery';
import { formatCardioDuration, type ExerciseOccurrence } from '@/store';
import {
  AppScreen,
  AppText,
  Button,
  Card,
  EmptyState,
  InlineError,
  MetricCard,
  Section,
  formatCardioMinutes,
  formatTotalWeight,
  sizing,
  spacing,
} from '@/ui';
import { confirmWithAlert } from '@/ui/confirmDestructive';
import { useNavigateOnce, useSingleFlight } from '@/shell/actionGuards';
import { useRouteParam } from '@/shell/useRouteParam';
import { WORKOUT_READS_AHEAD } from '@/workout/reads';
import { formatStartAndDuration, formatWeight, formatWorkoutDate, workoutTotals } from './historyFormat';
import { WORKOUT_QUERY_BLOCK } from './workoutQueryBlock';

const HISTORY_TAB = '/(tabs)/history';

/**
 * Shows either one cardio time or a list of sets. A cardio occurrence of 30 minutes gets a single
 * duration line; one with a missing or zero duration falls through to its sets, and shows just its
 * name if it has none. The progression button needs a library exercise to point at, so it is left
 * out when exerciseId is null, and for cardio.
 */
function OccurrenceCard({ occurrence, onProgress }: { occurrence: ExerciseOccurrence; onProgress: () => void }) {
  const minutes = occurrence.cardio?.durationMinutes ?? 0;
  const cardio = occurrence.trackingKind === 'cardio';
  return (
    <Card>
      <AppText variant="title" weight="700">
        {occurrence.name}
      </AppText>
      {cardio && minutes > 0 ? (
        <AppText weight="700" accessibilityLabel={`Cardio time, ${formatCardioDuration(minutes)}`}>
          {formatCardioDuration(minutes)}
        </AppText>
      ) : (
        occurrence.sets.map((set, index) => {
          // Sets appear in the order of the array, numbered from 1. The row is one accessible
          // element with a full label, so a screen reader speaks number, weight and repetitions
          // together. Missing repetitions read as 0.
          const weight = formatWeight(set.weight);
          const repetitions = set.repetitions ?? 0;
          return (
            <View
              key={set.id}
              accessible
              accessibilityLabel={`Set ${index + 1}, ${weight}, ${repetitions} repetitions`}
              style={styles.setRow}
            >
              <AppText variant="bodySmall" color="muted" style={styles.setNumber}>
                {String(index + 1)}
              </AppText>
              <AppText style={styles.grow}>{weight}</AppText>
              <AppText weight="700">{`${repetitions} reps`}</AppText>
            </View>
          );
        })
      )}
      {!cardio && occurrence.exerciseId !== null ? (
        <Button label="View progression" variant="quiet" compact onPress={onProgress} />
      ) : null}
    </Card>
  );
}

/** One finished workout with what can start from it. */
export function HistoryDetailScreen() {
  const workoutId = useRouteParam('workoutId') ?? '';
  const router = useRouter();
  const { mutate } = useTorviloOperations();
  // Carries the busy state and error of the repeat button only; a failed delete reports through an
  // alert instead.
  const startAgain = useAsyncAction();
  const singleFlight = useSingleFlight();
  const navigateOnce = useNavigateOnce();

  const detail = useRepositoryQuery(WORKOUT_READS_AHEAD.finished(workoutId), [workoutId]);
  const { data } = detail;

  const backToHistory = useCallback(() => navigateOnce(() => router.replace(HISTORY_TAB)), [navigateOnce, router]);

  const runStartAgain = useCallback(
    () =>
      singleFlight(async () => {
        const started = await startAgain.run(() => mutate((repository) => repository.startAgainFromWorkout(workoutId)));
        // Null means there is no started workout to open, so the page stays and shows
        // startAgain.error if one is set.
        if (started === null) return;
        navigateOnce(() => {
          // Clears the screens stacked above the root before the active workout is pushed, so
          // going back from it does not lead through this history page. The check avoids a dismiss
          // with nothing to dismiss. Both steps sit in one callback and so count as one
          // navigation.
          if (router.canDismiss()) router.dismissAll();
          router.push('/workout/active');
        });
      }),
    [mutate, navigateOnce, router, singleFlight, startAgain, workoutId],
  );

  // Opens the question only; nothing is deleted until onConfirm runs.
  const confirmDelete = useCallback(
    () =>
      confirmWithAlert({
        title: 'Delete this workout?',
        message:
          'This removes it from History and updates your stats. Exercises stay in your library. A copy already exported to Apple Health or Health Connect remains there.',
        cancelLabel: 'Keep workout',
        confirmLabel: 'Delete workout',
        // The single flight starts at the confirmation rather than when the dialog opens, so a
        // dialog that is cancelled never occupies it.
        onConfirm: () =>
          void singleFlight(async () => {
            try {
              await mutate((repository) => repository.deleteFinishedWorkout(workoutId));
            } catch (failure) {
              // The return below keeps a failed delete from reaching the navigation, since the
              // workout still exists and its page remains valid.
              Alert.alert('Could not delete workout', actionErrorMessage(failure));
              return;
            }
            // Replacing instead of pushing takes the page of the deleted workout out of the back
            // path.
            navigateOnce(() => router.replace(HISTORY_TAB));
          }),
      }),
    [mutate, navigateOnce, router, singleFlight, workoutId],
  );

  // The early returns stand after all hooks, because React needs the same hooks to run on each
  // render.
  const blocked = queryBlock(detail, WORKOUT_QUERY_BLOCK);
  if (blocked !== null) return blocked;
  const workout = data?.workout ?? null;
  // A workout that exists but is not finished is treated like a missing one. Past this check
  // workout is non-null and finished, which the rest of the page relies on.
  if (workout === null || workout.status !== 'finished') {
    return (
      <AppScreen>
        <EmptyState title="Workout not found" message="It may have been deleted or replaced." />
        <Button label="Back to history" variant="secondary" onPress={backToHistory} />
      </AppScreen>
    );
  }

  // The volume is summed in kilograms and handed to the formatter with the preferred unit. Sets
  // without a weight are counted apart, so the total can say how many it leaves out.
  const totals = workoutTotals(workout);
  const unit = data?.preferredUnit ?? 'kg';
  // Serves the three routes that take nothing but this workout's id.
  const push = (pathname: '/history/[workoutId]/share' | '/history/[workoutId]/edit' | '/preset/create/[workoutId]') =>
    navigateOnce(() => router.push({ pathname, params: { workoutId: workout.id } }));
  // Sorts a copy, because sort works in place and would otherwise reorder the array held by the
  // query result.
  const occurrences = [...workout.exercises].sort((a, b) => a.position - b.position);

  return (
    <AppScreen>
      <View>
        <AppText variant="display" weight="800" accessibilityRole="header">
          {formatWorkoutDate(workout.localDate)}
        </AppText>
        <AppText color="muted">
          {formatStartAndDuration(workout.startedAtMs, workout.utcOffsetMinutes, workout.durationMs ?? 0)}
        </AppText>
      </View>
      <View style={styles.metrics}>
        <MetricCard label="Exercises" value={String(totals.exerciseCount)} />
        <MetricCard label="Completed sets" value={String(totals.completedSets)} />
        <MetricCard label="Repetitions" value={String(totals.repetitions)} />
        <MetricCard
          label="Total weight"
          value={formatTotalWeight(totals.knownVolumeKg, unit)}
          detail={
            totals.weightlessSets > 0
              ? `Weight × reps · ${totals.weightlessSets} weightless sets excluded`
              : 'Weight × reps for weighted sets'
          }
        />
        {totals.cardioDurationMinutes > 0 ? (
          <MetricCard label="Cardio time" value={formatCardioMinutes(totals.cardioDurationMinutes)} />
        ) : null}
      </View>
      {startAgain.error ? <InlineError message={startAgain.error} /> : null}
      <Button
        label="Start this workout again"
        icon="refresh-outline"
        loading={startAgain.busy}
        disabled={startAgain.busy}
        onPress={() => void runStartAgain()}
      />
      <Button
        label="Save as preset"
        variant="secondary"
        icon="bookmark-outline"
        onPress={() => push('/preset/create/[workoutId]')}
      />
      <Section title="Exercises">
        {occurrences.map((occurrence) => (
          <OccurrenceCard
            key={occurrence.id}
            occurrence={occurrence}
            onProgress={() =>
              navigateOnce(() =>
                router.push({
                  pathname: '/stats/exercise/[exerciseId]',
                  params: { exerciseId: occurrence.exerciseId ?? '', range: 'all' },
                }),
              )
            }
          />
        ))}
      </Section>
      <Button
        label="Create share card"
        icon="share-social-outline"
        onPress={() => push('/history/[workoutId]/share')}
      />
      <HealthWorkoutExportButton
        workout={workout}
        ownership={data?.ownership ?? 'unknown'}
        recordingMethod={data?.recordingMethod ?? 'manualEntry'}
      />
      <Button
        label="Edit workout"
        variant="secondary"
        icon="create-outline"
        onPress={() => push('/history/[workoutId]/edit')}
      />
      <Button label="Delete workout…" variant="danger" onPress={confirmDelete} />
    </AppScreen>
  );
}

/**
 * The fixed width of the set number keeps the weights lined up from row to row, and the metric
 * cards wrap onto further lines when the row is full.
 */
const styles = StyleSheet.create({
  metrics: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  setRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: sizing.controlMinHeight },
  setNumber: { width: 24, textAlign: 'center' },
  grow: { flex: 1 },
});
