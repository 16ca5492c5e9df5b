/*
 * Covers the statistics at two levels: the pure functions that find a range's start, build weekly
 * points and totals and choose a top set, and the repository methods that feed them from stored
 * workouts. The first part uses hand-made aggregates, with today passed in as a date; the second
 * seeds a real store and moves its clock. Volumes are summed as bigint milligram-repetitions and
 * turned into kilograms only in the result, which is why exact decimals can be expected. Ranges
 * include both their ends, and weeks start on Monday.
 */
import type { Weight } from '@/store/domain/weights';
import { kg } from '@/store/testing/finishingSeed';
import { seedPastWorkout, setOf, weightsOf, cardioOf } from '@/store/testing/pastWorkoutSeed';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedActiveWorkout, seedExercise, seedFinishedWorkout, withIdPrefix } from '@/store/testing/workoutSeed';
import { expectRefusal } from '@/store/testing/refusals';
import type { HistoryAggregate } from '../../finishedWorkouts/history';
import { buildStatsOverview, buildWeeklyStatsPoints, type StatsOverview } from '../overview';
import { progressTopCandidateWins, type ProgressSetCandidate } from '../progress';
import { statsRangeStart } from '../range';

const HOUR_MS = 3_600_000;
const FAR_FUTURE_MS = Date.UTC(2030, 0, 1);

/** 10:00 UTC on a date. */
function at(date: string, hour = 10): number {
  return Date.parse(`${date}T${String(hour).padStart(2, '0')}:00:00Z`);
}

/**
 * Rounds to the nearest milligram by adding half the divisor before the floor. Results used below:
 * 45 lb is 20,411,657 mg, 220 lb is 99,790,321 mg, and 0.668 lb is 303,000 mg, exactly as much as
 * 0.303 kg.
 */
function lb(valueMilli: number): Weight {
  return { valueMilli, unit: 'lb', milligrams: Math.floor((valueMilli * 45_359_237 + 50_000) / 100_000) };
}

describe('statsRangeStart', () => {
  // "4w" and "12w" go back 27 and 83 days, so that 28 and 84 days count with today included. "6m"
  // goes back six calendar months, cuts the day to the length of that month and adds one day: 31
  // August gives 29 February 2024, then 1 March.
  test.each([
    ['4w', '2024-03-31', '2024-03-04'],
    ['12w', '2024-03-31', '2024-01-08'],
    ['6m', '2024-03-31', '2023-10-01'],
    ['6m', '2024-08-31', '2024-03-01'],
    ['4w', '2024-08-31', '2024-08-04'],
    // Across a leap day and a year end.
    ['4w', '2024-03-15', '2024-02-17'],
    ['4w', '2023-03-15', '2023-02-16'],
    ['12w', '2024-01-10', '2023-10-19'],
    ['6m', '2025-02-28', '2024-08-29'],
    ['6m', '2024-08-29', '2024-03-01'],
  ])('%s ending %s starts on %s', (range, today, start) => {
    expect(statsRangeStart(range, today)).toBe(start);
  });

  // Names are matched exactly, capitals included; anything unknown means no lower limit, the same
  // as "all".
  test.each(['all', '', '1y', '4W'])('%p has no start', (range) => {
    expect(statsRangeStart(range, '2024-03-31')).toBeNull();
  });
});

/**
 * Runs on across all tests of the file. Padding the number to four digits keeps the text order of
 * the ids equal to the order of creation.
 */
let nextAggregateId = 0;

/** A history aggregate of one own workout; ids rise with every call. */
function aggregate(localDate: string, fields: Partial<HistoryAggregate> = {}): HistoryAggregate {
  nextAggregateId += 1;
  return {
    id: `w${String(nextAggregateId).padStart(4, '0')}`,
    importedFromBuddy: false,
    localDate,
    startedAtMs: at(localDate),
    utcOffsetMinutes: 0,
    durationMs: HOUR_MS,
    revision: 1,
    occurrenceIds: new Set(['o']),
    completedSets: 3,
    repetitions: 15,
    knownVolumeMilligramReps: 0n,
    weightlessSets: 0,
    cardioDurationMinutes: 0,
    ...fields,
  };
}

/** Newest first, as the history read gives them. */
function newestFirst(aggregates: HistoryAggregate[]): HistoryAggregate[] {
  // Sorts a copy, so the caller's array keeps its order. Equal start times fall back to the
  // greater id first.
  return [...aggregates].sort((a, b) => b.startedAtMs - a.startedAtMs || (a.id < b.id ? 1 : -1));
}

function overview(range: string, today: string, aggregates: HistoryAggregate[]): StatsOverview {
  return buildStatsOverview(range, newestFirst(aggregates), today);
}

describe('buildWeeklyStatsPoints', () => {
  // The first point is the Monday of the week that holds the range's start, so it can lie before
  // the start. On 31 August "4w" starts on Sunday 4 August, whose week began on 29 July; with the
  // Mondays up to 26 August that makes 5 points. When the start is itself a Monday, as 4 March is,
  // there are only 4.
  test.each([
    // today, range, first Monday, number of points
    ['2024-03-31', '4w', '2024-03-04', 4], // a Sunday
    ['2024-08-31', '4w', '2024-07-29', 5],
    ['2024-04-01', '12w', '2024-01-08', 13],
    ['2024-03-31', '12w', '2024-01-08', 12],
    ['2024-01-03', '4w', '2023-12-04', 5], // across the year end
    ['2024-03-03', '4w', '2024-02-05', 4], // a leap February
  ])('on %s, %s gives points from %s', (today, range, first, count) => {
    const points = buildWeeklyStatsPoints([], statsRangeStart(range, today), today);
    expect(points).toHaveLength(count);
    expect(points[0].weekStartLocalDate).toBe(first);
    points.forEach((point, index) => {
      expect(new Date(`${point.weekStartLocalDate}T00:00:00Z`).getUTCDay()).toBe(1);
      if (index > 0) {
        // Dates are read as UTC midnights, so neighbouring weeks are exactly seven days apart,
        // with no daylight-saving shift.
        const gap = Date.parse(point.weekStartLocalDate) - Date.parse(points[index - 1].weekStartLocalDate);
        expect(gap).toBe(7 * 24 * HOUR_MS);
      }
    });
  });

  test('without a start there are no points', () => {
    expect(buildWeeklyStatsPoints([aggregate('2024-03-01')], null, '2024-03-31')).toEqual([]);
  });

  // Monday 26 February to Sunday 3 March is one week, with the leap day inside it. Each duration
  // is twice the one before, so the sum shows which workouts were added: 7,000 is the first three.
  // The volumes add up to 704,116,570 milligram-repetitions, or 704.11657 kg.
  test('adds each workout to the week of its Monday, leap day included', () => {
    const points = buildWeeklyStatsPoints(
      [
        aggregate('2024-02-26', { durationMs: 1_000, knownVolumeMilligramReps: 500_000_000n }),
        aggregate('2024-02-29', { durationMs: 2_000, knownVolumeMilligramReps: 204_116_570n }),
        aggregate('2024-03-03', { durationMs: 4_000 }),
        aggregate('2024-03-04', { durationMs: 8_000 }),
      ],
      '2024-02-26',
      '2024-03-04',
    );
    expect(points).toEqual([
      { weekStartLocalDate: '2024-02-26', workouts: 3, knownVolumeKg: 704.11657, durationMs: 7_000 },
      { weekStartLocalDate: '2024-03-04', workouts: 1, knownVolumeKg: 0, durationMs: 8_000 },
    ]);
  });

  // Both dates fall in the week of 4 March, so their durations meet in one sum, which must throw
  // rather than lose precision.
  test('a weekly duration beyond the safe-integer range is a range error', () => {
    const big = { durationMs: Number.MAX_SAFE_INTEGER };
    expect(() =>
      buildWeeklyStatsPoints([aggregate('2024-03-04', big), aggregate('2024-03-05', big)], '2024-03-04', '2024-03-05'),
    ).toThrow(new RangeError('Weekly workout duration exceeds the safe integer range.'));
  });
});

describe('buildStatsOverview', () => {
  // A dated range starts on a day that depends on today alone, so it is reported even without
  // workouts, whereas the end stays null. 7 May is a Tuesday, so the weeks run from 6 May to 3
  // June and five zero points remain for the chart.
  test('without workouts: dated ranges keep their start, counts are 0 and trends unavailable', () => {
    const unavailable = { direction: 'unavailable', percent: null };
    const fourWeeks = overview('4w', '2024-06-03', []);
    expect(fourWeeks).toMatchObject({
      range: '4w',
      startLocalDate: '2024-05-07',
      endLocalDate: null,
      workouts: 0,
      trainedDays: 0,
      averageDaysPerWeek: 0,
      durationMs: 0,
      knownVolumeKg: 0,
      trends: { workouts: unavailable, trainedDays: unavailable, duration: unavailable, knownVolume: unavailable },
    });
    expect(fourWeeks.weeklyPoints.map((point) => point.workouts)).toEqual([0, 0, 0, 0, 0]);

    expect(overview('all', '2024-06-03', [])).toMatchObject({
      range: 'all',
      startLocalDate: null,
      endLocalDate: null,
      averageDaysPerWeek: 0,
      weeklyPoints: [],
    });
  });

  // Two workouts share 4 March, so three workouts make two trained days, and 2 days over 4 weeks
  // is 0.5 a week. The two workouts just outside last 100,000 ms each, so including either would
  // be plain in the expected 7,000.
  test('sums the counted workouts exactly and counts distinct trained days', () => {
    const result = overview('4w', '2024-03-31', [
      aggregate('2024-03-04', {
        durationMs: 1_000,
        completedSets: 2,
        repetitions: 15,
        weightlessSets: 1,
        knownVolumeMilligramReps: 500_000_000n,
      }),
      aggregate('2024-03-04', {
        durationMs: 2_000,
        completedSets: 1,
        repetitions: 10,
        knownVolumeMilligramReps: 204_116_570n,
      }),
      aggregate('2024-03-31', { durationMs: 4_000, completedSets: 0, repetitions: 0, cardioDurationMinutes: 45 }),
      // Outside: the day before the start, and after today.
      aggregate('2024-03-03', { durationMs: 100_000 }),
      aggregate('2024-04-01', { durationMs: 100_000 }),
    ]);
    expect(result).toMatchObject({
      startLocalDate: '2024-03-04',
      endLocalDate: '2024-03-31',
      workouts: 3,
      trainedDays: 2,
      averageDaysPerWeek: 0.5,
      durationMs: 7_000,
      completedSets: 3,
      repetitions: 25,
      weightlessSets: 1,
      cardioDurationMinutes: 45,
      knownVolumeKg: 704.11657,
    });
    expect(result.weeklyPoints.map((point) => [point.weekStartLocalDate, point.workouts])).toEqual([
      ['2024-03-04', 2],
      ['2024-03-11', 0],
      ['2024-03-18', 0],
      ['2024-03-25', 1],
    ]);
  });

  // The week of 29 July holds both dates, but the range starts on 4 August, so the workout of 3
  // August does not count in that first point.
  test('the first week counts only workouts from the range start on', () => {
    const result = overview('4w', '2024-08-31', [aggregate('2024-08-03'), aggregate('2024-08-04')]);
    expect(result.weeklyPoints).toHaveLength(5);
    expect(result.weeklyPoints[0]).toMatchObject({ weekStartLocalDate: '2024-07-29', workouts: 1 });
  });

  // Even "all" has an upper limit, which is today. Later workouts do not set its start either.
  test('workouts dated after today are left out of every figure', () => {
    const result = overview('all', '2024-06-03', [aggregate('2024-06-04'), aggregate('2024-07-01')]);
    expect(result).toMatchObject({ workouts: 0, startLocalDate: null, endLocalDate: null, weeklyPoints: [] });
  });

  test('"all" starts at the workout that started first and divides by its span in weeks', () => {
    // Recorded in another zone: started first, yet carries the later date.
    const first = aggregate('2024-05-05', { startedAtMs: at('2024-05-04', 20) });
    // Started two hours after `first` but carries the earlier date. The start of "all" is the date
    // of the workout that began first, 5 May, not the smallest date.
    const second = aggregate('2024-05-04', { startedAtMs: at('2024-05-04', 22) });
    const result = overview('all', '2024-06-03', [first, second, aggregate('2024-06-01')]);
    expect(result.startLocalDate).toBe('2024-05-05');
    expect(result.endLocalDate).toBe('2024-06-03');
    expect(result.trainedDays).toBe(3);
    // 5 May to 3 June is 30 days with both ends counted, so 3 trained days over 30/7 weeks give
    // 0.7 a week. The workout dated 4 May still counts among them.
    expect(result.averageDaysPerWeek).toBeCloseTo(3 / (30 / 7), 12);
    expect(result.weeklyPoints[0].weekStartLocalDate).toBe('2024-04-29');
    // "All" leaves no earlier period to compare with.
    expect(result.trends.workouts).toEqual({ direction: 'unavailable', percent: null });
  });

  // 1 to 3 June is only 3/7 of a week; dividing 2 days by that would claim about 4.67 a week. One
  // week is the smallest divisor, so the result is 2.
  test('"all" over a short span never divides by less than one week', () => {
    const result = overview('all', '2024-06-03', [aggregate('2024-06-01'), aggregate('2024-06-03')]);
    expect(result.averageDaysPerWeek).toBe(2);
  });

  test('the previous period is as long as the range and ends the day before it', () => {
    // "4w" ending 2024-03-31: previous period 2024-02-05 to 2024-03-03.
    const previous = [aggregate('2024-02-05'), aggregate('2024-03-03'), aggregate('2024-03-03')];
    const outside = [aggregate('2024-02-04')];
    const result = overview('4w', '2024-03-31', [...previous, ...outside, aggregate('2024-03-10')]);
    // One workout now against three before, about -66.67 %. The two on 3 March share a day, so the
    // trained days go from 2 to 1, which is -50 %.
    expect(result.trends.workouts.percent).toBeCloseTo(((1 - 3) / 3) * 100, 12);
    expect(result.trends.trainedDays.percent).toBe(-50);

    // "6m" ending 2024-03-31 spans 183 days from 2023-10-01; the previous one starts 2023-04-01.
    const sixMonths = overview('6m', '2024-03-31', [
      aggregate('2023-03-31'),
      aggregate('2023-04-01'),
      aggregate('2023-09-30'),
      aggregate('2024-01-01'),
    ]);
    expect(sixMonths.trends.workouts).toEqual({ direction: 'down', percent: -50 });
  });

  // An earlier figure above zero with nothing now is a full decrease. The volume was zero in the
  // earlier period, and a percentage of zero has no meaning, so that trend is unavailable.
  test('only workouts in the previous period give a trend of -100 %', () => {
    const result = overview('4w', '2024-03-31', [aggregate('2024-02-20')]);
    expect(result.trends.workouts).toEqual({ direction: 'down', percent: -100 });
    expect(result.trends.knownVolume).toEqual({ direction: 'unavailable', percent: null });
  });

  // A change below 0.01 % either way counts as flat, yet its exact percentage is still returned.
  // 300 ms of 3,600,000 is about 0.0083 %, hence flat; 400 ms is about 0.0111 %, hence up.
  test.each([
    ['equal', 3_600_000, 'flat', 0],
    ['below a hundredth of a percent', 3_600_300, 'flat', (300 / 3_600_000) * 100],
    ['just above a hundredth of a percent', 3_600_400, 'up', (400 / 3_600_000) * 100],
    ['one percent more', 3_636_000, 'up', 1],
    ['half', 1_800_000, 'down', -50],
  ])('a duration %s (%d ms) against the previous 3,600,000 ms is %s', (_label, current, direction, percent) => {
    const result = overview('4w', '2024-03-31', [
      aggregate('2024-02-20', { durationMs: 3_600_000 }),
      aggregate('2024-03-20', { durationMs: current }),
    ]);
    expect(result.trends.duration.direction).toBe(direction);
    expect(result.trends.duration.percent).toBeCloseTo(percent, 12);
    expect(result.trends.workouts).toEqual({ direction: 'flat', percent: 0 });
  });

  // From 400 to 500 kilogram-repetitions is a quarter more.
  test('the volume trend compares kilogram-repetitions', () => {
    const result = overview('4w', '2024-03-31', [
      aggregate('2024-02-20', { knownVolumeMilligramReps: 400_000_000n }),
      aggregate('2024-03-20', { knownVolumeMilligramReps: 500_000_000n }),
    ]);
    expect(result.trends.knownVolume).toEqual({ direction: 'up', percent: 25 });
  });

  // 20 February lies in the previous period, 5 February to 3 March, so each sum fails with its own
  // message. The two current workouts would overflow their weekly point too, but the error that
  // surfaces is the one for the total.
  test.each([
    ['current', '2024-03-20', 'Workout duration total exceeds the safe integer range.'],
    ['previous', '2024-02-20', 'Previous workout duration total exceeds the safe integer range.'],
  ])('a %s duration sum beyond the safe-integer range is a range error', (_label, date, message) => {
    const big = { durationMs: Number.MAX_SAFE_INTEGER };
    expect(() => overview('4w', '2024-03-31', [aggregate(date, big), aggregate(date, big)])).toThrow(
      new RangeError(message),
    );
  });
});

describe('progressTopCandidateWins', () => {
  // Two candidates built without fields are equal in every respect, down to the set id, so each
  // row differs only in what it names.
  const candidate = (fields: Partial<ProgressSetCandidate>): ProgressSetCandidate => ({
    setId: 'b',
    weight: kg(100),
    repetitions: 5,
    occurrencePosition: 0,
    setPosition: 0,
    ...fields,
  });

  // Candidates are compared by milligrams, then repetitions, then occurrence position, set
  // position and set id, and the first difference decides. 220 lb is 99,790,321 mg and loses to
  // 100 kg in spite of its larger number and more repetitions. 0.668 lb and 0.303 kg are both
  // 303,000 mg, so that row is settled by 6 repetitions against 5. A zero weight is still a weight
  // and beats none.
  test.each([
    ['a weightless candidate never wins', { weight: null }, null, false],
    ['any weighted candidate beats no top set', {}, null, true],
    ['a weighted candidate beats a weightless top set', { weight: kg(0) }, { weight: null }, true],
    ['100 kg × 5 beats 220 lb × 10', {}, { weight: lb(220_000), repetitions: 10 }, true],
    ['220 lb × 10 loses to 100 kg × 5', { weight: lb(220_000), repetitions: 10 }, {}, false],
    ['equal milligrams in either unit tie on load', { weight: lb(668), repetitions: 6 }, { weight: kg(0.303) }, true],
    ['more repetitions win', { repetitions: 6 }, {}, true],
    ['the later occurrence wins', { occurrencePosition: 1 }, { setPosition: 3 }, true],
    ['an earlier occurrence loses', {}, { occurrencePosition: 1 }, false],
    ['the later set wins', { setPosition: 2 }, { setPosition: 1 }, true],
    ['the greater set id wins', { setId: 'b' }, { setId: 'a' }, true],
    ['the same set does not replace itself', {}, {}, false],
  ])('%s', (_label, fields, current, wins) => {
    // Null means that no top set has been chosen yet, which is not the same as an empty object, a
    // top set with the default values.
    expect(progressTopCandidateWins(candidate(fields), current === null ? null : candidate(current))).toBe(wins);
  });
});

describe('statistics reads', () => {
  let store: TestStore;

  beforeEach(async () => {
    // The store opens in 2030, later than the workouts seeded below. Tests whose result depends on
    // today move the clock to their own date before reading.
    store = await openTestStore({ startMs: FAR_FUTURE_MS });
  });

  afterEach(async () => {
    await store.dispose();
  });

  const buddy = {
    sourceUserId: 'b0000000-0000-4000-8000-000000000001',
    sourceWorkoutId: 'c0000000-0000-4000-8000-000000000001',
    saveVersion: 1,
  };

  /** One own workout, a buddy copy and an active workout, all with completed bench sets. */
  async function seedOwnBuddyAndActive(): Promise<{ bench: string; ownId: string }> {
    const bench = await seedExercise(store, 'Bench press');
    const own = await seedPastWorkout(store, [weightsOf(bench, [setOf(5, kg(100))])], { startMs: at('2024-06-01') });
    await seedPastWorkout(store, [weightsOf(bench, [setOf(5, kg(200)), setOf(5, kg(200))])], {
      startMs: at('2024-06-02'),
      buddyImport: buddy,
    });
    await seedActiveWorkout(store, [{ exerciseId: bench, sets: [{ weight: '300', reps: '5', completed: true }] }], {
      startMs: at('2024-06-03', 8),
    });
    store.clock.set(at('2024-06-03', 12));
    return { bench, ownId: own.id };
  }

  // Only 100 kg × 5 counts, giving 500 kg. The buddy copy would add 2,000 and the active workout
  // 1,500.
  test.each([
    ['getStatsOverview', (s: TestStore) => s.repository.getStatsOverview('4w')],
    ['getStatsSnapshot', async (s: TestStore) => (await s.repository.getStatsSnapshot('4w')).overview],
  ])('%s counts only own finished workouts', async (_label, read) => {
    await seedOwnBuddyAndActive();
    const result = await read(store);
    expect(result).toMatchObject({ workouts: 1, trainedDays: 1, completedSets: 1, repetitions: 5, knownVolumeKg: 500 });
  });

  // The three reads reach the same progression by different ways and must agree. The top weight of
  // 100 kg shows that neither the heavier buddy sets nor the active one took part.
  test.each([
    ['listExerciseProgress', async (s: TestStore) => (await s.repository.listExerciseProgress())[0]],
    ['getExerciseProgress', async (s: TestStore, bench: string) => s.repository.getExerciseProgress(bench)],
    ['getStatsSnapshot', async (s: TestStore) => (await s.repository.getStatsSnapshot('all')).exerciseProgress[0]],
  ])('%s gives points of own finished workouts only', async (_label, read) => {
    const { bench, ownId } = await seedOwnBuddyAndActive();
    const progress = await read(store, bench);
    expect(progress.points.map((point) => point.workoutId)).toEqual([ownId]);
    expect(progress.points[0].topWeight).toEqual(kg(100));
  });

  // The copy is stored as a finished workout, but the flag asks for the user's own, so it stays
  // false.
  test('a buddy copy alone is no finished workout of the user', async () => {
    const bench = await seedExercise(store, 'Bench press');
    await seedPastWorkout(store, [weightsOf(bench, [setOf(5, kg(100))])], {
      startMs: at('2024-06-01'),
      buddyImport: buddy,
    });
    store.clock.set(at('2024-06-03'));
    const snapshot = await store.repository.getStatsSnapshot('all');
    expect(snapshot.hasFinishedWorkouts).toBe(false);
    expect(snapshot.overview.workouts).toBe(0);
  });

  test('the snapshot gathers today, the unit, the range entries and every progression', async () => {
    const bench = await seedExercise(store, 'Bench press');
    await seedPastWorkout(store, [weightsOf(bench, [setOf(5, kg(100))])], { startMs: at('2024-03-01') });
    // The clock is moved to January for the first entry and to June for the second, so each is
    // saved at a time when its date is not in the future.
    store.clock.set(at('2024-01-01'));
    await store.repository.saveBodyWeightEntry({ localDate: '2024-01-01', weight: kg(80) });
    store.clock.set(at('2024-06-03'));
    await store.repository.saveBodyWeightEntry({ localDate: '2024-06-01', weight: kg(79) });
    await store.repository.updateSettings({ preferredUnit: 'lb' });

    const snapshot = await store.repository.getStatsSnapshot('4w');
    expect(snapshot).toMatchObject({
      hasFinishedWorkouts: true,
      todayLocalDate: '2024-06-03',
      preferredUnit: 'lb',
      overview: { range: '4w', workouts: 0, startLocalDate: '2024-05-07', endLocalDate: null },
    });
    // Body-weight entries follow the range, so the one from January is left out of "4w".
    expect(snapshot.bodyWeightEntries.map((entry) => entry.localDate)).toEqual(['2024-06-01']);
    // Progressions ignore the range: the March workout still gives its point here, although the
    // overview of the same snapshot counts no workouts.
    expect(snapshot.exerciseProgress.map((entry) => entry.points.length)).toEqual([1]);
  });

  // One millisecond of clock time decides whether the workout counts. At midnight its start at
  // 20:00 is still ahead, but only its date is compared with today, so it is included.
  test('today is the UTC date of the clock', async () => {
    const bench = await seedExercise(store, 'Bench press');
    await seedPastWorkout(store, [weightsOf(bench, [setOf(5)])], { startMs: at('2024-06-03', 20) });
    store.clock.set(Date.UTC(2024, 5, 2, 23, 59, 59, 999));
    expect((await store.repository.getStatsOverview('all')).workouts).toBe(0);
    store.clock.set(Date.UTC(2024, 5, 3));
    expect(await store.repository.getStatsOverview('all')).toMatchObject({
      workouts: 1,
      startLocalDate: '2024-06-03',
      endLocalDate: '2024-06-03',
    });
  });

  // Three sets make 5 + 10 + 8 = 23 repetitions, and the set without a weight adds to both counts
  // but not to the volume. That is 100 kg × 5 plus 20.411657 kg × 10, or 704.11657 kg. Cardio adds
  // its minutes and no set.
  test('totals cover weightless sets and cardio over real rows', async () => {
    const bench = await seedExercise(store, 'Bench press');
    const row = await seedExercise(store, 'Rowing', { trackingKind: 'cardio' });
    await seedPastWorkout(
      store,
      [weightsOf(bench, [setOf(5, kg(100)), setOf(10, lb(45_000)), setOf(8)]), cardioOf(row, 45)],
      { startMs: at('2024-06-01'), durationMs: 2 * HOUR_MS },
    );
    store.clock.set(at('2024-06-03'));
    expect(await store.repository.getStatsOverview('12w')).toMatchObject({
      workouts: 1,
      durationMs: 2 * HOUR_MS,
      completedSets: 3,
      repetitions: 23,
      weightlessSets: 1,
      cardioDurationMinutes: 45,
      knownVolumeKg: 704.11657,
    });
  });

  // The caller passes only the range and the aggregates; the end of the range comes from the
  // repository's clock.
  test('the class overview builder reads today from the clock', async () => {
    store.clock.set(at('2024-03-31'));
    const result = store.repository.buildStatsOverview('4w', [aggregate('2024-03-04')]);
    expect(result).toMatchObject({ startLocalDate: '2024-03-04', endLocalDate: '2024-03-31', workouts: 1 });
  });
});

describe('exercise progression', () => {
  let store: TestStore;

  beforeEach(async () => {
    store = await openTestStore({ startMs: FAR_FUTURE_MS });
  });

  afterEach(async () => {
    await store.dispose();
  });

  // The exercises are created in another order than the one expected, so the list sorts them
  // itself. Archiving hides nothing here, and an exercise without any workout is listed with an
  // empty array of points.
  test('lists weights exercises by identity key; cardio never, unperformed ones without points', async () => {
    const squat = await seedExercise(store, 'squat');
    const bench = await seedExercise(store, 'Bench Press', { preferredUnit: 'lb' });
    const arnold = await seedExercise(store, 'Arnold press');
    await seedExercise(store, 'Rowing', { trackingKind: 'cardio' });
    await store.repository.setExerciseArchived(arnold, true);
    await seedPastWorkout(store, [weightsOf(squat, [setOf(5, kg(140))])], { startMs: at('2024-06-01') });

    const progress = await store.repository.listExerciseProgress();
    expect(progress.map((entry) => [entry.name, entry.points.length])).toEqual([
      ['Arnold press', 0],
      ['Bench Press', 0],
      ['squat', 1],
    ]);
    expect(progress[0]).toMatchObject({ exerciseId: arnold, archived: true, deleted: false, preferredUnit: 'kg' });
    expect(progress[1]).toMatchObject({ exerciseId: bench, archived: false, deleted: false, preferredUnit: 'lb' });
  });

  test('a deleted exercise stays only with own history; otherwise it is not found', async () => {
    const kept = await seedExercise(store, 'Bench press');
    const gone = await seedExercise(store, 'Squat');
    await seedPastWorkout(store, [weightsOf(kept, [setOf(5, kg(100))])], { startMs: at('2024-06-01') });
    // Only a buddy copy uses it: the deletion is soft, yet it has no own history.
    await seedPastWorkout(store, [weightsOf(gone, [setOf(5, kg(100))])], {
      startMs: at('2024-06-02'),
      buddyImport: {
        sourceUserId: 'b0000000-0000-4000-8000-000000000001',
        sourceWorkoutId: 'c0000000-0000-4000-8000-000000000001',
        saveVersion: 1,
      },
    });
    await store.repository.deleteExercise(kept);
    await store.repository.deleteExercise(gone);

    const progress = await store.repository.listExerciseProgress();
    expect(progress.map((entry) => entry.exerciseId)).toEqual([kept]);
    // Deleting an exercise also marks it as archived.
    expect(progress[0]).toMatchObject({ deleted: true, archived: true });
    expect((await store.repository.getExerciseProgress(kept)).points).toHaveLength(1);
    // The single read follows the same rule as the list: without own history a deleted exercise is
    // refused, not returned empty.
    await expectRefusal(store.repository.getExerciseProgress(gone), 'exercise_not_found', 'Exercise not found.');
  });

  // The ids come from functions because an exercise can only be seeded once `beforeEach` has
  // opened the store.
  test.each([
    ['an unknown id', async () => 'a0000000-0000-4000-8000-000000000000'],
    ['a cardio exercise', async (s: TestStore) => seedExercise(s, 'Rowing', { trackingKind: 'cardio' })],
  ])('getExerciseProgress of %s is not found', async (_label, makeId) => {
    const id = await makeId(store);
    await expectRefusal(store.repository.getExerciseProgress(id), 'exercise_not_found', 'Exercise not found.');
  });

  test('one point per workout, oldest first, summing every occurrence of the exercise', async () => {
    const bench = await seedExercise(store, 'Bench press');
    // Seeded first although it took place a day later, so the expected order can only come from
    // the start times.
    const later = await seedPastWorkout(store, [weightsOf(bench, [setOf(3, kg(60))])], {
      startMs: at('2024-06-02'),
      durationMs: HOUR_MS,
    });
    const earlier = await seedPastWorkout(
      store,
      [weightsOf(bench, [setOf(5, kg(100)), setOf(8)]), weightsOf(bench, [setOf(10, lb(45_000))])],
      { startMs: at('2024-06-01'), durationMs: 2 * HOUR_MS },
    );

    const { points } = await store.repository.getExerciseProgress(bench);
    // The exercise occurs twice in the earlier workout, and both occurrences go into one point: 5
    // + 8 + 10 = 23 repetitions in 3 sets. The volume leaves out the weightless set: 500 kg plus
    // 204.11657 kg.
    expect(points).toEqual([
      {
        workoutId: earlier.id,
        localDate: '2024-06-01',
        startedAtMs: at('2024-06-01'),
        finishedAtMs: at('2024-06-01') + 2 * HOUR_MS,
        topWeight: kg(100),
        topWeightRepetitions: 5,
        repetitions: 23,
        completedSets: 3,
        knownVolumeKg: 704.11657,
      },
      expect.objectContaining({ workoutId: later.id, topWeight: kg(60), repetitions: 3, completedSets: 1 }),
    ]);
  });

  test('equal start times are ordered by workout id', async () => {
    const bench = await seedExercise(store, 'Bench press');
    // The workout with the greater id is created first, so the order of creation would give the
    // opposite result. The id is the tie-break that keeps the order of the points stable.
    const high = await seedPastWorkout(withIdPrefix(store, 'f0000000'), [weightsOf(bench, [setOf(5)])], {
      startMs: at('2024-06-01'),
    });
    const low = await seedPastWorkout(withIdPrefix(store, '10000000'), [weightsOf(bench, [setOf(5)])], {
      startMs: at('2024-06-01'),
    });
    const { points } = await store.repository.getExerciseProgress(bench);
    expect(points.map((point) => point.workoutId)).toEqual([low.id, high.id]);
  });

  // Repetitions are still summed, 8 + 6 = 14. The top weight and its repetitions are null
  // together, while the volume is 0 and not null.
  test('weightless work gives a point without a top weight', async () => {
    const pullUp = await seedExercise(store, 'Pull-up');
    await seedPastWorkout(store, [weightsOf(pullUp, [setOf(8), setOf(6)])], { startMs: at('2024-06-01') });
    const [point] = (await store.repository.getExerciseProgress(pullUp)).points;
    expect(point).toMatchObject({ topWeight: null, topWeightRepetitions: null, repetitions: 14, knownVolumeKg: 0 });
  });

  // The uncompleted sets are the heavier ones, 200 and 300 kg, so they would show up as top
  // weights if they were read. A set seeded without `completed` counts as done.
  test('uncompleted sets add nothing; a workout with none completed gives no point', async () => {
    store.clock.set(at('2024-06-01'));
    const bench = await seedExercise(store, 'Bench press');
    const squat = await seedExercise(store, 'Squat');
    await seedFinishedWorkout(
      store,
      [
        { exerciseId: bench, sets: [{ weight: '200', reps: '5', completed: false }] },
        {
          exerciseId: squat,
          sets: [
            { weight: '100', reps: '5' },
            { weight: '300', reps: '5', completed: false },
          ],
        },
      ],
      { startMs: at('2024-06-01'), finishMs: at('2024-06-01', 11) },
    );
    const [benchProgress, squatProgress] = await store.repository.listExerciseProgress();
    expect(benchProgress.points).toEqual([]);
    expect(squatProgress.points).toEqual([expect.objectContaining({ completedSets: 1, topWeight: kg(100) })]);
  });

  // In the first three rows both sets weigh 303,000 mg and have 5 repetitions, so position
  // decides, and swapping the units shows that the unit plays no part. In the last row the heavier
  // set comes first and still wins: position matters only once load and repetitions are equal. The
  // weight is returned in the unit it was entered in.
  test.each([
    ['the later occurrence', [[kg(0.303)], [lb(668)]], lb(668)],
    ['the later occurrence, units swapped', [[lb(668)], [kg(0.303)]], kg(0.303)],
    ['the later set of one occurrence', [[lb(668), kg(0.303)]], kg(0.303)],
    ['the heavier set across units', [[kg(100)], [lb(220_000)]], kg(100)],
  ])('among equal loads the top set is %s', async (_label, occurrences, top) => {
    const bench = await seedExercise(store, 'Bench press');
    await seedPastWorkout(
      store,
      occurrences.map((weights) =>
        weightsOf(
          bench,
          weights.map((weight) => setOf(5, weight)),
        ),
      ),
      { startMs: at('2024-06-01') },
    );
    const [point] = (await store.repository.getExerciseProgress(bench)).points;
    expect(point.topWeight).toEqual(top);
  });

  // The stored number for 220 lb, 220,000, is greater than the 100,000 for 100 kg, and its
  // repetitions are double. Only the comparison in milligrams puts the kilogram set on top, and
  // the repetitions reported are those of that set.
  test('100 kg × 5 is the top set over 220 lb × 10', async () => {
    const bench = await seedExercise(store, 'Bench press');
    await seedPastWorkout(store, [weightsOf(bench, [setOf(10, lb(220_000)), setOf(5, kg(100))])], {
      startMs: at('2024-06-01'),
    });
    const [point] = (await store.repository.getExerciseProgress(bench)).points;
    expect(point).toMatchObject({ topWeight: kg(100), topWeightRepetitions: 5 });
  });
});
