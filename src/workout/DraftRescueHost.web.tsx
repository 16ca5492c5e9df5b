import { useEffect } from 'react';

import { useTorviloOperations } from '@/shell/TorviloProvider';
import { installDraftRescue } from './draftRescueJournal';
import { activeDraftWriteQueue } from './draftWriteQueue';

/** Keeps draft writes across a reload or a closed tab: see draftRescueJournal. Renders nothing. */
export function DraftRescueHost(): null {
  const { mutate, status } = useTorviloOperations();
  const ready = status === 'ready';
  useEffect(() => {
    // Kept writes can be stored only once the store is open.
    if (!ready) return undefined;
    const { stop } = installDraftRescue({
      queue: activeDraftWriteQueue,
      mutate,
      storage: window.sessionStorage,
      documentEvents: document,
      windowEvents: window,
      isHidden: () => document.visibilityState === 'hidden',
    });
    return stop;
  }, [ready, mutate]);
  return null;
}
