/*
 * Drives the migration runner and the opener against database files on disk, checking which
 * statements run, which version is reached and which rows survive. Older databases are made by
 * running the front part of the migration list and filling the tables. A later connection to the
 * same file then carries on from there. A recording wrapper turns each request into a line of a
 * shared log, which the tests compare with a list built from the migrations themselves. Races and
 * failures are staged by wrapping a connection or altering the list, so the runner itself is never
 * replaced.
 */
import path from 'node:path';

import { migrateDatabase, openTorviloDatabase, readUserVersion } from '../database';
import { migrations, type Migration } from '../schema';
import type { SqlExecutor, SqliteConnection, SqlValue } from '../sqlite/connection';
import { openNodeSqliteConnection } from '../sqlite/node';
import { makeTempDir } from '../testing/tempDir';

let temp: ReturnType<typeof makeTempDir>;
let file: string;
/**
 * Holds the connections made through openFile, for the cleanup after each test. Code that calls
 * openNodeSqliteConnection directly is not tracked here and has to close its own connection.
 */
const opened: SqliteConnection[] = [];

beforeEach(() => {
  temp = makeTempDir();
  file = path.join(temp.dir, 'torvilo.db');
});

// The connections close before the directory goes, because an open handle can stop a file from
// being deleted on some platforms. splice(0) empties the list while handing it over, so the next
// test starts with none.
afterEach(async () => {
  // Some tests close their connections themselves; closing one again may refuse.
  await Promise.all(opened.splice(0).map((connection) => connection.close().catch(() => undefined)));
  temp.remove();
});

/**
 * Each call gives a separate connection to the same file, which is what lets tests set two openers
 * against each other. It takes no arguments, so it can also be passed as the opener itself.
 */
async function openFile(): Promise<SqliteConnection> {
  const connection = await openNodeSqliteConnection(file);
  opened.push(connection);
  return connection;
}

/** A connection that logs what the runner asks of it. */
function recorded(connection: SqliteConnection, log: string[]): SqliteConnection {
  const logged = (prefix: string, executor: SqlExecutor): SqlExecutor => ({
    execScript: (sql) => {
      log.push(`${prefix}${sql}`);
      return executor.execScript(sql);
    },
    getFirst: <T>(sql: string, params?: readonly SqlValue[]) => {
      log.push(`${prefix}${sql}`);
      return executor.getFirst<T>(sql, params);
    },
    getAll: <T>(sql: string, params?: readonly SqlValue[]) => {
      log.push(`${prefix}${sql}`);
      return executor.getAll<T>(sql, params);
    },
    run: (sql, params) => {
      log.push(`${prefix}${sql}`);
      return executor.run(sql, params);
    },
  });
  return {
    ...logged('', connection),
    exclusiveTransaction: async (fn) => {
      log.push('BEGIN');
      // The callback gets a logged executor instead of the bare one, otherwise statements inside
      // the transaction would be missing from the log. When it rejects, the push of COMMIT is
      // skipped, so a rolled back step leaves a BEGIN without its COMMIT.
      const result = await connection.exclusiveTransaction((tx) => fn(logged('  ', tx)));
      log.push('COMMIT');
      return result;
    },
    close: () => {
      log.push('close');
      return connection.close();
    },
  };
}

// The busy timeout first: switching the journal mode takes a lock that another opener may hold.
const PRAGMAS = [
  'PRAGMA busy_timeout = 5000',
  'PRAGMA foreign_keys = ON',
  'PRAGMA journal_mode = WAL',
  'PRAGMA cache_size = -32768',
];

// Each step reads the version again inside its transaction before it runs.
const steps = (list: readonly Migration[]) =>
  list.flatMap((m) => [
    'BEGIN',
    '  PRAGMA user_version',
    `  ${m.sql}`,
    `  PRAGMA user_version = ${m.version}`,
    'COMMIT',
  ]);

/**
 * Relies on the list being in order from version 1, so that slice(0, 2) holds versions 1 and 2;
 * the check on the reached version catches a list where this no longer holds. The connection is
 * closed at the end, so the test's own connection starts afresh.
 */
async function buildAtVersion(version: number): Promise<void> {
  const connection = await openNodeSqliteConnection(file);
  await expect(migrateDatabase(connection, migrations.slice(0, version))).resolves.toBe(version);
  await seed(connection, version);
  await connection.close();
}

/** Rows of every table that exists at the given version. */
async function seed(db: SqlExecutor, version: number): Promise<void> {
  // The settings row is updated, not inserted, because the migrations already create it; 'lb',
  // 'dark' and 5 differ from the seeded values, so a row that was reset later would show. Parent
  // rows come before the rows that point to them, since migrateDatabase left foreign key checks on
  // for this connection.
  await db.execScript(`
    UPDATE settings SET preferred_unit = 'lb', appearance = 'dark', updated_at_ms = 5;
    INSERT INTO exercises (id, name, normalized_name, created_at_ms, updated_at_ms)
      VALUES ('e1', 'Bench press', 'bench press', 1, 1);
    INSERT INTO exercise_media VALUES ('e1', 'torvilo-media/e1.jpg', 'image/jpeg', 10, 10, 100, '${'a'.repeat(64)}', 1, 1);
    INSERT INTO templates (id, name, created_at_ms, updated_at_ms) VALUES ('t1', 'Push day', 1, 1);
    INSERT INTO template_exercises (id, template_id, exercise_id, name_snapshot, position, created_at_ms, updated_at_ms)
      VALUES ('te1', 't1', 'e1', 'Bench press', 0, 1, 1);
    INSERT INTO template_sets (id, template_exercise_id, position, repetitions, created_at_ms, updated_at_ms)
      VALUES ('ts1', 'te1', 0, 8, 1, 1);
    INSERT INTO workouts (id, status, started_at_ms, finished_at_ms, duration_ms, local_date, timezone_name,
        timezone_offset_minutes, source_template_id, created_at_ms, updated_at_ms)
      VALUES ('w1', 'finished', 1000, 2000, 1000, '2024-01-05', 'Europe/Berlin', 60, 't1', 1, 2);
    INSERT INTO workout_exercises (id, workout_id, exercise_id, name_snapshot, position, created_at_ms, updated_at_ms)
      VALUES ('o1', 'w1', 'e1', 'Bench press', 0, 1, 1);
    INSERT INTO workout_sets (id, workout_exercise_id, position, weight_value_milli, weight_unit, weight_milligrams,
        repetitions, completed, created_at_ms, updated_at_ms)
      VALUES ('s1', 'o1', 0, 60000, 'kg', 60000000, 8, 1, 1, 1);
  `);
  // These statements name the tracking_kind column and the cardio table, so they must not run on a
  // version 1 file. The rows above leave tracking_kind out, which lets a later test see the value
  // a migration gives them.
  if (version >= 2) {
    await db.execScript(`
      INSERT INTO exercises (id, name, normalized_name, tracking_kind, created_at_ms, updated_at_ms)
        VALUES ('e2', 'Rowing', 'rowing', 'cardio', 1, 1);
      INSERT INTO workout_exercises (id, workout_id, exercise_id, name_snapshot, position, tracking_kind,
          created_at_ms, updated_at_ms)
        VALUES ('o2', 'w1', 'e2', 'Rowing', 1, 'cardio', 1, 1);
      INSERT INTO workout_cardio_entries (workout_exercise_id, duration_minutes, completed, created_at_ms, updated_at_ms)
        VALUES ('o2', 20, 1, 1, 1);
    `);
  }
  if (version >= 4) {
    await db.execScript(`
      INSERT INTO watch_command_receipts VALUES ('${'c'.repeat(36)}', 'w1', 'add_set', 5);
    `);
  }
  // A second workout carries the import columns, while 'w1' leaves them out and must read null in
  // them after the upgrade.
  if (version >= 5) {
    await db.execScript(`
      INSERT INTO workouts (id, status, started_at_ms, finished_at_ms, duration_ms, local_date, timezone_name,
          timezone_offset_minutes, created_at_ms, updated_at_ms, imported_from_buddy_user_id,
          imported_from_buddy_save_version, imported_from_buddy_workout_id)
        VALUES ('w2', 'finished', 3000, 4000, 1000, '2024-01-06', 'UTC', 0, 3, 3, 'u1', 7, 'bw1');
    `);
  }
}

async function tableCounts(db: SqlExecutor): Promise<Record<string, number>> {
  // The name filter leaves out SQLite's own tables, such as sqlite_sequence, whose contents are
  // not the app's rows.
  const tables = await db.getAll<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const counts: Record<string, number> = {};
  for (const { name } of tables) {
    // A table name cannot be a bound parameter, so it is put into the text; the names come
    // straight from sqlite_master.
    const row = await db.getFirst<{ n: number }>(`SELECT count(*) AS n FROM ${name}`);
    // A count query that gave no row would show as -1, which cannot be mistaken for an empty
    // table.
    counts[name] = row?.n ?? -1;
  }
  return counts;
}

describe('migrateDatabase', () => {
  test('brings a new file to version 6, one transaction per step, with the seed settings row', async () => {
    const log: string[] = [];
    const connection = recorded(await openFile(), log);

    await expect(migrateDatabase(connection)).resolves.toBe(6);

    expect(log).toEqual([...PRAGMAS, 'PRAGMA user_version', ...steps(migrations), 'PRAGMA foreign_keys = ON']);
    await expect(readUserVersion(connection)).resolves.toBe(6);
    await expect(connection.getFirst('PRAGMA journal_mode')).resolves.toEqual({ journal_mode: 'wal' });
    await expect(connection.getFirst('PRAGMA foreign_keys')).resolves.toEqual({ foreign_keys: 1 });
    await expect(connection.getFirst('PRAGMA busy_timeout')).resolves.toEqual({ timeout: 5000 });
    await expect(connection.getAll('SELECT * FROM settings')).resolves.toEqual([
      {
        id: 1,
        preferred_unit: 'kg',
        appearance: 'system',
        created_at_ms: 0,
        updated_at_ms: 0,
        cooldown_enabled: 0,
        cooldown_duration_seconds: 60,
      },
    ]);
  });

  test('opens no transaction on a database already at version 6', async () => {
    await migrateDatabase(await openFile());
    const log: string[] = [];

    await expect(migrateDatabase(recorded(await openFile(), log))).resolves.toBe(6);

    expect(log).toEqual([...PRAGMAS, 'PRAGMA user_version', 'PRAGMA foreign_keys = ON']);
  });

  // Both cases meet the gap at the same place. From 0, steps 1 and 2 run and commit first; from 2
  // they are skipped. Then version 4 is not 2 + 1, and the runner throws before opening a
  // transaction for it.
  test.each([0, 2])('refuses a list with a gap at running version 2 (stored %i) and stays at 2', async (stored) => {
    if (stored > 0) await buildAtVersion(stored);
    const connection = await openFile();
    const gapped = migrations.filter((m) => m.version !== 3);

    await expect(migrateDatabase(connection, gapped)).rejects.toThrow(
      new Error('Migration gap: database is at 2, next migration is 4.'),
    );
    await expect(readUserVersion(connection)).resolves.toBe(2);
  });

  /**
   * A connection on which another opener of the same file (a second process,
   * or an earlier start attempt) runs just before this one's first step.
   */
  function racedBy(
    connection: SqliteConnection,
    other: (file: SqliteConnection) => Promise<unknown>,
  ): SqliteConnection {
    // Lets the other opener in just once. It is set before the await, and later steps go straight
    // through to the real transaction.
    let raced = false;
    // A spread copies own properties only, so this suits connections built as plain objects;
    // methods on a class prototype would be lost.
    return {
      ...connection,
      exclusiveTransaction: async <T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> => {
        if (!raced) {
          raced = true;
          // The runner asks for a transaction after its first version read, so the other opener's
          // work falls exactly between the two reads. It is awaited to the end before the real
          // transaction starts, which keeps the order the same on every run.
          await other(await openFile());
        }
        return connection.exclusiveTransaction(fn);
      },
    };
  }

  test.each([
    ['the whole list', 6],
    ['the first three steps', 3],
  ])('opens normally when another opener ran %s after its version read', async (_name, reached) => {
    const connection = await openFile();
    // The first read gives 0, so the runner sets out to run step 1. Inside the transaction it
    // finds 6 or 3 and returns that without running anything. After 6 the remaining steps are
    // skipped; after 3 it goes on with 4, 5 and 6.
    const raced = racedBy(connection, (other) => migrateDatabase(other, migrations.slice(0, reached)));

    await expect(migrateDatabase(raced)).resolves.toBe(6);

    await expect(readUserVersion(connection)).resolves.toBe(6);
    await expect(connection.getAll('SELECT id FROM settings')).resolves.toEqual([{ id: 1 }]);
    const columns = await connection.getAll<{ name: string }>('PRAGMA table_info(body_weight_entries)');
    // table_info gives no rows for a table that does not exist, and no error, so the length is
    // what proves that the table is there.
    expect(columns.length).toBeGreaterThan(0);
  });

  test('refuses a file that a newer build migrated after its version read', async () => {
    const connection = await openFile();
    // Changes the version number alone. The first read saw 0 and passed, so the refusal must come
    // from the check repeated inside the transaction.
    const raced = racedBy(connection, (other) => other.execScript('PRAGMA user_version = 7'));

    await expect(migrateDatabase(raced)).rejects.toThrow(
      new Error('Database schema version 7 is newer than supported version 6.'),
    );
    await expect(readUserVersion(connection)).resolves.toBe(7);
  });

  test('a failing step rolls back alone; the steps before it stay committed', async () => {
    await buildAtVersion(2);
    const connection = await openFile();
    // The bad insert is added after the step's own statements, so these have already run when it
    // fails and there is something to roll back.
    const failing = migrations.map((m) =>
      m.version === 5 ? { ...m, sql: `${m.sql}\nINSERT INTO missing_table VALUES (1);` } : m,
    );

    await expect(migrateDatabase(connection, failing)).rejects.toThrow('no such table: missing_table');

    // Steps 3 and 4 were committed in their own transactions. Step 5 left neither its version
    // number nor, as the next check shows, its columns.
    await expect(readUserVersion(connection)).resolves.toBe(4);
    const columns = await connection.getAll<{ name: string }>('PRAGMA table_info(workouts)');
    expect(columns.map((c) => c.name)).not.toContain('imported_from_buddy_user_id');
    await expect(
      connection.getFirst("SELECT name FROM sqlite_master WHERE name = 'watch_command_receipts'"),
    ).resolves.toEqual({
      name: 'watch_command_receipts',
    });
  });
});

describe('openTorviloDatabase', () => {
  test.each([1, 2, 3, 4, 5])('moves a database at version %i to 6 and keeps its rows', async (version) => {
    await buildAtVersion(version);
    const before = await openNodeSqliteConnection(file);
    const countsBefore = await tableCounts(before);
    await before.close();

    const log: string[] = [];
    const connection = await openTorviloDatabase(async () => recorded(await openFile(), log));

    // Only steps above the starting version may write a version number: from 3, that is 4, 5 and
    // 6.
    expect(log.filter((entry) => entry.startsWith('  PRAGMA user_version ='))).toEqual(
      migrations.filter((m) => m.version > version).map((m) => `  PRAGMA user_version = ${m.version}`),
    );
    await expect(readUserVersion(connection)).resolves.toBe(6);
    const countsAfter = await tableCounts(connection);
    // Later steps may add tables, so extra names are allowed, but every table counted before must
    // have exactly the same number of rows.
    expect(countsAfter).toEqual(expect.objectContaining(countsBefore));
    await expect(connection.getAll('PRAGMA foreign_key_check')).resolves.toEqual([]);
    await expect(connection.getFirst('SELECT * FROM settings')).resolves.toEqual({
      id: 1,
      preferred_unit: 'lb',
      appearance: 'dark',
      created_at_ms: 0,
      updated_at_ms: 5,
      cooldown_enabled: 0,
      cooldown_duration_seconds: 60,
    });
    // None of these rows was inserted with a tracking_kind, so 'weights' must come from the
    // schema, whichever version the file started at.
    await expect(
      connection.getAll(
        `SELECT 'exercise' AS kind, id, tracking_kind FROM exercises WHERE id = 'e1'
         UNION ALL SELECT 'occurrence', id, tracking_kind FROM workout_exercises WHERE id = 'o1'
         UNION ALL SELECT 'preset exercise', id, tracking_kind FROM template_exercises WHERE id = 'te1'`,
      ),
    ).resolves.toEqual([
      { kind: 'exercise', id: 'e1', tracking_kind: 'weights' },
      { kind: 'occurrence', id: 'o1', tracking_kind: 'weights' },
      { kind: 'preset exercise', id: 'te1', tracking_kind: 'weights' },
    ]);
    await expect(
      connection.getFirst(
        `SELECT status, duration_ms, source_template_id, cooldown_ends_at_ms, imported_from_buddy_user_id
         FROM workouts WHERE id = 'w1'`,
      ),
    ).resolves.toEqual({
      status: 'finished',
      duration_ms: 1000,
      source_template_id: 't1',
      cooldown_ends_at_ms: null,
      imported_from_buddy_user_id: null,
    });
  });

  test('refuses a newer database, closes the connection and leaves the file at its version', async () => {
    const setup = await openNodeSqliteConnection(file);
    await setup.execScript('PRAGMA user_version = 7');
    await setup.close();
    const log: string[] = [];
    // Opened outside the opener so that the test keeps hold of the bare connection and can ask,
    // after the refusal, whether it was really closed.
    const connection = await openFile();

    await expect(openTorviloDatabase(async () => recorded(connection, log))).rejects.toThrow(
      new Error('Database schema version 7 is newer than supported version 6.'),
    );

    expect(log).toEqual([...PRAGMAS, 'PRAGMA user_version', 'close']);
    // Any statement on a closed connection fails; if the opener had left it open, this query would
    // succeed.
    await expect(connection.getFirst('SELECT 1')).rejects.toThrow();
    const check = await openFile();
    await expect(readUserVersion(check)).resolves.toBe(7);
  });

  test('a failing migration closes the connection; the next attempt resumes at that step', async () => {
    await buildAtVersion(2);
    const blocker = await openNodeSqliteConnection(file);
    // Takes the name of an index that migration 5 creates.
    await blocker.execScript('CREATE INDEX workouts_buddy_import_unique_idx ON workouts (id)');
    await blocker.close();
    const log: string[] = [];

    // Steps 3 and 4 commit, then step 5 fails on the taken index name. The file therefore stands
    // at 4, and once the index is dropped the next attempt has only 5 and 6 to run.
    await expect(openTorviloDatabase(async () => recorded(await openFile(), log))).rejects.toThrow(
      'index workouts_buddy_import_unique_idx already exists',
    );

    expect(log[log.length - 1]).toBe('close');
    const check = await openFile();
    await expect(readUserVersion(check)).resolves.toBe(4);
    await check.execScript('DROP INDEX workouts_buddy_import_unique_idx');
    await check.close();

    const retried = await openTorviloDatabase(openFile);
    await expect(readUserVersion(retried)).resolves.toBe(6);
  });

  test('when closing after a failed migration also fails, the close failure comes out', async () => {
    const setup = await openNodeSqliteConnection(file);
    await setup.execScript('PRAGMA user_version = 9');
    await setup.close();
    const closeFailure = new Error('close failed');
    const opener = async (): Promise<SqliteConnection> => {
      const connection = await openFile();
      return {
        ...connection,
        // Closes the real connection before throwing, so the file is released although the caller
        // sees a failure. The throw leaves the opener's catch block early, and the version error
        // that led there is never rethrown.
        close: async () => {
          await connection.close();
          throw closeFailure;
        },
      };
    };

    await expect(openTorviloDatabase(opener)).rejects.toBe(closeFailure);
  });

  test('an open failure comes out unchanged', async () => {
    const openFailure = new Error('disk unavailable');

    // The opener is awaited before the try block, so there is no connection to close; toBe checks
    // that the very same error object arrives.
    await expect(openTorviloDatabase(() => Promise.reject(openFailure))).rejects.toBe(openFailure);
  });
});

describe('readUserVersion', () => {
  test.each([
    ['no row', null, 0],
    ['a row without a value', {}, 0],
    ['a stored version', { user_version: 4 }, 4],
  ])('gives the stored version for %s', async (_case, row, expected) => {
    // Answers any SQL with the given row. The cast is enough because readUserVersion calls nothing
    // but getFirst.
    const executor = { getFirst: async () => row } as unknown as SqlExecutor;

    await expect(readUserVersion(executor)).resolves.toBe(expected);
  });
});
