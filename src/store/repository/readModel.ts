/*
 * Turns flat rows of the workout tables into one nested workout object, and sums such an object
 * into totals. A load names its workout by an SQL expression and sends four queries at once, for
 * the workout, its occurrences, their sets and their cardio entries. The child rows are then
 * matched in memory by occurrence id, and the arrays keep the order the SQL gave them. The totals
 * work on the finished object alone, without the database.
 */
import {
  volumeMilligramRepsToKilogramReps,
  type ExerciseTrackingKind,
  type Weight,
  type WeightUnit,
} from '../domain/weights';
import type { SqlExecutor, SqlValue } from '../sqlite/connection';
import type { CardioEntry, ExerciseOccurrence, Workout, WorkoutSet, WorkoutStatus, WorkoutTotals } from './types';

/**
 * Columns are looked up by name and cast, not checked at run time, so a renamed or unselected
 * column shows up as undefined rather than as a type error.
 */
type Row = Record<string, SqlValue>;

interface WeightColumns {
  weight_value_milli: SqlValue;
  weight_unit: SqlValue;
  weight_milligrams: SqlValue;
}

/** A weight from the three weight columns, or null unless all three are set. */
export function mapWeight(row: WeightColumns): Weight | null {
  // Only null counts as unset. The query must select all three columns, because an undefined one
  // would pass this test and become NaN.
  if (row.weight_value_milli === null || row.weight_unit === null || row.weight_milligrams === null) return null;
  return {
    valueMilli: Number(row.weight_value_milli),
    unit: row.weight_unit as WeightUnit,
    milligrams: Number(row.weight_milligrams),
  };
}

/**
 * A set is suggested when it is still open, holds stored values and has no draft. With 8 stored
 * repetitions, not completed and all draft columns null, it is true; a draft repetitions text of
 * "9" makes it false.
 */
export function mapSet(row: Row): WorkoutSet {
  const completed = row.completed === 1;
  // Drafts are compared with null, so an empty text still counts as a draft.
  const hasDraft = row.draft_weight_text !== null || row.draft_repetitions_text !== null || row.draft_unit !== null;
  const set: WorkoutSet = {
    id: row.id as string,
    position: row.position as number,
    repetitions: row.repetitions === null ? null : (row.repetitions as number),
    weight: mapWeight(row as unknown as WeightColumns),
    completed,
    suggested: !completed && !hasDraft && (row.repetitions !== null || row.weight_value_milli !== null),
  };
  // Without a draft the three fields stay absent from the object. With one, all three are set, and
  // those not drafted are null.
  if (hasDraft) {
    set.draftWeightText = row.draft_weight_text as string | null;
    set.draftRepetitionsText = row.draft_repetitions_text as string | null;
    set.draftUnit = row.draft_unit as WeightUnit | null;
  }
  return set;
}

function mapCardio(row: Row): CardioEntry {
  const completed = row.completed === 1;
  const entry: CardioEntry = {
    durationMinutes: row.duration_minutes === null ? null : (row.duration_minutes as number),
    completed,
    suggested: !completed && row.draft_duration_text === null && row.duration_minutes !== null,
  };
  if (row.draft_duration_text !== null) entry.draftDurationText = row.draft_duration_text as string;
  return entry;
}

/** The id of the active workout, or null. */
export async function getActiveWorkoutId(connection: SqlExecutor): Promise<string | null> {
  const row = await connection.getFirst<{ id: string }>("SELECT id FROM workouts WHERE status = 'active' LIMIT 1");
  return row?.id ?? null;
}

/**
 * Which workout a read of the workout graph is about: its id, or the active
 * one, named in SQL so that the row and its children are asked for together.
 */
interface WorkoutChoice {
  /**
   * Pasted into the SQL text as it stands, so it must be a fixed fragment; values go through
   * params. Each of the four statements uses it exactly once, which is why the same params fit
   * them all.
   */
  where: string;
  params: SqlValue[];
}

/**
 * With no active workout the sub-selection yields NULL, and a comparison with NULL matches no row.
 * All four queries then come back empty and the load gives null.
 */
const ACTIVE_WORKOUT: WorkoutChoice = {
  where: "(SELECT id FROM workouts WHERE status = 'active' LIMIT 1)",
  params: [],
};

/**
 * Selecting only s.* matters: both joined tables have an id, and the set's must be the one that
 * reaches the mapper.
 */
const SETS_OF_WORKOUT = (workout: string) => `SELECT s.* FROM workout_sets s
   JOIN workout_exercises e ON e.id = s.workout_exercise_id
  WHERE e.workout_id = ${workout}
  ORDER BY e.position, e.id, s.position, s.id`;

const CARDIO_OF_WORKOUT = (workout: string) => `SELECT c.* FROM workout_cardio_entries c
   JOIN workout_exercises e ON e.id = c.workout_exercise_id
  WHERE e.workout_id = ${workout}
  ORDER BY e.position, e.id`;

/**
 * One workout with all its children, or null. Its four statements go out
 * together: each is a round trip to the database (in a browser, to its worker
 * and back through the page's main thread), and they wait once instead of
 * one after another. Issued together they also see the same committed state.
 */
async function loadWorkout(connection: SqlExecutor, { where, params }: WorkoutChoice): Promise<Workout | null> {
  const [workout, occurrenceRows, setRows, cardioRows] = await Promise.all([
    connection.getFirst<Row>(`SELECT * FROM workouts WHERE id = ${where}`, params),
    connection.getAll<Row>(`SELECT * FROM workout_exercises WHERE workout_id = ${where} ORDER BY position, id`, params),
    connection.getAll<Row>(SETS_OF_WORKOUT(where), params),
    connection.getAll<Row>(CARDIO_OF_WORKOUT(where), params),
  ]);
  return workout === null ? null : withChildren(workout, occurrenceRows, setRows, cardioRows);
}

export function loadWorkoutById(connection: SqlExecutor, workoutId: string): Promise<Workout | null> {
  return loadWorkout(connection, { where: '?', params: [workoutId] });
}

/** The active workout with all its children, or null. */
export function loadActiveWorkout(connection: SqlExecutor): Promise<Workout | null> {
  return loadWorkout(connection, ACTIVE_WORKOUT);
}

function withChildren(workout: Row, occurrenceRows: Row[], setRows: Row[], cardioRows: Row[]): Workout {
  // Rows are appended as they arrive, so each list keeps the position order of the query without
  // sorting again.
  const setsByOccurrence = new Map<string, WorkoutSet[]>();
  for (const row of setRows) {
    const key = row.workout_exercise_id as string;
    let sets = setsByOccurrence.get(key);
    if (sets === undefined) {
      sets = [];
      setsByOccurrence.set(key, sets);
    }
    sets.push(mapSet(row));
  }
  const cardioByOccurrence = new Map<string, CardioEntry>();
  // Holds one entry per occurrence; if two rows shared an occurrence, the later would replace the
  // earlier.
  for (const row of cardioRows) cardioByOccurrence.set(row.workout_exercise_id as string, mapCardio(row));

  const exercises: ExerciseOccurrence[] = occurrenceRows.map((row) => ({
    id: row.id as string,
    exerciseId: row.exercise_id as string | null,
    name: row.name_snapshot as string,
    trackingKind: row.tracking_kind as ExerciseTrackingKind,
    position: row.position as number,
    sets: setsByOccurrence.get(row.id as string) ?? [],
    cardio: cardioByOccurrence.get(row.id as string) ?? null,
  }));

  return {
    id: workout.id as string,
    status: workout.status as WorkoutStatus,
    startedAtMs: workout.started_at_ms as number,
    finishedAtMs: workout.finished_at_ms as number | null,
    durationMs: workout.duration_ms as number | null,
    localDate: workout.local_date as string,
    timeZone: workout.timezone_name as string,
    utcOffsetMinutes: workout.timezone_offset_minutes as number,
    sourceTemplateId: workout.source_template_id as string | null,
    cooldownEndsAtMs: workout.cooldown_ends_at_ms as number | null,
    revision: workout.revision as number,
    exercises,
  };
}

/** Totals of one workout over its completed rows. */
export function calculateWorkoutTotals(workout: Workout): WorkoutTotals {
  let exerciseCount = 0;
  let completedSets = 0;
  let repetitions = 0;
  let weightlessSets = 0;
  let cardioDurationMinutes = 0;
  // Summed as a bigint so that large products stay exact, and converted once at the end. A set of
  // 80 kg for 10 repetitions adds 80,000,000 × 10 = 800,000,000.
  let volume = 0n;
  for (const occurrence of workout.exercises) {
    // Looks at the sets whatever the tracking kind, so an occurrence of another kind with a
    // completed set counts as an exercise while adding nothing to the set totals.
    let counted = occurrence.sets.some((set) => set.completed);
    if (occurrence.trackingKind === 'weights') {
      for (const set of occurrence.sets) {
        if (!set.completed) continue;
        completedSets += 1;
        repetitions += set.repetitions ?? 0;
        // A completed set without weight still adds its repetitions above, but goes into this
        // count instead of the volume.
        if (set.weight === null) weightlessSets += 1;
        else if (set.repetitions !== null) volume += BigInt(set.weight.milligrams) * BigInt(set.repetitions);
      }
    } else if (occurrence.cardio?.completed) {
      counted = true;
      // A completed entry without a duration counts its exercise and adds 0 minutes.
      cardioDurationMinutes += occurrence.cardio.durationMinutes ?? 0;
    }
    if (counted) exerciseCount += 1;
  }
  return {
    exerciseCount,
    completedSets,
    repetitions,
    knownVolumeKg: volumeMilligramRepsToKilogramReps(volume),
    weightlessSets,
    cardioDurationMinutes,
  };
}
