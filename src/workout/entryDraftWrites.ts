import type { ActiveSetSnapshot, CooldownStartResult } from '@/store';
import type { TorviloContextValue } from '@/shell/TorviloProvider';
import type { DraftWriteOperation } from './draftWriteQueue';
import type { SetDraft } from './setDrafts';

type Mutate = TorviloContextValue['mutate'];

/** The queue key of an occurrence's cardio entry; a weights set is keyed by its own id. */
export function cardioDraftKey(occurrenceId: string): string {
  return `cardio:${occurrenceId}`;
}

export interface SetDraftWriteOptions {
  /** The write completes the set and may start the rest timer. */
  cooldownTrigger?: boolean;
  onResult?: (result: CooldownStartResult) => void;
}

/** A write of one set's texts exactly as held, with the given completion. */
export function setDraftWrite(
  mutate: Mutate,
  setId: string,
  draft: SetDraft,
  completed: boolean,
  options: SetDraftWriteOptions = {},
): DraftWriteOperation {
  const snapshot: ActiveSetSnapshot = {
    setId,
    weightText: draft.weight,
    repetitionsText: draft.repetitions,
    unit: draft.unit,
    completed,
  };
  const triggers = options.cooldownTrigger === true ? { cooldownTriggerSetIds: [setId] } : undefined;
  const write = async () => {
    const result = await mutate((repository) => repository.persistActiveSetDrafts([snapshot], triggers));
    options.onResult?.(result);
  };
  return Object.assign(write, { rescue: { kind: 'set', snapshot } as const });
}

/** A write of an occurrence's cardio text exactly as held, with the given completion. */
export function cardioDraftWrite(
  mutate: Mutate,
  occurrenceId: string,
  durationText: string,
  completed: boolean,
): DraftWriteOperation {
  const snapshot = { occurrenceId, durationText, completed };
  const write = async () => {
    await mutate((repository) => repository.persistActiveCardioDraft(snapshot));
  };
  return Object.assign(write, { rescue: { kind: 'cardio', snapshot } as const });
}
