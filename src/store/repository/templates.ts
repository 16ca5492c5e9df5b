/*
 * Keeps workout presets in SQLite: reads them as nested objects, writes them from edited rows,
 * from a workout or from a ready-made graph, and turns one into the active workout. Argument
 * checks come first and need no connection; checks against stored rows run inside the transaction
 * that does the writing, ahead of its first write. New presets go through one graph writer, while
 * a save deletes the exercise rows and inserts them again with the same row inserters. The
 * revision ties a save to the state its editor loaded: it starts at 1 and must still match when
 * the save runs.
 */
import { TorviloError } from '../domain/errors';
import { MAX_CARDIO_DURATION_MINUTES, type ExerciseTrackingKind, type Weight } from '../domain/weights';
import type { SqlExecutor, SqlValue } from '../sqlite/connection';
import {
  BLANK_SET_VALUES,
  insertActiveWorkoutRow,
  insertOccurrenceRow,
  insertPrefilledCardioEntry,
  insertPrefilledSet,
  type PrefillSetValues,
} from './activeWorkout';
import { assertTrackingKind, BLANK_SETS_FOR_NEW_OCCURRENCE, cleanName, invalidInput, validateDraft } from './checks';
import type { RepositoryContext } from './context';
import { normalizePositions } from './graph';
import { getActiveWorkoutId, loadWorkoutById, mapWeight } from './readModel';
import type { Workout } from './types';

/** Limits of a preset written from edited rows or imported from a document. */
export const MAX_TEMPLATE_EXERCISES = 250;
/**
 * Counted for each exercise on its own and compared with a plain "greater than", so 100 sets pass
 * and 101 are refused.
 */
export const MAX_TEMPLATE_SETS_PER_EXERCISE = 100;

// ---------------------------------------------------------------------------
// Records

export interface TemplateSummary {
  id: string;
  name: string;
  /**
   * An editor hands this back as `expectedRevision`; a save with an older number is refused
   * instead of overwriting the newer contents.
   */
  revision: number;
  /** Number of preset exercises. */
  exerciseCount: number;
  /** Number of suggested sets over all exercises; cardio suggestions are not sets. */
  setCount: number;
  createdAtMs: number;
  updatedAtMs: number;
}

export interface TemplateSet {
  id: string;
  position: number;
  repetitions: number | null;
  weight: Weight | null;
  /**
   * Set to false by the loader without reading a column, since a preset holds suggestions and no
   * record of sets done.
   */
  completed: false;
  /** True when the set suggests any value. */
  suggested: boolean;
}

/**
 * A cardio row without minutes still gives this object, with `durationMinutes` null and
 * `suggested` false.
 */
export interface TemplateCardio {
  durationMinutes: number | null;
  completed: false;
  suggested: boolean;
}

export interface TemplateExercise {
  id: string;
  /** Library exercise, or null when the row is detached from the library. */
  exerciseId: string | null;
  /** The name snapshot. */
  name: string;
  trackingKind: ExerciseTrackingKind;
  position: number;
  sets: TemplateSet[];
  /**
   * Null means no cardio row is stored for the exercise, which differs from a stored row that
   * suggests no time.
   */
  cardio: TemplateCardio | null;
}

export interface Template extends TemplateSummary {
  exercises: TemplateExercise[];
}

/** Where a preset copied from a gym buddy came from. */
export interface PresetBuddyImportProvenance {
  sourceUserId: string;
  /** Version of the buddy's shared save, a whole number from 0. */
  saveVersion: number;
  /** The preset's id on the buddy's side. */
  sourceTemplateId: string;
}

// ---------------------------------------------------------------------------
// Edited rows (the preset editor's input)

export interface TemplateEditSet {
  /** Id of an existing suggested set, or null for a new one. */
  persistedId: string | null;
  repetitions: number | null;
  weight: Weight | null;
}

export interface TemplateEditExercise {
  /** Id of an existing preset exercise row, or null for a new one. */
  persistedId: string | null;
  /**
   * Null marks a row detached from the library. Saving over an existing preset accepts it;
   * creating a new preset refuses it.
   */
  exerciseId: string | null;
  /**
   * A save stores this name after cleaning. A creation only checks it and stores the library's
   * current name in its place.
   */
  name: string;
  /** Absent or null means "weights". */
  trackingKind?: ExerciseTrackingKind | null;
  sets: TemplateEditSet[];
  /** Absent means null. */
  cardioDurationMinutes?: number | null;
}

/** An edited preset saved over the revision the editor loaded. */
export interface TemplateEditInput {
  templateId: string;
  /**
   * A whole number from 1; anything else is refused before the database is touched.
   */
  expectedRevision: number;
  name: string;
  exercises: TemplateEditExercise[];
}

/** A new preset from edited rows. */
export type NewTemplateInput = Omit<TemplateEditInput, 'templateId' | 'expectedRevision'>;

/** One exercise of a whole new preset, already checked by its caller. */
export interface NewTemplateGraphExercise {
  /**
   * May be null here, although `createTemplate` only passes linked exercises: a copied workout's
   * link is handed on as it stands.
   */
  exerciseId: string | null;
  name: string;
  trackingKind: ExerciseTrackingKind;
  /**
   * Written for a weights exercise only; the graph writer ignores the list when the kind is
   * cardio.
   */
  sets: readonly { repetitions: number | null; weight: Weight | null }[];
  cardioDurationMinutes: number | null;
}

// ---------------------------------------------------------------------------
// Reads

const SUMMARY_SELECT = `
SELECT t.id, t.name, t.revision, t.created_at_ms, t.updated_at_ms,
       (SELECT COUNT(*) FROM template_exercises e WHERE e.template_id = t.id) AS exercise_count,
       (SELECT COUNT(*) FROM template_sets s
          JOIN template_exercises e ON e.id = s.template_exercise_id
         WHERE e.template_id = t.id) AS set_count
  FROM templates t`;

/**
 * Both counts come from sub-selections, not joins, so a preset whose exercises are all gone still
 * gives a row, with 0 and 0, and no exercise is counted once per set. Two exercises with three
 * sets each give 2 and 6.
 */
interface SummaryRow {
  id: string;
  name: string;
  revision: number;
  created_at_ms: number;
  updated_at_ms: number;
  exercise_count: number;
  set_count: number;
}

function mapSummary(row: SummaryRow): TemplateSummary {
  return {
    id: row.id,
    name: row.name,
    revision: row.revision,
    exerciseCount: row.exercise_count,
    setCount: row.set_count,
    createdAtMs: row.created_at_ms,
    updatedAtMs: row.updated_at_ms,
  };
}

/**
 * Every preset, buddy copies included: newest update first, then name in
 * byte-wise order (SQLite's BINARY collation, which is code-point order for
 * UTF-8 text), then id.
 */
export async function listTemplates(connection: SqlExecutor): Promise<TemplateSummary[]> {
  const rows = await connection.getAll<SummaryRow>(
    `${SUMMARY_SELECT}
     ORDER BY t.updated_at_ms DESC, t.name COLLATE BINARY, t.id COLLATE BINARY`,
  );
  return rows.map(mapSummary);
}

/**
 * Columns by name with no fixed types. The casts in the loader check nothing at run time, so they
 * rely on the selected columns holding what the schema promises.
 */
type Row = Record<string, SqlValue>;

/**
 * One preset with its exercises, suggested sets and cardio suggestions, or
 * null. Works on the repository's connection or on a write's transaction.
 * Four statements whatever the preset's size; grouping happens in memory.
 */
export async function loadTemplate(connection: SqlExecutor, templateId: string): Promise<Template | null> {
  // The summary decides whether the preset exists: an unknown id ends here, before the other three
  // statements run.
  const summary = await connection.getFirst<SummaryRow>(`${SUMMARY_SELECT} WHERE t.id = ?`, [templateId]);
  if (summary === null) return null;
  const exerciseRows = await connection.getAll<Row>(
    `SELECT id, exercise_id, name_snapshot, tracking_kind, position
       FROM template_exercises WHERE template_id = ? ORDER BY position, id`,
    [templateId],
  );
  // Fetches the sets of the whole preset at once. The order by exercise and then position matters,
  // because the grouping below only appends and never sorts.
  const setRows = await connection.getAll<Row>(
    `SELECT s.id, s.template_exercise_id, s.position, s.repetitions,
            s.weight_value_milli, s.weight_unit, s.weight_milligrams
       FROM template_sets s JOIN template_exercises e ON e.id = s.template_exercise_id
      WHERE e.template_id = ?
      ORDER BY e.position, e.id, s.position, s.id`,
    [templateId],
  );
  // Needs no order, since each row is looked up by its exercise id.
  const cardioRows = await connection.getAll<Row>(
    `SELECT c.template_exercise_id, c.suggested_duration_minutes
       FROM template_cardio_entries c JOIN template_exercises e ON e.id = c.template_exercise_id
      WHERE e.template_id = ?`,
    [templateId],
  );

  // Collects the sets under their exercise's row id. An exercise without sets gets no entry here
  // and receives an empty list when the result is put together.
  const setsByExercise = new Map<string, TemplateSet[]>();
  for (const row of setRows) {
    const key = row.template_exercise_id as string;
    let sets = setsByExercise.get(key);
    if (sets === undefined) {
      sets = [];
      setsByExercise.set(key, sets);
    }
    // `suggested` tests for null, not for zero, so a weight of 0 still counts as a suggestion. A
    // set with 8 repetitions and no weight gives true; one with all four columns null gives false
    // but stays in the list as a blank set.
    sets.push({
      id: row.id as string,
      position: row.position as number,
      repetitions: row.repetitions === null ? null : (row.repetitions as number),
      weight: mapWeight({
        weight_value_milli: row.weight_value_milli,
        weight_unit: row.weight_unit,
        weight_milligrams: row.weight_milligrams,
      }),
      completed: false,
      suggested:
        row.repetitions !== null ||
        row.weight_value_milli !== null ||
        row.weight_unit !== null ||
        row.weight_milligrams !== null,
    });
  }
  const cardioByExercise = new Map<string, TemplateCardio>();
  for (const row of cardioRows) {
    const minutes = row.suggested_duration_minutes === null ? null : (row.suggested_duration_minutes as number);
    cardioByExercise.set(row.template_exercise_id as string, {
      durationMinutes: minutes,
      completed: false,
      suggested: minutes !== null,
    });
  }

  // Exercises keep the order of their own query. The fallbacks keep the shape steady: no set rows
  // become an empty list, and no cardio row becomes null.
  return {
    ...mapSummary(summary),
    exercises: exerciseRows.map((row) => ({
      id: row.id as string,
      exerciseId: row.exercise_id as string | null,
      name: row.name_snapshot as string,
      trackingKind: row.tracking_kind as ExerciseTrackingKind,
      position: row.position as number,
      sets: setsByExercise.get(row.id as string) ?? [],
      cardio: cardioByExercise.get(row.id as string) ?? null,
    })),
  };
}

export function getTemplate(context: RepositoryContext, templateId: string): Promise<Template | null> {
  return loadTemplate(context.database, templateId);
}

// ---------------------------------------------------------------------------
// Row writers shared by every preset writer

function weightParams(weight: Weight | null): SqlValue[] {
  // The order must stay value, unit, milligrams, because the result is spread into the set insert
  // by position. A missing weight clears all three columns together, so no half-filled weight is
  // stored.
  return weight === null ? [null, null, null] : [weight.valueMilli, weight.unit, weight.milligrams];
}

/**
 * Takes the creation and update times apart, because a save keeps a persisted row's older creation
 * time while stamping the update anew. The row must be written before its sets or cardio entry,
 * which refer to its id.
 */
async function insertTemplateExerciseRow(
  tx: SqlExecutor,
  row: {
    id: string;
    templateId: string;
    exerciseId: string | null;
    name: string;
    trackingKind: ExerciseTrackingKind;
    position: number;
    createdAtMs: number;
    updatedAtMs: number;
  },
): Promise<void> {
  await tx.run(
    `INSERT INTO template_exercises
       (id, template_id, exercise_id, name_snapshot, tracking_kind, position, created_at_ms, updated_at_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      row.id,
      row.templateId,
      row.exerciseId,
      row.name,
      row.trackingKind,
      row.position,
      row.createdAtMs,
      row.updatedAtMs,
    ],
  );
}

async function insertTemplateSetRow(
  tx: SqlExecutor,
  row: {
    id: string;
    templateExerciseId: string;
    position: number;
    repetitions: number | null;
    weight: Weight | null;
    createdAtMs: number;
    updatedAtMs: number;
  },
): Promise<void> {
  // Nine placeholders for seven listed entries: the spread weight fills the fourth to the sixth. A
  // change to the column list must move the parameters with it.
  await tx.run(
    `INSERT INTO template_sets
       (id, template_exercise_id, position, weight_value_milli, weight_unit, weight_milligrams,
        repetitions, created_at_ms, updated_at_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      row.id,
      row.templateExerciseId,
      row.position,
      ...weightParams(row.weight),
      row.repetitions,
      row.createdAtMs,
      row.updatedAtMs,
    ],
  );
}

/**
 * The entry has no id of its own and is addressed by the exercise row. Null minutes are stored as
 * they are, meaning cardio with no suggested time.
 */
async function insertTemplateCardioRow(
  tx: SqlExecutor,
  templateExerciseId: string,
  minutes: number | null,
  createdAtMs: number,
  updatedAtMs: number,
): Promise<void> {
  await tx.run(
    `INSERT INTO template_cardio_entries
       (template_exercise_id, suggested_duration_minutes, created_at_ms, updated_at_ms)
     VALUES (?, ?, ?, ?)`,
    [templateExerciseId, minutes, createdAtMs, updatedAtMs],
  );
}

/**
 * Writes a new preset row and its exercises at positions 0, 1, 2, …, all
 * stamped with one time. A cardio exercise gets exactly one cardio suggestion
 * row (minutes or null), a weights exercise its suggested sets in order.
 */
async function writeNewTemplate(
  context: RepositoryContext,
  tx: SqlExecutor,
  preset: {
    id: string;
    name: string;
    sourceWorkoutId: string | null;
    provenance: PresetBuddyImportProvenance | null;
    nowMs: number;
  },
  exercises: readonly NewTemplateGraphExercise[],
): Promise<void> {
  const { id, nowMs, provenance } = preset;
  // The preset row goes first, since the exercise rows carry its id. The revision is the literal
  // 1, so there are eight parameters for nine columns. Without provenance the three buddy columns
  // all become null.
  await tx.run(
    `INSERT INTO templates
       (id, name, source_workout_id, revision, created_at_ms, updated_at_ms,
        imported_from_buddy_user_id, imported_from_buddy_save_version, imported_from_buddy_template_id)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)`,
    [
      id,
      preset.name,
      preset.sourceWorkoutId,
      nowMs,
      nowMs,
      provenance?.sourceUserId ?? null,
      provenance?.saveVersion ?? null,
      provenance?.sourceTemplateId ?? null,
    ],
  );
  // Positions come from the array index, so the caller's order is the stored order and there are
  // no gaps, whatever positions the source rows had.
  for (const [position, exercise] of exercises.entries()) {
    // Drawn before the insert because the cardio or set rows below need the same id as their link.
    const exerciseRowId = context.dependencies.uuid();
    await insertTemplateExerciseRow(tx, {
      id: exerciseRowId,
      templateId: id,
      exerciseId: exercise.exerciseId,
      name: exercise.name,
      trackingKind: exercise.trackingKind,
      position,
      createdAtMs: nowMs,
      updatedAtMs: nowMs,
    });
    // Exactly one of the two row types is written. The cardio row is inserted even with null
    // minutes, so that a loaded cardio exercise has a cardio object; sets passed along with it are
    // skipped.
    if (exercise.trackingKind === 'cardio') {
      await insertTemplateCardioRow(tx, exerciseRowId, exercise.cardioDurationMinutes, nowMs, nowMs);
      continue;
    }
    for (const [setPosition, set] of exercise.sets.entries()) {
      await insertTemplateSetRow(tx, {
        id: context.dependencies.uuid(),
        templateExerciseId: exerciseRowId,
        position: setPosition,
        repetitions: set.repetitions,
        weight: set.weight,
        createdAtMs: nowMs,
        updatedAtMs: nowMs,
      });
    }
  }
}

/**
 * Inserts a whole new preset inside the caller's transaction (revision 1, no
 * source workout, the buddy provenance when given) and returns it loaded.
 */
export async function insertNewTemplateGraph(
  context: RepositoryContext,
  tx: SqlExecutor,
  name: string,
  exercises: readonly NewTemplateGraphExercise[],
  provenance: PresetBuddyImportProvenance | null = null,
): Promise<Template> {
  // The id and the time are each taken once, so every row of the new preset carries the same stamp
  // and the reload below finds the preset by that id.
  const id = context.dependencies.uuid();
  const nowMs = context.dependencies.now();
  await writeNewTemplate(context, tx, { id, name, sourceWorkoutId: null, provenance, nowMs }, exercises);
  // Reads through the same transaction, which sees the rows just written; the result is therefore
  // what was stored, with the new row ids and counts, not an echo of the arguments.
  const created = await loadTemplate(tx, id);
  if (created === null) throw new Error('Created preset could not be loaded.');
  return created;
}

// ---------------------------------------------------------------------------
// Save a workout as a preset

/** Copies a workout (any status, buddy copies included) into a new preset and gives its id. */
export async function saveWorkoutAsTemplate(
  context: RepositoryContext,
  workoutId: string,
  name: string,
): Promise<string> {
  // Cleaned before the transaction opens, so an unusable name fails without reading the workout.
  const cleanedName = cleanName(name, 'Preset');
  // The workout is read and copied in one transaction, so the preset reflects a single state of it
  // even when it is the active one being edited.
  return context.database.exclusiveTransaction(async (tx) => {
    const workout = await loadWorkoutById(tx, workoutId);
    if (workout === null) throw new TorviloError('workout_not_found', 'Workout not found.');
    if (workout.exercises.length === 0) throw invalidInput('Add an exercise before saving a preset.');
    const id = context.dependencies.uuid();
    const nowMs = context.dependencies.now();
    // The whole set objects are passed on, but the writer takes only repetitions and weight.
    // Uncompleted sets are therefore copied too, and no completion mark carries over. Cardio
    // without an entry becomes null minutes.
    const exercises: NewTemplateGraphExercise[] = workout.exercises.map((occurrence) => ({
      exerciseId: occurrence.exerciseId,
      name: occurrence.name,
      trackingKind: occurrence.trackingKind,
      sets: occurrence.trackingKind === 'weights' ? occurrence.sets : [],
      cardioDurationMinutes: occurrence.cardio?.durationMinutes ?? null,
    }));
    // The link to the source workout is kept, while the provenance stays null even for a buddy's
    // workout: those columns describe a copied preset, not a copied workout.
    await writeNewTemplate(
      context,
      tx,
      { id, name: cleanedName, sourceWorkoutId: workout.id, provenance: null, nowMs },
      exercises,
    );
    return id;
  });
}

// ---------------------------------------------------------------------------
// Argument checks of the writers from edited rows

/** Whole minutes from 1 to 1,440. */
export function isValidCardioMinutes(value: unknown): value is number {
  // `Number.isSafeInteger` is false for anything but a number, so the casts after it only run on
  // real numbers. 30 passes; 30.5, the text "30" and NaN do not.
  return Number.isSafeInteger(value) && (value as number) >= 1 && (value as number) <= MAX_CARDIO_DURATION_MINUTES;
}

/**
 * Guards against input that does not follow its type at run time. A missing list counts as empty,
 * which the kind rules then refuse for weights and accept for cardio.
 */
function listOf<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Must run before the row checks, which call `map` on the list directly: a missing list counts as
 * 0 here and is refused. 250 exercises pass, 251 do not.
 */
function checkExerciseCount(exercises: readonly unknown[] | null | undefined): void {
  const count = Array.isArray(exercises) ? exercises.length : 0;
  if (count === 0) throw invalidInput('A preset needs at least one exercise.');
  if (count > MAX_TEMPLATE_EXERCISES) {
    throw invalidInput(`A preset cannot exceed ${MAX_TEMPLATE_EXERCISES} exercises.`);
  }
}

/**
 * Holds no name, because the stored one comes from the library, and its `exerciseId` can no longer
 * be null.
 */
interface CheckedNewExercise {
  exerciseId: string;
  trackingKind: ExerciseTrackingKind;
  sets: { repetitions: number | null; weight: Weight | null }[];
  cardioDurationMinutes: number | null;
}

/**
 * Checks the rows in order and throws at the first bad one. The set of library ids is shared by
 * all rows, which is how a repeat is found. Whether the exercises exist is left to
 * `createTemplate`, which looks them up inside its transaction.
 */
function checkNewTemplateExercises(exercises: readonly TemplateEditExercise[]): CheckedNewExercise[] {
  const libraryIds = new Set<string>();
  return exercises.map((exercise) => {
    // The loose comparison lets both null and an absent id through; a row carrying an id belongs
    // to an existing preset and cannot be created anew.
    if (exercise.persistedId != null || typeof exercise.exerciseId !== 'string') {
      throw invalidInput('A new preset must use current library exercises.');
    }
    if (libraryIds.has(exercise.exerciseId)) throw invalidInput('An exercise can appear only once in a preset.');
    libraryIds.add(exercise.exerciseId);
    const trackingKind = exercise.trackingKind ?? 'weights';
    assertTrackingKind(trackingKind);
    // Only tested: the stored snapshot is the library's current name.
    cleanName(exercise.name, 'Exercise');
    const sets = listOf(exercise.sets);
    const minutes = exercise.cardioDurationMinutes ?? null;
    // The two kinds exclude each other's data: weights needs one set or more and no minutes,
    // cardio takes no sets. Stray minutes on a weights exercise are an error here, whereas a save
    // drops them.
    if (trackingKind === 'weights') {
      if (sets.length === 0) throw invalidInput(`${exercise.name} needs at least one suggested set.`);
      if (minutes !== null) throw invalidInput('A weights exercise cannot have cardio time.');
    } else if (sets.length > 0) {
      throw invalidInput('A cardio exercise cannot have set rows.');
    }
    // Null passes, as cardio may go without a suggested time.
    if (minutes !== null && !isValidCardioMinutes(minutes)) throw invalidInput('Cardio time is invalid.');
    if (sets.length > MAX_TEMPLATE_SETS_PER_EXERCISE) {
      throw invalidInput(`An exercise cannot exceed ${MAX_TEMPLATE_SETS_PER_EXERCISE} suggested sets.`);
    }
    const checkedSets = sets.map((set) => {
      if (set.persistedId != null) throw invalidInput('A new preset cannot reuse preset set IDs.');
      // Absent values become null before validation, so the check and the insert both see null and
      // never undefined.
      const repetitions = set.repetitions ?? null;
      const weight = set.weight ?? null;
      validateDraft(repetitions, weight);
      return { repetitions, weight };
    });
    return { exerciseId: exercise.exerciseId, trackingKind, sets: checkedSets, cardioDurationMinutes: minutes };
  });
}

interface CheckedEditedSet {
  persistedId: string | null;
  repetitions: number | null;
  weight: Weight | null;
}

/**
 * Keeps the persisted id beside the checked values, so the save can put the row back under the id
 * it had.
 */
interface CheckedEditedExercise {
  persistedId: string | null;
  exerciseId: string | null;
  name: string;
  trackingKind: ExerciseTrackingKind;
  sets: CheckedEditedSet[];
  cardioDurationMinutes: number | null;
}

/**
 * Works like the check for new presets but allows persisted ids and detached rows. The three id
 * sets span the whole preset, so a set id repeated under two different exercises is caught as
 * well. This only compares the rows with each other; `saveTemplate` compares them with what is
 * stored.
 */
function checkEditedTemplateExercises(exercises: readonly TemplateEditExercise[]): CheckedEditedExercise[] {
  const persistedExerciseIds = new Set<string>();
  const libraryIds = new Set<string>();
  const persistedSetIds = new Set<string>();
  return exercises.map((exercise) => {
    // This cleaned name is what gets stored, and the messages below use it too.
    const name = cleanName(exercise.name, 'Exercise');
    const trackingKind = exercise.trackingKind ?? 'weights';
    assertTrackingKind(trackingKind);
    const sets = listOf(exercise.sets);
    const minutes = exercise.cardioDurationMinutes ?? null;
    if (trackingKind === 'weights' && sets.length === 0) {
      throw invalidInput(`${name} needs at least one suggested set.`);
    }
    if (trackingKind === 'cardio' && sets.length > 0) throw invalidInput(`${name} is cardio and cannot have sets.`);
    if (minutes !== null && !isValidCardioMinutes(minutes)) throw invalidInput(`${name} has an invalid cardio time.`);
    if (sets.length > MAX_TEMPLATE_SETS_PER_EXERCISE) {
      throw invalidInput(`${name} cannot exceed ${MAX_TEMPLATE_SETS_PER_EXERCISE} suggested sets.`);
    }
    const persistedId = exercise.persistedId ?? null;
    if (persistedId !== null) {
      // Every persisted id is inserted again by the save, so the same id given twice would mean
      // two rows under one id.
      if (persistedExerciseIds.has(persistedId)) throw invalidInput('A preset exercise was supplied twice.');
      persistedExerciseIds.add(persistedId);
    }
    const exerciseId = exercise.exerciseId ?? null;
    // Detached rows skip the duplicate test, so a preset may hold several of them, even with equal
    // names.
    if (exerciseId !== null) {
      if (libraryIds.has(exerciseId)) throw invalidInput('An exercise can appear only once in a preset.');
      libraryIds.add(exerciseId);
    }
    const checkedSets = sets.map((set) => {
      const repetitions = set.repetitions ?? null;
      const weight = set.weight ?? null;
      validateDraft(repetitions, weight);
      const setId = set.persistedId ?? null;
      // New sets have no id to compare, so only persisted ones are tracked.
      if (setId !== null) {
        if (persistedSetIds.has(setId)) throw invalidInput('A preset set was supplied twice.');
        persistedSetIds.add(setId);
      }
      return { persistedId: setId, repetitions, weight };
    });
    return {
      persistedId,
      exerciseId,
      name,
      trackingKind,
      sets: checkedSets,
      // Valid minutes given with a weights exercise are dropped.
      cardioDurationMinutes: trackingKind === 'cardio' ? minutes : null,
    };
  });
}

/**
 * Archived and deleted are separate states with separate rules: creating a preset refuses both,
 * while saving or starting one refuses only deleted.
 */
interface LibraryRow {
  name: string;
  tracking_kind: ExerciseTrackingKind;
  archived_at_ms: number | null;
  deleted_at_ms: number | null;
}

/**
 * Runs on the caller's transaction, so the state that was checked is the state the following
 * writes rely on.
 */
function readLibraryRow(tx: SqlExecutor, exerciseId: string): Promise<LibraryRow | null> {
  return tx.getFirst<LibraryRow>(
    'SELECT name, tracking_kind, archived_at_ms, deleted_at_ms FROM exercises WHERE id = ?',
    [exerciseId],
  );
}

// ---------------------------------------------------------------------------
// Create and save from edited rows

/** Creates a preset from edited rows; every exercise must be a current library exercise. */
export async function createTemplate(context: RepositoryContext, input: NewTemplateInput): Promise<Template> {
  const name = cleanName(input.name, 'Preset');
  checkExerciseCount(input.exercises);
  const checked = checkNewTemplateExercises(input.exercises);
  return context.database.exclusiveTransaction(async (tx) => {
    const rows: NewTemplateGraphExercise[] = [];
    for (const exercise of checked) {
      const library = await readLibraryRow(tx, exercise.exerciseId);
      // A new preset has no earlier link to preserve, so an archived exercise is refused here like
      // a deleted or unknown one.
      if (library === null || library.archived_at_ms !== null || library.deleted_at_ms !== null) {
        throw new TorviloError('exercise_not_found', 'An exercise is unavailable. Review the preset and try again.');
      }
      // The sets and minutes were checked against the kind the editor gave. Under another library
      // kind those checks would not hold, and the writer would, for example, skip the sets of an
      // exercise that is now cardio.
      if (library.tracking_kind !== exercise.trackingKind) {
        throw invalidInput('An exercise type changed unexpectedly. Review the preset and try again.');
      }
      rows.push({
        exerciseId: exercise.exerciseId,
        name: library.name,
        trackingKind: library.tracking_kind,
        sets: exercise.sets,
        cardioDurationMinutes: exercise.cardioDurationMinutes,
      });
    }
    // Stays inside this transaction, so the library checks and the inserts belong together.
    return insertNewTemplateGraph(context, tx, name, rows);
  });
}

const REVISION_CONFLICT_MESSAGE = 'This preset changed elsewhere. Reload it before saving.';

/**
 * Used for every sign that the editor's copy is stale: another revision, a named row that is gone,
 * or an update that matches nothing.
 */
function revisionConflict(): TorviloError {
  return new TorviloError('revision_conflict', REVISION_CONFLICT_MESSAGE);
}

/**
 * Replaces a preset's name and contents under the revision the editor loaded
 * and raises the revision by exactly one. Persisted rows keep their ids and
 * creation times; archived library exercises and detached rows are accepted.
 */
export async function saveTemplate(context: RepositoryContext, input: TemplateEditInput): Promise<Template> {
  const name = cleanName(input.name, 'Preset');
  const { templateId, expectedRevision } = input;
  if (!Number.isSafeInteger(expectedRevision) || expectedRevision < 1) {
    throw invalidInput('Preset revision is invalid.');
  }
  checkExerciseCount(input.exercises);
  const checked = checkEditedTemplateExercises(input.exercises);

  return context.database.exclusiveTransaction(async (tx) => {
    const stored = await tx.getFirst<{ revision: number }>('SELECT revision FROM templates WHERE id = ?', [templateId]);
    if (stored === null) throw new TorviloError('template_not_found', 'Preset not found.');
    // Compared before anything else is read, so a stale editor gets the conflict and not an error
    // about one of its rows.
    if (stored.revision !== expectedRevision) throw revisionConflict();

    // Rows the editor names must still belong to this preset; a library
    // deletion removes rows without raising the revision.
    const storedExercises = await tx.getAll<{ id: string; created_at_ms: number }>(
      'SELECT id, created_at_ms FROM template_exercises WHERE template_id = ?',
      [templateId],
    );
    const storedSets = await tx.getAll<{ id: string; created_at_ms: number }>(
      `SELECT s.id, s.created_at_ms FROM template_sets s
         JOIN template_exercises e ON e.id = s.template_exercise_id
        WHERE e.template_id = ?`,
      [templateId],
    );
    // Both maps serve twice: their keys prove that a named row belongs to this preset, and their
    // values give back the creation times after the rows have been deleted.
    const exerciseCreatedAt = new Map(storedExercises.map((row) => [row.id, row.created_at_ms]));
    const setCreatedAt = new Map(storedSets.map((row) => [row.id, row.created_at_ms]));
    for (const exercise of checked) {
      if (exercise.persistedId !== null && !exerciseCreatedAt.has(exercise.persistedId)) throw revisionConflict();
      for (const set of exercise.sets) {
        // Looked up over the whole preset, not under one exercise, so a set may move to another
        // exercise and keep its id.
        if (set.persistedId !== null && !setCreatedAt.has(set.persistedId)) throw revisionConflict();
      }
    }

    for (const exercise of checked) {
      // A detached row has no library exercise to check and is kept under its own name and kind.
      if (exercise.exerciseId === null) continue;
      const library = await readLibraryRow(tx, exercise.exerciseId);
      if (library === null || library.deleted_at_ms !== null) {
        throw new TorviloError('exercise_not_found', 'A selected exercise is no longer available.');
      }
      if (library.tracking_kind !== exercise.trackingKind) {
        throw invalidInput('An exercise type changed unexpectedly. Reload the preset.');
      }
    }

    const nowMs = context.dependencies.now();
    // Must come after the creation times are read and before the inserts, because persisted rows
    // return under the same ids. Their sets and cardio entries go with them, so rows the editor
    // left out are removed without being listed.
    await tx.run('DELETE FROM template_exercises WHERE template_id = ?', [templateId]);
    for (const [position, exercise] of checked.entries()) {
      const rowId = exercise.persistedId ?? context.dependencies.uuid();
      // A row created at 1000 and saved at 5000 keeps 1000 as its creation time and gets 5000 as
      // its update time; a new row gets 5000 for both.
      const createdAtMs =
        (exercise.persistedId !== null ? exerciseCreatedAt.get(exercise.persistedId) : undefined) ?? nowMs;
      await insertTemplateExerciseRow(tx, {
        id: rowId,
        templateId,
        exerciseId: exercise.exerciseId,
        name: exercise.name,
        trackingKind: exercise.trackingKind,
        position,
        createdAtMs,
        updatedAtMs: nowMs,
      });
      if (exercise.trackingKind === 'cardio') {
        // The cardio entry has no id for the editor to name, so it takes the creation time of its
        // exercise row.
        await insertTemplateCardioRow(tx, rowId, exercise.cardioDurationMinutes, createdAtMs, nowMs);
        continue;
      }
      for (const [setPosition, set] of exercise.sets.entries()) {
        // A persisted set keeps its id and creation time, while its position is counted afresh
        // from the list, so reordering or removing sets leaves no gaps.
        await insertTemplateSetRow(tx, {
          id: set.persistedId ?? context.dependencies.uuid(),
          templateExerciseId: rowId,
          position: setPosition,
          repetitions: set.repetitions,
          weight: set.weight,
          createdAtMs: (set.persistedId !== null ? setCreatedAt.get(set.persistedId) : undefined) ?? nowMs,
          updatedAtMs: nowMs,
        });
      }
    }

    // The revision is part of the condition as well as of the change: with 3 expected, the row
    // becomes 4 only if it still holds 3. A count of 0 means nothing matched and is treated as a
    // conflict.
    const changed = await tx.run(
      'UPDATE templates SET name = ?, revision = revision + 1, updated_at_ms = ? WHERE id = ? AND revision = ?',
      [name, nowMs, templateId, expectedRevision],
    );
    if (changed === 0) throw revisionConflict();
    const saved = await loadTemplate(tx, templateId);
    if (saved === null) throw new Error('Saved preset could not be loaded.');
    return saved;
  });
}

// ---------------------------------------------------------------------------
// Start and delete

/**
 * Returns the active workout, or starts one from the preset when none is
 * active. Every preset exercise must link a library exercise that is not
 * deleted (archived is fine) and still has the preset exercise's kind.
 */
export async function startFromTemplate(context: RepositoryContext, templateId: string): Promise<Workout> {
  // Looking for an active workout and inserting one share a transaction, so the answer still holds
  // when the row is written. An active workout is returned before the preset is read, so even an
  // unknown preset id gives that workout.
  return context.database.exclusiveTransaction(async (tx) => {
    const activeId = await getActiveWorkoutId(tx);
    if (activeId !== null) {
      const active = await loadWorkoutById(tx, activeId);
      if (active === null) throw new Error('Active workout disappeared.');
      return active;
    }

    const template = await loadTemplate(tx, templateId);
    if (template === null) throw new TorviloError('template_not_found', 'Preset not found.');
    // Checks all exercises before the first insert, so one unavailable exercise stops the start
    // before any workout row is written. A detached row counts as unavailable, because an
    // occurrence needs a library exercise.
    for (const exercise of template.exercises) {
      const library = exercise.exerciseId === null ? null : await readLibraryRow(tx, exercise.exerciseId);
      if (library === null || library.deleted_at_ms !== null || library.tracking_kind !== exercise.trackingKind) {
        throw new TorviloError(
          'exercise_not_found',
          `${exercise.name} is unavailable. Edit the preset and remove or replace it before starting.`,
        );
      }
    }

    const workoutId = context.dependencies.uuid();
    const nowMs = context.dependencies.now();
    // The workout row comes first, since the occurrences below refer to its id; the preset's id is
    // handed over as its link.
    await insertActiveWorkoutRow(tx, workoutId, nowMs, template.id);
    for (const [position, exercise] of template.exercises.entries()) {
      // The loop above already refused null links; this narrows the type for the insert and stops
      // the start if that ever ceased to hold.
      if (exercise.exerciseId === null) throw new Error('Preset availability changed inside its transaction.');
      const occurrenceId = context.dependencies.uuid();
      // The occurrence takes the preset's name snapshot, which can differ from the library's
      // current name after a rename.
      await insertOccurrenceRow(
        tx,
        {
          id: occurrenceId,
          workoutId,
          exerciseId: exercise.exerciseId,
          name: exercise.name,
          trackingKind: exercise.trackingKind,
          position,
        },
        nowMs,
      );
      if (exercise.trackingKind === 'cardio') {
        // A missing cardio row and one without minutes both prefill null, so the entry exists
        // either way.
        await insertPrefilledCardioEntry(tx, occurrenceId, exercise.cardio?.durationMinutes ?? null, nowMs);
        continue;
      }
      // Suggestions are copied value by value, nulls included, so a blank suggested set becomes a
      // blank workout set. A weights exercise with no stored sets gets the usual number of blank
      // ones instead of an empty occurrence.
      const suggested: PrefillSetValues[] =
        exercise.sets.length > 0
          ? exercise.sets.map((set) => ({
              weight_value_milli: set.weight?.valueMilli ?? null,
              weight_unit: set.weight?.unit ?? null,
              weight_milligrams: set.weight?.milligrams ?? null,
              repetitions: set.repetitions,
            }))
          : Array.from({ length: BLANK_SETS_FOR_NEW_OCCURRENCE }, () => BLANK_SET_VALUES);
      for (const [setPosition, values] of suggested.entries()) {
        await insertPrefilledSet(tx, context.dependencies.uuid(), occurrenceId, setPosition, values, nowMs);
      }
    }
    await normalizePositions(tx, 'workout_exercises', workoutId);
    // Read back through the transaction after the positions are settled, so the caller gets the
    // workout as stored.
    const started = await loadWorkoutById(tx, workoutId);
    if (started === null) throw new Error('Preset workout could not be loaded.');
    return started;
  });
}

/**
 * Deletes a preset in one statement; its rows go with it by cascade and
 * workouts started from it lose their link. An unknown id changes nothing.
 */
export async function deleteTemplate(context: RepositoryContext, templateId: string): Promise<void> {
  // Compares no revision, so the delete goes through even if the preset changed after the caller
  // loaded it.
  await context.database.run('DELETE FROM templates WHERE id = ?', [templateId]);
}
