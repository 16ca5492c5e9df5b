// Hand-written history aggregates: the per-workout totals computed by SQLite
// itself (GROUP BY), so only one row per workout reaches JavaScript.
const TOTALS = `
SELECT w.id, w.imported_from_buddy_user_id, w.local_date, w.started_at_ms, w.timezone_offset_minutes,
       w.duration_ms, w.revision,
       COUNT(DISTINCT CASE WHEN s.id IS NOT NULL OR c.workout_exercise_id IS NOT NULL THEN e.id END) AS exercise_count,
       COUNT(s.id) AS completed_sets,
       TOTAL(s.repetitions) AS repetitions,
       TOTAL(s.weight_milligrams * s.repetitions) AS volume_milligram_reps,
       COUNT(CASE WHEN s.id IS NOT NULL AND s.weight_milligrams IS NULL THEN 1 END) AS weightless_sets,
       TOTAL(c.duration_minutes) AS cardio_minutes`;

const JOINS = `
  LEFT JOIN workout_exercises e ON e.workout_id = w.id
  LEFT JOIN workout_sets s ON s.workout_exercise_id = e.id AND s.completed = 1
  LEFT JOIN workout_cardio_entries c ON c.workout_exercise_id = e.id AND c.completed = 1
 GROUP BY w.id
 ORDER BY w.started_at_ms DESC, w.id DESC`;

const WORKOUT_COLUMNS =
  'id, imported_from_buddy_user_id, local_date, started_at_ms, timezone_offset_minutes, duration_ms, revision';

/** A page of finished workouts (buddy copies included), newest first: parameters limit, offset. */
export const HISTORY_PAGE_TOTALS_SQL = `${TOTALS}
  FROM (SELECT ${WORKOUT_COLUMNS} FROM workouts WHERE status = 'finished'
         ORDER BY started_at_ms DESC, id DESC LIMIT ? OFFSET ?) w${JOINS}`;

/** Own finished workouts of a local-date range, newest first: parameters first and last date. */
export const HISTORY_RANGE_TOTALS_SQL = `${TOTALS}
  FROM (SELECT ${WORKOUT_COLUMNS} FROM workouts
         WHERE status = 'finished' AND imported_from_buddy_user_id IS NULL AND local_date BETWEEN ? AND ?) w${JOINS}`;

/** Every own finished workout, newest first. */
export const OWN_HISTORY_TOTALS_SQL = `${TOTALS}
  FROM (SELECT ${WORKOUT_COLUMNS} FROM workouts
         WHERE status = 'finished' AND imported_from_buddy_user_id IS NULL) w${JOINS}`;

/**
 * Per weights exercise and own finished workout: sums, the heaviest set and
 * (SQLite's bare column beside MAX) that set's repetitions.
 */
export function progressTotalsSql(oneExercise: boolean): string {
  return `
SELECT x.id AS exercise_id, x.name, x.preferred_unit, x.archived_at_ms, x.deleted_at_ms,
       w.id AS workout_id, w.local_date, w.started_at_ms, w.finished_at_ms,
       TOTAL(s.repetitions) AS repetitions, COUNT(s.id) AS completed_sets,
       TOTAL(s.weight_milligrams * s.repetitions) AS volume_milligram_reps,
       MAX(s.weight_milligrams) AS top_milligrams, s.weight_value_milli, s.weight_unit, s.repetitions AS top_repetitions
  FROM exercises x
  LEFT JOIN workout_exercises o ON o.exercise_id = x.id
  LEFT JOIN workouts w ON w.id = o.workout_id AND w.status = 'finished' AND w.imported_from_buddy_user_id IS NULL
  LEFT JOIN workout_sets s ON s.workout_exercise_id = o.id AND s.completed = 1 AND w.id IS NOT NULL
 WHERE x.tracking_kind = 'weights'${oneExercise ? ' AND x.id = ?' : ''}
 GROUP BY x.id, w.id
 ORDER BY x.normalized_name, x.created_at_ms, x.id, w.started_at_ms, w.id`;
}
