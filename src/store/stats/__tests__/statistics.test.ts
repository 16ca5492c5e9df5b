/*
 * Checks the statistics functions on small hand-built workouts, from the volume of one set up to
 * overviews and exercise progressions. The builders below make weights, sets, exercise entries and
 * workouts, nested in that order, with defaults that a case overrides only where it matters.
 * Volumes are bigint milligram-repetitions and are compared exactly; fractional week averages are
 * compared to a tolerance. Set ids come from one counter shared by all cases, so expectations rely
 * on their relative order and not on particular ids.
 */
import type { Weight } from '@/store/domain/weights';
import {
  calculateExerciseProgression,
  calculateOverviewStatistics,
  calculateWorkoutSummary,
  exerciseIdentityKey,
  knownSetVolume,
  listExerciseKeys,
  resolveStatisticsRange,
  statisticsLocalDate,
  volumeMilligramRepsToKilogramReps,
} from '..';
import type { StatisticsExerciseEntry, StatisticsSet, StatisticsWorkout } from '..';

/**
 * One kilogram is 1,000 thousandths and 1,000,000 milligrams, so kg(100) holds 100,000,000 mg.
 */
const kg = (value: number): Weight => ({ valueMilli: value * 1_000, unit: 'kg', milligrams: value * 1_000_000 });
/**
 * Takes thousandths of a pound and rounds to whole milligrams, halves up, by adding half the
 * divisor before the floor. lb(45_000), 45 pounds, gives 20,411,657 mg; lb(668) gives 303,000 mg,
 * exactly the weight of kg(0.303), which the equal-load cases depend on.
 */
const lb = (valueMilli: number): Weight => ({
  valueMilli,
  unit: 'lb',
  milligrams: Math.floor((valueMilli * 45_359_237 + 50_000) / 100_000),
});

/**
 * Counts on across all cases in the file and is not reset between them.
 */
let nextSetId = 0;

/**
 * A completed set at position 0 unless the fields say otherwise; without a weight it is
 * weightless.
 */
function set(
  repetitions: number | null,
  weight: Weight | null = null,
  fields: Partial<StatisticsSet> = {},
): StatisticsSet {
  nextSetId += 1;
  // The id is padded to three digits so that text order equals creation order up to 999 sets,
  // which matters where equal positions are settled by id. The fields are spread last and so win
  // over the defaults.
  return {
    id: `s${String(nextSetId).padStart(3, '0')}`,
    position: 0,
    isCompleted: true,
    repetitions,
    weight,
    ...fields,
  };
}

function entry(
  exerciseId: string | null,
  sets: StatisticsSet[],
  nameSnapshot = 'Bench press',
): StatisticsExerciseEntry {
  return { occurrence: { exerciseId, nameSnapshot }, sets };
}

/**
 * The finish defaults to 11:00 UTC on the local date, so workouts on different dates sort by date
 * unless a case sets the finish itself. The duration defaults to one hour.
 */
function workout(
  id: string,
  localDate: string,
  exercises: StatisticsExerciseEntry[],
  fields: { finishedAtMs?: number; durationMs?: number } = {},
): StatisticsWorkout {
  return {
    workout: {
      id,
      localDate,
      finishedAtMs: fields.finishedAtMs ?? Date.parse(`${localDate}T11:00:00Z`),
      durationMs: fields.durationMs ?? 3_600_000,
    },
    exercises,
  };
}

describe('set volume, exercise keys and dates', () => {
  test.each([
    ['a completed weighted set', set(5, kg(100)), 500_000_000n],
    ['a pound set, by its canonical milligrams', set(10, lb(45_000)), 204_116_570n],
    ['a weightless set', set(5), null],
    ['a set without repetitions', set(null, kg(100)), null],
    ['an uncompleted set', set(5, kg(100), { isCompleted: false }), null],
  ])('knownSetVolume of %s', (_label, candidate, volume) => {
    // toBe works here because bigints compare by value. The pound row is 20,411,657 mg times 10;
    // the last three rows each lack one thing a known volume needs.
    expect(knownSetVolume(candidate)).toBe(volume);
  });

  test('detached occurrences with equivalent names share a key; a library id is its own key', () => {
    expect(exerciseIdentityKey({ exerciseId: null, nameSnapshot: 'Bench Press' })).toBe('snapshot:bench press');
    // Case, outer spaces and a no-break space followed by a plain space all fold away, so both
    // spellings meet under one key.
    expect(exerciseIdentityKey({ exerciseId: null, nameSnapshot: '  BENCH\u00a0 press ' })).toBe(
      'snapshot:bench press',
    );
    expect(exerciseIdentityKey({ exerciseId: 'x1', nameSnapshot: 'Bench Press' })).toBe('x1');
  });

  test('statisticsLocalDate validates like the local-date rule', () => {
    expect(statisticsLocalDate('2024-02-29')).toBe('2024-02-29');
    // 2024 is a leap year and 2023 is not, so the same day exists only in the first. The second
    // refusal is about form: month and day need two digits.
    expect(() => statisticsLocalDate('2023-02-29')).toThrow(new RangeError('Local date does not exist.'));
    expect(() => statisticsLocalDate('2024-2-1')).toThrow(new RangeError('Local date must use YYYY-MM-DD format.'));
  });

  test('volume conversion is the exact kilogram-repetition rule', () => {
    // One kilogram-repetition is 1,000,000 milligram-repetitions.
    expect(volumeMilligramRepsToKilogramReps(704_116_570n)).toBe(704.11657);
  });
});

describe('resolveStatisticsRange', () => {
  // Both ends count: 4 weeks ending on 31 March start on 4 March, 28 days in all. For 'all', two
  // days would be 2/7 of a week and are raised to 1, and an earliest date after the end is
  // ignored. Six months back from 31 August lands on 29 February, the last day of the shorter
  // month, and the start is the day after: 184 days.
  test.each([
    ['4w', '2024-03-31', undefined, '2024-03-04', 4],
    ['12w', '2024-03-31', undefined, '2024-01-08', 12],
    ['all', '2024-03-31', '2024-03-01', '2024-03-01', 31 / 7],
    ['all', '2024-03-31', '2024-03-30', '2024-03-30', 1],
    ['all', '2024-03-31', '2024-04-01', '2024-03-31', 1],
    ['all', '2024-03-31', undefined, '2024-03-31', 1],
    ['6m', '2024-08-31', undefined, '2024-03-01', 184 / 7],
    ['6m', '2024-03-31', undefined, '2023-10-01', 183 / 7],
    ['1y', '2024-08-31', '2020-01-01', '2024-03-01', 184 / 7],
  ])('%s ending %s (earliest %s) starts %s', (preset, end, earliest, start, denominator) => {
    const range = resolveStatisticsRange(preset, end, earliest);
    expect(range).toMatchObject({ preset, start, end });
    // Sevenths have no exact binary form, hence the tolerance.
    expect(range.averageWeeksDenominator).toBeCloseTo(denominator, 12);
  });
});

describe('calculateWorkoutSummary', () => {
  test('counts completed sets with repetitions only and leaves out exercises without any', () => {
    // Bench has five sets but three count: those with 0 and null repetitions drop out. Neither
    // squat set counts, one being uncompleted and the other without repetitions, so squat
    // disappears from the list and from exerciseCount.
    const summary = calculateWorkoutSummary(
      workout(
        'w1',
        '2024-06-01',
        [
          entry('bench', [set(5, kg(100)), set(10, lb(45_000)), set(8), set(0, kg(50)), set(null, kg(50))]),
          entry('squat', [set(5, kg(140), { isCompleted: false }), set(null)]),
          entry(null, [set(12)], 'Pull-up'),
        ],
        { durationMs: 1_234 },
      ),
    );
    // Repetitions are 5 + 10 + 8 for bench and 12 for pull-up, 35 together. Volume is 500,000,000
    // plus 204,116,570; the set of 8 and the pull-ups carry no weight and add only to the set and
    // repetition counts.
    expect(summary).toEqual({
      durationMs: 1_234,
      exerciseCount: 2,
      completedSets: 4,
      repetitions: 35,
      knownVolumeMilligramReps: 704_116_570n,
      weightedSets: 2,
      weightlessSets: 2,
      exercises: [
        {
          exerciseKey: 'bench',
          name: 'Bench press',
          completedSets: 3,
          repetitions: 23,
          knownVolumeMilligramReps: 704_116_570n,
        },
        {
          exerciseKey: 'snapshot:pull-up',
          name: 'Pull-up',
          completedSets: 1,
          repetitions: 12,
          knownVolumeMilligramReps: 0n,
        },
      ],
    });
  });
});

describe('calculateOverviewStatistics', () => {
  test('"all" without workouts covers the one week of asOf', () => {
    // 5 June 2024 is a Wednesday, so the single bucket starts on Monday 3 June, before the range
    // itself does. The averages are 0 and not NaN, although there is nothing to divide.
    const overview = calculateOverviewStatistics([], { range: 'all', asOf: '2024-06-05' });
    expect(overview).toMatchObject({
      range: { preset: 'all', start: '2024-06-05', end: '2024-06-05', averageWeeksDenominator: 1 },
      finishedWorkouts: 0,
      averageWorkoutDurationMs: 0,
      averageTrainedDaysPerWeek: 0,
    });
    expect(overview.weeklyTrend).toEqual([
      {
        weekStart: '2024-06-03',
        workouts: 0,
        trainedDays: 0,
        completedSets: 0,
        repetitions: 0,
        knownVolumeMilligramReps: 0n,
        totalDurationMs: 0,
      },
    ]);
  });

  // The exact means are 1.5, 1.33… and 2,700,000.5.
  test.each([
    [[1, 2], 2],
    [[1, 1, 2], 1],
    [[3_600_000, 1_800_001], 2_700_001],
  ])('durations %p average to %d, halves rounded up', (durations, average) => {
    const workouts = durations.map((durationMs, index) =>
      workout(`w${index}`, '2024-06-01', [entry('bench', [set(5)])], { durationMs }),
    );
    expect(calculateOverviewStatistics(workouts, { range: '4w', asOf: '2024-06-03' }).averageWorkoutDurationMs).toBe(
      average,
    );
  });

  test('buckets weeks from the range start, with trained days per week, leaving out later workouts', () => {
    const bench = (reps: number) => [entry('bench', [set(reps, kg(100))])];
    // 26 February and 4 March 2024 are Mondays, so the first three workouts share a week and 'd'
    // opens the next. Two workouts fall on 29 February, which separates workout counts from
    // trained days. The durations are distinct powers of two times 100, so each sum shows which
    // workouts went into it.
    const workouts = [
      workout('a', '2024-02-26', bench(5), { durationMs: 100 }),
      workout('b', '2024-02-29', bench(5), { durationMs: 200 }),
      workout('c', '2024-02-29', bench(1), { durationMs: 400 }),
      workout('d', '2024-03-04', [entry('bench', [set(3)])], { durationMs: 800 }),
      workout('later', '2024-03-05', bench(100)),
    ];
    const overview = calculateOverviewStatistics(workouts, { range: 'all', asOf: '2024-03-04' });
    expect(overview.range).toMatchObject({ start: '2024-02-26', end: '2024-03-04' });
    // Repetitions are 5 + 5 + 1 + 3 = 14, weighted volume is 11 repetitions at 100 kg, and the
    // mean duration is 1,500 / 4 = 375.
    expect(overview).toMatchObject({
      finishedWorkouts: 4,
      distinctTrainedDays: 3,
      completedSets: 4,
      repetitions: 14,
      knownVolumeMilligramReps: 1_100_000_000n,
      weightedSets: 3,
      weightlessSets: 1,
      averageWorkoutDurationMs: 375,
    });
    // Three trained days over a range of 8 days, which is 8/7 of a week: 2.625 per week.
    expect(overview.averageTrainedDaysPerWeek).toBeCloseTo(3 / (8 / 7), 12);
    expect(
      overview.weeklyTrend.map(({ weekStart, workouts: count, trainedDays, totalDurationMs }) => [
        weekStart,
        count,
        trainedDays,
        totalDurationMs,
      ]),
    ).toEqual([
      ['2024-02-26', 3, 2, 700],
      ['2024-03-04', 1, 1, 800],
    ]);
  });

  test('weeks may start on another day', () => {
    // Day 0 is Sunday. The range runs from Sunday 12 May to Saturday 8 June, so it fills exactly
    // four weeks; with Monday weeks the same range would touch five.
    const overview = calculateOverviewStatistics([workout('a', '2024-06-02', [entry('bench', [set(5)])])], {
      range: '4w',
      asOf: '2024-06-08',
      weekStartsOn: 0,
    });
    expect(overview.weeklyTrend.map((bucket) => bucket.weekStart)).toEqual([
      '2024-05-12',
      '2024-05-19',
      '2024-05-26',
      '2024-06-02',
    ]);
    expect(overview.weeklyTrend[3].workouts).toBe(1);
    // One trained day over the fixed denominator of 4; a quarter is exact in binary, so toBe is
    // enough.
    expect(overview.averageTrainedDaysPerWeek).toBe(0.25);
  });

  test('a set total beyond the safe-integer range is a range error', () => {
    // It is the duration sum that overflows here: the first workout brings it to the largest safe
    // integer and the second goes past it.
    const workouts = [0, 1].map((index) =>
      workout(`w${index}`, '2024-06-01', [entry('bench', [set(1)])], { durationMs: Number.MAX_SAFE_INTEGER }),
    );
    expect(() => calculateOverviewStatistics(workouts, { range: '4w', asOf: '2024-06-03' })).toThrow(
      new RangeError('Statistic exceeds the safe integer range.'),
    );
  });
});

describe('calculateExerciseProgression', () => {
  test('repetitions at a load keep the most repetitions, the later date on a tie', () => {
    // Given newest first, so the result depends on the sort by finish and not on the input order.
    const tie = calculateExerciseProgression('bench', [
      workout('b', '2024-02-01', [entry('bench', [set(5, kg(100))])]),
      workout('a', '2024-01-01', [entry('bench', [set(5, kg(100))])]),
    ]);
    expect(tie.repetitionsByLoad).toEqual([
      { canonicalMilligrams: 100_000_000, displayWeight: kg(100), repetitions: 5, localDate: '2024-02-01' },
    ]);

    // The 6 repetitions of January beat the 5 of February although they are older. Each distinct
    // milligram weight has its own row, heaviest first.
    const more = calculateExerciseProgression('bench', [
      workout('a', '2024-01-01', [entry('bench', [set(6, kg(100))])]),
      workout('b', '2024-02-01', [entry('bench', [set(5, kg(100)), set(3, kg(120)), set(8, lb(668))])]),
    ]);
    expect(more.repetitionsByLoad.map((load) => [load.canonicalMilligrams, load.repetitions, load.localDate])).toEqual([
      [120_000_000, 3, '2024-02-01'],
      [100_000_000, 6, '2024-01-01'],
      [303_000, 8, '2024-02-01'],
    ]);
  });

  test('top loads compare milligrams, then repetitions; an equal later one wins', () => {
    // In w1, 220 pounds for 10 repetitions is 99,790,321 mg, just under 100 kg, so the heavier set
    // of 5 wins despite fewer repetitions.
    const progression = calculateExerciseProgression('bench', [
      workout('w2', '2024-01-08', [entry('bench', [set(5, kg(0.303)), set(5, lb(668)), set(4, kg(100))])]),
      workout('w1', '2024-01-01', [entry('bench', [set(10, lb(220_000)), set(5, kg(100))])]),
      workout('w3', '2024-01-15', [entry('bench', [set(5, kg(100))])]),
      workout('w4', '2024-01-22', [entry('bench', [set(3, kg(100))])]),
    ]);
    const tops = progression.sessions.map(({ workoutId, topLoad }) => [
      workoutId,
      topLoad?.weight,
      topLoad?.repetitions,
    ]);
    expect(tops).toEqual([
      ['w1', kg(100), 5],
      ['w2', kg(100), 4],
      ['w3', kg(100), 5],
      ['w4', kg(100), 3],
    ]);
    // w1 and w3 both reach 100 kg for 5 repetitions and the later one is kept; w4 is later still
    // but has only 3.
    expect(progression.topLoad).toMatchObject({ workoutId: 'w3', repetitions: 5 });
    expect(progression.topLoadTrend.map((point) => point.milligrams)).toEqual([1e8, 1e8, 1e8, 1e8]);

    // Weight, repetitions and finish time are all equal here, so the set listed last wins and its
    // pound unit is the one shown.
    const equalLoads = calculateExerciseProgression('bench', [
      workout('w', '2024-01-01', [entry('bench', [set(5, kg(0.303)), set(5, lb(668))])]),
    ]);
    expect(equalLoads.topLoad?.weight).toEqual(lb(668));
  });

  test('one session per workout, merging entries, with the latest name, totals and trends', () => {
    // Created in this order, so the ids ascend: second and third share position 0 and are settled
    // by id, and first, at position 1, comes last.
    const first = set(5, kg(100), { position: 1 });
    const second = set(8, null, { position: 0 });
    const third = set(10, lb(45_000), { position: 0 });
    // The late workout is listed first, and the set finish times put 'early' before it. 'other'
    // holds a different exercise, and the only set of 'idle' is uncompleted, so neither gives a
    // session.
    const progression = calculateExerciseProgression('snapshot:bench press', [
      workout('late', '2024-02-01', [entry(null, [set(3, kg(60))], 'BENCH PRESS')], { finishedAtMs: 2_000 }),
      workout(
        'early',
        '2024-01-01',
        [entry(null, [first, second], 'Bench press'), entry(null, [third], 'bench press')],
        {
          finishedAtMs: 1_000,
        },
      ),
      workout('other', '2024-01-15', [entry('squat', [set(5, kg(140))])]),
      workout('idle', '2024-01-20', [entry(null, [set(5, kg(200), { isCompleted: false })], 'Bench Press!')]),
    ]);
    // The name comes from the last session by finish; 'idle' finishes after it but has no counted
    // set, so its spelling is not taken.
    expect(progression.currentName).toBe('BENCH PRESS');
    expect(progression.sessions.map((session) => session.workoutId)).toEqual(['early', 'late']);
    expect(progression.sessions[0]).toMatchObject({
      completedSets: 3,
      repetitions: 23,
      knownVolumeMilligramReps: 704_116_570n,
      sets: [second, third, first].sort((a, b) => a.position - b.position || (a.id < b.id ? -1 : 1)),
    });
    // The totals add both sessions: 704,116,570 plus 3 repetitions at 60 kg, which is 180,000,000.
    expect(progression).toMatchObject({ completedSets: 4, repetitions: 26, knownVolumeMilligramReps: 884_116_570n });
    expect(progression.lastPerformance?.workoutId).toBe('late');
    expect(progression.sessionVolumeTrend).toEqual([
      { workoutId: 'early', localDate: '2024-01-01', knownVolumeMilligramReps: 704_116_570n },
      { workoutId: 'late', localDate: '2024-02-01', knownVolumeMilligramReps: 180_000_000n },
    ]);
  });

  test('a range keeps only the workouts dated inside it', () => {
    const workouts = ['2024-01-01', '2024-01-10', '2024-01-20'].map((date, index) =>
      workout(`w${index}`, date, [entry('bench', [set(5, kg(100 + index))])]),
    );
    // Both bounds are dates of workouts, which shows that the range includes its ends.
    const progression = calculateExerciseProgression('bench', workouts, { start: '2024-01-10', end: '2024-01-20' });
    expect(progression.sessions.map((session) => session.localDate)).toEqual(['2024-01-10', '2024-01-20']);
  });

  test('an exercise never performed gives an empty progression', () => {
    const progression = calculateExerciseProgression('missing', [
      workout('w', '2024-01-01', [entry('bench', [set(5)])]),
    ]);
    // The key is echoed back even without a session, and every other field has its empty value:
    // null, zero, an empty text or an empty list.
    expect(progression).toEqual({
      exerciseKey: 'missing',
      currentName: '',
      lastPerformance: null,
      topLoad: null,
      repetitionsByLoad: [],
      completedSets: 0,
      repetitions: 0,
      knownVolumeMilligramReps: 0n,
      sessions: [],
      topLoadTrend: [],
      sessionVolumeTrend: [],
    });
  });
});

describe('listExerciseKeys', () => {
  test('gives each key with counted work once, in code-unit order', () => {
    const keys = listExerciseKeys([
      workout('w1', '2024-01-01', [entry('b', [set(5)]), entry('B', [set(5)]), entry(null, [set(5)], 'Row')]),
      workout('w2', '2024-01-02', [entry('b', [set(5)]), entry('a', [set(5, null, { isCompleted: false })])]),
    ]);
    // 'B' comes before 'b' because capitals have lower code units. 'b' occurs in both workouts but
    // is listed once, and 'a' is missing because its only set is uncompleted.
    expect(keys).toEqual(['B', 'b', 'snapshot:row']);
  });
});
