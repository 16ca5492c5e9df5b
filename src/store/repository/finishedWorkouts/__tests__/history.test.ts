/*
 * Seeds workouts into a store that is opened afresh for each test, then checks what the history
 * reads give back: paged lists, totals per workout, aggregates and the workouts of one calendar
 * month. Data goes in through the seed helpers and comes out through the repository. One case
 * instead hands a built row straight to the grouping function to reach row states that must fail
 * the read. Expected ids are collected newest first, because that is the order the reads promise.
 * Dates go through Date.UTC, so results don't depend on the machine's time zone.
 */
import type { Weight } from '@/store/domain/weights';
import { kg, seedWorkoutRows } from '@/store/testing/finishingSeed';
import { cardioOf, seedPastWorkout, setOf, weightsOf } from '@/store/testing/pastWorkoutSeed';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedActiveWorkout, seedExercise, withIdPrefix } from '@/store/testing/workoutSeed';
import { expectRefusal } from '@/store/testing/refusals';
import { groupHistoryAggregateRows, type HistoryAggregateRow } from '../history';

/**
 * Reassigned before each test, so rows and ids from one test can't reach the next.
 */
let store: TestStore;

beforeEach(async () => {
  store = await openTestStore();
});

afterEach(async () => {
  await store.dispose();
});

const HOUR_MS = 3_600_000;
/**
 * Exact conversion: 45 lb × 453,592.37 mg = 20,411,656.65 mg, rounded to 20,411,657. The volume
 * expected in the totals test depends on this rounding.
 */
const pounds45: Weight = { valueMilli: 45_000, unit: 'lb', milligrams: 20_411_657 };

/**
 * Builds a distinct, well-formed source per n. Pass a single digit: the last UUID group has eleven
 * fixed zeros, so 10 would make it thirteen characters long.
 */
function buddy(n: number) {
  return {
    sourceUserId: `b0000000-0000-4000-8000-00000000000${n}`,
    sourceWorkoutId: `c0000000-0000-4000-8000-00000000000${n}`,
    saveVersion: 3,
  };
}

describe('listHistory', () => {
  // Each row breaks one bound and keeps the other valid. 2 ** 53 is the first integer above the
  // safe range, so a check for whole numbers alone would let it through. The limit -1 is refused
  // here, although readHistoryAggregates takes it to mean no limit.
  test.each([
    ['a negative limit', -1, 0],
    ['a fractional limit', 1.5, 0],
    ['a negative offset', 10, -1],
    ['a fractional offset', 10, 0.5],
    ['an unsafe limit', 2 ** 53, 0],
    ['NaN', Number.NaN, 0],
  ])('refuses %s', async (_label, limit, offset) => {
    await expectRefusal(
      store.repository.listHistory(limit, offset),
      'invalid_input',
      'History page bounds are invalid.',
    );
  });

  test('a limit of 0 and an offset past the end give empty pages', async () => {
    const bench = await seedExercise(store, 'Bench press');
    // With one stored workout, offset 1 is the first position past the end, and limit 0 is a valid
    // request for nothing. Both must resolve to an empty array, not a refusal.
    await seedPastWorkout(store, [weightsOf(bench, [setOf(5)])], { startMs: Date.UTC(2024, 5, 1) });
    expect(await store.repository.listHistory(0)).toEqual([]);
    expect(await store.repository.listHistory(10, 1)).toEqual([]);
  });

  test('lists finished workouts newest first, ties by the greater id, never the active one', async () => {
    const bench = await seedExercise(store, 'Bench press');
    const start = Date.UTC(2024, 5, 1, 8);
    // Both workouts start at the same instant, so only the id can order them. The fixed prefixes
    // decide the outcome: 'f0000000' sorts above '10000000', so the second one comes first.
    const low = await seedPastWorkout(withIdPrefix(store, '10000000'), [weightsOf(bench, [setOf(5)])], {
      startMs: start,
    });
    const high = await seedPastWorkout(withIdPrefix(store, 'f0000000'), [weightsOf(bench, [setOf(5)])], {
      startMs: start,
    });
    // Seeded last but started a day earlier, so neither insertion order nor its reverse gives the
    // expected list.
    const older = await seedPastWorkout(store, [weightsOf(bench, [setOf(5)])], { startMs: start - HOUR_MS * 24 });
    await seedActiveWorkout(store, [{ exerciseId: bench, sets: [{ reps: '5', completed: true }] }]);

    const items = await store.repository.listHistory();
    expect(items.map((item) => item.id)).toEqual([high.id, low.id, older.id]);
    // Compares the whole item, so a field added to or dropped from the list shape fails here. The
    // single set has no weight, which is why it counts as 1 weightless set and 5 repetitions but
    // adds 0 kg.
    expect(items[0]).toEqual({
      id: high.id,
      importedFromBuddy: false,
      localDate: '2024-06-01',
      startedAtMs: start,
      utcOffsetMinutes: 0,
      durationMs: HOUR_MS,
      revision: 1,
      exerciseCount: 1,
      completedSets: 1,
      repetitions: 5,
      knownVolumeKg: 0,
      weightlessSets: 1,
      cardioDurationMinutes: 0,
    });
  });

  test('a page counts whole workouts, never the joined set rows', async () => {
    const bench = await seedExercise(store, 'Bench press');
    // Ten sets per workout make 30 joined rows for three workouts. A limit of 2 applied to those
    // rows would stop inside the newest workout and report 2 completed sets instead of 10.
    const tenSets = Array.from({ length: 10 }, () => setOf(8, kg(50)));
    const ids: string[] = [];
    for (let day = 1; day <= 3; day += 1) {
      const workout = await seedPastWorkout(store, [weightsOf(bench, tenSets)], { startMs: Date.UTC(2024, 4, day) });
      // Days are seeded in ascending order, so putting each id in front leaves the array newest
      // first, ready to compare with the pages.
      ids.unshift(workout.id);
    }
    const first = await store.repository.listHistory(2);
    expect(first.map((item) => item.id)).toEqual(ids.slice(0, 2));
    expect(first.map((item) => item.completedSets)).toEqual([10, 10]);
    // The offset also counts workouts: skipping 2 leaves only the oldest, with its ten sets
    // intact.
    const second = await store.repository.listHistory(2, 2);
    expect(second.map((item) => [item.id, item.completedSets])).toEqual([[ids[2], 10]]);
  });

  test('totals count completed work only', async () => {
    // Completed and incomplete entries are mixed inside one finished workout, and the incomplete
    // ones carry large values (99 repetitions at 500 kg), so counting one by mistake would shift
    // the totals visibly.
    await seedWorkoutRows(store, {
      status: 'finished',
      startedAtMs: Date.UTC(2024, 5, 2),
      occurrences: [
        {
          kind: 'weights',
          sets: [
            { repetitions: 5, weight: kg(100), completed: true },
            { repetitions: 10, weight: pounds45, completed: true },
            { repetitions: 12, completed: true },
          ],
        },
        // Only incomplete sets: counts nowhere.
        { kind: 'weights', sets: [{ repetitions: 99, weight: kg(500), completed: false }] },
        { kind: 'cardio', cardio: { durationMinutes: 45, completed: true } },
        { kind: 'cardio', cardio: { durationMinutes: 30, completed: false } },
      ],
    });
    const [item] = await store.repository.listHistory();
    // Repetitions are 5 + 10 + 12 = 27. Volume is 5 × 100 kg + 10 × 20.411657 kg = 704.11657 kg,
    // and the 12 repetitions without a weight count as a weightless set instead. The two exercises
    // are the first weights entry and the completed 45 minutes of cardio.
    expect(item).toMatchObject({
      exerciseCount: 2,
      completedSets: 3,
      repetitions: 27,
      knownVolumeKg: 704.11657,
      weightlessSets: 1,
      cardioDurationMinutes: 45,
    });
  });

  test('a workout without completed work is listed with every total 0', async () => {
    // One workout has a set that was never completed, the other is seeded without naming any
    // occurrences. Neither may vanish from the list for lack of rows to sum, and its totals must
    // be 0 rather than null.
    await seedWorkoutRows(store, {
      status: 'finished',
      occurrences: [{ kind: 'weights', sets: [{ repetitions: 5, completed: false }] }],
    });
    await seedWorkoutRows(store, { status: 'finished', startedAtMs: Date.UTC(2024, 5, 1) });
    const items = await store.repository.listHistory();
    // Without this length check the loop below would pass on an empty list.
    expect(items).toHaveLength(2);
    for (const item of items) {
      expect(item).toMatchObject({
        exerciseCount: 0,
        completedSets: 0,
        repetitions: 0,
        knownVolumeKg: 0,
        weightlessSets: 0,
        cardioDurationMinutes: 0,
      });
    }
  });
});

describe('buddy copies', () => {
  test('are listed marked as imported, and left out of the calendar and the statistics reads', async () => {
    const bench = await seedExercise(store, 'Bench press');
    const own = await seedPastWorkout(store, [weightsOf(bench, [setOf(5, kg(60))])], {
      startMs: Date.UTC(2024, 4, 10),
    });
    // The copy starts a day after the own workout, so where copies are included it comes first.
    // Its exercise has no library link, which a buddy import is allowed to have.
    const copy = await seedPastWorkout(store, [weightsOf(null, [setOf(5, kg(200))])], {
      startMs: Date.UTC(2024, 4, 11),
      buddyImport: buddy(1),
    });

    const listed = await store.repository.listHistory();
    expect(listed.map((item) => [item.id, item.importedFromBuddy])).toEqual([
      [copy.id, true],
      [own.id, false],
    ]);
    expect((await store.repository.listHistoryForMonth('2024-05')).map((item) => item.id)).toEqual([own.id]);
    // The third argument set to false leaves copies out. The last read of this test omits it and
    // gets the copy back, so callers computing statistics have to pass it. The date range read
    // takes no such flag and leaves copies out by itself.
    const statistics = await store.repository.readHistoryAggregates(-1, 0, false);
    expect(statistics.map((aggregate) => aggregate.id)).toEqual([own.id]);
    const range = await store.repository.readHistoryAggregatesForLocalDateRange('2024-05-01', '2024-05-31');
    expect(range.map((aggregate) => aggregate.id)).toEqual([own.id]);
    expect((await store.repository.readHistoryAggregates(-1, 0)).map((aggregate) => aggregate.id)).toEqual([
      copy.id,
      own.id,
    ]);
  });
});

describe('readHistoryAggregates', () => {
  test('a negative limit reads every workout from the offset on, with exact volume', async () => {
    const bench = await seedExercise(store, 'Bench press');
    const ids: string[] = [];
    for (let day = 1; day <= 4; day += 1) {
      const workout = await seedPastWorkout(store, [weightsOf(bench, [setOf(day, kg(10))])], {
        startMs: Date.UTC(2024, 4, day),
      });
      ids.unshift(workout.id);
    }
    // Limit -1 means no limit, and offset 1 skips the newest workout, day 4. The first aggregate
    // is therefore day 3: 3 repetitions × 10,000,000 mg = 30,000,000, held as a bigint so that
    // adding up volume loses no precision.
    const all = await store.repository.readHistoryAggregates(-1, 1);
    expect(all.map((aggregate) => aggregate.id)).toEqual(ids.slice(1));
    expect(all[0]).toMatchObject({
      occurrenceIds: new Set([expect.any(String)]),
      knownVolumeMilligramReps: 30_000_000n,
    });
  });

  // The offset rows use -1 as their limit, which is valid here, so the offset alone causes the
  // refusal. Text, null and infinity are included because the bounds are checked at run time,
  // whatever the static types say.
  test.each<[string, unknown, unknown]>([
    ['a fractional limit', 1.5, 0],
    ['NaN for a limit', Number.NaN, 0],
    ['an endless limit', Number.POSITIVE_INFINITY, 0],
    ['a limit that is text', '10', 0],
    ['a negative offset', -1, -1],
    ['a fractional offset', -1, 0.5],
    ['an offset that is null', -1, null],
  ])('refuses %s with the page bounds message', async (_label, limit, offset) => {
    await expectRefusal(
      store.repository.readHistoryAggregates(limit as number, offset as number),
      'invalid_input',
      'History page bounds are invalid.',
    );
  });

  // Each case overrides a few fields of a valid base row. The cardio case keeps tracking_kind
  // 'weights', so its failure comes from cardio_completed being 1 without minutes, not from the
  // kind.
  test.each<[string, Partial<HistoryAggregateRow>, string]>([
    [
      'a set without repetitions',
      { set_id: 's', set_repetitions: null },
      'Finished set aggregation returned an incomplete row.',
    ],
    [
      'a completed cardio entry without minutes',
      { cardio_completed: 1, cardio_minutes: null },
      'Finished cardio aggregation returned an incomplete row.',
    ],
  ])('a row with %s fails the whole read', (_label, fields, message) => {
    const row: HistoryAggregateRow = {
      workout_id: 'w',
      imported_from_buddy: 0,
      local_date: '2024-06-01',
      started_at_ms: 0,
      timezone_offset_minutes: 0,
      duration_ms: 0,
      revision: 1,
      occurrence_id: 'o',
      tracking_kind: 'weights',
      set_id: null,
      set_repetitions: null,
      set_milligrams: null,
      cardio_minutes: null,
      cardio_completed: null,
      ...fields,
    };
    // The call is wrapped in a function so that Jest can catch the throw. Given an Error object,
    // toThrow compares only the message, not the class.
    expect(() => groupHistoryAggregateRows([row])).toThrow(new Error(message));
  });
});

describe('listHistoryForMonth', () => {
  test('gives the own workouts dated in the month, newest first', async () => {
    const bench = await seedExercise(store, 'Bench press');
    const rowing = await seedExercise(store, 'Rowing', { trackingKind: 'cardio' });
    // Takes a month counted from 1, unlike Date.UTC. The default of noon keeps a start well away
    // from a date boundary.
    const at = (month: number, day: number, hour = 12) => Date.UTC(2024, month - 1, day, hour);
    // 31 January and 1 March lie directly outside the month, while 1 and 29 February are its first
    // and last day in a leap year, so a bound that is off by one day shows up.
    await seedPastWorkout(store, [weightsOf(bench, [setOf(5)])], { startMs: at(1, 31) });
    const early = await seedPastWorkout(store, [weightsOf(bench, [setOf(5)])], { startMs: at(2, 1) });
    const leap = await seedPastWorkout(store, [cardioOf(rowing, 45)], { startMs: at(2, 29) });
    await seedPastWorkout(store, [weightsOf(bench, [setOf(5)])], { startMs: at(3, 1) });
    // Recorded at UTC+2: the start is still 29 February in UTC but 1 March locally.
    await seedPastWorkout(store, [weightsOf(bench, [setOf(5)])], { startMs: at(2, 29, 23), utcOffsetMinutes: 120 });

    const items = await store.repository.listHistoryForMonth('2024-02');
    expect(items.map((item) => item.id)).toEqual([leap.id, early.id]);
    expect(items[0]).toMatchObject({ localDate: '2024-02-29', exerciseCount: 1, cardioDurationMinutes: 45 });
  });

  // The form must be exactly four ASCII digits, a hyphen and a month from 01 to 12. Year 0000, a
  // full date, a leading space and full-width digits that merely look like 2024 are refused rather
  // than repaired.
  test.each(['2024-13', '2024-00', '2024-1', '0000-01', '24-01', '2024-02-01', ' 2024-02', '２０２４-02'])(
    'refuses the month %p',
    async (month) => {
      await expectRefusal(
        store.repository.listHistoryForMonth(month),
        'invalid_input',
        'Workout calendar month is invalid.',
      );
    },
  );
});
