/*
 * Checks hasBrokenReference against SQLite's own foreign key check on a small database with a row
 * in each referencing table. Each test starts from intact references with enforcement switched
 * off, alters rows, and expects both checks to agree. Another test compares FOREIGN_KEY_REFERENCES
 * with the live schema, which also makes it a sound source for the generated cases.
 */
import { rows } from '@/store/testing/librarySeed';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { FOREIGN_KEY_REFERENCES, hasBrokenReference } from '../brokenReferences';

/**
 * Spliced in at the end of a column list, so each row inserted with it must end in two timestamps,
 * here 1, 1.
 */
const AT = 'created_at_ms, updated_at_ms';
/**
 * Fixture ids are short, such as x1 or w1, so no parent row carries this one.
 */
const GONE = '00000000-0000-4000-8000-00000000dead';

// One row in every table that holds a reference, each naming a parent that is there.
const EVERY_REFERENCE_RESOLVED = `
INSERT INTO exercises (id, name, normalized_name, ${AT}) VALUES ('x1', 'Row', 'row', 1, 1);
INSERT INTO exercise_media (exercise_id, relative_path, mime_type, width, height, size_bytes, checksum_sha256, ${AT})
  VALUES ('x1', 'torvilo-media/x1.jpg', 'image/jpeg', 1, 1, 1, '${'a'.repeat(64)}', 1, 1);
INSERT INTO templates (id, name, revision, ${AT}) VALUES ('t1', 'Push', 1, 1, 1);
INSERT INTO template_exercises (id, template_id, exercise_id, name_snapshot, position, ${AT})
  VALUES ('te1', 't1', 'x1', 'Row', 0, 1, 1), ('te2', 't1', 'x1', 'Row', 1, 1, 1);
INSERT INTO template_sets (id, template_exercise_id, position, ${AT}) VALUES ('ts1', 'te1', 0, 1, 1);
INSERT INTO template_cardio_entries (template_exercise_id, ${AT}) VALUES ('te2', 1, 1);
INSERT INTO workouts (id, status, started_at_ms, finished_at_ms, duration_ms, local_date, timezone_name,
  timezone_offset_minutes, revision, source_template_id, ${AT})
  VALUES ('w1', 'finished', 1, 2, 1, '2024-06-03', 'UTC', 0, 1, 't1', 1, 1);
INSERT INTO workout_exercises (id, workout_id, exercise_id, name_snapshot, position, ${AT})
  VALUES ('we1', 'w1', 'x1', 'Row', 0, 1, 1), ('we2', 'w1', 'x1', 'Row', 1, 1, 1);
INSERT INTO workout_sets (id, workout_exercise_id, position, ${AT}) VALUES ('ws1', 'we1', 0, 1, 1);
INSERT INTO workout_cardio_entries (workout_exercise_id, ${AT}) VALUES ('we2', 1, 1);
INSERT INTO watch_command_receipts (command_id, workout_id, command_kind, applied_at_ms)
  VALUES ('${'c'.repeat(36)}', 'w1', 'add_set', 1);
`;

describe('the start-up check for broken references', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await openTestStore({ startMs: 1 });
    await store.repository.database.execScript(EVERY_REFERENCE_RESOLVED);
    await store.repository.database.execScript('PRAGMA foreign_keys = OFF');
  });
  afterEach(async () => {
    await store.dispose();
  });

  /** Both answers, ours and the database's own check, for the file as it stands. */
  const answers = async () => ({
    ours: await hasBrokenReference(store.repository.database),
    sqlite: (await rows(store, 'PRAGMA foreign_key_check')).length > 0,
  });

  test('names every foreign key of the schema, each to its parent id', async () => {
    const schema = await rows<{ table: string; column: string; parent: string; to: string }>(
      store,
      `SELECT m.name AS "table", f."from" AS "column", f."table" AS parent, f."to" AS "to"
         FROM sqlite_schema m, pragma_foreign_key_list(m.name) f WHERE m.type = 'table' ORDER BY 1, 2`,
    );
    // Checked separately because the comparison below leaves this column out.
    expect(schema.every((key) => key.to === 'id')).toBe(true);
    // Order counts: the query sorts by table, then column, so the constant must too, with
    // template_exercises.exercise_id before template_exercises.template_id.
    expect(schema.map(({ table, column, parent }) => ({ table, column, parent }))).toEqual(FOREIGN_KEY_REFERENCES);
  });

  test('finds nothing where every reference resolves, and a null reference breaks nothing', async () => {
    await store.repository.database.execScript(
      'UPDATE workout_exercises SET exercise_id = NULL; UPDATE workouts SET source_template_id = NULL',
    );
    await expect(answers()).resolves.toEqual({ ours: false, sqlite: false });
  });

  // A new reference gets its case automatically but also needs a fixture row, since updating an
  // empty table breaks nothing.
  test.each(FOREIGN_KEY_REFERENCES.map((key) => [`${key.table}.${key.column}`, key] as const))(
    'finds %s naming a parent that is gone, as the database does',
    async (_name, { table, column }) => {
      // Names cannot be bound as SQL parameters, so only the id is.
      await store.repository.database.run(`UPDATE ${table} SET ${column} = ?`, [GONE]);
      await expect(answers()).resolves.toEqual({ ours: true, sqlite: true });
    },
  );

  test('a parent deleted under its children is found too', async () => {
    // With enforcement off nothing cascades: we1, we2 and the command receipt still name w1.
    await store.repository.database.execScript("DELETE FROM workouts WHERE id = 'w1'");
    await expect(answers()).resolves.toEqual({ ours: true, sqlite: true });
  });
});
