/*
 * Checks the migrated schema against a real SQLite file: its tables, indexes and triggers, the
 * constraints on single rows, the column defaults and the effects of deletes. Small builders
 * produce valid INSERT statements, and a case overrides just the columns it is about. The rule
 * cases pair setup statements with one statement under test and the failure expected from it. All
 * tests share one connection that is migrated once, so those that write do it in a transaction
 * that ends in a rollback. A test that committed rows would break later ones, because the builders
 * reuse fixed ids such as e1 and w1.
 */
import path from 'node:path';

import { makeTempDir } from '@/store/testing/tempDir';
import { migrateDatabase } from '@/store/database';
import type { SqlExecutor, SqliteConnection, SqlValue } from '@/store/sqlite/connection';
import { openNodeSqliteConnection } from '@/store/sqlite/node';
import { SCHEMA_V6_TABLE_COLUMNS, type TableName } from '..';

/**
 * Assigned in beforeAll, so neither variable may be used while the cases are being collected.
 */
let temp: ReturnType<typeof makeTempDir>;
let connection: SqliteConnection;

beforeAll(async () => {
  temp = makeTempDir();
  connection = await openNodeSqliteConnection(path.join(temp.dir, 'torvilo.db'));
  // Migrating also stores the settings row with id 1, which the settings cases rely on: their
  // UPDATE statements need a row to hit, and a second insert with id 1 must collide.
  await migrateDatabase(connection);
});

afterAll(async () => {
  // Closing comes before removing the directory, since some platforms refuse to delete a file that
  // is still open.
  await connection.close();
  temp.remove();
});

/**
 * Plain data that is run later, so a case table can be built before the database exists.
 */
interface Statement {
  sql: string;
  params: SqlValue[];
}

/**
 * Object.keys and Object.values list a row in the same order, so each placeholder meets its
 * column: { id: 't1', name: 'Push day' } gives "(id, name) VALUES (?, ?)". A column left out takes
 * its default, while one given as null is stored as an explicit NULL.
 */
function insert(table: TableName, row: Record<string, SqlValue>): Statement {
  const columns = Object.keys(row);
  return {
    sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: Object.values(row),
  };
}

/**
 * For statements that are not plain inserts, here the UPDATE cases.
 */
const sql = (text: string, ...params: SqlValue[]): Statement => ({ sql: text, params });

/**
 * Equal times are the lowest valid pair for tables that refuse an update before the creation; the
 * body weight case with 5 and 4 shows the refusal.
 */
const stamps = { created_at_ms: 1, updated_at_ms: 1 };
/**
 * The name cases fix how length is measured. Two spaces, 80 letters and one space make 83
 * characters but pass, because spaces are trimmed first. A tab is not trimmed, so a tab and 80
 * letters count as 81 and fail. Eighty emoji pass although they are 160 UTF-16 units in
 * JavaScript, since SQLite counts code points. The normalized name does not follow an overridden
 * name, so a second exercise needs its own.
 */
const exercise = (o: Record<string, SqlValue> = {}) =>
  insert('exercises', { id: 'e1', name: 'Bench press', normalized_name: 'bench press', ...stamps, ...o });
/**
 * Needs exercise e1 in the setup. The path is fixed, so a photo for e2 collides on relative_path
 * while its exercise_id is still free.
 */
const media = (o: Record<string, SqlValue> = {}) =>
  insert('exercise_media', {
    exercise_id: 'e1',
    relative_path: 'torvilo-media/e1.jpg',
    mime_type: 'image/jpeg',
    width: 10,
    height: 10,
    size_bytes: 100,
    checksum_sha256: 'a'.repeat(64),
    ...stamps,
    ...o,
  });
/**
 * Only one active workout may exist, so a second one collides even under another id. Finish time
 * and duration are left out because an active row must not have a finish time.
 */
const activeWorkout = (o: Record<string, SqlValue> = {}) =>
  insert('workouts', {
    id: 'w1',
    status: 'active',
    started_at_ms: 1000,
    local_date: '2024-01-05',
    timezone_name: 'UTC',
    timezone_offset_minutes: 0,
    ...stamps,
    ...o,
  });
/**
 * Uses id w2 so that it can stand beside the active w1. The duration of 1000 is the finish at 2000
 * less the start at 1000, and both must be set once the status is finished.
 */
const finishedWorkout = (o: Record<string, SqlValue> = {}) =>
  activeWorkout({ id: 'w2', status: 'finished', finished_at_ms: 2000, duration_ms: 1000, ...o });
/**
 * A complete set of provenance columns. A copy is identified by user and workout id without the
 * save version: the same pair with version 4 instead of 3 still collides, while user u2 with the
 * same workout id is accepted.
 */
const buddyWorkout = {
  imported_from_buddy_user_id: 'u1',
  imported_from_buddy_save_version: 3,
  imported_from_buddy_workout_id: 'bw1',
};
/**
 * Leaves out exercise_id, so an occurrence needs a workout but no library exercise. Positions are
 * unique within a workout, which is why a second row in w1 has to pass its own.
 */
const occurrence = (o: Record<string, SqlValue> = {}) =>
  insert('workout_exercises', {
    id: 'o1',
    workout_id: 'w1',
    name_snapshot: 'Bench press',
    position: 0,
    ...stamps,
    ...o,
  });
/**
 * Bare, this is an open set without values, which the table accepts. A completed set needs at
 * least 1 repetition, and the three weight columns are filled together or not at all. Typed text
 * has its own limits: 32 characters of weight pass and 33 fail, and 17 characters of repetitions
 * fail.
 */
const workoutSet = (o: Record<string, SqlValue> = {}) =>
  insert('workout_sets', { id: 's1', workout_exercise_id: 'o1', position: 0, ...stamps, ...o });
/**
 * Minutes run from 1 to 1440, a full day, so the cases try 0, 1, 1440 and 1441. They may be
 * missing only while the entry is not completed.
 */
const cardioEntry = (o: Record<string, SqlValue> = {}) =>
  insert('workout_cardio_entries', { workout_exercise_id: 'o1', ...stamps, ...o });
/**
 * No buddy columns are set, which makes it an own preset; the trigger objects only to provenance
 * that is partly filled.
 */
const template = (o: Record<string, SqlValue> = {}) =>
  insert('templates', { id: 't1', name: 'Push day', ...stamps, ...o });
/**
 * The preset counterpart of the workout provenance. Presets have no status, so completeness is the
 * only condition, and again the same source from another buddy is accepted.
 */
const buddyTemplate = {
  imported_from_buddy_user_id: 'u1',
  imported_from_buddy_save_version: 3,
  imported_from_buddy_template_id: 'bt1',
};
/**
 * Also detached from the library by default, so only t1 has to exist first. The table holds one
 * row per position in a preset.
 */
const templateExercise = (o: Record<string, SqlValue> = {}) =>
  insert('template_exercises', {
    id: 'te1',
    template_id: 't1',
    name_snapshot: 'Bench press',
    position: 0,
    ...stamps,
    ...o,
  });
/**
 * Follows the same rules as a workout set for its values: 0 repetitions fail, and so does a weight
 * that lacks its unit.
 */
const templateSet = (o: Record<string, SqlValue> = {}) =>
  insert('template_sets', { id: 'ts1', template_exercise_id: 'te1', position: 0, ...stamps, ...o });
/**
 * Leaves the suggested minutes out, which the table accepts; a given value must be at least 1, and
 * 1440 still passes.
 */
const templateCardio = (o: Record<string, SqlValue> = {}) =>
  insert('template_cardio_entries', { template_exercise_id: 'te1', ...stamps, ...o });
/**
 * The default command id has exactly 36 characters, the length of a UUID in text form, and the
 * cases with 35 and 37 fail. An application time of 0 is the lowest that passes, as -1 is refused.
 */
const receipt = (o: Record<string, SqlValue> = {}) =>
  insert('watch_command_receipts', {
    command_id: '123e4567-e89b-12d3-a456-426614174000',
    workout_id: 'w1',
    command_kind: 'add_set',
    applied_at_ms: 0,
    ...o,
  });
/**
 * The three weight values agree: 80000 thousandths of a kilogram are 80 kg, or 80,000,000 mg. The
 * table does not compare them, so the case with a value of 10,000,000 passes although the mass
 * stays at 80 kg.
 */
const bodyWeight = (o: Record<string, SqlValue> = {}) =>
  insert('body_weight_entries', {
    id: 'b1',
    local_date: '2024-01-05',
    weight_value_milli: 80000,
    weight_unit: 'kg',
    weight_milligrams: 80000000,
    ...stamps,
    ...o,
  });

/**
 * Thrown to force the rollback. A symbol equals only itself, so no genuine error can be mistaken
 * for it.
 */
const ROLLED_BACK = Symbol('rolled back');

/**
 * Runs the setup statements and then the one under test inside a transaction
 * that is always rolled back. Gives null when the statement is accepted, else
 * its failure's message.
 */
async function attempt(setup: Statement[], statement: Statement): Promise<string | null> {
  // Set from inside the callback, because the transaction always ends in a throw and cannot hand
  // back a result.
  let outcome: string | null = null;
  await connection
    .exclusiveTransaction(async (tx) => {
      // Outside the try on purpose: a setup statement that fails must break the test, not pass for
      // the failure the case expects.
      for (const step of setup) await tx.run(step.sql, step.params);
      try {
        await tx.run(statement.sql, statement.params);
      } catch (error) {
        outcome = (error as Error).message;
      }
      // Reached whether the statement was accepted or refused, so neither leaves rows behind for
      // the next case.
      throw ROLLED_BACK;
    })
    .catch((error: unknown) => {
      // The marker is the expected end; anything else, such as a failed setup statement, goes on
      // to the test.
      if (error !== ROLLED_BACK) throw error;
    });
  return outcome;
}

/**
 * The same null that attempt returns for an accepted statement.
 */
const OK = null;
/**
 * Only the start is matched, since SQLite appends the constraint, table or column after it. The
 * foreign key message carries no such detail, so that pattern is closed at the end as well.
 */
const CHECK = /^CHECK constraint failed/;
const UNIQUE = /^UNIQUE constraint failed/;
const FOREIGN_KEY = /^FOREIGN KEY constraint failed$/;
const NOT_NULL = /^NOT NULL constraint failed/;
/**
 * The texts raised by the provenance triggers. They are compared whole, so rewording one in the
 * schema has to be repeated here.
 */
const WORKOUT_PROVENANCE = 'buddy import provenance must be complete and finished';
const TEMPLATE_PROVENANCE = 'buddy template provenance must be complete';

type Expected = null | RegExp | string;
/**
 * The setup must hold every parent row the statement needs; otherwise a foreign key failure would
 * hide the rule being tested.
 */
type RuleCase = [title: string, setup: Statement[], statement: Statement, expected: Expected];

function expectOutcome(outcome: string | null, expected: Expected): void {
  // Null is handled first because it stands for acceptance. A string must equal the whole message,
  // while a pattern may match just its start.
  if (expected === null) expect(outcome).toBeNull();
  else if (typeof expected === 'string') expect(outcome).toBe(expected);
  else expect(outcome).toMatch(expected);
}

test('the stored tables and their column order are SCHEMA_V6_TABLE_COLUMNS', async () => {
  // Leaves out SQLite's own tables, whose names begin with sqlite_.
  const tables = await connection.getAll<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  // Both sides are sorted because the order of tables does not matter, only that none is missing
  // or extra.
  expect(tables.map((t) => t.name).sort()).toEqual(Object.keys(SCHEMA_V6_TABLE_COLUMNS).sort());

  for (const [table, columns] of Object.entries(SCHEMA_V6_TABLE_COLUMNS)) {
    const info = await connection.getAll<{ name: string }>(`PRAGMA table_info(${table})`);
    // The table name is part of both objects so that a mismatch shows which table it belongs to.
    expect({ table, columns: info.map((c) => c.name) }).toEqual({ table, columns: [...columns] });
  }
});

test('the named indexes and triggers exist', async () => {
  // The name filter also drops the indexes SQLite creates by itself for UNIQUE and PRIMARY KEY
  // constraints, which are called sqlite_autoindex_ and so on.
  const objects = await connection.getAll<{ type: string; name: string }>(
    "SELECT type, name FROM sqlite_master WHERE type IN ('index', 'trigger') AND name NOT LIKE 'sqlite_%' ORDER BY type, name",
  );
  // The list must keep the byte-wise order of the query: indexes before triggers, and
  // "workout_sets" before "workouts_" because an underscore sorts before a small s. A new index or
  // trigger has to be added at its sorted place.
  expect(objects.map((o) => `${o.type} ${o.name}`)).toEqual([
    'index body_weight_entries_date_idx',
    'index exercises_active_idx',
    'index exercises_name_idx',
    'index exercises_normalized_name_unique_idx',
    'index template_exercises_template_idx',
    'index templates_buddy_import_unique_idx',
    'index watch_command_receipts_workout_idx',
    'index workout_exercises_library_idx',
    'index workout_exercises_workout_idx',
    'index workout_sets_occurrence_idx',
    'index workouts_buddy_import_unique_idx',
    'index workouts_history_idx',
    'index workouts_local_date_idx',
    'index workouts_one_active_idx',
    'trigger templates_buddy_import_provenance_insert',
    'trigger templates_buddy_import_provenance_update',
    'trigger workouts_buddy_import_provenance_insert',
    'trigger workouts_buddy_import_provenance_update',
  ]);
});

/**
 * Defaults to id 1, which is already taken after the migration. With id 2 the row fails a CHECK
 * instead, so the table can hold no second settings row.
 */
const settingsRow = (o: Record<string, SqlValue>) =>
  insert('settings', { id: 1, preferred_unit: 'kg', appearance: 'system', ...stamps, ...o });

// Each entry is a group title with its cases, and the builders run while this table is read,
// before the database is open. Limits are mostly tried on both sides, such as 10,000,000 accepted
// and 10,000,001 refused for a body weight. Accepted cases also record how far a rule reaches:
// 2024-02-31 passes because only the shape of the date is checked, not the calendar.
describe.each<[string, RuleCase[]]>([
  [
    'settings',
    [
      ['a second row', [], settingsRow({ id: 2 }), CHECK],
      ['another row with id 1', [], settingsRow({}), UNIQUE],
      ['an unknown appearance', [], sql("UPDATE settings SET appearance = 'blue'"), CHECK],
      ['an unknown unit', [], sql("UPDATE settings SET preferred_unit = 'st'"), CHECK],
      ['a cooldown of 90 seconds', [], sql('UPDATE settings SET cooldown_duration_seconds = 90'), OK],
      ['a cooldown of 45 seconds', [], sql('UPDATE settings SET cooldown_duration_seconds = 45'), CHECK],
      ['a cooldown flag of 2', [], sql('UPDATE settings SET cooldown_enabled = 2'), CHECK],
    ],
  ],
  [
    'exercises and photos',
    [
      ['80 characters between spaces', [], exercise({ name: `  ${'x'.repeat(80)} ` }), OK],
      ['80 characters outside the basic plane', [], exercise({ name: '\u{1F3CB}'.repeat(80) }), OK],
      ['81 characters', [], exercise({ name: 'x'.repeat(81) }), CHECK],
      ['80 characters after a tab (only spaces are trimmed)', [], exercise({ name: `\t${'x'.repeat(80)}` }), CHECK],
      ['a name of spaces only', [], exercise({ name: '   ' }), CHECK],
      ['an unknown tracking kind', [], exercise({ tracking_kind: 'swimming' }), CHECK],
      [
        'the identity key of a soft-deleted exercise',
        [exercise({ deleted_at_ms: 5 })],
        exercise({ id: 'e2', name: 'BENCH PRESS' }),
        UNIQUE,
      ],
      ['a photo path beginning with "/"', [exercise()], media({ relative_path: '/data/e1.jpg' }), CHECK],
      [
        'a photo path used twice',
        [exercise(), exercise({ id: 'e2', normalized_name: 'other' }), media()],
        media({ exercise_id: 'e2' }),
        UNIQUE,
      ],
      ['a photo of 0 bytes', [exercise()], media({ size_bytes: 0 }), CHECK],
      ['a photo of an unknown exercise', [], media(), FOREIGN_KEY],
    ],
  ],
  [
    'workouts',
    [
      ['a second active workout', [activeWorkout()], activeWorkout({ id: 'w3' }), UNIQUE],
      ['a second finished workout', [activeWorkout(), finishedWorkout()], finishedWorkout({ id: 'w3' }), OK],
      ['a finished workout without a duration', [], finishedWorkout({ duration_ms: null }), CHECK],
      ['an active workout with a finish time', [], activeWorkout({ finished_at_ms: 2000 }), CHECK],
      ['a negative duration', [], finishedWorkout({ duration_ms: -1 }), CHECK],
      ['an unknown status', [], activeWorkout({ status: 'paused' }), CHECK],
      ['a negative cooldown deadline', [], activeWorkout({ cooldown_ends_at_ms: -1 }), CHECK],
      ['an unknown preset', [], activeWorkout({ source_template_id: 'missing' }), FOREIGN_KEY],
      ['a revision of 0', [], finishedWorkout({ revision: 0 }), CHECK],
    ],
  ],
  [
    'sets and cardio entries',
    [
      ['a completed set without repetitions', [activeWorkout(), occurrence()], workoutSet({ completed: 1 }), CHECK],
      [
        'a completed set of 1 repetition',
        [activeWorkout(), occurrence()],
        workoutSet({ completed: 1, repetitions: 1 }),
        OK,
      ],
      ['0 repetitions', [activeWorkout(), occurrence()], workoutSet({ repetitions: 0 }), CHECK],
      [
        'a weight without its mass',
        [activeWorkout(), occurrence()],
        workoutSet({ weight_value_milli: 60000, weight_unit: 'kg' }),
        CHECK,
      ],
      ['a weight value alone', [activeWorkout(), occurrence()], workoutSet({ weight_value_milli: 60000 }), CHECK],
      [
        'a whole weight',
        [activeWorkout(), occurrence()],
        workoutSet({ weight_value_milli: 60000, weight_unit: 'kg', weight_milligrams: 60000000 }),
        OK,
      ],
      [
        'a typed weight of 32 characters',
        [activeWorkout(), occurrence()],
        workoutSet({ draft_weight_text: '1'.repeat(32) }),
        OK,
      ],
      [
        'a typed weight of 33 characters',
        [activeWorkout(), occurrence()],
        workoutSet({ draft_weight_text: '1'.repeat(33) }),
        CHECK,
      ],
      [
        'typed repetitions of 17 characters',
        [activeWorkout(), occurrence()],
        workoutSet({ draft_repetitions_text: '1'.repeat(17) }),
        CHECK,
      ],
      ['a typed unit of stones', [activeWorkout(), occurrence()], workoutSet({ draft_unit: 'st' }), CHECK],
      [
        'a second set at the same position',
        [activeWorkout(), occurrence(), workoutSet()],
        workoutSet({ id: 's2' }),
        UNIQUE,
      ],
      ['a second occurrence at the same position', [activeWorkout(), occurrence()], occurrence({ id: 'o2' }), UNIQUE],
      ['an occurrence of an unknown workout', [], occurrence(), FOREIGN_KEY],
      [
        'a completed cardio entry without minutes',
        [activeWorkout(), occurrence()],
        cardioEntry({ completed: 1 }),
        CHECK,
      ],
      ['0 cardio minutes', [activeWorkout(), occurrence()], cardioEntry({ duration_minutes: 0 }), CHECK],
      ['1,441 cardio minutes', [activeWorkout(), occurrence()], cardioEntry({ duration_minutes: 1441 }), CHECK],
      ['1 cardio minute', [activeWorkout(), occurrence()], cardioEntry({ duration_minutes: 1, completed: 1 }), OK],
      ['1,440 cardio minutes', [activeWorkout(), occurrence()], cardioEntry({ duration_minutes: 1440 }), OK],
      [
        'typed minutes of 8 characters',
        [activeWorkout(), occurrence()],
        cardioEntry({ draft_duration_text: '1'.repeat(8) }),
        OK,
      ],
      [
        'typed minutes of 9 characters',
        [activeWorkout(), occurrence()],
        cardioEntry({ draft_duration_text: '1'.repeat(9) }),
        CHECK,
      ],
    ],
  ],
  [
    'presets',
    [
      ['a preset name of 81 characters', [], template({ name: 'x'.repeat(81) }), CHECK],
      ['a preset revision of 0', [], template({ revision: 0 }), CHECK],
      [
        'a suggested weight without its unit',
        [template(), templateExercise()],
        templateSet({ weight_value_milli: 1, weight_milligrams: 1 }),
        CHECK,
      ],
      ['suggested 0 repetitions', [template(), templateExercise()], templateSet({ repetitions: 0 }), CHECK],
      [
        'a suggested time of 0 minutes',
        [template(), templateExercise()],
        templateCardio({ suggested_duration_minutes: 0 }),
        CHECK,
      ],
      [
        'a suggested time of 1,440 minutes',
        [template(), templateExercise()],
        templateCardio({ suggested_duration_minutes: 1440 }),
        OK,
      ],
      [
        'a preset exercise at a taken position',
        [template(), templateExercise()],
        templateExercise({ id: 'te2' }),
        UNIQUE,
      ],
    ],
  ],
  [
    'watch receipts',
    [
      ['a command id of 36 characters', [activeWorkout()], receipt(), OK],
      ['a command id of 35 characters', [activeWorkout()], receipt({ command_id: 'c'.repeat(35) }), CHECK],
      ['a command id of 37 characters', [activeWorkout()], receipt({ command_id: 'c'.repeat(37) }), CHECK],
      ['an unknown command kind', [activeWorkout()], receipt({ command_kind: 'finish_workout' }), CHECK],
      ['a negative application time', [activeWorkout()], receipt({ applied_at_ms: -1 }), CHECK],
      ['a receipt of an unknown workout', [], receipt(), FOREIGN_KEY],
    ],
  ],
  [
    'buddy provenance',
    [
      [
        'a workout with only a buddy user id',
        [],
        finishedWorkout({ imported_from_buddy_user_id: 'u1' }),
        WORKOUT_PROVENANCE,
      ],
      ['an active workout with full provenance', [], activeWorkout(buddyWorkout), WORKOUT_PROVENANCE],
      ['a finished workout with full provenance', [], finishedWorkout(buddyWorkout), OK],
      [
        'making a copied workout active',
        [finishedWorkout(buddyWorkout)],
        sql("UPDATE workouts SET status = 'active', finished_at_ms = NULL, duration_ms = NULL WHERE id = 'w2'"),
        WORKOUT_PROVENANCE,
      ],
      [
        'clearing one provenance column of a copied workout',
        [finishedWorkout(buddyWorkout)],
        sql("UPDATE workouts SET imported_from_buddy_save_version = NULL WHERE id = 'w2'"),
        WORKOUT_PROVENANCE,
      ],
      [
        'adding partial provenance to an own workout',
        [finishedWorkout()],
        sql("UPDATE workouts SET imported_from_buddy_user_id = 'u1' WHERE id = 'w2'"),
        WORKOUT_PROVENANCE,
      ],
      [
        'raising the revision of a copied workout',
        [finishedWorkout(buddyWorkout)],
        sql("UPDATE workouts SET revision = revision + 1, updated_at_ms = 9 WHERE id = 'w2'"),
        OK,
      ],
      [
        'a negative save version',
        [],
        finishedWorkout({ ...buddyWorkout, imported_from_buddy_save_version: -1 }),
        CHECK,
      ],
      [
        'a second copy of the same buddy workout',
        [finishedWorkout(buddyWorkout)],
        finishedWorkout({ ...buddyWorkout, id: 'w3', imported_from_buddy_save_version: 4 }),
        UNIQUE,
      ],
      [
        'the same source workout from another buddy',
        [finishedWorkout(buddyWorkout)],
        finishedWorkout({ ...buddyWorkout, id: 'w3', imported_from_buddy_user_id: 'u2' }),
        OK,
      ],
      [
        'a preset with two of three provenance columns',
        [],
        template({ imported_from_buddy_user_id: 'u1', imported_from_buddy_template_id: 'bt1' }),
        TEMPLATE_PROVENANCE,
      ],
      ['a preset with full provenance', [], template(buddyTemplate), OK],
      [
        'clearing one provenance column of a copied preset',
        [template(buddyTemplate)],
        sql("UPDATE templates SET imported_from_buddy_template_id = NULL WHERE id = 't1'"),
        TEMPLATE_PROVENANCE,
      ],
      [
        'a second copy of the same buddy preset',
        [template(buddyTemplate)],
        template({ ...buddyTemplate, id: 't2' }),
        UNIQUE,
      ],
      [
        'the same source preset from another buddy',
        [template(buddyTemplate)],
        template({ ...buddyTemplate, id: 't2', imported_from_buddy_user_id: 'u2' }),
        OK,
      ],
    ],
  ],
  [
    'body weight',
    [
      ['a second entry on the same date', [bodyWeight()], bodyWeight({ id: 'b2' }), UNIQUE],
      ['a value of 0', [], bodyWeight({ weight_value_milli: 0 }), CHECK],
      ['a value of 10,000,001', [], bodyWeight({ weight_value_milli: 10000001 }), CHECK],
      ['a value of 10,000,000', [], bodyWeight({ weight_value_milli: 10000000 }), OK],
      ['a mass of 0', [], bodyWeight({ weight_milligrams: 0 }), CHECK],
      ['no unit', [], bodyWeight({ weight_unit: null }), NOT_NULL],
      ['a date «2024-1-05»', [], bodyWeight({ local_date: '2024-1-05' }), CHECK],
      ['a date «2024-01-5x»', [], bodyWeight({ local_date: '2024-01-5x' }), CHECK],
      ['a date «2024-02-31» (the pattern only)', [], bodyWeight({ local_date: '2024-02-31' }), OK],
      ['an update time before the creation time', [], bodyWeight({ created_at_ms: 5, updated_at_ms: 4 }), CHECK],
      ['a negative creation time', [], bodyWeight({ created_at_ms: -1, updated_at_ms: 0 }), CHECK],
    ],
  ],
])('%s', (_group, cases) => {
  test.each(cases)('%s', async (_title, setup, statement, expected) => {
    // Every case starts from the freshly migrated state, since attempt has undone the one before
    // it.
    expectOutcome(await attempt(setup, statement), expected);
  });
});

describe('defaults and delete chains', () => {
  // Like attempt, but for a body with several steps and its own assertions. A failed assertion is
  // not the marker, so it passes through the catch and fails the test.
  async function inRolledBackTransaction(body: (tx: SqlExecutor) => Promise<void>) {
    await connection
      .exclusiveTransaction(async (tx) => {
        await body(tx);
        throw ROLLED_BACK;
      })
      .catch((error: unknown) => {
        if (error !== ROLLED_BACK) throw error;
      });
  }

  const run = async (tx: SqlExecutor, statements: Statement[]) => {
    // One after another, because a child row needs its parent stored first.
    for (const s of statements) await tx.run(s.sql, s.params);
  };

  test('new rows read the weights tracking kind, not completed and revision 1', async () => {
    await inRolledBackTransaction(async (tx) => {
      // The builders leave out tracking_kind, completed, revision and preferred_unit, so the
      // values read below come from the column defaults. The set and the cardio entry share
      // occurrence o1, which the tables allow.
      await run(tx, [
        exercise(),
        activeWorkout(),
        occurrence(),
        workoutSet(),
        cardioEntry({ workout_exercise_id: 'o1' }),
      ]);
      await run(tx, [template(), templateExercise()]);
      // Joins seven tables without a condition. That works only because each holds exactly one
      // row, giving 1 × 1 × … = 1 combined row; an empty table would leave no row at all and a
      // null result.
      await expect(
        tx.getFirst(
          `SELECT e.tracking_kind AS exercise, o.tracking_kind AS occurrence, te.tracking_kind AS preset_exercise,
             s.completed AS set_completed, c.completed AS cardio_completed, w.revision AS workout_revision,
             t.revision AS preset_revision, e.preferred_unit AS exercise_unit
           FROM exercises e, workout_exercises o, template_exercises te, workout_sets s, workout_cardio_entries c,
             workouts w, templates t`,
        ),
      ).resolves.toEqual({
        exercise: 'weights',
        occurrence: 'weights',
        preset_exercise: 'weights',
        set_completed: 0,
        cardio_completed: 0,
        workout_revision: 1,
        preset_revision: 1,
        exercise_unit: 'kg',
      });
    });
  });

  test('deleting rows removes or detaches what depends on them', async () => {
    await inRolledBackTransaction(async (tx) => {
      // Exercise e1 is used by preset row te1 and by occurrences o1 and o3. Preset t1 is the
      // source of both workouts. Workout w1 owns o1 and o2 with a set, a cardio entry and a
      // receipt, while w2 owns only o3, so later steps can tell removed rows from surviving ones.
      // The cardio rows te2 and o2 take position 1 because 0 is in use.
      await run(tx, [
        exercise(),
        media(),
        template(),
        templateExercise({ exercise_id: 'e1' }),
        templateSet(),
        templateExercise({ id: 'te2', position: 1, tracking_kind: 'cardio' }),
        templateCardio({ template_exercise_id: 'te2' }),
        activeWorkout({ source_template_id: 't1' }),
        occurrence({ exercise_id: 'e1' }),
        workoutSet(),
        occurrence({ id: 'o2', position: 1, tracking_kind: 'cardio' }),
        cardioEntry({ workout_exercise_id: 'o2' }),
        receipt(),
        finishedWorkout({ source_template_id: 't1' }),
        occurrence({ id: 'o3', workout_id: 'w2', exercise_id: 'e1' }),
      ]);
      const count = async (table: TableName) =>
        (await tx.getFirst<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))?.n;

      // The photo goes with its exercise, but workout and preset rows stay and merely lose the
      // link, so history outlives the library entry.
      await tx.run("DELETE FROM exercises WHERE id = 'e1'");
      expect(await count('exercise_media')).toBe(0);
      // Only o1 and o3 were linked; o2 had no exercise from the start.
      await expect(tx.getAll('SELECT id, exercise_id FROM workout_exercises ORDER BY id')).resolves.toEqual([
        { id: 'o1', exercise_id: null },
        { id: 'o2', exercise_id: null },
        { id: 'o3', exercise_id: null },
      ]);
      await expect(tx.getFirst("SELECT exercise_id FROM template_exercises WHERE id = 'te1'")).resolves.toEqual({
        exercise_id: null,
      });

      // Takes its occurrences, their sets and cardio entries, and its receipts along. It runs
      // before the preset is deleted, so w2 is the one workout left to show the last effect.
      await tx.run("DELETE FROM workouts WHERE id = 'w1'");
      // o3 survives because it belongs to w2, which shows that the delete stays within one
      // workout.
      await expect(tx.getAll('SELECT id FROM workout_exercises')).resolves.toEqual([{ id: 'o3' }]);
      expect(await count('workout_sets')).toBe(0);
      expect(await count('workout_cardio_entries')).toBe(0);
      expect(await count('watch_command_receipts')).toBe(0);

      // The chain runs two levels deep: the preset removes te1 and te2, and these remove the
      // suggested set and the cardio suggestion.
      await tx.run("DELETE FROM templates WHERE id = 't1'");
      expect(await count('template_exercises')).toBe(0);
      expect(await count('template_sets')).toBe(0);
      expect(await count('template_cardio_entries')).toBe(0);
      // The finished workout remains and only its reference to the preset is cleared.
      await expect(tx.getFirst("SELECT source_template_id FROM workouts WHERE id = 'w2'")).resolves.toEqual({
        source_template_id: null,
      });
    });
  });
});
