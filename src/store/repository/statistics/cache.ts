// The statistics' costly inputs kept between reads: the totals of every own
// finished workout and the exercise progress list. Recomputing them scans
// every completed set, too slow to repeat on each visit of the Stats tab. The
// repository tells the cache the areas of each write, and a write that may
// change finished workouts or exercises drops what it holds; callers get
// copies, so nothing they change reaches the cache.
import type { SqlExecutor } from '../../sqlite/connection';
import type { DataArea } from '../dataAreas';
import { readHistoryTotals, type HistoryTotals } from '../finishedWorkouts/history';
import type { StatsInputs } from './inputs';
import { listExerciseProgress, type ExerciseProgress } from './progress';

function copyProgress(progress: ExerciseProgress): ExerciseProgress {
  return {
    ...progress,
    points: progress.points.map((point) => ({
      ...point,
      topWeight: point.topWeight === null ? null : { ...point.topWeight },
    })),
  };
}

/** The areas whose writes change what the cache holds (a replace and an erase name every area). */
const STATS_INPUT_AREAS: readonly DataArea[] = ['finishedWorkouts', 'exercises'];

export class StatsCache implements StatsInputs {
  private generation = 0;
  private ownTotals: Promise<HistoryTotals[]> | null = null;
  private progress: Promise<ExerciseProgress[]> | null = null;

  /** Hears the areas a write may change, as it starts and once it has settled. */
  noteWrite(areas: readonly DataArea[]): void {
    if (areas.some((area) => STATS_INPUT_AREAS.includes(area))) this.invalidate();
  }

  /** Drops what is held; a read still running when this happens keeps its result to itself. */
  invalidate(): void {
    this.generation += 1;
    this.ownTotals = null;
    this.progress = null;
  }

  private held<T>(
    current: Promise<T> | null,
    load: () => Promise<T>,
    keep: (value: Promise<T> | null) => void,
  ): Promise<T> {
    if (current !== null) return current;
    const generation = this.generation;
    const loading = load();
    keep(loading);
    loading.catch(() => {
      if (this.generation === generation) keep(null);
    });
    return loading;
  }

  /** Every own finished workout's totals, newest first. */
  async everyOwnTotals(connection: SqlExecutor): Promise<HistoryTotals[]> {
    const totals = await this.held(
      this.ownTotals,
      () => readHistoryTotals(connection, { kind: 'page', limit: -1, offset: 0, includeBuddyCopies: false }),
      (value) => {
        this.ownTotals = value;
      },
    );
    return totals.map((total) => ({ ...total }));
  }

  async exerciseProgress(connection: SqlExecutor): Promise<ExerciseProgress[]> {
    const list = await this.held(
      this.progress,
      () => listExerciseProgress(connection),
      (value) => {
        this.progress = value;
      },
    );
    return list.map(copyProgress);
  }
}
