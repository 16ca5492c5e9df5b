// The history screens' reads, each a function of the repository: the areas
// each one follows come from the repository reads it calls.
import type { AppSettings, ExerciseSummary, HistoryItem, TorviloRepository, WeightUnit, Workout } from '@/store';

export interface HistoryRead {
  items: HistoryItem[];
  preferredUnit: WeightUnit;
  /** The window this result was read with: the button shows while a longer read runs. */
  limit: number;
}

/** The newest finished workouts, as many as the window holds. */
export const historyListRead =
  (windowSize: number) =>
  async (repository: TorviloRepository): Promise<HistoryRead> => {
    // Every read starts at the top, so no workout is skipped or repeated as the list grows.
    const [items, settings] = await Promise.all([repository.listHistory(windowSize, 0), repository.getSettings()]);
    return { items, preferredUnit: settings.preferredUnit, limit: windowSize };
  };

export interface HistoryEditorRead {
  workout: Workout | null;
  settings: AppSettings;
  library: ExerciseSummary[];
}

/** A finished workout with the library its editor adds from. */
export const historyEditorRead =
  (workoutId: string) =>
  async (repository: TorviloRepository): Promise<HistoryEditorRead> => {
    const [workout, settings, library] = await Promise.all([
      repository.getWorkout(workoutId),
      repository.getSettings(),
      repository.listExercises(),
    ]);
    return { workout, settings, library };
  };

export interface PastWorkoutRead {
  preferredUnit: WeightUnit;
  library: ExerciseSummary[];
}

/** What a new past workout is built from. */
export async function pastWorkoutRead(repository: TorviloRepository): Promise<PastWorkoutRead> {
  const [settings, library] = await Promise.all([repository.getSettings(), repository.listExercises()]);
  return { preferredUnit: settings.preferredUnit, library };
}

export interface WorkoutShareRead {
  workout: Workout | null;
  preferredUnit: WeightUnit;
}

/** The workout a share card shows. */
export const workoutShareRead =
  (workoutId: string) =>
  async (repository: TorviloRepository): Promise<WorkoutShareRead> => {
    const [workout, settings] = await Promise.all([repository.getWorkout(workoutId), repository.getSettings()]);
    return { workout, preferredUnit: settings.preferredUnit };
  };
