// The weights sets of the set editor off React: the screen's own drafts and
// completions, which once set win over whatever the store reads back, and the
// writes they file in the draft queue. useSetEntries holds its state in held
// maps; the benchmarks run the same code over plain maps.
import type { TorviloContextValue } from '@/shell/torviloContext';
import type { CooldownStartResult, WeightUnit, WorkoutSet } from '@/store';
import type { SerializedDraftWriteQueue } from './draftWriteQueue';
import { storeEntryCompletion, type EntryCompletionContext } from './entryCompletion';
import { setDraftWrite, type SetDraftWriteOptions } from './entryDraftWrites';
import {
  completionAfterDraftChange,
  createSetDraftInUnit,
  isSetDraftDirty,
  parseSetDraft,
  REPETITIONS_FALLBACK_MESSAGE,
  type SetDraft,
} from './setDrafts';
import type { HeldMap } from './useHeldState';

export type SetTextField = 'weight' | 'repetitions';

/** What the editor holds by set id; a `Map` serves off React. */
export interface SetEntryState {
  drafts: HeldMap<SetDraft>;
  /** The completion the row shows. */
  shownCompletions: HeldMap<boolean>;
  /** The completion the user last chose, which typing into an emptied set may hide and bring back. */
  chosenCompletions: HeldMap<boolean>;
  rowErrors: HeldMap<string>;
  /** Set while a completion is being stored; a toggle meanwhile does nothing. */
  completionRunning: { current: boolean };
}

export function createSetEntryState(): SetEntryState {
  return {
    drafts: new Map(),
    shownCompletions: new Map(),
    chosenCompletions: new Map(),
    rowErrors: new Map(),
    completionRunning: { current: false },
  };
}

export interface SetEntryMachineOptions extends EntryCompletionContext {
  unit: WeightUnit;
  queue: SerializedDraftWriteQueue;
  mutate: TorviloContextValue['mutate'];
  /** A stored completion started the rest timer. */
  onCooldownStarted: (result: CooldownStartResult & { cooldownEndsAtMs: number }) => void;
}

export interface SetEntryMachine {
  draftOf(set: WorkoutSet): SetDraft;
  shownCompletionOf(set: WorkoutSet): boolean;
  suggestedOf(set: WorkoutSet): boolean;
  errorOf(set: WorkoutSet): string | null;
  updateText(set: WorkoutSet, field: SetTextField, text: string): void;
  /** Gives true when the toggle's write was stored; on false the row shows what it showed before. */
  toggleComplete(set: WorkoutSet): Promise<boolean>;
  /** A set holding values or a completion is removed only after the user agrees. */
  removalNeedsConfirmation(set: WorkoutSet): boolean;
  remove(setId: string): Promise<void>;
}

export function setEntryMachine(state: SetEntryState, options: SetEntryMachineOptions): SetEntryMachine {
  const { unit, queue, mutate, entryRunner, clearSaveMessage, onCooldownStarted } = options;
  const { drafts, shownCompletions, chosenCompletions, rowErrors, completionRunning } = state;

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
    onCooldownStarted({ ...result, cooldownEndsAtMs: result.cooldownEndsAtMs });
  };

  const restoreHeld = (map: HeldMap<boolean>, id: string, previous: boolean | undefined) => {
    if (previous === undefined) map.delete(id);
    else map.set(id, previous);
  };

  const toggleComplete = async (set: WorkoutSet) => {
    if (completionRunning.current) return false;
    const draft = draftOf(set);
    const wasComplete = shownCompletionOf(set);
    if (!wasComplete) {
      const parsed = parseSetDraft(draft, true);
      if (!parsed.ok || parsed.repetitions === null) {
        rowErrors.set(set.id, parsed.ok ? REPETITIONS_FALLBACK_MESSAGE : parsed.message);
        return false;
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
      if (await storeEntryCompletion(options, () => queue.flushKey(set.id), completing)) return true;
      // Replaces the failed write the queue put back, so the store ends where the screen does.
      scheduleWrite(set.id, draft, wasComplete);
      restoreHeld(shownCompletions, set.id, previousShown);
      restoreHeld(chosenCompletions, set.id, previousChosen);
      return false;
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

  return {
    draftOf,
    shownCompletionOf,
    suggestedOf: (set) => set.suggested && !isSetDraftDirty(set, draftOf(set), unit) && !shownCompletionOf(set),
    errorOf: (set) => rowErrors.get(set.id) ?? null,
    updateText,
    toggleComplete,
    removalNeedsConfirmation: (set) => {
      const draft = draftOf(set);
      return shownCompletionOf(set) || draft.weight !== '' || draft.repetitions !== '';
    },
    remove,
  };
}
