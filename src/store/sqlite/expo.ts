import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { OpenConnection, SqliteConnection, SqlValue } from './connection';
import { claimDatabase } from './databaseClaim';
import { CONNECTION_SCRIPT, REUSE_STATEMENTS, SHARED_READS } from './connectionSettings';
import { DatabaseInUseError, isAccessHandleConflict } from './databaseInUse';
import { serializeConnection } from './serialized';
import { statementReusingConnection } from './statementReuse';

/** The app's database file in the platform's default SQLite folder. */
export const TORVILO_DATABASE_FILE_NAME = 'torvilo.db';

/** The part of an expo-sqlite database the connection uses. */
export type ExpoDatabase = Pick<
  SQLiteDatabase,
  'execAsync' | 'getFirstAsync' | 'getAllAsync' | 'runAsync' | 'closeAsync' | 'prepareAsync'
>;

/** What opening reaches of the platform; tests hand in their own. */
export interface ExpoSqliteServices {
  /** Fails with `DatabaseInUseError` while another tab or window has the database (web only). */
  claimDatabase: () => Promise<void>;
  openDatabase: (fileName: string) => Promise<ExpoDatabase>;
  /** Run once the database is open, before anything else; none when absent or empty. */
  connectionScript?: string;
  /** Keeps statements prepared between runs (the database must then offer `prepareAsync`). */
  reuseStatements?: boolean;
  /** Sends reads in a row together (see `serializeConnection`). */
  sharedReads?: boolean;
}

const EXPO_SQLITE_SERVICES: ExpoSqliteServices = {
  claimDatabase,
  openDatabase: openDatabaseAsync,
  connectionScript: CONNECTION_SCRIPT,
  reuseStatements: REUSE_STATEMENTS,
  sharedReads: SHARED_READS,
};

/**
 * Opens (creating when missing) the named database with expo-sqlite. Its own
 * transaction helpers are not used: the serialized wrapper issues
 * BEGIN EXCLUSIVE on this same connection and holds every other statement back.
 */
export async function openExpoSqliteConnection(
  fileName: string = TORVILO_DATABASE_FILE_NAME,
  services: ExpoSqliteServices = EXPO_SQLITE_SERVICES,
): Promise<SqliteConnection> {
  await services.claimDatabase();
  let db: ExpoDatabase;
  try {
    db = await services.openDatabase(fileName);
  } catch (failure) {
    // The browser's own words name its file API; the user needs to hear that another tab has Torvilo.
    if (isAccessHandleConflict(failure)) throw new DatabaseInUseError({ cause: failure });
    throw failure;
  }
  if (services.connectionScript) {
    try {
      await db.execAsync(services.connectionScript);
    } catch (failure) {
      // The settings' failure is the one to report; a failing close adds nothing to it.
      await db.closeAsync().catch(() => undefined);
      throw failure;
    }
  }
  const bind = (params?: readonly SqlValue[]): SqlValue[] => (params ? [...params] : []);

  // Every connection of the app to this file takes turns with the others (a
  // start retried while an earlier attempt still opens, say), so none of them
  // waits at SQLite's lock for another one of this same process.
  const options = { fileKey: `expo-sqlite:${fileName}`, sharedReads: services.sharedReads ?? false };
  if (services.reuseStatements) return serializeConnection(statementReusingConnection(db), options);
  return serializeConnection(
    {
      execScript: (sql) => db.execAsync(sql),
      getFirst: <T>(sql: string, params?: readonly SqlValue[]) => db.getFirstAsync<T>(sql, bind(params)),
      getAll: <T>(sql: string, params?: readonly SqlValue[]) => db.getAllAsync<T>(sql, bind(params)),
      async run(sql, params) {
        const result = await db.runAsync(sql, bind(params));
        return result.changes;
      },
      close: () => db.closeAsync(),
    },
    options,
  );
}

/** The opener the app hands to `openTorviloDatabase`. */
export function expoSqliteOpener(fileName: string = TORVILO_DATABASE_FILE_NAME): OpenConnection {
  return () => openExpoSqliteConnection(fileName);
}
