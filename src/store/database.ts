import { lastMigrationVersion, migrations, type Migration } from './schema';
import type { OpenConnection, SqlExecutor, SqliteConnection } from './sqlite/connection';

/**
 * Opens the app's database through the platform's opener and brings its schema
 * up to date. When migrating fails the connection is closed before the failure
 * is passed on; a failure of that close is passed on instead.
 */
export async function openTorviloDatabase(openConnection: OpenConnection): Promise<SqliteConnection> {
  const connection = await openConnection();
  try {
    await migrateDatabase(connection);
  } catch (error) {
    await connection.close();
    throw error;
  }
  return connection;
}

/**
 * Sets the connection's pragmas and applies every pending migration of the
 * list, each in its own exclusive transaction together with the new
 * `user_version`. Gives the version reached. Refuses a database newer than the
 * list's last version and a list that skips a version; steps committed before
 * a failure stay committed.
 */
export async function migrateDatabase(
  connection: SqliteConnection,
  list: readonly Migration[] = migrations,
): Promise<number> {
  await connection.execScript('PRAGMA foreign_keys = ON');
  await connection.execScript('PRAGMA journal_mode = WAL');
  await connection.execScript('PRAGMA busy_timeout = 5000');

  const stored = await readUserVersion(connection);
  const supported = lastMigrationVersion(list);
  if (stored > supported) {
    throw new Error(`Database schema version ${stored} is newer than supported version ${supported}.`);
  }

  let running = stored;
  for (const migration of list) {
    if (migration.version <= running) continue;
    if (migration.version !== running + 1) {
      throw new Error(`Migration gap: database is at ${running}, next migration is ${migration.version}.`);
    }
    const version = migration.version;
    await connection.exclusiveTransaction(async (tx) => {
      await tx.execScript(migration.sql);
      await tx.execScript(`PRAGMA user_version = ${version}`);
    });
    running = version;
  }

  await connection.execScript('PRAGMA foreign_keys = ON');
  return running;
}

/** The schema version stored in the database file; 0 when the pragma gives none. */
export async function readUserVersion(connection: SqlExecutor): Promise<number> {
  const row = await connection.getFirst<{ user_version?: unknown }>('PRAGMA user_version');
  const value = row?.user_version;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}
