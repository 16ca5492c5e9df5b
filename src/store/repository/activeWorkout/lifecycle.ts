import { zoneAt } from '../../domain/dates';
import { TorviloError } from '../../domain/errors';
import type { ExerciseTrackingKind } from '../../domain/weights';
import type { SqlExecutor, SqlRow, SqlValue } from '../../sqlite/connection';
import { BLANK_SETS_FOR_NEW_OCCURRENCE } from '../checks';
import type { RepositoryContext } from '../context';
import { cleanNewExerciseInput, createOrReviveExercise } from '../exercises/library';
import type { NewExerciseInput } from '../exercises/types';
import { normalizePositions, readOccurrenceSets } from '../graph';
import { getActiveWorkoutId, loadWorkoutById } from '../readModel';
import type { Workout } from '../types';

export type OccurrenceMoveDirection = 'up' | 'down';

/** The library exercise an occurrence is made from. */
export interface OccurrenceExercise {
  id: string;
  name: string;
  trackingKind: ExerciseTrackingKind;
}

export interface CreatedAndAddedExercise {
  exerciseId: string;
  occurrenceId: string;
}

export const START_A_WORKOUT_FIRST_MESSAGE = 'Start a workout first.';
const POSITION_DETOUR = 1_000_000;

/** A set's values as a prefill copies them: the weight triple and repetitions. */
export interface PrefillSetValues {
  weight_value_milli: SqlValue;
  weight_unit: SqlValue;
  weight_milligrams: SqlValue;
  repetitions: SqlValue;
}

/** The values a prefill copies from a stored set row. */
export function prefillValuesOf(row: SqlRow): PrefillSetValues {
  return {
    weight_value_milli: row.weight_value_milli ?? null,
    weight_unit: row.weight_unit ?? null,
    weight_milligrams: row.weight_milligrams ?? null,
    repetitions: row.repetitions ?? null,
  };
}

export const BLANK_SET_VALUES: PrefillSetValues = {
  weight_value_milli: null,
  weight_unit: null,
  weight_milligrams: null,
  repetitions: null,
};

// ---------------------------------------------------------------------------
// Row writers shared by the operations that build an active workout.

/** Inserts a new active workout stamped with the device zone at nowMs; the caller checked that none is active. */
export async function insertActiveWorkoutRow(
  tx: SqlExecutor,
  workoutId: string,
  nowMs: number,
  sourceTemplateId: string | null,
): Promise<void> {
  const zone = zoneAt(nowMs);
  await tx.run(
    `INSERT INTO workouts (
       id, status, started_at_ms, finished_at_ms, duration_ms, local_date, timezone_name,
       timezone_offset_minutes, source_template_id, revision, created_at_ms, updated_at_ms, cooldown_ends_at_ms)
     VALUES (?, 'active', ?, NULL, NULL, ?, ?, ?, ?, 1, ?, ?, NULL)`,
    [workoutId, nowMs, zone.localDate, zone.timeZone, zone.utcOffsetMinutes, sourceTemplateId, nowMs, nowMs],
  );
}

export interface OccurrenceRow {
  id: string;
  workoutId: string;
  exerciseId: string | null;
  name: string;
  trackingKind: ExerciseTrackingKind;
  position: number;
}

/** Inserts an occurrence created (and updated) at nowMs. */
export async function insertOccurrenceRow(tx: SqlExecutor, row: OccurrenceRow, nowMs: number): Promise<void> {
  await tx.run(
    `INSERT INTO workout_exercises (id, workout_id, exercise_id, name_snapshot, position, created_at_ms, updated_at_ms, tracking_kind)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [row.id, row.workoutId, row.exerciseId, row.name, row.position, nowMs, nowMs, row.trackingKind],
  );
}

/** Inserts a set that is not completed and has no typed texts, holding the given values. */
export async function insertPrefilledSet(
  tx: SqlExecutor,
  setId: string,
  occurrenceId: string,
  position: number,
  values: PrefillSetValues,
  nowMs: number,
): Promise<void> {
  await tx.run(
    `INSERT INTO workout_sets (
       id, workout_exercise_id, position, weight_value_milli, weight_unit, weight_milligrams, repetitions,
       draft_weight_text, draft_repetitions_text, draft_unit, completed, created_at_ms, updated_at_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, NULL, NULL, 0, ?, ?)`,
    [
      setId,
      occurrenceId,
      position,
      values.weight_value_milli,
      values.weight_unit,
      values.weight_milligrams,
      values.repetitions,
      nowMs,
      nowMs,
    ],
  );
}

/** Inserts a cardio entry that is not completed and has no typed text. */
export async function insertPrefilledCardioEntry(
  tx: SqlExecutor,
  occurrenceId: string,
  durationMinutes: number | null,
  nowMs: number,
): Promise<void> {
  await tx.run(
    `INSERT INTO workout_cardio_entries (workout_exercise_id, duration_minutes, draft_duration_text, completed, created_at_ms, updated_at_ms)
     VALUES (?, ?, NULL, 0, ?, ?)`,
    [occurrenceId, durationMinutes, nowMs, nowMs],
  );
}

async function insertBlankSets(context: RepositoryContext, tx: SqlExecutor, occurrenceId: string, nowMs: number) {
  for (let position = 0; position < BLANK_SETS_FOR_NEW_OCCURRENCE; position += 1) {
    await insertPrefilledSet(tx, context.dependencies.uuid(), occurrenceId, position, BLANK_SET_VALUES, nowMs);
  }
}

// ---------------------------------------------------------------------------
// Last time: the sources of a prefill. Only the user's own finished workouts
// count; buddy copies and the active workout never feed one. The latest
// workout by finish time wins, a tie goes to the greater workout id, and
// within that workout the occurrence listed last (highest position) is taken.

/**
 * The minutes of the latest completed cardio entry of an exercise, or
 * undefined when there is none (the entry itself always holds minutes).
 */
export async function findLatestOwnCardioMinutes(tx: SqlExecutor, exerciseId: string): Promise<number | undefined> {
  const row = await tx.getFirst<{ duration_minutes: number }>(
    `SELECT c.duration_minutes
       FROM workout_cardio_entries c
       JOIN workout_exercises e ON e.id = c.workout_exercise_id
       JOIN workouts w ON w.id = e.workout_id
      WHERE e.exercise_id = ? AND e.tracking_kind = 'cardio' AND c.completed = 1
        AND w.status = 'finished' AND w.imported_from_buddy_user_id IS NULL
      ORDER BY w.finished_at_ms DESC, w.id DESC, e.position DESC, e.id DESC
      LIMIT 1`,
    [exerciseId],
  );
  return row === null ? undefined : row.duration_minutes;
}

/** The id of the latest weights occurrence of an exercise, or null. */
export async function findLatestOwnWeightsOccurrenceId(tx: SqlExecutor, exerciseId: string): Promise<string | null> {
  const row = await tx.getFirst<{ id: string }>(
    `SELECT e.id
       FROM workout_exercises e
       JOIN workouts w ON w.id = e.workout_id
      WHERE e.exercise_id = ? AND e.tracking_kind = 'weights'
        AND w.status = 'finished' AND w.imported_from_buddy_user_id IS NULL
      ORDER BY w.finished_at_ms DESC, w.id DESC, e.position DESC, e.id DESC
      LIMIT 1`,
    [exerciseId],
  );
  return row?.id ?? null;
}

// ---------------------------------------------------------------------------
// Operations.

async function loadExistingActive(connection: SqlExecutor, workoutId: string): Promise<Workout> {
  const workout = await loadWorkoutById(connection, workoutId);
  if (workout === null) throw new Error('Active workout disappeared.');
  return workout;
}

/** The active workout, started now (empty) when none is active. */
export async function startWorkout(
  context: RepositoryContext,
  sourceTemplateId: string | null = null,
): Promise<Workout> {
  try {
    return await context.database.exclusiveTransaction(async (tx) => {
      const activeId = await getActiveWorkoutId(tx);
      if (activeId !== null) return loadExistingActive(tx, activeId);
      const workoutId = context.dependencies.uuid();
      const nowMs = context.dependencies.now();
      await insertActiveWorkoutRow(tx, workoutId, nowMs, sourceTemplateId);
      const workout = await loadWorkoutById(tx, workoutId);
      if (workout === null) throw new Error('New workout could not be loaded.');
      return workout;
    });
  } catch (failure) {
    // A start that lost a race (the one-active-workout index refused the
    // insert) gives the workout that won.
    let winner: Workout | null = null;
    try {
      const activeId = await getActiveWorkoutId(context.database);
      winner = activeId === null ? null : await loadWorkoutById(context.database, activeId);
    } catch {
      // The start's own failure says more than a failed second look.
    }
    if (winner !== null) return winner;
    throw failure;
  }
}

/** The active workout; when none is active, a new one copying a finished workout's exercises and values. */
export async function startAgainFromWorkout(context: RepositoryContext, workoutId: string): Promise<Workout> {
  return context.database.exclusiveTransaction(async (tx) => {
    const activeId = await getActiveWorkoutId(tx);
    if (activeId !== null) return loadExistingActive(tx, activeId);

    const source = await loadWorkoutById(tx, workoutId);
    if (source === null || source.status !== 'finished') {
      throw new TorviloError('workout_not_found', 'Finished workout not found.');
    }

    const newWorkoutId = context.dependencies.uuid();
    const nowMs = context.dependencies.now();
    await insertActiveWorkoutRow(tx, newWorkoutId, nowMs, null);

    for (const occurrence of source.exercises) {
      let exerciseId: string | null = null;
      if (occurrence.exerciseId !== null) {
        const linked = await tx.getFirst<{ tracking_kind: string }>(
          'SELECT tracking_kind FROM exercises WHERE id = ? AND deleted_at_ms IS NULL',
          [occurrence.exerciseId],
        );
        if (linked !== null && linked.tracking_kind === occurrence.trackingKind) exerciseId = occurrence.exerciseId;
      }
      const occurrenceId = context.dependencies.uuid();
      await insertOccurrenceRow(
        tx,
        {
          id: occurrenceId,
          workoutId: newWorkoutId,
          exerciseId,
          name: occurrence.name,
          trackingKind: occurrence.trackingKind,
          position: occurrence.position,
        },
        nowMs,
      );
      if (occurrence.trackingKind === 'cardio') {
        await insertPrefilledCardioEntry(tx, occurrenceId, occurrence.cardio?.durationMinutes ?? null, nowMs);
      } else if (occurrence.sets.length === 0) {
        await insertBlankSets(context, tx, occurrenceId, nowMs);
      } else {
        for (const [position, set] of occurrence.sets.entries()) {
          await insertPrefilledSet(
            tx,
            context.dependencies.uuid(),
            occurrenceId,
            position,
            {
              weight_value_milli: set.weight?.valueMilli ?? null,
              weight_unit: set.weight?.unit ?? null,
              weight_milligrams: set.weight?.milligrams ?? null,
              repetitions: set.repetitions,
            },
            nowMs,
          );
        }
      }
    }
    await normalizePositions(tx, 'workout_exercises', newWorkoutId);

    const workout = await loadWorkoutById(tx, newWorkoutId);
    if (workout === null) throw new Error('Repeated workout could not be loaded.');
    return workout;
  });
}

/**
 * Appends an exercise to the active workout, prefilled from the user's own
 * latest finished performance of it. Runs on the caller's transaction.
 */
export async function addExerciseOccurrence(
  context: RepositoryContext,
  tx: SqlExecutor,
  exercise: OccurrenceExercise,
): Promise<string> {
  const workoutId = await getActiveWorkoutId(tx);
  if (workoutId === null) throw new TorviloError('active_workout_required', START_A_WORKOUT_FIRST_MESSAGE);
  const next = await tx.getFirst<{ position: number }>(
    'SELECT COALESCE(MAX(position) + 1, 0) AS position FROM workout_exercises WHERE workout_id = ?',
    [workoutId],
  );
  const occurrenceId = context.dependencies.uuid();
  const nowMs = context.dependencies.now();
  await insertOccurrenceRow(
    tx,
    {
      id: occurrenceId,
      workoutId,
      exerciseId: exercise.id,
      name: exercise.name,
      trackingKind: exercise.trackingKind,
      position: next?.position ?? 0,
    },
    nowMs,
  );

  if (exercise.trackingKind === 'cardio') {
    const minutes = await findLatestOwnCardioMinutes(tx, exercise.id);
    await insertPrefilledCardioEntry(tx, occurrenceId, minutes ?? null, nowMs);
  } else {
    const sourceId = await findLatestOwnWeightsOccurrenceId(tx, exercise.id);
    const sourceSets = sourceId === null ? [] : await readOccurrenceSets(tx, sourceId);
    if (sourceSets.length === 0) {
      await insertBlankSets(context, tx, occurrenceId, nowMs);
    } else {
      for (const [position, set] of sourceSets.entries()) {
        await insertPrefilledSet(tx, context.dependencies.uuid(), occurrenceId, position, prefillValuesOf(set), nowMs);
      }
    }
  }

  await tx.run('UPDATE workouts SET updated_at_ms = ? WHERE id = ?', [nowMs, workoutId]);
  return occurrenceId;
}

/** Appends a library exercise that is neither archived nor deleted; gives the new occurrence's id. */
export async function addExerciseToActive(context: RepositoryContext, exerciseId: string): Promise<string> {
  return context.database.exclusiveTransaction(async (tx) => {
    const row = await tx.getFirst<{ id: string; name: string; tracking_kind: ExerciseTrackingKind }>(
      'SELECT id, name, tracking_kind FROM exercises WHERE id = ? AND archived_at_ms IS NULL AND deleted_at_ms IS NULL',
      [exerciseId],
    );
    if (row === null) throw new TorviloError('exercise_not_found', 'Exercise not found.');
    return addExerciseOccurrence(context, tx, { id: row.id, name: row.name, trackingKind: row.tracking_kind });
  });
}

/** Creates (or revives) a library exercise and appends it, in one transaction. */
export async function createExerciseAndAdd(
  context: RepositoryContext,
  input: NewExerciseInput,
): Promise<CreatedAndAddedExercise> {
  const cleaned = cleanNewExerciseInput(input);
  return context.database.exclusiveTransaction(async (tx) => {
    const exercise = await createOrReviveExercise(context, tx, cleaned);
    const occurrenceId = await addExerciseOccurrence(context, tx, exercise);
    return { exerciseId: exercise.id, occurrenceId };
  });
}

/** The occurrence's workout id when it belongs to the active workout. */
async function requireActiveOccurrence(tx: SqlExecutor, occurrenceId: string): Promise<string> {
  const row = await tx.getFirst<{ workout_id: string }>(
    `SELECT e.workout_id FROM workout_exercises e JOIN workouts w ON w.id = e.workout_id
      WHERE e.id = ? AND w.status = 'active'`,
    [occurrenceId],
  );
  if (row === null) throw new TorviloError('active_workout_required', 'Exercise not found.');
  return row.workout_id;
}

/** Removes an exercise (with its sets and cardio entry) from the active workout and renumbers the rest. */
export async function removeExerciseOccurrence(context: RepositoryContext, occurrenceId: string): Promise<void> {
  await context.database.exclusiveTransaction(async (tx) => {
    const workoutId = await requireActiveOccurrence(tx, occurrenceId);
    // Its sets and cardio entry go with it by the schema's cascading deletes.
    await tx.run('DELETE FROM workout_exercises WHERE id = ?', [occurrenceId]);
    await normalizePositions(tx, 'workout_exercises', workoutId);
  });
}

/** Moves an exercise one place up or down; at either end nothing changes. */
export async function moveExerciseOccurrence(
  context: RepositoryContext,
  occurrenceId: string,
  direction: OccurrenceMoveDirection,
): Promise<void> {
  await context.database.exclusiveTransaction(async (tx) => {
    const workoutId = await requireActiveOccurrence(tx, occurrenceId);
    const order = (
      await tx.getAll<{ id: string }>('SELECT id FROM workout_exercises WHERE workout_id = ? ORDER BY position, id', [
        workoutId,
      ])
    ).map((row) => row.id);
    const index = order.indexOf(occurrenceId);
    const target = direction === 'up' ? index - 1 : index + 1;
    if (index < 0 || target < 0 || target >= order.length) return;
    [order[index], order[target]] = [order[target], order[index]];

    for (const [position, id] of order.entries()) {
      await tx.run('UPDATE workout_exercises SET position = ? WHERE id = ?', [POSITION_DETOUR + position, id]);
    }
    for (const [position, id] of order.entries()) {
      await tx.run('UPDATE workout_exercises SET position = ?, updated_at_ms = ? WHERE id = ?', [
        position,
        context.dependencies.now(),
        id,
      ]);
    }
  });
}
