import type { TorviloRepository } from '@/store';
import type { DraftRescue, SerializedDraftWriteQueue } from './draftWriteQueue';

/**
 * A browser page can go away (reload, closed tab) before the draft writes it
 * started on leaving have reached the database, which answers from a worker
 * that goes away with the page. So, as the page is hidden, the writes not yet
 * stored are also kept in the tab's session storage, which survives a reload,
 * and the next start of the app stores them. A flush that completes while the
 * page lives, or the page becoming visible again, drops that copy.
 */
export const DRAFT_RESCUE_STORAGE_KEY = 'torvilo.draft-rescue.v1';

export interface RescueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface PageEvents {
  addEventListener(type: 'visibilitychange' | 'pagehide', listener: () => void): void;
  removeEventListener(type: 'visibilitychange' | 'pagehide', listener: () => void): void;
}

export interface DraftRescueOptions {
  queue: Pick<SerializedDraftWriteQueue, 'flush' | 'unsettledRescues'>;
  mutate: <T>(operation: (repository: TorviloRepository) => Promise<T>) => Promise<T>;
  storage: RescueStorage;
  /** Where visibilitychange is heard (the document) and where pagehide is (the window). */
  documentEvents: PageEvents;
  windowEvents: PageEvents;
  isHidden(): boolean;
}

const ignore = () => undefined;

function readRescues(storage: RescueStorage): DraftRescue[] {
  let text: string | null;
  try {
    text = storage.getItem(DRAFT_RESCUE_STORAGE_KEY);
    storage.removeItem(DRAFT_RESCUE_STORAGE_KEY);
  } catch {
    return [];
  }
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isRescue) : [];
  } catch {
    return [];
  }
}

function isRescue(value: unknown): value is DraftRescue {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, snapshot } = value as { kind?: unknown; snapshot?: unknown };
  return (kind === 'set' || kind === 'cardio') && typeof snapshot === 'object' && snapshot !== null;
}

/** Stores kept writes one after the other; one the store refuses (its set is gone) does not stop the rest. */
async function storeRescues(rescues: readonly DraftRescue[], mutate: DraftRescueOptions['mutate']): Promise<void> {
  for (const rescue of rescues) {
    // The store checks each snapshot as it checks the editor's own writes.
    await mutate((repository) =>
      rescue.kind === 'set'
        ? repository.persistActiveSetDrafts([rescue.snapshot]).then(ignore)
        : repository.persistActiveCardioDraft(rescue.snapshot),
    ).catch(ignore);
  }
}

/**
 * Stores what the previous page kept, then listens for this page being
 * hidden. Gives the function that stops listening, and a promise of the
 * stored copy having been written back.
 */
export function installDraftRescue(options: DraftRescueOptions): { stop: () => void; restored: Promise<void> } {
  const { queue, storage, documentEvents, windowEvents } = options;
  const restored = storeRescues(readRescues(storage), options.mutate);

  const keepUnsettled = () => {
    const rescues = queue.unsettledRescues();
    try {
      if (rescues.length === 0) {
        storage.removeItem(DRAFT_RESCUE_STORAGE_KEY);
        return;
      }
      const text = JSON.stringify(rescues);
      storage.setItem(DRAFT_RESCUE_STORAGE_KEY, text);
      queue.flush().then(() => {
        if (storage.getItem(DRAFT_RESCUE_STORAGE_KEY) === text) storage.removeItem(DRAFT_RESCUE_STORAGE_KEY);
      }, ignore);
    } catch {
      // Storage refused (full or blocked): the flush is all there is.
      queue.flush().catch(ignore);
    }
  };
  const onVisibilityChange = () => {
    if (options.isHidden()) keepUnsettled();
    else {
      try {
        storage.removeItem(DRAFT_RESCUE_STORAGE_KEY);
      } catch {
        // nothing kept
      }
    }
  };
  documentEvents.addEventListener('visibilitychange', onVisibilityChange);
  windowEvents.addEventListener('pagehide', keepUnsettled);
  return {
    restored,
    stop() {
      documentEvents.removeEventListener('visibilitychange', onVisibilityChange);
      windowEvents.removeEventListener('pagehide', keepUnsettled);
    },
  };
}
