/*
 * Checks how presets are saved from workouts, created, edited, listed, started and deleted, going
 * through the repository of a store that is opened anew for each test. The usual path is to seed
 * library exercises or workouts, call one repository method, then read the result back through the
 * repository or with SQL. Refusal tests also compare the stored data afterwards, so a
 * half-finished write would show up. The row builders make valid input that a case then spoils in
 * one place, and editOf turns a loaded preset into the input of a save. Times are compared
 * exactly, because the clock moves only when a test advances it.
 */
import { TorviloError } from '@/store/domain/errors';
import type { ExerciseTrackingKind, Weight } from '@/store/domain/weights';
import { seedWorkoutRows } from '@/store/testing/finishingSeed';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedActiveWorkout, seedExercise, seedFinishedWorkout } from '@/store/testing/workoutSeed';
import type { NewTemplateInput, Template, TemplateEditExercise, TemplateEditInput } from '../types';

/**
 * Reassigned before each test, and the helpers below read it when they are called. A helper that
 * seeds data therefore works only inside a running test or hook, not while the describe blocks are
 * being collected.
 */
let store: TestStore;

beforeEach(async () => {
  store = await openTestStore();
});

afterEach(async () => {
  await store.dispose();
});

/**
 * Builds the same weight in both stored scales: kg(100) gives valueMilli 100,000 and milligrams
 * 100,000,000. The two must agree, since the repository refuses a weight whose milligrams do not
 * match its value and unit.
 */
const kg = (value: number): Weight => ({ valueMilli: value * 1_000, unit: 'kg', milligrams: value * 1_000_000 });
/**
 * 100 lb is 45.359237 kg, which is exactly 45,359,237 mg. A pound weight that survives a round
 * trip shows that the entered unit and value are kept and not rebuilt from the milligrams.
 */
const lb100: Weight = { valueMilli: 100_000, unit: 'lb', milligrams: 45_359_237 };

/**
 * The table name and condition go into the SQL text as they are, and only params are bound. The
 * default condition 1 = 1 holds for every row, so count('templates') counts the whole table.
 */
async function count(table: string, where = '1 = 1', params: (string | number)[] = []): Promise<number> {
  const row = await store.repository.database.getFirst<{ n: number }>(
    `SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`,
    params,
  );
  return row?.n ?? 0;
}

/**
 * Turns a rejection into a value that can be inspected. A promise that resolves yields null, which
 * fails the instance check, so a call that wrongly succeeds fails the test instead of passing
 * unnoticed.
 */
async function refusal(promise: Promise<unknown>): Promise<TorviloError> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(TorviloError);
  return error as TorviloError;
}

/**
 * Compares both the code and the full message, so two refusals that share the code invalid_input
 * can still be told apart. This is what lets the tables below show which check answered.
 */
async function expectRefusal(promise: Promise<unknown>, code: string, message: string): Promise<void> {
  expect(await refusal(promise)).toMatchObject({ code, message });
}

function exercise(name: string, trackingKind: ExerciseTrackingKind = 'weights'): Promise<string> {
  return seedExercise(store, name, { trackingKind });
}

interface SetValues {
  repetitions: number | null;
  weight: Weight | null;
}

/**
 * The default of one set, 5 repetitions at 100 kg, makes a row that passes the checks without
 * further detail. Null persisted ids mark the row and its sets as new, which is the only form
 * createTemplate accepts.
 */
function weightsRow(
  exerciseId: string | null,
  name: string,
  sets: SetValues[] = [{ repetitions: 5, weight: kg(100) }],
) {
  return {
    persistedId: null,
    exerciseId,
    name,
    trackingKind: 'weights' as const,
    sets: sets.map((set) => ({ persistedId: null, ...set })),
    cardioDurationMinutes: null,
  };
}

/**
 * Carries its minutes on the row itself and keeps sets empty, because a cardio row with sets is
 * refused. Null minutes are allowed and mean that no duration is suggested.
 */
function cardioRow(exerciseId: string | null, name: string, minutes: number | null) {
  return {
    persistedId: null,
    exerciseId,
    name,
    trackingKind: 'cardio' as const,
    sets: [],
    cardioDurationMinutes: minutes,
  };
}

/** Edit rows that save a loaded preset back unchanged. */
function editRowsOf(template: Template): TemplateEditExercise[] {
  // Positions are left out because the order of the array decides them on saving. A missing cardio
  // entry and an entry without minutes both become null here, so an edit does not tell them apart.
  return template.exercises.map((row) => ({
    persistedId: row.id,
    exerciseId: row.exerciseId,
    name: row.name,
    trackingKind: row.trackingKind,
    sets: row.sets.map((set) => ({ persistedId: set.id, repetitions: set.repetitions, weight: set.weight })),
    cardioDurationMinutes: row.cardio?.durationMinutes ?? null,
  }));
}

/**
 * The changes are spread last and so override the loaded values. Without changes the input carries
 * the revision seen at load time, which is how a later save can detect that the preset has moved
 * on. Note that giving exercises replaces the whole list.
 */
function editOf(template: Template, changes: Partial<TemplateEditInput> = {}): TemplateEditInput {
  return {
    templateId: template.id,
    expectedRevision: template.revision,
    name: template.name,
    exercises: editRowsOf(template),
    ...changes,
  };
}

describe('saveWorkoutAsTemplate', () => {
  // The source mixes the awkward shapes a workout can hold: an uncompleted set, a set without
  // weight, rows without a library exercise, a weights row without sets and a cardio row without
  // an entry. All four occurrences must arrive in their original order.
  it('copies every occurrence with its values as suggestions, completed or not', async () => {
    const benchId = await exercise('Bench Press');
    const rowId = await exercise('Rowing', 'cardio');
    const { workoutId } = await seedWorkoutRows(store, {
      status: 'finished',
      occurrences: [
        {
          kind: 'weights',
          exerciseId: benchId,
          name: 'Bench Press',
          sets: [
            { repetitions: 5, weight: kg(100), completed: true },
            { repetitions: 8, weight: null, completed: false },
          ],
        },
        { kind: 'cardio', exerciseId: rowId, name: 'Rowing', cardio: { durationMinutes: 20, completed: false } },
        { kind: 'weights', exerciseId: null, name: 'Old Curl', sets: [] },
        { kind: 'cardio', exerciseId: null, name: 'Walk', cardio: null },
      ],
    });
    // Moves the time past the seeding of the workout, so the preset's creation time can only match
    // if it is taken at the moment of saving.
    store.clock.advance(60_000);

    // The outer spaces and the run of space, tab and space test name cleaning: the ends are
    // trimmed and the inner run becomes one space, giving "Push day".
    const id = await store.repository.saveWorkoutAsTemplate(workoutId, '  Push \t day ');
    const template = await store.repository.getTemplate(id);

    // setCount is 2 because only the two bench sets count. The cardio rows add to exerciseCount
    // but not to setCount.
    expect(template).toMatchObject({
      id,
      name: 'Push day',
      revision: 1,
      exerciseCount: 4,
      setCount: 2,
      createdAtMs: store.clock.now(),
      updatedAtMs: store.clock.now(),
    });
    expect(template?.exercises.map((row) => [row.position, row.exerciseId, row.name, row.trackingKind])).toEqual([
      [0, benchId, 'Bench Press', 'weights'],
      [1, rowId, 'Rowing', 'cardio'],
      [2, null, 'Old Curl', 'weights'],
      [3, null, 'Walk', 'cardio'],
    ]);
    // The first source set was completed, yet the copy has completed false: a preset keeps the
    // values and drops the progress. The second set has no weight but still counts as suggested,
    // because repetitions alone are enough.
    expect(template?.exercises[0].sets).toEqual([
      expect.objectContaining({ position: 0, repetitions: 5, weight: kg(100), completed: false, suggested: true }),
      expect.objectContaining({ position: 1, repetitions: 8, weight: null, suggested: true }),
    ]);
    expect(template?.exercises[1].cardio).toEqual({ durationMinutes: 20, completed: false, suggested: true });
    expect(template?.exercises[2].sets).toEqual([]);
    // Every cardio row gets its suggestion row, also without minutes.
    expect(template?.exercises[3].cardio).toEqual({ durationMinutes: null, completed: false, suggested: false });
    // The link back to the source workout is checked directly in the table, since the assertions
    // on the loaded preset do not cover it.
    const [stored] = await store.repository.database.getAll('SELECT source_workout_id FROM templates WHERE id = ?', [
      id,
    ]);
    expect(stored).toEqual({ source_workout_id: workoutId });
  });

  // Preset names are not unique, so both saves succeed and differ only by id. The source here is
  // still in progress, which shows that saving does not wait for the workout to be finished.
  it('saves the active workout too, and accepts a name another preset already has', async () => {
    const squatId = await exercise('Squat');
    const { id: workoutId } = await seedActiveWorkout(store, [{ exerciseId: squatId, sets: [{ reps: '3' }] }]);
    const first = await store.repository.saveWorkoutAsTemplate(workoutId, 'Legs');
    const second = await store.repository.saveWorkoutAsTemplate(workoutId, 'Legs');
    expect(first).not.toBe(second);
    expect((await store.repository.listTemplates()).map((row) => row.name)).toEqual(['Legs', 'Legs']);
  });

  // The two name cases also use the empty workout but expect the name message, so the name is
  // checked before the workout's contents. The blank name contains a no-break space, which counts
  // as white space too.
  it.each([
    ['a missing workout', 'missing', 'Name', 'workout_not_found', 'Workout not found.'],
    ['an empty workout', 'empty', 'Name', 'invalid_input', 'Add an exercise before saving a preset.'],
    ['a blank name', 'empty', ' \u00a0 ', 'invalid_input', 'Preset name is required.'],
    ['a name of 81 characters', 'empty', 'x'.repeat(81), 'invalid_input', 'Preset name cannot exceed 80 characters.'],
  ])('refuses %s and writes nothing', async (_label, which, name, code, message) => {
    // A workout without exercises is started in every case, also for the missing one, where a
    // different id is then used. The store thus holds a workout and the refusal must come from
    // looking up the id.
    const { id: workoutId } = await store.repository.startWorkout();
    const id = which === 'missing' ? '00000000-0000-4000-8000-0000000000ff' : workoutId;
    await expectRefusal(store.repository.saveWorkoutAsTemplate(id, name), code, message);
    expect(await count('templates')).toBe(0);
  });

  // Saving a workout must not fail because of its size, so 101 sets are copied as they are. The
  // limit of 100 applies only when the same preset goes through saveTemplate, even if nothing was
  // edited.
  it('applies no limits, which the editor then asks to bring within bounds', async () => {
    const sets = Array.from({ length: 101 }, () => ({ repetitions: 1 }));
    const { workoutId } = await seedWorkoutRows(store, {
      status: 'finished',
      occurrences: [{ kind: 'weights', name: 'Burpee', sets }],
    });
    const id = await store.repository.saveWorkoutAsTemplate(workoutId, 'Long');
    const template = (await store.repository.getTemplate(id)) as Template;
    expect(template.setCount).toBe(101);
    await expectRefusal(
      store.repository.saveTemplate(editOf(template)),
      'invalid_input',
      'Burpee cannot exceed 100 suggested sets.',
    );
  });
});

describe('listTemplates and getTemplate', () => {
  // Each key is isolated in turn: all presets but the last share one timestamp, so the name
  // decides among them, and the two called Zed share the name as well, so the id decides. The last
  // one has a later time and comes first although its name would sort after z.
  it('orders by update time, newest first, then by byte-wise name, then by id', async () => {
    const benchId = await exercise('Bench');
    const rowId = await exercise('Row', 'cardio');
    const make = (name: string) =>
      store.repository.createTemplate({
        name,
        exercises: [
          weightsRow(benchId, 'Bench', [
            { repetitions: 5, weight: null },
            { repetitions: 5, weight: null },
          ]),
          cardioRow(rowId, 'Row', 10),
        ],
      });
    // Maps each name to its id, which works only while names are distinct. The second Zed and the
    // newest preset are therefore kept in variables of their own.
    const ids: Record<string, string> = {};
    // U+1F600 sorts after U+FFFD by code point, though its UTF-16 form sorts before.
    for (const name of ['\u{1F600}', 'apple', 'É', 'z', '\uFFFD', 'Zed', 'ábc']) ids[name] = (await make(name)).id;
    const secondZed = (await make('Zed')).id;
    store.clock.advance(1_000);
    const newest = (await make('zzz')).id;

    const list = await store.repository.listTemplates();
    // In UTF-8 the first bytes rise along this list: Z is 5A, a is 61, z is 7A, É and á start with
    // C3 and differ in the second byte, U+FFFD starts with EF and U+1F600 with F0. A locale-aware
    // sort would instead place apple before Zed.
    const order = ['zzz', 'Zed', 'Zed', 'apple', 'z', 'É', 'ábc', '\uFFFD', '\u{1F600}'];
    expect(list.map((row) => row.name)).toEqual(order);
    // The first Zed is expected before the second, so this relies on the test store giving out ids
    // that sort in the order of creation.
    expect(list.map((row) => row.id)).toEqual([newest, ids.Zed, secondZed, ...order.slice(3).map((name) => ids[name])]);
    // Cardio suggestions are not sets.
    expect(list[0]).toMatchObject({ exerciseCount: 2, setCount: 2, revision: 1 });
  });

  // Writes the rows with SQL because createTemplate numbers positions itself and could not store
  // them out of order. It also allows a cardio row without its entry, a state that the save paths
  // tested here do not produce.
  it('lists exercises and sets by position whatever order the rows were written in', async () => {
    const db = store.repository.database;
    const now = store.clock.now();
    await db.run(
      "INSERT INTO templates (id, name, revision, created_at_ms, updated_at_ms) VALUES ('t', 'P', 3, ?, ?)",
      [now, now],
    );
    const exerciseRow = `INSERT INTO template_exercises
        (id, template_id, exercise_id, name_snapshot, position, created_at_ms, updated_at_ms, tracking_kind)
      VALUES (?, 't', NULL, ?, ?, 0, 0, ?)`;
    await db.run(exerciseRow, ['e-b', 'Second', 1, 'weights']);
    await db.run(exerciseRow, ['e-a', 'First', 0, 'cardio']);
    const setRow = `INSERT INTO template_sets
        (id, template_exercise_id, position, repetitions, weight_value_milli, weight_unit, weight_milligrams,
         created_at_ms, updated_at_ms)
      VALUES (?, 'e-b', ?, ?, ?, ?, ?, 0, 0)`;
    // Sets are inserted in the order 2, 0, 1, so reading them in insertion order would fail. They
    // also cover the combinations behind the suggested flag: repetitions only, weight only, and
    // neither.
    await db.run(setRow, ['s-2', 2, null, null, null, null]);
    await db.run(setRow, ['s-0', 0, 5, null, null, null]);
    await db.run(setRow, ['s-1', 1, null, lb100.valueMilli, lb100.unit, lb100.milligrams]);

    const template = await store.repository.getTemplate('t');
    expect(template?.exercises.map((row) => row.id)).toEqual(['e-a', 'e-b']);
    // A cardio row without its suggestion row reads as no suggestion.
    expect(template?.exercises[0].cardio).toBeNull();
    // A set is suggested as soon as it has repetitions or a weight. Only s-2, where both are null,
    // reads as not suggested, and it is still listed as a blank set.
    expect(template?.exercises[1].sets).toEqual([
      { id: 's-0', position: 0, repetitions: 5, weight: null, completed: false, suggested: true },
      { id: 's-1', position: 1, repetitions: null, weight: lb100, completed: false, suggested: true },
      { id: 's-2', position: 2, repetitions: null, weight: null, completed: false, suggested: false },
    ]);
    // An unknown id gives null and not an error, unlike saveTemplate and startFromTemplate, which
    // refuse it.
    expect(await store.repository.getTemplate('nothing')).toBeNull();
  });
});

describe('createTemplate', () => {
  // The typed names differ from the library on purpose. A new preset takes the library's spelling,
  // so "rowing (typed)" is stored as Rowing, whereas saveTemplate keeps the name it is given.
  it('stores the library names and kinds, positions from 0 and one cardio row per cardio exercise', async () => {
    const benchId = await exercise('Bench Press');
    const rowId = await exercise('Rowing', 'cardio');
    const template = await store.repository.createTemplate({
      name: ' Upper ',
      exercises: [
        cardioRow(rowId, 'rowing (typed)', null),
        weightsRow(benchId, 'bench press', [
          { repetitions: 5, weight: lb100 },
          { repetitions: null, weight: null },
        ]),
      ],
    });
    expect(template).toMatchObject({ name: 'Upper', revision: 1, exerciseCount: 2, setCount: 2 });
    expect(template.exercises).toEqual([
      expect.objectContaining({ position: 0, exerciseId: rowId, name: 'Rowing', trackingKind: 'cardio', sets: [] }),
      expect.objectContaining({ position: 1, exerciseId: benchId, name: 'Bench Press', trackingKind: 'weights' }),
    ]);
    // Null minutes still store an entry, so cardio is an object with suggested false and not null.
    expect(template.exercises[0].cardio).toEqual({ durationMinutes: null, completed: false, suggested: false });
    expect(template.exercises[1].sets.map((set) => [set.repetitions, set.weight])).toEqual([
      [5, lb100],
      [null, null],
    ]);
  });

  // A valid input with the weights row at index 0 and the cardio row at index 1. The cases below
  // address the rows by these indexes, so changing the order would spoil the wrong row.
  const base = (benchId: string, rowId: string): NewTemplateInput => ({
    name: 'P',
    exercises: [weightsRow(benchId, 'Bench'), cardioRow(rowId, 'Row', 30)],
  });
  // Receives the exercise ids as an argument because the table is built while tests are collected,
  // before anything has been seeded. The return value is ignored, which is why a case may be a
  // bare assignment or a push.
  type Mutation = (input: NewTemplateInput, ids: { bench: string; row: string }) => void;
  // Some cases break two rules, and the expected message then fixes the order of the checks. The
  // 251 exercises are one row repeated, so the size limit must be tested before duplicates. Adding
  // a check in front of another can change which message a user sees.
  const cases: [string, Mutation, string][] = [
    ['a blank preset name', (input) => (input.name = ''), 'Preset name is required.'],
    ['no exercises', (input) => (input.exercises = []), 'A preset needs at least one exercise.'],
    [
      '251 exercises',
      (input) => (input.exercises = Array.from({ length: 251 }, () => input.exercises[0])),
      'A preset cannot exceed 250 exercises.',
    ],
    [
      'a persisted exercise id',
      (input) => (input.exercises[0].persistedId = 'x'),
      'A new preset must use current library exercises.',
    ],
    [
      'a detached row',
      (input) => (input.exercises[0].exerciseId = null),
      'A new preset must use current library exercises.',
    ],
    [
      'the same exercise twice',
      (input, ids) => input.exercises.push(weightsRow(ids.bench, 'Bench')),
      'An exercise can appear only once in a preset.',
    ],
    [
      'an unknown kind',
      (input) => (input.exercises[0].trackingKind = 'yoga' as ExerciseTrackingKind),
      'Exercise type must be Weights or Cardio.',
    ],
    ['a blank exercise name', (input) => (input.exercises[0].name = '  '), 'Exercise name is required.'],
    [
      'a long exercise name',
      (input) => (input.exercises[0].name = 'é'.repeat(81)),
      'Exercise name cannot exceed 80 characters.',
    ],
    [
      'weights without sets',
      (input) => {
        // The message quotes this name uncleaned: its leading space and two trailing spaces stay,
        // and the space before "needs" makes three in a row. saveTemplate quotes the cleaned name
        // in the same situation.
        input.exercises[0].name = ' bench  ';
        input.exercises[0].sets = [];
      },
      ' bench   needs at least one suggested set.',
    ],
    [
      'weights with minutes',
      (input) => (input.exercises[0].cardioDurationMinutes = 10),
      'A weights exercise cannot have cardio time.',
    ],
    [
      'cardio with sets',
      (input) => (input.exercises[1].sets = [{ persistedId: null, repetitions: 1, weight: null }]),
      'A cardio exercise cannot have set rows.',
    ],
    [
      'cardio of 1,441 minutes',
      (input) => (input.exercises[1].cardioDurationMinutes = 1_441),
      'Cardio time is invalid.',
    ],
    ['cardio of 1.5 minutes', (input) => (input.exercises[1].cardioDurationMinutes = 1.5), 'Cardio time is invalid.'],
    [
      '101 sets',
      (input) =>
        (input.exercises[0].sets = Array.from({ length: 101 }, () => ({
          persistedId: null,
          repetitions: 1,
          weight: null,
        }))),
      'An exercise cannot exceed 100 suggested sets.',
    ],
    [
      'a persisted set id',
      (input) => (input.exercises[0].sets[0].persistedId = 's'),
      'A new preset cannot reuse preset set IDs.',
    ],
    [
      '0 repetitions',
      (input) => (input.exercises[0].sets[0].repetitions = 0),
      'Repetitions must be a whole number from 1 to 10,000.',
    ],
    [
      'a weight whose milligrams disagree',
      (input) => (input.exercises[0].sets[0].weight = { valueMilli: 100_000, unit: 'lb', milligrams: 45_359_000 }),
      'Weight is not valid.',
    ],
  ];
  // The input is built from exercises that do exist, so each refusal comes from the mutation and
  // not from a missing library entry. Each case starts from a fresh input, which leaves it free to
  // modify it.
  it.each(cases)('refuses %s before touching the data', async (_label, mutate, message) => {
    const ids = { bench: await exercise('Bench'), row: await exercise('Row', 'cardio') };
    const input = base(ids.bench, ids.row);
    mutate(input, ids);
    await expectRefusal(store.repository.createTemplate(input), 'invalid_input', message);
    expect(await count('templates')).toBe(0);
  });

  // These inputs are well formed, and only the state of the library makes them unacceptable.
  // Archived and deleted exercises share one answer, while a differing kind counts as invalid
  // input.
  it.each([
    ['archived', 'archive', 'exercise_not_found', 'An exercise is unavailable. Review the preset and try again.'],
    ['deleted', 'delete', 'exercise_not_found', 'An exercise is unavailable. Review the preset and try again.'],
    [
      'of the other kind',
      'kind',
      'invalid_input',
      'An exercise type changed unexpectedly. Review the preset and try again.',
    ],
  ])('refuses a library exercise that is %s', async (_label, change, code, message) => {
    const benchId = await exercise('Bench');
    const squatId = await exercise('Squat');
    if (change === 'archive') await store.repository.setExerciseArchived(squatId, true);
    if (change === 'delete') await store.repository.deleteExercise(squatId);
    // For the kind case the sets are removed as well, because cardio with sets would be refused
    // earlier with another message. The remaining row is valid cardio and conflicts only with the
    // library's own kind.
    const squat =
      change === 'kind'
        ? { ...weightsRow(squatId, 'Squat'), trackingKind: 'cardio' as const, sets: [] }
        : weightsRow(squatId, 'Squat');
    // The valid bench row comes first, so the count of 0 below also shows that nothing is left
    // behind when a later row is refused.
    await expectRefusal(
      store.repository.createTemplate({ name: 'P', exercises: [weightsRow(benchId, 'Bench'), squat] }),
      code,
      message,
    );
    expect(await count('templates')).toBe(0);
  });
});

describe('saveTemplate', () => {
  // Gives a preset with Bench at index 0, Squat at 1 and Row at 2, and three sets in total. The
  // tests and the case table below rely on these positions.
  async function seedPreset() {
    const benchId = await exercise('Bench');
    const squatId = await exercise('Squat');
    const rowId = await exercise('Row', 'cardio');
    const template = await store.repository.createTemplate({
      name: 'P',
      exercises: [
        weightsRow(benchId, 'Bench', [
          { repetitions: 5, weight: kg(100) },
          { repetitions: 3, weight: kg(110) },
        ]),
        weightsRow(squatId, 'Squat'),
        cardioRow(rowId, 'Row', 20),
      ],
    });
    return { template, benchId, squatId, rowId };
  }

  // One save covers reordering, a moved set, a new row, a new set and a removed row. Whatever
  // carries a persisted id is updated in place, whatever has null is inserted, and stored rows
  // that the input omits are deleted.
  it('replaces the contents, keeps persisted ids and creation times and raises the revision by 1', async () => {
    const { template, benchId, rowId } = await seedPreset();
    const [bench, , row] = template.exercises;
    // Separates the two timestamps by 5 seconds. Without this step a kept creation time could not
    // be told from a newly written one.
    store.clock.advance(5_000);
    const now = store.clock.now();
    const saved = await store.repository.saveTemplate({
      templateId: template.id,
      expectedRevision: 1,
      name: '  Renamed  ',
      exercises: [
        { ...cardioRow(rowId, ' Row  edited ', 25), persistedId: row.id },
        {
          persistedId: null,
          exerciseId: null,
          name: 'Detached',
          // A set moves here from the bench row; valid minutes on weights are dropped.
          sets: [{ persistedId: bench.sets[1].id, repetitions: 4, weight: kg(105) }],
          cardioDurationMinutes: 12,
        },
        {
          persistedId: bench.id,
          exerciseId: benchId,
          name: 'Bench',
          trackingKind: 'weights',
          sets: [
            { persistedId: null, repetitions: 1, weight: null },
            { persistedId: bench.sets[0].id, repetitions: 6, weight: kg(100) },
          ],
        },
      ],
    });

    // The revision goes from 1 to 2 for the whole save, however many rows changed. Only the update
    // time moves, and the creation time stays that of the original preset.
    expect(saved).toMatchObject({
      id: template.id,
      name: 'Renamed',
      revision: 2,
      createdAtMs: template.createdAtMs,
      updatedAtMs: now,
    });
    // Comparing ids with the old rows shows which rows were kept. Positions follow the input, so
    // Row moves from 2 to 0 and Bench from 0 to 2. The name "Row edited" also shows that spaces
    // are cleaned here and that the library name does not replace it.
    expect(saved.exercises.map((item) => [item.id === row.id, item.id === bench.id, item.name, item.position])).toEqual(
      [
        [true, false, 'Row edited', 0],
        [false, false, 'Detached', 1],
        [false, true, 'Bench', 2],
      ],
    );
    expect(saved.exercises[0].cardio?.durationMinutes).toBe(25);
    // The detached row was sent without a trackingKind and comes back as weights, so an omitted
    // kind is read that way. Its 12 minutes leave no cardio entry behind.
    expect(saved.exercises[1]).toMatchObject({ exerciseId: null, trackingKind: 'weights', cardio: null });
    expect(saved.exercises[1].sets).toEqual([expect.objectContaining({ id: bench.sets[1].id, repetitions: 4 })]);
    // The new set was placed before the kept one, so the kept id must now be second. Set order
    // comes from the input just as exercise order does.
    expect(saved.exercises[2].sets.map((set) => set.id === bench.sets[0].id)).toEqual([false, true]);

    // Both tables are read in one list because the same rule holds for rows and sets: the update
    // time is always the time of the save, and the creation time depends on whether the id existed
    // before.
    const times = await store.repository.database.getAll<{ id: string; created_at_ms: number; updated_at_ms: number }>(
      'SELECT id, created_at_ms, updated_at_ms FROM template_exercises UNION ALL SELECT id, created_at_ms, updated_at_ms FROM template_sets',
    );
    for (const item of times) {
      const persisted = [row.id, bench.id, bench.sets[0].id, bench.sets[1].id].includes(item.id);
      // The id is part of both sides only so that a failed comparison names the row it belongs to.
      expect([item.id, item.created_at_ms, item.updated_at_ms]).toEqual([
        item.id,
        persisted ? template.createdAtMs : now,
        now,
      ]);
    }
    // Reading a single entry is enough, as Row is the only cardio exercise left in the preset. Its
    // entry keeps its creation time, so it is updated and not deleted and inserted again.
    const cardioTimes = await store.repository.database.getFirst(
      'SELECT created_at_ms, updated_at_ms FROM template_cardio_entries',
    );
    expect(cardioTimes).toEqual({ created_at_ms: template.createdAtMs, updated_at_ms: now });
    // The squat row was left out and is gone with its sets.
    expect(await count('template_sets')).toBe(3);
  });

  // The revision is set by SQL to a value the test did not reach by saving. This shows that the
  // new revision is the stored one plus 1, and that an expected revision of 3 fails against a
  // stored 4.
  it('raises a stored revision of 4 to exactly 5 and refuses the stale revision 3', async () => {
    const { template } = await seedPreset();
    await store.repository.database.run('UPDATE templates SET revision = 4 WHERE id = ?', [template.id]);
    await expectRefusal(
      store.repository.saveTemplate(editOf(template, { expectedRevision: 3, name: 'Stale' })),
      'revision_conflict',
      'This preset changed elsewhere. Reload it before saving.',
    );
    expect((await store.repository.getTemplate(template.id))?.revision).toBe(4);
    // The rows come from the preset loaded before the SQL change and still match, because only the
    // revision was altered. Saving them back unchanged keeps all exercise ids and still raises the
    // revision.
    const saved = await store.repository.saveTemplate(editOf(template, { expectedRevision: 4 }));
    expect(saved.revision).toBe(5);
    expect(saved.exercises.map((row) => row.id)).toEqual(template.exercises.map((row) => row.id));
  });

  // Here the expected revision 1 still matches, so the revision check alone would let the save
  // through. The conflict is found because the input refers to a preset row that no longer exists.
  it('reports a row removed by a library deletion as a conflict, though the revision did not change', async () => {
    const { template, squatId } = await seedPreset();
    await store.repository.deleteExercise(squatId);
    const after = await store.repository.getTemplate(template.id);
    expect(after).toMatchObject({ revision: 1, exerciseCount: 2 });
    await expectRefusal(
      store.repository.saveTemplate(editOf(template)),
      'revision_conflict',
      'This preset changed elsewhere. Reload it before saving.',
    );
  });

  // A persisted id must belong to the preset being saved. Otherwise an edit of one preset could
  // take over a row or set of another.
  it('reports rows of another preset as a conflict', async () => {
    const { template } = await seedPreset();
    const other = await store.repository.createTemplate({
      name: 'Other',
      exercises: [weightsRow(template.exercises[0].exerciseId, 'Bench')],
    });
    // The two inputs are built separately, since editOf creates new row and set objects on each
    // call. Changing the set id in one does not leak into the other, so each tests a single
    // foreign id.
    const foreignSet = editOf(template);
    foreignSet.exercises[0].sets[0].persistedId = other.exercises[0].sets[0].id;
    const foreignRow = editOf(template);
    foreignRow.exercises[0].persistedId = other.exercises[0].id;
    for (const input of [foreignSet, foreignRow]) {
      await expectRefusal(
        store.repository.saveTemplate(input),
        'revision_conflict',
        'This preset changed elsewhere. Reload it before saving.',
      );
    }
    // The other preset still has its set, so the refused save did not move it away.
    expect((await store.repository.getTemplate(other.id))?.exercises[0].sets).toHaveLength(1);
  });

  // Archiving blocks an exercise from a new preset, as the createTemplate test shows, but a row
  // already in a preset stays editable. Otherwise archiving one exercise would block every later
  // edit of the preset.
  it('keeps an archived exercise already in the preset', async () => {
    const { template, squatId } = await seedPreset();
    await store.repository.setExerciseArchived(squatId, true);
    const saved = await store.repository.saveTemplate(editOf(template));
    expect(saved.exercises[1].exerciseId).toBe(squatId);
  });

  // These refusals depend on stored data, so they come after the input checks have passed. The
  // inputs must therefore be valid in themselves.
  it.each([
    ['a preset that does not exist', 'missing', 'template_not_found', 'Preset not found.'],
    ['a deleted library exercise', 'deleted', 'exercise_not_found', 'A selected exercise is no longer available.'],
    [
      'a library exercise of the other kind',
      'kind',
      'invalid_input',
      'An exercise type changed unexpectedly. Reload the preset.',
    ],
  ])('refuses %s inside the transaction and changes nothing', async (_label, which, code, message) => {
    const { template } = await seedPreset();
    // The new name acts as a marker: if the header were written before the refusal and not rolled
    // back, the final comparison with the loaded preset would fail.
    const input = editOf(template, { name: 'Changed' });
    if (which === 'missing') input.templateId = '00000000-0000-4000-8000-0000000000ff';
    if (which === 'deleted') {
      const goneId = await exercise('Gone');
      // Using the exercise in a finished workout makes the deletion a soft one, so its library row
      // remains. The refusal must then come from its deleted state and not merely from a missing
      // row.
      await seedFinishedWorkout(store, [{ exerciseId: goneId, sets: [{ reps: '1' }] }]);
      await store.repository.deleteExercise(goneId);
      input.exercises.push(weightsRow(goneId, 'Gone'));
    }
    if (which === 'kind') {
      // The cardio row, sent back as weights.
      input.exercises[2] = {
        ...input.exercises[2],
        trackingKind: 'weights',
        sets: [{ persistedId: null, repetitions: 1, weight: null }],
        cardioDurationMinutes: null,
      };
    }
    await expectRefusal(store.repository.saveTemplate(input), code, message);
    expect(await store.repository.getTemplate(template.id)).toEqual(template);
  });

  type Mutation = (input: TemplateEditInput) => void;
  // Several messages name the row, as in "Row has an invalid cardio time.", where createTemplate
  // speaks of an exercise in general. Revision 2^53 is one above the largest safe integer, and
  // U+3000 is a wide space that counts as blank. Minutes of -1 on a weights row are refused
  // although valid minutes there are simply dropped.
  const cases: [string, Mutation, string][] = [
    ['a blank preset name', (input) => (input.name = '\u3000'), 'Preset name is required.'],
    ['revision 0', (input) => (input.expectedRevision = 0), 'Preset revision is invalid.'],
    ['revision 1.5', (input) => (input.expectedRevision = 1.5), 'Preset revision is invalid.'],
    ['revision 2^53', (input) => (input.expectedRevision = 2 ** 53), 'Preset revision is invalid.'],
    ['no exercises', (input) => (input.exercises = []), 'A preset needs at least one exercise.'],
    ['a blank exercise name', (input) => (input.exercises[0].name = ''), 'Exercise name is required.'],
    [
      'an unknown kind',
      (input) => (input.exercises[0].trackingKind = 'swim' as ExerciseTrackingKind),
      'Exercise type must be Weights or Cardio.',
    ],
    [
      'weights without sets (named in its cleaned form)',
      (input) => {
        // The message must show "Bench Press": the name is trimmed and its inner run of three
        // spaces becomes one before it is quoted.
        input.exercises[0].name = ' Bench   Press ';
        input.exercises[0].sets = [];
      },
      'Bench Press needs at least one suggested set.',
    ],
    [
      'cardio with sets',
      (input) => (input.exercises[2].sets = [{ persistedId: null, repetitions: 1, weight: null }]),
      'Row is cardio and cannot have sets.',
    ],
    [
      'invalid cardio minutes',
      (input) => (input.exercises[2].cardioDurationMinutes = 0),
      'Row has an invalid cardio time.',
    ],
    [
      'invalid minutes on a weights row',
      (input) => (input.exercises[0].cardioDurationMinutes = -1),
      'Bench has an invalid cardio time.',
    ],
    [
      '101 sets',
      (input) =>
        (input.exercises[0].sets = Array.from({ length: 101 }, () => ({
          persistedId: null,
          repetitions: 1,
          weight: null,
        }))),
      'Bench cannot exceed 100 suggested sets.',
    ],
    [
      'a preset exercise twice',
      (input) => (input.exercises[1].persistedId = input.exercises[0].persistedId),
      'A preset exercise was supplied twice.',
    ],
    [
      'a library exercise twice',
      (input) => (input.exercises[1].exerciseId = input.exercises[0].exerciseId),
      'An exercise can appear only once in a preset.',
    ],
    [
      '10,001 repetitions',
      (input) => (input.exercises[0].sets[0].repetitions = 10_001),
      'Repetitions must be a whole number from 1 to 10,000.',
    ],
    [
      'a set twice',
      (input) => (input.exercises[1].sets[0].persistedId = input.exercises[0].sets[0].persistedId),
      'A preset set was supplied twice.',
    ],
  ];
  // The full comparison with the loaded preset covers names, revision, times, rows and sets, so a
  // refused edit may not change even the update time.
  it.each(cases)('refuses %s before touching the data', async (_label, mutate, message) => {
    const { template } = await seedPreset();
    const input = editOf(template);
    mutate(input);
    await expectRefusal(store.repository.saveTemplate(input), 'invalid_input', message);
    expect(await store.repository.getTemplate(template.id)).toEqual(template);
  });
});

describe('library changes reach presets without a revision step', () => {
  // The time is advanced before the rename, so an update time that moved along with it would
  // differ from the stored one. Leaving the revision at 1 is what allows an editor opened earlier
  // to save without a conflict.
  it('a rename rewrites the name snapshots but not the revision or update time', async () => {
    const benchId = await exercise('Bench');
    const template = await store.repository.createTemplate({ name: 'P', exercises: [weightsRow(benchId, 'Bench')] });
    store.clock.advance(1_000);
    await store.repository.updateExercise(benchId, { name: 'Flat Bench' });

    const after = await store.repository.getTemplate(template.id);
    expect(after).toMatchObject({ revision: 1, updatedAtMs: template.updatedAtMs });
    expect(after?.exercises[0].name).toBe('Flat Bench');
    // The editor that loaded before the rename still saves, with its own names.
    const saved = await store.repository.saveTemplate(editOf(template));
    // The step from 1 to 2 comes from this save alone. The old name Bench returns because the
    // edit's own names win over the library name, so the preset and the library can differ
    // afterwards.
    expect(saved).toMatchObject({ revision: 2 });
    expect(saved.exercises[0].name).toBe('Bench');
  });
});

describe('startFromTemplate', () => {
  // The preset holds Bench twice, once without sets and once with two, which shows that each
  // occurrence is started by its own contents and not merged by exercise.
  it('starts a workout linked to the preset with its suggestions, blank sets where it has none', async () => {
    const benchId = await exercise('Bench');
    const rowId = await exercise('Row', 'cardio');
    const bikeId = await exercise('Bike', 'cardio');
    const { workoutId } = await seedWorkoutRows(store, {
      status: 'finished',
      occurrences: [
        { kind: 'weights', exerciseId: benchId, name: 'Bench', sets: [] },
        { kind: 'cardio', exerciseId: rowId, name: 'Row', cardio: { durationMinutes: 15 } },
        {
          kind: 'weights',
          exerciseId: benchId,
          name: 'Bench',
          sets: [{ repetitions: 5, weight: lb100, completed: true }, {}],
        },
        { kind: 'cardio', exerciseId: bikeId, name: 'Bike', cardio: null },
      ],
    });
    // The preset is made from a workout because createTemplate would refuse this content: a
    // weights row without sets and the same exercise twice.
    const templateId = await store.repository.saveWorkoutAsTemplate(workoutId, 'P');
    // An archived exercise must not block the start, unlike a deleted one. Row is expected in the
    // workout below as usual.
    await store.repository.setExerciseArchived(rowId, true);
    store.clock.advance(60_000);

    const workout = await store.repository.startFromTemplate(templateId);
    expect(workout).toMatchObject({
      status: 'active',
      startedAtMs: store.clock.now(),
      sourceTemplateId: templateId,
      revision: 1,
      finishedAtMs: null,
      cooldownEndsAtMs: null,
    });
    expect(workout.exercises.map((row) => [row.position, row.exerciseId, row.name, row.trackingKind])).toEqual([
      [0, benchId, 'Bench', 'weights'],
      [1, rowId, 'Row', 'cardio'],
      [2, benchId, 'Bench', 'weights'],
      [3, bikeId, 'Bike', 'cardio'],
    ]);
    // A weights row without suggested sets starts with three blank sets, so there is something to
    // fill in.
    expect(workout.exercises[0].sets).toHaveLength(3);
    expect(workout.exercises[0].sets.every((set) => set.repetitions === null && !set.suggested && !set.completed)).toBe(
      true,
    );
    expect(workout.exercises[1].cardio).toEqual({ durationMinutes: 15, completed: false, suggested: true });
    // The default of three applies only to a row with no sets at all. This row has two and keeps
    // two, including the blank one, and the completed mark of the source set is gone.
    expect(workout.exercises[2].sets).toEqual([
      { id: expect.any(String), position: 0, repetitions: 5, weight: lb100, completed: false, suggested: true },
      { id: expect.any(String), position: 1, repetitions: null, weight: null, completed: false, suggested: false },
    ]);
    expect(workout.exercises[3].cardio).toEqual({ durationMinutes: null, completed: false, suggested: false });
    // Reading the workout back must give the same object, so the returned value matches what was
    // stored.
    expect(await store.repository.getActiveWorkout()).toEqual(workout);
  });

  // An active workout takes precedence: it is returned before an unknown preset id can cause a
  // refusal. Since the clock was advanced, a changed start time would show up in the comparison.
  it('returns the active workout unchanged, even for an unknown preset', async () => {
    const active = await store.repository.startWorkout();
    store.clock.advance(1_000);
    expect(await store.repository.startFromTemplate('00000000-0000-4000-8000-0000000000ff')).toEqual(active);
    expect(await count('workouts')).toBe(1);
  });

  it('refuses an unknown preset', async () => {
    await expectRefusal(store.repository.startFromTemplate('nope'), 'template_not_found', 'Preset not found.');
  });

  // The start is all or nothing: one unusable row refuses the whole preset, even though Bench
  // before it could be used.
  it.each([
    ['detached', 'detach'],
    ['soft-deleted', 'delete'],
    ['of another kind than its preset row', 'kind'],
  ])('names the first exercise that is %s and starts nothing', async (_label, change) => {
    const benchId = await exercise('Bench');
    const curlId = await exercise('Curl');
    // The last row, Later, is detached in every case and so is unusable too. The message must
    // still name Curl, which shows that the first such row by position is reported.
    const { workoutId } = await seedWorkoutRows(store, {
      status: 'finished',
      occurrences: [
        { kind: 'weights', exerciseId: benchId, name: 'Bench', sets: [{ repetitions: 5 }] },
        { kind: 'weights', exerciseId: change === 'detach' ? null : curlId, name: 'Curl', sets: [{ repetitions: 5 }] },
        { kind: 'weights', exerciseId: null, name: 'Later', sets: [{ repetitions: 5 }] },
      ],
    });
    // Used in a finished workout, the exercise is only soft-deleted.
    if (change === 'delete') await store.repository.deleteExercise(curlId);
    const templateId = await store.repository.saveWorkoutAsTemplate(workoutId, 'P');
    // Changes only the preset row by SQL, so its kind no longer matches the library exercise,
    // which is still weights.
    if (change === 'kind') {
      await store.repository.database.run(
        "UPDATE template_exercises SET tracking_kind = 'cardio' WHERE name_snapshot = 'Curl'",
      );
    }
    await expectRefusal(
      store.repository.startFromTemplate(templateId),
      'exercise_not_found',
      'Curl is unavailable. Edit the preset and remove or replace it before starting.',
    );
    // The finished source workout remains in the table, so the count has to be limited to active
    // ones.
    expect(await count('workouts', "status = 'active'")).toBe(0);
  });

  // Bench was not used in a workout, so deleting it also removes its row from the preset. With no
  // row left there is nothing unavailable to report, and the start succeeds with an empty list.
  it('starts an empty workout from a preset left without exercises', async () => {
    const benchId = await exercise('Bench');
    const template = await store.repository.createTemplate({ name: 'P', exercises: [weightsRow(benchId, 'Bench')] });
    await store.repository.deleteExercise(benchId);
    const workout = await store.repository.startFromTemplate(template.id);
    expect(workout).toMatchObject({ status: 'active', sourceTemplateId: template.id, exercises: [] });
  });
});

describe('deleteTemplate', () => {
  // The preset contains one weights and one cardio row so that all four tables hold something to
  // remove. The second call finds nothing and must still resolve.
  it('removes the preset with its rows, unlinks its workouts and is harmless twice', async () => {
    const benchId = await exercise('Bench');
    const rowId = await exercise('Row', 'cardio');
    const template = await store.repository.createTemplate({
      name: 'P',
      exercises: [weightsRow(benchId, 'Bench'), cardioRow(rowId, 'Row', 5)],
    });
    // Started before the deletion, so that a workout points at the preset when it goes away.
    const workout = await store.repository.startFromTemplate(template.id);

    await store.repository.deleteTemplate(template.id);
    await store.repository.deleteTemplate(template.id);

    expect(await store.repository.getTemplate(template.id)).toBeNull();
    for (const table of ['templates', 'template_exercises', 'template_sets', 'template_cardio_entries']) {
      expect(await count(table)).toBe(0);
    }
    // Only sourceTemplateId may change. The workout keeps its exercises, sets and revision, so it
    // does not depend on the preset's rows after it has started.
    expect(await store.repository.getWorkout(workout.id)).toEqual({ ...workout, sourceTemplateId: null });
    // Both library exercises survive, since deleting a preset removes only its own rows.
    expect(await count('exercises')).toBe(2);
  });
});
