import type { AsyncActionState } from '@/shell/useAsyncAction';
import type { SetEditorServices } from './setEditorServices';

export interface EntryCompletionContext {
  entryRunner: AsyncActionState;
  services: Pick<SetEditorServices, 'playSuccessHaptic'>;
  clearSaveMessage: () => void;
}

/**
 * Stores a completion change already filed in the draft queue: runs `flush`
 * through the entry runner and, once stored, clears the save message and, for
 * a completion, plays the success haptic (whose failure is ignored). Gives
 * whether it was stored; on false the caller puts its entry back.
 */
export async function storeEntryCompletion(
  { entryRunner, services, clearSaveMessage }: EntryCompletionContext,
  flush: () => Promise<void>,
  completing: boolean,
): Promise<boolean> {
  const saved = await entryRunner.run(async () => {
    await flush();
    return true;
  });
  if (saved !== true) return false;
  clearSaveMessage();
  if (completing) {
    void Promise.resolve()
      .then(() => services.playSuccessHaptic())
      // A missing haptic changes nothing about the stored set.
      .catch(() => undefined);
  }
  return true;
}
