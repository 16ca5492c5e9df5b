import { isSingleStatement, retryWhileBusy, SYSTEM_BUSY_RETRY_TIMER, type BusyRetryTimer } from './busyRetry';
import type { SqlExecutor, SqliteConnection, SqlValue, SqlRow } from './connection';
import { operationQueueFor } from './operationQueue';

/**
 * One raw platform connection: the plain statement operations plus close, with
 * no locking of their own. Adapters hand one of these to `serializeConnection`.
 */
export interface RawSqliteConnection extends SqlExecutor {
  close(): Promise<void>;
}

const ENDED_MESSAGE = 'This database transaction has already ended.';

export interface SerializeOptions {
  /**
   * Names the database file: connections of this process with the same key
   * take turns on one queue (see `operationQueueFor`). Without it the
   * connection has a queue of its own.
   */
  fileKey?: string;
  /** The clock and pause of the busy retry; the system's by default. */
  busyRetryTimer?: BusyRetryTimer;
  /**
   * Plain reads (`getFirst`, `getAll`) issued one after another go to the raw
   * connection together instead of each waiting for the one before: for a raw
   * connection that answers calls made side by side in the order they were
   * made. Writes, scripts, transactions and close still wait for every read
   * before them, and reads for every one of those before them.
   */
  sharedReads?: boolean;
}

/**
 * Wraps a raw connection so that transactions and plain statements take turns
 * on the one underlying connection.
 *
 * Every operation issued on the returned connection joins one first-in,
 * first-out queue. A plain statement holds the queue while it runs (with
 * `sharedReads`, reads in a row hold it together); an exclusive transaction
 * holds it from BEGIN EXCLUSIVE until COMMIT or ROLLBACK has finished, so
 * statements issued outside the transaction wait and then see only
 * committed data, and transactions run one after another.
 * Statements issued through the transaction's handle bypass the queue and run
 * at once; once the transaction has ended the handle refuses every call.
 *
 * Calling the outer connection from inside a transaction's function waits for
 * that transaction to end and therefore never completes: inside the function,
 * use the handle. With a `fileKey`, the same holds for every other connection
 * of this process to that file, which shares the queue.
 *
 * A plain statement, a one-statement script and the BEGIN of a transaction
 * that SQLite refuses as busy are tried again within the busy timeout
 * (`retryWhileBusy`); scripts of several statements and everything issued
 * through a transaction's handle are not.
 */
export function serializeConnection(raw: RawSqliteConnection, options: SerializeOptions = {}): SqliteConnection {
  const queue = operationQueueFor(options.fileKey);
  const timer = options.busyRetryTimer ?? SYSTEM_BUSY_RETRY_TIMER;
  const enqueue = <T>(task: () => Promise<T>): Promise<T> => queue.enqueue(task);
  const enqueueRead = <T>(task: () => Promise<T>): Promise<T> =>
    options.sharedReads ? queue.enqueueShared(task) : queue.enqueue(task);
  // Outside a transaction each call is one statement (a script only when it
  // holds one), so a busy refusal left nothing applied and it may run again.
  const retried = <T>(step: () => Promise<T>): Promise<T> => retryWhileBusy(step, timer);

  async function runTransaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    // A BEGIN refused as busy started nothing. Statements inside are never
    // retried: the exclusive lock is held, and a failure there is the caller's.
    await retried(() => raw.execScript('BEGIN EXCLUSIVE'));
    const handle = createHandle(raw);
    let outcome: { ok: true; value: T } | { ok: false; error: unknown };
    try {
      outcome = { ok: true, value: await fn(handle.executor) };
    } catch (error) {
      outcome = { ok: false, error };
    }
    // No statement may start once fn has settled; those it left running
    // finish inside the transaction before it ends.
    await handle.end();

    if (outcome.ok) {
      try {
        await raw.execScript('COMMIT');
        return outcome.value;
      } catch (commitError) {
        // A failed COMMIT (a deferred constraint, for one) leaves the
        // transaction open: end it so the connection stays usable.
        await rollbackQuietly(raw);
        throw commitError;
      }
    }
    await rollbackQuietly(raw);
    throw outcome.error;
  }

  return {
    execScript: (sql) =>
      enqueue(() => (isSingleStatement(sql) ? retried(() => raw.execScript(sql)) : raw.execScript(sql))),
    getFirst: <T = SqlRow>(sql: string, params?: readonly SqlValue[]) =>
      enqueueRead(() => retried(() => raw.getFirst<T>(sql, params))),
    getAll: <T = SqlRow>(sql: string, params?: readonly SqlValue[]) =>
      enqueueRead(() => retried(() => raw.getAll<T>(sql, params))),
    run: (sql, params) => enqueue(() => retried(() => raw.run(sql, params))),
    exclusiveTransaction: (fn) => enqueue(() => runTransaction(fn)),
    close: () =>
      enqueue(async () => {
        await raw.close();
        queue.release();
      }),
  };
}

/**
 * Rolls back, ignoring a failure: SQLite may already have rolled the
 * transaction back itself, and the caller's own failure is the one to report.
 */
async function rollbackQuietly(raw: RawSqliteConnection): Promise<void> {
  try {
    await raw.execScript('ROLLBACK');
  } catch {
    // nothing more to undo
  }
}

interface TransactionHandle {
  executor: SqlExecutor;
  /** Refuses further calls and waits for the calls already running to settle. */
  end(): Promise<void>;
}

function createHandle(raw: RawSqliteConnection): TransactionHandle {
  let open = true;
  const running = new Set<Promise<unknown>>();

  function track<T>(call: () => Promise<T>): Promise<T> {
    if (!open) return Promise.reject(new Error(ENDED_MESSAGE));
    const result = new Promise<T>((resolve) => resolve(call()));
    running.add(result);
    const forget = () => {
      running.delete(result);
    };
    result.then(forget, forget);
    return result;
  }

  return {
    executor: {
      execScript: (sql) => track(() => raw.execScript(sql)),
      getFirst: <T = SqlRow>(sql: string, params?: readonly SqlValue[]) => track(() => raw.getFirst<T>(sql, params)),
      getAll: <T = SqlRow>(sql: string, params?: readonly SqlValue[]) => track(() => raw.getAll<T>(sql, params)),
      run: (sql, params) => track(() => raw.run(sql, params)),
    },
    async end() {
      open = false;
      await Promise.allSettled([...running]);
    },
  };
}
