import type { WeightUnit } from '../domain/weights';
import type { SqliteConnection } from '../sqlite/connection';
import type { RepositoryContext, RepositoryDependencies } from './context';
import { getActiveWorkoutId, loadWorkoutById } from './readModel';
import * as settings from './settings';
import type { AppSettings, SettingsChange, Workout } from './types';

/**
 * The one store object: every read and write of the app's data is one of its
 * operations. Each operation lives in the module of its concern; this class
 * binds them to the open connection and the injected clock and UUID source.
 */
export class TorviloRepository implements RepositoryContext {
  constructor(
    readonly database: SqliteConnection,
    readonly dependencies: RepositoryDependencies,
  ) {}

  // --- settings and start-up ---------------------------------------------
  initialize(defaultUnit: WeightUnit): Promise<void> {
    return settings.initialize(this, defaultUnit);
  }

  getSettings(): Promise<AppSettings> {
    return settings.readSettings(this.database);
  }

  updateSettings(change: SettingsChange): Promise<AppSettings> {
    return settings.updateSettings(this, change);
  }

  // --- workout reads -------------------------------------------------------
  async getActiveWorkout(): Promise<Workout | null> {
    const id = await getActiveWorkoutId(this.database);
    return id === null ? null : loadWorkoutById(this.database, id);
  }

  getWorkout(workoutId: string): Promise<Workout | null> {
    return loadWorkoutById(this.database, workoutId);
  }

  // --- exercise library ----------------------------------------------------
  // (end exercise library)

  // --- active workout lifecycle --------------------------------------------
  // (end active workout lifecycle)

  // --- set and cardio entries ----------------------------------------------
  // (end set and cardio entries)

  // --- finishing and discarding --------------------------------------------
  // (end finishing and discarding)

  // --- companion workout mutations ------------------------------------------
  // (end companion workout mutations)

  // --- presets ---------------------------------------------------------------
  // (end presets)

  // --- preset import -----------------------------------------------------------
  // (end preset import)

  // --- history reads -----------------------------------------------------------
  // (end history reads)

  // --- finished workouts ---------------------------------------------------------
  // (end finished workouts)

  // --- statistics and body weight --------------------------------------------------
  // (end statistics and body weight)

  // --- whole-store export, replace and erase -----------------------------------------
  // (end whole-store export, replace and erase)

  close(): Promise<void> {
    return this.database.close();
  }
}
