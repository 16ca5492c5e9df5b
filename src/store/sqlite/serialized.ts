import type { SqlExecutor, SqliteConnection, SqlValue, SqlRow } from './connection';

/**
 * One raw platform connection: the plain statement operations plus close, with
 * no locking of their own. Adapters hand one of these to `serializeConnection`.
 */
export interface RawSqliteConnection extends SqlExecutor {
  close(): Promise<void>;
}

const ENDED_MESSAGE = 'This database transaction has already ended.';

/**
 * Wraps a raw connection so that transactions and plain statements take turns
 * on the one underlying connection.
 *
 * Every operation issued on the returned connection joins one first-in,
 * first-out queue. A plain statement holds the queue while it runs; an
 * exclusive transaction holds it from BEGIN EXCLUSIVE until COMMIT or
 * ROLLBACK has finished, so statements issued outside the transaction wait
 * and then see only committed data, and transactions run one after another.
 * Statements issued through the transaction's handle bypass the queue and run
 * at once; once the transaction has ended the handle refuses every call.
 *
 * Calling the outer connection from inside a transaction's function waits for
 * that transaction to end and therefore never completes: inside the function,
 * use the handle.
 */
export function serializeConnection(raw: RawSqliteConnection): SqliteConnection {
  let tail: Promise<void> = Promise.resolve();

  /** Runs task once every earlier queued task has settled. */
  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = tail.then(task);
    tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  async function runTransaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    await raw.execScript('BEGIN EXCLUSIVE');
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
    execScript: (sql) => enqueue(() => raw.execScript(sql)),
    getFirst: <T = SqlRow>(sql: string, params?: readonly SqlValue[]) => enqueue(() => raw.getFirst<T>(sql, params)),
    getAll: <T = SqlRow>(sql: string, params?: readonly SqlValue[]) => enqueue(() => raw.getAll<T>(sql, params)),
    run: (sql, params) => enqueue(() => raw.run(sql, params)),
    exclusiveTransaction: (fn) => enqueue(() => runTransaction(fn)),
    close: () => enqueue(() => raw.close()),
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
