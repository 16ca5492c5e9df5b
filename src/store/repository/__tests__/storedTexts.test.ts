// Texts the store must refuse at its door because the database would not keep
// them as given (a lone surrogate) or would read them differently (NUL), and
// names that are not texts at all.
import { validateExerciseName, validateTemplateName } from '@/store/domain/names';
import type { TemplateEditInput } from '@/store/repository/templates/types';
import { replacementOf, timingOf, timingOfWorkout, weightsOf, setOf } from '@/store/testing/pastWorkoutSeed';
import { expectRefusal } from '@/store/testing/refusals';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedActiveWorkout, seedExercise, seedFinishedWorkout } from '@/store/testing/workoutSeed';
import type { Workout } from '../types';

let store: TestStore;
let benchId: string;
let finished: Workout;
let preset: TemplateEditInput;

beforeEach(async () => {
  store = await openTestStore();
  benchId = await seedExercise(store, 'Bench');
  // This finished workout is what `saveWorkoutAsTemplate` and `updateFinishedWorkout` act on, and
  // its start time anchors the past timings built further down.
  finished = await seedFinishedWorkout(store, [{ exerciseId: benchId, sets: [{ weight: '60', reps: '5' }] }]);
  const template = await store.repository.createTemplate({
    name: 'Push',
    exercises: [
      {
        persistedId: null,
        exerciseId: benchId,
        name: 'Bench',
        sets: [{ persistedId: null, repetitions: 5, weight: null }],
      },
    ],
  });
  // Mirrors the template just created as an edit that changes nothing: ids are carried over and
  // the revision is current. A case that overrides one name therefore differs from the stored
  // preset in that name alone.
  preset = {
    templateId: template.id,
    expectedRevision: template.revision,
    name: template.name,
    exercises: template.exercises.map((exercise) => ({
      persistedId: exercise.id,
      exerciseId: exercise.exerciseId,
      name: exercise.name,
      sets: exercise.sets.map((set) => ({ persistedId: set.id, repetitions: set.repetitions, weight: set.weight })),
    })),
  };
});

afterEach(async () => {
  await store.dispose();
});

/** Every stored row, so a refusal can be shown to have written nothing. */
async function storedTables() {
  return (await store.repository.createExportSnapshot()).tables;
}

/**
 * A high surrogate needs a low one right after it, and a low one needs a high one before it.
 * JavaScript strings can hold either half alone, but UTF-8 has no encoding for it, so such a text
 * cannot come back from the database as it went in.
 */
const LONE_HIGH = 'Row \uD800';
const LONE_LOW = '\uDC00Row';
/**
 * SQLite accepts a NUL inside a text, but functions such as `length()` stop at the first one: this
 * name would count 0 characters and the inner case below 2.
 */
const LEADING_NUL = '\u0000Row';
const INNER_NUL = 'Ro\u0000w';

/**
 * The word that opens each refusal message. Templates are called "Preset" there, so a template
 * name with a lone surrogate gives "Preset name is invalid."
 */
type Label = 'Exercise' | 'Preset';

/** Each way a name reaches the store, with the label of its messages. */
const NAME_DOORS: [string, Label, (name: unknown) => Promise<unknown>][] = [
  [
    'createExercise',
    'Exercise',
    (name) => store.repository.createExercise({ name: name as string, preferredUnit: 'kg' }),
  ],
  ['updateExercise', 'Exercise', (name) => store.repository.updateExercise(benchId, { name: name as string })],
  [
    'createTemplate (its name)',
    'Preset',
    (name) => store.repository.createTemplate({ name: name as string, exercises: preset.exercises.map(asNew) }),
  ],
  [
    'createTemplate (an exercise name)',
    'Exercise',
    (name) =>
      store.repository.createTemplate({
        name: 'Pull',
        exercises: preset.exercises.map((exercise) => ({ ...asNew(exercise), name: name as string })),
      }),
  ],
  ['saveTemplate (its name)', 'Preset', (name) => store.repository.saveTemplate({ ...preset, name: name as string })],
  [
    'saveTemplate (an exercise name)',
    'Exercise',
    (name) =>
      store.repository.saveTemplate({
        ...preset,
        exercises: preset.exercises.map((exercise) => ({ ...exercise, name: name as string })),
      }),
  ],
  ['saveWorkoutAsTemplate', 'Preset', (name) => store.repository.saveWorkoutAsTemplate(finished.id, name as string)],
  [
    'importPresetDocument (its name)',
    'Preset',
    (name) => store.repository.importPresetDocument({ presetName: name as string, exercises: [createRow('Squat')] }),
  ],
  [
    'importPresetDocument (a new exercise)',
    'Exercise',
    (name) => store.repository.importPresetDocument({ presetName: 'Legs', exercises: [createRow(name as string)] }),
  ],
  [
    'createPastWorkout',
    'Exercise',
    (name) =>
      store.repository.createPastWorkout({
        exercises: [weightsOf(benchId, [setOf(5)], { name: name as string })],
        timing: timingOf(finished.startedAtMs - 7_200_000, finished.startedAtMs - 3_600_000),
      }),
  ],
  [
    'updateFinishedWorkout',
    'Exercise',
    (name) =>
      store.repository.updateFinishedWorkout({
        workoutId: finished.id,
        expectedRevision: finished.revision,
        timing: timingOfWorkout(finished),
        exercises: replacementOf(finished).map((exercise) => ({ ...exercise, name: name as string })),
      }),
  ],
];

/**
 * Strips the stored ids from an exercise and its sets, so that rows of the existing preset can
 * serve as input for `createTemplate`. It builds new objects, because `preset` itself is still
 * used for the `saveTemplate` cases.
 */
function asNew(exercise: TemplateEditInput['exercises'][number]) {
  return {
    ...exercise,
    persistedId: null,
    sets: exercise.sets.map((set) => ({ ...set, persistedId: null })),
  };
}

/**
 * An import row that asks for a new exercise. The name goes into both the row and its resolution,
 * so a faulty name is present wherever the import reads it. The cases that test the preset name
 * pass a plain name here, leaving one fault per document.
 */
function createRow(name: string) {
  return {
    sourceIndex: 0,
    name,
    trackingKind: 'weights' as const,
    resolution: { kind: 'create' as const, name, preferredUnit: 'kg' as const },
    sets: [{ repetitions: 5, weight: null }],
    cardioDurationMinutes: null,
  };
}

/** The faults a name can have at the door, and the message each gets. */
const NAME_FAULTS: [string, unknown, (label: Label) => string][] = [
  ['a lone high surrogate', LONE_HIGH, (label) => `${label} name is invalid.`],
  ['a lone low surrogate', LONE_LOW, (label) => `${label} name is invalid.`],
  ['a leading NUL', LEADING_NUL, (label) => `${label} name cannot contain control characters.`],
  ['an inner NUL', INNER_NUL, (label) => `${label} name cannot contain control characters.`],
  ['a number', 5, (label) => `${label} name is required.`],
];

// Crosses the 11 doors with the 5 faults. The doors are closures because the table is built while
// the file loads, before `beforeEach` has filled `store`, `benchId`, `finished` and `preset`.
describe.each(NAME_DOORS)('%s', (_door, label, write) => {
  test.each(NAME_FAULTS)('refuses a name with %s before anything is written', async (_fault, name, message) => {
    // Whole tables are compared, not just the row under test. A door that writes several rows,
    // such as a template with its exercises, would fail here if it refused the name after
    // inserting some of them.
    const before = await storedTables();
    await expectRefusal(write(name), 'invalid_input', message(label));
    expect(await storedTables()).toEqual(before);
  });
});

// The cast lets an object without a `name` through the type checker. Turning the missing value
// into text would give "undefined", which is not empty and would pass a check for emptiness alone.
test('a missing exercise name is refused like an empty one, not stored as the text "undefined"', async () => {
  await expectRefusal(
    store.repository.createExercise({ preferredUnit: 'kg' } as never),
    'invalid_input',
    'Exercise name is required.',
  );
  // Bench comes from the setup; a second name here would mean that the refused exercise was
  // stored.
  expect((await store.repository.listExercises()).map((exercise) => exercise.name)).toEqual(['Bench']);
});

// The emoji is one character but two UTF-16 units, D83D followed by DCAA. The check must therefore
// look for unpaired halves; refusing every surrogate unit would reject this valid name.
test('a well-formed name outside the Basic Multilingual Plane is still taken', async () => {
  const record = await store.repository.createExercise({ name: 'Row 💪', preferredUnit: 'kg' });
  expect(record.name).toBe('Row 💪');
});

// The validators report a fault as a result with a code and a path instead of throwing. Both share
// the code and the end of the message, and differ in the leading word and the path.
test.each([
  ['a lone surrogate', LONE_HIGH, 'name_invalid', 'name is invalid.'],
  ['a NUL', LEADING_NUL, 'name_contains_control_character', 'name cannot contain control characters.'],
])('the document name validators refuse %s', (_fault, name, code, tail) => {
  expect(validateExerciseName(name)).toEqual({
    ok: false,
    issues: [{ code, message: `Exercise ${tail}`, path: 'exercise.name' }],
  });
  expect(validateTemplateName(name)).toEqual({
    ok: false,
    issues: [{ code, message: `Preset ${tail}`, path: 'template.name' }],
  });
});

describe('drafts', () => {
  let workoutId: string;
  let setId: string;
  let cardioId: string;

  // Runs after the outer `beforeEach`, so `store` and `benchId` are already set. The order of the
  // two entries matters: the ids below are read by index, Bench at 0 and Rowing at 1.
  beforeEach(async () => {
    const rowingId = await seedExercise(store, 'Rowing', { trackingKind: 'cardio' });
    const active = await seedActiveWorkout(store, [
      { exerciseId: benchId, sets: [{}] },
      { exerciseId: rowingId, cardio: { minutes: '' } },
    ]);
    workoutId = active.id;
    setId = active.exercises[0].sets[0].id;
    cardioId = active.exercises[1].id;
  });

  // Starts from a blank, uncompleted kilogram draft and lays the given fields over it, so each
  // case states just the text at fault.
  const set = (fields: { weightText?: string; repetitionsText?: string }) =>
    store.repository.persistActiveSetDrafts([
      { setId, weightText: '', repetitionsText: '', unit: 'kg', completed: false, ...fields },
    ]);

  // Uncompleted drafts are otherwise lenient, since text that does not parse is kept as typed.
  // Here the text itself could not be stored faithfully, so it is refused even with `completed:
  // false`. The watch command must give the same message as the direct weight draft.
  test.each<[string, () => Promise<unknown>, string]>([
    ['a weight text', () => set({ weightText: '6\uD800' }), 'Weight must be a nonnegative decimal number.'],
    ['a repetitions text', () => set({ repetitionsText: '\uDC00' }), 'Repetitions must be a whole number.'],
    [
      'a cardio text',
      () =>
        store.repository.persistActiveCardioDraft({
          occurrenceId: cardioId,
          durationText: '3\uD800',
          completed: false,
        }),
      'Enter cardio time as whole minutes.',
    ],
    [
      'a weight text from the watch',
      () =>
        store.repository.applyCompanionWorkoutMutation({
          kind: 'update_set',
          commandId: store.uuid(),
          createdAtMs: store.clock.now(),
          workoutId,
          setId,
          unit: 'kg',
          weightText: '\uD800',
          repetitionsText: '',
          completed: false,
        }),
      'Weight must be a nonnegative decimal number.',
    ],
  ])('refuse %s holding a lone surrogate with its field message, though not completed', async (_f, write, message) => {
    const before = await storedTables();
    await expectRefusal(write(), 'invalid_input', message);
    expect(await storedTables()).toEqual(before);
  });
});

test('a finished workout zone name holding a lone surrogate is refused', async () => {
  // Runs from two hours to one hour before the seeded workout began, so the times are in order and
  // the altered zone is the one fault.
  const timing = timingOf(finished.startedAtMs - 7_200_000, finished.startedAtMs - 3_600_000);
  await expectRefusal(
    store.repository.createPastWorkout({
      exercises: [weightsOf(benchId, [setOf(5)])],
      timing: { ...timing, timeZone: `${timing.timeZone}\uD800` },
    }),
    'invalid_input',
    'Workout time zone is invalid.',
  );
});
