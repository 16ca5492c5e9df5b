import type { WeightUnit } from '../domain/weights';
import type { SqlExecutor, SqliteConnection } from '../sqlite/connection';
import type { RepositoryContext, RepositoryDependencies } from './context';
import * as entries from './entries';
import * as exercisePhotos from './exercisePhotos';
import * as exercises from './exercises';
import * as exerciseSummaries from './exerciseSummaries';
import type {
  CollectedExercisePerformance,
  ExerciseSummaryFilter,
  ExerciseSummaryRow,
  ExerciseSummaryWithTimes,
} from './exerciseSummaries';
import type {
  CreatedExercise,
  ExerciseIdentity,
  ExerciseListOptions,
  ExercisePhotoInput,
  ExercisePhotoReference,
  ExerciseRecord,
  ExerciseSummary,
  ExerciseUpdate,
  NewExerciseInput,
} from './exerciseTypes';
import * as activeWorkout from './activeWorkout';
import * as companion from './companion';
import * as finishing from './finishing';
import * as finishedEdits from './finishedEdits';
import type * as finishedValidation from './finishedValidation';
import * as finishedWorkouts from './finishedWorkouts';
import * as history from './history';
import { getActiveWorkoutId, loadWorkoutById } from './readModel';
import * as presetImport from './presetImport';
import { eraseAllData } from './erase';
import { createExportSnapshot, type ExportSnapshot } from './exportSnapshot';
import { replaceFromExportSnapshot } from './replaceSnapshot';
import * as bodyWeight from './bodyWeight';
import * as settings from './settings';
import * as exerciseProgress from './exerciseProgress';
import * as stats from './stats';
import * as statsOverview from './statsOverview';
import { StatsCache } from './statsCache';
import { OPERATION_AREAS, type DataArea } from './dataAreas';
import * as templateReads from './templateReads';
import * as templateRows from './templateRows';
import * as templates from './templates';
import type * as templateTypes from './templateTypes';
import type { AppSettings, SettingsChange, Workout } from './types';

/**
 * The one store object: every read and write of the app's data is one of its
 * operations. Each operation lives in the module of its concern; this class
 * binds them to the open connection and the injected clock and UUID source.
 */
export class TorviloRepository implements RepositoryContext {
  readonly statsCache = new StatsCache();

  constructor(
    readonly database: SqliteConnection,
    readonly dependencies: RepositoryDependencies,
  ) {
    invalidateStatsOnWrites(this);
  }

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
  createOrReviveExercise(tx: SqlExecutor, exercise: exercises.CleanNewExercise): Promise<CreatedExercise> {
    return exercises.createOrReviveExercise(this, tx, exercise);
  }

  createExercise(input: NewExerciseInput): Promise<ExerciseRecord> {
    return exercises.createExercise(this, input);
  }

  listExercises(options?: ExerciseListOptions): Promise<ExerciseSummary[]> {
    return exercises.listExercises(this.database, options);
  }

  listPresetImportExerciseIdentities(): Promise<ExerciseIdentity[]> {
    return exercises.listPresetImportExerciseIdentities(this.database);
  }

  findDuplicateExercises(name: string): Promise<ExerciseSummary[]> {
    return exercises.findDuplicateExercises(this.database, name);
  }

  getExercise(exerciseId: string): Promise<ExerciseRecord | null> {
    return exercises.getExercise(this.database, exerciseId);
  }

  queryExerciseSummaries(filter: ExerciseSummaryFilter): Promise<ExerciseSummaryWithTimes[]> {
    return exerciseSummaries.queryExerciseSummaries(this.database, filter);
  }

  toExerciseSummary(row: ExerciseSummaryRow, performance: CollectedExercisePerformance): ExerciseSummary {
    return exerciseSummaries.toExerciseSummary(row, performance);
  }

  updateExercise(exerciseId: string, update: ExerciseUpdate): Promise<ExerciseRecord> {
    return exercises.updateExercise(this, exerciseId, update);
  }

  setExerciseArchived(exerciseId: string, archived: boolean): Promise<void> {
    return exercises.setExerciseArchived(this, exerciseId, archived);
  }

  deleteExercise(exerciseId: string): Promise<void> {
    return exercises.deleteExercise(this, exerciseId);
  }

  setExercisePhoto(input: ExercisePhotoInput): Promise<void> {
    return exercisePhotos.setExercisePhoto(this, input);
  }

  clearExercisePhoto(exerciseId: string): Promise<string | null> {
    return exercisePhotos.clearExercisePhoto(this, exerciseId);
  }

  clearExercisePhotoIfMatches(exerciseId: string, relativePath: string): Promise<boolean> {
    return exercisePhotos.clearExercisePhotoIfMatches(this.database, exerciseId, relativePath);
  }

  listExercisePhotoReferences(): Promise<ExercisePhotoReference[]> {
    return exercisePhotos.listExercisePhotoReferences(this.database);
  }
  // (end exercise library)

  // --- active workout lifecycle --------------------------------------------
  startWorkout(sourceTemplateId: string | null = null): Promise<Workout> {
    return activeWorkout.startWorkout(this, sourceTemplateId);
  }

  startAgainFromWorkout(workoutId: string): Promise<Workout> {
    return activeWorkout.startAgainFromWorkout(this, workoutId);
  }

  /** Appends a prefilled occurrence to the active workout on the caller's transaction. */
  addExerciseOccurrence(tx: SqlExecutor, exercise: activeWorkout.OccurrenceExercise): Promise<string> {
    return activeWorkout.addExerciseOccurrence(this, tx, exercise);
  }

  addExerciseToActive(exerciseId: string): Promise<string> {
    return activeWorkout.addExerciseToActive(this, exerciseId);
  }

  createExerciseAndAdd(input: NewExerciseInput): Promise<activeWorkout.CreatedAndAddedExercise> {
    return activeWorkout.createExerciseAndAdd(this, input);
  }

  removeExerciseOccurrence(occurrenceId: string): Promise<void> {
    return activeWorkout.removeExerciseOccurrence(this, occurrenceId);
  }

  moveExerciseOccurrence(occurrenceId: string, direction: activeWorkout.OccurrenceMoveDirection): Promise<void> {
    return activeWorkout.moveExerciseOccurrence(this, occurrenceId, direction);
  }
  // (end active workout lifecycle)

  // --- set and cardio entries ----------------------------------------------
  updateSetDraft(update: entries.SetDraftUpdate): Promise<void> {
    return entries.updateSetDraft(this, update);
  }

  persistActiveSetDrafts(
    snapshots: readonly entries.ActiveSetSnapshot[],
    options: entries.PersistActiveSetDraftsOptions = {},
  ): Promise<entries.CooldownStartResult> {
    return entries.persistActiveSetDrafts(this, snapshots, options);
  }

  persistActiveCardioDraft(snapshot: entries.ActiveCardioSnapshot): Promise<void> {
    return entries.persistActiveCardioDraft(this, snapshot);
  }

  clearActiveCooldown(): Promise<void> {
    return entries.clearActiveCooldown(this);
  }

  setSetCompleted(setId: string, completed: boolean): Promise<void> {
    return entries.setSetCompleted(this, setId, completed);
  }

  addSet(occurrenceId: string): Promise<string> {
    return entries.addSet(this, occurrenceId);
  }

  removeSet(setId: string): Promise<void> {
    return entries.removeSet(this, setId);
  }

  fillOccurrenceFromLastTime(occurrenceId: string): Promise<void> {
    return entries.fillOccurrenceFromLastTime(this, occurrenceId);
  }
  // (end set and cardio entries)

  // --- finishing and discarding --------------------------------------------
  inspectFinish(workout: Workout): finishing.FinishInspection {
    return finishing.inspectFinish(workout);
  }

  finishWorkout(options: finishing.FinishWorkoutOptions): Promise<finishing.FinishWorkoutResult> {
    return finishing.finishWorkout(this, options);
  }

  cancelActiveWorkout(): Promise<void> {
    return finishing.cancelActiveWorkout(this);
  }

  getWorkoutOwnership(workoutId: string): Promise<finishing.WorkoutOwnership> {
    return finishing.getWorkoutOwnership(this.database, workoutId);
  }

  getWorkoutRecordingMethod(workoutId: string): Promise<finishing.WorkoutRecordingMethod | null> {
    return finishing.getWorkoutRecordingMethod(this.database, workoutId);
  }
  // (end finishing and discarding)

  // --- companion workout mutations ------------------------------------------
  applyCompanionWorkoutMutation(
    command: companion.CompanionWorkoutMutation,
  ): Promise<companion.CompanionMutationOutcome> {
    return companion.applyCompanionWorkoutMutation(this, command);
  }
  // (end companion workout mutations)

  // --- presets ---------------------------------------------------------------
  saveWorkoutAsTemplate(workoutId: string, name: string): Promise<string> {
    return templates.saveWorkoutAsTemplate(this, workoutId, name);
  }

  listTemplates(): Promise<templateTypes.TemplateSummary[]> {
    return templateReads.listTemplates(this.database);
  }

  loadTemplate(connection: SqlExecutor, templateId: string): Promise<templateTypes.Template | null> {
    return templateReads.loadTemplate(connection, templateId);
  }

  getTemplate(templateId: string): Promise<templateTypes.Template | null> {
    return templateReads.getTemplate(this, templateId);
  }

  startFromTemplate(templateId: string): Promise<Workout> {
    return templates.startFromTemplate(this, templateId);
  }

  deleteTemplate(templateId: string): Promise<void> {
    return templates.deleteTemplate(this, templateId);
  }

  insertNewTemplateGraph(
    tx: SqlExecutor,
    name: string,
    exercises: readonly templateTypes.NewTemplateGraphExercise[],
    provenance?: templateTypes.PresetBuddyImportProvenance | null,
  ): Promise<templateTypes.Template> {
    return templateRows.insertNewTemplateGraph(this, tx, name, exercises, provenance);
  }

  createTemplate(input: templateTypes.NewTemplateInput): Promise<templateTypes.Template> {
    return templates.createTemplate(this, input);
  }

  saveTemplate(input: templateTypes.TemplateEditInput): Promise<templateTypes.Template> {
    return templates.saveTemplate(this, input);
  }
  // (end presets)

  // --- preset import -----------------------------------------------------------
  importPresetDocument(commit: presetImport.PresetImportCommit): Promise<string> {
    return presetImport.importPresetDocument(this, commit);
  }

  getBuddyImportStatus(sourceUserId: string): Promise<presetImport.BuddyImportStatus> {
    return presetImport.getBuddyImportStatus(this, sourceUserId);
  }
  // (end preset import)

  // --- history reads -----------------------------------------------------------
  listHistory(limit?: number, offset?: number): Promise<history.HistoryItem[]> {
    return history.listHistory(this.database, limit, offset);
  }

  listHistoryForMonth(month: string): Promise<history.HistoryItem[]> {
    return history.listHistoryForMonth(this.database, month);
  }

  readHistoryAggregates(
    limit: number,
    offset: number,
    includeBuddyCopies?: boolean,
  ): Promise<history.HistoryAggregate[]> {
    return history.readHistoryAggregates(this.database, limit, offset, includeBuddyCopies);
  }

  readHistoryAggregatesForLocalDateRange(
    startLocalDate: string,
    endLocalDate: string,
  ): Promise<history.HistoryAggregate[]> {
    return history.readHistoryAggregatesForLocalDateRange(this.database, startLocalDate, endLocalDate);
  }
  // (end history reads)

  // --- finished workouts ---------------------------------------------------------
  updateFinishedSet(input: finishedEdits.FinishedSetUpdate): Promise<Workout> {
    return finishedEdits.updateFinishedSet(this, input);
  }

  createPastWorkout(input: finishedValidation.PastWorkoutInput): Promise<Workout> {
    return finishedWorkouts.createPastWorkout(this, input);
  }

  updateFinishedWorkout(update: finishedValidation.FinishedWorkoutUpdate): Promise<Workout> {
    return finishedWorkouts.updateFinishedWorkout(this, update);
  }

  requireFinishedRevision(tx: SqlExecutor, workoutId: string, expectedRevision: number): Promise<void> {
    return finishedWorkouts.requireFinishedRevision(tx, workoutId, expectedRevision);
  }

  addExerciseToFinishedWorkout(input: finishedEdits.FinishedExerciseAddition): Promise<Workout> {
    return finishedEdits.addExerciseToFinishedWorkout(this, input);
  }

  addSetToFinishedWorkout(input: finishedEdits.FinishedSetAddition): Promise<Workout> {
    return finishedEdits.addSetToFinishedWorkout(this, input);
  }

  removeSetFromFinishedWorkout(input: finishedEdits.FinishedSetRemoval): Promise<Workout> {
    return finishedEdits.removeSetFromFinishedWorkout(this, input);
  }

  removeExerciseFromFinishedWorkout(input: finishedEdits.FinishedExerciseRemoval): Promise<Workout> {
    return finishedEdits.removeExerciseFromFinishedWorkout(this, input);
  }

  moveFinishedExercise(input: finishedEdits.FinishedExerciseMove): Promise<Workout> {
    return finishedEdits.moveFinishedExercise(this, input);
  }

  updateFinishedWorkoutTiming(input: finishedEdits.FinishedWorkoutTimingUpdate): Promise<Workout> {
    return finishedEdits.updateFinishedWorkoutTiming(this, input);
  }

  deleteFinishedWorkout(workoutId: string): Promise<void> {
    return finishedEdits.deleteFinishedWorkout(this, workoutId);
  }
  // (end finished workouts)

  // --- statistics and body weight --------------------------------------------------
  saveBodyWeightEntry(input: bodyWeight.BodyWeightEntryInput): Promise<bodyWeight.BodyWeightEntry> {
    return bodyWeight.saveBodyWeightEntry(this, input);
  }

  deleteBodyWeightEntry(entryId: string): Promise<void> {
    return bodyWeight.deleteBodyWeightEntry(this.database, entryId);
  }

  listBodyWeightEntries(range: string, endLocalDate: string): Promise<bodyWeight.BodyWeightEntry[]> {
    return bodyWeight.listBodyWeightEntries(this.database, range, endLocalDate);
  }

  getStatsOverview(range: string): Promise<statsOverview.StatsOverview> {
    return statsOverview.getStatsOverview(this, range, this.statsCache);
  }

  /** The overview of a range ending today, from every own finished workout newest first. */
  buildStatsOverview(range: string, aggregates: readonly history.HistoryAggregate[]): statsOverview.StatsOverview {
    return statsOverview.buildStatsOverview(range, aggregates, statsOverview.statsToday(this));
  }

  getStatsSnapshot(range: string): Promise<stats.StatsSnapshot> {
    return stats.getStatsSnapshot(this, range, this.statsCache);
  }

  listExerciseProgress(): Promise<exerciseProgress.ExerciseProgress[]> {
    return exerciseProgress.listExerciseProgress(this.database);
  }

  async getExerciseProgress(exerciseId: string): Promise<exerciseProgress.ExerciseProgress> {
    const held = (await this.statsCache.exerciseProgress(this.database)).find(
      (progress) => progress.exerciseId === exerciseId,
    );
    return held ?? exerciseProgress.getExerciseProgress(this.database, exerciseId);
  }

  queryExerciseProgress(exerciseId: string | null = null): Promise<exerciseProgress.ExerciseProgress[]> {
    return exerciseProgress.queryExerciseProgress(this.database, exerciseId);
  }
  // (end statistics and body weight)

  // --- whole-store export, replace and erase -----------------------------------------
  createExportSnapshot(): Promise<ExportSnapshot> {
    return createExportSnapshot(this);
  }

  replaceFromExportSnapshot(snapshot: unknown): Promise<void> {
    return replaceFromExportSnapshot(this, snapshot);
  }

  eraseAllData(unit: WeightUnit): Promise<string[]> {
    return eraseAllData(this, unit);
  }
  // (end whole-store export, replace and erase)

  close(): Promise<void> {
    return this.database.close();
  }
}

// Writes that may change finished workouts or exercises (a replace and an
// erase name every area) drop the statistics' cache before and after they
// run, so neither a read that overlaps them nor one after them sees old data.
const STATS_INPUT_AREAS: readonly DataArea[] = ['finishedWorkouts', 'exercises'];

function invalidateStatsOnWrites(repository: TorviloRepository): void {
  const methods = repository as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const [name, areas] of Object.entries(OPERATION_AREAS)) {
    if (!areas.some((area) => STATS_INPUT_AREAS.includes(area))) continue;
    const operation = methods[name];
    methods[name] = function (this: unknown, ...args: unknown[]) {
      repository.statsCache.invalidate();
      let result: unknown;
      try {
        result = operation.apply(repository, args);
      } catch (failure) {
        repository.statsCache.invalidate();
        throw failure;
      }
      if (result instanceof Promise) {
        return result.finally(() => repository.statsCache.invalidate());
      }
      repository.statsCache.invalidate();
      return result;
    };
  }
}
