/*
 * Ends the active workout, either by finishing it or by discarding it, and answers two questions
 * about a stored workout from its row. Finishing loads the workout, counts its rows by state,
 * refuses if nothing is completed or if entered rows would be lost without consent, and only then
 * prunes, stamps and reloads it. Finishing and discarding each look up the active workout inside
 * their own exclusive transaction, so callers pass no id. The counting step is pure and touches no
 * database, so it can also be run on a loaded workout beforehand.
 */
import { TorviloError } from '../../domain/errors';
import { trimWhiteSpace } from '../../domain/whitespace';
import type { SqlExecutor } from '../../sqlite/connection';
import type { RepositoryContext } from '../context';
import { deleteWorkoutGraph, normalizePositions } from '../graph';
import { calculateWorkoutTotals, getActiveWorkoutId, loadWorkoutById } from '../readModel';
import type { CardioEntry, Workout, WorkoutSet, WorkoutTotals } from '../types';
import { assertActiveWorkoutVolumeBoundary } from '../volume';

/** What finishing the workout as it stands would keep and throw away. */
export interface FinishInspection {
  completedSets: number;
  completedCardioEntries: number;
  /** Uncompleted sets with no values and no typed text. */
  blankSets: number;
  /** Every other uncompleted set: untouched suggestions and half-typed rows alike. */
  filledIncompleteSets: number;
  /** Uncompleted cardio entries holding minutes or typed text. */
  filledIncompleteCardioEntries: number;
  /**
   * True once one set or cardio entry is completed. It ignores filled incomplete rows, so
   * finishing can still be refused for those while this is true.
   */
  canFinish: boolean;
}

export interface FinishWorkoutOptions {
  /** The user confirmed that filled but incomplete rows are thrown away. */
  discardFilledIncomplete: boolean;
}

export interface FinishWorkoutResult extends WorkoutTotals {
  workout: Workout;
}

export type WorkoutRecordingMethod = 'manualEntry' | 'activelyRecorded';
export type WorkoutOwnership = 'unknown' | 'buddyImported' | 'originalLocal';

export const NO_ACTIVE_WORKOUT_MESSAGE = 'No active workout.';
export const COMPLETED_SET_REQUIRED_MESSAGE = 'Complete at least one set or cardio entry, or discard the workout.';
export const FILLED_INCOMPLETE_MESSAGE = 'Some entered rows are not complete. Confirm that they should be discarded.';

function isBlankSet(set: WorkoutSet): boolean {
  // Typed text counts untrimmed here: a set holding only spaces is filled.
  return (
    set.repetitions === null &&
    set.weight === null &&
    (set.draftWeightText ?? '') === '' &&
    (set.draftRepetitionsText ?? '') === ''
  );
}

/**
 * Typed text is trimmed here, unlike for sets: an uncompleted entry with no minutes and only
 * spaces is not filled, and finishing drops it without asking.
 */
function isFilledCardio(entry: CardioEntry): boolean {
  return entry.durationMinutes !== null || trimWhiteSpace(entry.draftDurationText ?? '').length > 0;
}

/**
 * Sorts each set into completed, blank or the remainder, looking at completion first, so a
 * completed set is never counted as blank. An uncompleted, unfilled cardio entry appears in no
 * count.
 */
export function inspectFinish(workout: Workout): FinishInspection {
  let completedSets = 0;
  let blankSets = 0;
  let allSets = 0;
  let completedCardioEntries = 0;
  let filledIncompleteCardioEntries = 0;
  for (const occurrence of workout.exercises) {
    if (occurrence.trackingKind === 'weights') {
      for (const set of occurrence.sets) {
        allSets += 1;
        if (set.completed) completedSets += 1;
        else if (isBlankSet(set)) blankSets += 1;
      }
    } else if (occurrence.cardio !== null) {
      if (occurrence.cardio.completed) completedCardioEntries += 1;
      else if (isFilledCardio(occurrence.cardio)) filledIncompleteCardioEntries += 1;
    }
  }
  // The filled sets are what remains: with 5 sets, 3 completed and 1 blank, 5 - 3 - 1 leaves 1
  // that needs confirmation.
  return {
    completedSets,
    completedCardioEntries,
    blankSets,
    filledIncompleteSets: allSets - completedSets - blankSets,
    filledIncompleteCardioEntries,
    canFinish: completedSets + completedCardioEntries > 0,
  };
}

/**
 * Holds one placeholder, so every statement embedding it must bind the workout id at that place.
 */
const OCCURRENCES_OF_WORKOUT = 'SELECT id FROM workout_exercises WHERE workout_id = ?';

/** Keeps only the completed rows of a workout, renumbered, without typed texts. */
async function pruneToCompletedRows(tx: SqlExecutor, workoutId: string): Promise<void> {
  await tx.run(`DELETE FROM workout_sets WHERE completed = 0 AND workout_exercise_id IN (${OCCURRENCES_OF_WORKOUT})`, [
    workoutId,
  ]);
  await tx.run(
    `DELETE FROM workout_cardio_entries WHERE completed = 0 AND workout_exercise_id IN (${OCCURRENCES_OF_WORKOUT})`,
    [workoutId],
  );
  // Must follow the two deletes above: any set still present is a completed one, so its mere
  // existence keeps the exercise.
  await tx.run(
    `DELETE FROM workout_exercises
      WHERE workout_id = ?
        AND NOT EXISTS (SELECT 1 FROM workout_sets s WHERE s.workout_exercise_id = workout_exercises.id)
        AND NOT EXISTS (
          SELECT 1 FROM workout_cardio_entries c
           WHERE c.workout_exercise_id = workout_exercises.id AND c.completed = 1)`,
    [workoutId],
  );
  // The deletes can leave gaps, such as positions 0 and 2 once 1 is gone, so exercises are
  // renumbered first and then the sets within each one left.
  await normalizePositions(tx, 'workout_exercises', workoutId);
  const occurrences = await tx.getAll<{ id: string }>(`${OCCURRENCES_OF_WORKOUT} ORDER BY position, id`, [workoutId]);
  for (const occurrence of occurrences) await normalizePositions(tx, 'workout_sets', occurrence.id);
  // A completed set may still carry typed text, so the surviving rows are cleared too; their
  // stored weight and repetitions are untouched.
  await tx.run(
    `UPDATE workout_sets SET draft_weight_text = NULL, draft_repetitions_text = NULL, draft_unit = NULL
      WHERE workout_exercise_id IN (${OCCURRENCES_OF_WORKOUT})`,
    [workoutId],
  );
  await tx.run(
    `UPDATE workout_cardio_entries SET draft_duration_text = NULL WHERE workout_exercise_id IN (${OCCURRENCES_OF_WORKOUT})`,
    [workoutId],
  );
}

/**
 * Finishes the active workout with only its completed rows. Every check runs
 * before the first change, so a refusal leaves the workout exactly as it was.
 */
export async function finishWorkout(
  context: RepositoryContext,
  options: FinishWorkoutOptions,
): Promise<FinishWorkoutResult> {
  // Only a literal true counts as consent; missing options or another truthy value leave the
  // refusal in force.
  const discardFilledIncomplete = options?.discardFilledIncomplete === true;
  return context.database.exclusiveTransaction(async (tx) => {
    const now = context.dependencies.now();
    const workoutId = await getActiveWorkoutId(tx);
    if (workoutId === null) throw new TorviloError('active_workout_required', NO_ACTIVE_WORKOUT_MESSAGE);
    const active = await loadWorkoutById(tx, workoutId);
    if (active === null) throw new Error('Active workout could not be loaded.');

    const inspection = inspectFinish(active);
    if (!inspection.canFinish) throw new TorviloError('completed_set_required', COMPLETED_SET_REQUIRED_MESSAGE);
    // Blank sets are left out of this sum, so they go without confirmation.
    const filledIncomplete = inspection.filledIncompleteSets + inspection.filledIncompleteCardioEntries;
    if (filledIncomplete > 0 && !discardFilledIncomplete) {
      throw new TorviloError('filled_incomplete_sets', FILLED_INCOMPLETE_MESSAGE);
    }
    assertActiveWorkoutVolumeBoundary(active);

    await pruneToCompletedRows(tx, workoutId);

    // Guards against a clock that reads earlier than the start: started at 1000 with now at 900
    // gives a finish of 1000 and a duration of 0, never a negative one.
    const finishedAtMs = Math.max(now, active.startedAtMs);
    // The status condition limits the change to a workout that is still active. Any running
    // cooldown is cleared along with it.
    await tx.run(
      `UPDATE workouts
          SET status = 'finished', finished_at_ms = ?, duration_ms = ?, cooldown_ends_at_ms = NULL,
              revision = revision + 1, updated_at_ms = ?
        WHERE id = ? AND status = 'active'`,
      [finishedAtMs, finishedAtMs - active.startedAtMs, finishedAtMs, workoutId],
    );

    // Read again after pruning, so the returned workout and its totals cover only the kept rows
    // and carry the new revision.
    const finished = await loadWorkoutById(tx, workoutId);
    if (finished === null) throw new Error('Finished workout could not be loaded.');
    return { workout: finished, ...calculateWorkoutTotals(finished) };
  });
}

/** Discards the active workout with everything on it; with none active it does nothing. */
export async function cancelActiveWorkout(context: RepositoryContext): Promise<void> {
  await context.database.exclusiveTransaction(async (tx) => {
    const workoutId = await getActiveWorkoutId(tx);
    if (workoutId === null) return;
    const now = context.dependencies.now();
    // Presets saved from this workout stay, without their source link; their revision is not raised.
    await tx.run('UPDATE templates SET source_workout_id = NULL, updated_at_ms = ? WHERE source_workout_id = ?', [
      now,
      workoutId,
    ]);
    // Comes after the unlinking, so no template still points to the workout when its rows are
    // deleted.
    await deleteWorkoutGraph(tx, workoutId);
  });
}

/** Whether a workout was started live (start equals creation) or entered afterwards. */
export async function getWorkoutRecordingMethod(
  connection: SqlExecutor,
  workoutId: string,
): Promise<WorkoutRecordingMethod | null> {
  const row = await connection.getFirst<{ started_at_ms: number; created_at_ms: number }>(
    'SELECT started_at_ms, created_at_ms FROM workouts WHERE id = ?',
    [workoutId],
  );
  if (row === null) return null;
  // Nothing stores the method itself. A live start writes one timestamp to both columns, so 5000
  // and 5000 is a live recording, while a start of 5000 created at 9000 is a manual entry.
  // Changing either column later can change this answer.
  return row.started_at_ms === row.created_at_ms ? 'activelyRecorded' : 'manualEntry';
}

/**
 * Decided by the import column alone, the same one the prefill queries use to leave out buddy
 * copies. A missing row gives 'unknown' rather than null, unlike the recording method above.
 */
export async function getWorkoutOwnership(connection: SqlExecutor, workoutId: string): Promise<WorkoutOwnership> {
  const row = await connection.getFirst<{ imported_from_buddy_user_id: string | null }>(
    'SELECT imported_from_buddy_user_id FROM workouts WHERE id = ?',
    [workoutId],
  );
  if (row === null) return 'unknown';
  return row.imported_from_buddy_user_id === null ? 'originalLocal' : 'buddyImported';
}
