// A connection that counts and times every statement it is handed, inside
// transactions too, so a benchmark can see what one write makes the app send.
import type { SqlExecutor, SqliteConnection } from '@/store';

export interface StatementRecord {
  sql: string;
  endMs: number;
  /** Sent inside a write's transaction. */
  inTransaction: boolean;
}

export interface StatementLog {
  records: StatementRecord[];
  reset(): void;
}

// Taken at load, before any test can swap in a fake clock.
const now = performance.now.bind(performance);

function counted(executor: SqlExecutor, log: StatementLog, inTransaction = false): SqlExecutor {
  const note =
    <A extends unknown[], R>(call: (sql: string, ...rest: A) => Promise<R>) =>
    async (sql: string, ...rest: A): Promise<R> => {
      const result = await call(sql, ...rest);
      log.records.push({ sql, endMs: now(), inTransaction });
      return result;
    };
  return {
    execScript: note((sql) => executor.execScript(sql)),
    getFirst: note((sql, params) => executor.getFirst(sql, params)),
    getAll: note((sql, params) => executor.getAll(sql, params)),
    run: note((sql, params) => executor.run(sql, params)),
  };
}

export function countingConnection(connection: SqliteConnection, log: StatementLog): SqliteConnection {
  return {
    ...counted(connection, log),
    exclusiveTransaction: (fn) => connection.exclusiveTransaction((tx) => fn(counted(tx, log, true))),
    close: () => connection.close(),
  };
}

export function createStatementLog(): StatementLog {
  const log: StatementLog = {
    records: [],
    reset() {
      log.records = [];
    },
  };
  return log;
}
