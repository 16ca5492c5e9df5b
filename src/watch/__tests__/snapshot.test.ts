/*
 * Pins the JSON the watch receives for a workout, down to field order, and the elapsed time
 * computed from two clock readings. Small factories build store records from defaults plus the
 * fields a case cares about; the snapshots are mainly compared as text, since an object comparison
 * would not notice reordered keys.
 */
import { createWeight, type ExerciseOccurrence, type Workout, type WorkoutSet } from '@/store';
import { watchElapsedDurationMs } from '../elapsed';
import { buildWatchWorkoutSnapshot, WATCH_SNAPSHOT_TIME_MESSAGE } from '../snapshot';

const AT = 1_717_409_000_000;

/**
 * Takes thousandths of the unit, so 102_500 is 102.5. The throw turns a bad fixture into an
 * immediate failure and narrows the result to its value.
 */
function weight(valueMilli: number, unit: 'kg' | 'lb') {
  const result = createWeight(valueMilli, unit);
  if (!result.ok) throw new Error('bad test weight');
  return result.value;
}

/**
 * Blank by default; fields is spread last, so whatever a case gives overrides these values.
 */
function set(id: string, position: number, fields: Partial<WorkoutSet> = {}): WorkoutSet {
  return { id, position, repetitions: null, weight: null, completed: false, suggested: false, ...fields };
}

function occurrence(id: string, position: number, fields: Partial<ExerciseOccurrence> = {}): ExerciseOccurrence {
  return { id, exerciseId: null, name: id, trackingKind: 'weights', position, sets: [], cardio: null, ...fields };
}

function workout(exercises: ExerciseOccurrence[], fields: Partial<Workout> = {}): Workout {
  return {
    id: 'w1',
    status: 'active',
    startedAtMs: 1_717_405_000_000,
    finishedAtMs: null,
    durationMs: null,
    localDate: '2024-06-03',
    timeZone: 'UTC',
    utcOffsetMinutes: 0,
    sourceTemplateId: null,
    cooldownEndsAtMs: null,
    revision: 1,
    exercises,
    ...fields,
  };
}

describe('buildWatchWorkoutSnapshot', () => {
  test.each<[string, Workout | null]>([
    ['no workout', null],
    ['a finished workout', workout([occurrence('o1', 0)], { status: 'finished', finishedAtMs: AT, durationMs: 1 })],
  ])('%s is sent as workout null', (_case, given) => {
    // A unit is passed here too, and must leave no trace when there is no active workout.
    expect(JSON.stringify(buildWatchWorkoutSnapshot(given, AT, 'lb'))).toBe(
      `{"schemaVersion":1,"generatedAtMs":${AT},"workout":null}`,
    );
  });

  test('writes the exact JSON: field order, occurrences by position, typed texts first, stored values in their own unit', () => {
    // s-typed has both stored and typed values. The typed ones win, even the empty
    // draftRepetitionsText over the stored 5, and ' 62,5 ' keeps its spaces and comma and goes
    // with 'lb', not with the stored weight's 'kg'.
    const bench = occurrence('bench', 1, {
      name: 'Bench press',
      // Sets stay in the read order they arrive in.
      sets: [
        set('s-stored', 0, { repetitions: 8, weight: weight(100_000, 'kg'), completed: true }),
        set('s-typed', 1, {
          repetitions: 5,
          weight: weight(60_000, 'kg'),
          draftWeightText: ' 62,5 ',
          draftRepetitionsText: '',
          draftUnit: 'lb',
        }),
        set('s-blank', 2),
        set('s-lb', 3, { weight: weight(102_500, 'lb') }),
      ],
    });
    // Shares position 1 with bench, so their order depends on how ties are handled: bench comes
    // first in the input and stays first.
    const row = occurrence('row', 1, { name: 'Row', sets: [set('r1', 0, { repetitions: 12 })] });
    // The typed '3o' is sent although it is no number and 30 is stored.
    const bike = occurrence('bike', 0, {
      name: 'Bike',
      trackingKind: 'cardio',
      cardio: { durationMinutes: 30, completed: false, suggested: false, draftDurationText: '3o' },
    });
    const run = occurrence('run', 2, {
      name: 'Run',
      trackingKind: 'cardio',
      cardio: { durationMinutes: 25, completed: true, suggested: false },
    });
    const walk = occurrence('walk', 3, {
      name: 'Walk',
      trackingKind: 'cardio',
      cardio: { durationMinutes: null, completed: false, suggested: false },
    });

    // The input order walk, bench, run, row, bike must come out as bike, bench, row, run, walk.
    const snapshot = buildWatchWorkoutSnapshot(
      workout([walk, bench, run, row, bike], { cooldownEndsAtMs: AT + 60_000 }),
      AT,
      'lb',
    );

    // Spells out each set's text rather than using JSON.stringify, so the expected key order does
    // not depend on an object. 'lb' is the preferred unit: s-blank and r1 take it for want of a
    // weight, while s-stored keeps 'kg'.
    const setJson = (id: string, position: number, reps: string, weightText: string, unit: string, done: boolean) =>
      `{"id":"${id}","position":${position},"repetitionsText":"${reps}","weightText":"${weightText}","unit":"${unit}","completed":${done}}`;
    expect(JSON.stringify(snapshot)).toBe(
      [
        `{"schemaVersion":1,"generatedAtMs":${AT},"workout":{"id":"w1","startedAtMs":1717405000000,"cooldownEndsAtMs":${AT + 60_000},"exercises":[`,
        '{"id":"bike","name":"Bike","trackingKind":"cardio","position":0,"sets":[],"cardio":{"durationText":"3o","completed":false}},',
        '{"id":"bench","name":"Bench press","trackingKind":"weights","position":1,"sets":[',
        setJson('s-stored', 0, '8', '100', 'kg', true),
        ',',
        setJson('s-typed', 1, '', ' 62,5 ', 'lb', false),
        ',',
        setJson('s-blank', 2, '', '', 'lb', false),
        ',',
        setJson('s-lb', 3, '', '102.5', 'lb', false),
        '],"cardio":null},',
        `{"id":"row","name":"Row","trackingKind":"weights","position":1,"sets":[${setJson('r1', 0, '12', '', 'lb', false)}],"cardio":null},`,
        '{"id":"run","name":"Run","trackingKind":"cardio","position":2,"sets":[],"cardio":{"durationText":"25","completed":true}},',
        '{"id":"walk","name":"Walk","trackingKind":"cardio","position":3,"sets":[],"cardio":{"durationText":"","completed":false}}',
        ']}}',
      ].join(''),
    );
  });

  test('a blank set takes the preferred unit, "kg" when none is given', () => {
    const snapshot = buildWatchWorkoutSnapshot(workout([occurrence('o', 0, { sets: [set('s', 0)] })]), AT);
    expect(snapshot.workout?.exercises[0]?.sets[0]?.unit).toBe('kg');
  });

  // 2 ** 53 is one past the largest safe integer, which the next test accepts.
  test.each([-1, 1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])('refuses the generation time %p', (time) => {
    expect(() => buildWatchWorkoutSnapshot(null, time)).toThrow(new RangeError(WATCH_SNAPSHOT_TIME_MESSAGE));
  });

  test.each([0, Number.MAX_SAFE_INTEGER])('accepts the generation time %p', (time) => {
    expect(buildWatchWorkoutSnapshot(null, time).generatedAtMs).toBe(time);
  });
});

describe('watchElapsedDurationMs', () => {
  // Fractions are cut, not rounded: 62,999.9 − 1,000 = 61,999.9 gives 61,999. An end before the
  // start gives 0 instead of a negative time, and so does a reading that is NaN or infinite.
  test.each<[number, number, number]>([
    [1_000, 62_999.9, 61_999],
    [5_000, 5_000, 0],
    [5_000, 4_000, 0],
    [0, 0.5, 0],
    [Number.NaN, 10, 0],
    [0, Number.POSITIVE_INFINITY, 0],
    [Number.NEGATIVE_INFINITY, 10, 0],
  ])('from %p to %p gives %p', (from, to, expected) => {
    expect(watchElapsedDurationMs(from, to)).toBe(expected);
  });
});
