/**
 * The small asynchronous SQLite surface the store uses. Every platform adapter
 * (expo-sqlite in the app, better-sqlite3 on Node) implements exactly this.
 */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlExecutor {
  /** Executes a script of one or more statements without parameters. */
  execScript(sql: string): Promise<void>;
  /** First row of a query, or null when it yields none. */
  getFirst<T = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T | null>;
  /** All rows of a query. */
  getAll<T = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Runs one statement and gives the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

export interface SqliteConnection extends SqlExecutor {
  /**
   * Runs fn inside one BEGIN EXCLUSIVE transaction on this connection. Every
   * other statement on the connection waits until it commits or rolls back.
   * Commits and gives fn's result; on failure rolls back and rethrows the
   * failure unchanged.
   */
  exclusiveTransaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Opens (creating when missing) the app's database file. */
export type OpenConnection = () => Promise<SqliteConnection>;
