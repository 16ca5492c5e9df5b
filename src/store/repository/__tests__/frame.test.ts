/*
 * Exercises the groundwork of the repository against a real SQLite store: start-up and repair,
 * settings changes, renumbering and deletion of workout rows, argument checks, the workout read
 * model and volume arithmetic. Database tests put rows in place, run an operation and often read
 * raw columns back, so that they also see timestamps and revisions the public methods do not
 * return. Time stands still unless a test advances the clock, which makes exact stamps
 * predictable. The checks and the arithmetic are called directly with plain values.
 */
import { openTorviloDatabase } from '@/store/database';
import { TorviloError } from '@/store/domain/errors';
import type { Weight } from '@/store/domain/weights';
import type { SqlValue } from '@/store/sqlite/connection';
import { openNodeSqliteConnection } from '@/store/sqlite/node';
import { kg, seedWorkoutRows, type SeedOccurrenceRow } from '@/store/testing/finishingSeed';
import { rows } from '@/store/testing/librarySeed';
import {
  createSequentialUuid,
  createTestClock,
  openTestStore,
  temporaryDatabasePath,
  type TestStore,
} from '@/store/testing/repositoryFixture';
import { activeWorkoutValue } from '@/store/testing/activeWorkoutValue';
import { caughtError } from '@/store/testing/refusals';
import { cleanName, validateDraft } from '../checks';
import { deleteWorkoutGraph, normalizePositions } from '../graph';
import { calculateWorkoutTotals, mapWeight } from '../readModel';
import { TorviloRepository } from '../TorviloRepository';
import type { Workout } from '../types';
import {
  addSafeInteger,
  assertActiveWorkoutVolumeBoundary,
  assertExactKnownVolumeBoundary,
  exactSetVolumeMilligramReps,
  VOLUME_TOO_LARGE_MESSAGE,
} from '../volume';

/**
 * The test clocks start at this moment, so after an advance a stamp still equal to START shows
 * that the row was not stamped again.
 */
const START = Date.UTC(2024, 5, 3, 10, 0, 0);
const MAX_SAFE = Number.MAX_SAFE_INTEGER;
/** 45 lb as the store keeps it. */
const LB_45: Weight = { valueMilli: 45_000, unit: 'lb', milligrams: 20_411_657 };

/**
 * Compares class, code and message together, so a refusal that comes from the wrong check fails
 * the test as well.
 */
async function expectInvalidInput(promise: Promise<unknown>, message: string): Promise<void> {
  const error = await caughtError(promise);
  expect(error).toBeInstanceOf(TorviloError);
  expect(error).toMatchObject({ code: 'invalid_input', message });
}

/** Inserts one row with the given columns; column names come only from the tests' own literals. */
function insert(store: TestStore, table: string, row: Record<string, SqlValue>): Promise<number> {
  // Object.keys and Object.values walk the row in the same order, which keeps each value under its
  // own column. Values are bound through placeholders; only the table and column names become part
  // of the SQL text.
  const columns = Object.keys(row);
  return store.repository.database.run(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(row),
  );
}

describe('initialize', () => {
  /** A migrated store whose settings row is still the untouched seed. */
  async function openFirstLaunch() {
    // The store lives in a file rather than in memory, so a second open after a close finds what
    // the first launch wrote. Calling initialize is left to the test, since that call is the one
    // being tested.
    const { filePath, remove } = temporaryDatabasePath();
    const clock = createTestClock(START);
    // Each call makes a new connection to the same file but keeps the one clock, which lets a test
    // put time between two launches.
    const open = async () => {
      const connection = await openTorviloDatabase(() => openNodeSqliteConnection(filePath));
      return new TorviloRepository(connection, { now: clock.now, uuid: createSequentialUuid() });
    };
    return { open, clock, remove };
  }

  test('the first launch takes the default unit and stamps the row; a later launch keeps both', async () => {
    const launch = await openFirstLaunch();
    try {
      const first = await launch.open();
      await first.initialize('lb');
      await expect(first.getSettings()).resolves.toEqual({
        preferredUnit: 'lb',
        appearance: 'system',
        cooldownEnabled: false,
        cooldownDurationSeconds: 60,
      });
      // Closed before the next open, so the later launch depends on what the file holds and not on
      // state kept by the first repository.
      await first.close();

      launch.clock.advance(60_000);
      const later = await launch.open();
      await later.initialize('kg');
      // Both stamps are still START although the clock stands at START + 60,000: the second
      // initialize neither put its default kg in place of lb nor touched the row's times.
      await expect(
        later.database.getAll('SELECT preferred_unit, created_at_ms, updated_at_ms FROM settings'),
      ).resolves.toEqual([{ preferred_unit: 'lb', created_at_ms: START, updated_at_ms: START }]);
      await later.close();
    } finally {
      // Runs after a failed assertion too, so the temporary file does not outlive the test.
      launch.remove();
    }
  });

  test('a settings row written before keeps its unit', async () => {
    const launch = await openFirstLaunch();
    try {
      const repository = await launch.open();
      // Alters the row by SQL before any initialize has run, so it is no longer the untouched seed
      // and the default kg must give way to the stored lb.
      await repository.database.run("UPDATE settings SET preferred_unit = 'lb', updated_at_ms = 5");
      await repository.initialize('kg');
      await expect(repository.getSettings()).resolves.toMatchObject({ preferredUnit: 'lb' });
      await repository.close();
    } finally {
      launch.remove();
    }
  });

  describe('start-up repair', () => {
    let store: TestStore;
    const EXERCISE = '00000000-0000-4000-8000-00000000e001';
    // No row is created with this id in whatever role it is used: workout, exercise, preset or
    // occurrence.
    const GONE = '00000000-0000-4000-8000-00000000dead';
    const WORKOUT = '00000000-0000-4000-8000-00000000a001';
    const ACTIVE = '00000000-0000-4000-8000-00000000a002';
    const TEMPLATE = '00000000-0000-4000-8000-00000000b001';
    const RECEIPT_KEPT = '00000000-0000-4000-8000-0000000c0001';
    const RECEIPT_ORPHAN = '00000000-0000-4000-8000-0000000c0002';

    beforeEach(async () => {
      store = await openTestStore({ startMs: START });
      // Enforcement must be off before the inserts, or SQLite would reject the dangling references
      // this fixture is made of.
      await store.repository.database.execScript('PRAGMA foreign_keys = OFF');
      // A stamp of 7 lies far from START, so a repair that stamped rows by the clock would show up
      // in the updated_at_ms checks.
      const at = { created_at_ms: 7, updated_at_ms: 7 };
      const workout = {
        local_date: '2024-06-03',
        timezone_name: 'UTC',
        timezone_offset_minutes: 0,
        revision: 4,
        ...at,
      };
      await insert(store, 'exercises', { id: EXERCISE, name: 'Row', normalized_name: 'row', ...at });
      await insert(store, 'workouts', {
        id: WORKOUT,
        status: 'finished',
        started_at_ms: 1,
        finished_at_ms: 2,
        duration_ms: 1,
        ...workout,
      });
      await insert(store, 'workouts', {
        id: ACTIVE,
        status: 'active',
        started_at_ms: 3,
        source_template_id: GONE,
        ...workout,
      });
      // Kept: an occurrence of a live workout whose exercise is gone, with its set.
      const lost = { exercise_id: GONE, name_snapshot: 'Lost lift', position: 0, ...at };
      // Unlike the values in lost, these name an exercise that exists, so an orphan built from
      // them has its missing parent as its only broken link.
      const row = { exercise_id: EXERCISE, name_snapshot: 'Row', position: 0, ...at };
      await insert(store, 'workout_exercises', { id: 'occ-kept', workout_id: WORKOUT, ...lost });
      await insert(store, 'workout_sets', {
        id: 'set-kept',
        workout_exercise_id: 'occ-kept',
        position: 0,
        repetitions: 5,
        ...at,
      });
      const receipt = { command_kind: 'add_set', applied_at_ms: 1 };
      await insert(store, 'watch_command_receipts', { command_id: RECEIPT_KEPT, workout_id: WORKOUT, ...receipt });
      // Dangling: an occurrence of a missing workout with its set and cardio entry, a set of a missing occurrence, a receipt.
      await insert(store, 'workout_exercises', { id: 'occ-orphan', workout_id: GONE, ...row });
      // The direct parent exists for now, but it belongs to a missing workout and has to go
      // itself. A single pass that looked at sets before occurrences would leave this row behind.
      await insert(store, 'workout_sets', { id: 'set-orphan', workout_exercise_id: 'occ-orphan', position: 0, ...at });
      await insert(store, 'workout_cardio_entries', { workout_exercise_id: 'occ-orphan', ...at });
      // The other way to dangle: this occurrence never existed, so the set cannot be reached by
      // walking down from any occurrence row.
      await insert(store, 'workout_sets', { id: 'set-no-occurrence', workout_exercise_id: GONE, position: 0, ...at });
      await insert(store, 'watch_command_receipts', { command_id: RECEIPT_ORPHAN, workout_id: GONE, ...receipt });
      // Presets: a live one from a missing workout holding a detached exercise; rows of a missing preset.
      await insert(store, 'templates', { id: TEMPLATE, name: 'Push', source_workout_id: GONE, revision: 3, ...at });
      await insert(store, 'template_exercises', { id: 'tex-kept', template_id: TEMPLATE, ...lost });
      await insert(store, 'template_sets', { id: 'tset-kept', template_exercise_id: 'tex-kept', position: 0, ...at });
      // The preset side repeats both shapes: children below an orphaned exercise row, then a set
      // and a cardio entry whose exercise row never existed.
      await insert(store, 'template_exercises', { id: 'tex-orphan', template_id: GONE, ...row });
      await insert(store, 'template_sets', {
        id: 'tset-orphan',
        template_exercise_id: 'tex-orphan',
        position: 0,
        ...at,
      });
      await insert(store, 'template_cardio_entries', { template_exercise_id: 'tex-orphan', ...at });
      await insert(store, 'template_sets', { id: 'tset-no-parent', template_exercise_id: GONE, position: 0, ...at });
      await insert(store, 'template_cardio_entries', { template_exercise_id: GONE, ...at });
      // Photos: one of a live exercise, one of a missing exercise.
      const media = {
        mime_type: 'image/jpeg',
        width: 1,
        height: 1,
        size_bytes: 1,
        checksum_sha256: 'a'.repeat(64),
        ...at,
      };
      // Only database rows are set up here; no image is written at either path.
      await insert(store, 'exercise_media', {
        exercise_id: EXERCISE,
        relative_path: 'torvilo-media/kept.jpg',
        ...media,
      });
      await insert(store, 'exercise_media', { exercise_id: GONE, relative_path: 'torvilo-media/orphan.jpg', ...media });
    });

    afterEach(async () => {
      await store.dispose();
    });

    const ids = async (sql: string) => (await rows<{ id: string }>(store, sql)).map((row) => row.id);
    // Lists the surviving keys of the tables from which the repair may delete. Cardio entries,
    // receipts and photos are listed by another column, aliased to id so that one helper can read
    // them all.
    const everyId = async () => ({
      workoutExercises: await ids('SELECT id FROM workout_exercises ORDER BY id'),
      workoutSets: await ids('SELECT id FROM workout_sets ORDER BY id'),
      workoutCardio: await ids('SELECT workout_exercise_id AS id FROM workout_cardio_entries'),
      receipts: await ids('SELECT command_id AS id FROM watch_command_receipts ORDER BY command_id'),
      templateExercises: await ids('SELECT id FROM template_exercises ORDER BY id'),
      templateSets: await ids('SELECT id FROM template_sets ORDER BY id'),
      templateCardio: await ids('SELECT template_exercise_id AS id FROM template_cardio_entries ORDER BY 1'),
      media: await ids('SELECT relative_path AS id FROM exercise_media ORDER BY 1'),
    });

    test('deletes rows whose parents are missing and detaches references that point nowhere', async () => {
      // Without foreign keys no cascade helps: the repair alone must leave a consistent store.
      await store.repository.database.execScript('PRAGMA foreign_keys = OFF');
      await store.repository.initialize('kg');
      await store.repository.database.execScript('PRAGMA foreign_keys = ON');

      await expect(everyId()).resolves.toEqual({
        workoutExercises: ['occ-kept'],
        workoutSets: ['set-kept'],
        workoutCardio: [],
        receipts: [RECEIPT_KEPT],
        templateExercises: ['tex-kept'],
        templateSets: ['tset-kept'],
        templateCardio: [],
        media: ['torvilo-media/kept.jpg'],
      });
      // Detaching keeps the occurrence and its name_snapshot, so the row still has a name to show
      // without its exercise. Only exercise_id becomes null, and updated_at_ms stays at 7.
      await expect(
        rows(store, 'SELECT exercise_id, name_snapshot, updated_at_ms FROM workout_exercises'),
      ).resolves.toEqual([{ exercise_id: null, name_snapshot: 'Lost lift', updated_at_ms: 7 }]);
      await expect(rows(store, 'SELECT exercise_id FROM template_exercises')).resolves.toEqual([{ exercise_id: null }]);
      // The active workout loses its link to the missing preset, while the finished one never had
      // a link. Both keep revision 4 and their old stamp, so a repair does not look like an edit.
      await expect(
        rows(store, 'SELECT source_template_id, revision, updated_at_ms FROM workouts ORDER BY id'),
      ).resolves.toEqual([
        { source_template_id: null, revision: 4, updated_at_ms: 7 },
        { source_template_id: null, revision: 4, updated_at_ms: 7 },
      ]);
      await expect(rows(store, 'SELECT source_workout_id, revision, updated_at_ms FROM templates')).resolves.toEqual([
        { source_workout_id: null, revision: 3, updated_at_ms: 7 },
      ]);
      await expect(rows(store, 'PRAGMA foreign_key_check')).resolves.toEqual([]);
    });

    test('with every foreign key resolved, a preset still loses a source workout that is gone', async () => {
      // Only the links the schema checks itself are repaired above; the source workout is not one.
      await store.repository.database.execScript(`
        DELETE FROM workout_cardio_entries WHERE workout_exercise_id = 'occ-orphan';
        DELETE FROM workout_sets WHERE id IN ('set-orphan', 'set-no-occurrence');
        DELETE FROM workout_exercises WHERE id = 'occ-orphan';
        DELETE FROM watch_command_receipts WHERE workout_id = '${GONE}';
        DELETE FROM template_cardio_entries;
        DELETE FROM template_sets WHERE id <> 'tset-kept';
        DELETE FROM template_exercises WHERE id = 'tex-orphan';
        DELETE FROM exercise_media WHERE exercise_id = '${GONE}';
        UPDATE workout_exercises SET exercise_id = NULL;
        UPDATE template_exercises SET exercise_id = NULL;
        UPDATE workouts SET source_template_id = NULL;
      `);
      await expect(rows(store, 'PRAGMA foreign_key_check')).resolves.toEqual([]);
      const before = await everyId();

      await store.repository.initialize('kg');

      // With no orphans left, the repair has nothing to delete, so the same keys must survive
      // while the preset's link becomes null.
      await expect(everyId()).resolves.toEqual(before);
      await expect(rows(store, 'SELECT source_workout_id, revision, updated_at_ms FROM templates')).resolves.toEqual([
        { source_workout_id: null, revision: 3, updated_at_ms: 7 },
      ]);
    });

    test('a unit other than kg or lb is refused before any repair', async () => {
      const before = await everyId();
      await expectInvalidInput(store.repository.initialize('st' as never), 'Weight unit must be kg or lb.');
      // The fixture is still full of dangling rows, so unchanged keys show that the unit is
      // checked ahead of the deletions.
      await expect(everyId()).resolves.toEqual(before);
    });
  });
});

describe('settings', () => {
  let store: TestStore;

  beforeEach(async () => {
    store = await openTestStore({ startMs: START });
  });

  afterEach(async () => {
    await store.dispose();
  });

  // Reads the raw row with its stamps, which getSettings does not return.
  const settingsRow = () => rows(store, 'SELECT * FROM settings');

  test('a partial change merges over the stored values; null and absent fields keep them', async () => {
    store.clock.advance(1_000);
    await expect(
      store.repository.updateSettings({ preferredUnit: 'lb', cooldownDurationSeconds: 90 }),
    ).resolves.toEqual({
      preferredUnit: 'lb',
      appearance: 'system',
      cooldownEnabled: false,
      cooldownDurationSeconds: 90,
    });
    store.clock.advance(1_000);
    await expect(
      store.repository.updateSettings({
        preferredUnit: null,
        appearance: 'dark',
        cooldownEnabled: true,
        cooldownDurationSeconds: null,
      }),
    ).resolves.toEqual({ preferredUnit: 'lb', appearance: 'dark', cooldownEnabled: true, cooldownDurationSeconds: 90 });
    await expect(store.repository.getSettings()).resolves.toEqual({
      preferredUnit: 'lb',
      appearance: 'dark',
      cooldownEnabled: true,
      cooldownDurationSeconds: 90,
    });

    store.clock.advance(1_000);
    await store.repository.updateSettings({});
    // Three advances of 1,000 ms give START + 3,000, so even an empty change stamps the row, while
    // the settings keep their values and created_at_ms stays at START.
    await expect(settingsRow()).resolves.toEqual([
      expect.objectContaining({
        preferred_unit: 'lb',
        cooldown_enabled: 1,
        created_at_ms: START,
        updated_at_ms: START + 3_000,
      }),
    ]);
  });

  // The last two rows pin the order of the checks: with several bad fields the unit is reported
  // first, then the appearance, and the duration only when the other two pass.
  test.each([
    [{ cooldownDurationSeconds: 45 }, 'Cooldown duration must be 30, 60, 90, or 120 seconds.'],
    [{ appearance: 'dim' }, 'Appearance must be system, light, or dark.'],
    [{ preferredUnit: 'st', appearance: 'dim', cooldownDurationSeconds: 45 }, 'Weight unit must be kg or lb.'],
    [{ appearance: 'dim', cooldownDurationSeconds: 45 }, 'Appearance must be system, light, or dark.'],
  ])('the change %o is refused with every column unchanged', async (change, message) => {
    const before = await settingsRow();
    // Moves time on, so that even a write of identical values would be visible in updated_at_ms.
    store.clock.advance(1_000);
    await expectInvalidInput(store.repository.updateSettings(change as never), message);
    await expect(settingsRow()).resolves.toEqual(before);
  });

  // null is refused for this field, whereas for preferredUnit and cooldownDurationSeconds it means
  // keeping the stored value. A caller who wants to keep cooldownEnabled leaves it out.
  test.each([
    ['a text', 'yes'],
    ['null', null],
  ])('cooldownEnabled as %s is refused before the database is touched', async (_case, value) => {
    // With the connection closed no query can succeed, so getting exactly this message shows that
    // the check comes before any database work.
    await store.repository.close();
    await expectInvalidInput(
      store.repository.updateSettings({ cooldownEnabled: value as never }),
      'Cooldown enabled must be true or false.',
    );
  });

  // The timer survives only when cooldown is on after the change. In the second case it is off
  // before and after, so even an unrelated change clears a timer that was left running.
  test.each([
    ['turning cooldown off', true, { cooldownEnabled: false }, null],
    ['any change while cooldown stays off', false, { appearance: 'dark' as const }, null],
    ['a change while cooldown stays on', true, { appearance: 'dark' as const }, START + 60_000],
  ])('%s: the active rest timer afterwards', async (_case, storedOn, change, expected) => {
    // Set by SQL, so the starting state does not depend on updateSettings, the method under test.
    await store.repository.database.run('UPDATE settings SET cooldown_enabled = ?', [storedOn ? 1 : 0]);
    const active = await seedWorkoutRows(store, { status: 'active', cooldownEndsAtMs: START + 60_000 });
    // At START + 5,000 the timer, due at START + 60,000, still has 55 seconds to run, so a null
    // afterwards cannot be put down to its having expired.
    store.clock.advance(5_000);

    await store.repository.updateSettings(change);

    // Clearing the timer also stamps the workout, with START + 5,000. When the timer stays, so
    // does the workout's old stamp, although the settings themselves changed.
    await expect(
      rows(store, 'SELECT cooldown_ends_at_ms, updated_at_ms FROM workouts WHERE id = ?', [active.workoutId]),
    ).resolves.toEqual([{ cooldown_ends_at_ms: expected, updated_at_ms: expected === null ? START + 5_000 : START }]);
  });
});

describe('ordered children and workout graphs', () => {
  let store: TestStore;

  beforeEach(async () => {
    store = await openTestStore({ startMs: START });
  });

  afterEach(async () => {
    await store.dispose();
  });

  // The old positions decide the order, not the order of the seed: 0 stays 0, 2 becomes 1 and 5
  // becomes 2. Gaps close without changing which row comes before which.
  test('normalizePositions renumbers 5, 0, 2 densely in position order, without touching update times', async () => {
    const seeded = await seedWorkoutRows(store, {
      occurrences: [5, 0, 2].map((position): SeedOccurrenceRow => ({
        kind: 'weights',
        position,
        name: `at ${position}`,
      })),
    });
    store.clock.advance(1_000);

    // The helper works on the transaction handle it is given, so its renumbering is committed or
    // rolled back as a whole.
    await store.repository.database.exclusiveTransaction((tx) =>
      normalizePositions(tx, 'workout_exercises', seeded.workoutId),
    );

    await expect(
      rows(store, 'SELECT name_snapshot, position, updated_at_ms FROM workout_exercises ORDER BY position'),
    ).resolves.toEqual([
      { name_snapshot: 'at 0', position: 0, updated_at_ms: START },
      { name_snapshot: 'at 2', position: 1, updated_at_ms: START },
      { name_snapshot: 'at 5', position: 2, updated_at_ms: START },
    ]);
  });

  // The third column is the number of row writes expected. Two rows that need renumbering cost 4,
  // twice the row count, even for 0 and 2 where the first row already sits at its final position;
  // a dense list costs none.
  test.each([
    ['already dense', [0, 1, 2], 0],
    ['with a gap', [0, 2], 4],
    ['starting above 0', [1, 2], 4],
  ])(
    'normalizePositions writes rows only when the positions are not 0, 1, 2, … (%s)',
    async (_label, positions, writes) => {
      const seeded = await seedWorkoutRows(store, {
        occurrences: positions.map((position): SeedOccurrenceRow => ({
          kind: 'weights',
          position,
          name: `at ${position}`,
        })),
      });
      // total_changes() counts the rows inserted, updated or deleted since the connection was
      // opened, seeding included, so only the difference between two readings tells what
      // normalizePositions wrote.
      const changes = async () => (await rows<{ n: number }>(store, 'SELECT total_changes() AS n'))[0].n;
      const before = await changes();

      await store.repository.database.exclusiveTransaction((tx) =>
        normalizePositions(tx, 'workout_exercises', seeded.workoutId),
      );

      expect((await changes()) - before).toBe(writes);
      await expect(rows(store, 'SELECT position FROM workout_exercises ORDER BY position')).resolves.toEqual(
        positions.map((_position, index) => ({ position: index })),
      );
    },
  );

  test('deleteWorkoutGraph removes one workout with its children and receipts, and nothing of another', async () => {
    // Both workouts get these same children, 2 occurrences, 2 sets and 1 cardio entry, so the
    // totals at the end must come to exactly one workout's worth.
    const occurrences: SeedOccurrenceRow[] = [
      { kind: 'weights', sets: [{ repetitions: 5, completed: true }, { repetitions: 6 }] },
      { kind: 'cardio', cardio: { durationMinutes: 20, completed: true } },
    ];
    const doomed = await seedWorkoutRows(store, { status: 'finished', occurrences });
    const kept = await seedWorkoutRows(store, { status: 'active', occurrences });
    // Gives each workout one receipt; the loop index becomes the last digit, which keeps the two
    // command ids apart.
    for (const [index, workoutId] of [doomed.workoutId, kept.workoutId].entries()) {
      await store.repository.database.run(
        "INSERT INTO watch_command_receipts (command_id, workout_id, command_kind, applied_at_ms) VALUES (?, ?, 'add_set', 1)",
        [`00000000-0000-4000-8000-0000000c000${index}`, workoutId],
      );
    }
    // Taken before the deletion, so the surviving workout can be compared in full and not just by
    // row counts.
    const keptBefore = await store.repository.getWorkout(kept.workoutId);

    await store.repository.database.exclusiveTransaction((tx) => deleteWorkoutGraph(tx, doomed.workoutId));

    await expect(store.repository.getWorkout(doomed.workoutId)).resolves.toBeNull();
    await expect(store.repository.getWorkout(kept.workoutId)).resolves.toEqual(keptBefore);
    const counts = await rows(
      store,
      `SELECT (SELECT COUNT(*) FROM workout_exercises) AS occurrences, (SELECT COUNT(*) FROM workout_sets) AS sets,
              (SELECT COUNT(*) FROM workout_cardio_entries) AS cardio,
              (SELECT group_concat(workout_id) FROM watch_command_receipts) AS receipts`,
    );
    // group_concat joins the workout ids of all remaining receipts, so a leftover receipt of the
    // deleted workout would make this text longer than the one id.
    expect(counts).toEqual([{ occurrences: 2, sets: 2, cardio: 1, receipts: kept.workoutId }]);
  });
});

describe('shared argument checks', () => {
  // Compatibility forms such as full-width letters and the fi ligature become plain letters. Runs
  // of white space, tabs and no-break spaces included, shrink to one space, and the ends are
  // trimmed, even of U+FEFF. The control character U+0007 is not white space and stays. Eighty
  // emoji take 160 UTF-16 units and still pass, so the length is counted in code points.
  test.each([
    ['  Bench   Press  ', 'Bench Press'],
    ['Bench\tPress', 'Bench Press'],
    ['\u3000Row\u00A0\u2003Machine\uFEFF', 'Row Machine'],
    ['Ｂｅｎｃｈ ﬁve', 'Bench five'],
    ['\u0007Bell', '\u0007Bell'],
    ['😀'.repeat(80), '😀'.repeat(80)],
  ])('cleanName turns %j into %j', (text, cleaned) => {
    expect(cleanName(text, 'Exercise')).toBe(cleaned);
  });

  // A name made only of white space is empty once cleaned, so it is reported as missing. At 81
  // characters the limit of 80 applies, again with an emoji counting as one. The label only
  // changes the start of the message.
  test.each([
    ['', 'Exercise', 'Exercise name is required.'],
    [' \n\u00A0', 'Preset', 'Preset name is required.'],
    ['😀'.repeat(81), 'Exercise', 'Exercise name cannot exceed 80 characters.'],
    ['x'.repeat(81), 'Preset', 'Preset name cannot exceed 80 characters.'],
  ] as const)('cleanName refuses %j as a %s name', (text, label, message) => {
    expect(() => cleanName(text, label)).toThrow(expect.objectContaining({ code: 'invalid_input', message }));
  });

  // Either value may be missing, since a set can be incomplete. 10,000 is the upper end for
  // repetitions and for kilograms alike; 10,001 repetitions and 10,000.001 kg are refused in the
  // next test.
  test.each([
    [null, null],
    [1, null],
    [10_000, kg(10_000)],
    [8, LB_45],
  ])('validateDraft accepts %p repetitions with %p', (repetitions, weight) => {
    expect(() => validateDraft(repetitions, weight)).not.toThrow();
  });

  // The milligrams must agree with value and unit: 45 lb is 45 × 453,592.37 = 20,411,656.65 mg,
  // kept rounded as 20,411,657, so one milligram less is refused. In the last row the milligrams
  // do match the value, which leaves its size as the only reason for refusal.
  test.each([
    [0, null, 'Repetitions must be a whole number from 1 to 10,000.'],
    [10_001, null, 'Repetitions must be a whole number from 1 to 10,000.'],
    [2.5, null, 'Repetitions must be a whole number from 1 to 10,000.'],
    [5, { ...LB_45, milligrams: 20_411_656 }, 'Weight is not valid.'],
    [5, { ...LB_45, unit: 'st' }, 'Weight is not valid.'],
    [5, { valueMilli: 10_000_001, unit: 'kg', milligrams: 10_000_001_000 }, 'Weight is not valid.'],
  ])('validateDraft refuses %p repetitions with %p', (repetitions, weight, message) => {
    expect(() => validateDraft(repetitions, weight as Weight | null)).toThrow(
      expect.objectContaining({ code: 'invalid_input', message }),
    );
  });
});

describe('workout read model', () => {
  let store: TestStore;

  beforeEach(async () => {
    store = await openTestStore({ startMs: START });
  });

  afterEach(async () => {
    await store.dispose();
  });

  // An id without a workout is an ordinary answer of null and not an error, so callers have to
  // handle null.
  test('unknown and missing workouts read as null', async () => {
    await expect(store.repository.getWorkout('00000000-0000-4000-8000-0000000000ff')).resolves.toBeNull();
    await expect(store.repository.getActiveWorkout()).resolves.toBeNull();
  });

  // A set counts as suggested when it is not completed, has no draft and holds at least one value.
  // A weight alone is enough, as the fifth set shows, while the fourth, with neither value, is not
  // a suggestion.
  test('sets and cardio entries are suggested only while untouched prefills, with draft groups as stored', async () => {
    const seeded = await seedWorkoutRows(store, {
      occurrences: [
        {
          kind: 'weights',
          sets: [
            { repetitions: 8 },
            { repetitions: 8, draft: { weightText: '', repetitionsText: null, unit: null } },
            { repetitions: 8, weight: kg(50), completed: true },
            {},
            { weight: kg(20) },
          ],
        },
        { kind: 'cardio', cardio: { durationMinutes: 20 } },
        { kind: 'cardio', cardio: { durationMinutes: 20, draftText: '' } },
        { kind: 'cardio', cardio: { durationMinutes: 20, completed: true } },
        { kind: 'weights' },
      ],
    });

    const workout = await store.repository.getActiveWorkout();
    expect(workout?.id).toBe(seeded.workoutId);
    const [lift, plainCardio, draftCardio, doneCardio, empty] = workout!.exercises;
    // Drops the id and the position, which the strict comparison below would otherwise have to
    // spell out for every set.
    const shape = (set: object) => {
      const { id: _id, position: _position, ...rest } = set as { id: string; position: number };
      return rest;
    };
    // toStrictEqual tells an absent key from one holding undefined, so a set without a draft must
    // not carry the draft keys at all. A set with a draft carries all three, null ones included.
    expect(lift.sets.map(shape)).toStrictEqual([
      { repetitions: 8, weight: null, completed: false, suggested: true },
      {
        repetitions: 8,
        weight: null,
        completed: false,
        suggested: false,
        draftWeightText: '',
        draftRepetitionsText: null,
        draftUnit: null,
      },
      { repetitions: 8, weight: kg(50), completed: true, suggested: false },
      { repetitions: null, weight: null, completed: false, suggested: false },
      { repetitions: null, weight: kg(20), completed: false, suggested: true },
    ]);
    expect(lift.cardio).toBeNull();
    expect(plainCardio.cardio).toStrictEqual({ durationMinutes: 20, completed: false, suggested: true });
    // An empty draft text is still a draft: it ends the suggestion and is handed back as an empty
    // string, not as null or a missing key.
    expect(draftCardio.cardio).toStrictEqual({
      durationMinutes: 20,
      completed: false,
      suggested: false,
      draftDurationText: '',
    });
    expect(doneCardio.cardio).toStrictEqual({ durationMinutes: 20, completed: true, suggested: false });
    expect(doneCardio.sets).toEqual([]);
    expect(empty).toMatchObject({ sets: [], cardio: null });
  });

  test('occurrences and sets come back in position order, whatever order they were written in', async () => {
    // Positions are out of order among the occurrences and among the first one's sets. Following
    // the seed's own order would give third, first, second.
    const seeded = await seedWorkoutRows(store, {
      occurrences: [
        {
          kind: 'weights',
          position: 2,
          name: 'third',
          sets: [
            { position: 1, repetitions: 2 },
            { position: 0, repetitions: 1 },
          ],
        },
        { kind: 'weights', position: 0, name: 'first' },
        { kind: 'cardio', position: 1, name: 'second', cardio: { durationMinutes: 5 } },
      ],
    });
    const workout = await store.repository.getWorkout(seeded.workoutId);
    expect(workout?.exercises.map((occurrence) => occurrence.name)).toEqual(['first', 'second', 'third']);
    expect(workout?.exercises[2].sets.map((set) => [set.position, set.repetitions])).toEqual([
      [0, 1],
      [1, 2],
    ]);
  });

  // One null column makes the whole weight null, so callers never receive a weight with a missing
  // part.
  test('mapWeight needs all three weight columns', () => {
    expect(mapWeight({ weight_value_milli: 1_000, weight_unit: 'kg', weight_milligrams: 1_000_000 })).toEqual(kg(1));
    expect(mapWeight({ weight_value_milli: 1_000, weight_unit: null, weight_milligrams: 1_000_000 })).toBeNull();
    expect(mapWeight({ weight_value_milli: null, weight_unit: 'kg', weight_milligrams: 1_000_000 })).toBeNull();
  });

  test('totals count completed rows only, with exact volume', async () => {
    const seeded = await seedWorkoutRows(store, {
      occurrences: [
        {
          kind: 'weights',
          sets: [
            { repetitions: 5, weight: kg(100), completed: true },
            { repetitions: 10, weight: LB_45, completed: true },
            { repetitions: 5, weight: kg(200) },
          ],
        },
        { kind: 'weights', sets: [{ repetitions: 8, completed: true }] },
        { kind: 'weights', sets: [{ repetitions: 5, weight: kg(60) }] },
        { kind: 'cardio', cardio: { durationMinutes: 30, completed: true } },
        { kind: 'cardio', cardio: { durationMinutes: 20 } },
      ],
    });
    const workout = (await store.repository.getWorkout(seeded.workoutId)) as Workout;

    // Completed sets give 5 + 10 + 8 = 23 repetitions. The volume is 5 × 100,000,000 + 10 ×
    // 20,411,657 = 704,116,570 mg, or 704.11657 kg; the set of 8 has no weight and is counted in
    // weightlessSets instead. The three exercises are the two lifts with a completed set and the
    // completed cardio entry.
    expect(calculateWorkoutTotals(workout)).toEqual({
      exerciseCount: 3,
      completedSets: 3,
      repetitions: 23,
      knownVolumeKg: 704.11657,
      weightlessSets: 1,
      cardioDurationMinutes: 30,
    });
    // Keeps all the values and clears only the completed flags. The && leaves cardio null on
    // weights occurrences instead of turning it into an object.
    const untouched = {
      ...workout,
      exercises: workout.exercises.map((occurrence) => ({
        ...occurrence,
        sets: occurrence.sets.map((set) => ({ ...set, completed: false })),
        cardio: occurrence.cardio && { ...occurrence.cardio, completed: false },
      })),
    };
    // An occurrence with nothing completed does not count as an exercise, so all five drop out and
    // every total falls to 0.
    expect(calculateWorkoutTotals(untouched)).toEqual({
      exerciseCount: 0,
      completedSets: 0,
      repetitions: 0,
      knownVolumeKg: 0,
      weightlessSets: 0,
      cardioDurationMinutes: 0,
    });
  });
});

describe('exact arithmetic', () => {
  // Sums that land exactly on either end of the safe range, plus or minus 2^53 − 1, are still
  // accepted.
  test.each([
    [MAX_SAFE - 1, 1, MAX_SAFE],
    [-(MAX_SAFE - 1), -1, -MAX_SAFE],
    [0, 0, 0],
  ])('addSafeInteger(%p, %p) is %p', (left, right, sum) => {
    expect(addSafeInteger(left, right, 'Total')).toBe(sum);
  });

  // Two failures with their own messages: safe operands whose sum leaves the range, and an operand
  // that is itself a fraction or too large. In the third row the sum of 2.5 is small, yet the
  // fraction is refused.
  test.each([
    [MAX_SAFE - 1, 2, 'Total exceeds the safe integer range.'],
    [-(MAX_SAFE - 1), -2, 'Total exceeds the safe integer range.'],
    [1.5, 1, 'Total contains an unsafe integer.'],
    [1, MAX_SAFE + 1, 'Total contains an unsafe integer.'],
  ])('addSafeInteger(%p, %p) fails with a range error', (left, right, message) => {
    expect(() => addSafeInteger(left, right, 'Total')).toThrow(new RangeError(message));
  });

  // Without a weight the result is 0n, and missing repetitions do not matter. The last product is
  // about 9 × 10^19, far beyond what a number can hold exactly, which is why the result is a
  // bigint.
  test.each([
    [null, null, 0n],
    [20_411_657, 10, 204_116_570n],
    [MAX_SAFE, 10_000, BigInt(MAX_SAFE) * 10_000n],
  ])('exactSetVolumeMilligramReps(%p, %p) is %p', (milligrams, repetitions, volume) => {
    expect(exactSetVolumeMilligramReps(milligrams, repetitions)).toBe(volume);
  });

  // Once there is a weight, it must be a safe integer that is not negative, and the repetitions
  // must lie between 1 and 10,000. The null accepted above beside a null weight is therefore an
  // error here.
  test.each([
    [-1, 5, 'Known volume contains an unsafe canonical weight.'],
    [MAX_SAFE + 1, 5, 'Known volume contains an unsafe canonical weight.'],
    [1_000, 0, 'Known volume contains unsafe repetitions.'],
    [1_000, 10_001, 'Known volume contains unsafe repetitions.'],
    [1_000, null, 'Known volume contains unsafe repetitions.'],
  ])('exactSetVolumeMilligramReps(%p, %p) fails with a range error', (milligrams, repetitions, message) => {
    expect(() => exactSetVolumeMilligramReps(milligrams, repetitions)).toThrow(new RangeError(message));
  });

  test('the exact volume boundary holds the largest showable total and refuses one more', () => {
    // Totals are in milligrams times repetitions, with 1,000,000 to the kilogram. This one is
    // MAX_SAFE whole kilograms plus 999,999, the last value before the kilogram part would leave
    // the safe range; one more is refused below, as is a negative total.
    expect(() => assertExactKnownVolumeBoundary(9_007_199_254_740_991_999_999n)).not.toThrow();
    for (const total of [9_007_199_254_740_992_000_000n, -1n]) {
      expect(() => assertExactKnownVolumeBoundary(total)).toThrow(
        expect.objectContaining({ code: 'invalid_input', message: VOLUME_TOO_LARGE_MESSAGE }),
      );
    }
  });

  test('a loaded workout is checked over its completed sets', () => {
    const workoutWith = (sets: Workout['exercises'][number]['sets']): Workout =>
      activeWorkoutValue([
        { id: 'o', exerciseId: null, name: 'Lift', trackingKind: 'weights', position: 0, sets, cardio: null },
      ]);
    // One such set is worth MAX_SAFE × 10,000. A hundred make MAX_SAFE × 1,000,000, which is
    // 999,999 below the boundary, so one more completed set goes over. valueMilli is 0, so the
    // check has to work from milligrams.
    const heavy = (completed: boolean) => ({
      id: 's',
      position: 0,
      repetitions: 10_000,
      weight: { valueMilli: 0, unit: 'kg' as const, milligrams: MAX_SAFE },
      completed,
      suggested: false,
    });

    // 100 such sets stay just inside the boundary, 101 do not; uncompleted sets never count.
    expect(() =>
      assertActiveWorkoutVolumeBoundary(workoutWith(Array.from({ length: 100 }, () => heavy(true)))),
    ).not.toThrow();
    // The 101st set would go over the boundary if it were counted; being uncompleted, it adds
    // nothing.
    expect(() =>
      assertActiveWorkoutVolumeBoundary(workoutWith([...Array.from({ length: 100 }, () => heavy(true)), heavy(false)])),
    ).not.toThrow();
    expect(() =>
      assertActiveWorkoutVolumeBoundary(workoutWith(Array.from({ length: 101 }, () => heavy(true)))),
    ).toThrow(VOLUME_TOO_LARGE_MESSAGE);
    // Completed sets must have repetitions. A missing count raises an error of its own instead of
    // being taken as 0 or reported as too large a volume.
    expect(() => assertActiveWorkoutVolumeBoundary(workoutWith([{ ...heavy(true), repetitions: null }]))).toThrow(
      new Error('A completed active set is missing repetitions.'),
    );
  });
});
