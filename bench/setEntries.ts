// The set editor's keystroke and complete-toggle handlers off React: the
// app's own setEntryMachine over plain maps. The entry runner is
// useAsyncAction's `run` without its busy and error state, the haptic does
// nothing, and the rest timer's start is kept instead of spoken.
import type { TorviloContextValue } from '@/shell/torviloContext';
import type { AsyncActionState } from '@/shell/useAsyncAction';
import type { CooldownStartResult, WeightUnit, WorkoutSet } from '@/store';
import type { SerializedDraftWriteQueue } from '@/workout/draftWriteQueue';
import { createSetEntryState, setEntryMachine } from '@/workout/setEntryMachine';

export type { SetTextField } from '@/workout/setEntryMachine';

export interface BenchSetEntries {
  updateText(set: WorkoutSet, field: 'weight' | 'repetitions', text: string): void;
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

export function createBenchSetEntries({ unit, queue, mutate }: BenchSetEntriesOptions): BenchSetEntries {
  let cooldown: CooldownStartResult | null = null;
  const machine = setEntryMachine(createSetEntryState(), {
    unit,
    queue,
    mutate,
    entryRunner,
    services: { playSuccessHaptic: async () => undefined },
    clearSaveMessage: () => undefined,
    onCooldownStarted: (result) => {
      cooldown = result;
    },
  });
  return {
    updateText: machine.updateText,
    toggleComplete: machine.toggleComplete,
    lastCooldown: () => cooldown,
    errorOf: machine.errorOf,
  };
}
