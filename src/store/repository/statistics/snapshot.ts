// Everything the Stats tab reads in one go: the overview of a range beside the
// body weights and the exercise progression.
import type { LocalDate } from '../../domain/dates';
import type { WeightUnit } from '../../domain/weights';
import type { RepositoryContext } from '../context';
import { readSettings } from '../settings';
import { sideBySide } from '../sideBySide';
import { listBodyWeightEntries, type BodyWeightEntry } from './bodyWeight';
import type { StatsInputs } from './inputs';
import { buildStatsOverview, readStatsTotals, statsToday, type StatsOverview } from './overview';
import { listExerciseProgress, type ExerciseProgress } from './progress';

export interface StatsSnapshot {
  overview: StatsOverview;
  /** Whether any own finished workout exists, whatever the range. */
  hasFinishedWorkouts: boolean;
  todayLocalDate: LocalDate;
  preferredUnit: WeightUnit;
  bodyWeightEntries: BodyWeightEntry[];
  exerciseProgress: ExerciseProgress[];
}

/**
 * Everything the Stats tab shows for a range; the parts are read side by side,
 * for one today. Where more than one part fails, the first one's failure is given.
 */
export async function getStatsSnapshot(
  context: RepositoryContext,
  range: string,
  inputs?: StatsInputs,
): Promise<StatsSnapshot> {
  const { database } = context;
  const today = statsToday(context);
  const [{ totals, hasFinishedWorkouts }, settings, bodyWeightEntries, exerciseProgress] = await sideBySide([
    readStatsTotals(database, range, today, inputs),
    readSettings(database),
    listBodyWeightEntries(database, range, today),
    inputs ? inputs.exerciseProgress(database) : listExerciseProgress(database),
  ]);
  return {
    overview: buildStatsOverview(range, totals, today),
    hasFinishedWorkouts,
    todayLocalDate: today,
    preferredUnit: settings.preferredUnit,
    bodyWeightEntries,
    exerciseProgress,
  };
}
