// The store's one door for the rest of the app: the repository, the records
// and values its operations take and give, the domain rules that screens share
// with it, its coded error, the data areas and the connection port. It lists
// what code outside the store uses; a name joins when a feature needs it. The
// operation functions behind the repository, the migrations and the SQL helpers
// stay inside: every write goes through the repository, which tells its
// statistics cache what changed.
//
// Nothing here imports a platform module. Entries beside this door, each for
// what a platform or a test needs:
// - '@/store/sqlite/expo': the expo-sqlite opener, bound where the shell starts the app;
// - '@/store/sqlite/node': the Node adapter, for tests, the benchmarks and their child processes;
// - '@/store/testing/*': fixtures and seeds for tests and the benchmarks, among them
//   '@/store/testing/baselineParts' for the benchmarks' hand-written SQL;
// - '@/store/stats': the statistics library over loaded workouts, which no screen uses.

// Domain values and rules.
export { errorMessage, FALLBACK_ERROR_MESSAGE, TorviloError } from './domain/errors';
export { failure } from './domain/validation';
export type { ValidationResult } from './domain/validation';
export {
  displayName,
  MAX_TEMPLATE_NAME_LENGTH,
  nameLength,
  normalizeName,
  validateExerciseName,
  validateTemplateName,
} from './domain/names';
export { trimWhiteSpace } from './domain/whitespace';
export {
  convertWeight,
  createWeight,
  formatCardioDuration,
  formatWeightValue,
  MAX_CARDIO_DURATION_MINUTES,
  MAX_REPETITIONS,
  MAX_WEIGHT_VALUE_MILLI,
  parseCardioDurationMinutes,
  parseRepetitionsInput,
  parseWeightInput,
  volumeMilligramRepsToKilogramReps,
} from './domain/weights';
export type { ExerciseTrackingKind, Weight, WeightUnit } from './domain/weights';
export { addLocalDays, daysBetweenLocalDates, localDate, parseLocalDate, zoneAt } from './domain/dates';
export type { LocalDate } from './domain/dates';
export { isMediaRelativePath, MEDIA_FOLDER } from './domain/mediaPaths';

// Opening the database, and the connection port its adapters implement.
export { openTorviloDatabase } from './database';
export type { OpenConnection, SqlExecutor, SqliteConnection, SqlRow, SqlValue } from './sqlite/connection';
export { DATABASE_IN_USE_MESSAGE, DatabaseInUseError } from './sqlite/databaseInUse';

// The repository, the areas its operations change, and its shared records.
export { TorviloRepository } from './repository/TorviloRepository';
export { DATA_AREAS, OPERATION_AREAS, recordOperationAreas, recordReadAreas } from './repository/dataAreas';
export type { DataArea } from './repository/dataAreas';
export { exerciseNotFound } from './repository/errors';
export { calculateWorkoutTotals } from './repository/readModel';
export type {
  AppSettings,
  Appearance,
  CardioEntry,
  CooldownDurationSeconds,
  ExerciseOccurrence,
  Workout,
  WorkoutSet,
  WorkoutTotals,
} from './repository/types';

// Exercises.
export type {
  ExerciseIdentity,
  ExerciseRecord,
  ExerciseSummary,
  ExerciseSummarySet,
} from './repository/exercises/types';

// The active workout.
export type { OccurrenceMoveDirection } from './repository/activeWorkout/lifecycle';
export type { ActiveCardioSnapshot, ActiveSetSnapshot, CooldownStartResult } from './repository/activeWorkout/entries';
export type { FinishInspection, WorkoutOwnership, WorkoutRecordingMethod } from './repository/activeWorkout/finishing';
export { WATCH_COMMAND_INVALID_MESSAGE } from './repository/activeWorkout/companion';
export type {
  CompanionAddSetCommand,
  CompanionMutationOutcome,
  CompanionWorkoutMutation,
} from './repository/activeWorkout/companion';

// Presets.
export type {
  PresetBuddyImportProvenance,
  Template,
  TemplateEditExercise,
  TemplateEditInput,
  TemplateEditSet,
  TemplateExercise,
  TemplateSummary,
} from './repository/templates/types';
export type { PresetImportCommit, PresetImportCommitExercise } from './repository/templates/presetImport';

// Finished workouts.
export type { HistoryItem } from './repository/finishedWorkouts/history';
export type {
  FinishedWorkoutUpdate,
  PastWorkoutInput,
  ReplacementExercise,
  ReplacementSet,
  WorkoutTiming,
} from './repository/finishedWorkouts/validation';

// Statistics and body weight.
export { statsRangeStart } from './repository/statistics/range';
export type { StatsRange } from './repository/statistics/range';
export type { StatsOverview, StatsTrend } from './repository/statistics/overview';
export type { ExerciseProgress, ExerciseProgressPoint } from './repository/statistics/progress';
export type { StatsSnapshot } from './repository/statistics/snapshot';
export type { BodyWeightEntry } from './repository/statistics/bodyWeight';

// The whole store as one snapshot.
export type { ExportSnapshot } from './repository/snapshot/export';
