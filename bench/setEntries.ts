// The set editor's keystroke and complete-toggle handlers off React. They
// mirror `updateText` and `toggleComplete` of useSetEntries
// (src/workout/useSetEntries.ts), whose module imports react-native; the
// screen's held maps are plain maps here, the entry runner is useAsyncAction's
// `run` without its busy and error state, the haptic does nothing and the
// spoken announcement is only kept. Everything they call is the app's own:
// the draft rules, the draft write of one set, the completion's store step
// and the draft write queue.
import type { TorviloContextValue } from '@/shell/torviloContext';
import type { AsyncActionState } from '@/shell/useAsyncAction';
import type { WeightUnit } from '@/store/domain/weights';
import type { CooldownStartResult } from '@/store/repository/entries';
import type { WorkoutSet } from '@/store/repository/types';
import type { SerializedDraftWriteQueue } from '@/workout/draftWriteQueue';
import { storeEntryCompletion, type EntryCompletionContext } from '@/workout/entryCompletion';
import { setDraftWrite, type SetDraftWriteOptions } from '@/workout/entryDraftWrites';
import {
  completionAfterDraftChange,
  createSetDraftInUnit,
  parseSetDraft,
  REPETITIONS_FALLBACK_MESSAGE,
  type SetDraft,
} from '@/workout/setDrafts';

export type SetTextField = 'weight' | 'repetitions';

export interface BenchSetEntries {
  updateText(set: WorkoutSet, field: SetTextField, text: string): void;
  /** Gives true when the toggle's write was stored. */
  toggleComplete(set: WorkoutSet): Promise<boolean>;
  /** What the last completion that started the rest timer gave. */
  lastCooldown(): CooldownStartResult | null;
  errorOf(set: WorkoutSet): string | null;
}

export interface BenchSetEntriesOptions {
  unit: WeightUnit;
  queue: SerializedDraftWriteQueue;
  mutate: TorviloContextValue['mutate'];
}

/** The screen's action runner: useAsyncAction's `run` (the result, or null when the action failed), no screen state. */
const entryRunner: AsyncActionState = {
  busy: false,
  error: null,
  async run(action) {
    try {
      return await action();
    } catch {
      return null;
    }
  },
  clearError: () => undefined,
};

const completionContext: EntryCompletionContext = {
  entryRunner,
  services: { playSuccessHaptic: async () => undefined },
  clearSaveMessage: () => undefined,
};

export function createBenchSetEntries({ unit, queue, mutate }: BenchSetEntriesOptions): BenchSetEntries {
  const drafts = new Map<string, SetDraft>();
  const shownCompletions = new Map<string, boolean>();
  const chosenCompletions = new Map<string, boolean>();
  const rowErrors = new Map<string, string>();
  let completionRunning = false;
  let cooldown: CooldownStartResult | null = null;

  const draftOf = (set: WorkoutSet) => drafts.get(set.id) ?? createSetDraftInUnit(set, unit);
  const shownCompletionOf = (set: WorkoutSet) => shownCompletions.get(set.id) ?? set.completed;
  const scheduleWrite = (setId: string, draft: SetDraft, completed: boolean, writeOptions?: SetDraftWriteOptions) => {
    queue.schedule(setId, setDraftWrite(mutate, setId, draft, completed, writeOptions));
  };
  const announceCooldown = (result: CooldownStartResult) => {
    if (!result.cooldownStarted || result.cooldownEndsAtMs === null) return;
    cooldown = result;
  };
  const restoreHeld = (map: Map<string, boolean>, id: string, previous: boolean | undefined) => {
    if (previous === undefined) map.delete(id);
    else map.set(id, previous);
  };

  return {
    updateText(set, field, text) {
      const next: SetDraft = { ...draftOf(set), [field]: text };
      drafts.set(set.id, next);
      if (!chosenCompletions.has(set.id)) chosenCompletions.set(set.id, shownCompletionOf(set));
      const completion = completionAfterDraftChange(chosenCompletions.get(set.id) === true, next);
      shownCompletions.set(set.id, completion);
      scheduleWrite(set.id, next, completion);
      rowErrors.delete(set.id);
    },

    async toggleComplete(set) {
      if (completionRunning) return false;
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

      completionRunning = true;
      try {
        if (await storeEntryCompletion(completionContext, () => queue.flushKey(set.id), completing)) return true;
        scheduleWrite(set.id, draft, wasComplete);
        restoreHeld(shownCompletions, set.id, previousShown);
        restoreHeld(chosenCompletions, set.id, previousChosen);
        return false;
      } finally {
        completionRunning = false;
      }
    },

    lastCooldown: () => cooldown,
    errorOf: (set) => rowErrors.get(set.id) ?? null,
  };
}
