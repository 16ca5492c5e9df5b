import { recordReadAreas, type DataArea, type TorviloRepository } from '@/store';
import { areasChangedSince, type DataChanges } from './dataChanges';

/**
 * A screen's first read, made before the screen opens: the press that opens
 * it reads while the page is idle, and the screen then draws its content in
 * its first render instead of a loading state and then the content. The key
 * names the read; the screen asks for the same key.
 */
export interface AheadRead<T = unknown> {
  key: string;
  read: (repository: TorviloRepository) => Promise<T>;
}

/** A read made ahead, with the areas it follows and the changes it saw. */
export interface HeldRead {
  key: string;
  data: unknown;
  areas: readonly DataArea[];
  changes: DataChanges;
}

export interface GatheredRead {
  key: string;
  data: unknown;
  areas: readonly DataArea[];
}

/** The longest a press waits for its reads before it opens the screen anyway; the screen then reads itself. */
export const AHEAD_WAIT_MS = 150;

/** What `work` gives, or `late` once `AHEAD_WAIT_MS` has passed without it. */
export async function withinAheadWait<T>(work: Promise<T>, late: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(late), AHEAD_WAIT_MS);
  });
  try {
    return await Promise.race([work, waited]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * An opening that first makes the next screen's reads ahead (see the data
 * context's `readAhead`), for a navigate-once guard to run: it opens once they
 * are held, or once the wait is over.
 */
export const afterReadsAhead =
  (readAhead: (reads: readonly AheadRead[]) => Promise<void>, reads: readonly AheadRead[], open: () => void) =>
  async (): Promise<void> => {
    await readAhead(reads);
    open();
  };

/** Runs the reads side by side; one that fails is left out, for its screen to make again and show the failure. */
export async function gatherReads(repository: TorviloRepository, reads: readonly AheadRead[]): Promise<GatheredRead[]> {
  const gathered = await Promise.all(
    reads.map(async ({ key, read }): Promise<GatheredRead | null> => {
      const recording = recordReadAreas(repository);
      try {
        const data = await read(recording.repository);
        return { key, data, areas: recording.readAreas() };
      } catch {
        return null;
      }
    }),
  );
  return gathered.filter((entry): entry is GatheredRead => entry !== null);
}

/**
 * The reads made ahead for the next screen, held until it takes them. Only
 * the latest press's reads are held. A held read is given only while none of
 * the areas it follows has changed since it was made.
 */
export interface ReadAheadStore {
  hold(gathered: readonly GatheredRead[], changes: DataChanges): void;
  /** The held read of that key, if it is still current. */
  peek(key: string, current: DataChanges): HeldRead | null;
  /** Lets a read go once its screen has taken it. */
  release(held: HeldRead): void;
  clear(): void;
}

export function createReadAheadStore(): ReadAheadStore {
  let held: HeldRead[] = [];
  return {
    hold(gathered, changes) {
      held = gathered.map((entry) => ({ ...entry, changes }));
    },
    peek(key, current) {
      const found = held.find((entry) => entry.key === key);
      return found !== undefined && !areasChangedSince(found, current) ? found : null;
    },
    release(entry) {
      held = held.filter((candidate) => candidate !== entry);
    },
    clear() {
      held = [];
    },
  };
}
