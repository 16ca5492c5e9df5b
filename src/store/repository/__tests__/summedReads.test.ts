/*
 * Checks the history and progression reads that let SQLite do the summing against slower reads
 * that fold the joined rows in JavaScript. Each test seeds a store, sometimes damages rows with
 * raw SQL, and hands it to `expectSummedReadsExact` with flags saying which summed reads should be
 * available. A summed read answers null when it cannot be exact, and the public repository reads
 * must then give the folded result. Failures are compared as well as values, through `outcome`.
 * The clock is fixed, so date ranges and random stores come out the same on each run.
 */
import { zoneAt } from '@/store/domain/dates';
import type { SqlValue } from '@/store/sqlite/connection';
import { kg } from '@/store/testing/finishingSeed';
import { cardioOf, seedPastWorkout, setOf, weightsOf } from '@/store/testing/pastWorkoutSeed';
import { generateStoreRows } from '@/store/testing/randomStoreRows';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { createSeededRandom, insertStoreRows } from '@/store/testing/storeRowsSeed';
import { seedExercise } from '@/store/testing/workoutSeed';
import {
  mapHistoryAggregate,
  readHistoryAggregates,
  readHistoryAggregatesForLocalDateRange,
  readHistoryTotalsExactly,
  readHistoryTotalsInSql,
  type HistorySelection,
} from '../finishedWorkouts/history';
import { buildStatsOverview } from '../statistics/overview';
import { queryExerciseProgressExactly, queryExerciseProgressInSql } from '../statistics/progress';
import type { StatsRange } from '../statistics/range';
import { MAX_SUMMED_SET_MILLIGRAMS } from '../volume';

/**
 * `Date.UTC` counts months from zero, so 5 means June.
 */
const NOW_MS = Date.UTC(2024, 5, 3, 10);
const DAY_MS = 86_400_000;
const RANGES: readonly StatsRange[] = ['4w', '12w', '6m', 'all'];

/**
 * An error is reduced to its name and message, so that two separately thrown errors can be
 * compared as plain data.
 */
type Outcome<T> = { value: T } | { error: { name: string; message: string } };

/**
 * Turns a rejection into a value, so one assertion covers both "same result" and "same failure".
 * It catches rejections of the promise it is given; a synchronous throw while the argument is
 * being built escapes it.
 */
async function outcome<T>(promise: Promise<T>): Promise<Outcome<T>> {
  try {
    return { value: await promise };
  } catch (error) {
    return { error: { name: (error as Error).name, message: (error as Error).message } };
  }
}

/**
 * The first seven characters of a local date are its year and month, the form that
 * `listHistoryForMonth` takes.
 */
async function localMonths(store: TestStore): Promise<string[]> {
  const rows = await store.repository.database.getAll<{ month: string }>(
    "SELECT DISTINCT substr(local_date, 1, 7) AS month FROM workouts WHERE status = 'finished' ORDER BY month",
  );
  return rows.map((row) => row.month);
}

/**
 * The first entry must stay the whole store, because the caller reads `selections[0]` for its
 * availability check. A limit of -1 means no limit in SQLite. The `-31` end need not be a real
 * day: as text it sorts at or after each day of its month.
 */
function selectionsFor(months: readonly string[]): HistorySelection[] {
  return [
    { kind: 'page', limit: -1, offset: 0, includeBuddyCopies: true },
    { kind: 'page', limit: -1, offset: 0, includeBuddyCopies: false },
    { kind: 'page', limit: 2, offset: 1, includeBuddyCopies: true },
    ...months.map((month): HistorySelection => ({
      kind: 'localDateRange',
      startLocalDate: `${month}-01`,
      endLocalDate: `${month}-31`,
    })),
  ];
}

/**
 * Every summed read against the same read folded from the joined rows in
 * JavaScript. A summed read is either absent or equal to the folded one; over
 * the whole store it is present exactly when `summed` says so. The public
 * reads give the folded result, or fail with the folded failure, either way.
 */
async function expectSummedReadsExact(store: TestStore, summed: { history: boolean; progress: boolean }) {
  const { database } = store.repository;
  const months = await localMonths(store);

  const selections = selectionsFor(months);
  // Availability is asserted for the whole store alone. A page or month may leave out the row that
  // rules out summing, and may then be summed correctly, so the loop below accepts null or an
  // equal result.
  expect((await readHistoryTotalsInSql(database, selections[0])) !== null).toBe(summed.history);
  for (const selection of selections) {
    const fast = await readHistoryTotalsInSql(database, selection);
    if (fast !== null) expect(fast).toStrictEqual(await readHistoryTotalsExactly(database, selection));
  }
  const exactList = async (limit: number, offset: number) =>
    (await readHistoryAggregates(database, limit, offset, true)).map(mapHistoryAggregate);
  expect(await outcome(store.repository.listHistory(50, 0))).toStrictEqual(await outcome(exactList(50, 0)));
  expect(await outcome(store.repository.listHistory(2, 1))).toStrictEqual(await outcome(exactList(2, 1)));
  for (const month of months) {
    const exactMonth = async () =>
      (await readHistoryAggregatesForLocalDateRange(database, `${month}-01`, `${month}-31`)).map(mapHistoryAggregate);
    expect(await outcome(store.repository.listHistoryForMonth(month))).toStrictEqual(await outcome(exactMonth()));
  }

  const today = zoneAt(store.clock.now()).localDate;
  // Read once for the four ranges, since `buildStatsOverview` receives the range and narrows the
  // aggregates itself.
  const exactAggregates = await outcome(readHistoryAggregates(database, -1, 0, false));
  for (const range of RANGES) {
    const snapshot = await outcome(store.repository.getStatsSnapshot(range));
    // If the aggregates cannot be read, the snapshot must fail with that same error for each
    // range, and there is no overview left to compare.
    if ('error' in exactAggregates) {
      expect(snapshot).toStrictEqual(exactAggregates);
      continue;
    }
    // The builder is synchronous, so it is called inside `then`: a throw there becomes a rejection
    // that `outcome` can record instead of ending the test.
    const exactOverview = await outcome(
      Promise.resolve().then(() => buildStatsOverview(range, exactAggregates.value, today)),
    );
    if ('error' in snapshot) {
      // The overview may not be the part that failed: then the progression did.
      if ('error' in exactOverview) expect(snapshot).toStrictEqual(exactOverview);
      else expect(snapshot).toStrictEqual(await outcome(queryExerciseProgressExactly(database)));
      continue;
    }
    expect(exactOverview).toStrictEqual({ value: snapshot.value.overview });
    // This flag covers the whole history, not the range: a store whose workouts are all older than
    // the range still reports true.
    expect(snapshot.value.hasFinishedWorkouts).toBe(exactAggregates.value.length > 0);
    expect(snapshot.value.exerciseProgress).toStrictEqual(await queryExerciseProgressExactly(database));
  }

  const exerciseRows = await database.getAll<{ id: string }>('SELECT id FROM exercises ORDER BY id');
  const exerciseIds = exerciseRows.map((row) => row.id);
  expect((await queryExerciseProgressInSql(database)) !== null).toBe(summed.progress);
  // Null asks for every exercise at once. A single exercise may still be summed when another one's
  // rows prevent it for the whole store, hence the check for null on each.
  for (const exerciseId of [null, ...exerciseIds]) {
    const fast = await queryExerciseProgressInSql(database, exerciseId);
    if (fast !== null) expect(fast).toStrictEqual(await queryExerciseProgressExactly(database, exerciseId));
  }
  expect(await outcome(store.repository.listExerciseProgress())).toStrictEqual(
    await outcome(queryExerciseProgressExactly(database)),
  );
  for (const exerciseId of exerciseIds) {
    expect(await outcome(store.repository.queryExerciseProgress(exerciseId))).toStrictEqual(
      await outcome(queryExerciseProgressExactly(database, exerciseId)),
    );
  }
}

let store: TestStore;

beforeEach(async () => {
  store = await openTestStore({ startMs: NOW_MS });
});

afterEach(async () => {
  await store.dispose();
});

describe('sums taken by SQLite', () => {
  test.each(Array.from({ length: 30 }, (_, index) => index + 1))(
    'equal the folded ones on random store %i',
    async (seed) => {
      // One seeded generator feeds both the row generation and the insertion, so a failing store
      // can be rebuilt from the seed in the test's title.
      const random = createSeededRandom(seed);
      await insertStoreRows(store.repository.database, generateStoreRows(random, { nowMs: NOW_MS }), random);
      // Spread the finished workouts over the last year, so that every range holds some.
      await store.repository.database.run(
        "UPDATE workouts SET local_date = date(?, '-' || ((rowid * 37) % 380) || ' days') WHERE status = 'finished'",
        [zoneAt(NOW_MS).localDate],
      );
      // The spread steps 37 days per row, modulo 380: rowid 1 lands 37 days back, and rowid 11
      // lands 407 - 380 = 27 days back. 37 and 380 share no factor, so dates repeat only after 380
      // consecutive rowids. The generated rows must stay within the summing limits, as both flags
      // are true.
      await expectSummedReadsExact(store, { history: true, progress: true });
    },
  );

  test('pick the top set as the folded read does when weights and repetitions tie', async () => {
    const bench = await seedExercise(store, 'Bench press');
    // 100.63 lb and 45.645 kg weigh the same milligrams: the later set of the later occurrence wins.
    const pounds = { valueMilli: 100_630, unit: 'lb' as const, milligrams: 45_645_000 };
    // 100,630 thousandths of a pound at 453.59237 mg each make 45,645,000.19 mg, which rounds to
    // this weight. The two differ in unit, and that is how the assertion tells which set was
    // picked.
    const kilograms = { valueMilli: 45_645, unit: 'kg' as const, milligrams: 45_645_000 };
    // The last occurrence cannot win: one set has no weight and the other is 40 kg. In the second,
    // the closing set ties on weight but has 3 repetitions against 5, which leaves its kilogram
    // set as the later of two full ties. The completed sets are 3 + 3 + 2 = 8.
    await seedPastWorkout(
      store,
      [
        weightsOf(bench, [setOf(5, kilograms), setOf(5, pounds), setOf(5, kilograms)]),
        weightsOf(bench, [setOf(5, pounds), setOf(5, kilograms), setOf(3, pounds)]),
        weightsOf(bench, [setOf(8), setOf(5, kg(40))]),
      ],
      { startMs: NOW_MS - DAY_MS },
    );
    const [progress] = (await queryExerciseProgressInSql(store.repository.database, bench)) ?? [];
    expect(progress?.points).toMatchObject([{ topWeight: kilograms, topWeightRepetitions: 5, completedSets: 8 }]);
    await expectSummedReadsExact(store, { history: true, progress: true });
  });

  // The repetition counts act as handles for the damage cases below: 10,000 finds the single heavy
  // set, 5 finds the 100 kg sets of both workouts, and the set of 8 is the one without a weight.
  // The second workout is 40 days old, so a four-week range leaves it out.
  async function seedHeavyHistory(): Promise<{ bench: string; occurrenceId: string }> {
    const bench = await seedExercise(store, 'Bench press');
    const rowing = await seedExercise(store, 'Rowing', { trackingKind: 'cardio' });
    const heavy = await seedPastWorkout(
      store,
      [weightsOf(bench, [setOf(5, kg(100)), setOf(8), setOf(10_000, kg(10_000))]), cardioOf(rowing, 30)],
      { startMs: NOW_MS - 3 * DAY_MS },
    );
    await seedPastWorkout(store, [weightsOf(bench, [setOf(5, kg(100)), setOf(5, kg(100))])], {
      startMs: NOW_MS - 40 * DAY_MS,
    });
    return { bench, occurrenceId: heavy.exercises[0].id };
  }

  /** Adds `count` completed sets of the given weight and repetitions to an occurrence, after its own. */
  async function addHeavySets(occurrenceId: string, count: number, milligrams: number, repetitions: number) {
    // The occurrence already holds positions 0 to 2, so `2 + i` starts at 3. `count` must be at
    // least 1, because the recursive query emits its first row before it tests the bound.
    await store.repository.database.run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO workout_sets (id, workout_exercise_id, position, weight_value_milli, weight_unit, weight_milligrams,
                                 repetitions, completed, created_at_ms, updated_at_ms)
       SELECT printf('heavy-%08d', i), ?, 2 + i, 10000000, 'kg', ?, ?, 1, 0, 0 FROM n`,
      [count, occurrenceId, milligrams, repetitions],
    );
  }

  test('stay exact past the safe integer range of JavaScript numbers', async () => {
    const { occurrenceId } = await seedHeavyHistory();
    // 120 sets of (2^35 - 1 mg) × 10,000 repetitions: about 4.1e16 milligram-repetitions.
    await addHeavySets(occurrenceId, 120, MAX_SUMMED_SET_MILLIGRAMS, 10_000);
    const whole = { kind: 'page', limit: 1, offset: 0, includeBuddyCopies: true } as const;
    const [heavy] = (await readHistoryTotalsInSql(store.repository.database, whole)) ?? [];
    // The terms are 100,000,000 mg × 5, then 10,000,000,000 mg × 10,000, then the added sets; the
    // set without a weight adds nothing. The total is above 2^53, where ordinary numbers skip
    // integers, so it is compared as a BigInt.
    expect(heavy?.knownVolumeMilligramReps).toBe(
      500_000_000n + 100_000_000_000_000n + 120n * BigInt(MAX_SUMMED_SET_MILLIGRAMS) * 10_000n,
    );
    await expectSummedReadsExact(store, { history: true, progress: true });
  });

  test('give way to the folded ones when a volume sum overflows 64-bit integers', async () => {
    const { bench, occurrenceId } = await seedHeavyHistory();
    // Each set holds (2^35 - 1 mg) × 10,000: 27,000 of them pass 2^63 milligram-repetitions.
    // (So many sets in one occurrence also pass the top-set key, so the progression is folded too.)
    await addHeavySets(occurrenceId, 27_000, MAX_SUMMED_SET_MILLIGRAMS, 10_000);
    const { database } = store.repository;
    const whole = { kind: 'page', limit: -1, offset: 0, includeBuddyCopies: true } as const;
    // 2^63 / (2^35 × 10,000) is about 26,843.5, so 27,000 sets are just enough to overflow. One
    // workout over the limit makes the answer null for the whole selection, including the small
    // workout beside it.
    expect(await readHistoryTotalsInSql(database, whole)).toBeNull();
    const folded = (await readHistoryAggregates(database, 50, 0, true)).map(mapHistoryAggregate);
    expect(await store.repository.listHistory(50, 0)).toStrictEqual(folded);
    // Dividing milligram-repetitions by 1,000,000 gives kilograms, so this proves that the folded
    // total really lies beyond the 64-bit limit.
    expect(folded[0].knownVolumeKg).toBeGreaterThan(2 ** 63 / 1_000_000);
    const snapshot = await store.repository.getStatsSnapshot('4w');
    const today = zoneAt(store.clock.now()).localDate;
    expect(snapshot.overview).toStrictEqual(
      buildStatsOverview('4w', await readHistoryAggregates(database, -1, 0, false), today),
    );
    expect(await store.repository.queryExerciseProgress(bench)).toStrictEqual(
      await queryExerciseProgressExactly(database, bench),
    );
  });

  // The flags show what each read depends on. Weights and repetitions matter to both; cardio
  // minutes matter to the history totals alone, and positions to the progression alone, where they
  // help pick the top set. Fractions and texts can be stored because an integer column in SQLite
  // keeps a value it cannot convert without loss.
  test.each<[string, string, SqlValue[], { history: boolean; progress: boolean }]>([
    [
      'a weight above the summed bound',
      'UPDATE workout_sets SET weight_milligrams = ? WHERE repetitions = 10000',
      [Number.MAX_SAFE_INTEGER],
      { history: false, progress: false },
    ],
    [
      'more than 10,000 repetitions on a weighted set',
      'UPDATE workout_sets SET repetitions = ? WHERE repetitions = 10000',
      [10_001],
      { history: false, progress: false },
    ],
    [
      'fractional repetitions',
      'UPDATE workout_sets SET repetitions = ? WHERE weight_milligrams IS NULL',
      [2.5],
      { history: false, progress: false },
    ],
    [
      'a weight stored as text',
      'UPDATE workout_sets SET weight_milligrams = ? WHERE repetitions = 10000',
      ['heavy'],
      { history: false, progress: false },
    ],
    [
      'a fractional weight',
      'UPDATE workout_sets SET weight_milligrams = ? WHERE repetitions = 5',
      [100_000_000.5],
      { history: false, progress: false },
    ],
    [
      'fractional cardio minutes',
      'UPDATE workout_cardio_entries SET duration_minutes = ?',
      [2.5],
      { history: false, progress: true },
    ],
    [
      'a fractional set position',
      'UPDATE workout_sets SET position = ? WHERE weight_milligrams IS NULL',
      [1.5],
      { history: true, progress: false },
    ],
    [
      'a set position stored as text',
      'UPDATE workout_sets SET position = ? WHERE weight_milligrams IS NULL',
      ['second'],
      { history: true, progress: false },
    ],
    [
      'an occurrence position past the top-set key',
      'UPDATE workout_exercises SET position = position + ?',
      [300],
      { history: true, progress: false },
    ],
  ])('give way to the folded ones for %s', async (_label, sql, params, summed) => {
    await seedHeavyHistory();
    // `run` gives the number of changed rows. Without this check, an UPDATE that matched nothing
    // would leave the store undamaged and the case would test nothing.
    await expect(store.repository.database.run(sql, params)).resolves.toBeGreaterThan(0);
    await expectSummedReadsExact(store, summed);
  });
});
