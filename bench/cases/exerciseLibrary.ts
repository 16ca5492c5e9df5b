// The exercise library listing, with and without a search text.
import { normalizeName, type SqlValue } from '@/store';
import type { BenchCase } from '../context';
import { LIBRARY_QUERY } from '../library';
import { row } from '../report';
import { timeSideBySide, timeStep } from '../timing';

/**
 * Each listed exercise with the sets of its latest own finished occurrence,
 * picked per exercise through the (exercise_id, workout_id) index.
 */
function lastPerformanceSql(withQuery: boolean): string {
  return `
SELECT x.id, x.name, x.preferred_unit, x.tracking_kind, x.archived_at_ms, x.deleted_at_ms,
       p.relative_path, last.id AS occurrence_id,
       s.id AS set_id, s.position, s.repetitions, s.completed, s.weight_value_milli, s.weight_unit, s.weight_milligrams,
       c.duration_minutes
  FROM exercises x
  LEFT JOIN exercise_media p ON p.exercise_id = x.id
  LEFT JOIN workout_exercises last ON last.id = (
        SELECT e.id FROM workout_exercises e JOIN workouts w ON w.id = e.workout_id
         WHERE e.exercise_id = x.id AND w.status = 'finished' AND w.imported_from_buddy_user_id IS NULL
         ORDER BY w.finished_at_ms DESC, w.id DESC, e.position, e.id
         LIMIT 1)
  LEFT JOIN workout_sets s ON s.workout_exercise_id = last.id
  LEFT JOIN workout_cardio_entries c ON c.workout_exercise_id = last.id
 WHERE x.archived_at_ms IS NULL AND x.deleted_at_ms IS NULL${withQuery ? ' AND instr(x.normalized_name, ?) > 0' : ''}
 ORDER BY x.normalized_name, x.created_at_ms, x.id, s.position, s.id`;
}

/** The least any listing must do: the latest own finish time per exercise, in one grouped scan. */
const LATEST_FINISH_SQL = `
SELECT e.exercise_id, MAX(w.finished_at_ms) AS finished_at_ms
  FROM workout_exercises e
  JOIN workouts w ON w.id = e.workout_id
 WHERE w.status = 'finished' AND w.imported_from_buddy_user_id IS NULL
 GROUP BY e.exercise_id`;

/** The library listing may cost at most this many times the grouped scan. */
const LISTING_TO_SCAN_LIMIT = 2;

const ACTIVE_SETS_SQL = `
SELECT e.exercise_id, e.id AS occurrence_id, s.id AS set_id, s.position, s.repetitions, s.completed,
       s.weight_value_milli, s.weight_unit, s.weight_milligrams, c.duration_minutes, c.completed AS cardio_completed
  FROM workouts w
  JOIN workout_exercises e ON e.workout_id = w.id
  LEFT JOIN workout_sets s ON s.workout_exercise_id = e.id
  LEFT JOIN workout_cardio_entries c ON c.workout_exercise_id = e.id
 WHERE w.status = 'active'
 ORDER BY e.position, e.id, s.position, s.id`;

export const exerciseLibraryCase: BenchCase = {
  title: 'exercise library',
  async run(context) {
    const { repository } = context;
    const baseline = (query: string | null) => async () => {
      const params: SqlValue[] = query === null ? [] : [normalizeName(query)];
      await repository.database.getAll(lastPerformanceSql(query !== null), params);
      await repository.database.getAll(ACTIVE_SETS_SQL);
    };
    // Side by side, so that the listing and its two baselines meet the same load.
    const [all, allBaseline, latestScan] = await timeSideBySide(
      [
        { run: () => repository.listExercises() },
        { run: baseline(null) },
        { run: () => repository.database.getAll(LATEST_FINISH_SQL) },
      ],
      context.quick,
    );
    const search = await timeStep({ run: () => repository.listExercises({ query: LIBRARY_QUERY }) }, context.quick);
    const searchBaseline = await timeStep({ run: baseline(LIBRARY_QUERY) }, context.quick);
    const matched = (await repository.listExercises({ query: LIBRARY_QUERY })).length;
    return [
      row('listExercises (all 150)', all, allBaseline),
      row('listExercises (all 150) vs latest-finish GROUP BY', all, latestScan, Number.POSITIVE_INFINITY, {
        ratioLimit: LISTING_TO_SCAN_LIMIT,
      }),
      row(`listExercises (query "${LIBRARY_QUERY}", ${matched} hits)`, search, searchBaseline),
    ];
  },
};
