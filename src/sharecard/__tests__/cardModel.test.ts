/*
 * Checks how a workout becomes the sizes and texts of a share card, and the spoken label built
 * from them. Small builders make sets, exercises and workouts, varying only the fields that
 * matter; the tests hand them to the model and mostly compare exact strings, so a change of
 * wording, rounding or separator shows up here. The limits of each layout are seen through the
 * number of exercises listed and hidden. The builders share one running set counter, and no test
 * depends on its value.
 */
import { createWeight, type ExerciseOccurrence, type WeightUnit, type Workout, type WorkoutSet } from '@/store';
import {
  buildWorkoutCardPresentation,
  getWorkoutCardTextLayout,
  strengthExerciseDetail,
  workoutCardCaptureSize,
  workoutCardExerciseLimit,
  workoutCardRenderSize,
  WORKOUT_CARD_DIMENSIONS,
} from '../cardModel';
import { workoutCardAccessibilityLabel } from '../cardLabel';

/**
 * Weights are created from whole thousandths of their unit: kg(135, 'lb') passes 135000 and means
 * 135 pounds, with no conversion. Rounding removes floating-point remainders, and a refused weight
 * throws, so a broken fixture cannot pass for a result.
 */
function kg(value: number, unit: WeightUnit = 'kg') {
  const result = createWeight(Math.round(value * 1000), unit);
  if (!result.ok) throw new Error('bad weight');
  return result.value;
}

/**
 * Never reset, so each set made in this file gets its own id. Positions grow within an exercise
 * but need not start at 1.
 */
let setCount = 0;
/**
 * The card reads a null weight as a bodyweight set, and leaves a set that is not completed out of
 * its figures.
 */
function set(repetitions: number | null, weight: ReturnType<typeof kg> | null, completed = true): WorkoutSet {
  setCount += 1;
  return { id: `s${setCount}`, position: setCount, repetitions, weight, completed, suggested: false };
}

function weights(id: string, sets: WorkoutSet[], position = 1): ExerciseOccurrence {
  return { id, exerciseId: `ex-${id}`, name: `Lift ${id}`, trackingKind: 'weights', position, sets, cardio: null };
}

function cardio(id: string, minutes: number | null, completed: boolean, position = 1): ExerciseOccurrence {
  return {
    id,
    exerciseId: `ex-${id}`,
    name: `Run ${id}`,
    trackingKind: 'cardio',
    position,
    sets: [],
    cardio: { durationMinutes: minutes, completed, suggested: false },
  };
}

/**
 * 3,725,000 ms is 1 hour, 2 minutes and 5 seconds, and 1 June 2024 is a Saturday; the test of the
 * spoken label relies on both.
 */
function workout(exercises: ExerciseOccurrence[]): Workout {
  return {
    id: 'w1',
    status: 'finished',
    startedAtMs: 0,
    finishedAtMs: 3_725_000,
    durationMs: 3_725_000,
    localDate: '2024-06-01',
    timeZone: 'UTC',
    utcOffsetMinutes: 0,
    sourceTemplateId: null,
    cooldownEndsAtMs: null,
    revision: 1,
    exercises,
  };
}

const options = { format: 'story' as const, layoutId: 'detailed', showExercises: true, preferredUnit: 'kg' as const };

// The pixel size is divided by the ratio: 1080 / 3 = 360 and 1920 / 3 = 640. A ratio that is not a
// number leaves the size undivided, as if it were 1.
test('sizes follow the pixel ratio; iPhone captures in points, other platforms in pixels', () => {
  expect(workoutCardRenderSize(WORKOUT_CARD_DIMENSIONS.story, 3)).toStrictEqual({ width: 360, height: 640 });
  expect(workoutCardRenderSize(WORKOUT_CARD_DIMENSIONS.post, 3)).toStrictEqual({ width: 360, height: 450 });
  expect(workoutCardRenderSize(WORKOUT_CARD_DIMENSIONS.post, Number.NaN)).toStrictEqual({ width: 1080, height: 1350 });
  expect(workoutCardCaptureSize(WORKOUT_CARD_DIMENSIONS.story, 'ios', 3)).toStrictEqual({ width: 360, height: 640 });
  expect(workoutCardCaptureSize(WORKOUT_CARD_DIMENSIONS.story, 'android', 3)).toStrictEqual({
    width: 1080,
    height: 1920,
  });
  // An id that matches no layout gives the detailed one instead of an error.
  expect(getWorkoutCardTextLayout('unknown').id).toBe('detailed');
  expect(workoutCardExerciseLimit('post')).toBe(3);
});

describe('strengthExerciseDetail', () => {
  // Three sets count, with 8 + 8 + 8 = 24 repetitions. The unfinished 200 kg set adds neither to
  // the counts nor to the range, which therefore ends at 80, and the set without a weight is
  // reported apart as bodyweight.
  const mixed = weights('a', [set(8, kg(60)), set(8, kg(80)), set(8, null), set(5, kg(200), false)]);

  test.each([
    ['detailed', '3 sets · 24 reps · 60–80 kg · 1 bodyweight set'],
    ['compact', '3 sets · 24r · 60–80 kg + BW'],
    ['names', null],
  ] as const)('%s reads %p', (mode, text) => {
    expect(strengthExerciseDetail(mixed, mode, 'kg')).toBe(text);
  });

  // Equal weights collapse to one figure instead of a range. 100 kg is shown as 220.462 lb, while
  // weights entered in pounds come back unchanged as 135 and 185.
  test.each<[ExerciseOccurrence, WeightUnit, string]>([
    [weights('b', [set(5, kg(80)), set(5, kg(80))]), 'kg', '2 sets · 10 reps · 80 kg'],
    [weights('c', [set(1, kg(100))]), 'lb', '1 set · 1 reps · 220.462 lb'],
    [weights('d', [set(3, kg(135, 'lb')), set(3, kg(185, 'lb'))]), 'lb', '2 sets · 6 reps · 135–185 lb'],
    [weights('e', []), 'kg', '0 sets · 0 reps'],
    // 5,000 kg has no form in pounds: the range stays in the stored unit instead of failing the card.
    [weights('f', [set(1, kg(5_000)), set(1, kg(100))]), 'lb', '2 sets · 2 reps · 100–5000 kg'],
  ])('case %#', (occurrence, unit, text) => {
    expect(strengthExerciseDetail(occurrence, 'detailed', unit)).toBe(text);
  });

  // The fallback to the stored unit has to hold for the whole card too, since one exercise that
  // throws would leave nothing to share.
  test('a card of a set too heavy for pounds still builds', () => {
    const heavy = workout([weights('f', [set(1, kg(5_000))])]);
    expect(() => buildWorkoutCardPresentation(heavy, { ...options, preferredUnit: 'lb' })).not.toThrow();
  });
});

describe('buildWorkoutCardPresentation', () => {
  // Positions 1 to 7, each with one set of 5 × 50 kg, so the total is 7 × 250 = 1,750 kg and 35
  // repetitions.
  const seven = workout(Array.from({ length: 7 }, (_, index) => weights(`x${index}`, [set(5, kg(50))], index + 1)));

  // Listed and hidden add up to seven in each row. The format matters for the compact layout (5 in
  // a story, 4 in a post) but not for the detailed one (3 in both).
  test.each([
    ['story', 'compact', 5, 2],
    ['post', 'compact', 4, 3],
    ['story', 'detailed', 3, 4],
    ['post', 'detailed', 3, 4],
    ['post', 'minimal', 5, 2],
  ] as const)('%s %s lists %d and hides %d of seven', (format, layoutId, listed, hidden) => {
    const card = buildWorkoutCardPresentation(seven, { ...options, format, layoutId });
    expect(card.exercises).toHaveLength(listed);
    expect(card.hiddenExerciseCount).toBe(hidden);
  });

  test('with exercises hidden nothing is listed and nothing counts as hidden', () => {
    const card = buildWorkoutCardPresentation(seven, { ...options, showExercises: false });
    expect(card.exercises).toStrictEqual([]);
    expect(card.hiddenExerciseCount).toBe(0);
  });

  // 10 × 100 lb is 453.59 kg and 5 × 20 kg is 100 kg, together 553.6 kg after rounding; the
  // unfinished 99 kg set is left out. The preference for pounds changes only the exercise lines.
  test('totals: weights always in kilograms, cardio only from completed entries', () => {
    const card = buildWorkoutCardPresentation(
      workout([
        weights('a', [set(10, kg(100, 'lb')), set(5, kg(20)), set(3, kg(99), false)], 1),
        cardio('r', 30, true, 2),
        cardio('s', 25, false, 3),
      ]),
      { ...options, preferredUnit: 'lb' },
    );
    expect(card.totalVolume).toStrictEqual({
      label: 'TOTAL VOLUME',
      weightsLabel: 'WEIGHTS',
      weightsValue: '553.6 kg',
      cardioLabel: 'CARDIO',
      cardioValue: '30 min',
    });
    // The exercise count takes in all three, the unfinished cardio entry included, while sets and
    // repetitions come only from the two completed sets: 10 + 5 = 15.
    expect(card.summaryMetrics).toStrictEqual([
      { label: 'EXERCISES', value: '3' },
      { label: 'SETS', value: '2' },
      { label: 'REPS', value: '15' },
    ]);
    // 20 kg becomes 44.092 lb, the lower end of a range whose upper end was entered in pounds. The
    // unfinished cardio entry reads 0 min, not its 25.
    expect(card.exercises.map((exercise) => [exercise.detail, exercise.spokenDetail])).toStrictEqual([
      ['2 sets · 15 reps · 44.092–100 lb', '2 sets · 15 reps · 44.092–100 lb'],
      ['30 min cardio', '30 min cardio'],
      ['0 min cardio', '0 min cardio'],
    ]);
  });

  test('an empty workout reads 0 kg and 0 min; the spoken label names what is hidden', () => {
    const empty = buildWorkoutCardPresentation(workout([]), options);
    expect([empty.totalVolume.weightsValue, empty.totalVolume.cardioValue]).toStrictEqual(['0 kg', '0 min']);

    // The detailed story lists 3 of the 7, so the label must end with the other 4, though its
    // totals still cover all seven.
    const card = buildWorkoutCardPresentation(seven, options);
    const label = workoutCardAccessibilityLabel(seven, card);
    expect(label.startsWith('Sat, Jun 1, 2024 workout share card. Total volume: weights 1,750 kg, cardio 0 min.')).toBe(
      true,
    );
    expect(label).toContain('7 exercises, 7 completed sets, 35 repetitions, 1 hour 2 minutes 5 seconds.');
    expect(label.endsWith('4 more exercises.')).toBe(true);
  });
});
