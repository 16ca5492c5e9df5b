/*
 * Lists the active workout's exercises with up and down buttons and stores each press as a
 * one-place move. A move flushes the draft queue, changes the store, then sets the focus, speaks
 * the result and plays a haptic, in that order. Moves and Done share one action and one guard, so
 * the buttons follow a single busy state. The order on screen is not changed locally: it comes
 * from the workout query.
 */
import * as Haptics from 'expo-haptics';
import { StyleSheet } from 'react-native';

import { useRepositoryQuery, useTorviloOperations } from '@/shell/TorviloProvider';
import { useAsyncAction } from '@/shell/useAsyncAction';
import { useStackBack } from '@/shell/useStackBack';
import type { OccurrenceMoveDirection } from '@/store';
import {
  ActionRow,
  announceForAccessibility,
  AppScreen,
  AppText,
  Button,
  Card,
  EmptyState,
  IconButton,
  InlineError,
  LoadingState,
  spacing,
} from '@/ui';
import { useSingleFlight } from '@/shell/actionGuards';
import { reorderAnnouncement } from './reorderAnnouncement';
import { reorderLanding } from './reorderLanding';
import { useMovedRowFocus } from './useMovedRowFocus';
import { activeDraftWriteQueue, type SerializedDraftWriteQueue } from './draftWriteQueue';
import { activeWorkoutOnlyRead } from './reads';

/**
 * Ends in a space because the error text follows directly.
 */
export const REORDER_FAILED_PREFIX = "Couldn't reorder exercises. ";

/**
 * One shared array, so the focus hook receives the same object on each render while there is no
 * workout.
 */
const NO_ROWS: readonly { id: string }[] = [];

/** What the reorder screen reaches of the device; tests hand in their own. */
export interface ReorderServices {
  announce(message: string): void;
  /** The selection haptic; its failure is ignored. */
  playSelectionHaptic(): Promise<void>;
}

export const deviceReorderServices: ReorderServices = {
  announce: announceForAccessibility,
  playSelectionHaptic: () => Haptics.selectionAsync(),
};

export interface ReorderWorkoutScreenProps {
  services?: ReorderServices;
  draftQueue?: Pick<SerializedDraftWriteQueue, 'flush'>;
}

/** Moves the active workout's exercises one place at a time; every move is stored at once. */
export function ReorderWorkoutScreen({
  services = deviceReorderServices,
  draftQueue = activeDraftWriteQueue,
}: ReorderWorkoutScreenProps) {
  const stackBack = useStackBack();
  const { mutate } = useTorviloOperations();
  const action = useAsyncAction();
  const singleFlight = useSingleFlight();
  const { data: workout, loading, error: readError } = useRepositoryQuery(activeWorkoutOnlyRead);
  // Has to come before the early returns, since React needs the same hooks in the same order on
  // every render; that is why a missing workout needs the empty fallback.
  const rowFocus = useMovedRowFocus(workout?.exercises ?? NO_ROWS, action.busy);

  if (workout === null && loading) return <LoadingState />;
  if (!workout) {
    return (
      <AppScreen>
        {readError ? <InlineError message={readError.message} /> : null}
        <EmptyState title="No active workout" message="There are no exercises to arrange." />
      </AppScreen>
    );
  }

  // The list as drawn when a button is pressed. A move keeps using this length for its landing
  // place and announcement, even if a newer workout is rendered meanwhile.
  const occurrences = workout.exercises;
  const busy = action.busy;

  // Takes the index from before the move. The disabled buttons keep it within the list: of three
  // rows, index 0 can only go down and index 2 only up.
  const move = (occurrenceId: string, name: string, index: number, direction: OccurrenceMoveDirection) =>
    void singleFlight(() =>
      action.run(async () => {
        // A failed move leaves the row where it was, with focus back on the pressed button.
        rowFocus.focusAfter(occurrenceId, index, direction);
        // Queued edits are stored before the order changes. If this rejects, the move is not
        // attempted and the focus request made above stays in force.
        await draftQueue.flush();
        // Names the exercise by id and the step by direction, so no target index is sent to the
        // store.
        await mutate((repository) => repository.moveExerciseOccurrence(occurrenceId, direction));
        const landing = reorderLanding(index, direction, occurrences.length);
        // Replaces the earlier focus request, and only once the move is stored: the row now sits
        // at another index, where the pressed button may be disabled.
        rowFocus.focusAfter(occurrenceId, landing.index, landing.button);
        services.announce(reorderAnnouncement(name, index, direction, occurrences.length));
        try {
          // Caught separately, because a rejection passed on to the action would report a failed
          // reorder although the new order is stored.
          await services.playSelectionHaptic();
        } catch {
          // The move is stored; a missing haptic changes nothing.
        }
      }),
    );

  // The moves are already stored by now, so Done only has to wait for drafts still in the queue
  // before it leaves.
  const done = () =>
    void singleFlight(async () => {
      // The true result marks a completed flush; after a failed one the screen stays open and
      // shows the error.
      const flushed = await action.run(async () => {
        await draftQueue.flush();
        return true;
      });
      if (flushed) stackBack();
    });

  // Busy covers moves as well as Done's own flush, so this button also shows as loading while a
  // row is being moved.
  const footer = <Button label="Done" onPress={done} loading={busy} />;

  // Rows are keyed by exercise id, so a moved row keeps its components and only its number
  // changes: index 0 is shown as 1.
  return (
    <AppScreen footer={footer}>
      <AppText variant="display" weight="800">
        Arrange this workout
      </AppText>
      <AppText color="muted">Use Move up and Move down. Changes save immediately.</AppText>
      {readError ? <InlineError message={readError.message} /> : null}
      {action.error ? <InlineError message={`${REORDER_FAILED_PREFIX}${action.error}`} /> : null}
      {occurrences.map((occurrence, index) => (
        <Card key={occurrence.id}>
          <ActionRow style={styles.row}>
            <AppText variant="title" weight="800">
              {String(index + 1)}
            </AppText>
            <AppText weight="700" style={styles.name}>
              {occurrence.name}
            </AppText>
            <IconButton
              ref={rowFocus.button(occurrence.id, 'up')}
              icon="arrow-up"
              label={`Move ${occurrence.name} up`}
              disabled={busy || index === 0}
              onPress={() => move(occurrence.id, occurrence.name, index, 'up')}
            />
            <IconButton
              ref={rowFocus.button(occurrence.id, 'down')}
              icon="arrow-down"
              label={`Move ${occurrence.name} down`}
              disabled={busy || index === occurrences.length - 1}
              onPress={() => move(occurrence.id, occurrence.name, index, 'down')}
            />
          </ActionRow>
        </Card>
      ))}
    </AppScreen>
  );
}

/**
 * Without wrapping, both arrows stay beside the name; a long name takes the remaining width and
 * breaks within it.
 */
const styles = StyleSheet.create({
  row: { flexWrap: 'nowrap', gap: spacing.sm },
  name: { flex: 1 },
});
