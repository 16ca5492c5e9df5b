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
// (end exercise library)

// Active workout lifecycle.
// (end active workout lifecycle)

// Set and cardio entries.
// (end set and cardio entries)

// Finishing and discarding.
// (end finishing and discarding)

// Companion workout mutations.
// (end companion workout mutations)

// Presets.
// (end presets)

// Preset import.
// (end preset import)

// History reads.
// (end history reads)

// Finished workouts.
// (end finished workouts)

// Statistics and body weight.
// (end statistics and body weight)

// Whole-store export, replace and erase.
// (end whole-store export, replace and erase)
