// Statistics: the Stats tab's snapshot for each range, and one exercise's progression.
import { addLocalDays, daysBetweenLocalDates, zoneAt } from '@/store/domain/dates';
import type { StatsRange } from '@/store/repository/statsRange';
import { statsRangeStart } from '@/store/repository/statsRange';
import type { SqlExecutor } from '@/store/sqlite/connection';
import type { BenchCase } from '../context';
import { row, type BenchRow } from '../report';
import { timeStep } from '../timing';
import { HISTORY_RANGE_TOTALS_SQL, OWN_HISTORY_TOTALS_SQL, progressTotalsSql } from './historySql';

const RANGES: readonly StatsRange[] = ['4w', '12w', '6m', 'all'];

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
  const start = statsRangeStart(range, today);
  if (start === null) {
    await connection.getAll(OWN_HISTORY_TOTALS_SQL);
  } else {
    const days = daysBetweenLocalDates(start, today) + 1;
    await connection.getAll(HISTORY_RANGE_TOTALS_SQL, [addLocalDays(start, -days), today]);
    await connection.getFirst(
      "SELECT EXISTS (SELECT 1 FROM workouts WHERE status = 'finished' AND imported_from_buddy_user_id IS NULL) AS any_workout",
    );
  }
  await connection.getFirst('SELECT preferred_unit FROM settings WHERE id = 1');
  await connection.getAll(BODY_WEIGHT_SQL, [start ?? '0000-01-01', today]);
  await connection.getAll(progressTotalsSql(false));
}

export const statisticsCase: BenchCase = {
  title: 'statistics',
  async run(context) {
    const { repository, seeded, workspace } = context;
    const today = zoneAt(workspace.clock.now()).localDate;
    const rows: BenchRow[] = [];
    for (const range of RANGES) {
      const snapshot = await timeStep({ run: () => repository.getStatsSnapshot(range) }, context.quick);
      const snapshotBaseline = await timeStep(
        { run: () => snapshotByHand(repository.database, range, today) },
        context.quick,
      );
      rows.push(row(`getStatsSnapshot ("${range}")`, snapshot, snapshotBaseline));
    }

    // The most frequent exercise of the seeded history.
    const exerciseId = seeded.exerciseIds[0];
    const progress = await timeStep({ run: () => repository.getExerciseProgress(exerciseId) }, context.quick);
    const progressBaseline = await timeStep(
      { run: () => repository.database.getAll(progressTotalsSql(true), [exerciseId]) },
      context.quick,
    );
    const points = (await repository.getExerciseProgress(exerciseId)).points.length;
    rows.push(row(`getExerciseProgress (${points} workouts)`, progress, progressBaseline));
    return rows;
  },
};
