import { lastMigrationVersion, migrations, type Migration } from './schema';
import { BUSY_TIMEOUT_MS } from './sqlite/busyRetry';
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
 * The page cache, in kibibytes when negative: large enough to hold a long
 * history whole (a four-year daily history is about 14 MB). The default 2 MB
 * made every library listing and the start-up integrity check read the file
 * again, which the browser's database pays for dearly.
 */
export const PAGE_CACHE_SIZE = -32_768;

/**
 * Sets the connection's pragmas and applies every pending migration of the
 * list, each in its own exclusive transaction together with the new
 * `user_version`. Gives the version reached. Refuses a database newer than the
 * list's last version and a list that skips a version; steps committed before
 * a failure stay committed.
 *
 * Another connection may open the same file at the same time (a second
 * process, or a start retried while an earlier attempt still opens): the busy
 * timeout comes first, so that the steps after it wait for the other's lock;
 * switching the journal mode does not wait but fails at once, and the
 * connection tries it again within the same timeout. Each step reads the
 * version again inside its transaction, so a step the other connection
 * committed meanwhile is not run twice.
 */
export async function migrateDatabase(
  connection: SqliteConnection,
  list: readonly Migration[] = migrations,
): Promise<number> {
  await connection.execScript(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
  await connection.execScript('PRAGMA foreign_keys = ON');
  await connection.execScript('PRAGMA journal_mode = WAL');
  await connection.execScript(`PRAGMA cache_size = ${PAGE_CACHE_SIZE}`);

  const supported = lastMigrationVersion(list);
  let running = assertSupported(await readUserVersion(connection), supported);
  for (const migration of list) {
    if (migration.version <= running) continue;
    if (migration.version !== running + 1) {
      throw new Error(`Migration gap: database is at ${running}, next migration is ${migration.version}.`);
    }
    const version = migration.version;
    running = await connection.exclusiveTransaction(async (tx) => {
      const current = assertSupported(await readUserVersion(tx), supported);
      // Another connection got here first; the steps it took are not taken again.
      if (current >= version) return current;
      await tx.execScript(migration.sql);
      await tx.execScript(`PRAGMA user_version = ${version}`);
      return version;
    });
  }

  await connection.execScript('PRAGMA foreign_keys = ON');
  return running;
}

function assertSupported(stored: number, supported: number): number {
  if (stored > supported) {
    throw new Error(`Database schema version ${stored} is newer than supported version ${supported}.`);
  }
  return stored;
}

/** The schema version stored in the database file; 0 when the pragma gives none. */
export async function readUserVersion(connection: SqlExecutor): Promise<number> {
  const row = await connection.getFirst<{ user_version?: unknown }>('PRAGMA user_version');
  const value = row?.user_version;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}
