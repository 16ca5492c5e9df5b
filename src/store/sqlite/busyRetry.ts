// Retrying a step that SQLite refused as busy without waiting for the lock.
//
// The busy timeout makes SQLite wait for another connection's lock, but not
// every step waits: changing the journal mode, or a lock that SQLite declines
// to wait for because waiting could deadlock, fails at once with "database is
// locked". Two first opens of a new file meet exactly there. Such a step is
// tried again here, on the event loop, for as long as the busy timeout would
// have waited.

/** How long a step waits for a lock held by another connection, in milliseconds. */
export const BUSY_TIMEOUT_MS = 5_000;

/** The pauses between attempts: short at first, for locks that are held only briefly. */
const PAUSES_MS = [2, 5, 10, 20, 40, 80, 100] as const;

/** The clock and the pause a retry runs on; tests give their own. */
export interface BusyRetryTimer {
  now(): number;
  pause(ms: number): Promise<void>;
}

export const SYSTEM_BUSY_RETRY_TIMER: BusyRetryTimer = {
  now: () => Date.now(),
  pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * Whether a failure is SQLite's busy refusal: better-sqlite3 names it by its
 * code (the extended codes too), expo-sqlite only by SQLite's own message.
 * A "database table is locked" failure is another code and does not count.
 */
export function isBusyFailure(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  const { code, message } = failure as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && code.startsWith('SQLITE_BUSY')) return true;
  return typeof message === 'string' && /\bdatabase is locked\b/i.test(message);
}

/**
 * Whether a script is one statement, so that a busy refusal means none of it
 * ran. A semicolon anywhere but at the end (in a literal or a comment too)
 * counts as a second statement: such a script is never retried.
 */
export function isSingleStatement(sql: string): boolean {
  return !sql.trim().replace(/;\s*$/, '').includes(';');
}

/**
 * Runs the step, and again after a short pause whenever it fails as busy,
 * until it succeeds, fails otherwise, or the next attempt would start later
 * than the busy timeout after the first. The last failure then comes out
 * unchanged. Only a step that a busy refusal leaves without effect may be
 * given here: one statement outside a transaction, or the BEGIN of one.
 */
export async function retryWhileBusy<T>(
  step: () => Promise<T>,
  timer: BusyRetryTimer = SYSTEM_BUSY_RETRY_TIMER,
  budgetMs: number = BUSY_TIMEOUT_MS,
): Promise<T> {
  const startedAt = timer.now();
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await step();
    } catch (failure) {
      if (!isBusyFailure(failure)) throw failure;
      const pauseMs = PAUSES_MS[Math.min(attempt, PAUSES_MS.length - 1)];
      if (timer.now() - startedAt + pauseMs > budgetMs) throw failure;
      await timer.pause(pauseMs);
    }
  }
}
