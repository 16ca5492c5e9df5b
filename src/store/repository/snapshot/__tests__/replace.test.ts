/*
 * Tests that a backup replaces the whole content of a store or changes nothing at all. A snapshot
 * is exported from a seeded source store, passed through JSON, changed by the case at hand and
 * given to a target, which is then read back and compared with the snapshot or with its own
 * earlier state. The refusal cases also fix the exact message and, where two faults meet, which of
 * them is reported. The remaining tests cover older versions, the largest revision and training
 * volume, tables of many rows, and the snapshot's column lists.
 */
import { migrateDatabase } from '@/store/database';
import { TorviloError } from '@/store/domain/errors';
import { migrations } from '@/store/schema';
import { openNodeSqliteConnection } from '@/store/sqlite/node';
import type { SqlRow } from '@/store/sqlite/connection';
import { FIXTURE_IDS as ID, snapshotFixtureRows } from '@/store/testing/fixtureStoreRows';
import { generateStoreRows } from '@/store/testing/randomStoreRows';
import {
  createSequentialUuid,
  createTestClock,
  openTestStore,
  temporaryDatabasePath,
  type TestStore,
} from '@/store/testing/repositoryFixture';
import { createSeededRandom, insertStoreRows, sortedAsExport, type StoreRows } from '@/store/testing/storeRowsSeed';
import { replacementOf, timingOfWorkout } from '@/store/testing/pastWorkoutSeed';
import { SCHEMA_V6_TABLE_COLUMNS } from '@/store/schema/tables';
import { TorviloRepository } from '../../TorviloRepository';
import { SNAPSHOT_INSERTION_ORDER, SNAPSHOT_TEXT_COLUMNS, snapshotColumns, snapshotHasColumn } from '../format';
import { assertFinishedVolumeBoundaries, assertImportedFinishedVolumeBoundaries } from '../replace';

/** A snapshot as parsed JSON: every member may be changed or removed. */
type Loose = any;

/**
 * The message constants hold the exact text expected of a refusal, so rewording one in the
 * replacement code has to be matched here. This one stands for an envelope that cannot be read as
 * a backup, such as one with a wrong format tag, a negative export time or no tables.
 */
const NOT_BACKUP = 'This is not a valid Torvilo backup.';
const NEWER = 'This backup was created by a newer Torvilo version.';
const UNSUPPORTED = 'This backup schema is not supported by this Torvilo version.';
/**
 * The general message for rows that the schema's own constraints refuse, such as a duplicate id,
 * two equal positions or a reference to a missing row. Names that no edit could save back get the
 * same one, so the message alone does not tell which check refused a row.
 */
const DATABASE = 'Backup records failed database validation. Your existing data was not changed.';
/**
 * Used for added rows and for references that lead nowhere. It has to be a well-formed UUID, since
 * a malformed one such as 'workout-1' is refused with an identifier message and would not reach
 * the check under test.
 */
const UNKNOWN_ID = '9a9a9a9a-0000-4000-8000-000000000000';

/**
 * Stores opened through newStore, which the hook after each test disposes of. Code that calls
 * openTestStore itself, such as the seed loop and beforeAll, has to dispose of its stores on its
 * own.
 */
const stores: TestStore[] = [];

async function newStore(rows?: StoreRows): Promise<TestStore> {
  const store = await openTestStore();
  stores.push(store);
  if (rows !== undefined) await insertStoreRows(store.repository.database, rows);
  return store;
}

afterEach(async () => {
  // Takes stores off the list as it goes, so the list is empty for the next test and no store is
  // disposed of twice.
  while (stores.length > 0) await stores.pop()?.dispose();
});

/** Everything a replacement may touch: the exported tables and the receipts. */
async function storeState(store: TestStore) {
  // Takes just the tables, since exportedAtMs would make two equal states differ once the clock
  // has moved. The receipts need a query of their own because the export leaves them out, and its
  // ORDER BY makes two readings comparable.
  const { tables } = await store.repository.createExportSnapshot();
  const receipts = await store.repository.database.getAll('SELECT * FROM watch_command_receipts ORDER BY command_id');
  return { tables, receipts };
}

async function fixtureSnapshot(): Promise<Loose> {
  const source = await newStore(snapshotFixtureRows());
  // The round trip through JSON gives plain data like that of a backup file, and a fresh copy on
  // every call, so a test may change it freely without touching what another one uses.
  return JSON.parse(JSON.stringify(await source.repository.createExportSnapshot()));
}

/** The row of a table whose first column (its key) holds the value. */
function row(snapshot: Loose, table: string, key: string | number): Loose {
  // Relies on the export's column order, in which the key comes first: id in workouts, exercise_id
  // in exercise_media, workout_exercise_id in the cardio entries. Once a case has moved another
  // member to the front of a row, this lookup no longer finds it. A missing row throws at once, so
  // a case cannot go on after changing nothing.
  const found = snapshot.tables[table].find((candidate: SqlRow) => Object.values(candidate)[0] === key);
  if (found === undefined) throw new Error(`No ${table} row ${key}.`);
  return found;
}

/** Columns and tables each schema version added after the first. */
const COLUMN_ADDED_IN: Record<string, Record<string, number>> = {
  settings: { cooldown_enabled: 3, cooldown_duration_seconds: 3 },
  exercises: { tracking_kind: 2 },
  templates: {
    imported_from_buddy_user_id: 5,
    imported_from_buddy_save_version: 5,
    imported_from_buddy_template_id: 5,
  },
  workouts: {
    cooldown_ends_at_ms: 3,
    imported_from_buddy_user_id: 5,
    imported_from_buddy_save_version: 5,
    imported_from_buddy_workout_id: 5,
  },
  workout_exercises: { tracking_kind: 2 },
  template_exercises: { tracking_kind: 2 },
};
/**
 * A table without an entry here counts as present since schema 1. Neither map names version 4, so
 * the schema 3 and schema 4 snapshots that asVersion makes differ in their version number alone.
 */
const TABLE_ADDED_IN: Record<string, number> = {
  workout_cardio_entries: 2,
  template_cardio_entries: 2,
  body_weight_entries: 6,
};

/** The snapshot as an older store would have written it. */
function asVersion(snapshot: Loose, formatVersion: number, schemaVersion: number): Loose {
  const tables: Loose = {};
  for (const [table, rows] of Object.entries<SqlRow[]>(snapshot.tables)) {
    // The entry is the first version that has the table: for schema 5, body_weight_entries (6) is
    // skipped while workout_cardio_entries (2) stays.
    if ((TABLE_ADDED_IN[table] ?? 1) > schemaVersion) continue;
    const added = COLUMN_ADDED_IN[table] ?? {};
    // Builds new rows and leaves the given snapshot alone. Columns without an entry count as
    // version 1. At schema 2 an exercise keeps tracking_kind (2 <= 2), while a workout loses
    // cooldown_ends_at_ms (3) and the provenance columns (5).
    tables[table] = rows.map((entry) =>
      Object.fromEntries(Object.entries(entry).filter(([column]) => (added[column] ?? 1) <= schemaVersion)),
    );
  }
  return { ...snapshot, formatVersion, schemaVersion, tables };
}

describe('replaceFromExportSnapshot round trip', () => {
  it('puts back any generated store row for row, and the repository reads it as the source did', async () => {
    // Counts what the generated stores held and is checked after the loop. A generator that
    // stopped producing, say, drafts would otherwise leave this test passing without having tried
    // them.
    const seen = { cardio: 0, active: 0, buddy: 0, drafts: 0, presets: 0, bodyWeights: 0, photos: 0 };
    for (let seed = 1; seed <= 40; seed += 1) {
      const random = createSeededRandom(seed);
      const source = await openTestStore();
      const target = await openTestStore({ defaultUnit: 'lb' });
      try {
        await insertStoreRows(
          source.repository.database,
          generateStoreRows(random, { nowMs: source.clock.now() }),
          random,
        );
        // The target holds other data, which the replacement must remove whole.
        const other = createSeededRandom(seed + 10_000);
        // Seeds 10,001 to 10,040 do not overlap the source's 1 to 40, so the target's rows are not
        // generated from a seed that any source uses.
        await insertStoreRows(
          target.repository.database,
          generateStoreRows(other, { nowMs: target.clock.now() }),
          other,
        );

        const exported = await source.repository.createExportSnapshot();
        await target.repository.replaceFromExportSnapshot(JSON.parse(JSON.stringify(exported)));
        const again = await target.repository.createExportSnapshot();

        expect({ seed, tables: again.tables }).toEqual({ seed, tables: exported.tables });
        // The text comparison adds what toEqual passes over, the order of members and therefore of
        // columns. The comparison above comes first because its failure shows the seed and the
        // differing rows.
        expect(JSON.stringify(again.tables)).toBe(JSON.stringify(exported.tables));
        for (const workout of exported.tables.workouts.slice(0, 3)) {
          const id = workout.id as string;
          // Equal tables do not by themselves show that the repository reads them alike, so up to
          // three workouts per seed are also compared as the objects getWorkout returns.
          expect(await target.repository.getWorkout(id)).toEqual(await source.repository.getWorkout(id));
        }
        if (exported.tables.workouts.some((entry) => entry.status === 'active')) {
          expect(await target.repository.getActiveWorkout()).toEqual(await source.repository.getActiveWorkout());
        }

        const { tables } = exported;
        seen.cardio += tables.workout_cardio_entries.length;
        seen.active += tables.workouts.filter((entry) => entry.status === 'active').length;
        seen.buddy += tables.workouts.filter((entry) => entry.imported_from_buddy_user_id !== null).length;
        seen.drafts += tables.workout_sets.filter((entry) => entry.draft_weight_text !== null).length;
        seen.presets += tables.template_exercises.length;
        seen.bodyWeights += tables.body_weight_entries.length;
        seen.photos += tables.exercise_media.length;
      } finally {
        await source.dispose();
        await target.dispose();
      }
    }
    // The generated stores really hold every kind of row.
    for (const count of Object.values(seen)) expect(count).toBeGreaterThan(3);
  });

  it('keeps the receipts of workouts the new data still holds and drops the others', async () => {
    const target = await newStore(snapshotFixtureRows());
    const snapshot = await fixtureSnapshot();
    // The new data no longer holds the finished workout.
    const finishedOccurrences = [ID.finishedBench, ID.finishedRowing];
    // The workout leaves together with its occurrences and their sets and cardio entries. A child
    // left behind would refer to a missing row, and the snapshot would be refused instead of
    // putting the receipts to the test.
    snapshot.tables.workouts = snapshot.tables.workouts.filter((entry: SqlRow) => entry.id !== ID.finished);
    snapshot.tables.workout_exercises = snapshot.tables.workout_exercises.filter(
      (entry: SqlRow) => entry.workout_id !== ID.finished,
    );
    snapshot.tables.workout_sets = snapshot.tables.workout_sets.filter(
      (entry: SqlRow) => !finishedOccurrences.includes(entry.workout_exercise_id as never),
    );
    snapshot.tables.workout_cardio_entries = snapshot.tables.workout_cardio_entries.filter(
      (entry: SqlRow) => !finishedOccurrences.includes(entry.workout_exercise_id as never),
    );
    // A preset whose source workout is missing fails the template source validation, so the link
    // has to go along with the workout.
    row(snapshot, 'templates', ID.pushDay).source_workout_id = null;

    await target.repository.replaceFromExportSnapshot(snapshot);

    const receipts = await target.repository.database.getAll('SELECT * FROM watch_command_receipts');
    // The snapshot carries no receipts, so what remains can only come from the target. The receipt
    // of the active workout stays because that workout's id is in the new data as well.
    expect(receipts).toEqual([
      {
        command_id: ID.activeReceipt,
        workout_id: ID.active,
        command_kind: 'update_set',
        applied_at_ms: expect.any(Number),
      },
    ]);
  });

  // Cases at the edge of the rules that must still be taken. The workout before the epoch starts
  // at 0 with an offset of -840 minutes: 14 hours back is 10:00 on 1969-12-31, the local date it
  // states, although its named zone lies just 12 hours behind UTC. A body weight dated 2024-06-03
  // counts as today, and the refusals below try the day after. Names and keys in odd form are
  // expected back exactly as given, so the replacement must not normalise them.
  it.each<[string, (snapshot: Loose) => void]>([
    ['a body weight dated today', (s) => void (row(s, 'body_weight_entries', ID.bodyWeight).local_date = '2024-06-03')],
    [
      'a workout whose local instant lies before the epoch',
      (s) =>
        Object.assign(row(s, 'workouts', ID.active), {
          started_at_ms: 0,
          timezone_name: 'Etc/GMT+12',
          timezone_offset_minutes: -840,
          local_date: '1969-12-31',
          created_at_ms: 0,
        }),
    ],
    [
      'envelope members of its own and export times at both ends',
      (s) => Object.assign(s, { appVersion: '9', exportedAtMs: 8_640_000_000_000_000 }),
    ],
    ['an export time of 0', (s) => void (s.exportedAtMs = 0)],
    [
      'rows whose members come in another order',
      (s) => {
        // Turns the member order of every set round, so values must be matched to columns by name
        // and not by place. The expected rows may keep the reversed order, as toEqual ignores it.
        s.tables.workout_sets = s.tables.workout_sets.map((entry: SqlRow) =>
          Object.fromEntries(Object.entries(entry).reverse()),
        );
      },
    ],
    [
      'names that are not in display form, stored unchanged',
      (s) =>
        Object.assign(row(s, 'exercises', ID.archivedCurl), {
          name: '  curl   ＣＵＲＬ ',
          normalized_name: 'not a key at all',
        }),
    ],
    [
      'identifiers in upper case',
      (s) => void (row(s, 'body_weight_entries', ID.bodyWeight).id = 'ABCDEF00-0000-4000-B000-00000000000A'),
    ],
  ])('accepts %s', async (_label, mutate) => {
    const target = await newStore();
    const snapshot = await fixtureSnapshot();
    mutate(snapshot);

    await target.repository.replaceFromExportSnapshot(snapshot);

    const { tables } = await target.repository.createExportSnapshot();
    // The expected rows come from the changed snapshot itself, so a value that was silently
    // corrected on the way in would fail here. The receipts list, which a snapshot lacks, is added
    // empty for sortedAsExport.
    expect(tables).toEqual(sortedAsExport({ ...snapshot.tables, watch_command_receipts: [] }));
  });

  it('takes the largest revisions an edit can still raise, and the edits save those rows back unchanged', async () => {
    const target = await newStore();
    const snapshot = await fixtureSnapshot();
    // An edit raises the revision by one, and 9,007,199,254,740,991 is the last value up to which
    // every step of one is exact. Starting at 9,007,199,254,740,990 leaves room for exactly one
    // edit. A snapshot already at the limit is refused in the cases below.
    const largest = Number.MAX_SAFE_INTEGER - 1;
    row(snapshot, 'workouts', ID.finished).revision = largest;
    row(snapshot, 'templates', ID.pushDay).revision = largest;
    await target.repository.replaceFromExportSnapshot(snapshot);
    const { repository } = target;

    const workout = await repository.getWorkout(ID.finished);
    if (workout === null) throw new Error('The restored workout is missing.');
    // Sends the workout back with the timing and exercises it was read with, so the edit has to
    // accept what the restore let in. A restored workout that could be read but not saved again
    // would fail here.
    const saved = await repository.updateFinishedWorkout({
      workoutId: workout.id,
      expectedRevision: workout.revision,
      timing: timingOfWorkout(workout),
      exercises: replacementOf(workout),
    });
    expect(saved.revision).toBe(Number.MAX_SAFE_INTEGER);

    const preset = await repository.getTemplate(ID.pushDay);
    if (preset === null) throw new Error('The restored preset is missing.');
    // Maps the preset by hand and keeps the persisted ids of its exercises and sets, so the save
    // refers to the rows that are already there. An exercise without cardio passes null for its
    // minutes.
    const savedPreset = await repository.saveTemplate({
      templateId: preset.id,
      expectedRevision: preset.revision,
      name: preset.name,
      exercises: preset.exercises.map((exercise) => ({
        persistedId: exercise.id,
        exerciseId: exercise.exerciseId,
        name: exercise.name,
        trackingKind: exercise.trackingKind,
        sets: exercise.sets.map((set) => ({ persistedId: set.id, repetitions: set.repetitions, weight: set.weight })),
        cardioDurationMinutes: exercise.cardio?.durationMinutes ?? null,
      })),
    });
    expect(savedPreset.revision).toBe(Number.MAX_SAFE_INTEGER);
  });
});

describe('replaceFromExportSnapshot versions', () => {
  it('takes a format 1 snapshot of schema 1 and gives what that version lacks its defaults', async () => {
    const target = await newStore(snapshotFixtureRows());
    const snapshot = asVersion(await fixtureSnapshot(), 1, 1);
    // Twelve tables less the two cardio tables and the body weights. This checks the result of
    // asVersion before the test builds on it.
    expect(Object.keys(snapshot.tables)).toHaveLength(9);

    await target.repository.replaceFromExportSnapshot(snapshot);

    const { tables } = await target.repository.createExportSnapshot();
    // The appearance comes from the snapshot and the cooldown members from the defaults. Schema 1
    // has no cooldown columns, and whatever the target held before the replacement must not show
    // through in their place.
    expect(tables.settings[0]).toMatchObject({
      appearance: 'dark',
      cooldown_enabled: 0,
      cooldown_duration_seconds: 60,
    });
    // Even the rowing exercise, which is cardio in the fixture, becomes 'weights', because schema
    // 1 has no column to say otherwise. Its occurrences change with it, so the kinds still agree
    // with each other and pass the library kind validation.
    for (const table of ['exercises', 'workout_exercises', 'template_exercises'] as const) {
      expect(tables[table].map((entry) => entry.tracking_kind)).toEqual(tables[table].map(() => 'weights'));
    }
    expect(tables.workout_cardio_entries).toEqual([]);
    expect(tables.template_cardio_entries).toEqual([]);
    expect(tables.body_weight_entries).toEqual([]);
    // The active workout's running cooldown is lost with its column. That fits the settings above,
    // where cooldown is off: a deadline kept beside them would fail the cooldown state validation.
    expect(tables.workouts.map((entry) => entry.cooldown_ends_at_ms)).toEqual([null, null, null]);
    expect(tables.workouts.map((entry) => entry.imported_from_buddy_user_id)).toEqual([null, null, null]);
    expect(tables.templates.map((entry) => entry.imported_from_buddy_template_id)).toEqual([null, null]);
    expect(tables.workout_sets).toHaveLength(5);
  });

  // Format 2 goes with schemas 2 to 6, and format 1 with schema 1 alone. Body weights arrived with
  // schema 6, so just the last pair brings an entry, and the new target holds none of its own.
  it.each([
    [2, 2],
    [2, 3],
    [2, 4],
    [2, 5],
    [2, 6],
  ])('takes format %i with schema %i and its tables', async (formatVersion, schemaVersion) => {
    const target = await newStore();
    await target.repository.replaceFromExportSnapshot(asVersion(await fixtureSnapshot(), formatVersion, schemaVersion));
    const { tables } = await target.repository.createExportSnapshot();
    expect(tables.workouts).toHaveLength(3);
    expect(tables.body_weight_entries).toHaveLength(schemaVersion === 6 ? 1 : 0);
  });

  // Shows which message each kind of mismatch gets. Format 3 is no backup at all even with a valid
  // schema, while schema 7, one step above the store's 6, is reported as newer. Both 5.5 and the
  // text '6' are unsupported, so a version has to be a whole number and of type number.
  it.each<[string, number, unknown, string]>([
    ['format 2 with schema 1', 2, 1, UNSUPPORTED],
    ['format 1 with schema 2', 1, 2, UNSUPPORTED],
    ['format 1 with schema 6', 1, 6, UNSUPPORTED],
    ['schema 0', 2, 0, UNSUPPORTED],
    ['a fractional schema version', 2, 5.5, UNSUPPORTED],
    ['a schema version written as text', 2, '6', UNSUPPORTED],
    ['no schema version', 2, undefined, UNSUPPORTED],
    ['schema 7', 2, 7, NEWER],
    ['format 3', 3, 6, NOT_BACKUP],
  ])('refuses %s', async (_label, formatVersion, schemaVersion, message) => {
    const target = await newStore();
    const before = await storeState(target);
    // The versions are overwritten while the tables remain in schema 6 form. The expected messages
    // speak of the versions, so these have to be judged before the tables are held against them.
    const snapshot = { ...(await fixtureSnapshot()), formatVersion, schemaVersion };
    await expect(target.repository.replaceFromExportSnapshot(snapshot)).rejects.toMatchObject({
      code: 'invalid_input',
      message,
    });
    expect(await storeState(target)).toEqual(before);
  });

  it('takes only the pairs an older store version can hold', async () => {
    const { filePath, remove } = temporaryDatabasePath();
    const connection = await openNodeSqliteConnection(filePath);
    try {
      // Applies the first three migrations, which gives a store of schema 3. The repository on top
      // of it is the current one, so the highest version it takes has to follow the database and
      // not the newest schema the code knows.
      await migrateDatabase(connection, migrations.slice(0, 3));
      const repository = new TorviloRepository(connection, {
        now: createTestClock().now,
        uuid: createSequentialUuid(),
      });
      const snapshot = await fixtureSnapshot();

      // By the version maps above, a schema 4 snapshot has the same tables and columns as one of
      // schema 3, so nothing but the version number can cause this refusal. The next call uses the
      // same connection, so the refusal must not leave a transaction open.
      await expect(repository.replaceFromExportSnapshot(asVersion(snapshot, 2, 4))).rejects.toThrow(NEWER);
      await repository.replaceFromExportSnapshot(asVersion(snapshot, 2, 3));
      expect(await connection.getAll('SELECT id FROM workouts ORDER BY id')).toHaveLength(3);
    } finally {
      // Closed before the file is removed, as some systems refuse to delete a file that is still
      // open.
      await connection.close();
      remove();
    }
  });
});

describe('replaceFromExportSnapshot refusals', () => {
  // Made once for the whole group and shared by its cases: the target's rows, the state they give,
  // and the snapshot that each case clones. A test must not change them, or later ones would start
  // from altered data.
  let targetRows: StoreRows;
  let before: Awaited<ReturnType<typeof storeState>>;
  let base: Loose;

  beforeAll(async () => {
    // A target unlike the snapshot, with an active workout and receipts to keep safe.
    let seed = 1;
    targetRows = generateStoreRows(createSeededRandom(seed), { nowMs: createTestClock().now() });
    // Walks the seeds upwards from 1 until one gives both a receipt and an active workout. Without
    // them, an unwanted change to either could go unseen. The generator has to be able to give
    // both, as the loop has no other end.
    while (
      targetRows.watch_command_receipts.length === 0 ||
      !targetRows.workouts.some((entry) => entry.status === 'active')
    ) {
      seed += 1;
      targetRows = generateStoreRows(createSeededRandom(seed), { nowMs: createTestClock().now() });
    }
    const target = await openTestStore();
    await insertStoreRows(target.repository.database, targetRows);
    // Taken from a store that is gone by the time the cases run. It can stand for their starting
    // state because each of them opens a new store and inserts the same rows.
    before = await storeState(target);
    await target.dispose();
    const source = await openTestStore();
    await insertStoreRows(source.repository.database, snapshotFixtureRows());
    base = JSON.parse(JSON.stringify(await source.repository.createExportSnapshot()));
    await source.dispose();
  });

  // Returns a function instead of changing anything, because the case table is built while the
  // tests are being collected, before beforeAll has filled base. The row is looked up by its old
  // key before the values go in, so a case may replace the key itself, as the one with the id
  // 'workout-1' does.
  const set = (table: string, key: string | number, values: Record<string, unknown>) => (s: Loose) =>
    void Object.assign(row(s, table, key), values);
  // Appends a copy of the table's first row with some members replaced, so the new row has every
  // column and differs just where the case says. The table must not be empty. Giving a whole
  // fixture row as values, as for the second active workout, replaces the copied members
  // altogether.
  const add = (table: string, values: Record<string, unknown>) => (s: Loose) => {
    const template = s.tables[table][0];
    s.tables[table].push({ ...template, ...values });
  };

  // Each case changes the snapshot and names the message it must meet, going from the envelope
  // through single values to the state as a whole and the schema's constraints. Many limits are
  // tried one step beyond: 10,001 repetitions, 1,441 minutes, an offset of 841. Text lengths count
  // UTF-16 code units, so four emoji of two units each and one digit make 9. Stored milligrams
  // have to follow from the value in thousandths and its unit: 1,000 thousandths of a kilogram are
  // 1,000,000 mg, and one milligram more or less is a mismatch.
  it.each<[string, (snapshot: Loose) => void, string]>([
    // The envelope.
    ['another format tag', (s) => void (s.format = 'Torvilo'), NOT_BACKUP],
    ['format version as text', (s) => void (s.formatVersion = '2'), NOT_BACKUP],
    ['a negative export time', (s) => void (s.exportedAtMs = -1), NOT_BACKUP],
    ['an export time past the latest instant', (s) => void (s.exportedAtMs = 8_640_000_000_000_001), NOT_BACKUP],
    ['a fractional export time', (s) => void (s.exportedAtMs = 1.5), NOT_BACKUP],
    ['no tables', (s) => void delete s.tables, NOT_BACKUP],
    ['tables null', (s) => void (s.tables = null), NOT_BACKUP],
    ['tables a text', (s) => void (s.tables = 'settings'), NOT_BACKUP],
    // The table names.
    [
      'tables as a list',
      (s) => void (s.tables = Object.values(s.tables)),
      'Backup tables do not match format version 2.',
    ],
    [
      'a table missing',
      (s) => void delete s.tables.body_weight_entries,
      'Backup tables do not match format version 2.',
    ],
    [
      'an extra table',
      (s) => void (s.tables.watch_command_receipts = []),
      'Backup tables do not match format version 2.',
    ],
    ['a table that is null', (s) => void (s.tables.workout_sets = null), 'Backup table workout_sets is missing.'],
    ['a table that is an object', (s) => void (s.tables.templates = {}), 'Backup table templates is missing.'],
    // Row members.
    [
      'a row with an extra member',
      set('workouts', ID.active, { note: 'x' }),
      'Backup table workouts fields do not match this format version.',
    ],
    [
      'a row with a missing member',
      (s) => void delete row(s, 'exercises', ID.bench).tracking_kind,
      'Backup table exercises fields do not match this format version.',
    ],
    [
      'a row that is a number',
      (s) => void (s.tables.template_sets[0] = 5),
      'Backup table template_sets fields do not match this format version.',
    ],
    [
      'a row that is a text',
      (s) => void (s.tables.exercise_media[0] = 'photo'),
      'Backup table exercise_media fields do not match this format version.',
    ],
    [
      'a row that is a list',
      (s) => void (s.tables.settings[0] = Object.values(s.tables.settings[0])),
      'Backup table settings fields do not match this format version.',
    ],
    [
      'a row that is null',
      (s) => void (s.tables.workout_cardio_entries[0] = null),
      'Backup table workout_cardio_entries fields do not match this format version.',
    ],
    // Identifiers, timestamps and counters, member by member.
    ['settings id 2', set('settings', 1, { id: 2 }), 'Backup contains invalid settings.'],
    ['settings id null', set('settings', 1, { id: null }), 'Backup contains invalid settings.'],
    [
      'a malformed workout id',
      set('workouts', ID.active, { id: 'workout-1' }),
      'Backup contains an invalid identifier in workouts.',
    ],
    [
      'an id with version digit 0',
      set('workouts', ID.active, { id: '30000000-0000-0000-8000-000000000003' }),
      'Backup contains an invalid identifier in workouts.',
    ],
    [
      'a malformed optional link',
      set('workout_exercises', ID.activeBench, { exercise_id: 'bench' }),
      'Backup contains an invalid identifier in workout_exercises.',
    ],
    [
      'a buddy user id that is no UUID',
      set('templates', ID.buddyPreset, { imported_from_buddy_user_id: 'user-1' }),
      'Backup contains an invalid identifier in templates.',
    ],
    [
      'a set without id',
      set('workout_sets', ID.finishedSet1, { id: null }),
      'Backup contains a missing identifier in workout_sets.',
    ],
    [
      'a cardio entry without occurrence',
      set('workout_cardio_entries', ID.activeRowing, { workout_exercise_id: null }),
      'Backup contains a missing identifier in workout_cardio_entries.',
    ],
    [
      'a photo row without exercise',
      set('exercise_media', ID.bench, { exercise_id: null }),
      'Backup contains a missing identifier in exercise_media.',
    ],
    [
      'a negative timestamp',
      set('exercises', ID.bench, { created_at_ms: -1 }),
      'Backup contains an invalid timestamp in exercises.',
    ],
    [
      'a deadline past the latest instant',
      set('workouts', ID.active, { cooldown_ends_at_ms: 8_640_000_000_000_001 }),
      'Backup contains an invalid timestamp in workouts.',
    ],
    [
      'a timestamp written as text',
      set('body_weight_entries', ID.bodyWeight, { updated_at_ms: '1' }),
      'Backup contains an invalid timestamp in body_weight_entries.',
    ],
    [
      'a negative duration',
      set('workouts', ID.finished, { duration_ms: -1 }),
      'Backup contains an invalid duration in workouts.',
    ],
    [
      'a fractional position',
      set('workout_exercises', ID.activeBench, { position: 0.5 }),
      'Backup contains an invalid position in workout_exercises.',
    ],
    ['revision 0', set('templates', ID.pushDay, { revision: 0 }), 'Backup contains an invalid revision in templates.'],
    [
      'a revision that no edit can raise',
      set('workouts', ID.finished, { revision: Number.MAX_SAFE_INTEGER }),
      'Backup contains an invalid revision in workouts.',
    ],
    [
      'a preset revision that no edit can raise',
      set('templates', ID.pushDay, { revision: Number.MAX_SAFE_INTEGER }),
      'Backup contains an invalid revision in templates.',
    ],
    [
      '10,001 repetitions',
      set('workout_sets', ID.activeSuggestedSet, { repetitions: 10_001 }),
      'Backup contains an invalid repetitions in workout_sets.',
    ],
    [
      '0 suggested repetitions',
      set('template_sets', ID.pushBenchSet1, { repetitions: 0 }),
      'Backup contains an invalid repetitions in template_sets.',
    ],
    [
      'a malformed id before a negative timestamp',
      set('exercises', ID.bench, { id: 'x', created_at_ms: -1 }),
      'Backup contains an invalid identifier in exercises.',
    ],
    [
      'a negative timestamp before a malformed id, in the row’s own member order',
      (s) => {
        // Needs the index and not just the row, because the row object is replaced by a new one
        // with another member order.
        const index = s.tables.exercises.findIndex((entry: SqlRow) => entry.id === ID.bench);
        const { created_at_ms: _ignored, ...rest } = s.tables.exercises[index];
        // created_at_ms now stands first, and id, being part of rest, keeps its place there
        // although its new value is written last. The timestamp is therefore met first, whereas in
        // the case above, with the export's member order, the same two faults give the identifier
        // message.
        s.tables.exercises[index] = { created_at_ms: -1, ...rest, id: 'x' };
      },
      'Backup contains an invalid timestamp in exercises.',
    ],
    // Value rules.
    [
      'a settings unit',
      set('settings', 1, { preferred_unit: 'st' }),
      'Backup contains an invalid weight unit in settings.',
    ],
    [
      'an exercise unit',
      set('exercises', ID.rowing, { preferred_unit: 'KG' }),
      'Backup contains an invalid weight unit in exercises.',
    ],
    [
      'a body weight of 0',
      set('body_weight_entries', ID.bodyWeight, { weight_value_milli: 0, weight_milligrams: 0 }),
      'Backup contains an invalid body-weight measurement.',
    ],
    [
      'a body weight with other milligrams',
      set('body_weight_entries', ID.bodyWeight, { weight_milligrams: 80_500_001 }),
      'Backup contains an invalid body-weight measurement.',
    ],
    [
      'a body weight dated tomorrow',
      set('body_weight_entries', ID.bodyWeight, { local_date: '2024-06-04' }),
      'Backup contains a future body-weight measurement.',
    ],
    [
      'a body-weight date that is no text',
      set('body_weight_entries', ID.bodyWeight, { local_date: 20240601 }),
      'Backup contains a future body-weight measurement.',
    ],
    [
      'a buddy workout without save version',
      set('workouts', ID.buddyWorkout, { imported_from_buddy_save_version: null }),
      'Backup contains incomplete buddy-import provenance.',
    ],
    [
      'an active workout with provenance',
      set('workouts', ID.active, {
        imported_from_buddy_user_id: ID.buddyUser,
        imported_from_buddy_save_version: 1,
        imported_from_buddy_workout_id: UNKNOWN_ID,
      }),
      'Backup contains incomplete buddy-import provenance.',
    ],
    [
      'a negative buddy save version',
      set('workouts', ID.buddyWorkout, { imported_from_buddy_save_version: -1 }),
      'Backup contains incomplete buddy-import provenance.',
    ],
    [
      'a buddy preset without source id',
      set('templates', ID.buddyPreset, { imported_from_buddy_template_id: null }),
      'Backup contains incomplete buddy-template provenance.',
    ],
    [
      'a set unit',
      set('workout_sets', ID.finishedSet2, { weight_unit: 'st' }),
      'Backup contains an invalid weight unit in workout_sets.',
    ],
    [
      'a draft unit',
      set('workout_sets', ID.activeTypedSet, { draft_unit: 'g' }),
      'Backup contains an invalid draft unit in workout_sets.',
    ],
    [
      'a typed weight of 33 code units',
      set('workout_sets', ID.activeTypedSet, { draft_weight_text: '1'.repeat(33) }),
      'Backup contains an invalid draft weight text in workout_sets.',
    ],
    [
      'a typed weight that is a number',
      set('workout_sets', ID.activeTypedSet, { draft_weight_text: 62.5 }),
      'Backup contains an invalid draft weight text in workout_sets.',
    ],
    [
      'typed repetitions of 17 code units',
      set('workout_sets', ID.activeTypedSet, { draft_repetitions_text: '1'.repeat(17) }),
      'Backup contains an invalid draft repetitions text in workout_sets.',
    ],
    [
      'typed minutes of 9 code units',
      set('workout_cardio_entries', ID.activeRowing, { draft_duration_text: '💪💪💪💪1' }),
      'Backup contains an invalid draft duration text in workout_cardio_entries.',
    ],
    [
      'a completion that is a boolean',
      set('workout_sets', ID.finishedSet1, { completed: true }),
      'Backup contains an invalid completion value.',
    ],
    [
      'a cardio completion of 2',
      set('workout_cardio_entries', ID.finishedRowing, { completed: 2 }),
      'Backup contains an invalid completion value.',
    ],
    [
      'a cooldown flag that is a boolean',
      set('settings', 1, { cooldown_enabled: true }),
      'Backup contains an invalid cooldown setting.',
    ],
    [
      'a cooldown of 45 seconds',
      set('settings', 1, { cooldown_duration_seconds: 45 }),
      'Backup contains an invalid cooldown duration.',
    ],
    [
      'an exercise kind',
      set('exercises', ID.bench, { tracking_kind: 'yoga' }),
      'Backup contains an invalid tracking kind in exercises.',
    ],
    [
      'a preset exercise kind',
      set('template_exercises', ID.pushRowing, { tracking_kind: 'Cardio' }),
      'Backup contains an invalid tracking kind in template_exercises.',
    ],
    [
      '1,441 cardio minutes',
      set('workout_cardio_entries', ID.finishedRowing, { duration_minutes: 1_441 }),
      'Backup contains an invalid cardio duration in workout_cardio_entries.',
    ],
    [
      '0 suggested minutes',
      set('template_cardio_entries', ID.pushRowing, { suggested_duration_minutes: 0 }),
      'Backup contains an invalid cardio duration in template_cardio_entries.',
    ],
    [
      'a workout status',
      set('workouts', ID.active, { status: 'paused' }),
      'Backup contains an invalid workout status.',
    ],
    ['an appearance', set('settings', 1, { appearance: 'blue' }), 'Backup contains an invalid appearance setting.'],
    [
      'a date that does not exist',
      set('workouts', ID.finished, { local_date: '2024-02-30' }),
      'Backup contains an invalid local date.',
    ],
    [
      'a date without padding',
      set('workouts', ID.finished, { local_date: '2024-6-1' }),
      'Backup contains an invalid local date.',
    ],
    [
      'a body weight in the year 0050',
      set('body_weight_entries', ID.bodyWeight, { local_date: '0050-01-01' }),
      'Backup contains an invalid local date.',
    ],
    [
      'a body weight in the year 0000',
      set('body_weight_entries', ID.bodyWeight, { local_date: '0000-02-29' }),
      'Backup contains an invalid local date.',
    ],
    [
      'an absolute photo path',
      set('exercise_media', ID.bench, { relative_path: '/data/bench.jpg' }),
      'Backup contains an unsafe media path.',
    ],
    [
      'a photo path leaving its folder',
      set('exercise_media', ID.bench, { relative_path: 'torvilo-media/../../bench.jpg' }),
      'Backup contains an unsafe media path.',
    ],
    [
      'a photo path leaving its folder by backslashes',
      set('exercise_media', ID.bench, { relative_path: 'torvilo-media\\..\\..\\bench.jpg' }),
      'Backup contains an unsafe media path.',
    ],
    [
      'a photo path that starts with a backslash',
      set('exercise_media', ID.bench, { relative_path: '\\data\\bench.jpg' }),
      'Backup contains an unsafe media path.',
    ],
    [
      'a photo path that is no text',
      set('exercise_media', ID.bench, { relative_path: 5 }),
      'Backup contains an unsafe media path.',
    ],
    // The photo library's own rule: it opens nothing else.
    ...[
      'torvilo-media//bench.jpg',
      'torvilo-media/bench.jpg/',
      'photos/bench.jpg',
      'Torvilo-Media/bench.jpg',
      'torvilo-media\\bench.jpg',
      'torvilo-media',
      '',
      'torvilo-media/.',
      'torvilo-media/./bench.jpg',
    ].map((path): [string, (snapshot: Loose) => void, string] => [
      `the photo path «${path}»`,
      set('exercise_media', ID.bench, { relative_path: path }),
      'Backup contains an unsafe media path.',
    ]),
    [
      'a photo type',
      set('exercise_media', ID.bench, { mime_type: 'image/png' }),
      'Backup contains an unsupported media type.',
    ],
    [
      'an upper-case checksum',
      set('exercise_media', ID.bench, { checksum_sha256: 'AB'.repeat(32) }),
      'Backup contains an invalid media checksum.',
    ],
    ['a photo width of 0', set('exercise_media', ID.bench, { width: 0 }), 'Backup contains an invalid media width.'],
    [
      'a fractional photo height',
      set('exercise_media', ID.bench, { height: 1.5 }),
      'Backup contains an invalid media height.',
    ],
    ['a photo size of 0', set('exercise_media', ID.bench, { size_bytes: 0 }), 'Backup contains an invalid media size.'],
    [
      'an offset of 841 minutes',
      set('workouts', ID.finished, { timezone_offset_minutes: 841 }),
      'Backup contains an invalid time-zone offset.',
    ],
    [
      'a set weight without milligrams',
      set('workout_sets', ID.finishedSet1, { weight_milligrams: null }),
      'Backup contains an incomplete stored weight.',
    ],
    [
      'a set weight written as text',
      set('workout_sets', ID.finishedSet1, { weight_value_milli: '100000' }),
      'Backup contains an incomplete stored weight.',
    ],
    [
      'a set weight with other milligrams',
      set('workout_sets', ID.finishedSet1, { weight_milligrams: 100_000_001 }),
      'Backup contains a mismatched stored weight.',
    ],
    [
      'a set weight above 10,000',
      set('workout_sets', ID.finishedSet1, { weight_value_milli: 10_000_001, weight_milligrams: 10_000_001_000 }),
      'Backup contains a mismatched stored weight.',
    ],
    [
      'a pound weight rounded the wrong way',
      set('template_sets', ID.buddyPresetSet, { weight_milligrams: 20_411_656 }),
      'Backup contains a mismatched stored weight.',
    ],
    // Workout timing.
    [
      'a workout without start',
      set('workouts', ID.active, { started_at_ms: null }),
      'Backup contains an invalid workout start time.',
    ],
    [
      'an empty time zone',
      set('workouts', ID.active, { timezone_name: '' }),
      'Backup contains an invalid workout time zone.',
    ],
    [
      'a time zone of 256 code units',
      set('workouts', ID.active, { timezone_name: 'A'.repeat(256) }),
      'Backup contains an invalid workout time zone.',
    ],
    [
      'an unknown time zone',
      set('workouts', ID.active, { timezone_name: 'Mars/Olympus_Mons' }),
      'Backup contains an unsupported workout time zone.',
    ],
    [
      'a finished workout without finish time',
      set('workouts', ID.finished, { finished_at_ms: null }),
      'Backup contains inconsistent finished workout times.',
    ],
    [
      'a duration that does not match',
      set('workouts', ID.finished, { duration_ms: 3_600_001 }),
      'Backup contains inconsistent finished workout times.',
    ],
    [
      'a finish before the start',
      set('workouts', ID.finished, { finished_at_ms: Date.UTC(2024, 5, 1, 8, 59), duration_ms: 0 }),
      'Backup contains inconsistent finished workout times.',
    ],
    [
      'a finished workout with a cooldown',
      set('workouts', ID.finished, { cooldown_ends_at_ms: 1 }),
      'Backup contains a finished workout with an active cooldown.',
    ],
    [
      'an active workout with a duration',
      set('workouts', ID.active, { duration_ms: 0 }),
      'Backup contains inconsistent active workout times.',
    ],
    [
      'a local instant past the latest instant',
      set('workouts', ID.active, { started_at_ms: 8_640_000_000_000_000 }),
      'Backup contains an invalid workout local date.',
    ],
    [
      'a local date of the UTC day, not the local one',
      set('workouts', ID.active, { local_date: '2024-06-02' }),
      'Backup contains a workout local date that does not match its start and offset.',
    ],
    // Values of no rule of their own.
    [
      'an exercise name that is a boolean',
      set('exercises', ID.bench, { name: true }),
      'Backup value exercises.name is invalid.',
    ],
    [
      'a name snapshot that is an object',
      set('workout_exercises', ID.activeBench, { name_snapshot: { text: 'Bench' } }),
      'Backup value workout_exercises.name_snapshot is invalid.',
    ],
    [
      'an identity key that is a list',
      set('exercises', ID.rowing, { normalized_name: ['rowing'] }),
      'Backup value exercises.normalized_name is invalid.',
    ],
    // Texts are stored unchanged: a text column takes a text, and only one SQLite keeps as given.
    ['a name that is a number', set('exercises', ID.bench, { name: 1 }), 'Backup value exercises.name is invalid.'],
    [
      'a name snapshot that is a huge number',
      set('template_exercises', ID.pushBench, { name_snapshot: 1e308 }),
      'Backup value template_exercises.name_snapshot is invalid.',
    ],
    [
      'an identity key that is a number',
      set('exercises', ID.rowing, { normalized_name: 7 }),
      'Backup value exercises.normalized_name is invalid.',
    ],
    [
      'a name with a lone surrogate',
      set('exercises', ID.bench, { name: 'Bench \uD800' }),
      'Backup value exercises.name is invalid.',
    ],
    [
      'an identity key with a lone surrogate',
      set('exercises', ID.bench, { normalized_name: '\uDC00bench' }),
      'Backup value exercises.normalized_name is invalid.',
    ],
    [
      'a preset name with a lone surrogate',
      set('templates', ID.pushDay, { name: 'Push \uDBFF' }),
      'Backup value templates.name is invalid.',
    ],
    [
      'a draft text with a lone surrogate',
      set('workout_sets', ID.activeTypedSet, { draft_weight_text: '6\uD800' }),
      'Backup value workout_sets.draft_weight_text is invalid.',
    ],
    // The whole new state.
    ['no settings row', (s) => void (s.tables.settings = []), 'Backup failed settings validation.'],
    [
      'a preset saved from a workout that is not there',
      set('templates', ID.pushDay, { source_workout_id: UNKNOWN_ID }),
      'Backup failed template source validation.',
    ],
    [
      'a running cooldown while cooldown is off',
      set('settings', 1, { cooldown_enabled: 0 }),
      'Backup failed cooldown state validation.',
    ],
    [
      'a finished workout with an incomplete set',
      add('workout_sets', { id: UNKNOWN_ID, workout_exercise_id: ID.finishedBench, position: 2, completed: 0 }),
      'Backup failed finished graph validation.',
    ],
    [
      'a finished set with typed text',
      set('workout_sets', ID.finishedSet1, { draft_repetitions_text: '5' }),
      'Backup failed finished graph validation.',
    ],
    [
      'a finished cardio entry with typed text',
      set('workout_cardio_entries', ID.finishedRowing, { draft_duration_text: '30' }),
      'Backup failed finished graph validation.',
    ],
    [
      'a finished workout with nothing completed',
      set('workout_sets', ID.buddySet, { completed: 0 }),
      'Backup failed finished graph validation.',
    ],
    [
      'a cardio occurrence with a set',
      add('workout_sets', { id: UNKNOWN_ID, workout_exercise_id: ID.activeRowing, position: 0, completed: 0 }),
      'Backup failed workout kind validation.',
    ],
    [
      'a weights occurrence with a cardio entry',
      add('workout_cardio_entries', { workout_exercise_id: ID.activeBench, completed: 0 }),
      'Backup failed workout kind validation.',
    ],
    [
      'a cardio occurrence without its entry',
      (s) =>
        void (s.tables.workout_cardio_entries = s.tables.workout_cardio_entries.filter(
          (entry: SqlRow) => entry.workout_exercise_id !== ID.activeRowing,
        )),
      'Backup failed workout kind validation.',
    ],
    [
      'an occurrence whose kind is not its exercise’s',
      set('exercises', ID.rowing, { tracking_kind: 'weights' }),
      'Backup failed workout library kind validation.',
    ],
    [
      'a preset cardio exercise with a set',
      add('template_sets', { id: UNKNOWN_ID, template_exercise_id: ID.pushRowing, position: 0 }),
      'Backup failed template kind validation.',
    ],
    [
      'a preset exercise whose kind is not its exercise’s',
      set('template_exercises', ID.buddyPresetExercise, { exercise_id: ID.rowing }),
      'Backup failed template library kind validation.',
    ],
    [
      'a preset exercise linked to a deleted exercise',
      set('template_exercises', ID.buddyPresetExercise, { exercise_id: ID.deletedLunge }),
      'Backup failed template library validation.',
    ],
    [
      'set positions 0 and 2',
      set('workout_sets', ID.finishedSet2, { position: 2 }),
      'Backup failed positions validation.',
    ],
    [
      'preset positions 1 and 2',
      set('template_exercises', ID.pushBench, { position: 2 }),
      'Backup failed positions validation.',
    ],
    // What the schema itself refuses.
    ['set positions 0 and 0', set('workout_sets', ID.finishedSet2, { position: 0 }), DATABASE],
    [
      'a duplicate id',
      add('workout_sets', { id: ID.finishedSet1, workout_exercise_id: ID.finishedBench, position: 2 }),
      DATABASE,
    ],
    ['a second active workout', add('workouts', { ...snapshotFixtureRows().workouts[2], id: UNKNOWN_ID }), DATABASE],
    [
      'two exercises with one identity key',
      set('exercises', ID.archivedCurl, { normalized_name: 'bench press' }),
      DATABASE,
    ],
    ['a name of 81 characters', set('exercises', ID.archivedCurl, { name: 'c'.repeat(81) }), DATABASE],
    ['a name of spaces only', set('templates', ID.pushDay, { name: '   ' }), DATABASE],
    // Names no edit could save back, refused with the same message.
    ['a blank name snapshot', set('workout_exercises', ID.finishedBench, { name_snapshot: '' }), DATABASE],
    [
      'a name snapshot of 100,000 characters',
      set('template_exercises', ID.pushBench, { name_snapshot: 'n'.repeat(100_000) }),
      DATABASE,
    ],
    [
      'a name snapshot of ideographic spaces only',
      set('workout_exercises', ID.activeBench, { name_snapshot: '\u3000\u3000' }),
      DATABASE,
    ],
    ['a name snapshot with a NUL', set('template_exercises', ID.pushBench, { name_snapshot: 'Be\u0000nch' }), DATABASE],
    [
      'a completed cardio entry without minutes',
      set('workout_cardio_entries', ID.finishedRowing, { duration_minutes: null }),
      DATABASE,
    ],
    ['a weight of milligrams only', set('workout_sets', ID.finishedSet2, { weight_milligrams: 5 }), DATABASE],
    [
      'a body weight updated before it was created',
      set('body_weight_entries', ID.bodyWeight, { updated_at_ms: 0 }),
      DATABASE,
    ],
    ['two photo rows with one path', add('exercise_media', { exercise_id: ID.rowing }), DATABASE],
    [
      'two copies of one buddy workout',
      add('workouts', { ...snapshotFixtureRows().workouts[1], id: UNKNOWN_ID }),
      DATABASE,
    ],
    [
      'a set of an occurrence that is not there',
      set('workout_sets', ID.finishedSet1, { workout_exercise_id: UNKNOWN_ID }),
      DATABASE,
    ],
    [
      'a workout started from a preset that is not there',
      set('workouts', ID.finished, { source_template_id: UNKNOWN_ID }),
      DATABASE,
    ],
  ])('refuses %s and leaves the store as it was', async (_label, mutate, message) => {
    const target = await newStore(targetRows);
    // A clone per case, as the mutations write straight into nested rows and base serves the other
    // cases too.
    const snapshot = structuredClone(base);
    mutate(snapshot);

    // Called once, and the same promise is examined twice below, first for the error's class and
    // then for its code and message. The first expectation is attached before anything is awaited,
    // so the rejection is not reported as unhandled.
    const refusal = target.repository.replaceFromExportSnapshot(snapshot);

    await expect(refusal).rejects.toBeInstanceOf(TorviloError);
    await expect(refusal).rejects.toMatchObject({ code: 'invalid_input', message });
    // Compares the exported tables and the receipts, so it also catches a replacement that removed
    // old rows before it failed and did not put them back.
    expect(await storeState(target)).toEqual(before);
  });

  it('refuses what is not an object at all', async () => {
    const target = await newStore(targetRows);
    // null and [] are the awkward ones here: typeof calls both 'object', yet null has no members
    // to read and the list has none of the envelope's.
    for (const snapshot of [null, undefined, 'torvilo', 2, []]) {
      await expect(target.repository.replaceFromExportSnapshot(snapshot)).rejects.toThrow(NOT_BACKUP);
    }
    expect(await storeState(target)).toEqual(before);
  });
});

describe('replaceFromExportSnapshot last guards', () => {
  it('refuses broken references that got past their inserts', async () => {
    const target = await newStore(snapshotFixtureRows());
    const before = await storeState(target);
    const snapshot = await fixtureSnapshot();
    // A dangling set that no check through its occurrence can see.
    snapshot.tables.workout_sets.push({
      ...row(snapshot, 'workout_sets', ID.finishedSet1),
      id: UNKNOWN_ID,
      workout_exercise_id: UNKNOWN_ID,
      position: 0,
    });
    await target.repository.database.execScript('PRAGMA foreign_keys = OFF');
    try {
      // Now the insert goes through, so the missing occurrence has to be found by a check of the
      // references afterwards. The message differs from the general one and shows that it was this
      // later check that spoke.
      await expect(target.repository.replaceFromExportSnapshot(snapshot)).rejects.toThrow(
        'Backup contains broken references.',
      );
    } finally {
      // Switched back in a finally block, so the connection enforces references again even when
      // the expectation fails.
      await target.repository.database.execScript('PRAGMA foreign_keys = ON');
    }
    expect(await storeState(target)).toEqual(before);
  });

  it('bounds the exact weighted volume of each finished workout, not of all together', () => {
    // Each set counts milligrams × repetitions. One hundred of them give 9,007,199,254,740,991 mg
    // × 10,000 × 100, and as a kilogram is 1,000,000 mg, that is 9,007,199,254,740,991
    // kilogram-repetitions, the limit itself.
    const sets = (workoutId: string, count: number) =>
      Array.from({ length: count }, () => ({
        workout_id: workoutId,
        milligrams: Number.MAX_SAFE_INTEGER,
        repetitions: 10_000,
      }));

    // 100 such sets reach exactly the largest whole number of kilogram-repetitions.
    expect(() => assertImportedFinishedVolumeBoundaries(sets(ID.finished, 100))).not.toThrow();
    // Together the two workouts hold twice the limit and still pass, so the sums have to be kept
    // apart by workout_id.
    expect(() =>
      assertImportedFinishedVolumeBoundaries([...sets(ID.finished, 100), ...sets(ID.buddyWorkout, 100)]),
    ).not.toThrow();
    // One set more adds about 90 million million kilogram-repetitions, which takes the single
    // workout over the limit.
    expect(() => assertImportedFinishedVolumeBoundaries(sets(ID.finished, 101))).toThrow(
      new TorviloError(
        'invalid_input',
        'Backup contains a workout whose weighted volume is too large to represent exactly.',
      ),
    );
  });
});

describe('replaceFromExportSnapshot in statements of many rows', () => {
  // Writes the number in hexadecimal, padded to the twelve digits of a UUID's last group: 300 is
  // 12c, so that id ends in 00000000012c. Different numbers give different, well-formed ids.
  const setId = (n: number) => `33000000-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;
  /** More completed sets of the finished bench press, after its own two. */
  const extraSets = (snapshot: Loose, count: number) =>
    Array.from({ length: count }, (_, index) => ({
      ...row(snapshot, 'workout_sets', ID.finishedSet1),
      id: setId(index + 1),
      position: index + 2,
    }));

  it('puts back tables of more rows than one statement takes', async () => {
    const target = await newStore(snapshotFixtureRows());
    const snapshot = await fixtureSnapshot();
    // Adds ids 1 to 300 at positions 2 to 301, following the bench press's own 0 and 1. A gap
    // would fail the positions validation, and a set that was not completed would fail the
    // finished graph validation, so both are kept in order.
    snapshot.tables.workout_sets.push(...extraSets(snapshot, 300));

    await target.repository.replaceFromExportSnapshot(snapshot);

    const { tables } = await target.repository.createExportSnapshot();
    expect(tables).toEqual(sortedAsExport({ ...snapshot.tables, watch_command_receipts: [] }));
  });

  // The number says how the two bad rows lie. With 0 the duplicate id stands directly before the
  // row with 10,001 repetitions, with 1 the order is turned round, and with 250 there are 249 good
  // rows between them.
  it.each<[string, number, string]>([
    ['a row the database refuses comes before a row the rules refuse', 0, DATABASE],
    [
      'a row the rules refuse comes before a row the database refuses',
      1,
      'Backup contains an invalid repetitions in workout_sets.',
    ],
    ['the two lie many rows apart', 250, DATABASE],
  ])('the first refusal in row order is the one reported: %s', async (_label, gap, message) => {
    const target = await newStore(snapshotFixtureRows());
    const before = await storeState(target);
    const snapshot = await fixtureSnapshot();
    // Repeats the id of a set already in the list. Position 400 is clear of the filler rows, which
    // end at 250, so the clash is over the id and not over the position.
    const duplicate = { ...row(snapshot, 'workout_sets', ID.finishedSet1), position: 400 };
    // Takes id number 999, since number 1 of the row it is built from would clash with the first
    // filler row. The jump in positions does not matter: either bad row has to be refused before
    // the positions as a whole are judged.
    const tooMany = { ...extraSets(snapshot, 1)[0], id: setId(999), position: 401, repetitions: 10_001 };
    // Gives 249 rows for a gap of 250 and none for 0 and 1, where the two bad rows stand side by
    // side.
    const filler = extraSets(snapshot, Math.max(0, gap - 1));
    snapshot.tables.workout_sets.push(...(gap === 1 ? [tooMany, duplicate] : [duplicate, ...filler, tooMany]));

    // Checking every row by the rules before inserting any would report the repetitions in all
    // three cases. To pass, a rule's refusal has to wait until the rows before it have gone to the
    // database.
    await expect(target.repository.replaceFromExportSnapshot(snapshot)).rejects.toMatchObject({
      code: 'invalid_input',
      message,
    });
    expect(await storeState(target)).toEqual(before);
  });
});

describe('the finished volume boundary over the stored sets', () => {
  /** Adds completed sets of one weight to the fixture's finished bench press, after its own two. */
  async function addSets(store: TestStore, count: number, milligrams: number) {
    // Counts i from 1 to count by recursion and inserts one set for each at position 1 + i, so the
    // first goes to 2. The rows go round the rules for backups: their ids are no UUIDs, and their
    // milligrams need not match the stated 10,000 kg. This lets a case choose the milligrams
    // freely for the sums.
    await store.repository.database.run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO workout_sets (id, workout_exercise_id, position, weight_value_milli, weight_unit, weight_milligrams,
                                 repetitions, completed, created_at_ms, updated_at_ms)
       SELECT printf('heavy-%08d', i), ?, 1 + i, 10000000, 'kg', ?, 10000, 1, 0, 0 FROM n`,
      [count, ID.finishedBench, milligrams],
    );
  }

  // The last two members say whether the check uses getAll and whether it passes. With 99 sets the
  // workout stands at 99 hundredths of the limit, which leaves room for the fixture's own sets. In
  // the last case 27,000 × 34,359,738,367 mg × 10,000 is about 9.28 × 10^18, past the signed
  // 64-bit maximum of about 9.22 × 10^18. In kilograms that is just 9.28 × 10^12, far below the
  // limit of about 9.01 × 10^15, so it has to pass.
  it.each<[string, number, number, boolean, boolean]>([
    ['ordinary weights pass on the sums alone', 0, 0, false, true],
    ['99 sets of the largest safe weight × 10,000 pass by exact arithmetic', 99, Number.MAX_SAFE_INTEGER, true, true],
    ['101 such sets are refused', 101, Number.MAX_SAFE_INTEGER, true, false],
    ['sums past 64-bit integers are decided by exact arithmetic', 27_000, 34_359_738_367, true, true],
  ])('%s', async (_label, count, milligrams, readsSets, passes) => {
    const store = await newStore(snapshotFixtureRows());
    // The recursion yields its first row before it tests the count, so a count of 0 would still
    // insert one set.
    if (count > 0) await addSets(store, count, milligrams);
    const statements: string[] = [];

    const check = store.repository.database.exclusiveTransaction((tx) =>
      assertFinishedVolumeBoundaries({
        ...tx,
        // Notes each statement and passes it on unchanged, while the spread copies the
        // transaction's other members. Should the check come to read its sets through another
        // method, the expectation on statements would have to follow.
        getAll: (sql, params) => {
          statements.push(sql);
          return tx.getAll(sql, params);
        },
      }),
    );

    if (passes) await expect(check).resolves.toBeUndefined();
    else {
      await expect(check).rejects.toThrow(
        new TorviloError(
          'invalid_input',
          'Backup contains a workout whose weighted volume is too large to represent exactly.',
        ),
      );
    }
    // Ordinary weights must be settled without a single getAll. The heavier cases must have used
    // it, which shows that they were not decided on the sums alone.
    expect(statements.length > 0).toBe(readsSets);
  });
});

describe('snapshot columns', () => {
  it('a table carries a column exactly when its column list at that version names it', () => {
    for (const table of SNAPSHOT_INSERTION_ORDER) {
      // 'note' is no column, and the other two are names that plain objects inherit, which a
      // lookup by bare index or with the in operator would wrongly find.
      for (const column of [...SCHEMA_V6_TABLE_COLUMNS[table], 'note', 'constructor', 'toString']) {
        // Schemas run from 1 to 6. Versions 0 and 7 lie just outside, where the two functions
        // still have to agree.
        for (let version = 0; version <= 7; version += 1) {
          // Table, column and version are part of the compared value so that a failure names the
          // combination.
          expect([table, column, version, snapshotHasColumn(table, column, version)]).toEqual([
            table,
            column,
            version,
            snapshotColumns(table, version).includes(column),
          ]);
        }
      }
    }
  });

  it('names as text columns exactly the columns the schema declares TEXT', async () => {
    const store = await newStore();
    for (const table of SNAPSHOT_INSERTION_ORDER) {
      // SQLite takes no bound parameter for the table name here, so it is written into the text.
      // It comes from the fixed list of tables and not from any input.
      const declared = await store.repository.database.getAll<{ name: string; type: string }>(
        `PRAGMA table_info(${table})`,
      );
      const text = declared.filter((column) => column.type === 'TEXT').map((column) => column.name);
      // Sorts both sides, because the order is not at issue. The constant is copied first, as sort
      // works in place and would reorder it for its other users.
      expect({ table, text: [...SNAPSHOT_TEXT_COLUMNS[table]].sort() }).toEqual({ table, text: text.sort() });
    }
  });
});
