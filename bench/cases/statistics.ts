// Statistics: the Stats tab's snapshot for each range, and one exercise's
// progression; then the same reads as the app meets them: after a draft write
// (kept statistics), after a finish (rebuilt), on a month or range change, and
// the heap the kept statistics take.
import {
  addLocalDays,
  daysBetweenLocalDates,
  statsRangeStart,
  zoneAt,
  type SqlExecutor,
  type StatsRange,
  type TorviloRepository,
} from '@/store';
import type { BenchCase, BenchContext } from '../context';
import { collectGarbage } from '../memory';
import { row, type BenchRow } from '../report';
import { copyStoreFile, openRepository, removeStoreFile } from '../store';
import { timeStep, type TimingResult } from '../timing';
import { HISTORY_RANGE_TOTALS_SQL, OWN_HISTORY_TOTALS_SQL, progressTotalsSql } from './historySql';

/**
 * The order matters to the range-change read further down, which steps through this list by index.
 */
const RANGES: readonly StatsRange[] = ['4w', '12w', '6m', 'all'];

/**
 * BETWEEN takes in both end dates and compares them as text, which works because year-month-day
 * strings sort in calendar order. Entries of the same day fall back to creation time and then id,
 * so the order is fixed.
 */
const BODY_WEIGHT_SQL = `
SELECT id, local_date, weight_value_milli, weight_unit, weight_milligrams, created_at_ms, updated_at_ms
  FROM body_weight_entries WHERE local_date BETWEEN ? AND ? ORDER BY local_date, created_at_ms, id`;

/**
 * The rows a snapshot is made of, by hand: the per-workout totals of the
 * range and of the equally long period before it (all of them for "all"),
 * whether any own finished workout exists, the unit, the range's body
 * weights and the per-workout progression totals of every weights exercise.
 */
async function snapshotByHand(connection: SqlExecutor, range: StatsRange, today: string): Promise<void> {
  // A null start means the range has no lower bound, as for "all".
  const start = statsRangeStart(range, today);
  if (start === null) {
    await connection.getAll(OWN_HISTORY_TOTALS_SQL);
  } else {
    // Both end days count, hence the + 1. From 1 June to 28 June the difference is 27, so the
    // range is 28 days long; 28 days before 1 June is 4 May, and 4 to 31 May is again 28 days. One
    // read from 4 May to today therefore covers both periods.
    const days = daysBetweenLocalDates(start, today) + 1;
    await connection.getAll(HISTORY_RANGE_TOTALS_SQL, [addLocalDays(start, -days), today]);
    // A bounded read can come back empty although older workouts exist, so their existence needs a
    // query of its own.
    await connection.getFirst(
      "SELECT EXISTS (SELECT 1 FROM workouts WHERE status = 'finished' AND imported_from_buddy_user_id IS NULL) AS any_workout",
    );
  }
  await connection.getFirst('SELECT preferred_unit FROM settings WHERE id = 1');
  // For "all" the lower bound is a date that sorts before real entries, so the same statement
  // serves bounded and unbounded ranges.
  await connection.getAll(BODY_WEIGHT_SQL, [start ?? '0000-01-01', today]);
  await connection.getAll(progressTotalsSql(false));
}

export const statisticsCase: BenchCase = {
  title: 'statistics',
  async run(context) {
    const { repository, seeded, workspace } = context;
    // The day comes from the workspace's clock rather than the system's, and is read once so that
    // the baselines of this case share it.
    const today = zoneAt(workspace.clock.now()).localDate;
    const rows: BenchRow[] = [];
    for (const range of RANGES) {
      const snapshot = await timeStep({ run: () => repository.getStatsSnapshot(range) }, context.quick);
      const snapshotBaseline = await timeStep(
        { run: () => snapshotByHand(repository.database, range, today) },
        context.quick,
      );
      rows.push(row(`getStatsSnapshot ("${range}")`, snapshot, snapshotBaseline, snapshotLimit(range)));
    }

    // The most frequent exercise of the seeded history.
    const exerciseId = seeded.exerciseIds[0];
    const progress = await timeStep({ run: () => repository.getExerciseProgress(exerciseId) }, context.quick);
    const progressBaseline = await timeStep(
      { run: () => repository.database.getAll(progressTotalsSql(true), [exerciseId]) },
      context.quick,
    );
    // Read once more outside the timing, just to put the number of points in the row's label.
    const points = (await repository.getExerciseProgress(exerciseId)).points.length;
    rows.push(row(`getExerciseProgress (${points} workouts)`, progress, progressBaseline));

    rows.push(...(await afterDraftWrites(context, today)));
    rows.push(...(await afterFinish(context)));
    rows.push(...(await withoutDataChange(context, today)));
    // Comes last because it throws the kept statistics away, which would otherwise disturb the
    // timed reads above.
    rows.push(await retainedHeap(repository));
    return rows;
  },
};

/** Limits of the kept statistics: every read under 5 ms, "all" under 15 ms. */
const snapshotLimit = (range: StatsRange) => (range === 'all' ? 15 : 5);

/**
 * Times a snapshot right after a set draft was stored, with the write in the untimed set-up of
 * both the read and its baseline. It works in the shared seeded file, so the workout it starts has
 * to be cancelled before the next case step.
 */
async function afterDraftWrites(context: BenchContext, today: string): Promise<BenchRow[]> {
  const { repository, seeded } = context;
  await repository.startWorkout();
  try {
    const occurrenceId = await repository.addExerciseToActive(seeded.exerciseIds[0]);
    const active = await repository.getActiveWorkout();
    const setId = active?.exercises.find((occurrence) => occurrence.id === occurrenceId)?.sets[0]?.id;
    if (setId === undefined) throw new Error('The benchmark workout has no set.');
    let reps = 0;
    // The counter is shared by all ranges and baselines and rises before use: the writes carry 1,
    // 2, up to 19, then 0, then 1 again. Two writes in a row thus never store the same
    // repetitions, and each one changes the row.
    const draft = () =>
      repository.persistActiveSetDrafts([
        { setId, weightText: '80', repetitionsText: String((reps += 1) % 20), unit: 'kg', completed: false },
      ]);
    const rows: BenchRow[] = [];
    for (const range of RANGES) {
      const read = await timeStep({ setup: draft, run: () => repository.getStatsSnapshot(range) }, context.quick);
      const baseline = await timeStep(
        { setup: draft, run: () => snapshotByHand(repository.database, range, today) },
        context.quick,
      );
      rows.push(row(`getStatsSnapshot ("${range}") after a draft write`, read, baseline, snapshotLimit(range)));
    }
    return rows;
  } finally {
    // Runs after a failure too, so no active workout stays behind in the shared file.
    await repository.cancelActiveWorkout();
  }
}

/** A finish changes the statistics, so the next snapshot rebuilds them; on a copy of the seeded file. */
async function afterFinish(context: BenchContext): Promise<BenchRow[]> {
  const { workspace, seeded } = context;
  // Finished workouts stay in the history, so they go into a copy and the seeded file keeps its
  // data.
  const copyPath = await copyStoreFile(workspace, context.repository, seeded.filePath, 'stats-finish');
  const repository = await openRepository(workspace, copyPath);
  try {
    const today = zoneAt(workspace.clock.now()).localDate;
    // One whole workout per run, with a completed set in it. The clock moves one minute before the
    // start and ten minutes before the finish, so successive workouts lie 11 minutes apart instead
    // of sharing a timestamp.
    const finish = async () => {
      workspace.clock.advance(60_000);
      await repository.startWorkout();
      await repository.addExerciseToActive(seeded.exerciseIds[0]);
      const active = await repository.getActiveWorkout();
      const setId = active?.exercises[0]?.sets[0]?.id;
      if (setId === undefined) throw new Error('The benchmark workout has no set.');
      await repository.persistActiveSetDrafts([
        { setId, weightText: '80', repetitionsText: '5', unit: 'kg', completed: true },
      ]);
      workspace.clock.advance(600_000);
      await repository.finishWorkout({ discardFilledIncomplete: true });
    };
    // Each run adds a workout to the copy. The baseline comes second and so reads a history that
    // already holds the workouts finished here.
    const read = await timeStep({ setup: finish, run: () => repository.getStatsSnapshot('all') }, context.heavy);
    const baseline = await timeStep(
      { setup: finish, run: () => snapshotByHand(repository.database, 'all', today) },
      context.heavy,
    );
    // An infinite limit cannot be exceeded, so this row is there for information.
    return [row('getStatsSnapshot ("all") after a finishWorkout', read, baseline, Number.POSITIVE_INFINITY)];
  } finally {
    // The repository is closed before its file is removed.
    await repository.close();
    removeStoreFile(copyPath);
  }
}

/**
 * Nothing is written between these runs, so they show what switching month or range costs when the
 * data stands still. The month and range rows share one baseline, the "4w" snapshot by hand.
 */
async function withoutDataChange(context: BenchContext, today: string): Promise<BenchRow[]> {
  const { repository, seeded } = context;
  // The twelve months of today's year, months still to come included: in 2025 index 0 gives
  // "2025-01" and index 11 "2025-12".
  const months = Array.from({ length: 12 }, (_, index) => `${today.slice(0, 4)}-${String(index + 1).padStart(2, '0')}`);
  // Raised before use, so the first run asks for index 1, February, and the twelfth wraps round to
  // January. Neighbouring runs never ask for the same month.
  let turn = 0;
  const monthChange = await timeStep(
    {
      run: () =>
        Promise.all([repository.getStatsSnapshot('4w'), repository.listHistoryForMonth(months[(turn += 1) % 12])]),
    },
    context.quick,
  );
  const monthBaseline = await timeStep({ run: () => snapshotByHand(repository.database, '4w', today) }, context.quick);
  let rangeTurn = 0;
  // Starts at "12w" and returns to "4w" on every fourth run, so each run asks for another range
  // than the one before.
  const rangeChange = await timeStep(
    { run: () => repository.getStatsSnapshot(RANGES[(rangeTurn += 1) % RANGES.length]) },
    context.quick,
  );
  const exerciseId = seeded.exerciseIds[0];
  const progression = await timeStep(
    {
      // The four reads start together, so the time runs until the slowest has answered.
      run: () =>
        Promise.all([
          repository.getExercise(exerciseId),
          repository.getExerciseProgress(exerciseId),
          repository.getStatsOverview('all'),
          repository.getSettings(),
        ]),
    },
    context.quick,
  );
  const progressionBaseline = await timeStep(
    { run: () => repository.database.getAll(progressTotalsSql(true), [exerciseId]) },
    context.quick,
  );
  return [
    row('Stats month change, nothing written', monthChange, monthBaseline),
    row('Stats range change, nothing written', rangeChange, monthBaseline),
    row('progression read ("all"), nothing written', progression, progressionBaseline, 15),
  ];
}

/** The heap the kept statistics hold, in megabytes (target: at most 8). */
async function retainedHeap(repository: TorviloRepository): Promise<BenchRow> {
  // Without this the statistics could already be in the first heap figure, and the difference
  // would come out near zero.
  repository.statsCache.invalidate();
  collectGarbage();
  const before = process.memoryUsage().heapUsed;
  // The result is not kept in a variable. What survives the second collection is then what the
  // repository itself holds on to.
  await repository.getStatsSnapshot('all');
  collectGarbage();
  // Other memory may be freed between the two readings, so a negative difference counts as 0.
  // Growth of 3,145,728 bytes gives 3.
  const megabytes = Math.max(0, process.memoryUsage().heapUsed - before) / 1_048_576;
  // Wraps the single figure as a timing, so the report can print it like any other row.
  const asResult = (value: number): TimingResult => ({ samplesMs: [value], medianMs: value });
  // The limit is exclusive; a cache of exactly 8 MB still meets "at most 8 MB".
  return row('kept statistics retained heap (MB, not ms)', asResult(megabytes), null, 8.000001);
}
