/*
 * Tests the import of a preset document into the local store and the lookup of what was already
 * copied from one buddy. Each test gets its own opened store, which the seeding helpers and
 * assertions share through one module variable, so helpers work only while a test is running.
 * Commits are built as valid rows and then imported, or bent in one respect first. Refusals are
 * checked twice over: by the exact error, and in many tests by comparing table snapshots taken
 * before and after the call. Buddy imports also record their source, which later blocks a second
 * copy and feeds the status lookup.
 */
import { TorviloError } from '@/store/domain/errors';
import type { ExerciseTrackingKind, Weight } from '@/store/domain/weights';
import { seedWorkoutRows } from '@/store/testing/finishingSeed';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedExercise, seedFinishedWorkout } from '@/store/testing/workoutSeed';
import type { PresetImportCommit, PresetImportCommitExercise, PresetImportResolution } from '../presetImport';

let store: TestStore;

beforeEach(async () => {
  store = await openTestStore();
});

afterEach(async () => {
  await store.dispose();
});

/**
 * Both ids pass the UUID check, and the hex letters in this one matter: they make its upper-case
 * form a different text, which the status test relies on.
 */
const BUDDY = '0a1b2c3d-0000-4abc-9def-000000000001';
const SHARED_PRESET = '0a1b2c3d-0000-4abc-9def-0000000000aa';
/**
 * The milligrams must agree exactly with value and unit: 100,000 thousandths are 100 lb, and 100 ×
 * 453,592.37 mg gives 45,359,237. Rounding even the last digits makes the weight invalid, as a
 * refusal case below shows.
 */
const lb100: Weight = { valueMilli: 100_000, unit: 'lb', milligrams: 45_359_237 };

/**
 * Table and condition become part of the SQL text, because a table name cannot be a bound
 * parameter; only values go through `params`. The default condition holds for each row, so the
 * whole table is counted.
 */
async function count(table: string, where = '1 = 1', params: string[] = []): Promise<number> {
  const row = await store.repository.database.getFirst<{ n: number }>(
    `SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`,
    params,
  );
  return row?.n ?? 0;
}

async function expectRefusal(promise: Promise<unknown>, message: string, code = 'invalid_input'): Promise<void> {
  // Fulfilment is turned into null and rejection into the caught value, so a call that wrongly
  // succeeds fails the instance check below instead of slipping through. It also lets class, code
  // and message be checked on the same error.
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(TorviloError);
  expect(error).toMatchObject({ code, message });
}

function exercise(name: string, trackingKind: ExerciseTrackingKind = 'weights'): Promise<string> {
  return seedExercise(store, name, { trackingKind });
}

function createRow(
  sourceIndex: number,
  name: string,
  trackingKind: ExerciseTrackingKind = 'weights',
): PresetImportCommitExercise {
  // Sets and minutes depend on the kind, since a weights row may not carry minutes and a cardio
  // row may not carry sets. Weights gets one set of 5 × 100 lb and null minutes; cardio gets no
  // sets and 20 minutes. Row and set objects are new on each call, so a test may change them, but
  // `lb100` is shared: replace a weight, never edit it.
  return {
    sourceIndex,
    name,
    trackingKind,
    resolution: { kind: 'create', name, preferredUnit: 'lb' },
    sets: trackingKind === 'weights' ? [{ repetitions: 5, weight: lb100 }] : [],
    cardioDurationMinutes: trackingKind === 'cardio' ? 20 : null,
  };
}

function reuseRow(
  sourceIndex: number,
  name: string,
  exerciseId: string,
  trackingKind: ExerciseTrackingKind = 'weights',
) {
  // The spread comes first so that its `create` resolution is overwritten. The cast keeps `kind` a
  // member of the union; without it the inferred return type would widen it to a plain string.
  return {
    ...createRow(sourceIndex, name, trackingKind),
    resolution: { kind: 'reuse', exerciseId } as PresetImportResolution,
  };
}

/** Every row of the tables an import writes, to show a refusal left them alone. */
async function writtenRows(): Promise<unknown[]> {
  const db = store.repository.database;
  // Whole rows are read, not counts, so a changed row shows up as well as an added one. Sorting by
  // the first column gives both snapshots the same order, which `toEqual` needs.
  return Promise.all(
    ['exercises', 'templates', 'template_exercises', 'template_sets', 'template_cardio_entries'].map((table) =>
      db.getAll(`SELECT * FROM ${table} ORDER BY 1`),
    ),
  );
}

describe('importPresetDocument', () => {
  it('reuses chosen exercises, creates the others and stores the preset in document order', async () => {
    const benchId = await exercise('Bench Press');
    // Separates the seeding time of the bench exercise from the import time, so the timestamps
    // checked below can only match if they were taken at the import.
    store.clock.advance(1_000);
    const id = await store.repository.importPresetDocument({
      presetName: ' Imported  Day ',
      exercises: [
        createRow(0, 'Rowing', 'cardio'),
        reuseRow(1, 'bench press', benchId),
        {
          ...createRow(2, 'Goblet Squat'),
          sets: [
            { repetitions: null, weight: null },
            { repetitions: 8, weight: null },
          ],
        },
      ],
    });

    const template = await store.repository.getTemplate(id);
    // Outer spaces are dropped and the inner double space becomes one. The set count is 1 for the
    // bench plus 2 for the squat; the cardio row adds none.
    expect(template).toMatchObject({ name: 'Imported Day', revision: 1, exerciseCount: 3, setCount: 3 });
    const [rowing, bench, squat] = template?.exercises ?? [];
    // The document row said 'bench press', yet the preset shows the local spelling: reuse matches
    // names without regard to case and leaves the local exercise's own name in charge.
    expect(bench).toMatchObject({ exerciseId: benchId, name: 'Bench Press', trackingKind: 'weights', position: 1 });
    expect(bench.sets.map((set) => [set.repetitions, set.weight])).toEqual([[5, lb100]]);
    expect(rowing).toMatchObject({ name: 'Rowing', trackingKind: 'cardio', position: 0 });
    expect(rowing.cardio).toEqual({ durationMinutes: 20, completed: false, suggested: true });
    // Missing repetitions stay null rather than becoming 0 or dropping the set.
    expect(squat.sets.map((set) => set.repetitions)).toEqual([null, 8]);

    // The reused exercise is left out, so exactly the two created rows remain. They come back by
    // name, Goblet Squat before Rowing, although the document has them the other way round.
    const created = await store.repository.database.getAll(
      `SELECT id, name, normalized_name, preferred_unit, tracking_kind, created_at_ms, updated_at_ms, archived_at_ms, deleted_at_ms
         FROM exercises WHERE id <> ? ORDER BY name`,
      [benchId],
    );
    const now = store.clock.now();
    const active = { created_at_ms: now, updated_at_ms: now, archived_at_ms: null, deleted_at_ms: null };
    expect(created).toEqual([
      {
        id: squat.exerciseId,
        name: 'Goblet Squat',
        normalized_name: 'goblet squat',
        preferred_unit: 'lb',
        tracking_kind: 'weights',
        ...active,
      },
      {
        id: rowing.exerciseId,
        name: 'Rowing',
        normalized_name: 'rowing',
        preferred_unit: 'lb',
        tracking_kind: 'cardio',
        ...active,
      },
    ]);
    // Without `buddyImport` the preset carries no source at all, neither a workout nor a buddy.
    const [stored] = await store.repository.database.getAll(
      'SELECT source_workout_id, imported_from_buddy_user_id, imported_from_buddy_save_version, imported_from_buddy_template_id FROM templates',
    );
    expect(stored).toEqual({
      source_workout_id: null,
      imported_from_buddy_user_id: null,
      imported_from_buddy_save_version: null,
      imported_from_buddy_template_id: null,
    });
  });

  type Mutation = (commit: PresetImportCommit) => void;
  // Returns the commit's own resolution object, so writing to it alters the commit. The loose
  // record type lets a case store values the union forbids, such as 'st'.
  const resolutionOf = (commit: PresetImportCommit, index: number) =>
    commit.exercises[index].resolution as Record<string, unknown>;
  // Each entry holds a label, one change to a valid commit and the exact message expected. Limits
  // are probed just past the edge: 81 characters against 80, 251 rows against 250, 101 sets
  // against 100. Exact messages also pin which check answers: 'PRÉSS' clashes with 'Press' both as
  // a row name and as a new name, and the row-name message wins, while changing only the new name
  // to 'press' brings the other message.
  const cases: [string, Mutation, string][] = [
    ['a blank preset name', (commit) => (commit.presetName = '\u2003'), 'Preset name is required.'],
    [
      'a long preset name',
      (commit) => (commit.presetName = 'p'.repeat(81)),
      'Preset name cannot exceed 80 characters.',
    ],
    ['no rows', (commit) => (commit.exercises = []), 'A preset import must contain between 1 and 250 exercises.'],
    [
      '251 rows',
      (commit) => (commit.exercises = Array.from({ length: 251 }, (_, index) => createRow(index, `E${index}`))),
      'A preset import must contain between 1 and 250 exercises.',
    ],
    [
      'source indexes 1, 0',
      (commit) => {
        // Both indexes are still present and distinct, so a check for gaps or duplicates would
        // pass; only comparing them with the array order finds 1 before 0.
        commit.exercises[0].sourceIndex = 1;
        commit.exercises[1].sourceIndex = 0;
      },
      'Preset import order is invalid.',
    ],
    ['a blank row name', (commit) => (commit.exercises[1].name = ' '), 'Exercise name is required.'],
    [
      'two new names that differ only in case and accents',
      (commit) => (commit.exercises[1] = createRow(1, 'PRÉSS')),
      'A preset import cannot contain the same exercise twice.',
    ],
    [
      'an unknown kind',
      (commit) => (commit.exercises[1].trackingKind = 'pilates' as ExerciseTrackingKind),
      'Exercise type must be Weights or Cardio.',
    ],
    [
      'weights without sets',
      (commit) => (commit.exercises[0].sets = []),
      'A weights exercise must contain between 1 and 100 suggested sets.',
    ],
    [
      'weights with 101 sets',
      (commit) => (commit.exercises[0].sets = Array.from({ length: 101 }, () => ({ repetitions: 1, weight: null }))),
      'A weights exercise must contain between 1 and 100 suggested sets.',
    ],
    [
      'weights with minutes',
      (commit) => (commit.exercises[0].cardioDurationMinutes = 5),
      'A weights exercise cannot have cardio time.',
    ],
    [
      'cardio with sets',
      (commit) => (commit.exercises[1].sets = [{ repetitions: 1, weight: null }]),
      'A cardio exercise cannot have set rows.',
    ],
    ['cardio of 0 minutes', (commit) => (commit.exercises[1].cardioDurationMinutes = 0), 'Cardio time is invalid.'],
    [
      'repetitions of 10,001',
      (commit) => (commit.exercises[0].sets[0].repetitions = 10_001),
      'Repetitions must be a whole number from 1 to 10,000.',
    ],
    [
      'a weight without its canonical milligrams',
      (commit) => (commit.exercises[0].sets[0].weight = { valueMilli: 100_000, unit: 'lb', milligrams: 45_359_000 }),
      'Weight is not valid.',
    ],
    [
      'one local exercise reused twice',
      (commit) => {
        // Row names and kinds differ, leaving the repeated id as the clash. No exercise with this
        // id is seeded, so the message also shows that duplicates are found before the local
        // exercise is looked up.
        const local = '0a1b2c3d-0000-4abc-9def-0000000000ee';
        commit.exercises[0] = reuseRow(0, 'Press', local);
        commit.exercises[1] = reuseRow(1, 'Run', local, 'cardio');
      },
      'A local exercise can be reused only once in a preset.',
    ],
    [
      'an unresolved row',
      (commit) => (commit.exercises[1].resolution = { kind: 'unresolved' } as never),
      'Preset import review is incomplete.',
    ],
    [
      'a create row in stones',
      (commit) => (resolutionOf(commit, 1).preferredUnit = 'st'),
      'Weight unit must be kg or lb.',
    ],
    ['a blank new name', (commit) => (resolutionOf(commit, 1).name = ''), 'Exercise name is required.'],
    [
      'two new names with one identity key',
      (commit) => (resolutionOf(commit, 1).name = 'press'),
      'Each imported exercise needs a distinct new name.',
    ],
    [
      'a buddy source that is not a UUID',
      (commit) => (commit.buddyImport = { sourceUserId: 'buddy', saveVersion: 1, sourceTemplateId: SHARED_PRESET }),
      'The shared preset source is invalid.',
    ],
    [
      'a buddy save version beyond 2^53 - 1',
      (commit) => (commit.buddyImport = { sourceUserId: BUDDY, saveVersion: 2 ** 53, sourceTemplateId: SHARED_PRESET }),
      'The shared preset source is invalid.',
    ],
    [
      'a negative buddy save version',
      (commit) => (commit.buddyImport = { sourceUserId: BUDDY, saveVersion: -1, sourceTemplateId: SHARED_PRESET }),
      'The shared preset source is invalid.',
    ],
  ];
  it.each(cases)('refuses %s before touching the data', async (_label, mutate, message) => {
    // Built anew for each case, because the mutation edits it in place.
    const commit: PresetImportCommit = {
      presetName: 'P',
      exercises: [createRow(0, 'Press'), createRow(1, 'Run', 'cardio')],
    };
    mutate(commit);
    const before = await writtenRows();
    await expectRefusal(store.repository.importPresetDocument(commit), message);
    expect(await writtenRows()).toEqual(before);
  });

  // The arrow functions read `store` only when called inside the test; the table itself is built
  // before any store is open.
  it.each([
    ['given a new name', (id: string) => store.repository.updateExercise(id, { name: 'Overhead Press' })],
    ['archived', (id: string) => store.repository.setExerciseArchived(id, true)],
    ['deleted', (id: string) => store.repository.deleteExercise(id)],
  ])('refuses to reuse an exercise %s since the review, creating nothing', async (_label, change) => {
    const pressId = await exercise('Press');
    await change(pressId);
    // Taken after the change, which itself writes to the exercises table.
    const before = await writtenRows();
    await expectRefusal(
      store.repository.importPresetDocument({
        presetName: 'P',
        exercises: [createRow(0, 'Brand New'), reuseRow(1, 'Press', pressId)],
      }),
      'The selected local exercise is no longer safe to reuse.',
    );
    expect(await writtenRows()).toEqual(before);
  });

  it('refuses to reuse an exercise of another kind than the row', async () => {
    const runId = await exercise('Run', 'cardio');
    // Id and name both match, so the kind alone causes the refusal: a weights row against a cardio
    // exercise.
    await expectRefusal(
      store.repository.importPresetDocument({ presetName: 'P', exercises: [reuseRow(0, 'Run', runId, 'weights')] }),
      'The selected local exercise is no longer safe to reuse.',
    );
  });

  it('refuses a new name a soft-deleted exercise holds, which creating the exercise by hand revives', async () => {
    const pressId = await exercise('Bench Press');
    // Gives the exercise a history before it is deleted. The same id returning at the end proves
    // that its row was kept.
    await seedFinishedWorkout(store, [{ exerciseId: pressId, sets: [{ reps: '1' }] }]);
    await store.repository.deleteExercise(pressId);
    const before = await writtenRows();

    // 'bench  PRESS' and 'Bench Press' share one identity key, as case and repeated spaces do not
    // count. The message quotes the stored spelling, not the imported one.
    await expectRefusal(
      store.repository.importPresetDocument({ presetName: 'P', exercises: [createRow(0, 'bench  PRESS')] }),
      'An exercise named “Bench Press” already owns that name. Review the import and choose explicitly.',
    );
    expect(await writtenRows()).toEqual(before);
    // The same name that the import refuses succeeds here and brings back the old id, so the two
    // paths treat a deleted owner differently.
    const revived = await store.repository.createExercise({ name: 'bench  PRESS', preferredUnit: 'kg' });
    expect(revived.id).toBe(pressId);
  });

  it('refuses a new name that an exercise created since the review holds', async () => {
    await exercise('Deadlift', 'weights');
    await expectRefusal(
      store.repository.importPresetDocument({
        presetName: 'P',
        exercises: [createRow(0, 'Run', 'cardio'), createRow(1, 'DEADLIFT')],
      }),
      'An exercise named “Deadlift” already owns that name. Review the import and choose explicitly.',
    );
    // One row is the seeded Deadlift; a second would mean that 'Run', which had no clash, was
    // created before the refusal.
    expect(await count('exercises')).toBe(1);
  });
});

describe('buddy presets', () => {
  const buddyCommit = (saveVersion = 7): PresetImportCommit => ({
    presetName: 'From Sam',
    exercises: [createRow(0, 'Press'), createRow(1, 'Run', 'cardio')],
    buddyImport: { sourceUserId: BUDDY, saveVersion, sourceTemplateId: SHARED_PRESET },
  });

  it('records the provenance, refuses a second copy and imports again once the copy is deleted', async () => {
    // 2^53 - 1 is the largest integer a JavaScript number holds without ambiguity and the highest
    // version accepted; the case list refuses the next one.
    const id = await store.repository.importPresetDocument(buddyCommit(2 ** 53 - 1));
    const [stored] = await store.repository.database.getAll(
      'SELECT imported_from_buddy_user_id, imported_from_buddy_save_version, imported_from_buddy_template_id FROM templates',
    );
    expect(stored).toEqual({
      imported_from_buddy_user_id: BUDDY,
      imported_from_buddy_save_version: 2 ** 53 - 1,
      imported_from_buddy_template_id: SHARED_PRESET,
    });

    // Version 7 and other content, but the same user and template: those two identify a copy. The
    // new exercise name also avoids 'Press' and 'Run' from the first import, so no name clash can
    // interfere, even after the copy is deleted.
    const second = { ...buddyCommit(), exercises: [createRow(0, 'Something Else')] };
    const before = await writtenRows();
    await expectRefusal(store.repository.importPresetDocument(second), 'This shared preset is already imported.');
    expect(await writtenRows()).toEqual(before);

    await store.repository.deleteTemplate(id);
    await expect(store.repository.importPresetDocument(second)).resolves.toEqual(expect.any(String));
  });

  it('stays an ordinary preset: saving keeps the provenance, starting makes an own workout', async () => {
    const id = await store.repository.importPresetDocument(buddyCommit());
    const template = await store.repository.getTemplate(id);
    if (template === null) throw new Error('missing preset');
    // Passing the persisted ids back ties each row and set to its stored one. The expected
    // revision is 1, which a new import starts with, and a successful save raises it to 2.
    const saved = await store.repository.saveTemplate({
      templateId: id,
      expectedRevision: 1,
      name: 'Mine now',
      exercises: template.exercises.map((row) => ({
        persistedId: row.id,
        exerciseId: row.exerciseId,
        name: row.name,
        trackingKind: row.trackingKind,
        sets: row.sets.map((set) => ({ persistedId: set.id, repetitions: set.repetitions, weight: set.weight })),
        cardioDurationMinutes: row.cardio?.durationMinutes ?? null,
      })),
    });
    expect(saved.revision).toBe(2);
    // The shared preset is still listed although its copy was renamed, so provenance survives an
    // ordinary save.
    expect(await store.repository.getBuddyImportStatus(BUDDY)).toEqual({
      workoutIds: [],
      templateIds: [SHARED_PRESET],
    });

    const workout = await store.repository.startFromTemplate(id);
    expect(await store.repository.getWorkoutOwnership(workout.id)).toBe('originalLocal');
  });

  it('feeds no last-time summary and no prefill: the import writes no workout', async () => {
    await store.repository.importPresetDocument(buddyCommit());
    expect(await count('workouts')).toBe(0);
    const [press] = await store.repository.listExercises({ query: 'Press' });
    expect(press).toMatchObject({ lastPerformedAtMs: null, lastSets: [] });

    await store.repository.startWorkout();
    await store.repository.addExerciseToActive(press.id);
    const active = await store.repository.getActiveWorkout();
    // Three blank sets appear although the imported preset suggests 5 × 100 lb for this exercise:
    // suggestions in a preset do not count as past performance.
    expect(active?.exercises[0].sets.map((set) => [set.repetitions, set.weight])).toEqual([
      [null, null],
      [null, null],
      [null, null],
    ]);
  });
});

describe('getBuddyImportStatus', () => {
  async function seedBuddyWorkout(sourceUserId: string, sourceWorkoutId: string): Promise<void> {
    const { workoutId } = await seedWorkoutRows(store, { status: 'finished' });
    // Writes the source columns directly instead of copying a workout, so short ids such as 'w-2'
    // can be used to test ordering.
    await store.repository.database.run(
      `UPDATE workouts SET imported_from_buddy_user_id = ?, imported_from_buddy_save_version = 3,
         imported_from_buddy_workout_id = ? WHERE id = ?`,
      [sourceUserId, sourceWorkoutId, workoutId],
    );
  }

  it('lists the copied workouts and presets of one buddy, ascending and by exact text', async () => {
    const other = '0a1b2c3d-0000-4abc-9def-000000000002';
    await seedBuddyWorkout(BUDDY, 'w-2');
    await seedBuddyWorkout(BUDDY, 'W-9');
    await seedBuddyWorkout(BUDDY, 'w-1');
    await seedBuddyWorkout(other, 'w-3');
    for (const [user, template] of [
      [BUDDY, 'ffffffff-0000-4000-8000-000000000000'],
      [BUDDY, '11111111-0000-4000-8000-000000000000'],
      [other, '22222222-0000-4000-8000-000000000000'],
    ]) {
      // Each pass creates an exercise, so its name includes the template id; a repeated name would
      // be refused. Version 0 is the lowest accepted, as -1 is refused above.
      await store.repository.importPresetDocument({
        presetName: 'P',
        exercises: [createRow(0, `E ${template}`)],
        buddyImport: { sourceUserId: user, saveVersion: 0, sourceTemplateId: template },
      });
    }

    // The ids were stored out of order. 'W-9' comes first because upper-case letters sort before
    // lower-case ones in a comparison by character code; ignoring case would put it last.
    expect(await store.repository.getBuddyImportStatus(BUDDY)).toEqual({
      workoutIds: ['W-9', 'w-1', 'w-2'],
      templateIds: ['11111111-0000-4000-8000-000000000000', 'ffffffff-0000-4000-8000-000000000000'],
    });
    // The upper-case form passes the UUID check but matches nothing, since stored ids are compared
    // as exact text. The result is two empty lists, not an error, just as for the unknown buddy
    // below.
    expect(await store.repository.getBuddyImportStatus(BUDDY.toUpperCase())).toEqual({
      workoutIds: [],
      templateIds: [],
    });
    expect(await store.repository.getBuddyImportStatus('0a1b2c3d-0000-4abc-9def-000000000003')).toEqual({
      workoutIds: [],
      templateIds: [],
    });
  });

  // The last two have the right length and grouping but break the UUID format in one digit each:
  // version 0 in the third group, and 7 at the start of the fourth, where 8, 9, a or b is
  // required. A malformed source is refused, while a well-formed unknown one yields empty lists.
  it.each(['', 'buddy', '0a1b2c3d-0000-0abc-9def-000000000001', '0a1b2c3d-0000-4abc-7def-000000000001'])(
    'refuses the source %p',
    async (source) => {
      await expectRefusal(store.repository.getBuddyImportStatus(source), 'The Gym Buddy source is invalid.');
    },
  );
});
