/*
 * Writes finished workouts to SQLite, either by replacing a stored one or by adding a new one.
 * Both paths check their arguments first, then do all reads and writes in one exclusive
 * transaction: they look up the named library exercises, write the workout row and its children,
 * and return the workout as reloaded through the same connection. A replacement deletes the old
 * child rows and inserts the new list, so ids and creation times are read before the delete and
 * handed to the shared insert step. The revision number guards a replacement against overwriting a
 * newer save.
 */
import { TorviloError } from '../../domain/errors';
import type { ExerciseTrackingKind } from '../../domain/weights';
import { trimWhiteSpace } from '../../domain/whitespace';
import type { SqlExecutor, SqlValue } from '../../sqlite/connection';
import type { RepositoryContext } from '../context';
import { invalidInput } from '../errors';
import { loadWorkoutById } from '../readModel';
import type { Workout } from '../types';
import {
  assertExpectedRevision,
  assertNotInFuture,
  checkBuddyImport,
  REVISION_CONFLICT_MESSAGE,
  SHARED_WORKOUT_ALREADY_IMPORTED_MESSAGE,
  validateFinishedReplacementExercises,
  validateFinishedReplacementTiming,
  WORKOUT_NOT_FOUND_MESSAGE,
  type CleanReplacementExercise,
  type FinishedWorkoutUpdate,
  type PastWorkoutInput,
  type WorkoutTiming,
} from './validation';

const KIND_CHANGED_RELOAD_MESSAGE = 'An exercise type changed unexpectedly. Reload the workout.';

/** Inside a caller's transaction: a finished workout with this id must carry exactly this revision. */
export async function requireFinishedRevision(
  tx: SqlExecutor,
  workoutId: string,
  expectedRevision: number,
): Promise<void> {
  // The status filter means a workout that exists but is not finished is reported as not found,
  // not as a revision conflict.
  const row = await tx.getFirst<{ revision: number }>(
    "SELECT revision FROM workouts WHERE id = ? AND status = 'finished'",
    [workoutId],
  );
  if (row === null) throw new TorviloError('workout_not_found', WORKOUT_NOT_FOUND_MESSAGE);
  if (row.revision !== expectedRevision) throw new TorviloError('revision_conflict', REVISION_CONFLICT_MESSAGE);
}

/**
 * What a replacement needs from the old occurrence rows before they are deleted: the creation time
 * to carry over and the kind to compare with the submitted one.
 */
interface StoredOccurrence {
  id: string;
  created_at_ms: number;
  tracking_kind: ExerciseTrackingKind;
}

/**
 * The two callers treat these timestamps differently: adding a workout refuses an exercise with
 * either one set, while replacing one ignores both.
 */
interface StoredLibraryExercise {
  tracking_kind: ExerciseTrackingKind;
  archived_at_ms: number | null;
  deleted_at_ms: number | null;
}

/** Library rows of the exercises a replacement names, by id, in order of first appearance. */
async function readNamedLibraryExercises(
  tx: SqlExecutor,
  exercises: readonly CleanReplacementExercise[],
): Promise<Map<string, StoredLibraryExercise | null>> {
  const named = new Map<string, StoredLibraryExercise | null>();
  for (const exercise of exercises) {
    // Detached exercises have no library row to look up. The test is `has` rather than a look at
    // the value, because a missing row is stored as null and would otherwise be queried again for
    // each repeat.
    if (exercise.exerciseId === null || named.has(exercise.exerciseId)) continue;
    const row = await tx.getFirst<StoredLibraryExercise>(
      'SELECT tracking_kind, archived_at_ms, deleted_at_ms FROM exercises WHERE id = ?',
      [exercise.exerciseId],
    );
    // A null stays in the map, so the caller finds the missing exercise while looping and decides
    // which error to raise.
    named.set(exercise.exerciseId, row);
  }
  return named;
}

/** Every exercise naming a library exercise must carry that exercise's tracking kind. */
function assertLibraryKinds(
  exercises: readonly CleanReplacementExercise[],
  exerciseId: string,
  kind: ExerciseTrackingKind,
  message: string,
): void {
  // The library map holds one entry per id, but several exercises may share that id, so the whole
  // list is scanned for each entry.
  for (const exercise of exercises) {
    if (exercise.exerciseId === exerciseId && exercise.trackingKind !== kind) throw invalidInput(message);
  }
}

/** Creation times the kept rows had, so that a replacement does not restamp them. */
interface KeptCreationTimes {
  occurrences: ReadonlyMap<string, number>;
  sets: ReadonlyMap<string, number>;
}

/**
 * Used when adding a workout, where validation has refused persisted ids, so every inserted row is
 * stamped with the current time.
 */
const NO_KEPT_ROWS: KeptCreationTimes = { occurrences: new Map(), sets: new Map() };

function creationTime(kept: ReadonlyMap<string, number>, persistedId: string | null, nowMs: number): number {
  if (persistedId === null) return nowMs;
  // With a kept map of a → 1000 and nowMs 5000, id a yields 1000 and a null id yields 5000.
  // Because `??` falls back only on a missing entry, a stored time of 0 is preserved.
  return kept.get(persistedId) ?? nowMs;
}

/**
 * Inserts a replacement's exercises at positions 0, 1, 2 … with every set and
 * cardio entry completed. New ids are drawn in list order: each new occurrence
 * id, then its new set ids.
 */
async function insertReplacementExercises(
  context: RepositoryContext,
  tx: SqlExecutor,
  workoutId: string,
  exercises: readonly CleanReplacementExercise[],
  nowMs: number,
  kept: KeptCreationTimes,
): Promise<void> {
  // Positions come from the list index alone, so dropping the middle one of three exercises
  // renumbers the rest 0 and 1 without a gap.
  for (const [position, exercise] of exercises.entries()) {
    // Reusing a stored id relies on the old row having been deleted earlier in the same
    // transaction.
    const occurrenceId = exercise.persistedId ?? context.dependencies.uuid();
    const occurrenceCreatedAt = creationTime(kept.occurrences, exercise.persistedId, nowMs);
    await tx.run(
      `INSERT INTO workout_exercises
         (id, workout_id, exercise_id, name_snapshot, position, created_at_ms, updated_at_ms, tracking_kind)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        occurrenceId,
        workoutId,
        exercise.exerciseId,
        exercise.name,
        position,
        occurrenceCreatedAt,
        nowMs,
        exercise.trackingKind,
      ],
    );
    // A cardio entry has no id of its own: it is tied to the occurrence id and shares that
    // occurrence's creation time, so a kept occurrence also keeps its entry's time.
    if (exercise.trackingKind === 'cardio') {
      await tx.run(
        `INSERT INTO workout_cardio_entries
           (workout_exercise_id, duration_minutes, draft_duration_text, completed, created_at_ms, updated_at_ms)
         VALUES (?, ?, NULL, 1, ?, ?)`,
        [occurrenceId, exercise.cardioDurationMinutes, occurrenceCreatedAt, nowMs],
      );
      continue;
    }
    // Set positions restart at 0 for each exercise. A set without a weight stores null in all
    // three weight columns together, while repetitions were required by validation.
    for (const [setPosition, set] of exercise.sets.entries()) {
      const setId = set.persistedId ?? context.dependencies.uuid();
      const setCreatedAt = creationTime(kept.sets, set.persistedId, nowMs);
      await tx.run(
        `INSERT INTO workout_sets
           (id, workout_exercise_id, position, weight_value_milli, weight_unit, weight_milligrams, repetitions,
            draft_weight_text, draft_repetitions_text, draft_unit, completed, created_at_ms, updated_at_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, NULL, NULL, NULL, 1, ?, ?)`,
        [
          setId,
          occurrenceId,
          setPosition,
          set.weight?.valueMilli ?? null,
          set.weight?.unit ?? null,
          set.weight?.milligrams ?? null,
          set.repetitions,
          setCreatedAt,
          nowMs,
        ],
      );
    }
  }
}

/**
 * Replaces a finished workout's timing and contents under its revision. Kept
 * occurrences and sets keep their ids and creation times; the workout keeps its
 * id, creation time, source preset, buddy provenance and watch receipts.
 */
export async function updateFinishedWorkout(
  context: RepositoryContext,
  update: FinishedWorkoutUpdate,
): Promise<Workout> {
  const { workoutId, expectedRevision, timing } = update;
  // The argument checks come before the transaction, so malformed input is refused without
  // touching the database.
  assertExpectedRevision(expectedRevision);
  validateFinishedReplacementTiming(timing);
  const { exercises, occurrenceIds, setIds } = validateFinishedReplacementExercises(update.exercises, {
    allowPersistedIds: true,
    allowDetachedExerciseIds: true,
  });

  return context.database.exclusiveTransaction(async (tx) => {
    // This must precede the delete below, so a stale or unknown workout is refused while its rows
    // are still intact.
    await requireFinishedRevision(tx, workoutId, expectedRevision);
    const nowMs = context.dependencies.now();

    // Both reads have to happen before the delete, which removes the only record of these creation
    // times and kinds.
    const storedOccurrences = await tx.getAll<StoredOccurrence>(
      'SELECT id, created_at_ms, tracking_kind FROM workout_exercises WHERE workout_id = ?',
      [workoutId],
    );
    const storedSets = await tx.getAll<{ id: string; created_at_ms: number }>(
      `SELECT s.id AS id, s.created_at_ms AS created_at_ms FROM workout_sets s
         JOIN workout_exercises e ON e.id = s.workout_exercise_id
        WHERE e.workout_id = ?`,
      [workoutId],
    );
    const occurrenceKinds = new Map(storedOccurrences.map((row) => [row.id, row.tracking_kind]));
    const kept: KeptCreationTimes = {
      occurrences: new Map(storedOccurrences.map((row) => [row.id, row.created_at_ms])),
      sets: new Map(storedSets.map((row) => [row.id, row.created_at_ms])),
    };
    // Validation checked only the form and uniqueness of these ids. Here an id taken from another
    // workout is refused, since its creation time would not be in the map.
    for (const id of occurrenceIds) {
      if (!kept.occurrences.has(id)) throw invalidInput('A workout exercise does not belong to this workout.');
    }
    // A set must belong to this workout, but not to a particular occurrence, so a set moved from
    // one exercise to another keeps its id and creation time.
    for (const id of setIds) {
      if (!kept.sets.has(id)) throw invalidInput('A workout set does not belong to this workout.');
    }

    const library = await readNamedLibraryExercises(tx, exercises);
    for (const [exerciseId, row] of library) {
      // Archived and deleted exercises still back the workouts they were used in.
      if (row === null) throw new TorviloError('exercise_not_found', 'Exercise not found.');
      assertLibraryKinds(exercises, exerciseId, row.tracking_kind, KIND_CHANGED_RELOAD_MESSAGE);
    }
    // Compares with the occurrence's own stored kind, which also covers detached exercises that
    // the library check skips. A kept weights occurrence submitted as cardio is refused; changing
    // kind takes a new occurrence with a null persisted id.
    for (const exercise of exercises) {
      if (exercise.persistedId !== null && occurrenceKinds.get(exercise.persistedId) !== exercise.trackingKind) {
        throw invalidInput('A workout exercise type cannot be changed.');
      }
    }

    // Sets and cardio entries go with their occurrences.
    await tx.run('DELETE FROM workout_exercises WHERE workout_id = ?', [workoutId]);
    await insertReplacementExercises(context, tx, workoutId, exercises, nowMs, kept);

    // The revision is tested again in the same statement that raises it: with expectedRevision 4,
    // the row goes to 5 only if it still holds 4.
    const changed = await tx.run(
      `UPDATE workouts
          SET started_at_ms = ?, finished_at_ms = ?, duration_ms = ?, local_date = ?, timezone_name = ?,
              timezone_offset_minutes = ?, revision = revision + 1, updated_at_ms = ?
        WHERE id = ? AND status = 'finished' AND revision = ?`,
      [...timingValues(timing), nowMs, workoutId, expectedRevision],
    );
    if (changed !== 1) throw new TorviloError('revision_conflict', REVISION_CONFLICT_MESSAGE);

    // Read through `tx`, so the result includes this transaction's writes and carries the raised
    // revision, which the caller needs for its next update.
    const updated = await loadWorkoutById(tx, workoutId);
    if (updated === null) throw new Error('Updated workout could not be loaded.');
    return updated;
  });
}

/**
 * The timing bound in column order: started_at_ms, finished_at_ms, duration_ms,
 * local_date, timezone_name, timezone_offset_minutes.
 */
function timingValues(timing: WorkoutTiming): SqlValue[] {
  // Duration is derived, not accepted from the caller: a start of 1,000,000 and a finish of
  // 4,600,000 give 3,600,000. Validation ensures it is never negative, though it may be 0. The
  // zone is trimmed because validation judged the trimmed name. Both the insert and the update
  // spread this array, so its order must suit both.
  return [
    timing.startedAtMs,
    timing.finishedAtMs,
    timing.finishedAtMs - timing.startedAtMs,
    timing.localDate,
    trimWhiteSpace(timing.timeZone),
    timing.utcOffsetMinutes,
  ];
}

/**
 * Adds a finished workout after the fact: one the user did not record live, or
 * a copy of a buddy's shared workout with its provenance.
 */
export async function createPastWorkout(context: RepositoryContext, input: PastWorkoutInput): Promise<Workout> {
  const { timing } = input;
  validateFinishedReplacementTiming(timing);
  assertNotInFuture(timing, context.dependencies.now());
  const isBuddyCopy = input.buddyImport !== null && input.buddyImport !== undefined;
  // Only a buddy copy may hold exercises without a library link; a workout entered by the user
  // must name a library exercise each time.
  const { exercises } = validateFinishedReplacementExercises(input.exercises, {
    allowPersistedIds: false,
    allowDetachedExerciseIds: isBuddyCopy,
  });
  const provenance = checkBuddyImport(input.buddyImport);

  return context.database.exclusiveTransaction(async (tx) => {
    const nowMs = context.dependencies.now();
    // Checked again with the time that stamps the rows, so the stored finish cannot be later than
    // the stored creation time.
    assertNotInFuture(timing, nowMs);
    // The lookup leaves out the save version, so a workout imported from version 3 is still a
    // duplicate when offered again from version 5.
    if (provenance !== null) {
      const existing = await tx.getFirst(
        'SELECT id FROM workouts WHERE imported_from_buddy_user_id = ? AND imported_from_buddy_workout_id = ?',
        [provenance.sourceUserId, provenance.sourceWorkoutId],
      );
      if (existing !== null) throw invalidInput(SHARED_WORKOUT_ALREADY_IMPORTED_MESSAGE);
    }
    const library = await readNamedLibraryExercises(tx, exercises);
    for (const [exerciseId, row] of library) {
      // Stricter than replacing a workout: a new one may link only to library exercises that are
      // neither archived nor deleted, and this applies to linked exercises in buddy copies too.
      if (row === null || row.archived_at_ms !== null || row.deleted_at_ms !== null) {
        throw new TorviloError('exercise_not_found', 'An exercise is unavailable. Review the draft and try again.');
      }
      assertLibraryKinds(
        exercises,
        exerciseId,
        row.tracking_kind,
        'An exercise type changed unexpectedly. Review the draft and try again.',
      );
    }

    const workoutId = context.dependencies.uuid();
    // The workout row goes in before its exercises, which refer to its id. Its revision starts at
    // 1, the lowest value an update accepts as expected.
    await tx.run(
      `INSERT INTO workouts
         (id, status, started_at_ms, finished_at_ms, duration_ms, local_date, timezone_name, timezone_offset_minutes,
          source_template_id, revision, created_at_ms, updated_at_ms, cooldown_ends_at_ms,
          imported_from_buddy_user_id, imported_from_buddy_save_version, imported_from_buddy_workout_id)
       VALUES (?, 'finished', ?, ?, ?, ?, ?, ?, NULL, 1, ?, ?, NULL, ?, ?, ?)`,
      [
        workoutId,
        ...timingValues(timing),
        nowMs,
        nowMs,
        provenance?.sourceUserId ?? null,
        provenance?.saveVersion ?? null,
        provenance?.sourceWorkoutId ?? null,
      ],
    );
    await insertReplacementExercises(context, tx, workoutId, exercises, nowMs, NO_KEPT_ROWS);

    const created = await loadWorkoutById(tx, workoutId);
    if (created === null) throw new Error('Past workout could not be loaded after creation.');
    return created;
  });
}
