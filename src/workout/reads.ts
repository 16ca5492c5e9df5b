// The workout screens' reads, each a function of the repository: the areas
// each one follows come from the repository reads it calls.
import type {
  AppSettings,
  ExerciseSummary,
  FinishInspection,
  TemplateSummary,
  TorviloRepository,
  WeightUnit,
  Workout,
  WorkoutOwnership,
  WorkoutRecordingMethod,
} from '@/store';
import type { AheadRead } from '@/shell/readAhead';

export interface WorkoutTabRead {
  active: Workout | null;
  templates: TemplateSummary[];
  todayMs: number;
}

/** The Workout tab: the running workout, if any, and the presets to start from. */
export const workoutTabRead =
  (now: () => number) =>
  async (repository: TorviloRepository): Promise<WorkoutTabRead> => {
    const [active, templates] = await Promise.all([repository.getActiveWorkout(), repository.listTemplates()]);
    return { active, templates, todayMs: now() };
  };

export interface ActiveWorkoutRead {
  workout: Workout | null;
  displayUnit: WeightUnit;
  loadedAtMs: number;
}

/** The running workout, with when it was read for its clock to start from. */
export const activeWorkoutRead =
  (clock: { now(): number }) =>
  async (repository: TorviloRepository): Promise<ActiveWorkoutRead> => {
    const [workout, settings] = await Promise.all([repository.getActiveWorkout(), repository.getSettings()]);
    return { workout, displayUnit: settings.preferredUnit, loadedAtMs: clock.now() };
  };

/** The running workout alone. */
export const activeWorkoutOnlyRead = (repository: TorviloRepository): Promise<Workout | null> =>
  repository.getActiveWorkout();

/** The library exercises a search finds, to add to the running workout. */
export const addExerciseLibraryRead =
  (search: string) =>
  (repository: TorviloRepository): Promise<ExerciseSummary[]> =>
    repository.listExercises({ query: search });

export interface SetEditorRead {
  workout: Workout | null;
  settings: AppSettings;
}

/** The running workout and the settings its entries are shown in. */
export async function setEditorRead(repository: TorviloRepository): Promise<SetEditorRead> {
  const [workout, settings] = await Promise.all([repository.getActiveWorkout(), repository.getSettings()]);
  return { workout, settings };
}

export interface FinishRead {
  workout: Workout | null;
  inspection: FinishInspection | null;
  preferredUnit: WeightUnit;
}

/** The running workout with what finishing it would keep. */
export async function finishRead(repository: TorviloRepository): Promise<FinishRead> {
  const [workout, settings] = await Promise.all([repository.getActiveWorkout(), repository.getSettings()]);
  return {
    workout,
    inspection: workout === null ? null : repository.inspectFinish(workout),
    preferredUnit: settings.preferredUnit,
  };
}

export interface FinishedWorkoutRead {
  workout: Workout | null;
  preferredUnit: WeightUnit;
  ownership: WorkoutOwnership;
  recordingMethod: WorkoutRecordingMethod | null;
}

/** A finished workout with whose it is and how it was recorded. */
export const finishedWorkoutRead =
  (workoutId: string) =>
  async (repository: TorviloRepository): Promise<FinishedWorkoutRead> => {
    const [workout, settings, ownership, recordingMethod] = await Promise.all([
      repository.getWorkout(workoutId),
      repository.getSettings(),
      repository.getWorkoutOwnership(workoutId),
      repository.getWorkoutRecordingMethod(workoutId),
    ]);
    return { workout, preferredUnit: settings.preferredUnit, ownership, recordingMethod };
  };

/**
 * The first read of each workout screen a press opens, under the key the
 * screen asks for it by: the press makes it ahead (see `readAhead`), and the
 * screen names the same key.
 */
export const WORKOUT_READS_AHEAD = {
  tab: (now: () => number): AheadRead<WorkoutTabRead> => ({ key: 'workout.tab', read: workoutTabRead(now) }),
  active: (clock: { now(): number }): AheadRead<ActiveWorkoutRead> => ({
    key: 'workout.active',
    read: activeWorkoutRead(clock),
  }),
  addLibrary: (search: string): AheadRead<ExerciseSummary[]> => ({
    key: `workout.add.library.${search}`,
    read: addExerciseLibraryRead(search),
  }),
  addActive: { key: 'workout.add.active', read: activeWorkoutOnlyRead } satisfies AheadRead<Workout | null>,
  setEditor: { key: 'workout.set-editor', read: setEditorRead } satisfies AheadRead<SetEditorRead>,
  finish: { key: 'workout.finish', read: finishRead } satisfies AheadRead<FinishRead>,
  finished: (workoutId: string): AheadRead<FinishedWorkoutRead> => ({
    key: `workout.finished.${workoutId}`,
    read: finishedWorkoutRead(workoutId),
  }),
};

/** The reads of the screen the app opens on, the Workout tab, on the device clock. */
export const WORKOUT_OPENING_READS: readonly AheadRead[] = [WORKOUT_READS_AHEAD.tab(() => Date.now())];
