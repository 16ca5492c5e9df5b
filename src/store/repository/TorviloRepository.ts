/*
 * Gives the rest of the store one object whose methods forward to functions in the operation
 * modules and add little logic of their own. A read usually passes just the open connection to its
 * module, and its promise goes straight back to the caller. A change to stored data goes through
 * the write helper near the end, which looks up the operation's areas in OPERATION_AREAS and
 * reports them to statsCache on both sides of the work. That cache is the state the operations
 * share, so a change made around the helper would not be reported to it by this class. The types
 * at both ends of the file hold the class and the area list together: a listed name without a
 * method, or a method without a listed name, stops compilation.
 */
import type { WeightUnit } from '../domain/weights';
import type { SqlExecutor, SqliteConnection } from '../sqlite/connection';
import * as companion from './activeWorkout/companion';
import * as entries from './activeWorkout/entries';
import * as finishing from './activeWorkout/finishing';
import * as activeWorkout from './activeWorkout/lifecycle';
import type { RepositoryContext, RepositoryDependencies } from './context';
import { OPERATION_AREAS, type RepositoryOperationName } from './dataAreas';
import * as exercises from './exercises/library';
import * as exercisePhotos from './exercises/photos';
import * as exerciseSummaries from './exercises/summaries';
import type {
  CollectedExercisePerformance,
  ExerciseSummaryFilter,
  ExerciseSummaryRow,
  ExerciseSummaryWithTimes,
} from './exercises/summaries';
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
} from './exercises/types';
import * as finishedEdits from './finishedWorkouts/edits';
import * as history from './finishedWorkouts/history';
import * as finishedWorkouts from './finishedWorkouts/replacement';
import type * as finishedValidation from './finishedWorkouts/validation';
import { loadActiveWorkout, loadWorkoutById } from './readModel';
import * as settings from './settings';
import { eraseAllData } from './snapshot/erase';
import { createExportSnapshot, type ExportSnapshot } from './snapshot/export';
import { replaceFromExportSnapshot } from './snapshot/replace';
import * as bodyWeight from './statistics/bodyWeight';
import { StatsCache } from './statistics/cache';
import * as statsOverview from './statistics/overview';
import * as exerciseProgress from './statistics/progress';
import * as stats from './statistics/snapshot';
import * as presetImport from './templates/presetImport';
import * as templates from './templates/presets';
import * as templateReads from './templates/reads';
import * as templateRows from './templates/rows';
import type * as templateTypes from './templates/types';
import type { AppSettings, SettingsChange, Workout } from './types';

/** Each operation that OPERATION_AREAS names is a method of the repository. */
type RepositoryOperations = { readonly [name in RepositoryOperationName]: (...args: never[]) => unknown };

/**
 * The one store object: every read and write of the app's data is one of its
 * operations. Each operation lives in the module of its concern; this class
 * binds them to the open connection and the injected clock and UUID source,
 * and tells the statistics cache the areas each write may change.
 */
export class TorviloRepository implements RepositoryContext, RepositoryOperations {
  /** The statistics' costly inputs, kept between reads until a write reaches the areas they come from. */
  readonly statsCache = new StatsCache();

  /**
   * Both parameters become public fields, since the operation functions that receive the whole
   * repository reach the connection and the injected sources through it. Use one repository for
   * each database: statsCache belongs to the instance and is told only of writes made through that
   * instance, so a second repository on the same connection would change rows without this one's
   * cache being told.
   */
  constructor(
    readonly database: SqliteConnection,
    readonly dependencies: RepositoryDependencies,
  ) {}

  // --- settings and start-up ---------------------------------------------
  initialize(defaultUnit: WeightUnit): Promise<void> {
    // The quoted name chooses the areas reported to the cache, and it must be the name of the
    // enclosing method. The compiler checks only that it is some listed operation, so a method
    // copied from another with the old name left in place still compiles and reports the other
    // operation's areas.
    return write(this, 'initialize', () => settings.initialize(this, defaultUnit));
  }

  getSettings(): Promise<AppSettings> {
    // Reads skip the write helper and so report nothing to the cache. A function called this way
    // must stay free of changes; once it alters rows, its call belongs inside write.
    return settings.readSettings(this.database);
  }

  updateSettings(change: SettingsChange): Promise<AppSettings> {
    // The settings that the operation resolves to pass through write unchanged. They reach the
    // caller only after the closing note to the cache, so a statistics read made in reply to this
    // result comes after that note.
    return write(this, 'updateSettings', () => settings.updateSettings(this, change));
  }

  // --- workout reads -------------------------------------------------------
  getActiveWorkout(): Promise<Workout | null> {
    return loadActiveWorkout(this.database);
  }

  getWorkout(workoutId: string): Promise<Workout | null> {
    return loadWorkoutById(this.database, workoutId);
  }

  // --- exercise library ----------------------------------------------------
  createOrReviveExercise(tx: SqlExecutor, exercise: exercises.CleanNewExercise): Promise<CreatedExercise> {
    // Runs on a transaction that the caller owns. The closing note is sent when this step settles,
    // which may be before that transaction commits, so an outer operation has to go through write
    // itself, with areas that cover this step, to send a note after the commit.
    return write(this, 'createOrReviveExercise', () => exercises.createOrReviveExercise(this, tx, exercise));
  }

  createExercise(input: NewExerciseInput): Promise<ExerciseRecord> {
    return write(this, 'createExercise', () => exercises.createExercise(this, input));
  }

  listExercises(options?: ExerciseListOptions): Promise<ExerciseSummary[]> {
    // Left-out options travel on as undefined, so the defaults are decided in the library module
    // and not here.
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
    // Synchronous, with no use of the connection or the cache: the summary is put together only
    // from the row and the collected performance that the caller has already read.
    return exerciseSummaries.toExerciseSummary(row, performance);
  }

  updateExercise(exerciseId: string, update: ExerciseUpdate): Promise<ExerciseRecord> {
    return write(this, 'updateExercise', () => exercises.updateExercise(this, exerciseId, update));
  }

  setExerciseArchived(exerciseId: string, archived: boolean): Promise<void> {
    return write(this, 'setExerciseArchived', () => exercises.setExerciseArchived(this, exerciseId, archived));
  }

  deleteExercise(exerciseId: string): Promise<void> {
    return write(this, 'deleteExercise', () => exercises.deleteExercise(this, exerciseId));
  }

  setExercisePhoto(input: ExercisePhotoInput): Promise<void> {
    return write(this, 'setExercisePhoto', () => exercisePhotos.setExercisePhoto(this, input));
  }

  clearExercisePhoto(exerciseId: string): Promise<string | null> {
    return write(this, 'clearExercisePhoto', () => exercisePhotos.clearExercisePhoto(this, exerciseId));
  }

  clearExercisePhotoIfMatches(exerciseId: string, relativePath: string): Promise<boolean> {
    // Receives only the connection, like a read, yet it is a write and has to be wrapped as one.
    // The cache is notified whichever boolean comes back, because write knows the operation's name
    // and not its outcome.
    return write(this, 'clearExercisePhotoIfMatches', () =>
      exercisePhotos.clearExercisePhotoIfMatches(this.database, exerciseId, relativePath),
    );
  }

  listExercisePhotoReferences(): Promise<ExercisePhotoReference[]> {
    return exercisePhotos.listExercisePhotoReferences(this.database);
  }
  // (end exercise library)

  // --- active workout lifecycle --------------------------------------------
  startWorkout(sourceTemplateId: string | null = null): Promise<Workout> {
    // An omitted or undefined template id arrives in the lifecycle module as null, so that
    // function has one form of "no template" to handle.
    return write(this, 'startWorkout', () => activeWorkout.startWorkout(this, sourceTemplateId));
  }

  startAgainFromWorkout(workoutId: string): Promise<Workout> {
    return write(this, 'startAgainFromWorkout', () => activeWorkout.startAgainFromWorkout(this, workoutId));
  }

  /** Appends a prefilled occurrence to the active workout on the caller's transaction. */
  addExerciseOccurrence(tx: SqlExecutor, exercise: activeWorkout.OccurrenceExercise): Promise<string> {
    // Shares the caller's transaction, so the new occurrence is kept or rolled back together with
    // whatever else the caller does there. The returned promise has to be awaited before the
    // transaction ends.
    return write(this, 'addExerciseOccurrence', () => activeWorkout.addExerciseOccurrence(this, tx, exercise));
  }

  addExerciseToActive(exerciseId: string): Promise<string> {
    return write(this, 'addExerciseToActive', () => activeWorkout.addExerciseToActive(this, exerciseId));
  }

  createExerciseAndAdd(input: NewExerciseInput): Promise<activeWorkout.CreatedAndAddedExercise> {
    return write(this, 'createExerciseAndAdd', () => activeWorkout.createExerciseAndAdd(this, input));
  }

  removeExerciseOccurrence(occurrenceId: string): Promise<void> {
    return write(this, 'removeExerciseOccurrence', () => activeWorkout.removeExerciseOccurrence(this, occurrenceId));
  }

  moveExerciseOccurrence(occurrenceId: string, direction: activeWorkout.OccurrenceMoveDirection): Promise<void> {
    return write(this, 'moveExerciseOccurrence', () =>
      activeWorkout.moveExerciseOccurrence(this, occurrenceId, direction),
    );
  }
  // (end active workout lifecycle)

  // --- set and cardio entries ----------------------------------------------
  updateSetDraft(update: entries.SetDraftUpdate): Promise<void> {
    return write(this, 'updateSetDraft', () => entries.updateSetDraft(this, update));
  }

  persistActiveSetDrafts(
    snapshots: readonly entries.ActiveSetSnapshot[],
    options: entries.PersistActiveSetDraftsOptions = {},
  ): Promise<entries.CooldownStartResult> {
    // Omitted options become an empty object, so the entries module can read its fields without
    // first testing for undefined.
    return write(this, 'persistActiveSetDrafts', () => entries.persistActiveSetDrafts(this, snapshots, options));
  }

  persistActiveCardioDraft(snapshot: entries.ActiveCardioSnapshot): Promise<void> {
    return write(this, 'persistActiveCardioDraft', () => entries.persistActiveCardioDraft(this, snapshot));
  }

  clearActiveCooldown(): Promise<void> {
    return write(this, 'clearActiveCooldown', () => entries.clearActiveCooldown(this));
  }

  setSetCompleted(setId: string, completed: boolean): Promise<void> {
    return write(this, 'setSetCompleted', () => entries.setSetCompleted(this, setId, completed));
  }

  addSet(occurrenceId: string): Promise<string> {
    return write(this, 'addSet', () => entries.addSet(this, occurrenceId));
  }

  removeSet(setId: string): Promise<void> {
    return write(this, 'removeSet', () => entries.removeSet(this, setId));
  }

  fillOccurrenceFromLastTime(occurrenceId: string): Promise<void> {
    return write(this, 'fillOccurrenceFromLastTime', () => entries.fillOccurrenceFromLastTime(this, occurrenceId));
  }
  // (end set and cardio entries)

  // --- finishing and discarding --------------------------------------------
  inspectFinish(workout: Workout): finishing.FinishInspection {
    // Judges the workout object it is handed and reads nothing from the database. The answer is
    // only as current as that object, so load the workout again after a change before inspecting
    // it.
    return finishing.inspectFinish(workout);
  }

  finishWorkout(options: finishing.FinishWorkoutOptions): Promise<finishing.FinishWorkoutResult> {
    return write(this, 'finishWorkout', () => finishing.finishWorkout(this, options));
  }

  cancelActiveWorkout(): Promise<void> {
    return write(this, 'cancelActiveWorkout', () => finishing.cancelActiveWorkout(this));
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
    return write(this, 'applyCompanionWorkoutMutation', () => companion.applyCompanionWorkoutMutation(this, command));
  }
  // (end companion workout mutations)

  // --- presets ---------------------------------------------------------------
  saveWorkoutAsTemplate(workoutId: string, name: string): Promise<string> {
    return write(this, 'saveWorkoutAsTemplate', () => templates.saveWorkoutAsTemplate(this, workoutId, name));
  }

  listTemplates(): Promise<templateTypes.TemplateSummary[]> {
    return templateReads.listTemplates(this.database);
  }

  loadTemplate(connection: SqlExecutor, templateId: string): Promise<templateTypes.Template | null> {
    // Reads through the executor passed in and not through this.database. A caller inside a
    // transaction can therefore load a template whose rows that same transaction has just written.
    return templateReads.loadTemplate(connection, templateId);
  }

  getTemplate(templateId: string): Promise<templateTypes.Template | null> {
    return templateReads.getTemplate(this, templateId);
  }

  startFromTemplate(templateId: string): Promise<Workout> {
    return write(this, 'startFromTemplate', () => templates.startFromTemplate(this, templateId));
  }

  deleteTemplate(templateId: string): Promise<void> {
    return write(this, 'deleteTemplate', () => templates.deleteTemplate(this, templateId));
  }

  insertNewTemplateGraph(
    tx: SqlExecutor,
    name: string,
    exercises: readonly templateTypes.NewTemplateGraphExercise[],
    provenance?: templateTypes.PresetBuddyImportProvenance | null,
  ): Promise<templateTypes.Template> {
    // Inside this method, exercises means the parameter and hides the imported library module of
    // the same name, so a call to a library function cannot be added here without renaming one of
    // them. A left-out provenance goes on as undefined and an explicit null as null; the two are
    // not merged here.
    return write(this, 'insertNewTemplateGraph', () =>
      templateRows.insertNewTemplateGraph(this, tx, name, exercises, provenance),
    );
  }

  createTemplate(input: templateTypes.NewTemplateInput): Promise<templateTypes.Template> {
    return write(this, 'createTemplate', () => templates.createTemplate(this, input));
  }

  saveTemplate(input: templateTypes.TemplateEditInput): Promise<templateTypes.Template> {
    return write(this, 'saveTemplate', () => templates.saveTemplate(this, input));
  }
  // (end presets)

  // --- preset import -----------------------------------------------------------
  importPresetDocument(commit: presetImport.PresetImportCommit): Promise<string> {
    return write(this, 'importPresetDocument', () => presetImport.importPresetDocument(this, commit));
  }

  getBuddyImportStatus(sourceUserId: string): Promise<presetImport.BuddyImportStatus> {
    // Gets the whole repository although it is called as a read. No note is sent to the cache, so
    // the function behind it must not use that access to change rows.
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
    // Unlike listHistory, this makes the caller state limit and offset. Only includeBuddyCopies
    // may be left out, and it then reaches the history module as undefined.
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
    return write(this, 'updateFinishedSet', () => finishedEdits.updateFinishedSet(this, input));
  }

  createPastWorkout(input: finishedValidation.PastWorkoutInput): Promise<Workout> {
    return write(this, 'createPastWorkout', () => finishedWorkouts.createPastWorkout(this, input));
  }

  updateFinishedWorkout(update: finishedValidation.FinishedWorkoutUpdate): Promise<Workout> {
    return write(this, 'updateFinishedWorkout', () => finishedWorkouts.updateFinishedWorkout(this, update));
  }

  requireFinishedRevision(tx: SqlExecutor, workoutId: string, expectedRevision: number): Promise<void> {
    // Takes a transaction but sends no note, as it is a check to run ahead of a caller's own
    // writes. It resolves to no value, so a refusal can reach the caller only as a rejection:
    // await it before changing anything. Using the caller's transaction keeps the check and the
    // writes that follow it in one unit.
    return finishedWorkouts.requireFinishedRevision(tx, workoutId, expectedRevision);
  }

  addExerciseToFinishedWorkout(input: finishedEdits.FinishedExerciseAddition): Promise<Workout> {
    return write(this, 'addExerciseToFinishedWorkout', () => finishedEdits.addExerciseToFinishedWorkout(this, input));
  }

  addSetToFinishedWorkout(input: finishedEdits.FinishedSetAddition): Promise<Workout> {
    return write(this, 'addSetToFinishedWorkout', () => finishedEdits.addSetToFinishedWorkout(this, input));
  }

  removeSetFromFinishedWorkout(input: finishedEdits.FinishedSetRemoval): Promise<Workout> {
    return write(this, 'removeSetFromFinishedWorkout', () => finishedEdits.removeSetFromFinishedWorkout(this, input));
  }

  removeExerciseFromFinishedWorkout(input: finishedEdits.FinishedExerciseRemoval): Promise<Workout> {
    return write(this, 'removeExerciseFromFinishedWorkout', () =>
      finishedEdits.removeExerciseFromFinishedWorkout(this, input),
    );
  }

  moveFinishedExercise(input: finishedEdits.FinishedExerciseMove): Promise<Workout> {
    return write(this, 'moveFinishedExercise', () => finishedEdits.moveFinishedExercise(this, input));
  }

  updateFinishedWorkoutTiming(input: finishedEdits.FinishedWorkoutTimingUpdate): Promise<Workout> {
    return write(this, 'updateFinishedWorkoutTiming', () => finishedEdits.updateFinishedWorkoutTiming(this, input));
  }

  deleteFinishedWorkout(workoutId: string): Promise<void> {
    return write(this, 'deleteFinishedWorkout', () => finishedEdits.deleteFinishedWorkout(this, workoutId));
  }
  // (end finished workouts)

  // --- statistics and body weight --------------------------------------------------
  saveBodyWeightEntry(input: bodyWeight.BodyWeightEntryInput): Promise<bodyWeight.BodyWeightEntry> {
    return write(this, 'saveBodyWeightEntry', () => bodyWeight.saveBodyWeightEntry(this, input));
  }

  deleteBodyWeightEntry(entryId: string): Promise<void> {
    // The delete function needs nothing but the connection; the surrounding write still matters,
    // since the cache would otherwise not hear that body weight entries changed.
    return write(this, 'deleteBodyWeightEntry', () => bodyWeight.deleteBodyWeightEntry(this.database, entryId));
  }

  listBodyWeightEntries(range: string, endLocalDate: string): Promise<bodyWeight.BodyWeightEntry[]> {
    return bodyWeight.listBodyWeightEntries(this.database, range, endLocalDate);
  }

  getStatsOverview(range: string): Promise<statsOverview.StatsOverview> {
    // The cache is passed along so that costly inputs can be reused from one overview to the next.
    // This relies on complete entries in OPERATION_AREAS: if an operation's entry lacks an area it
    // changes, the cache is not told, and figures built from the old rows can come back.
    return statsOverview.getStatsOverview(this, range, this.statsCache);
  }

  /** The overview of a range ending today, from every own finished workout newest first. */
  buildStatsOverview(range: string, aggregates: readonly history.HistoryAggregate[]): statsOverview.StatsOverview {
    // Today is worked out anew at each call, so the same aggregates can give a different overview
    // once the date has changed. The aggregates come from the caller and the cache is not
    // consulted.
    return statsOverview.buildStatsOverview(range, aggregates, statsOverview.statsToday(this));
  }

  getStatsSnapshot(range: string): Promise<stats.StatsSnapshot> {
    return stats.getStatsSnapshot(this, range, this.statsCache);
  }

  listExerciseProgress(): Promise<exerciseProgress.ExerciseProgress[]> {
    // Goes directly to the connection, whereas getExerciseProgress looks in the cache's list
    // first.
    return exerciseProgress.listExerciseProgress(this.database);
  }

  async getExerciseProgress(exerciseId: string): Promise<exerciseProgress.ExerciseProgress> {
    // Searches the cache's progress list for the id. With x1 and x2 in the list, asking for x2
    // returns that list's own element, so treat the result as read-only. Asking for x9 makes find
    // return undefined, and the line below then queries that one exercise. An exercise missing
    // from the list is thus still answered by the progress module.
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
    // The bare name is the imported function, not this method, because class methods are reachable
    // only through this. The call therefore does not recurse; the replace and erase methods below
    // rely on the same rule.
    return createExportSnapshot(this);
  }

  replaceFromExportSnapshot(snapshot: unknown): Promise<void> {
    // The snapshot is typed unknown, so the replace module has to establish its shape before the
    // compiler lets it read a field. Callers may pass parsed data without casting it.
    return write(this, 'replaceFromExportSnapshot', () => replaceFromExportSnapshot(this, snapshot));
  }

  eraseAllData(unit: WeightUnit): Promise<string[]> {
    return write(this, 'eraseAllData', () => eraseAllData(this, unit));
  }
  // (end whole-store export, replace and erase)

  close(): Promise<void> {
    // The one method left out of the operation list, as it closes the connection and changes no
    // rows. It does not wait for operations still running, so let those settle before calling it.
    return this.database.close();
  }
}

/**
 * Runs one write operation. The statistics cache hears the areas the operation
 * may change before it starts and again once it has settled, so that neither a
 * read overlapping the write nor one after it is answered from what the cache
 * held before.
 */
async function write<T>(
  repository: TorviloRepository,
  operation: RepositoryOperationName,
  run: () => Promise<T>,
): Promise<T> {
  // Looked up once, so that both notes name the same areas. No queue or lock is added here: run
  // starts at once, and two writes begun together overlap unless the connection or the operation
  // itself orders them.
  const areas = OPERATION_AREAS[operation];
  repository.statsCache.noteWrite(areas);
  try {
    // The await is essential. With a plain return of the promise, the finally block would run as
    // soon as run had handed its promise back, and the closing note would go out while the write
    // was still in progress.
    return await run();
  } finally {
    // Covers a read that slips in between. Say a write starts and sends its first note, a
    // statistics read then loads the old rows into the cache, and the write commits: only this
    // second note tells the cache that those inputs are out of date. It is sent after a failure as
    // well, and the rejection still reaches the caller.
    repository.statsCache.noteWrite(areas);
  }
}

/**
 * Maps each key to itself when its value is a function and to never otherwise, then joins the
 * results into a union, from which never disappears. For the repository, getSettings stays and
 * statsCache drops out. Parameters typed never[] let functions of any signature match.
 */
type MethodName<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never }[keyof T];
/**
 * Accepts nothing but true, which turns a false condition into a compile error. If a new method
 * foo is not listed, the check below is left with 'foo', yields false and fails here. Reads and
 * synchronous helpers count as methods too, so they also need an entry.
 */
type Holds<Condition extends true> = Condition;

/** Does not compile while a method of the repository (closing aside) is missing from OPERATION_AREAS. */
export type EveryOperationListed = Holds<
  [Exclude<MethodName<TorviloRepository>, RepositoryOperationName | 'close'>] extends [never] ? true : false
>;
