import { useState } from 'react';

import type { AsyncActionState } from '@/shell/useAsyncAction';
import type { TorviloContextValue } from '@/shell/TorviloProvider';
import type { WeightUnit, WorkoutSet } from '@/store';
import { Alert } from '@/ui/alert';
import { formatCooldownRemaining } from './cooldownRemaining';
import type { SerializedDraftWriteQueue } from './draftWriteQueue';
import type { SetEditorServices } from './setEditorServices';
import { setEntryMachine, type SetEntryMachine, type SetEntryState } from './setEntryMachine';
import { useHeldMap } from './useHeldState';

export type { SetTextField } from './setEntryMachine';

export interface SetEntriesOptions {
  unit: WeightUnit;
  queue: SerializedDraftWriteQueue;
  mutate: TorviloContextValue['mutate'];
  services: SetEditorServices;
  /** Runs completions and removals; its busy flag disables the complete controls. */
  entryRunner: AsyncActionState;
  /** The skip runner; a started cooldown clears its error. */
  cooldownRunner: AsyncActionState;
  clearSaveMessage: () => void;
}

export interface SetEntries extends Pick<
  SetEntryMachine,
  'draftOf' | 'shownCompletionOf' | 'suggestedOf' | 'errorOf' | 'updateText' | 'toggleComplete'
> {
  requestRemove(set: WorkoutSet): void;
}

/** The spoken line when a completion started the rest timer. */
export function cooldownStartedAnnouncement(deadlineMs: number, nowMs: number): string {
  return `Cooldown started. ${formatCooldownRemaining(deadlineMs, nowMs).spoken}.`;
}

/**
 * The weights sets of the editor (setEntryMachine) held across renders, with
 * what only the screen does: the spoken rest-timer line and the question
 * before a set with values goes.
 */
export function useSetEntries(options: SetEntriesOptions): SetEntries {
  const { services, cooldownRunner } = options;
  // A flag the handlers flip, kept across renders; it changes nothing on screen.
  const [completionRunning] = useState(() => ({ current: false }));
  const state: SetEntryState = {
    drafts: useHeldMap(),
    shownCompletions: useHeldMap(),
    chosenCompletions: useHeldMap(),
    rowErrors: useHeldMap(),
    completionRunning,
  };
  const machine = setEntryMachine(state, {
    ...options,
    onCooldownStarted: (result) => {
      cooldownRunner.clearError();
      services.announce(cooldownStartedAnnouncement(result.cooldownEndsAtMs, services.now()));
    },
  });

  const requestRemove = (set: WorkoutSet) => {
    if (!machine.removalNeedsConfirmation(set)) {
      void machine.remove(set.id);
      return;
    }
    Alert.alert('Remove set?', 'The values in this set will be removed.', [
      { text: 'Keep', style: 'cancel' },
      { text: 'Remove', style: 'destructive', onPress: () => void machine.remove(set.id) },
    ]);
  };

  return {
    draftOf: machine.draftOf,
    shownCompletionOf: machine.shownCompletionOf,
    suggestedOf: machine.suggestedOf,
    errorOf: machine.errorOf,
    updateText: machine.updateText,
    toggleComplete: machine.toggleComplete,
    requestRemove,
  };
}
