/*
 * Shows what finishing the active workout would keep, then finishes or discards it. One read
 * supplies the workout, an inspection of its entries and the preferred unit; the inspection
 * decides which of the footers and cards appear, and the workout and unit feed the recap.
 * Finishing and discarding both flush the draft queue before they change the store, and both leave
 * the screen only after that change has succeeded. The health export starts last and runs on its
 * own, so its outcome can't undo or delay the finish.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useRepositoryQuery, useTorviloOperations } from '@/shell/TorviloProvider';
import { useAsyncAction } from '@/shell/useAsyncAction';
import { useStackBack } from '@/shell/useStackBack';
import type { Workout } from '@/store';
import { AppScreen, AppText, Button, Card, EmptyState, InlineError, LoadingState, MetricLines, spacing } from '@/ui';
import { useNavigateOnce, useSingleFlight } from '@/shell/actionGuards';
import { activeDraftWriteQueue, type SerializedDraftWriteQueue } from './draftWriteQueue';
import {
  buildFinishReviewPresentation,
  completedFinishSummary,
  type FinishReviewPresentation,
  filledIncompleteLines,
  filledIncompleteSummary,
  finishReviewState,
  hasFilledIncompleteEntries,
  shouldStackFinishWorkoutActions,
} from './finishReview';
import { deviceFinishServices, type FinishServices } from './finishServices';
import { openWorkoutSummary, returnToWorkoutTab, WORKOUT_TAB_PATH } from './workoutNavigation';
import { WORKOUT_READS_AHEAD } from './reads';

/**
 * Ends in a space because the action's error text is appended directly to it.
 */
export const FINISH_FAILED_PREFIX = "Couldn't finish the workout. Your workout is still here. ";
export const HEALTH_NOT_UPDATED_TITLE = 'Workout saved';
export const HEALTH_NOT_UPDATED_MESSAGE =
  'Your workout is saved in Torvilo, but Apple Health or Health Connect was not updated. You can retry from the summary or History.';

export interface FinishWorkoutScreenProps {
  /** Device functions and the health export; the real ones unless a test hands in others. */
  services?: FinishServices;
  /** The app-wide draft queue unless a test hands in its own. */
  draftQueue?: Pick<SerializedDraftWriteQueue, 'flush'>;
}

export interface FinishReviewMetricProps {
  label: string;
  /**
   * Shown through String without digit grouping, so 1200 appears as "1200".
   */
  value: number;
}

// The recap is memoized on the workout, so an unchanged workout keeps its object.
const FINISH_READ_OPTIONS = { shareUnchanged: true } as const;

export function FinishReviewMetric({ label, value }: FinishReviewMetricProps) {
  return (
    <View style={styles.metric}>
      <MetricLines label={label} value={String(value)} />
    </View>
  );
}

/** What finishing keeps: the totals and one line per kept exercise. */
const FinishRecap = memo(function FinishRecap({ presentation }: { presentation: FinishReviewPresentation }) {
  // Memoized on its single prop: a change in the finish button's busy state redraws the footer but
  // skips this list, as long as the caller passes the same presentation object.
  return (
    <Card>
      <View style={styles.totalsRow}>
        <View style={styles.grow}>
          <MetricLines label="Total weight" value={presentation.totalWeight} detail="Weight × reps for weighted sets" />
        </View>
        {presentation.cardioDurationMinutes > 0 ? (
          <View style={styles.grow}>
            <MetricLines label="Cardio time" value={presentation.cardioTime} />
          </View>
        ) : null}
      </View>
      <View style={styles.metricsRow}>
        <FinishReviewMetric label="Exercises" value={presentation.exerciseCount} />
        <FinishReviewMetric label="Sets" value={presentation.completedSets} />
        <FinishReviewMetric label="Reps" value={presentation.repetitions} />
      </View>
      <AppText variant="caption" color="muted">
        Results
      </AppText>
      {presentation.exercises.map((line) => (
        <View key={line.key} style={styles.resultLine}>
          <AppText weight="700">{line.name}</AppText>
          <AppText color="muted" style={styles.resultDetail}>
            {line.detail}
          </AppText>
        </View>
      ))}
    </Card>
  );
});

/** Starts the health export of the finished workout and tells the user only when it did not go through. */
function exportToHealth(services: FinishServices, workout: Workout): void {
  // Shared by both ways an export can fall short: a result with another status, and a rejected
  // promise.
  const tellNotUpdated = () => services.notify(HEALTH_NOT_UPDATED_TITLE, HEALTH_NOT_UPDATED_MESSAGE);
  // Not awaited, so the caller goes on at once. The rejection handler is the second argument of
  // then, which keeps a failed export from becoming an unhandled rejection.
  services.health.exportWorkout(workout, 'originalLocal', 'activelyRecorded').then((result) => {
    // A disabled export is no failure to the user and stays as silent as a written one; any other
    // status brings up the notice.
    if (result.status !== 'written' && result.status !== 'disabled') tellNotUpdated();
  }, tellNotUpdated);
}

/** What finishing keeps of the active workout; finishes it, or discards it when nothing is complete. */
export function FinishWorkoutScreen({
  services = deviceFinishServices,
  draftQueue = activeDraftWriteQueue,
}: FinishWorkoutScreenProps) {
  const router = useRouter();
  const stackBack = useStackBack();
  const { mutate } = useTorviloOperations();
  const { width, fontScale } = useWindowDimensions();
  // Depends on the font scale as well as the width, so the choice is made again when either
  // changes.
  const stacked = shouldStackFinishWorkoutActions(fontScale, width);
  const action = useAsyncAction();
  // Finish and discard go through this same guard, which treats them as one action rather than two
  // independent ones.
  const singleFlight = useSingleFlight();
  const navigateOnce = useNavigateOnce();
  const { data, loading, error: readError } = useRepositoryQuery(WORKOUT_READS_AHEAD.finish, [], FINISH_READ_OPTIONS);

  // Null both before the first read has delivered and when the read finds no active workout;
  // loading tells the two apart further down.
  const workout = data?.workout ?? null;
  const inspection = data?.inspection ?? null;
  // While data is missing the workout is null too, so no total is ever built with this fallback
  // unit.
  const preferredUnit = data?.preferredUnit ?? 'kg';
  // The recap follows the workout, not the busy state of the finish button.
  const presentation = useMemo(
    () => (workout === null ? null : buildFinishReviewPresentation(workout, preferredUnit)),
    [workout, preferredUnit],
  );
  // Taken out so the callbacks below depend on run itself and not on the whole action object,
  // whose busy and error values change during a run.
  const { run } = action;

  const finish = useCallback(() => {
    // Without an inspection there is no telling whether filled entries would be dropped, so the
    // press does nothing.
    if (inspection === null) return;
    // Read from the inspection on screen at the time of the press, so the repository is told to
    // discard filled entries only when that inspection reports some.
    const discardFilledIncomplete = hasFilledIncompleteEntries(inspection);
    void singleFlight(async () => {
      // The summary opens inside the run: the button stays busy until this screen leaves,
      // and is not drawn at rest once more just before it goes.
      const result = await run(async () => {
        // Edits still waiting in the queue have to reach the store first, or the workout would be
        // finished without them. If the flush rejects, finishWorkout is never called and the
        // workout stays active.
        await draftQueue.flush();
        // The read to prepare for the next screen needs the finished workout's id, so it is built
        // from the mutation's result.
        const finished = await mutate((repository) => repository.finishWorkout({ discardFilledIncomplete }), {
          readAhead: ({ workout }) => [WORKOUT_READS_AHEAD.finished(workout.id)],
        });
        // Has its own try because the workout is already stored here: a rejected haptic would
        // otherwise fail the whole run, show an error and keep the summary from opening.
        try {
          await services.playSuccessHaptic();
        } catch {
          // A missing haptic changes nothing about the finished workout.
        }
        openWorkoutSummary(router, finished.workout.id);
        return finished;
      });
      // Null means the run failed, so nothing is exported for a workout that was not finished.
      if (result !== null) exportToHealth(services, result.workout);
    });
  }, [inspection, singleFlight, run, draftQueue, mutate, services, router]);

  const discard = useCallback(
    () =>
      services.confirm({
        title: 'Discard workout?',
        message: 'This workout will not appear in History or Stats. Exercises stay in your library.',
        cancelLabel: 'Keep workout',
        confirmLabel: 'Discard workout',
        // The guard is entered only on confirmation, so an open or cancelled dialog never holds
        // it.
        onConfirm: () =>
          void singleFlight(async () => {
            // Gives back true so the check afterwards can tell a completed discard from a failed
            // run.
            const discarded = await run(async () => {
              // Settles the queued writes while their workout still exists; left waiting, they
              // would run after it had been cancelled.
              await draftQueue.flush();
              await mutate((repository) => repository.cancelActiveWorkout());
              return true;
            });
            // After a failure the screen stays, with the error shown and the workout still there
            // to retry.
            if (discarded) returnToWorkoutTab(router);
          }),
      }),
    [services, singleFlight, run, draftQueue, mutate, router],
  );

  // Covers only the first load. A later reload keeps the workout already shown instead of
  // replacing the screen with a spinner.
  if (workout === null && loading) return <LoadingState label="Reviewing workout…" />;

  // The null checks also narrow the types for everything below. The way out uses replace, not
  // push, so going back does not return to this empty screen.
  if (workout === null || inspection === null || presentation === null) {
    return (
      <AppScreen>
        <EmptyState
          title="No active workout"
          message="This workout may already be finished."
          actionLabel="Go to Workout"
          onAction={() => navigateOnce(() => router.replace(WORKOUT_TAB_PATH))}
        />
      </AppScreen>
    );
  }

  // One of the states is 'blocked', which offers no finish at all; 'incomplete' allows finishing
  // but changes the button's label and lists the filled entries that would be dropped.
  const state = finishReviewState(inspection);
  const returnToWorkout = () => navigateOnce(stackBack);
  // The equal flex shares out width in a row; in the stacked column it would act on height, so it
  // is left off there.
  const buttonStyle = stacked ? null : styles.equal;

  // Returning is the main button when the review is blocked and becomes secondary as soon as
  // finishing is possible.
  const footer = (
    <View style={stacked ? styles.stackedColumn : styles.footerRow}>
      {state === 'blocked' ? (
        <>
          <Button label="Return to workout" onPress={returnToWorkout} style={buttonStyle} />
          <Button label="Discard workout" variant="danger" onPress={discard} style={buttonStyle} />
        </>
      ) : (
        <>
          <Button
            label={state === 'incomplete' ? 'Finish completed entries only' : 'Finish workout'}
            onPress={finish}
            loading={action.busy}
            style={buttonStyle}
          />
          <Button label="Return to workout" variant="secondary" onPress={returnToWorkout} style={buttonStyle} />
        </>
      )}
    </View>
  );

  // The recap appears only when the inspection allows finishing, so a blocked review shows its
  // summary line without totals.
  return (
    <AppScreen footer={footer}>
      <AppText variant="display" weight="800">
        {completedFinishSummary(inspection)}
      </AppText>
      <AppText color="muted">{"Blank and incomplete entries won't appear in History or Stats."}</AppText>
      {readError ? <InlineError message={readError.message} /> : null}
      {inspection.canFinish ? <FinishRecap presentation={presentation} /> : null}
      {action.error ? <InlineError message={`${FINISH_FAILED_PREFIX}${action.error}`} /> : null}
      {state === 'incomplete' ? (
        <Card>
          <AppText color="warning" weight="700">
            {filledIncompleteSummary(inspection)}
          </AppText>
          {filledIncompleteLines(workout).map((line, index) => (
            <AppText key={`${index}-${line}`} color="muted">
              {line}
            </AppText>
          ))}
        </Card>
      ) : null}
    </AppScreen>
  );
}

/**
 * Wrapping lets the cardio total, or a long result detail, drop to a line of its own when the row
 * is too narrow.
 */
const styles = StyleSheet.create({
  totalsRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  grow: { flexGrow: 1 },
  metricsRow: { flexDirection: 'row', gap: spacing.md },
  metric: { flex: 1, gap: spacing.xxs },
  resultLine: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.sm },
  resultDetail: { flexShrink: 1 },
  footerRow: { flexDirection: 'row', gap: spacing.sm },
  stackedColumn: { gap: spacing.xs },
  equal: { flex: 1 },
});
