import Database from 'better-sqlite3';
import path from 'node:path';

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

/** Prepared statements kept per connection; the least recently used goes first. */
export const STATEMENT_CACHE_SIZE = 256;

type Statement = Database.Statement<unknown[], unknown>;

/**
 * Prepares each SQL text once and hands the same statement back while it
 * stays among the `capacity` most recently used. better-sqlite3 resets a
 * statement after every get, all and run, so a kept statement holds no lock
 * between calls; one that falls out is left to the garbage collector, which
 * finalizes it.
 */
export function createStatementCache(db: Database.Database, capacity: number = STATEMENT_CACHE_SIZE) {
  const statements = new Map<string, Statement>();
  return {
    prepare(sql: string): Statement {
      const kept = statements.get(sql);
      if (kept !== undefined) {
        // Re-inserting moves the text to the most recently used end.
        statements.delete(sql);
        statements.set(sql, kept);
        return kept;
      }
      const prepared = db.prepare<unknown[], unknown>(sql);
      statements.set(sql, prepared);
      if (statements.size > capacity) {
        const oldest = statements.keys().next().value as string;
        statements.delete(oldest);
      }
      return prepared;
    },
    get size(): number {
      return statements.size;
    },
    clear(): void {
      statements.clear();
    },
  };
}

/** The key under which connections of this process to one file share their queue; none for a memory database. */
function fileKeyOf(filePath: string): string | undefined {
  if (filePath === '' || filePath === ':memory:' || filePath.startsWith('file:')) return undefined;
  return `better-sqlite3:${path.resolve(filePath)}`;
}

/**
 * Opens (creating when missing) the SQLite file at filePath with better-sqlite3.
 * Its statements run synchronously; they are offered through the same
 * asynchronous, serialized surface as on the phone. A busy wait blocks the
 * whole process, so connections of this process to the same file share one
 * queue and never wait for each other's lock.
 */
export async function openNodeSqliteConnection(filePath: string): Promise<SqliteConnection> {
  const db = await guarded(() => new Database(filePath));
  const statements = createStatementCache(db);
  const bind = (params?: readonly SqlValue[]): SqlValue[] => (params ? [...params] : []);

  return serializeConnection(
    {
      execScript: (sql) => guarded(() => void db.exec(sql)),
      getFirst: <T>(sql: string, params?: readonly SqlValue[]) =>
        guarded(() => (statements.prepare(sql).get(...bind(params)) ?? null) as T | null),
      getAll: <T>(sql: string, params?: readonly SqlValue[]) =>
        guarded(() => statements.prepare(sql).all(...bind(params)) as T[]),
      run: (sql, params) => guarded(() => statements.prepare(sql).run(...bind(params)).changes),
      close: () =>
        guarded(() => {
          statements.clear();
          db.close();
        }),
    },
    // Each call runs whole when its turn comes, so reads in a row may be sent together.
    { fileKey: fileKeyOf(filePath), sharedReads: true },
  );
}
