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
// A read changes nothing; what it follows is in READ_AREAS below.
const READ = [] as const;
// Exercise summaries show each exercise's latest own finished performance, so
// every change to finished workouts changes the exercise list too.
const FINISHED: readonly DataArea[] = ['finishedWorkouts', 'exercises'];
const ACTIVE: readonly DataArea[] = ['activeWorkout'];
const PRESETS: readonly DataArea[] = ['presets'];

// What each operation may change; reads change nothing. The keys name every
// operation of the repository but closing the connection, which changes no
// data. The class is held against them both ways where it is declared, so a
// new operation does not compile until it is listed here, and a new read not
// until READ_AREAS says what it follows.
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

/** The operations that change nothing: those listed as reads above. */
export type ReadOperationName = {
  [name in RepositoryOperationName]: (typeof AREAS_OF_OPERATIONS)[name] extends readonly [] ? name : never;
}[RepositoryOperationName];

/** What each operation may change; reads change nothing. */
export const OPERATION_AREAS: { readonly [name in RepositoryOperationName]: readonly DataArea[] } = AREAS_OF_OPERATIONS;

const EXERCISES: readonly DataArea[] = ['exercises'];
const HISTORY: readonly DataArea[] = ['finishedWorkouts'];
// Looks a workout up by id, and the id may be the active one's.
const ANY_WORKOUT: readonly DataArea[] = ['activeWorkout', 'finishedWorkouts'];
const PROGRESS: readonly DataArea[] = ['finishedWorkouts', 'exercises'];
// Works only on what the caller hands it.
const NOTHING: readonly DataArea[] = [];

/**
 * What each read follows: the areas whose writes may change its result. A
 * screen's read re-runs after a write to an area of a read it called. Exercise
 * reads name only exercises, as every write to finished workouts names
 * exercises too.
 */
export const READ_AREAS: { readonly [name in ReadOperationName]: readonly DataArea[] } = {
  getSettings: ['settings'],

  getActiveWorkout: ['activeWorkout'],
  getWorkout: ANY_WORKOUT,

  listExercises: EXERCISES,
  listPresetImportExerciseIdentities: EXERCISES,
  findDuplicateExercises: EXERCISES,
  getExercise: EXERCISES,
  queryExerciseSummaries: EXERCISES,
  toExerciseSummary: NOTHING,
  listExercisePhotoReferences: EXERCISES,

  inspectFinish: NOTHING,
  getWorkoutOwnership: ANY_WORKOUT,
  getWorkoutRecordingMethod: ANY_WORKOUT,

  listTemplates: ['presets'],
  // A preset shows the names and availability of the exercises it uses.
  loadTemplate: ['presets', 'exercises'],
  getTemplate: ['presets', 'exercises'],
  getBuddyImportStatus: ['finishedWorkouts', 'presets'],

  listHistory: HISTORY,
  listHistoryForMonth: HISTORY,
  readHistoryAggregates: HISTORY,
  readHistoryAggregatesForLocalDateRange: HISTORY,
  requireFinishedRevision: HISTORY,

  listBodyWeightEntries: ['bodyWeight'],
  getStatsOverview: PROGRESS,
  buildStatsOverview: NOTHING,
  getStatsSnapshot: ['settings', 'bodyWeight', 'finishedWorkouts', 'exercises'],
  listExerciseProgress: PROGRESS,
  getExerciseProgress: PROGRESS,
  queryExerciseProgress: PROGRESS,

  createExportSnapshot: ALL,
};

function isOperationName(name: string): name is RepositoryOperationName {
  return Object.prototype.hasOwnProperty.call(OPERATION_AREAS, name);
}

function isReadName(name: string): name is ReadOperationName {
  return Object.prototype.hasOwnProperty.call(READ_AREAS, name);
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

/**
 * Wraps the repository so that each method call and each look at the raw
 * connection is told to `onCall` (the method's name, or null for the
 * connection), before the call runs.
 */
function recordingProxy<R extends object>(repository: R, onCall: (name: string | null) => void): R {
  return new Proxy(repository, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      if (typeof property !== 'string' || typeof value !== 'function') {
        if (property === 'database') onCall(null);
        return value;
      }
      return (...args: unknown[]) => {
        onCall(property);
        return (value as (...parameters: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

/**
 * Wraps the repository and gathers the areas that `areasOf` gives for each
 * method a function calls. A call it gives none for, a look at the raw
 * connection, or no call at all make the answer every area.
 */
function recordAreas<R extends object>(
  repository: R,
  areasOf: (name: string) => readonly DataArea[] | null,
): { proxy: R; areas: () => readonly DataArea[] } {
  const seen = new Set<DataArea>();
  let unknown = false;
  let called = false;
  const proxy = recordingProxy(repository, (name) => {
    const areas = name === null ? null : areasOf(name);
    called ||= name !== null;
    if (areas === null) unknown = true;
    else for (const area of areas) seen.add(area);
  });
  return { proxy, areas: () => (unknown || !called ? DATA_AREAS : DATA_AREAS.filter((area) => seen.has(area))) };
}

/** Wraps the repository so that the operations a function calls tell which areas it changed. */
export function recordOperationAreas<R extends object>(repository: R): AreaRecordingRepository<R> {
  const { proxy, areas } = recordAreas(repository, (name) => (isOperationName(name) ? OPERATION_AREAS[name] : null));
  return { repository: proxy, changedAreas: areas };
}

export interface ReadRecordingRepository<R extends object> {
  /** The repository to run the caller's read on. */
  repository: R;
  /**
   * The areas the reads called so far follow. A function that used anything
   * but the listed reads (a write, the raw connection) may depend on anything,
   * and so may one that called no operation at all.
   */
  readAreas(): readonly DataArea[];
}

/** Wraps the repository so that the reads a function calls tell which areas its result follows. */
export function recordReadAreas<R extends object>(repository: R): ReadRecordingRepository<R> {
  const { proxy, areas } = recordAreas(repository, (name) => (isReadName(name) ? READ_AREAS[name] : null));
  return { repository: proxy, readAreas: areas };
}
