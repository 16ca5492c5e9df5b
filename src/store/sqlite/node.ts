import Database from 'better-sqlite3';

import type { SqliteConnection, SqlValue } from './connection';
import { serializeConnection } from './serialized';

/**
 * Opens (creating when missing) the SQLite file at filePath with better-sqlite3.
 * Its statements run synchronously; they are offered through the same
 * asynchronous, serialized surface as on the phone.
 */
export async function openNodeSqliteConnection(filePath: string): Promise<SqliteConnection> {
  const db = new Database(filePath);
  const bind = (params?: readonly SqlValue[]): SqlValue[] => (params ? [...params] : []);

  return serializeConnection({
    async execScript(sql) {
      db.exec(sql);
    },
    async getFirst<T>(sql: string, params?: readonly SqlValue[]) {
      const row = db.prepare(sql).get(...bind(params));
      return (row ?? null) as T | null;
    },
    async getAll<T>(sql: string, params?: readonly SqlValue[]) {
      return db.prepare(sql).all(...bind(params)) as T[];
    },
    async run(sql, params) {
      return db.prepare(sql).run(...bind(params)).changes;
    },
    async close() {
      db.close();
    },
  });
}
