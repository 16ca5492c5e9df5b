/*
 * Edits a workout that is already finished, directly in its database rows, with one exclusive
 * transaction per edit. Set, exercise and order edits share a path: check the values, confirm the
 * caller's revision, find the target within that workout, write, raise the revision, and return
 * the workout reloaded through the same transaction. The order matters, because the later checks
 * and writes rely on the revision confirmed at the start. A timing change folds the revision check
 * into its update, and deletion takes no revision. A workout that has sets is never edited down to
 * none; only deleting it whole removes the last one.
 */
import { zoneAt } from '../../domain/dates';
import { TorviloError } from '../../domain/errors';
import type { Weight } from '../../domain/weights';
import type { SqlExecutor } from '../../sqlite/connection';
import { validateDraft } from '../checks';
import type { RepositoryContext } from '../context';
import { invalidInput } from '../errors';
import { deleteWorkoutGraph, normalizePositions } from '../graph';
import { loadWorkoutById } from '../readModel';
import type { Workout } from '../types';
import { assertExactKnownVolumeBoundary, exactSetVolumeMilligramReps } from '../volume';
import { requireFinishedRevision } from './replacement';
import {
  areValidWorkoutTimes,
  assertFinishedSetRepetitions,
  isStorableTimeZone,
  REVISION_CONFLICT_MESSAGE,
  validateFinishedReplacementTiming,
  WORKOUT_TIME_ZONE_INVALID_MESSAGE,
  WORKOUT_TIMES_INVALID_MESSAGE,
} from './validation';

/** Names the finished workout an edit applies to and the revision the caller loaded. */
export interface FinishedWorkoutEdit {
  workoutId: string;
  expectedRevision: number;
}

/**
 * The values replace the old ones as a whole: a null weight clears the stored weight instead of
 * leaving it alone. Null repetitions fit the type but are refused before the transaction opens.
 */
export interface FinishedSetUpdate extends FinishedWorkoutEdit {
  setId: string;
  repetitions: number | null;
  weight: Weight | null;
}

/**
 * exerciseId names a row of the exercise library, while the occurrenceId of the other edits names
 * one appearance of an exercise inside a workout. Adding an exercise the workout already holds
 * creates a second occurrence.
 */
export interface FinishedExerciseAddition extends FinishedWorkoutEdit {
  exerciseId: string;
  repetitions: number | null;
  weight: Weight | null;
}

export interface FinishedSetAddition extends FinishedWorkoutEdit {
  occurrenceId: string;
  repetitions: number | null;
  weight: Weight | null;
}

export interface FinishedSetRemoval extends FinishedWorkoutEdit {
  setId: string;
}

export interface FinishedExerciseRemoval extends FinishedWorkoutEdit {
  occurrenceId: string;
}

export type FinishedExerciseDirection = 'up' | 'down';

export interface FinishedExerciseMove extends FinishedWorkoutEdit {
  occurrenceId: string;
  /** "up" moves towards the start; any other value moves down. */
  direction: FinishedExerciseDirection;
}

/**
 * Holds only the two instants; duration, local date, zone name and offset are derived from them
 * when the update is written.
 */
export interface FinishedWorkoutTimingUpdate extends FinishedWorkoutEdit {
  startedAtMs: number;
  finishedAtMs: number;
}

export const FINISHED_SET_NOT_FOUND_MESSAGE = 'Set not found.';
/**
 * Serves two errors: an exercise_not_found error when the library exercise cannot be used, and an
 * invalid-input error when the occurrence is not in the workout.
 */
export const FINISHED_EXERCISE_NOT_FOUND_MESSAGE = 'Exercise not found.';
export const LAST_FINISHED_SET_MESSAGE = 'A finished workout needs at least one set.';

/**
 * Used both inside IN (...) and with an ORDER BY appended, so it must stay a bare single-column
 * SELECT with exactly one placeholder.
 */
const OCCURRENCES_OF_WORKOUT = 'SELECT id FROM workout_exercises WHERE workout_id = ?';
/**
 * Added to list positions while a move rewrites them; it must stay larger than any real position,
 * or the two ranges could collide.
 */
const POSITION_DETOUR = 1_000_000;

/** The values of a set a finished workout will hold: it is completed, so it needs repetitions. */
function validateFinishedSetValues(repetitions: number | null, weight: Weight | null): asserts repetitions is number {
  // Runs before the transaction opens, so bad input never takes the exclusive lock. The assertion
  // also narrows repetitions to a number for the code that follows in the callers.
  assertFinishedSetRepetitions(repetitions);
  validateDraft(repetitions, weight);
}

/**
 * The workout's exact volume must stay within what history, statistics and a
 * backup restore can show after one set is written (replacing `replacedSetId`, when given).
 */
async function assertVolumeAfterSetWrite(
  tx: SqlExecutor,
  workoutId: string,
  written: { repetitions: number; weight: Weight | null },
  replacedSetId: string | null,
): Promise<void> {
  // Reads the completed sets of the whole workout, not just of one occurrence, because the limit
  // applies to the workout's total.
  const rows = await tx.getAll<{ id: string; weight_milligrams: number | null; repetitions: number | null }>(
    `SELECT id, weight_milligrams, repetitions FROM workout_sets
      WHERE completed = 1 AND workout_exercise_id IN (${OCCURRENCES_OF_WORKOUT})`,
    [workoutId],
  );
  // Starts from the new values, which are not in the table yet. The sum is a bigint in
  // milligram-repetitions, so nothing is rounded: 60 kg for 5 repetitions adds 60,000,000 * 5 =
  // 300,000,000.
  let total = exactSetVolumeMilligramReps(written.weight?.milligrams ?? null, written.repetitions);
  for (const row of rows) {
    // An updated set still has its old row here, and counting it would add the set twice. Going
    // from 5 to 8 repetitions skips the row with 5 and counts only the 8. For an added set
    // replacedSetId is null, which matches no row, so all rows count.
    if (row.id === replacedSetId) continue;
    total += exactSetVolumeMilligramReps(row.weight_milligrams, row.repetitions);
  }
  assertExactKnownVolumeBoundary(total);
}

/**
 * Has no revision condition of its own, so callers must have passed requireFinishedRevision in the
 * same transaction. Call it once per edit, so that the revision moves on by exactly one.
 */
async function raiseRevision(tx: SqlExecutor, workoutId: string, nowMs: number): Promise<void> {
  await tx.run('UPDATE workouts SET revision = revision + 1, updated_at_ms = ? WHERE id = ?', [nowMs, workoutId]);
}

/**
 * Reads through tx to see the writes that are not committed yet. Call it after the revision is
 * raised, so that the returned workout carries the revision the caller needs for its next edit.
 */
async function loadUpdated(tx: SqlExecutor, workoutId: string): Promise<Workout> {
  const workout = await loadWorkoutById(tx, workoutId);
  if (workout === null) throw new Error('Updated workout could not be loaded.');
  return workout;
}

/**
 * The join ties the set to the workout whose revision was checked; a set id from another workout
 * gives null, just like an unknown id. The returned occurrence id lets a removal look after the
 * parent once the set row is gone.
 */
async function findSetOfWorkout(
  tx: SqlExecutor,
  workoutId: string,
  setId: string,
): Promise<{ workout_exercise_id: string } | null> {
  return tx.getFirst<{ workout_exercise_id: string }>(
    `SELECT s.workout_exercise_id AS workout_exercise_id FROM workout_sets s
       JOIN workout_exercises e ON e.id = s.workout_exercise_id
      WHERE s.id = ? AND e.workout_id = ?`,
    [setId, workoutId],
  );
}

/**
 * Counts sets whether completed or not, unlike the volume check, which reads completed ones only.
 */
async function countSetsOfWorkout(tx: SqlExecutor, workoutId: string): Promise<number> {
  const row = await tx.getFirst<{ n: number }>(
    `SELECT COUNT(*) AS n FROM workout_sets WHERE workout_exercise_id IN (${OCCURRENCES_OF_WORKOUT})`,
    [workoutId],
  );
  return row?.n ?? 0;
}

/**
 * The query must name its result "next" and take the parent id as its one parameter. MAX over no
 * rows is NULL, and NULL + 1 stays NULL, so an empty parent falls back to 0; with positions 0, 1
 * and 2 the result is 3.
 */
async function nextPosition(tx: SqlExecutor, sql: string, parentId: string): Promise<number> {
  const row = await tx.getFirst<{ next: number }>(sql, [parentId]);
  return row?.next ?? 0;
}

/**
 * The three weight columns are filled together or are all null, so a set without weight leaves no
 * stray unit behind. The occurrence row must exist before this runs.
 */
async function insertCompletedSet(
  tx: SqlExecutor,
  set: { id: string; occurrenceId: string; position: number; repetitions: number; weight: Weight | null },
  nowMs: number,
): Promise<void> {
  await tx.run(
    `INSERT INTO workout_sets
       (id, workout_exercise_id, position, weight_value_milli, weight_unit, weight_milligrams, repetitions,
        completed, created_at_ms, updated_at_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    [
      set.id,
      set.occurrenceId,
      set.position,
      set.weight?.valueMilli ?? null,
      set.weight?.unit ?? null,
      set.weight?.milligrams ?? null,
      set.repetitions,
      nowMs,
      nowMs,
    ],
  );
}

/**
 * Deletes a finished workout with everything in it. An unknown id, or the
 * active workout's id, does nothing. Presets saved from it keep their content
 * and revision and lose only the link.
 */
export async function deleteFinishedWorkout(context: RepositoryContext, workoutId: string): Promise<void> {
  await context.database.exclusiveTransaction(async (tx) => {
    const row = await tx.getFirst("SELECT id FROM workouts WHERE id = ? AND status = 'finished'", [workoutId]);
    // Leaves before any write, so repeating a deletion changes nothing and raises no error.
    if (row === null) return;
    const nowMs = context.dependencies.now();
    // Runs while the templates can still be found by the workout's id, and before the workout
    // itself goes, so no template is left pointing at a deleted one.
    await tx.run('UPDATE templates SET source_workout_id = NULL, updated_at_ms = ? WHERE source_workout_id = ?', [
      nowMs,
      workoutId,
    ]);
    await deleteWorkoutGraph(tx, workoutId);
  });
}

/** Replaces one set's values; the set is stored completed and keeps its draft columns. */
export async function updateFinishedSet(context: RepositoryContext, input: FinishedSetUpdate): Promise<Workout> {
  const { workoutId, expectedRevision, setId, repetitions, weight } = input;
  validateFinishedSetValues(repetitions, weight);
  return context.database.exclusiveTransaction(async (tx) => {
    // Belongs in the same transaction as the write: checked outside, another edit could land
    // between the check and the update.
    await requireFinishedRevision(tx, workoutId, expectedRevision);
    if ((await findSetOfWorkout(tx, workoutId, setId)) === null) throw invalidInput(FINISHED_SET_NOT_FOUND_MESSAGE);
    await assertVolumeAfterSetWrite(tx, workoutId, { repetitions, weight }, setId);
    // The set gets its own clock reading and the workout row a second one below, so the two stamps
    // can differ slightly.
    const setStampMs = context.dependencies.now();
    // Matching on the set id alone is enough here, because the lookup above has already proved
    // that the set belongs to this workout.
    await tx.run(
      `UPDATE workout_sets
          SET repetitions = ?, weight_value_milli = ?, weight_unit = ?, weight_milligrams = ?, completed = 1,
              updated_at_ms = ?
        WHERE id = ?`,
      [repetitions, weight?.valueMilli ?? null, weight?.unit ?? null, weight?.milligrams ?? null, setStampMs, setId],
    );
    await raiseRevision(tx, workoutId, context.dependencies.now());
    return loadUpdated(tx, workoutId);
  });
}

/** Appends a library weights exercise (archived ones too) with one completed set. */
export async function addExerciseToFinishedWorkout(
  context: RepositoryContext,
  input: FinishedExerciseAddition,
): Promise<Workout> {
  const { workoutId, expectedRevision, exerciseId, repetitions, weight } = input;
  validateFinishedSetValues(repetitions, weight);
  return context.database.exclusiveTransaction(async (tx) => {
    await requireFinishedRevision(tx, workoutId, expectedRevision);
    const exercise = await tx.getFirst<{ name: string; tracking_kind: string; deleted_at_ms: number | null }>(
      'SELECT name, tracking_kind, deleted_at_ms FROM exercises WHERE id = ?',
      [exerciseId],
    );
    // An unknown id, a deleted exercise and one that is not tracked by weights all give the same
    // error.
    if (exercise === null || exercise.tracking_kind !== 'weights' || exercise.deleted_at_ms !== null) {
      throw new TorviloError('exercise_not_found', FINISHED_EXERCISE_NOT_FOUND_MESSAGE);
    }
    await assertVolumeAfterSetWrite(tx, workoutId, { repetitions, weight }, null);
    const nowMs = context.dependencies.now();
    const position = await nextPosition(
      tx,
      'SELECT MAX(position) + 1 AS next FROM workout_exercises WHERE workout_id = ?',
      workoutId,
    );
    const occurrenceId = context.dependencies.uuid();
    const setId = context.dependencies.uuid();
    // The occurrence goes in before its set, which refers to it. The exercise's current name is
    // copied into name_snapshot, so the row keeps its own text.
    await tx.run(
      `INSERT INTO workout_exercises
         (id, workout_id, exercise_id, name_snapshot, position, created_at_ms, updated_at_ms, tracking_kind)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'weights')`,
      [occurrenceId, workoutId, exerciseId, exercise.name, position, nowMs, nowMs],
    );
    // Position 0 needs no lookup, since the occurrence was created just above and has no other
    // sets.
    await insertCompletedSet(tx, { id: setId, occurrenceId, position: 0, repetitions, weight }, nowMs);
    await raiseRevision(tx, workoutId, nowMs);
    return loadUpdated(tx, workoutId);
  });
}

/** Appends a completed set to a weights occurrence of the workout. */
export async function addSetToFinishedWorkout(
  context: RepositoryContext,
  input: FinishedSetAddition,
): Promise<Workout> {
  const { workoutId, expectedRevision, occurrenceId, repetitions, weight } = input;
  validateFinishedSetValues(repetitions, weight);
  return context.database.exclusiveTransaction(async (tx) => {
    await requireFinishedRevision(tx, workoutId, expectedRevision);
    // A cardio occurrence, or one from another workout, finds no row and is reported as not found.
    const occurrence = await tx.getFirst(
      "SELECT id FROM workout_exercises WHERE id = ? AND workout_id = ? AND tracking_kind = 'weights'",
      [occurrenceId, workoutId],
    );
    if (occurrence === null) throw invalidInput(FINISHED_EXERCISE_NOT_FOUND_MESSAGE);
    await assertVolumeAfterSetWrite(tx, workoutId, { repetitions, weight }, null);
    const nowMs = context.dependencies.now();
    // Positions count within the occurrence, so the new set lands after that exercise's own sets,
    // whatever the other exercises hold.
    const position = await nextPosition(
      tx,
      'SELECT MAX(position) + 1 AS next FROM workout_sets WHERE workout_exercise_id = ?',
      occurrenceId,
    );
    const setId = context.dependencies.uuid();
    await insertCompletedSet(tx, { id: setId, occurrenceId, position, repetitions, weight }, nowMs);
    await raiseRevision(tx, workoutId, nowMs);
    return loadUpdated(tx, workoutId);
  });
}

/** Removes one set; an occurrence left without sets goes too. The workout keeps at least one set. */
export async function removeSetFromFinishedWorkout(
  context: RepositoryContext,
  input: FinishedSetRemoval,
): Promise<Workout> {
  const { workoutId, expectedRevision, setId } = input;
  return context.database.exclusiveTransaction(async (tx) => {
    await requireFinishedRevision(tx, workoutId, expectedRevision);
    const set = await findSetOfWorkout(tx, workoutId, setId);
    if (set === null) throw invalidInput(FINISHED_SET_NOT_FOUND_MESSAGE);
    // Cardio entries do not count: a workout of one set and one cardio entry keeps its set.
    if ((await countSetsOfWorkout(tx, workoutId)) <= 1) throw invalidInput(LAST_FINISHED_SET_MESSAGE);
    const nowMs = context.dependencies.now();
    await tx.run('DELETE FROM workout_sets WHERE id = ?', [setId]);
    // Counted after the delete, so 0 means the removed set was the occurrence's last one.
    const left = await tx.getFirst<{ n: number }>(
      'SELECT COUNT(*) AS n FROM workout_sets WHERE workout_exercise_id = ?',
      [set.workout_exercise_id],
    );
    if ((left?.n ?? 0) === 0) {
      // Rows that refer to the occurrence go before the occurrence itself, so none is left without
      // a parent.
      await tx.run('DELETE FROM workout_cardio_entries WHERE workout_exercise_id = ?', [set.workout_exercise_id]);
      await tx.run('DELETE FROM workout_exercises WHERE id = ?', [set.workout_exercise_id]);
      await normalizePositions(tx, 'workout_exercises', workoutId);
    } else {
      // The parent id must suit the table: sets are ordered within their occurrence, exercises
      // within the workout. Removing the middle of three sets leaves positions 0 and 2, hence this
      // call.
      await normalizePositions(tx, 'workout_sets', set.workout_exercise_id);
    }
    await raiseRevision(tx, workoutId, nowMs);
    return loadUpdated(tx, workoutId);
  });
}

/** Removes an occurrence holding sets, with its sets; the workout keeps at least one set. */
export async function removeExerciseFromFinishedWorkout(
  context: RepositoryContext,
  input: FinishedExerciseRemoval,
): Promise<Workout> {
  const { workoutId, expectedRevision, occurrenceId } = input;
  return context.database.exclusiveTransaction(async (tx) => {
    await requireFinishedRevision(tx, workoutId, expectedRevision);
    // One query answers two questions: no row means the occurrence is not in this workout, and a
    // row carries its number of sets.
    const occurrence = await tx.getFirst<{ sets: number }>(
      `SELECT (SELECT COUNT(*) FROM workout_sets s WHERE s.workout_exercise_id = e.id) AS sets
         FROM workout_exercises e WHERE e.id = ? AND e.workout_id = ?`,
      [occurrenceId, workoutId],
    );
    // An occurrence without sets, such as one with only a cardio entry, cannot be removed here and
    // counts as not found.
    if (occurrence === null || occurrence.sets === 0) throw invalidInput(FINISHED_EXERCISE_NOT_FOUND_MESSAGE);
    // Refuses when this occurrence holds all of the workout's sets: 3 of 5 may go, 3 of 3 may not,
    // even if cardio occurrences would remain.
    if (occurrence.sets >= (await countSetsOfWorkout(tx, workoutId))) throw invalidInput(LAST_FINISHED_SET_MESSAGE);
    const nowMs = context.dependencies.now();
    await tx.run('DELETE FROM workout_cardio_entries WHERE workout_exercise_id = ?', [occurrenceId]);
    await tx.run('DELETE FROM workout_sets WHERE workout_exercise_id = ?', [occurrenceId]);
    await tx.run('DELETE FROM workout_exercises WHERE id = ?', [occurrenceId]);
    await normalizePositions(tx, 'workout_exercises', workoutId);
    await raiseRevision(tx, workoutId, nowMs);
    return loadUpdated(tx, workoutId);
  });
}

/**
 * Swaps an occurrence with its neighbour above ("up") or below (anything else).
 * At the edge of the list nothing changes and the revision stays.
 */
export async function moveFinishedExercise(context: RepositoryContext, input: FinishedExerciseMove): Promise<Workout> {
  const { workoutId, expectedRevision, occurrenceId, direction } = input;
  return context.database.exclusiveTransaction(async (tx) => {
    await requireFinishedRevision(tx, workoutId, expectedRevision);
    // The id breaks ties between equal positions, so the neighbour is the same on every read.
    const order = await tx.getAll<{ id: string }>(`${OCCURRENCES_OF_WORKOUT} ORDER BY position, id`, [workoutId]);
    const index = order.findIndex((row) => row.id === occurrenceId);
    if (index < 0) throw invalidInput(FINISHED_EXERCISE_NOT_FOUND_MESSAGE);
    const target = direction === 'up' ? index - 1 : index + 1;
    // Moving the first entry up gives -1, and moving the last of three down gives 3; both return
    // the workout without writing. The revision was checked before this, so an outdated caller
    // still gets an error at the edge.
    if (target < 0 || target >= order.length) {
      const unchanged = await loadWorkoutById(tx, workoutId);
      if (unchanged === null) throw new Error('Workout could not be loaded.');
      return unchanged;
    }
    // Swaps in memory only; the loops below then write each row's index as its position. Moving B
    // up in A, B, C gives B, A, C at 0, 1, 2, which also closes any gaps there were.
    [order[index], order[target]] = [order[target], order[index]];
    const nowMs = context.dependencies.now();
    // Two passes keep (workout, position) unique at every step.
    for (const [position, row] of order.entries()) {
      // Parks the rows at 1,000,000 and up. Writing the final numbers straight away would put B at
      // 0 while A still held it.
      await tx.run('UPDATE workout_exercises SET position = ? WHERE id = ?', [POSITION_DETOUR + position, row.id]);
    }
    // The low positions are all free now, so they can be assigned in any order. Every occurrence
    // gets the new time stamp, not just the two that swapped.
    for (const [position, row] of order.entries()) {
      await tx.run('UPDATE workout_exercises SET position = ?, updated_at_ms = ? WHERE id = ?', [
        position,
        nowMs,
        row.id,
      ]);
    }
    await raiseRevision(tx, workoutId, nowMs);
    return loadUpdated(tx, workoutId);
  });
}

/**
 * Changes the start and finish and stamps the device's zone at the new start.
 * The one conditional update is the revision check, so a missing or active
 * workout also reports a revision conflict.
 */
export async function updateFinishedWorkoutTiming(
  context: RepositoryContext,
  input: FinishedWorkoutTimingUpdate,
): Promise<Workout> {
  const { workoutId, expectedRevision, startedAtMs, finishedAtMs } = input;
  if (!areValidWorkoutTimes(startedAtMs, finishedAtMs)) throw invalidInput(WORKOUT_TIMES_INVALID_MESSAGE);
  // Only the start decides the zone and the local date, so a workout that runs past midnight stays
  // on the day it began.
  const zone = zoneAt(startedAtMs);
  if (!isStorableTimeZone(zone.timeZone)) throw invalidInput(WORKOUT_TIME_ZONE_INVALID_MESSAGE);
  try {
    // The stamp must be one a backup restore accepts (a four-digit year, a date matching the offset).
    validateFinishedReplacementTiming({ startedAtMs, finishedAtMs, ...zone });
  } catch {
    // Replaces whatever the validator threw, so the caller sees the same message as for an invalid
    // start or finish.
    throw invalidInput(WORKOUT_TIMES_INVALID_MESSAGE);
  }
  return context.database.exclusiveTransaction(async (tx) => {
    const nowMs = context.dependencies.now();
    // Compares and raises the revision in one statement, so neither requireFinishedRevision nor
    // raiseRevision is called here. The duration is always recomputed: a start of 1,000,000 and a
    // finish of 4,600,000 store 3,600,000 ms, one hour.
    const changed = await tx.run(
      `UPDATE workouts
          SET started_at_ms = ?, finished_at_ms = ?, duration_ms = ?, local_date = ?, timezone_name = ?,
              timezone_offset_minutes = ?, revision = revision + 1, updated_at_ms = ?
        WHERE id = ? AND status = 'finished' AND revision = ?`,
      [
        startedAtMs,
        finishedAtMs,
        finishedAtMs - startedAtMs,
        zone.localDate,
        zone.timeZone,
        zone.utcOffsetMinutes,
        nowMs,
        workoutId,
        expectedRevision,
      ],
    );
    // The run result is the number of rows changed; anything but 1 means that the id, the status
    // or the revision did not match, without telling which.
    if (changed !== 1) throw new TorviloError('revision_conflict', REVISION_CONFLICT_MESSAGE);
    return loadUpdated(tx, workoutId);
  });
}
