/*
 * Checks how shared buddy data becomes local input, first as plain values and then in a test
 * store. Small builders turn short specs into shared exercises, which a workout or a template
 * wraps and a converter then receives. The two conversions follow different rules: a workout copy
 * drops work that was not completed, while a template keeps its sets whether completed or not and
 * refuses cardio it cannot express in minutes. Refusals are compared by their message. The last
 * block feeds a converted workout to the store twice, because the provenance in the input is what
 * makes a repeat detectable.
 */
import type { BuddyTemplatesDocument, BuddyWorkoutsDocument, SharedCloudExercise } from '@/online';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import {
  SHARED_CARDIO_INVALID,
  SHARED_WEIGHT_MISMATCH,
  SHARED_WEIGHT_TOO_LARGE,
  SHARED_WORKOUT_INCOMPLETE,
  SHARED_WORKOUT_NO_WORK,
  buildSharedTemplatePresetDocument,
  buildSharedWorkoutImport,
} from '../sharedImport';

/**
 * Both documents carry this source; its userId must come back as the provenance of the import and
 * is the key of the status query in the store test.
 */
const SOURCE = { userId: 'a0000000-0000-4000-8000-000000000001', handle: 'ben', displayName: 'Ben' };
/**
 * Months count from zero in Date.UTC, so this is 2 June 2024, 09:00 UTC, matching the workout's
 * localDate and lying one hour before its finishedAt.
 */
const START = Date.UTC(2024, 5, 2, 9);

/**
 * A weight is a triple of entered value in thousandths of the unit, the unit, and the canonical
 * mass in milligrams. The numbers are texts, so a case can hold values beyond what a JavaScript
 * number represents exactly.
 */
type SetSpec = { completed?: boolean; repetitions?: number; weight?: [string, 'kg' | 'lb', string] };
/**
 * Missing repetitions or weight leave the key out instead of storing undefined or null, since the
 * converters take an undefined field as "not given". As a map callback it receives the position as
 * its second argument, which makes the ids s-0, s-1 and so on.
 */
const set = ({ completed = true, repetitions, weight }: SetSpec, index = 0) => ({
  id: `s-${index}`,
  completed,
  ...(repetitions === undefined ? {} : { repetitions }),
  ...(weight === undefined
    ? {}
    : { weight: { enteredValueMilli: weight[0], enteredUnit: weight[1], canonicalMilligrams: weight[2] } }),
});
const weights = (name: string, sets: SetSpec[]): SharedCloudExercise => ({
  name,
  trackingKind: 'weights',
  sets: sets.map(set),
  cardio: null,
});
/**
 * Null seconds mean an exercise without any cardio record, which is a different input from a
 * record of 0 seconds; the template test uses both.
 */
const cardio = (name: string, seconds: number | null, completed = true): SharedCloudExercise => ({
  name,
  trackingKind: 'cardio',
  sets: [],
  cardio: seconds === null ? null : { id: 'c', completed, seconds },
});
/**
 * The extra fields are spread last so that a case can break one field of an otherwise valid
 * workout; { finishedAtMs: undefined } overrides the default finish as well.
 */
const workout = (exercises: SharedCloudExercise[], extra: object = {}) => ({
  id: 'b0000000-0000-4000-8000-000000000001',
  status: 'finished' as const,
  finishedAt: '2024-06-02T10:00:00Z',
  startedAtMs: START,
  finishedAtMs: START + 3_600_000,
  localDate: '2024-06-02',
  timeZone: 'UTC',
  utcOffsetMinutes: 0,
  exercises,
  sets: [],
  cardioEntries: [],
  ...extra,
});
const workoutsDocument = (workouts: ReturnType<typeof workout>[], saveVersion = 7): BuddyWorkoutsDocument => ({
  format: 'torvilo-buddy-workouts',
  formatVersion: 1,
  saveVersion,
  source: SOURCE,
  workouts,
});
/**
 * The empty template list is enough, because the converter takes its name and exercises from the
 * template passed beside the document.
 */
const templatesDocument: BuddyTemplatesDocument = {
  format: 'torvilo-buddy-templates',
  formatVersion: 1,
  saveVersion: 0,
  source: SOURCE,
  templates: [],
};
/**
 * The spaces around and inside the name are deliberate: the expected preset name is 'Push day',
 * which shows that the result went through the preset parser's name clean-up.
 */
const template = (exercises: SharedCloudExercise[]) => ({ id: 't-1', name: '  Push   day ', exercises });
const build = (exercises: SharedCloudExercise[], extra: object = {}) => {
  const item = workout(exercises, extra);
  return buildSharedWorkoutImport(workoutsDocument([item]), item);
};

/**
 * 80 kg entered as 80000 thousandths; at 1000 mg for each thousandth of a kilogram the canonical
 * mass is 80000000 mg, so the pair passes the cross-check.
 */
const KG_80: SetSpec['weight'] = ['80000', 'kg', '80000000'];

describe('buildSharedWorkoutImport', () => {
  test('keeps completed work with its timing and provenance and leaves out the rest', () => {
    // Of the four Bench sets the second is incomplete and the third has no repetitions, so two
    // remain; a set without weight still counts as work. Curl loses its single set and disappears
    // with it. Row's 120 seconds become 2 minutes, while Bike is not completed and Run has no
    // cardio record.
    const input = build([
      weights('Bench', [
        { repetitions: 5, weight: KG_80 },
        { completed: false, repetitions: 5, weight: KG_80 },
        { repetitions: undefined, weight: KG_80 },
        { repetitions: 8 },
      ]),
      weights('Curl', [{ completed: false, repetitions: 10 }]),
      cardio('Row', 120),
      cardio('Bike', 600, false),
      cardio('Run', null),
    ]);
    expect(input.exercises).toEqual([
      {
        persistedId: null,
        exerciseId: null,
        name: 'Bench',
        trackingKind: 'weights',
        sets: [
          { persistedId: null, repetitions: 5, weight: { valueMilli: 80000, unit: 'kg', milligrams: 80000000 } },
          { persistedId: null, repetitions: 8, weight: null },
        ],
        cardioDurationMinutes: null,
      },
      {
        persistedId: null,
        exerciseId: null,
        name: 'Row',
        trackingKind: 'cardio',
        sets: [],
        cardioDurationMinutes: 2,
      },
    ]);
    expect(input.timing).toEqual({
      startedAtMs: START,
      finishedAtMs: START + 3_600_000,
      localDate: '2024-06-02',
      timeZone: 'UTC',
      utcOffsetMinutes: 0,
    });
    expect(input.buddyImport).toEqual({
      sourceUserId: SOURCE.userId,
      saveVersion: 7,
      sourceWorkoutId: 'b0000000-0000-4000-8000-000000000001',
    });
  });

  // Each row spoils one thing. Cardio of 90 seconds is no whole number of minutes, so it is
  // dropped and nothing remains to import. 10000001 thousandths of a kilogram do equal 10000001000
  // mg, so that row fails on the maximum and not on the comparison, though both give the same
  // message. 9007199254740992 is 2^53, one above the largest safe integer, and is refused before
  // its canonical mass is compared.
  test.each([
    ['cardio of 90 seconds alone', [cardio('Row', 90)], {}, SHARED_WORKOUT_NO_WORK],
    ['only incomplete sets', [weights('Bench', [{ completed: false, repetitions: 5 }])], {}, SHARED_WORKOUT_NO_WORK],
    ['an active workout', [cardio('Row', 120)], { status: 'active' }, SHARED_WORKOUT_INCOMPLETE],
    ['a finish before the start', [cardio('Row', 120)], { finishedAtMs: START - 1 }, SHARED_WORKOUT_INCOMPLETE],
    ['no finish time', [cardio('Row', 120)], { finishedAtMs: undefined }, SHARED_WORKOUT_INCOMPLETE],
    ['an empty time zone', [cardio('Row', 120)], { timeZone: '' }, SHARED_WORKOUT_INCOMPLETE],
    [
      'a canonical mass that does not match',
      [weights('Bench', [{ repetitions: 5, weight: ['80000', 'kg', '80000001'] }])],
      {},
      SHARED_WEIGHT_MISMATCH,
    ],
    [
      'an entered value above the maximum',
      [weights('Bench', [{ repetitions: 5, weight: ['10000001', 'kg', '10000001000'] }])],
      {},
      SHARED_WEIGHT_MISMATCH,
    ],
    [
      'an entered value above 2^53 − 1',
      [weights('Bench', [{ repetitions: 5, weight: ['9007199254740992', 'kg', '1'] }])],
      {},
      SHARED_WEIGHT_TOO_LARGE,
    ],
    [
      'a canonical mass above 2^53 − 1',
      [weights('Bench', [{ repetitions: 5, weight: ['1', 'kg', '99999999999999999999'] }])],
      {},
      SHARED_WEIGHT_TOO_LARGE,
    ],
  ])('refuses %s', (_name, exercises, extra, message) => {
    // An Error object makes toThrow compare the whole message; a plain string would also accept a
    // message that merely contains it.
    expect(() => build(exercises, extra)).toThrow(new Error(message));
  });
});

describe('buildSharedTemplatePresetDocument', () => {
  test('converts every set and cardio suggestion into a checked preset document', () => {
    // 100 lb is exactly 45359237 mg, so the pound entry passes its check. The incomplete set stays
    // as an empty suggestion, and both 0 seconds and a missing cardio record give a null duration,
    // while 600 seconds give 10 minutes.
    const document = buildSharedTemplatePresetDocument(
      templatesDocument,
      template([
        weights('Bench', [{ repetitions: 5, weight: ['100000', 'lb', '45359237'] }, { completed: false }]),
        cardio('Row', 0),
        cardio('Run', null),
        cardio('Bike', 600),
      ]),
    );
    expect(document).toEqual({
      format: 'torvilo-preset',
      formatVersion: 1,
      preset: {
        name: 'Push day',
        exercises: [
          {
            name: 'Bench',
            trackingKind: 'weights',
            sets: [
              { repetitions: 5, weight: { valueMilli: 100000, unit: 'lb' } },
              { repetitions: null, weight: null },
            ],
          },
          { name: 'Row', trackingKind: 'cardio', durationMinutes: null },
          { name: 'Run', trackingKind: 'cardio', durationMinutes: null },
          { name: 'Bike', trackingKind: 'cardio', durationMinutes: 10 },
        ],
      },
    });
  });

  // Unlike the workout copy, a template with 90 seconds of cardio is refused as a whole. The set
  // count and duplicate rows pass the conversion itself and are stopped by the preset parser,
  // whose messages they expect; 'Bench' and 'bench' count as the same exercise there.
  test.each([
    ['a cardio suggestion of 90 seconds', [cardio('Row', 90)], SHARED_CARDIO_INVALID],
    ['a weights exercise with no set', [weights('Bench', [])], 'This file is not a valid Torvilo preset.'],
    [
      'a weights exercise with 101 sets',
      [
        weights(
          'Bench',
          Array.from({ length: 101 }, () => ({ repetitions: 5 })),
        ),
      ],
      'This file is not a valid Torvilo preset.',
    ],
    [
      'the same exercise twice',
      [weights('Bench', [{ repetitions: 5 }]), weights('bench', [{ repetitions: 5 }])],
      'The preset document contains the same exercise more than once.',
    ],
    [
      'a weight that fails its check',
      [weights('Bench', [{ repetitions: 5, weight: ['80000', 'kg', '1'] }])],
      SHARED_WEIGHT_MISMATCH,
    ],
  ])('refuses %s', (_name, exercises, message) => {
    expect(() => buildSharedTemplatePresetDocument(templatesDocument, template(exercises))).toThrow(new Error(message));
  });
});

describe('a built copy in the store', () => {
  let store: TestStore;
  // Each test opens its own store, so an import recorded by one test cannot make another one's
  // import look repeated.
  beforeEach(async () => {
    store = await openTestStore();
  });
  afterEach(() => store.dispose());

  test('is stored once with its provenance; the second import is refused', async () => {
    const input = build([weights('Bench', [{ repetitions: 5, weight: KG_80 }])]);
    const copy = await store.repository.createPastWorkout(input);
    expect(copy.exercises.map((exercise) => exercise.name)).toEqual(['Bench']);
    expect(await store.repository.getBuddyImportStatus(SOURCE.userId)).toEqual({
      workoutIds: ['b0000000-0000-4000-8000-000000000001'],
      templateIds: [],
    });
    // The very same input goes in again: the first import has recorded its source workout, so the
    // repeat must reject instead of adding a second copy.
    await expect(store.repository.createPastWorkout(input)).rejects.toThrow('This shared workout is already imported.');
  });
});
