/*
 * Pins the wording and arithmetic behind the add-exercise list, the finish review and the reorder
 * announcement, without rendering a screen. Small builders make sets, occurrences and inspections
 * in the stored shape, and the tables compare the functions' results with exact strings. Two views
 * of a workout meet here: totals over the occurrences given, and a review that first drops what
 * finishing would drop.
 */
import type { ExerciseOccurrence, FinishInspection, WorkoutSet } from '@/store';
import { addExercisePresentation, sortExercisesForAdding } from '../addExercisePresentation';
import {
  buildFinishReviewPresentation,
  completedFinishSummary,
  filledIncompleteLines,
  filledIncompleteSummary,
  finishReviewState,
  shouldStackFinishWorkoutActions,
  workoutSummaryTotals,
} from '../finishReview';
import { reorderAnnouncement } from '../reorderAnnouncement';

/**
 * The weight is held twice, in thousandths of its unit and in milligrams: kg(60) gives 60,000 and
 * 60,000,000. The two must describe the same weight.
 */
const kg = (value: number) => ({ valueMilli: value * 1000, unit: 'kg' as const, milligrams: value * 1_000_000 });

/**
 * Starts from a blank, uncompleted set; partial is spread last, so it overrides any default, the
 * id included.
 */
function set(partial: Partial<WorkoutSet>, id = Math.random().toString(36)): WorkoutSet {
  return { id, position: 0, repetitions: null, weight: null, completed: false, suggested: false, ...partial };
}

/**
 * The id comes from the name, which lets tests expect keys such as occ-Bench; two occurrences of
 * one name would share an id.
 */
function weights(name: string, sets: WorkoutSet[]): ExerciseOccurrence {
  return { id: `occ-${name}`, exerciseId: null, name, trackingKind: 'weights', position: 0, sets, cardio: null };
}

/**
 * The draft key is left out entirely when no draft is passed, so such an entry differs from one
 * holding an empty text.
 */
function cardio(name: string, minutes: number | null, completed: boolean, draft?: string): ExerciseOccurrence {
  return {
    id: `occ-${name}`,
    exerciseId: null,
    name,
    trackingKind: 'cardio',
    position: 0,
    sets: [],
    cardio: {
      durationMinutes: minutes,
      completed,
      suggested: false,
      ...(draft === undefined ? {} : { draftDurationText: draft }),
    },
  };
}

/**
 * canFinish follows from the completed counts unless partial sets it: three filled incomplete sets
 * and two blank ones still give 0 + 0 > 0, which is false.
 */
function inspection(partial: Partial<FinishInspection>): FinishInspection {
  return {
    completedSets: 0,
    completedCardioEntries: 0,
    blankSets: 0,
    filledIncompleteSets: 0,
    filledIncompleteCardioEntries: 0,
    canFinish: (partial.completedSets ?? 0) + (partial.completedCardioEntries ?? 0) > 0,
    ...partial,
  };
}

describe('addExercisePresentation', () => {
  // A negative count reads like zero, and the wording switches from "once" to a number at two.
  test.each([
    [-1, 'Add', 'Not in this workout yet', 'Add'],
    [0, 'Add', 'Not in this workout yet', 'Add'],
    [1, 'Add again', 'Already added once · creates another entry', 'Add another'],
    [2, 'Add again', 'Already added 2 times · creates another entry', 'Add another'],
  ])('%i occurrences', (count, action, detail, accessibilityVerb) => {
    expect(addExercisePresentation(count)).toEqual({ action, detail, accessibilityVerb });
  });
});

describe('add-exercise list', () => {
  test('most recently performed first, never performed last, equal times by name, equal names in store order', () => {
    const rows = [
      { id: 'a', name: 'Squat', lastPerformedAtMs: null },
      { id: 'b', name: 'bench', lastPerformedAtMs: 5 },
      { id: 'c', name: 'Abs', lastPerformedAtMs: null },
      { id: 'd', name: 'Row', lastPerformedAtMs: 9 },
      { id: 'e', name: 'Abs', lastPerformedAtMs: null },
      { id: 'f', name: 'Arms', lastPerformedAtMs: 5 },
    ];
    // Row (9) leads, then Arms and bench tie at 5 and go by name. The never performed ones follow:
    // both Abs keep their order c, e, and Squat comes last.
    expect(sortExercisesForAdding(rows).map((row) => row.id)).toEqual(['d', 'f', 'b', 'c', 'e', 'a']);
  });
});

describe('workoutSummaryTotals', () => {
  test('counts completed entries only, every occurrence given, exact volume', () => {
    const workout = {
      exercises: [
        weights('Bench', [
          set({ completed: true, repetitions: 8, weight: kg(60) }),
          set({ repetitions: 5, weight: kg(100) }),
        ]),
        weights('Dips', [set({ completed: true, repetitions: 10 })]),
        cardio('Row', 30, true),
        cardio('Bike', 20, false),
      ],
    };
    // Bench gives 8 repetitions and Dips 10, so 18; volume is 60 × 8 = 480, as Dips has no weight
    // to add. The uncompleted Bike still counts among the 4 exercises.
    expect(workoutSummaryTotals(workout)).toEqual({
      exercises: 4,
      sets: 2,
      repetitions: 18,
      cardioDurationMinutes: 30,
      volume: 480,
    });
  });
});

describe('buildFinishReviewPresentation', () => {
  // The range runs from the lowest to the highest completed weight, so 60–80 although 70 comes
  // last. 46.5 kg / 0.45359237 is 102.515 lb. 5,000 kg would be about 11,023 lb, past the 10,000
  // limit, so that end reads 10,000+.
  test.each([
    [
      'range in kg',
      [
        set({ completed: true, repetitions: 8, weight: kg(60) }),
        set({ completed: true, repetitions: 8, weight: kg(80) }),
        set({ completed: true, repetitions: 8, weight: kg(70) }),
      ],
      'kg',
      '3 sets · 24 reps · 60–80 kg',
    ],
    [
      'bodyweight sets',
      [set({ completed: true, repetitions: 10 }), set({ completed: true, repetitions: 10 })],
      'kg',
      '2 sets · 20 reps · 2 bodyweight sets',
    ],
    [
      'kg shown in lb',
      [set({ completed: true, repetitions: 1, weight: { valueMilli: 46_500, unit: 'kg', milligrams: 46_500_000 } })],
      'lb',
      '1 set · 1 rep · 102.515 lb',
    ],
    [
      'mixed weighted and bodyweight, incomplete sets dropped',
      [
        set({ completed: true, repetitions: 5, weight: kg(20) }),
        set({ completed: true, repetitions: 5 }),
        set({ repetitions: 9, weight: kg(99) }),
      ],
      'kg',
      '2 sets · 10 reps · 20 kg · 1 bodyweight set',
    ],
    [
      'a weight with no form in the display unit',
      [
        set({ completed: true, repetitions: 1, weight: kg(5_000) }),
        set({ completed: true, repetitions: 1, weight: kg(100) }),
      ],
      'lb',
      '2 sets · 2 reps · 220.462–10,000+ lb',
    ],
  ] as const)('weights detail: %s', (_label, sets, unit, detail) => {
    // The rows are readonly under as const, so the sets are copied into the mutable array that
    // weights takes.
    const presentation = buildFinishReviewPresentation({ exercises: [weights('Bench', [...sets])] }, unit);
    expect(presentation.exercises).toEqual([{ key: 'occ-Bench', name: 'Bench', detail }]);
  });

  test('keeps only what finishing keeps, with totals in the display unit', () => {
    const presentation = buildFinishReviewPresentation(
      {
        exercises: [
          weights('Blank', [set({}), set({ repetitions: 4 })]),
          cardio('Row', 45, true),
          cardio('Bike', 10, false),
          weights('Bench', [set({ completed: true, repetitions: 10, weight: kg(100) })]),
        ],
      },
      'lb',
    );
    // Blank goes because neither of its sets is completed, which leaves 2 exercises where
    // workoutSummaryTotals would count 4. The total is 10 × 100 kg = 1,000 kg, about 2,204.6 lb,
    // shortened to 2.2k.
    expect(presentation).toEqual({
      exerciseCount: 2,
      completedSets: 1,
      repetitions: 10,
      cardioDurationMinutes: 45,
      totalWeight: '2.2k lb',
      cardioTime: '45 min',
      exercises: [
        { key: 'occ-Row', name: 'Row', detail: '45 min cardio' },
        { key: 'occ-Bench', name: 'Bench', detail: '1 set · 10 reps · 220.462 lb' },
      ],
    });
  });

  test('a cardio-only workout shows zero volume', () => {
    const presentation = buildFinishReviewPresentation({ exercises: [cardio('Row', 90, true)] }, 'kg');
    expect([presentation.totalWeight, presentation.cardioTime]).toEqual(['0 kg', '1 h 30 min']);
  });
});

describe('headline, warning and state', () => {
  // The headline speaks of completed entries alone, and blocked wins over incomplete: with nothing
  // completed, three filled sets change neither answer.
  test.each([
    [{}, 'Complete at least one set or cardio entry', 'blocked'],
    [{ completedSets: 1 }, '1 completed set will be saved', 'clean'],
    [
      { completedSets: 4, completedCardioEntries: 1 },
      '4 completed sets and 1 completed cardio entry will be saved',
      'clean',
    ],
    [{ completedCardioEntries: 2, filledIncompleteSets: 1 }, '2 completed cardio entries will be saved', 'incomplete'],
    [{ filledIncompleteSets: 3, blankSets: 2 }, 'Complete at least one set or cardio entry', 'blocked'],
  ])('%p', (partial, headline, state) => {
    expect(completedFinishSummary(inspection(partial))).toBe(headline);
    expect(finishReviewState(inspection(partial))).toBe(state);
  });

  test.each([
    [{ filledIncompleteSets: 1 }, '1 filled set not complete'],
    [{ filledIncompleteSets: 2 }, '2 filled sets not complete'],
    [{ filledIncompleteCardioEntries: 1 }, '1 filled cardio entry not complete'],
    [
      { filledIncompleteSets: 1, filledIncompleteCardioEntries: 2 },
      '1 filled set and 2 filled cardio entries not complete',
    ],
  ])('warning %p', (partial, text) => {
    expect(filledIncompleteSummary(inspection(partial))).toBe(text);
  });

  test('lists filled incomplete entries by place among all sets; blank-text drafts get no line', () => {
    // Set 1 is completed but still takes a number, so the filled ones read 2 and 4. Set 4 has no
    // draft and counts through its stored weight; Row has no minutes and counts through its draft
    // 12.
    const lines = filledIncompleteLines({
      exercises: [
        weights('Bench', [
          set({ completed: true, repetitions: 5 }),
          set({ draftWeightText: '', draftRepetitionsText: '8', draftUnit: 'kg' }),
          set({ draftWeightText: '  ', draftRepetitionsText: ' ', draftUnit: 'kg' }),
          set({ weight: kg(40) }),
          set({}),
        ]),
        cardio('Row', null, false, '12'),
        cardio('Bike', null, false, '   '),
        cardio('Ski', 20, true),
      ],
    });
    expect(lines).toEqual(['Bench, set 2', 'Bench, set 4', 'Row, cardio time']);
  });
});

// Either cause is enough: text scaled to 1.3, or a width under 360. Scale 1.25 at exactly 360
// still fits side by side.
test.each([
  [1, 400, false],
  [1.25, 360, false],
  [1.3, 400, true],
  [1, 359, true],
])('stacked finish actions at font scale %p and width %p: %p', (fontScale, width, stacked) => {
  expect(shouldStackFinishWorkoutActions(fontScale, width)).toBe(stacked);
});

// The index is the zero-based place before the move, the announcement the one-based place after
// it: index 1 up lands on index 0, spoken as position 1.
test.each([
  ['Squat', 1, 'up' as const, 3, 'Squat moved to position 1 of 3.'],
  ['Bench', 0, 'down' as const, 3, 'Bench moved to position 2 of 3.'],
])('reorder announcement for %s', (name, index, direction, count, text) => {
  expect(reorderAnnouncement(name, index, direction, count)).toBe(text);
});
