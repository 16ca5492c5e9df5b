/*
 * Creates, lists, renames, archives and deletes exercises in a SQLite table whose rows are matched
 * by a normalized name as well as by id. Writes that touch several tables run in an exclusive
 * transaction, and create and update then read the record back through the summaries query.
 * Deletion may leave a row behind with a deletion time, still holding its normalized name, and
 * creation looks for such a row before inserting. Renames and deletions also reach the workout and
 * template rows that refer to the exercise.
 */
import type { TorviloError } from '../../domain/errors';
import { normalizeName } from '../../domain/names';
import type { ExerciseTrackingKind, WeightUnit } from '../../domain/weights';
import type { SqlExecutor } from '../../sqlite/connection';
import { assertTrackingKind, assertWeightUnit, cleanName } from '../checks';
import type { RepositoryContext } from '../context';
import { exerciseNotFound, invalidInput } from '../errors';
import { normalizePositions } from '../graph';
import { queryExerciseSummaries } from './summaries';
import type {
  CreatedExercise,
  ExerciseIdentity,
  ExerciseListOptions,
  ExerciseRecord,
  ExerciseSummary,
  ExerciseUpdate,
  NewExerciseInput,
} from './types';

/** The refusal of a name whose identity key another exercise already holds. */
export function exerciseNameConflict(storedName: string): TorviloError {
  // Callers pass the name from the stored row, not the one just typed: the two can differ in
  // spelling and still share a normalized key, and the stored one is what the user can find in the
  // library.
  return invalidInput(`An exercise named “${storedName}” already exists. Use the existing exercise instead.`);
}

/** A new exercise's input, checked and cleaned before any database work. */
export interface CleanNewExercise {
  name: string;
  preferredUnit: WeightUnit;
  trackingKind: ExerciseTrackingKind;
}

/** Checks unit, kind (default "weights") and name, in that order. */
export function cleanNewExerciseInput(input: NewExerciseInput): CleanNewExercise {
  assertWeightUnit(input.preferredUnit);
  // Only a null or undefined kind gets the default; any other value goes on to the assertion.
  const trackingKind = input.trackingKind ?? 'weights';
  assertTrackingKind(trackingKind);
  const name = cleanName(input.name, 'Exercise');
  return { name, preferredUnit: input.preferredUnit, trackingKind };
}

interface KeyHolderRow {
  id: string;
  name: string;
  tracking_kind: ExerciseTrackingKind;
  /**
   * Null while the exercise is live; a number marks a soft-deleted row that still holds its key.
   */
  deleted_at_ms: number | null;
}

/**
 * Has no filter on deletion, because the caller must tell a live holder (a conflict) from a
 * soft-deleted one (a candidate for revival).
 */
function findKeyHolder(tx: SqlExecutor, normalizedName: string): Promise<KeyHolderRow | null> {
  return tx.getFirst<KeyHolderRow>(
    'SELECT id, name, tracking_kind, deleted_at_ms FROM exercises WHERE normalized_name = ?',
    [normalizedName],
  );
}

/**
 * Inserts an exercise, or revives the soft-deleted one holding the same
 * identity key and kind. Works on the caller's transaction; the name, unit
 * and kind must already be cleaned and checked.
 */
export async function createOrReviveExercise(
  context: RepositoryContext,
  tx: SqlExecutor,
  exercise: CleanNewExercise,
): Promise<CreatedExercise> {
  const { name, preferredUnit, trackingKind } = exercise;
  const normalizedName = normalizeName(name);
  const holder = await findKeyHolder(tx, normalizedName);
  if (holder !== null) {
    // A live holder is refused before kinds are compared, so an archived but undeleted exercise
    // also counts as a conflict.
    if (holder.deleted_at_ms === null) throw exerciseNameConflict(holder.name);
    // Revival never changes the tracking kind, since finished workouts may still link to this row
    // under its old kind.
    if (holder.tracking_kind !== trackingKind) {
      throw invalidInput(
        `${holder.name} was created as ${holder.tracking_kind}. Use a different name to create a ${trackingKind} exercise.`,
      );
    }
    // Revival keeps the id, so finished workouts linked to it belong to the exercise again. The
    // normalized name is not written because the row was found by that same value. The archive
    // time must be cleared too, as soft deletion always leaves one set.
    const now = context.dependencies.now();
    await tx.run(
      'UPDATE exercises SET name = ?, preferred_unit = ?, archived_at_ms = NULL, deleted_at_ms = NULL, updated_at_ms = ? WHERE id = ?',
      [name, preferredUnit, now, holder.id],
    );
    return { id: holder.id, name, trackingKind: holder.tracking_kind };
  }

  const id = context.dependencies.uuid();
  const now = context.dependencies.now();
  try {
    await tx.run(
      `INSERT INTO exercises (id, name, normalized_name, preferred_unit, tracking_kind, created_at_ms, updated_at_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [id, name, normalizedName, preferredUnit, trackingKind, now, now],
    );
  } catch (error) {
    // Looks the key up again to tell a name clash from other failures: if a row now holds the key,
    // the caller gets the readable conflict, otherwise the original error passes through
    // unchanged.
    const raced = await findKeyHolder(tx, normalizedName);
    if (raced !== null) throw exerciseNameConflict(raced.name);
    throw error;
  }
  return { id, name, trackingKind };
}

export async function createExercise(context: RepositoryContext, input: NewExerciseInput): Promise<ExerciseRecord> {
  // Bad input is rejected here, before a transaction is opened.
  const exercise = cleanNewExerciseInput(input);
  const created = await context.database.exclusiveTransaction((tx) => createOrReviveExercise(context, tx, exercise));
  const record = await getExercise(context.database, created.id);
  if (record === null) throw new Error('Created exercise could not be loaded.');
  return record;
}

export async function listExercises(
  connection: SqlExecutor,
  options: ExerciseListOptions = {},
): Promise<ExerciseSummary[]> {
  // Archived exercises are requested only when the option is exactly true. The search text goes
  // through the same normalization as stored names, so both sides are compared in one form.
  const results = await queryExerciseSummaries(connection, {
    kind: 'library',
    includeArchived: options.includeArchived === true,
    normalizedName: normalizeName(options.query ?? ''),
  });
  return results.map((result) => result.summary);
}

export async function findDuplicateExercises(connection: SqlExecutor, name: string): Promise<ExerciseSummary[]> {
  const results = await queryExerciseSummaries(connection, {
    kind: 'identityKey',
    normalizedName: normalizeName(name),
  });
  return results.map((result) => result.summary);
}

export async function getExercise(connection: SqlExecutor, exerciseId: string): Promise<ExerciseRecord | null> {
  // An empty result leaves the destructured value undefined, which becomes null for callers.
  const [result] = await queryExerciseSummaries(connection, { kind: 'id', id: exerciseId });
  if (result === undefined) return null;
  return { ...result.summary, createdAtMs: result.createdAtMs, updatedAtMs: result.updatedAtMs };
}

interface IdentityRow {
  id: string;
  name: string;
  normalized_name: string;
  tracking_kind: ExerciseTrackingKind;
  archived_at_ms: number | null;
  deleted_at_ms: number | null;
}

/**
 * Returns every row, soft-deleted ones included, because those still occupy their normalized
 * names; the status tells the caller which is which.
 */
export async function listPresetImportExerciseIdentities(connection: SqlExecutor): Promise<ExerciseIdentity[]> {
  const rows = await connection.getAll<IdentityRow>(
    `SELECT id, name, normalized_name, tracking_kind, archived_at_ms, deleted_at_ms
       FROM exercises ORDER BY normalized_name, id`,
  );
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    normalizedName: row.normalized_name,
    trackingKind: row.tracking_kind,
    status: row.deleted_at_ms !== null ? 'deleted' : row.archived_at_ms === null ? 'active' : 'archived',
  }));
}

export async function updateExercise(
  context: RepositoryContext,
  exerciseId: string,
  update: ExerciseUpdate,
): Promise<ExerciseRecord> {
  const stored = await context.database.getFirst<{ name: string; preferred_unit: WeightUnit }>(
    'SELECT name, preferred_unit FROM exercises WHERE id = ? AND deleted_at_ms IS NULL',
    [exerciseId],
  );
  if (stored === null) throw exerciseNotFound();
  // Undefined and null both mean "keep the stored name"; only a supplied name is cleaned.
  const name = update.name === undefined || update.name === null ? stored.name : cleanName(update.name, 'Exercise');
  const preferredUnit = update.preferredUnit ?? stored.preferred_unit;
  assertWeightUnit(preferredUnit);
  const normalizedName = normalizeName(name);

  await context.database.exclusiveTransaction(async (tx) => {
    // Excluding the exercise's own id lets a change of unit, or a respelling with the same key, go
    // through. Soft-deleted rows are matched too, since they keep their keys.
    const other = await tx.getFirst<{ name: string }>(
      'SELECT name FROM exercises WHERE normalized_name = ? AND id <> ?',
      [normalizedName, exerciseId],
    );
    if (other !== null) throw exerciseNameConflict(other.name);
    const now = context.dependencies.now();
    const changed = await tx.run(
      `UPDATE exercises SET name = ?, normalized_name = ?, preferred_unit = ?, updated_at_ms = ?
        WHERE id = ? AND deleted_at_ms IS NULL`,
      [name, normalizedName, preferredUnit, now, exerciseId],
    );
    // The first read happened before the transaction, so the exercise may have been deleted since.
    // Zero changed rows reveals that, and throwing here stops the name snapshots from being
    // touched.
    if (changed === 0) throw exerciseNotFound();
    // Finished workouts keep the name they were recorded under.
    await tx.run(
      `UPDATE workout_exercises SET name_snapshot = ?, updated_at_ms = ?
        WHERE exercise_id = ? AND workout_id IN (SELECT id FROM workouts WHERE status = 'active')`,
      [name, now, exerciseId],
    );
    // Templates have no finished state to preserve, so every row for this exercise takes the new
    // name.
    await tx.run('UPDATE template_exercises SET name_snapshot = ?, updated_at_ms = ? WHERE exercise_id = ?', [
      name,
      now,
      exerciseId,
    ]);
  });

  const record = await getExercise(context.database, exerciseId);
  if (record === null) throw new Error('Updated exercise could not be loaded.');
  return record;
}

/** Archives (fresh archive time) or restores a non-deleted exercise; one statement. */
export async function setExerciseArchived(
  context: RepositoryContext,
  exerciseId: string,
  archived: boolean,
): Promise<void> {
  // One reading of the clock serves both columns, so on archiving the archive and update times are
  // equal.
  const now = context.dependencies.now();
  const changed = await context.database.run(
    'UPDATE exercises SET archived_at_ms = ?, updated_at_ms = ? WHERE id = ? AND deleted_at_ms IS NULL',
    [archived ? now : null, now, exerciseId],
  );
  // Covers unknown ids and soft-deleted exercises alike, as the WHERE clause matches neither.
  if (changed === 0) throw exerciseNotFound();
}

/**
 * Removes an exercise from the active workout and every preset, then deletes
 * it outright when no finished workout holds it, or soft-deletes it so that
 * finished workouts keep their link.
 */
export async function deleteExercise(context: RepositoryContext, exerciseId: string): Promise<void> {
  await context.database.exclusiveTransaction(async (tx) => {
    const exists = await tx.getFirst('SELECT id FROM exercises WHERE id = ?', [exerciseId]);
    if (exists === null) throw exerciseNotFound();
    // Counted inside the transaction; the result decides at the end between removing the row and
    // soft-deleting it.
    const finished = await tx.getFirst<{ count: number }>(
      `SELECT COUNT(*) AS count FROM workout_exercises e JOIN workouts w ON w.id = e.workout_id
        WHERE e.exercise_id = ? AND w.status = 'finished'`,
      [exerciseId],
    );

    // The affected workout and template ids must be gathered now, because the rows that reveal
    // them are deleted below and their positions are normalized afterwards.
    const activeWorkouts = await tx.getAll<{ id: string }>(
      `SELECT DISTINCT e.workout_id AS id FROM workout_exercises e JOIN workouts w ON w.id = e.workout_id
        WHERE e.exercise_id = ? AND w.status = 'active'`,
      [exerciseId],
    );
    const templates = await tx.getAll<{ id: string }>(
      'SELECT DISTINCT template_id AS id FROM template_exercises WHERE exercise_id = ?',
      [exerciseId],
    );

    // Each delete evaluates this subquery afresh, so cardio entries and sets must go before the
    // workout_exercises rows; once those are gone it would match nothing and the children would be
    // left behind.
    const activeOccurrences = `SELECT e.id FROM workout_exercises e JOIN workouts w ON w.id = e.workout_id
      WHERE e.exercise_id = ? AND w.status = 'active'`;
    await tx.run(`DELETE FROM workout_cardio_entries WHERE workout_exercise_id IN (${activeOccurrences})`, [
      exerciseId,
    ]);
    await tx.run(`DELETE FROM workout_sets WHERE workout_exercise_id IN (${activeOccurrences})`, [exerciseId]);
    await tx.run(`DELETE FROM workout_exercises WHERE id IN (${activeOccurrences})`, [exerciseId]);

    // The same order applies to templates: children first, then the rows this subquery reads.
    const presetRows = 'SELECT id FROM template_exercises WHERE exercise_id = ?';
    await tx.run(`DELETE FROM template_cardio_entries WHERE template_exercise_id IN (${presetRows})`, [exerciseId]);
    await tx.run(`DELETE FROM template_sets WHERE template_exercise_id IN (${presetRows})`, [exerciseId]);
    await tx.run('DELETE FROM template_exercises WHERE exercise_id = ?', [exerciseId]);

    // Runs after the deletes so that positions are worked out from the remaining rows only.
    for (const workout of activeWorkouts) await normalizePositions(tx, 'workout_exercises', workout.id);
    for (const template of templates) await normalizePositions(tx, 'template_exercises', template.id);

    // Media rows go in both cases, so an exercise revived later comes back without them.
    await tx.run('DELETE FROM exercise_media WHERE exercise_id = ?', [exerciseId]);
    if ((finished?.count ?? 0) === 0) {
      await tx.run('DELETE FROM exercises WHERE id = ?', [exerciseId]);
    } else {
      const now = context.dependencies.now();
      // COALESCE keeps an earlier archive time: with now at 900, a row archived at 500 stays at
      // 500, while one never archived gets 900.
      await tx.run(
        `UPDATE exercises SET archived_at_ms = COALESCE(archived_at_ms, ?), deleted_at_ms = ?, updated_at_ms = ?
          WHERE id = ?`,
        [now, now, now, exerciseId],
      );
    }
  });
}
