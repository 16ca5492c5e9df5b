// The store's public surface. Nothing here imports a platform module: the
// app binds expo-sqlite where it starts, tests and benchmarks bind the Node adapter.
export * from './domain';
export { migrateDatabase, openTorviloDatabase, readUserVersion } from './database';
export {
  bodyWeightMigration,
  buddyImportProvenanceMigration,
  cardioExercisesMigration,
  cooldownMigration,
  currentSchemaVersion,
  initialMigration,
  migrations,
  SCHEMA_V6_TABLE_COLUMNS,
  watchCommandReceiptsMigration,
} from './schema';
export type { Migration, TableName } from './schema';
export type { OpenConnection, SqlExecutor, SqliteConnection, SqlRow, SqlValue } from './sqlite/connection';

// Repository frame, settings and the workout read model.
export { TorviloRepository } from './repository/TorviloRepository';
export { DATA_AREAS, OPERATION_AREAS, recordOperationAreas } from './repository/dataAreas';
export type { AreaRecordingRepository, DataArea, RepositoryOperationName } from './repository/dataAreas';
export type { RepositoryContext, RepositoryDependencies } from './repository/context';
export type {
  AppSettings,
  Appearance,
  CardioEntry,
  CooldownDurationSeconds,
  ExerciseOccurrence,
  SetDraftTexts,
  SettingsChange,
  Workout,
  WorkoutSet,
  WorkoutStatus,
  WorkoutTotals,
} from './repository/types';
export {
  assertAppearance,
  assertCooldownDurationSeconds,
  assertTrackingKind,
  assertWeightUnit,
  BLANK_SETS_FOR_NEW_OCCURRENCE,
  cleanName,
  IDENTIFIER_PATTERN,
  isIdentifier,
  LATEST_VALID_INSTANT_MS,
  validateDraft,
} from './repository/checks';
export { deleteWorkoutGraph, normalizePositions, readOccurrenceSets } from './repository/graph';
export { calculateWorkoutTotals, getActiveWorkoutId, loadWorkoutById, mapSet, mapWeight } from './repository/readModel';
export { DEFAULT_SETTINGS } from './repository/settings';
export {
  addSafeInteger,
  assertActiveWorkoutVolumeBoundary,
  assertExactKnownVolumeBoundary,
  exactSetVolumeMilligramReps,
  VOLUME_TOO_LARGE_MESSAGE,
} from './repository/volume';

// Exercise library.
export {
  cleanNewExerciseInput,
  createExercise,
  createOrReviveExercise,
  deleteExercise,
  exerciseNameConflict,
  findDuplicateExercises,
  getExercise,
  listExercises,
  listPresetImportExerciseIdentities,
  setExerciseArchived,
  updateExercise,
} from './repository/exercises';
export type { CleanNewExercise } from './repository/exercises';
export { EXERCISE_NOT_FOUND_MESSAGE, exerciseNotFound } from './repository/errors';
export { queryExerciseSummaries, toExerciseSummary } from './repository/exerciseSummaries';
export type {
  CollectedExercisePerformance,
  ExerciseSummaryFilter,
  ExerciseSummaryRow,
  ExerciseSummaryWithTimes,
} from './repository/exerciseSummaries';
export {
  clearExercisePhoto,
  clearExercisePhotoIfMatches,
  isRelativePhotoPath,
  listExercisePhotoReferences,
  setExercisePhoto,
} from './repository/exercisePhotos';
export type {
  CreatedExercise,
  ExerciseActiveCardio,
  ExerciseIdentity,
  ExerciseListOptions,
  ExercisePhotoInput,
  ExercisePhotoReference,
  ExerciseRecord,
  ExerciseStatus,
  ExerciseSummary,
  ExerciseSummarySet,
  ExerciseUpdate,
  NewExerciseInput,
} from './repository/exerciseTypes';
// (end exercise library)

// Active workout lifecycle.
export {
  addExerciseOccurrence,
  addExerciseToActive,
  createExerciseAndAdd,
  moveExerciseOccurrence,
  removeExerciseOccurrence,
  START_A_WORKOUT_FIRST_MESSAGE,
  startAgainFromWorkout,
  startWorkout,
} from './repository/activeWorkout';
export type { CreatedAndAddedExercise, OccurrenceExercise, OccurrenceMoveDirection } from './repository/activeWorkout';
// (end active workout lifecycle)

// Set and cardio entries.
export {
  addSet,
  clearActiveCooldown,
  COMPLETED_SET_NEEDS_REPETITIONS_MESSAGE,
  fillOccurrenceFromLastTime,
  MAX_CARDIO_TEXT_LENGTH,
  MAX_REPETITIONS_TEXT_LENGTH,
  MAX_WEIGHT_TEXT_LENGTH,
  parseActiveCardioSnapshot,
  parseActiveSetSnapshot,
  persistActiveCardioDraft,
  persistActiveSetDrafts,
  removeSet,
  setSetCompleted,
  updateSetDraft,
} from './repository/entries';
export type {
  ActiveCardioSnapshot,
  ActiveSetSnapshot,
  CooldownStartResult,
  ParsedActiveSet,
  PersistActiveSetDraftsOptions,
  SetDraftUpdate,
} from './repository/entries';
// (end set and cardio entries)

// Finishing and discarding.
export {
  cancelActiveWorkout,
  COMPLETED_SET_REQUIRED_MESSAGE,
  FILLED_INCOMPLETE_MESSAGE,
  finishWorkout,
  getWorkoutOwnership,
  getWorkoutRecordingMethod,
  inspectFinish,
  NO_ACTIVE_WORKOUT_MESSAGE,
} from './repository/finishing';
export type {
  FinishInspection,
  FinishWorkoutOptions,
  FinishWorkoutResult,
  WorkoutOwnership,
  WorkoutRecordingMethod,
} from './repository/finishing';
// (end finishing and discarding)

// Companion workout mutations.
export {
  applyCompanionWorkoutMutation,
  WATCH_CARDIO_NOT_FOUND_MESSAGE,
  WATCH_COMMAND_INVALID_MESSAGE,
  WATCH_EXERCISE_NOT_FOUND_MESSAGE,
  WATCH_METADATA_INVALID_MESSAGE,
  WATCH_SET_ID_USED_MESSAGE,
  WATCH_SET_NOT_FOUND_MESSAGE,
  WATCH_WORKOUT_MISMATCH_MESSAGE,
} from './repository/companion';
export type {
  CompanionAddSetCommand,
  CompanionMutationKind,
  CompanionMutationOutcome,
  CompanionRemoveSetCommand,
  CompanionUpdateCardioCommand,
  CompanionUpdateSetCommand,
  CompanionWorkoutMutation,
} from './repository/companion';
// (end companion workout mutations)

// Presets.
export {
  createTemplate,
  deleteTemplate,
  saveTemplate,
  saveWorkoutAsTemplate,
  startFromTemplate,
} from './repository/templates';
export { getTemplate, listTemplates, loadTemplate } from './repository/templateReads';
export { insertNewTemplateGraph } from './repository/templateRows';
export { MAX_TEMPLATE_EXERCISES, MAX_TEMPLATE_SETS_PER_EXERCISE } from './repository/templateTypes';
export type {
  NewTemplateGraphExercise,
  NewTemplateInput,
  PresetBuddyImportProvenance,
  Template,
  TemplateCardio,
  TemplateEditExercise,
  TemplateEditInput,
  TemplateEditSet,
  TemplateExercise,
  TemplateSet,
  TemplateSummary,
} from './repository/templateTypes';
// (end presets)

// Preset import.
export { getBuddyImportStatus, importPresetDocument } from './repository/presetImport';
export type {
  BuddyImportStatus,
  PresetImportCommit,
  PresetImportCommitExercise,
  PresetImportResolution,
  PresetImportSet,
} from './repository/presetImport';
// (end preset import)

// History reads.
export {
  CALENDAR_MONTH_MESSAGE,
  groupHistoryAggregateRows,
  HISTORY_PAGE_BOUNDS_MESSAGE,
  listHistory,
  listHistoryForMonth,
  mapHistoryAggregate,
  readHistoryAggregates,
  readHistoryAggregatesForLocalDateRange,
} from './repository/history';
export type { HistoryAggregate, HistoryAggregateRow, HistoryItem } from './repository/history';
// (end history reads)

// Finished workouts.
export { createPastWorkout, requireFinishedRevision, updateFinishedWorkout } from './repository/finishedWorkouts';
export {
  areValidWorkoutTimes,
  assertFinishedSetRepetitions,
  FUTURE_PAST_WORKOUT_MESSAGE,
  isStorableTimeZone,
  REVISION_CONFLICT_MESSAGE,
  SHARED_WORKOUT_ALREADY_IMPORTED_MESSAGE,
  validateFinishedReplacementExercises,
  validateFinishedReplacementTiming,
  WORKOUT_NOT_FOUND_MESSAGE,
  WORKOUT_TIME_ZONE_INVALID_MESSAGE,
  WORKOUT_TIMES_INVALID_MESSAGE,
} from './repository/finishedValidation';
export type {
  CleanReplacementExercise,
  FinishedWorkoutReplacement,
  FinishedWorkoutUpdate,
  PastWorkoutInput,
  ReplacementExercise,
  ReplacementSet,
  ReplacementValidationOptions,
  ValidatedReplacementExercises,
  WorkoutBuddyImportProvenance,
  WorkoutTiming,
} from './repository/finishedValidation';
export {
  addExerciseToFinishedWorkout,
  addSetToFinishedWorkout,
  deleteFinishedWorkout,
  FINISHED_EXERCISE_NOT_FOUND_MESSAGE,
  FINISHED_SET_NOT_FOUND_MESSAGE,
  LAST_FINISHED_SET_MESSAGE,
  moveFinishedExercise,
  removeExerciseFromFinishedWorkout,
  removeSetFromFinishedWorkout,
  updateFinishedSet,
  updateFinishedWorkoutTiming,
} from './repository/finishedEdits';
export type {
  FinishedExerciseAddition,
  FinishedExerciseDirection,
  FinishedExerciseMove,
  FinishedExerciseRemoval,
  FinishedSetAddition,
  FinishedSetRemoval,
  FinishedSetUpdate,
  FinishedWorkoutEdit,
  FinishedWorkoutTimingUpdate,
} from './repository/finishedEdits';
// (end finished workouts)

// Statistics and body weight.
export { buildStatsOverview, buildWeeklyStatsPoints, getStatsOverview, statsToday } from './repository/statsOverview';
export type { StatsOverview, StatsTrend, StatsTrendDirection, WeeklyStatsPoint } from './repository/statsOverview';
export {
  getExerciseProgress,
  listExerciseProgress,
  progressTopCandidateWins,
  queryExerciseProgress,
} from './repository/exerciseProgress';
export type { ExerciseProgress, ExerciseProgressPoint, ProgressSetCandidate } from './repository/exerciseProgress';
export { getStatsSnapshot } from './repository/stats';
export type { StatsSnapshot } from './repository/stats';
export { statsRangeStart } from './repository/statsRange';
export type { StatsRange } from './repository/statsRange';
export {
  BODY_WEIGHT_NOT_POSITIVE_MESSAGE,
  BODY_WEIGHT_VERSION_TOO_LARGE_MESSAGE,
  deleteBodyWeightEntry,
  FUTURE_MEASUREMENT_MESSAGE,
  listBodyWeightEntries,
  mapBodyWeightEntry,
  saveBodyWeightEntry,
} from './repository/bodyWeight';
export type { BodyWeightEntry, BodyWeightEntryInput } from './repository/bodyWeight';
// The statistics library over loaded workouts and its in-memory position helpers.
// Its normalizePositions is exported as normalizeStatsPositions: the repository's
// normalizePositions above renumbers stored rows.
export {
  calculateExerciseProgression,
  calculateOverviewStatistics,
  calculateWorkoutSummary,
  DEFAULT_REORDER_OFFSET,
  exerciseIdentityKey,
  knownSetVolume,
  listExerciseKeys,
  movePositionedItem,
  normalizePositions as normalizeStatsPositions,
  reorderById,
  resolveStatisticsRange,
  sortByPosition,
  statisticsLocalDate,
  temporaryReorderPositions,
} from './stats';
export type {
  ExerciseProgression,
  ExerciseSession,
  ExerciseStatisticsSummary,
  OverviewStatistics,
  OverviewStatisticsOptions,
  PositionedItem,
  PositionMoveDirection,
  RepetitionsAtLoad,
  ResolvedStatisticsRange,
  SessionVolumeTrendPoint,
  StatisticsDateRange,
  StatisticsExerciseEntry,
  StatisticsOccurrence,
  StatisticsSet,
  StatisticsWorkout,
  TopLoad,
  TopLoadTrendPoint,
  WeeklyTrendBucket,
  WorkoutStatisticsSummary,
} from './stats';
// (end statistics and body weight)

// Whole-store export, replace and erase.
export { eraseAllData } from './repository/erase';
export { createExportSnapshot } from './repository/exportSnapshot';
export type { ExportRow, ExportSnapshot, ExportTables } from './repository/exportSnapshot';
export { assertImportedFinishedVolumeBoundaries, replaceFromExportSnapshot } from './repository/replaceSnapshot';
export {
  ACCEPTED_SNAPSHOT_VERSIONS,
  EXPORT_FORMAT,
  EXPORT_FORMAT_VERSION,
  EXPORT_TABLE_ORDER,
  snapshotColumns,
  snapshotTables,
} from './repository/snapshotFormat';
export type { ExportTableName } from './repository/snapshotFormat';
export { SNAPSHOT_MESSAGES, validateImportedWorkoutRow } from './repository/snapshotRules';
// (end whole-store export, replace and erase)
