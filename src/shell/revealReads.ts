import { withinAheadWait } from './readAhead';

/**
 * A covered screen's read, made before a Back shows the screen again; null
 * when what the screen shows is still current. It never fails: a read that
 * fails is left for the screen to make again once in view, where it shows the
 * failure.
 */
export type RevealRead = () => Promise<void> | null;

/**
 * The reads of covered screens, by the route key of their screen, for a Back
 * to make before it shows one. A screen out of view does not read on a write
 * (it would draw for nobody); without them, the screen a Back shows would
 * draw its old data first and its current data only once its own read ran.
 */
export interface RevealReads {
  /** Offers a screen's read; gives the way to withdraw it. */
  offer(routeKey: string, read: RevealRead): () => void;
  /**
   * Makes the out-of-date reads of the screens that `reveal` shows, then
   * calls it: once they have settled, or after `AHEAD_WAIT_MS` at the
   * latest; at once when none is out of date. A Back asked for while one
   * waits is dropped, so that a double press goes back once.
   */
  beforeReveal(routeKeys: readonly string[], reveal: () => void): void;
}

export function createRevealReads(): RevealReads {
  const offered = new Map<string, Set<RevealRead>>();
  let waiting = false;
  return {
    offer(routeKey, read) {
      const reads = offered.get(routeKey) ?? new Set<RevealRead>();
      reads.add(read);
      offered.set(routeKey, reads);
      return () => {
        reads.delete(read);
        if (reads.size === 0 && offered.get(routeKey) === reads) offered.delete(routeKey);
      };
    },
    beforeReveal(routeKeys, reveal) {
      if (waiting) return;
      const started: Promise<void>[] = [];
      for (const key of routeKeys) {
        for (const read of offered.get(key) ?? []) {
          const reading = read();
          if (reading !== null) started.push(reading.catch(() => undefined));
        }
      }
      if (started.length === 0) {
        reveal();
        return;
      }
      waiting = true;
      void withinAheadWait(Promise.all(started), []).then(() => {
        waiting = false;
        reveal();
      });
    },
  };
}

/** Outside a data provider, a Back shows its screen at once. */
export const NO_REVEAL_READS: RevealReads = {
  offer: () => () => undefined,
  beforeReveal: (_keys, reveal) => reveal(),
};
