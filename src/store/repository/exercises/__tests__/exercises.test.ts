/*
 * Runs the exercise library's repository operations against a fresh test store and checks what
 * they return, what they refuse and which rows they leave in the database. Simple cases seed
 * finished workouts, active workouts and presets straight into the tables, then call the
 * repository and compare the result with direct SQL reads. The store and its clock are shared by
 * the tests through one variable that is replaced before each test; time moves by explicit
 * advances, so expected timestamps are exact sums from the start instant. Single-exercise reads go
 * through a helper that also compares them with both kinds of listing. The last group seeds
 * nothing and drives the same rules through the real logging operations.
 */
import type { ExerciseTrackingKind, WeightUnit } from '@/store/domain/weights';
import { kg, seedWorkoutRows } from '@/store/testing/finishingSeed';
import { rows, seedFinishedWorkout, seedTemplateRows } from '@/store/testing/librarySeed';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { expectRefusal } from '@/store/testing/refusals';
import type { ExercisePhotoInput, ExerciseRecord, ExerciseSummary } from '../types';

/**
 * The month index counts from zero, so this is 3 June 2024, 10:00 UTC. Seeded workouts lie hours
 * before it, and a later write is told apart by how far the clock was advanced, as in START +
 * HOUR.
 */
const START = Date.UTC(2024, 5, 3, 10, 0, 0);
const HOUR = 3_600_000;
/**
 * Sixty-four lower-case hex digits, the form the store takes for a checksum. The metadata cases
 * below vary just this, to 63 digits or upper case, and are refused.
 */
const SHA = 'a'.repeat(64);
/**
 * The quoted name is the stored spelling. The tests that expect this text type the name in lower
 * case with spaces around it, so a message built from the typed name would not match.
 */
const SQUAT_TAKEN = 'An exercise named “Squat” already exists. Use the existing exercise instead.';

/**
 * Assigned anew before each test, so identifiers, rows and clock advances from one test cannot
 * reach the next. The helpers read it when they are called, which is why they must not run while
 * the test tables are being built.
 */
let store: TestStore;

beforeEach(async () => {
  store = await openTestStore({ startMs: START });
});

afterEach(async () => {
  await store.dispose();
});

/**
 * Creates through the repository, not by a raw insert, so the name is cleaned, its identity key is
 * stored and a taken name is refused. The returned record supplies the id that the seeding calls
 * need.
 */
function create(name: string, trackingKind: ExerciseTrackingKind = 'weights', preferredUnit: WeightUnit = 'kg') {
  return store.repository.createExercise({ name, preferredUnit, trackingKind });
}

/**
 * One exercise's read. The whole-library listing and a search pick their rows
 * each their own way, and must give a listed exercise alike.
 */
async function summaryOf(id: string): Promise<ExerciseRecord> {
  const record = await store.repository.getExercise(id);
  if (record === null) throw new Error(`no exercise ${id}`);
  // The library filter leaves deleted rows out whatever its options, so a soft-deleted exercise
  // has no listed twin to compare with and only its own record is returned.
  if (!record.deleted) {
    // The single read carries the two timestamps and a listed summary does not, so they are taken
    // off before the strict comparison.
    const { createdAtMs: _created, updatedAtMs: _updated, ...summary } = record;
    // Archived rows are asked for both times, since the exercise may be archived. The second pass
    // searches by the exercise's own name, which adds the key condition to the SQL. Other
    // exercises may match too, so the entry is found by id and not by place.
    for (const options of [{ includeArchived: true }, { includeArchived: true, query: record.name }]) {
      expect((await store.repository.listExercises(options)).find((listed) => listed.id === id)).toEqual(summary);
    }
  }
  return record;
}

/**
 * The default path contains the exercise id, so photos of two exercises do not collide on the
 * path, which must be unique. The overrides are spread last and therefore win over every default,
 * which lets a case spoil a single field.
 */
function photo(exerciseId: string, fields: Partial<ExercisePhotoInput> = {}): ExercisePhotoInput {
  const relativePath = `torvilo-media/${exerciseId}.jpg`;
  return { exerciseId, relativePath, width: 640, height: 480, byteSize: 1234, sha256: SHA, ...fields };
}

/** Soft-deletes an exercise by giving it a finished occurrence first. */
async function softDelete(exerciseId: string, name: string): Promise<void> {
  // The finished occurrence is what makes the deletion keep the row. It also leaves a trace that
  // callers see: the workout becomes the exercise's last time, with a start two hours before
  // START, and its times are counted from START even when the clock has been advanced.
  await seedFinishedWorkout(store, {
    startedAtMs: START - 2 * HOUR,
    finishedAtMs: START - HOUR,
    occurrences: [{ kind: 'weights', exerciseId, name, sets: [{ repetitions: 5, weight: kg(100), completed: true }] }],
  });
  await store.repository.deleteExercise(exerciseId);
}

const names = (list: ExerciseSummary[]) => list.map((summary) => summary.name);

describe('createExercise', () => {
  test('creates an exercise under the cleaned name and its identity key, stamped now', async () => {
    // An ideographic space followed by a plain one becomes a single space, and the outer spaces
    // go. The kind is left out here, and the record below shows that it then becomes weights.
    const record = await store.repository.createExercise({ name: '  Bench\u3000 Press ', preferredUnit: 'lb' });

    expect(record).toEqual({
      id: expect.any(String),
      name: 'Bench Press',
      preferredUnit: 'lb',
      trackingKind: 'weights',
      archived: false,
      deleted: false,
      photoRelativePath: null,
      lastPerformedAtMs: null,
      lastSets: [],
      activeSets: [],
      lastCardioDurationMinutes: null,
      activeCardio: null,
      createdAtMs: START,
      updatedAtMs: START,
    });
    await expect(rows(store, 'SELECT normalized_name, archived_at_ms, deleted_at_ms FROM exercises')).resolves.toEqual([
      { normalized_name: 'bench press', archived_at_ms: null, deleted_at_ms: null },
    ]);
  });

  // The long name is 81 emoji, which are 162 UTF-16 units but 81 code points, one over the limit
  // of 80. The last case is wrong in both fields and expects the unit's message, which fixes the
  // order of the checks: unit first, then name.
  test.each([
    ['a unit other than kg or lb', { name: 'Row', preferredUnit: 'st' }, 'Weight unit must be kg or lb.'],
    [
      'an unknown kind',
      { name: 'Row', preferredUnit: 'kg', trackingKind: 'yoga' },
      'Exercise type must be Weights or Cardio.',
    ],
    ['a name of white space only', { name: ' \t\u00A0', preferredUnit: 'kg' }, 'Exercise name is required.'],
    [
      'a name of 81 code points',
      { name: '😀'.repeat(81), preferredUnit: 'kg' },
      'Exercise name cannot exceed 80 characters.',
    ],
    ['a bad unit before a bad name', { name: '', preferredUnit: 'st' }, 'Weight unit must be kg or lb.'],
  ])('refuses %s and writes nothing', async (_case, input, message) => {
    // The cast lets values through that the types forbid, so that the checks made at run time are
    // what refuses them.
    await expectRefusal(store.repository.createExercise(input as never), 'invalid_input', message);
    await expect(rows(store, 'SELECT id FROM exercises')).resolves.toEqual([]);
  });

  test.each([
    ['active', async () => undefined],
    ['archived', async (id: string) => store.repository.setExerciseArchived(id, true)],
  ])('refuses a name held by an %s exercise, naming the stored one', async (_state, prepare) => {
    const existing = await create('Bench Press');
    await prepare(existing.id);

    // The doubled space and lower case give the same identity key as the stored name. The kind
    // differs on purpose: a name held by an exercise that is not deleted is refused as taken,
    // whatever kind is asked for.
    await expectRefusal(
      create('bench  press', 'cardio'),
      'invalid_input',
      'An exercise named “Bench Press” already exists. Use the existing exercise instead.',
    );
    await expect(rows(store, 'SELECT id FROM exercises')).resolves.toEqual([{ id: existing.id }]);
  });

  test('revives a soft-deleted namesake of the same kind with its id and history, without its photo', async () => {
    const old = await create('Bench Press');
    await store.repository.setExercisePhoto(photo(old.id));
    await softDelete(old.id, 'Bench Press');
    // The identity lookup passes over deleted rows, so the name looks free here although its row
    // still exists. The creation that follows must find that row by itself and revive it.
    await expect(store.repository.findDuplicateExercises('Bench Press')).resolves.toEqual([]);

    store.clock.advance(HOUR);
    const revived = await create('bench  press', 'weights', 'lb');

    // Name, unit and update time come from the new request, while id, creation time and history
    // come from the old row. The last performance is the workout that the soft-delete helper
    // seeded, reported by its start. The photo recorded earlier does not come back.
    expect(revived).toMatchObject({
      id: old.id,
      name: 'bench press',
      preferredUnit: 'lb',
      archived: false,
      deleted: false,
      photoRelativePath: null,
      lastPerformedAtMs: START - 2 * HOUR,
      createdAtMs: old.createdAtMs,
      updatedAtMs: START + HOUR,
    });
    expect(revived.lastSets).toHaveLength(1);
    // Soft deletion fills both columns, so revival has to clear both. Clearing only the deletion
    // time would bring the exercise back as archived and keep it out of the default listing.
    await expect(rows(store, 'SELECT archived_at_ms, deleted_at_ms FROM exercises')).resolves.toEqual([
      { archived_at_ms: null, deleted_at_ms: null },
    ]);
  });

  test('refuses a soft-deleted namesake of the other kind and leaves it deleted', async () => {
    const old = await create('Bench Press');
    await softDelete(old.id, 'Bench Press');

    // Revival would join the old row's sets to an exercise of another kind, so a differing kind is
    // refused. The message gives the stored name and stored kind, not the typed ones.
    await expectRefusal(
      create('bench press', 'cardio'),
      'invalid_input',
      'Bench Press was created as weights. Use a different name to create a cardio exercise.',
    );
    expect((await summaryOf(old.id)).deleted).toBe(true);
  });
});

describe('listing and search', () => {
  // The names are created out of order, so the sorted result cannot come from insertion order. The
  // expected order follows the keys: digits come before letters, and "row_machine" precedes
  // "rowing" because "_" (U+005F) is below "i" (U+0069).
  const library = ['Row_Machine', 'Rowing', '100% Effort', 'Cafe Curl', 'Bench Press', 'Leg Press', 'arnold curl'];

  beforeEach(async () => {
    for (const name of library) await create(name);
  });

  // The query is reduced to a key like a name is: "  ROW " becomes "row", and "CAFÉ" loses its
  // accent and finds "cafe curl". With SQL wildcards "%ress" would find both press exercises;
  // taken literally it finds none.
  test.each([
    ['', ['100% Effort', 'arnold curl', 'Bench Press', 'Cafe Curl', 'Leg Press', 'Row_Machine', 'Rowing']],
    ['_', ['Row_Machine']],
    ['%', ['100% Effort']],
    ['%ress', []],
    ['  ROW ', ['Row_Machine', 'Rowing']],
    ['CAFÉ', ['Cafe Curl']],
    ['press', ['Bench Press', 'Leg Press']],
  ])('the query «%s» matches identity keys literally', async (query, expected) => {
    expect(names(await store.repository.listExercises({ query }))).toEqual(expected);
  });

  // U+1F600 is stored in UTF-16 as a pair beginning with D83D, which is below E000. A plain
  // JavaScript string comparison would therefore put the smile first; by code point it comes last.
  // Both sort after the ASCII names, hence the last two entries.
  test('orders by identity key in code-point order, not by UTF-16 units', async () => {
    await create('\uE000 Private');
    await create('\u{1F600} Smile');
    const listed = names(await store.repository.listExercises());
    expect(listed.slice(-2)).toEqual(['\uE000 Private', '\u{1F600} Smile']);
  });

  test('archived exercises are listed only on request, deleted ones never', async () => {
    const [rowing] = await store.repository.listExercises({ query: 'rowing' });
    const [curl] = await store.repository.listExercises({ query: 'cafe' });
    await store.repository.setExerciseArchived(rowing.id, true);
    // This exercise is in no finished workout, so its row is removed outright. The listing's
    // treatment of a row that stays with a deletion time is checked with the deletion tests.
    await store.repository.deleteExercise(curl.id);

    expect(names(await store.repository.listExercises({ query: 'ro' }))).toEqual(['Row_Machine']);
    expect(names(await store.repository.listExercises({ query: 'ro', includeArchived: true }))).toEqual([
      'Row_Machine',
      'Rowing',
    ]);
    expect(names(await store.repository.listExercises({ includeArchived: true }))).not.toContain('Cafe Curl');
  });

  test('findDuplicateExercises matches the whole identity key, archived exercises included', async () => {
    const [rowing] = await store.repository.listExercises({ query: 'rowing' });
    await store.repository.setExerciseArchived(rowing.id, true);

    expect(names(await store.repository.findDuplicateExercises(' ROWING '))).toEqual(['Rowing']);
    // Two stored names contain "press", but this lookup compares the whole key, unlike the search,
    // so neither is a duplicate.
    await expect(store.repository.findDuplicateExercises('Press')).resolves.toEqual([]);
  });

  test('identities cover every row with its status, ordered by key', async () => {
    const [rowing] = await store.repository.listExercises({ query: 'rowing' });
    const [bench] = await store.repository.listExercises({ query: 'bench' });
    await store.repository.setExerciseArchived(rowing.id, true);
    // Bench Press must be soft-deleted with a finished workout behind it; otherwise its row would
    // be gone and there would be no deleted identity to list.
    await softDelete(bench.id, 'Bench Press');

    const identities = await store.repository.listPresetImportExerciseIdentities();
    expect(identities.map((identity) => [identity.name, identity.normalizedName, identity.status])).toEqual([
      ['100% Effort', '100% effort', 'active'],
      ['arnold curl', 'arnold curl', 'active'],
      ['Bench Press', 'bench press', 'deleted'],
      ['Cafe Curl', 'cafe curl', 'active'],
      ['Leg Press', 'leg press', 'active'],
      ['Row_Machine', 'row_machine', 'active'],
      ['Rowing', 'rowing', 'archived'],
    ]);
  });
});

describe('last time and the active workout', () => {
  test('last time is the latest-finished own workout, reported by its start, with its lowest-position occurrence', async () => {
    const bench = await create('Bench Press');
    const other = await create('Squat');
    // Started later but finished earlier: not last time.
    await seedFinishedWorkout(store, {
      startedAtMs: START - 3 * HOUR,
      finishedAtMs: START - 2.5 * HOUR,
      occurrences: [{ kind: 'weights', exerciseId: bench.id, sets: [{ repetitions: 1, completed: true }] }],
    });
    // This workout began an hour before the other but ended half an hour after it, so it is last
    // time. Bench Press stands at positions 3 and 1, and 1 wins; position 0 belongs to another
    // exercise and does not count. The sets are given out of order and must come back as 0, then
    // 2, with the gap kept and the unfinished set included.
    await seedFinishedWorkout(store, {
      startedAtMs: START - 4 * HOUR,
      finishedAtMs: START - 2 * HOUR,
      occurrences: [
        { kind: 'weights', exerciseId: other.id, position: 0, sets: [{ repetitions: 9, completed: true }] },
        { kind: 'weights', exerciseId: bench.id, position: 3, sets: [{ repetitions: 2, completed: true }] },
        {
          kind: 'weights',
          exerciseId: bench.id,
          position: 1,
          sets: [
            { position: 2, repetitions: 6, completed: false },
            { position: 0, repetitions: 8, weight: kg(60), completed: true },
          ],
        },
      ],
    });

    const summary = await summaryOf(bench.id);
    expect(summary.lastPerformedAtMs).toBe(START - 4 * HOUR);
    expect(summary.lastSets).toEqual([
      { id: expect.any(String), position: 0, repetitions: 8, completed: true, weight: kg(60) },
      { id: expect.any(String), position: 2, repetitions: 6, completed: false, weight: null },
    ]);
    expect(summary.activeSets).toEqual([]);
  });

  test('of two workouts finished at the same instant the greater workout id is last time', async () => {
    const bench = await create('Bench Press');
    // Both workouts end at START - HOUR. The one with 3 repetitions starts four hours before START
    // and the one with 4 starts five hours before, so a tie broken by later start would give 3.
    // Expecting 4 relies on the workout seeded second having the greater id.
    for (const repetitions of [3, 4]) {
      await seedFinishedWorkout(store, {
        startedAtMs: START - (repetitions + 1) * HOUR,
        finishedAtMs: START - HOUR,
        occurrences: [{ kind: 'weights', exerciseId: bench.id, sets: [{ repetitions, completed: true }] }],
      });
    }
    expect((await summaryOf(bench.id)).lastSets.map((set) => set.repetitions)).toEqual([4]);
  });

  test('buddy copies never give a last time', async () => {
    const bench = await create('Bench Press');
    const squat = await create('Squat');
    await seedFinishedWorkout(store, {
      startedAtMs: START - 5 * HOUR,
      finishedAtMs: START - 4 * HOUR,
      occurrences: [{ kind: 'weights', exerciseId: bench.id, sets: [{ repetitions: 5, completed: true }] }],
    });
    // This copy ended later than the own workout, so it would win on time alone. Squat appears in
    // nothing else and must show no last time at all, while Bench Press falls back to its own
    // older workout.
    await seedFinishedWorkout(store, {
      startedAtMs: START - 2 * HOUR,
      finishedAtMs: START - HOUR,
      buddyUserId: '11111111-1111-4111-8111-111111111111',
      occurrences: [
        { kind: 'weights', exerciseId: bench.id, sets: [{ repetitions: 12, completed: true }] },
        { kind: 'weights', exerciseId: squat.id, sets: [{ repetitions: 12, completed: true }] },
      ],
    });

    const [benchSummary, squatSummary] = await store.repository.listExercises();
    expect(benchSummary).toMatchObject({ lastPerformedAtMs: START - 5 * HOUR, lastSets: [{ repetitions: 5 }] });
    expect(squatSummary).toMatchObject({ name: 'Squat', lastPerformedAtMs: null, lastSets: [] });
  });

  test('the active workout gives the sets of its first occurrence and never counts as last time', async () => {
    const bench = await create('Bench Press');
    // The occurrence at position 2 is seeded first, so insertion order would choose the wrong one.
    // In the chosen one the sets get positions 0 and 1 from their order, and the blank second set
    // is reported too, with null repetitions.
    await seedWorkoutRows(store, {
      status: 'active',
      occurrences: [
        { kind: 'weights', exerciseId: bench.id, position: 2, sets: [{ repetitions: 1 }] },
        {
          kind: 'weights',
          exerciseId: bench.id,
          position: 0,
          sets: [{ repetitions: 10, weight: kg(40), completed: true }, { repetitions: null }],
        },
      ],
    });

    const summary = await summaryOf(bench.id);
    expect(summary.activeSets.map((set) => [set.position, set.repetitions, set.completed])).toEqual([
      [0, 10, true],
      [1, null, false],
    ]);
    expect(summary).toMatchObject({ lastPerformedAtMs: null, lastSets: [] });
  });

  test('cardio: last minutes whether or not completed, the active entry with its typed text', async () => {
    const run = await create('Run', 'cardio');
    const bike = await create('Bike', 'cardio');
    // Bike's finished occurrence has no cardio entry. The summary query joins entries with a left
    // join, so the occurrence still gives a last time while its minutes stay null. Run's 30
    // minutes count although they were not completed.
    await seedFinishedWorkout(store, {
      startedAtMs: START - 2 * HOUR,
      finishedAtMs: START - HOUR,
      occurrences: [
        { kind: 'cardio', exerciseId: run.id, cardio: { durationMinutes: 30, completed: false } },
        { kind: 'cardio', exerciseId: bike.id, cardio: null },
      ],
    });
    await seedWorkoutRows(store, {
      status: 'active',
      occurrences: [
        { kind: 'cardio', exerciseId: run.id, cardio: { durationMinutes: null, draftText: '2' } },
        { kind: 'cardio', exerciseId: bike.id, cardio: { durationMinutes: 15, completed: true } },
      ],
    });

    const runSummary = await summaryOf(run.id);
    const bikeSummary = await summaryOf(bike.id);
    expect(runSummary).toMatchObject({ lastCardioDurationMinutes: 30, lastPerformedAtMs: START - 2 * HOUR });
    // The typed "2" is kept apart from the minutes, which stay null: the draft text is handed back
    // as it stands, not turned into a duration.
    expect(runSummary.activeCardio).toEqual({ durationMinutes: null, completed: false, draftDurationText: '2' });
    expect(bikeSummary).toMatchObject({ lastCardioDurationMinutes: null, lastPerformedAtMs: START - 2 * HOUR });
    expect(bikeSummary.activeCardio).toEqual({ durationMinutes: 15, completed: true });
  });
});

describe('updateExercise', () => {
  // The snapshot name is passed apart from the exercise's own name so that a test can seed a stale
  // one. The preset starts at revision 3, so that an unwanted increase would show.
  async function seedUses(exerciseId: string, snapshot: string) {
    const finished = await seedFinishedWorkout(store, {
      startedAtMs: START - 2 * HOUR,
      finishedAtMs: START - HOUR,
      occurrences: [{ kind: 'weights', exerciseId, name: snapshot, sets: [{ repetitions: 5, completed: true }] }],
    });
    const active = await seedWorkoutRows(store, {
      status: 'active',
      occurrences: [{ kind: 'weights', exerciseId, name: snapshot, sets: [{ repetitions: 5 }] }],
    });
    const preset = await seedTemplateRows(store, { revision: 3, exercises: [{ exerciseId, name: snapshot, sets: 1 }] });
    return { finished, active, preset };
  }

  // Sorting by status puts the active row before the finished one, and the tests below rely on
  // that order when they compare names.
  async function snapshots() {
    return {
      workouts: await rows(
        store,
        `SELECT w.status, e.name_snapshot, e.updated_at_ms FROM workout_exercises e JOIN workouts w ON w.id = e.workout_id
          ORDER BY w.status`,
      ),
      presets: await rows(store, 'SELECT name_snapshot, updated_at_ms FROM template_exercises'),
      templates: await rows(store, 'SELECT revision, updated_at_ms FROM templates'),
    };
  }

  test('a rename reaches the active workout and presets but no finished workout, and leaves preset revisions', async () => {
    const bench = await create('Bench Press');
    await seedUses(bench.id, 'Bench Press');
    // After the advance a rewritten row carries START + HOUR and an untouched one still START, so
    // the comparison shows which rows were written and not just which names they hold.
    store.clock.advance(HOUR);

    const record = await store.repository.updateExercise(bench.id, { name: ' Incline  Bench ' });

    expect(record).toMatchObject({ name: 'Incline Bench', preferredUnit: 'kg', updatedAtMs: START + HOUR });
    await expect(snapshots()).resolves.toEqual({
      workouts: [
        { status: 'active', name_snapshot: 'Incline Bench', updated_at_ms: START + HOUR },
        { status: 'finished', name_snapshot: 'Bench Press', updated_at_ms: START },
      ],
      presets: [{ name_snapshot: 'Incline Bench', updated_at_ms: START + HOUR }],
      templates: [{ revision: 3, updated_at_ms: START }],
    });
    await expect(store.repository.findDuplicateExercises('incline bench')).resolves.toHaveLength(1);
  });

  test('a unit-only change keeps the name and still rewrites the snapshots', async () => {
    const bench = await create('Bench Press');
    // The seeded snapshots deliberately differ from the exercise's name. Although only the unit
    // changes, the active occurrence and the preset are brought to "Bench Press", and the finished
    // one keeps "Old Name".
    await seedUses(bench.id, 'Old Name');

    const record = await store.repository.updateExercise(bench.id, { preferredUnit: 'lb' });

    expect(record).toMatchObject({ name: 'Bench Press', preferredUnit: 'lb' });
    const { workouts, presets } = await snapshots();
    expect(workouts.map((row) => row.name_snapshot)).toEqual(['Bench Press', 'Old Name']);
    expect(presets.map((row) => row.name_snapshot)).toEqual(['Bench Press']);
  });

  test('renaming to another form of its own name is allowed', async () => {
    const bench = await create('Bench Press');
    // Case and accents do not enter the identity key, so the new spelling has the key the exercise
    // already holds. The check for a taken name must leave out the exercise itself, or this change
    // would be refused as a duplicate of its own row.
    await expect(store.repository.updateExercise(bench.id, { name: 'BENCH PRÉSS' })).resolves.toMatchObject({
      id: bench.id,
      name: 'BENCH PRÉSS',
    });
  });

  test('archived exercises may be changed', async () => {
    const bench = await create('Bench Press');
    await store.repository.setExerciseArchived(bench.id, true);
    await expect(store.repository.updateExercise(bench.id, { preferredUnit: 'lb' })).resolves.toMatchObject({
      archived: true,
      preferredUnit: 'lb',
    });
  });

  // The third column says whether the other exercise is soft-deleted first. A deleted row still
  // holds its name against a rename, whereas creating under that name would revive the row.
  test.each([
    ['another active exercise', 'Squat', false, 'invalid_input', SQUAT_TAKEN],
    ['a soft-deleted exercise', 'Squat', true, 'invalid_input', SQUAT_TAKEN],
    ['an empty name', '  ', false, 'invalid_input', 'Exercise name is required.'],
  ])('refuses a rename onto %s and changes nothing', async (_case, name, deleteOther, code, message) => {
    const bench = await create('Bench Press');
    const squat = await create('Squat');
    if (deleteOther) await softDelete(squat.id, 'Squat');

    await expectRefusal(store.repository.updateExercise(bench.id, { name: ` ${name.toLowerCase()} ` }), code, message);
    expect((await summaryOf(bench.id)).name).toBe('Bench Press');
  });

  test('refuses a bad unit', async () => {
    const bench = await create('Bench Press');
    await expectRefusal(
      store.repository.updateExercise(bench.id, { preferredUnit: 'st' as WeightUnit }),
      'invalid_input',
      'Weight unit must be kg or lb.',
    );
  });

  // The unknown id has the shape that the identifier pattern accepts, so it is merely absent, not
  // malformed.
  test.each([
    ['unknown', async () => '00000000-0000-4000-8000-0000000000ff'],
    [
      'soft-deleted',
      async () => {
        const bench = await create('Bench Press');
        await softDelete(bench.id, 'Bench Press');
        return bench.id;
      },
    ],
  ])('an %s exercise is not found, before its new name is checked', async (_state, prepare) => {
    const id = await prepare();
    // An empty name would by itself give invalid_input. Getting exercise_not_found instead shows
    // that the exercise is looked up before the name is examined.
    await expectRefusal(store.repository.updateExercise(id, { name: '' }), 'exercise_not_found', 'Exercise not found.');
  });
});

describe('archive and restore', () => {
  test('archiving stamps a fresh archive time each time, restoring clears it; neither touches workouts or presets', async () => {
    const bench = await create('Bench Press');
    const active = await seedWorkoutRows(store, {
      status: 'active',
      occurrences: [{ kind: 'weights', exerciseId: bench.id, sets: [{ repetitions: 5 }] }],
    });
    await seedTemplateRows(store, { exercises: [{ exerciseId: bench.id, name: 'Bench Press' }] });
    const archiveTime = () => rows(store, 'SELECT archived_at_ms, updated_at_ms FROM exercises');

    // One millisecond is enough to tell the writes apart. Archiving an already archived exercise
    // moves its time from START + 1 to START + 2, so the operation is not a no-op on repetition.
    store.clock.advance(1);
    await store.repository.setExerciseArchived(bench.id, true);
    await expect(archiveTime()).resolves.toEqual([{ archived_at_ms: START + 1, updated_at_ms: START + 1 }]);
    store.clock.advance(1);
    await store.repository.setExerciseArchived(bench.id, true);
    await expect(archiveTime()).resolves.toEqual([{ archived_at_ms: START + 2, updated_at_ms: START + 2 }]);
    expect((await summaryOf(bench.id)).archived).toBe(true);

    store.clock.advance(1);
    await store.repository.setExerciseArchived(bench.id, false);
    await expect(archiveTime()).resolves.toEqual([{ archived_at_ms: null, updated_at_ms: START + 3 }]);

    expect((await store.repository.getWorkout(active.workoutId))?.exercises).toHaveLength(1);
    await expect(rows(store, 'SELECT exercise_id FROM template_exercises')).resolves.toEqual([
      { exercise_id: bench.id },
    ]);
  });

  test.each([
    ['unknown', async () => '00000000-0000-4000-8000-0000000000ff'],
    [
      'soft-deleted',
      async () => {
        const bench = await create('Bench Press');
        await softDelete(bench.id, 'Bench Press');
        return bench.id;
      },
    ],
  ])('an %s exercise is not found', async (_state, prepare) => {
    const id = await prepare();
    // Both directions are tried because restoring does not bring back a deleted exercise either;
    // creating one under the same name and kind does.
    for (const flag of [true, false]) {
      await expectRefusal(store.repository.setExerciseArchived(id, flag), 'exercise_not_found', 'Exercise not found.');
    }
  });
});

describe('deleteExercise', () => {
  test('an exercise in no finished workout goes with its photo; the active workout and presets are renumbered, untouched', async () => {
    const bench = await create('Bench Press');
    const squat = await create('Squat');
    await store.repository.setExercisePhoto(photo(bench.id));
    // Removing Bench Press takes positions 1 and 6 and leaves Squat at 0 and 4, which must become
    // 0 and 1. Of the five sets, those with 1 and 4 repetitions remain.
    const active = await seedWorkoutRows(store, {
      status: 'active',
      cooldownEndsAtMs: START + 60_000,
      occurrences: [
        { kind: 'weights', exerciseId: squat.id, position: 0, sets: [{ repetitions: 1 }] },
        { kind: 'weights', exerciseId: bench.id, position: 1, sets: [{ repetitions: 2 }, { repetitions: 3 }] },
        { kind: 'weights', exerciseId: squat.id, position: 4, sets: [{ repetitions: 4 }] },
        { kind: 'weights', exerciseId: bench.id, position: 6, sets: [{ repetitions: 5 }] },
      ],
    });
    const mixed = await seedTemplateRows(store, {
      revision: 2,
      exercises: [
        { exerciseId: bench.id, name: 'Bench Press', sets: 2 },
        { exerciseId: squat.id, name: 'Squat', sets: 1, position: 3 },
      ],
    });
    const onlyBench = await seedTemplateRows(store, {
      exercises: [{ exerciseId: bench.id, name: 'Bench Press', sets: 3 }],
    });
    // Read before the clock moves, so a changed time, revision or cooldown on the workout would
    // show after the deletion. Removing the occurrences is not meant to count as an edit of the
    // workout.
    const workoutBefore = await rows(store, 'SELECT updated_at_ms, revision, cooldown_ends_at_ms FROM workouts');
    store.clock.advance(HOUR);

    await store.repository.deleteExercise(bench.id);

    await expect(store.repository.getExercise(bench.id)).resolves.toBeNull();
    await expect(rows(store, 'SELECT exercise_id FROM exercise_media')).resolves.toEqual([]);
    const workout = await store.repository.getWorkout(active.workoutId);
    expect(workout?.exercises.map((occurrence) => [occurrence.position, occurrence.sets[0].repetitions])).toEqual([
      [0, 1],
      [1, 4],
    ]);
    await expect(rows(store, 'SELECT updated_at_ms, revision, cooldown_ends_at_ms FROM workouts')).resolves.toEqual(
      workoutBefore,
    );
    await expect(rows(store, 'SELECT COUNT(*) AS n FROM workout_sets')).resolves.toEqual([{ n: 2 }]);
    await expect(
      rows(store, 'SELECT template_id, position, name_snapshot FROM template_exercises ORDER BY template_id'),
    ).resolves.toEqual([{ template_id: mixed.templateId, position: 0, name_snapshot: 'Squat' }]);
    // The two presets began with 2 + 1 + 3 = 6 sets, and only Squat's one is left. The preset that
    // held nothing but Bench Press stays as an empty template, as the next check shows.
    await expect(rows(store, 'SELECT COUNT(*) AS n FROM template_sets')).resolves.toEqual([{ n: 1 }]);
    await expect(rows(store, 'SELECT id, revision, updated_at_ms FROM templates ORDER BY id')).resolves.toEqual([
      { id: mixed.templateId, revision: 2, updated_at_ms: START },
      { id: onlyBench.templateId, revision: 1, updated_at_ms: START },
    ]);
  });

  test('a cardio exercise in a preset goes with its suggestion, and in the active workout with its entry', async () => {
    const run = await create('Run', 'cardio');
    await seedWorkoutRows(store, {
      status: 'active',
      occurrences: [{ kind: 'cardio', exerciseId: run.id, cardio: { durationMinutes: 5 } }],
    });
    await seedTemplateRows(store, {
      exercises: [{ exerciseId: run.id, name: 'Run', kind: 'cardio', cardioMinutes: 20 }],
    });

    await store.repository.deleteExercise(run.id);

    // Entries hang on the occurrence and not on the exercise, so both tables have to be emptied
    // along with it. An entry left behind would name a parent that is gone.
    await expect(rows(store, 'SELECT COUNT(*) AS n FROM workout_cardio_entries')).resolves.toEqual([{ n: 0 }]);
    await expect(rows(store, 'SELECT COUNT(*) AS n FROM template_cardio_entries')).resolves.toEqual([{ n: 0 }]);
  });

  test.each([
    ['an own finished workout', null, null],
    ['only a buddy copy', '11111111-1111-4111-8111-111111111111', START - 30_000],
  ])(
    'an exercise used in %s is soft-deleted, keeping its link and any earlier archive time',
    async (_case, buddyUserId, archivedAt) => {
      const bench = await create('Bench Press');
      await store.repository.setExercisePhoto(photo(bench.id));
      // Written straight to the table, since archiving through the repository would stamp the
      // current time and could not give a time before START. There is a single exercise, so the
      // statement needs no condition.
      if (archivedAt !== null)
        await store.repository.database.run('UPDATE exercises SET archived_at_ms = ?', [archivedAt]);
      const finished = await seedFinishedWorkout(store, {
        startedAtMs: START - 2 * HOUR,
        finishedAtMs: START - HOUR,
        buddyUserId,
        occurrences: [{ kind: 'weights', exerciseId: bench.id, sets: [{ repetitions: 5, completed: true }] }],
      });
      store.clock.advance(HOUR);

      await store.repository.deleteExercise(bench.id);

      // Without an earlier archive time the deletion time fills both columns; an earlier one,
      // START - 30 seconds in the second case, is kept. A buddy copy is enough to keep the row,
      // although it never gives a last time.
      await expect(
        rows(store, 'SELECT archived_at_ms, deleted_at_ms, updated_at_ms FROM exercises WHERE id = ?', [bench.id]),
      ).resolves.toEqual([
        { archived_at_ms: archivedAt ?? START + HOUR, deleted_at_ms: START + HOUR, updated_at_ms: START + HOUR },
      ]);
      expect(await summaryOf(bench.id)).toMatchObject({ deleted: true, archived: true, photoRelativePath: null });
      expect((await store.repository.getWorkout(finished.workoutId))?.exercises[0].exerciseId).toBe(bench.id);
      await expect(store.repository.listExercises({ includeArchived: true })).resolves.toEqual([]);
    },
  );

  test('an unknown exercise is not found', async () => {
    await expectRefusal(
      store.repository.deleteExercise('00000000-0000-4000-8000-0000000000ff'),
      'exercise_not_found',
      'Exercise not found.',
    );
  });
});

describe('exercise photos', () => {
  test('records a photo row, then replaces it keeping its creation time', async () => {
    const bench = await create('Bench Press');
    // The extra field has no column, and the full-row comparison below shows that it is not
    // stored. The cast is there because the input type does not declare it.
    await store.repository.setExercisePhoto({ ...photo(bench.id), fileUri: 'file:///ignored' } as ExercisePhotoInput);
    store.clock.advance(HOUR);
    await store.repository.setExercisePhoto(
      photo(bench.id, {
        relativePath: 'torvilo-media/second.jpg',
        width: 10,
        height: 20,
        byteSize: 30,
        sha256: 'b'.repeat(64),
      }),
    );

    await expect(rows(store, 'SELECT * FROM exercise_media')).resolves.toEqual([
      {
        exercise_id: bench.id,
        relative_path: 'torvilo-media/second.jpg',
        mime_type: 'image/jpeg',
        width: 10,
        height: 20,
        size_bytes: 30,
        checksum_sha256: 'b'.repeat(64),
        created_at_ms: START,
        updated_at_ms: START + HOUR,
      },
    ]);
    expect((await summaryOf(bench.id)).photoRelativePath).toBe('torvilo-media/second.jpg');
  });

  // One message covers every refusal, including paths such as "a.jpg" that are relative but lie
  // outside the media folder. The folder name is matched with its case, a backslash does not stand
  // for a slash, and the last path holds a lone surrogate, so it is not well-formed text.
  test.each([
    '/torvilo-media/a.jpg',
    '\\torvilo-media\\a.jpg',
    'torvilo-media/../a.jpg',
    'torvilo-media\\..\\a.jpg',
    '..',
    'torvilo-media//a.jpg',
    'torvilo-media/',
    '',
    // A "." segment names the folder it stands in: the first is the media folder itself.
    'torvilo-media/.',
    'torvilo-media/./a.jpg',
    'torvilo-media/.\\a.jpg',
    // Paths the photo library would not open: one rule for both.
    'photos/a.jpg',
    'a.jpg',
    'Torvilo-Media/a.jpg',
    'torvilo-media\\a.jpg',
    'torvilo-media/a\uD800.jpg',
  ])('refuses the path «%s» as not relative', async (relativePath) => {
    const bench = await create('Bench Press');
    await expectRefusal(
      store.repository.setExercisePhoto(photo(bench.id, { relativePath })),
      'invalid_input',
      'Photo path must be relative.',
    );
    await expect(rows(store, 'SELECT * FROM exercise_media')).resolves.toEqual([]);
  });

  // Sizes must be whole numbers of at least 1 within the safe range. 2 ** 53 is 9007199254740992,
  // one more than the largest safe integer, so it is refused although it is whole and positive.
  test.each([
    ['an upper-case checksum', { sha256: 'A'.repeat(64) }],
    ['a short checksum', { sha256: 'a'.repeat(63) }],
    ['a zero width', { width: 0 }],
    ['a fractional size', { byteSize: 1.5 }],
    ['an unsafe height', { height: 2 ** 53 }],
  ])('refuses %s as invalid metadata', async (_case, fields) => {
    const bench = await create('Bench Press');
    await expectRefusal(
      store.repository.setExercisePhoto(photo(bench.id, fields)),
      'invalid_input',
      'Photo metadata is not valid.',
    );
  });

  test('an archived exercise takes a photo; a deleted or unknown one is not found', async () => {
    const bench = await create('Bench Press');
    await store.repository.setExerciseArchived(bench.id, true);
    await store.repository.setExercisePhoto(photo(bench.id));
    await softDelete(bench.id, 'Bench Press');

    for (const id of [bench.id, '00000000-0000-4000-8000-0000000000ff']) {
      await expectRefusal(store.repository.setExercisePhoto(photo(id)), 'exercise_not_found', 'Exercise not found.');
    }
  });

  test('a path another exercise holds is refused by the database', async () => {
    const bench = await create('Bench Press');
    const squat = await create('Squat');
    await store.repository.setExercisePhoto(photo(bench.id, { relativePath: 'torvilo-media/shared.jpg' }));
    // The refusal comes from the table's uniqueness rule and not from a repository check, so the
    // test matches the database's error text and expects no coded refusal.
    await expect(
      store.repository.setExercisePhoto(photo(squat.id, { relativePath: 'torvilo-media/shared.jpg' })),
    ).rejects.toThrow(/UNIQUE/);
  });

  test('clearing gives the old path once; clearing on a match keeps a row naming another path', async () => {
    const bench = await create('Bench Press');
    const squat = await create('Squat');
    // Squat's photo is written first but listed second, so the listing does not follow the order
    // of writing.
    await store.repository.setExercisePhoto(photo(squat.id, { relativePath: 'torvilo-media/squat.jpg', byteSize: 7 }));
    await store.repository.setExercisePhoto(photo(bench.id, { relativePath: 'torvilo-media/bench.jpg', byteSize: 9 }));

    await expect(store.repository.listExercisePhotoReferences()).resolves.toEqual([
      { exerciseId: bench.id, relativePath: 'torvilo-media/bench.jpg', byteSize: 9 },
      { exerciseId: squat.id, relativePath: 'torvilo-media/squat.jpg', byteSize: 7 },
    ]);
    // A mismatch must leave the row alone. The next call proves it, since it can return true only
    // if Squat's row is still there.
    await expect(store.repository.clearExercisePhotoIfMatches(squat.id, 'torvilo-media/other.jpg')).resolves.toBe(
      false,
    );
    await expect(store.repository.clearExercisePhotoIfMatches(squat.id, 'torvilo-media/squat.jpg')).resolves.toBe(true);
    await expect(store.repository.clearExercisePhoto(bench.id)).resolves.toBe('torvilo-media/bench.jpg');
    // Nothing left to clear is an answer and not an error: the second call gives null, and so does
    // an unknown exercise.
    await expect(store.repository.clearExercisePhoto(bench.id)).resolves.toBeNull();
    await expect(store.repository.clearExercisePhoto('00000000-0000-4000-8000-0000000000ff')).resolves.toBeNull();
    await expect(store.repository.listExercisePhotoReferences()).resolves.toEqual([]);
  });
});

describe('through the logging operations', () => {
  test('a finished workout becomes last time, the next one shows its prefill, a rename reaches only the active one', async () => {
    const bench = await create('Bench Press');
    const first = await store.repository.startWorkout();
    await store.repository.addExerciseToActive(bench.id);
    // With no earlier performance a new occurrence gets three blank sets. Two are filled here and
    // the third stays blank, and the finished workout below holds only the two.
    const [blank1, blank2] = (await store.repository.getActiveWorkout())!.exercises[0].sets;
    await store.repository.persistActiveSetDrafts([
      { setId: blank1.id, weightText: '60', repetitionsText: '8', unit: 'kg', completed: true },
      { setId: blank2.id, weightText: '62,5', repetitionsText: '6', unit: 'kg', completed: true },
    ]);
    expect((await summaryOf(bench.id)).lastPerformedAtMs).toBeNull();

    store.clock.advance(HOUR);
    await store.repository.finishWorkout({ discardFilledIncomplete: false });
    const afterFinish = await summaryOf(bench.id);
    expect(afterFinish.lastPerformedAtMs).toBe(START);
    expect(afterFinish.lastSets.map((set) => [set.repetitions, set.weight?.valueMilli, set.completed])).toEqual([
      [8, 60_000, true],
      [6, 62_500, true],
    ]);
    expect(afterFinish.activeSets).toEqual([]);

    store.clock.advance(HOUR);
    await store.repository.startWorkout();
    await store.repository.addExerciseToActive(bench.id);
    const during = await summaryOf(bench.id);
    expect(during.activeSets.map((set) => [set.repetitions, set.weight?.valueMilli, set.completed])).toEqual([
      [8, 60_000, false],
      [6, 62_500, false],
    ]);
    expect(during.lastPerformedAtMs).toBe(START);

    await store.repository.updateExercise(bench.id, { name: 'Flat Bench' });
    expect((await store.repository.getWorkout(first.id))!.exercises[0].name).toBe('Bench Press');
    expect((await store.repository.getActiveWorkout())!.exercises[0].name).toBe('Flat Bench');
  });
});
