import { useRef } from 'react';

import type { AsyncActionState } from '@/shell/useAsyncAction';
import type { TorviloContextValue } from '@/shell/TorviloProvider';
import type { CooldownStartResult, WeightUnit, WorkoutSet } from '@/store';
import { Alert } from '@/ui/alert';
import { formatCooldownRemaining } from './cooldownRemaining';
import type { SerializedDraftWriteQueue } from './draftWriteQueue';
import { storeEntryCompletion } from './entryCompletion';
import { setDraftWrite, type SetDraftWriteOptions } from './entryDraftWrites';
import type { SetEditorServices } from './setEditorServices';
import {
  completionAfterDraftChange,
  createSetDraftInUnit,
  isSetDraftDirty,
  parseSetDraft,
  REPETITIONS_FALLBACK_MESSAGE,
  type SetDraft,
} from './setDrafts';
import { useHeldMap } from './useHeldState';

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

export type SetTextField = 'weight' | 'repetitions';

export interface SetEntries {
  draftOf(set: WorkoutSet): SetDraft;
  shownCompletionOf(set: WorkoutSet): boolean;
  suggestedOf(set: WorkoutSet): boolean;
  errorOf(set: WorkoutSet): string | null;
  updateText(set: WorkoutSet, field: SetTextField, text: string): void;
  toggleComplete(set: WorkoutSet): Promise<void>;
  requestRemove(set: WorkoutSet): void;
}

/** The spoken line when a completion started the rest timer. */
export function cooldownStartedAnnouncement(deadlineMs: number, nowMs: number): string {
  return `Cooldown started. ${formatCooldownRemaining(deadlineMs, nowMs).spoken}.`;
}

/**
 * The weights sets of the editor: the screen's own drafts and completions,
 * which once set win over whatever the store reads back, and the writes they
 * file in the draft queue.
 */
export function useSetEntries(options: SetEntriesOptions): SetEntries {
  const { unit, queue, mutate, services, entryRunner, cooldownRunner, clearSaveMessage } = options;
  const drafts = useHeldMap<SetDraft>();
  const shownCompletions = useHeldMap<boolean>();
  const chosenCompletions = useHeldMap<boolean>();
  const rowErrors = useHeldMap<string>();
  const completionRunning = useRef(false);

  const draftOf = (set: WorkoutSet) => drafts.get(set.id) ?? createSetDraftInUnit(set, unit);
  const shownCompletionOf = (set: WorkoutSet) => shownCompletions.get(set.id) ?? set.completed;

  const scheduleWrite = (setId: string, draft: SetDraft, completed: boolean, writeOptions?: SetDraftWriteOptions) => {
    queue.schedule(setId, setDraftWrite(mutate, setId, draft, completed, writeOptions));
  };

  const updateText = (set: WorkoutSet, field: SetTextField, text: string) => {
    const next: SetDraft = { ...draftOf(set), [field]: text };
    drafts.set(set.id, next);
    if (!chosenCompletions.has(set.id)) chosenCompletions.set(set.id, shownCompletionOf(set));
    const completion = completionAfterDraftChange(chosenCompletions.get(set.id) === true, next);
    shownCompletions.set(set.id, completion);
    scheduleWrite(set.id, next, completion);
    clearSaveMessage();
    rowErrors.delete(set.id);
  };

  const announceCooldown = (result: CooldownStartResult) => {
    if (!result.cooldownStarted || result.cooldownEndsAtMs === null) return;
    cooldownRunner.clearError();
    services.announce(cooldownStartedAnnouncement(result.cooldownEndsAtMs, services.now()));
  };

  const restoreHeld = (map: typeof shownCompletions, id: string, previous: boolean | undefined) => {
    if (previous === undefined) map.delete(id);
    else map.set(id, previous);
  };

  const toggleComplete = async (set: WorkoutSet) => {
    if (completionRunning.current) return;
    const draft = draftOf(set);
    const wasComplete = shownCompletionOf(set);
    if (!wasComplete) {
      const parsed = parseSetDraft(draft, true);
      if (!parsed.ok || parsed.repetitions === null) {
        rowErrors.set(set.id, parsed.ok ? REPETITIONS_FALLBACK_MESSAGE : parsed.message);
        return;
      }
    }
    const completing = !wasComplete;
    const previousShown = shownCompletions.get(set.id);
    const previousChosen = chosenCompletions.get(set.id);
    shownCompletions.set(set.id, completing);
    chosenCompletions.set(set.id, completing);
    scheduleWrite(set.id, draft, completing, completing ? { cooldownTrigger: true, onResult: announceCooldown } : {});

    completionRunning.current = true;
    try {
      if (await storeEntryCompletion(options, () => queue.flushKey(set.id), completing)) return;
      // Replaces the failed write the queue put back, so the store ends where the screen does.
      scheduleWrite(set.id, draft, wasComplete);
      restoreHeld(shownCompletions, set.id, previousShown);
      restoreHeld(chosenCompletions, set.id, previousChosen);
    } finally {
      completionRunning.current = false;
    }
  };

  const remove = async (setId: string) => {
    const removed = await entryRunner.run(async () => {
      await queue.flush();
      await mutate((repository) => repository.removeSet(setId));
      return true;
    });
    if (removed !== true) return;
    drafts.delete(setId);
    shownCompletions.delete(setId);
    chosenCompletions.delete(setId);
    rowErrors.delete(setId);
  };

  const requestRemove = (set: WorkoutSet) => {
    const draft = draftOf(set);
    if (!shownCompletionOf(set) && draft.weight === '' && draft.repetitions === '') {
      void remove(set.id);
      return;
    }
    Alert.alert('Remove set?', 'The values in this set will be removed.', [
      { text: 'Keep', style: 'cancel' },
      { text: 'Remove', style: 'destructive', onPress: () => void remove(set.id) },
    ]);
  };

  return {
    draftOf,
    shownCompletionOf,
    suggestedOf: (set) => set.suggested && !isSetDraftDirty(set, draftOf(set), unit) && !shownCompletionOf(set),
    errorOf: (set) => rowErrors.get(set.id) ?? null,
    updateText,
    toggleComplete,
    requestRemove,
  };
}
