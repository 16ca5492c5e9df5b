import { openDatabaseAsync } from 'expo-sqlite';

import type { OpenConnection, SqliteConnection, SqlValue } from './connection';
import { serializeConnection } from './serialized';

/** The app's database file in the platform's default SQLite folder. */
export const TORVILO_DATABASE_FILE_NAME = 'torvilo.db';

/**
 * Opens (creating when missing) the named database with expo-sqlite. Its own
 * transaction helpers are not used: the serialized wrapper issues
 * BEGIN EXCLUSIVE on this same connection and holds every other statement back.
 */
export async function openExpoSqliteConnection(
  fileName: string = TORVILO_DATABASE_FILE_NAME,
): Promise<SqliteConnection> {
  const db = await openDatabaseAsync(fileName);
  const bind = (params?: readonly SqlValue[]): SqlValue[] => (params ? [...params] : []);

  return serializeConnection({
    execScript: (sql) => db.execAsync(sql),
    getFirst: <T>(sql: string, params?: readonly SqlValue[]) => db.getFirstAsync<T>(sql, bind(params)),
    getAll: <T>(sql: string, params?: readonly SqlValue[]) => db.getAllAsync<T>(sql, bind(params)),
    async run(sql, params) {
      const result = await db.runAsync(sql, bind(params));
      return result.changes;
    },
    close: () => db.closeAsync(),
  });
}

/** The opener the app hands to `openTorviloDatabase`. */
export function expoSqliteOpener(fileName: string = TORVILO_DATABASE_FILE_NAME): OpenConnection {
  return () => openExpoSqliteConnection(fileName);
}
