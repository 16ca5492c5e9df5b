/*
 * Checks which database steps are attempted again after a busy refusal, when the attempts stop,
 * and which failures count as busy. A raw connection refuses one chosen statement a set number of
 * times and counts its attempts, while a fake clock stands in for real waiting. The first table
 * sends calls through serializeConnection on top of that raw connection; the later tests call
 * retryWhileBusy and isBusyFailure directly.
 */
import { BUSY_TIMEOUT_MS, isBusyFailure, retryWhileBusy, type BusyRetryTimer } from '../busyRetry';
import type { SqliteConnection } from '../connection';
import { serializeConnection, type RawSqliteConnection } from '../serialized';

/** A clock that moves only when the retry pauses. */
function fakeTimer(): BusyRetryTimer & { elapsed(): number } {
  let now = 0;
  return {
    now: () => now,
    pause: async (ms) => {
      // Adds the pause to the clock instead of sleeping, so a full timeout passes without real
      // delay.
      now += ms;
    },
    elapsed: () => now,
  };
}

function busy(): Error {
  return Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
}

/** A raw connection whose statement `busySql` is refused as busy `times` times; every call is logged. */
function flakyRaw(busySql: string, times: number): { raw: RawSqliteConnection; attempts: () => number } {
  let refused = 0;
  let attempts = 0;
  const step = async (sql: string) => {
    // The match is on the exact text, so other statements, such as the BEGIN around a tested
    // write, succeed and are not counted.
    if (sql !== busySql) return;
    attempts += 1;
    if (refused < times) {
      refused += 1;
      throw busy();
    }
  };
  return {
    raw: {
      execScript: (sql) => step(sql),
      // The comma expression awaits the step first, so a busy refusal rejects the read before the
      // empty result is given.
      getFirst: async <T>(sql: string) => (await step(sql), null as T | null),
      getAll: async <T>(sql: string) => (await step(sql), [] as T[]),
      run: async (sql) => (await step(sql), 1),
      close: async () => undefined,
    },
    attempts: () => attempts,
  };
}

const WRITE = 'UPDATE notes SET body = 1';

describe('which steps are tried again after a busy refusal', () => {
  // The columns are the case name, the exact SQL to refuse, the call to make, and whether a retry
  // is expected.
  test.each<[string, string, (connection: SqliteConnection) => Promise<unknown>, boolean]>([
    ['a plain statement outside a transaction', WRITE, (c) => c.run(WRITE), true],
    ['a first-row read', WRITE, (c) => c.getFirst(WRITE), true],
    ['an all-rows read', WRITE, (c) => c.getAll(WRITE), true],
    ['switching the journal mode', 'PRAGMA journal_mode = WAL', (c) => c.execScript('PRAGMA journal_mode = WAL'), true],
    ['a one-statement script ending in a semicolon', `${WRITE};`, (c) => c.execScript(`${WRITE};`), true],
    ['the BEGIN of a transaction', 'BEGIN EXCLUSIVE', (c) => c.exclusiveTransaction(async () => 'done'), true],
    [
      'a script of two statements, whose first may have committed',
      `${WRITE}; ${WRITE}`,
      (c) => c.execScript(`${WRITE}; ${WRITE}`),
      false,
    ],
    ['a statement inside a transaction', WRITE, (c) => c.exclusiveTransaction((tx) => tx.run(WRITE)), false],
    ['the COMMIT of a transaction', 'COMMIT', (c) => c.exclusiveTransaction(async () => 'done'), false],
  ])('%s', async (_name, busySql, call, retried) => {
    const { raw, attempts } = flakyRaw(busySql, 2);
    const connection = serializeConnection(raw, { busyRetryTimer: fakeTimer() });

    if (retried) {
      await call(connection);
      // Two refusals and then the success make three attempts.
      expect(attempts()).toBe(3);
    } else {
      await expect(call(connection)).rejects.toThrow('database is locked');
      // One attempt shows that the first refusal went straight to the caller, although a third
      // attempt would have succeeded.
      expect(attempts()).toBe(1);
    }
  });
});

describe('retryWhileBusy', () => {
  test('gives up with the busy failure once the next attempt would start after the busy timeout', async () => {
    const timer = fakeTimer();
    let attempts = 0;
    // One error object is thrown on every attempt, so toBe can check that it comes out itself and
    // not wrapped.
    const failure = busy();

    await expect(
      retryWhileBusy(async () => {
        attempts += 1;
        throw failure;
      }, timer),
    ).rejects.toBe(failure);

    expect(timer.elapsed()).toBeLessThanOrEqual(BUSY_TIMEOUT_MS);
    // The step takes no fake time, so the elapsed time is the sum of the pauses. It must end less
    // than 100 ms short of the timeout without passing it.
    expect(timer.elapsed()).toBeGreaterThan(BUSY_TIMEOUT_MS - 100);
    expect(attempts).toBeGreaterThan(10);
  });

  test('a step that waited out the timeout by itself is not tried again', async () => {
    const timer = fakeTimer();
    let attempts = 0;

    await expect(
      retryWhileBusy(async () => {
        attempts += 1;
        // SQLite's own busy wait: the whole timeout spent inside the step.
        await timer.pause(BUSY_TIMEOUT_MS);
        throw busy();
      }, timer),
    ).rejects.toThrow('database is locked');
    // The clock already stood at the timeout when the step failed, which left no time for a second
    // attempt.
    expect(attempts).toBe(1);
  });

  test('any other failure comes out at once', async () => {
    const failure = new Error('UNIQUE constraint failed: notes.id');
    let attempts = 0;

    await expect(
      retryWhileBusy(async () => {
        attempts += 1;
        throw failure;
      }, fakeTimer()),
    ).rejects.toBe(failure);
    expect(attempts).toBe(1);
  });
});

// A failure counts by its code or, lacking one, by its message. The last row has the busy wording
// but is a bare string, not an Error.
test.each<[string, unknown, boolean]>([
  ['better-sqlite3 busy counts', busy(), true],
  ['a stale snapshot counts', Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY_SNAPSHOT' }), true],
  ['expo-sqlite busy, known by its message only, counts', new Error('Error code 5: database is locked'), true],
  [
    'a locked table (another code) does not count',
    Object.assign(new Error('database table is locked'), { code: 'SQLITE_LOCKED' }),
    false,
  ],
  [
    'a constraint failure does not count',
    Object.assign(new Error('CHECK constraint failed'), { code: 'SQLITE_CONSTRAINT' }),
    false,
  ],
  ['a thrown text does not count', 'database is locked', false],
])('isBusyFailure: %s', (_name, failure, expected) => {
  expect(isBusyFailure(failure)).toBe(expected);
});
