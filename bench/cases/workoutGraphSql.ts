// Hand-written reads of one workout with all its rows: the baselines of the
// operations that give a `Workout` back.
import type { SqlExecutor } from '@/store';

export const WORKOUT_GRAPH_COLUMNS = `
SELECT w.id, w.status, w.started_at_ms, w.finished_at_ms, w.duration_ms, w.local_date, w.timezone_name,
       w.timezone_offset_minutes, w.source_template_id, w.cooldown_ends_at_ms, w.revision,
       e.id AS occurrence_id, e.exercise_id, e.name_snapshot, e.tracking_kind, e.position AS occurrence_position,
       s.id AS set_id, s.position AS set_position, s.repetitions, s.weight_value_milli, s.weight_unit,
       s.weight_milligrams, s.draft_weight_text, s.draft_repetitions_text, s.draft_unit, s.completed,
       c.duration_minutes, c.draft_duration_text, c.completed AS cardio_completed
  FROM workouts w
  LEFT JOIN workout_exercises e ON e.workout_id = w.id
  LEFT JOIN workout_sets s ON s.workout_exercise_id = e.id
  LEFT JOIN workout_cardio_entries c ON c.workout_exercise_id = e.id`;

export const WORKOUT_GRAPH_BY_ID = `${WORKOUT_GRAPH_COLUMNS}
 WHERE w.id = ?
 ORDER BY e.position, s.position`;

/**
 * The active workout's rows as four plain reads (workout, occurrences, sets,
 * cardio entries) without building a `Workout`: on small graphs this beats
 * one joined read, which repeats the workout's columns on every set row.
 */
export async function readActiveGraphByHand(connection: SqlExecutor): Promise<void> {
  const workout = await connection.getFirst<{ id: string }>("SELECT * FROM workouts WHERE status = 'active'");
  if (workout === null) throw new Error('No active workout.');
  await connection.getAll('SELECT * FROM workout_exercises WHERE workout_id = ? ORDER BY position', [workout.id]);
  await connection.getAll(
    `SELECT s.* FROM workout_sets s JOIN workout_exercises e ON e.id = s.workout_exercise_id
      WHERE e.workout_id = ? ORDER BY e.position, s.position`,
    [workout.id],
  );
  await connection.getAll(
    `SELECT c.* FROM workout_cardio_entries c JOIN workout_exercises e ON e.id = c.workout_exercise_id
      WHERE e.workout_id = ?`,
    [workout.id],
  );
}
