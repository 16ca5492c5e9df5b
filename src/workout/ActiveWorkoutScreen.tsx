/*
 * Draws the active workout and offers the actions that change its shape: adding, removing and
 * reordering exercises, finishing and discarding. One read supplies the workout, the display unit
 * and the time the timer starts from. Those actions go through `afterFlush`, which empties the
 * draft queue before it acts and shares one error line among them. Opening a card only navigates,
 * so it skips the queue. Hooks come first, then the loading and empty screens return early, and
 * the full layout is built last.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useRepositoryQuery, useTorviloOperations } from '@/shell/TorviloProvider';
import { useActionErrors } from '@/shell/useAsyncAction';
import { useNavigateOnce } from '@/shell/actionGuards';
import { afterReadsAhead, type AheadRead } from '@/shell/readAhead';
import type { ExerciseOccurrence, WeightUnit } from '@/store';
import {
  AppScreen,
  AppText,
  Button,
  EmptyState,
  IconButton,
  InlineError,
  LoadingState,
  formatDateTime,
  spacing,
  useStableHandler,
} from '@/ui';
import { isNarrowLayout } from '@/ui/narrowLayout';
import { confirmWithAlert, type ConfirmDestructive } from '@/ui/confirmDestructive';
import { activeDraftWriteQueue, type SerializedDraftWriteQueue } from './draftWriteQueue';
import { deviceSecondClock, type SecondClock } from './secondClock';
import { TimerDisplay } from './TimerDisplay';
import { WorkoutExerciseCard } from './WorkoutExerciseCard';
import { occurrenceHasEntries, workoutProgress } from './workoutExerciseStatus';
import { returnToWorkoutTab } from './workoutNavigation';
import { WorkoutProgressBar } from './WorkoutProgressBar';
import { WORKOUT_READS_AHEAD } from './reads';

export interface ActiveWorkoutScreenProps {
  /** Device functions; the real ones unless a test hands in others. */
  clock?: SecondClock;
  confirm?: ConfirmDestructive;
  /** The app-wide draft queue unless a test hands in its own. */
  draftQueue?: Pick<SerializedDraftWriteQueue, 'flush'>;
}

// The cards are memoized on their occurrences, so unchanged ones keep their objects.
const ACTIVE_READ_OPTIONS = { shareUnchanged: true } as const;

/** The running workout: one card per exercise, the elapsed clock and the structural actions. */
export function ActiveWorkoutScreen({
  clock = deviceSecondClock,
  confirm = confirmWithAlert,
  draftQueue = activeDraftWriteQueue,
}: ActiveWorkoutScreenProps) {
  const router = useRouter();
  const { mutate, readAhead } = useTorviloOperations();
  const { width, fontScale } = useWindowDimensions();
  // One flag switches the header row, its buttons and the footer together, so the layout never
  // mixes rows and columns.
  const stacked = isNarrowLayout(width, fontScale);
  const action = useActionErrors();
  // A double tap must not push the next screen twice.
  const navigateOnce = useNavigateOnce();

  const {
    data,
    loading,
    error: readError,
  } = useRepositoryQuery(WORKOUT_READS_AHEAD.active(clock), [], ACTIVE_READ_OPTIONS);

  // Typed entries may still wait in the queue: they are stored before anything changes shape.
  const { run } = action;
  // A rejected flush skips `act`, so a removal or discard never runs ahead of entries that could
  // not be stored. `act` may return a promise or nothing; awaiting it keeps `run` pending until
  // the whole step has ended.
  const afterFlush = useCallback(
    (act: () => unknown) =>
      run(async () => {
        await draftQueue.flush();
        await act();
      }),
    [run, draftQueue],
  );

  // The next screen's first reads are made before it opens; a double tap opens it once.
  const openAfterReads = (path: '/workout/add-exercise' | '/workout/finish', reads: readonly AheadRead[]) =>
    void afterFlush(() => navigateOnce(afterReadsAhead(readAhead, reads, () => router.push(path))));

  // The memoized cards receive this handler, so one with a new identity on each render would make
  // all of them render again.
  const remove = useStableHandler((occurrence: ExerciseOccurrence) => {
    const removeNow = () =>
      void afterFlush(() => mutate((repository) => repository.removeExerciseOccurrence(occurrence.id)));
    // An occurrence without entries goes at once, since nothing typed would be lost. Otherwise
    // `removeNow` is handed to the dialog and runs only from its confirm button; keeping the
    // exercise calls nothing.
    if (!occurrenceHasEntries(occurrence)) {
      removeNow();
      return;
    }
    confirm({
      title: `Remove ${occurrence.name}?`,
      message: 'Its entries will be removed from this workout. The exercise stays in your library.',
      cancelLabel: 'Keep',
      confirmLabel: 'Remove',
      onConfirm: removeNow,
    });
  });

  const openOccurrence = useStableHandler((occurrenceId: string) =>
    navigateOnce(() => router.push({ pathname: '/workout/exercise/[occurrenceId]', params: { occurrenceId } })),
  );

  // Null both before the first result and when no workout is active; `loading` tells the two
  // apart. A reread with a workout already on screen does not bring the loading state back. Hooks
  // must stay above these early returns, because React needs them in the same order on every
  // render.
  const workout = data?.workout ?? null;
  if (workout === null && loading) return <LoadingState label="Loading workout…" />;

  // Used by the empty and the full layout alike, so a failed read or action shows in either.
  const errorLines = (
    <>
      {readError ? <InlineError message={readError.message} /> : null}
      {action.error ? <InlineError message={action.error} /> : null}
    </>
  );

  if (workout === null) {
    return (
      <AppScreen>
        {errorLines}
        <EmptyState
          title="No active workout"
          message="Start a workout from the Workout tab."
          actionLabel="Go to Workout"
          onAction={() => returnToWorkoutTab(router)}
        />
      </AppScreen>
    );
  }

  const displayUnit = data?.displayUnit ?? 'kg';
  const occurrences = workout.exercises;

  // Discarding asks every time, even for a workout with no entries, unlike removing a single
  // exercise.
  const discard = () =>
    confirm({
      title: 'Discard workout?',
      message: 'This workout and its set entries will be removed. Exercises stay in your library.',
      cancelLabel: 'Keep workout',
      confirmLabel: 'Discard workout',
      onConfirm: () =>
        void afterFlush(async () => {
          // Awaited so that the screen is left only after the cancellation succeeds; a rejection
          // skips the navigation.
          await mutate((repository) => repository.cancelActiveWorkout());
          returnToWorkoutTab(router);
        }),
    });

  // Side by side, the flex values split the width 2 to 1: with 300 points left after the gap, Add
  // exercise gets 200 and Finish 100. The library is read ahead with an empty search because the
  // add screen opens with that text when no `initialName` is passed.
  const footer = (
    <View style={stacked ? styles.stackedColumn : styles.footerRow}>
      <Button
        label="Add exercise"
        icon="add"
        onPress={() =>
          openAfterReads('/workout/add-exercise', [WORKOUT_READS_AHEAD.addLibrary(''), WORKOUT_READS_AHEAD.addActive])
        }
        style={stacked ? null : styles.wide}
      />
      <Button
        label="Finish"
        variant="secondary"
        onPress={() => openAfterReads('/workout/finish', [WORKOUT_READS_AHEAD.finish])}
        style={stacked ? null : styles.narrow}
      />
    </View>
  );

  // Reordering is offered from two exercises up, and the progress bar from one. Without a load
  // time the timer begins at the workout's own start.
  return (
    <AppScreen footer={footer}>
      <View style={stacked ? styles.stackedColumn : styles.metaRow}>
        <AppText color="muted" style={stacked ? null : styles.grow}>
          {`Started ${formatDateTime(workout.startedAtMs)}`}
        </AppText>
        <View style={[styles.utilities, stacked ? styles.utilitiesStacked : null]}>
          {occurrences.length > 1 ? (
            <IconButton
              icon="swap-vertical-outline"
              label="Reorder exercises"
              onPress={() => void afterFlush(() => navigateOnce(() => router.push('/workout/reorder')))}
            />
          ) : null}
          <Button
            label="Discard"
            variant="dangerQuiet"
            compact
            accessibilityLabel="Discard workout"
            onPress={discard}
          />
        </View>
      </View>
      <TimerDisplay
        startedAtMs={workout.startedAtMs}
        initialNowMs={data?.loadedAtMs ?? workout.startedAtMs}
        clock={clock}
      />
      {occurrences.length > 0 ? <WorkoutProgressBar progress={workoutProgress(occurrences)} /> : null}
      {errorLines}
      {occurrences.length === 0 ? (
        <EmptyState title="No exercises in this workout yet" message="Add a machine or exercise when you're ready." />
      ) : (
        occurrences.map((occurrence) => (
          <OccurrenceCard
            key={occurrence.id}
            occurrence={occurrence}
            displayUnit={displayUnit}
            onOpen={openOccurrence}
            onRemove={remove}
          />
        ))
      )}
    </AppScreen>
  );
}

interface OccurrenceCardProps {
  occurrence: ExerciseOccurrence;
  displayUnit: WeightUnit;
  onOpen: (occurrenceId: string) => void;
  /**
   * Takes the whole occurrence, not just its id, because the question needs its name and the
   * entries check needs its contents.
   */
  onRemove: (occurrence: ExerciseOccurrence) => void;
}

/** A card that renders again only when its occurrence or the unit changes, not with the screen's busy state. */
const OccurrenceCard = memo(function OccurrenceCard({
  occurrence,
  displayUnit,
  onOpen,
  onRemove,
}: OccurrenceCardProps) {
  // These arrow functions are new on each render, which is harmless here: the memo around this
  // component compares the stable `onOpen` and `onRemove` instead.
  return (
    <WorkoutExerciseCard
      occurrence={occurrence}
      displayUnit={displayUnit}
      onOpen={() => onOpen(occurrence.id)}
      onRemove={() => onRemove(occurrence)}
    />
  );
});

const styles = StyleSheet.create({
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  stackedColumn: { gap: spacing.xs },
  grow: { flex: 1 },
  utilities: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  utilitiesStacked: { alignSelf: 'flex-end' },
  footerRow: { flexDirection: 'row', gap: spacing.sm },
  wide: { flex: 2 },
  narrow: { flex: 1 },
});
