import Database from 'better-sqlite3';

import type { SqliteConnection, SqlValue } from './connection';
import { serializeConnection } from './serialized';

/**
 * better-sqlite3 registers its error class with the native addon once per
 * process, so in a process that loads the package more than once (test
 * runners give every file its own module realm) its errors can come from a
 * realm whose Error is not this one. Such errors are rebuilt here as this
 * realm's Error with the same name, message and code.
 */
function inThisRealm(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null) return error;
  const foreign = error as { name?: unknown; message?: unknown; code?: unknown };
  if (typeof foreign.message !== 'string') return error;
  const local = new Error(foreign.message) as Error & { code?: unknown };
  if (typeof foreign.name === 'string') local.name = foreign.name;
  if (foreign.code !== undefined) local.code = foreign.code;
  return local;
}

function guarded<T>(call: () => T): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(inThisRealm(error));
  }
}

/**
 * Opens (creating when missing) the SQLite file at filePath with better-sqlite3.
 * Its statements run synchronously; they are offered through the same
 * asynchronous, serialized surface as on the phone.
 */
export async function openNodeSqliteConnection(filePath: string): Promise<SqliteConnection> {
  const db = await guarded(() => new Database(filePath));
  const bind = (params?: readonly SqlValue[]): SqlValue[] => (params ? [...params] : []);

  return serializeConnection({
    execScript: (sql) => guarded(() => void db.exec(sql)),
    getFirst: <T>(sql: string, params?: readonly SqlValue[]) =>
      guarded(() => (db.prepare(sql).get(...bind(params)) ?? null) as T | null),
    getAll: <T>(sql: string, params?: readonly SqlValue[]) =>
      guarded(() => db.prepare(sql).all(...bind(params)) as T[]),
    run: (sql, params) => guarded(() => db.prepare(sql).run(...bind(params)).changes),
    close: () => guarded(() => void db.close()),
  });
}
