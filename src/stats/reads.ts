// The statistics screens' reads, each a function of the repository: the areas
// each one follows come from the repository reads it calls.
import type {
  ExerciseProgressPoint,
  ExerciseRecord,
  HistoryItem,
  StatsRange,
  StatsSnapshot,
  TorviloRepository,
  WeightUnit,
} from '@/store';
import type { ExerciseProgressEntry } from './components/ExerciseProgressRow';
import { combineProgressPoints, filterProgressPoints } from './statsFormat';

export interface StatsRead {
  snapshot: StatsSnapshot;
  /**
   * Sorted for display; exercises without a session in the range are included, with empty points.
   */
  entries: ExerciseProgressEntry[];
  /**
   * Follows the month asked for, independently of the range.
   */
  calendarHistory: HistoryItem[];
}

const collator = new Intl.Collator();

/**
 * Sorts the given array in place and returns that same array.
 */
function sortEntries(entries: ExerciseProgressEntry[]): ExerciseProgressEntry[] {
  // Earlier places outweigh later ones: an archived exercise with sessions, [0, 0, 1], comes
  // before an active one without, [1, 0, 0]. Names decide only between equal ranks.
  const rank = (entry: ExerciseProgressEntry) => [
    entry.points.length > 0 ? 0 : 1,
    entry.progress.deleted ? 1 : 0,
    entry.progress.archived ? 1 : 0,
  ];
  return entries.sort((a, b) => {
    const left = rank(a);
    const right = rank(b);
    for (let index = 0; index < left.length; index += 1)
      if (left[index] !== right[index]) return left[index] - right[index];
    return collator.compare(a.progress.name, b.progress.name);
  });
}

/** The figures of a range with each exercise's progress in it, and the calendar's month. */
export const statsRead =
  (range: StatsRange, month: string) =>
  async (repository: TorviloRepository): Promise<StatsRead> => {
    // The two reads run side by side, and if either fails the whole read rejects.
    const [snapshot, calendarHistory] = await Promise.all([
      repository.getStatsSnapshot(range),
      repository.listHistoryForMonth(month),
    ]);
    const { startLocalDate, endLocalDate } = snapshot.overview;
    // Rows of one workout are merged before the date filter. The merge works on copies, so
    // `progress.points` inside the entry keeps its unmerged, unfiltered rows.
    const entries = sortEntries(
      snapshot.exerciseProgress.map((progress) => ({
        progress,
        points: filterProgressPoints(combineProgressPoints(progress.points), startLocalDate, endLocalDate),
      })),
    );
    return { snapshot, entries, calendarHistory };
  };

export interface ProgressionRead {
  exercise: ExerciseRecord | null;
  displayUnit: WeightUnit;
  /**
   * Oldest first, and empty when nothing falls in the range; performanceFigures needs at least one
   * point, so check before calling it.
   */
  points: ExerciseProgressPoint[];
}

/** One exercise's sessions within a range. */
export const progressionRead =
  (exerciseId: string, range: StatsRange) =>
  async (repository: TorviloRepository): Promise<ProgressionRead> => {
    // The overview is read just for the first and last day of the range.
    const [exercise, progress, overview, settings] = await Promise.all([
      repository.getExercise(exerciseId),
      repository.getExerciseProgress(exerciseId),
      repository.getStatsOverview(range),
      repository.getSettings(),
    ]);
    const points = filterProgressPoints(
      combineProgressPoints(progress.points),
      overview.startLocalDate,
      overview.endLocalDate,
    );
    return { exercise, displayUnit: settings.preferredUnit, points };
  };
