import type { SqlExecutor } from '../../sqlite/connection';
import type { HistoryTotals } from '../finishedWorkouts/history';
import type { ExerciseProgress } from './progress';

/**
 * The statistics' costly inputs, as the Stats reads ask for them. The
 * repository hands in its cache, which keeps them between reads; a read given
 * none computes them afresh.
 */
export interface StatsInputs {
  /** Every own finished workout's totals, newest first. */
  everyOwnTotals(connection: SqlExecutor): Promise<HistoryTotals[]>;
  /** The progress of every weights exercise. */
  exerciseProgress(connection: SqlExecutor): Promise<ExerciseProgress[]>;
}
