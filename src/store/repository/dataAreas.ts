/**
 * The parts of the stored data that a screen can depend on. A write names the
 * areas it may change, a read the areas it shows, and a read runs again only
 * after a write to one of its areas.
 */
export const DATA_AREAS = [
  'settings',
  'exercises',
  'activeWorkout',
  'finishedWorkouts',
  'presets',
  'bodyWeight',
] as const;

export type DataArea = (typeof DATA_AREAS)[number];

const ALL: readonly DataArea[] = DATA_AREAS;
const READ: readonly DataArea[] = [];
// Exercise summaries show each exercise's latest own finished performance, so
// every change to finished workouts changes the exercise list too.
const FINISHED: readonly DataArea[] = ['finishedWorkouts', 'exercises'];
const ACTIVE: readonly DataArea[] = ['activeWorkout'];
const PRESETS: readonly DataArea[] = ['presets'];

// What each operation may change; reads change nothing. The keys name every
// operation of the repository but closing the connection, which changes no
// data. The class is held against them both ways where it is declared, so a
// new operation does not compile until it is listed here.
const AREAS_OF_OPERATIONS = {
  // Repairs dangling rows and may set the first-launch unit.
  initialize: ALL,
  getSettings: READ,
  updateSettings: ['settings'],

  getActiveWorkout: READ,
  getWorkout: READ,

  createOrReviveExercise: ['exercises'],
  createExercise: ['exercises'],
  listExercises: READ,
  listPresetImportExerciseIdentities: READ,
  findDuplicateExercises: READ,
  getExercise: READ,
  queryExerciseSummaries: READ,
  toExerciseSummary: READ,
  // A rename rewrites the name snapshots of presets and workouts.
  updateExercise: ['exercises', 'presets', 'activeWorkout', 'finishedWorkouts'],
  // Archived exercises make presets that use them unavailable to start.
  setExerciseArchived: ['exercises', 'presets'],
  deleteExercise: ['exercises', 'presets', 'activeWorkout', 'finishedWorkouts'],
  setExercisePhoto: ['exercises'],
  clearExercisePhoto: ['exercises'],
  clearExercisePhotoIfMatches: ['exercises'],
  listExercisePhotoReferences: READ,

  startWorkout: ACTIVE,
  startAgainFromWorkout: ACTIVE,
  addExerciseOccurrence: ACTIVE,
  addExerciseToActive: ACTIVE,
  createExerciseAndAdd: ['exercises', 'activeWorkout'],
  removeExerciseOccurrence: ACTIVE,
  moveExerciseOccurrence: ACTIVE,
  updateSetDraft: ACTIVE,
  persistActiveSetDrafts: ACTIVE,
  persistActiveCardioDraft: ACTIVE,
  clearActiveCooldown: ACTIVE,
  setSetCompleted: ACTIVE,
  addSet: ACTIVE,
  removeSet: ACTIVE,
  fillOccurrenceFromLastTime: ACTIVE,
  inspectFinish: READ,
  finishWorkout: ['activeWorkout', ...FINISHED],
  cancelActiveWorkout: ACTIVE,
  getWorkoutOwnership: READ,
  getWorkoutRecordingMethod: READ,
  applyCompanionWorkoutMutation: ACTIVE,

  saveWorkoutAsTemplate: PRESETS,
  listTemplates: READ,
  loadTemplate: READ,
  getTemplate: READ,
  startFromTemplate: ACTIVE,
  deleteTemplate: PRESETS,
  insertNewTemplateGraph: PRESETS,
  createTemplate: PRESETS,
  saveTemplate: PRESETS,
  // Importing a preset can create the exercises it names.
  importPresetDocument: ['presets', 'exercises'],
  getBuddyImportStatus: READ,

  listHistory: READ,
  listHistoryForMonth: READ,
  readHistoryAggregates: READ,
  readHistoryAggregatesForLocalDateRange: READ,
  updateFinishedSet: FINISHED,
  createPastWorkout: FINISHED,
  updateFinishedWorkout: FINISHED,
  requireFinishedRevision: READ,
  addExerciseToFinishedWorkout: FINISHED,
  addSetToFinishedWorkout: FINISHED,
  removeSetFromFinishedWorkout: FINISHED,
  removeExerciseFromFinishedWorkout: FINISHED,
  moveFinishedExercise: FINISHED,
  updateFinishedWorkoutTiming: FINISHED,
  deleteFinishedWorkout: FINISHED,

  saveBodyWeightEntry: ['bodyWeight'],
  deleteBodyWeightEntry: ['bodyWeight'],
  listBodyWeightEntries: READ,
  getStatsOverview: READ,
  buildStatsOverview: READ,
  getStatsSnapshot: READ,
  listExerciseProgress: READ,
  getExerciseProgress: READ,
  queryExerciseProgress: READ,

  createExportSnapshot: READ,
  replaceFromExportSnapshot: ALL,
  eraseAllData: ALL,
} satisfies { readonly [name: string]: readonly DataArea[] };

/** Every repository operation but closing the connection. */
export type RepositoryOperationName = keyof typeof AREAS_OF_OPERATIONS;

/** What each operation may change; reads change nothing. */
export const OPERATION_AREAS: { readonly [name in RepositoryOperationName]: readonly DataArea[] } = AREAS_OF_OPERATIONS;

function isOperationName(name: string): name is RepositoryOperationName {
  return Object.prototype.hasOwnProperty.call(OPERATION_AREAS, name);
}

export interface AreaRecordingRepository<R extends object> {
  /** The repository to run the caller's function on. */
  repository: R;
  /**
   * The areas the calls made so far may have changed. A function that used
   * anything but the listed operations (the raw connection, say) may have
   * changed anything, and so may one that called no operation at all.
   */
  changedAreas(): readonly DataArea[];
}

/** Wraps the repository so that the operations a function calls tell which areas it changed. */
export function recordOperationAreas<R extends object>(repository: R): AreaRecordingRepository<R> {
  const changed = new Set<DataArea>();
  let unknown = false;
  let called = false;
  const proxy = new Proxy(repository, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      if (typeof property !== 'string' || typeof value !== 'function') {
        if (property === 'database') unknown = true;
        return value;
      }
      return (...args: unknown[]) => {
        called = true;
        if (isOperationName(property)) for (const area of OPERATION_AREAS[property]) changed.add(area);
        else unknown = true;
        return (value as (...parameters: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return {
    repository: proxy,
    changedAreas: () => (unknown || !called ? DATA_AREAS : DATA_AREAS.filter((area) => changed.has(area))),
  };
}
