import type { ExerciseTrackingKind, WeightUnit } from '../../domain/weights';
import type { SqlExecutor, SqlValue } from '../../sqlite/connection';
import { mapWeight } from '../readModel';
import type { ExerciseActiveCardio, ExerciseSummary, ExerciseSummarySet } from './types';

/** The fixed ways the summary query picks its exercises. */
export type ExerciseSummaryFilter =
  /** One exercise by id, whatever its state. */
  | { kind: 'id'; id: string }
  /** The non-deleted exercise holding exactly this identity key. */
  | { kind: 'identityKey'; normalizedName: string }
  /** The library listing: active (or also archived) exercises whose key contains the given key. */
  | { kind: 'library'; includeArchived: boolean; normalizedName: string };

/** One row of the summary query: an exercise, its photo, a chosen occurrence and one of its sets. */
export interface ExerciseSummaryRow {
  id: string;
  name: string;
  normalized_name: string;
  preferred_unit: WeightUnit;
  tracking_kind: ExerciseTrackingKind;
  created_at_ms: number;
  updated_at_ms: number;
  archived_at_ms: number | null;
  deleted_at_ms: number | null;
  photo_relative_path: string | null;
  occurrence_id: string | null;
  occurrence_status: 'active' | 'finished' | null;
  workout_started_at_ms: number | null;
  cardio_occurrence_id: string | null;
  cardio_duration_minutes: number | null;
  cardio_completed: number | null;
  cardio_draft_duration_text: string | null;
  set_id: string | null;
  set_position: number | null;
  set_repetitions: number | null;
  set_completed: number | null;
  weight_value_milli: number | null;
  weight_unit: WeightUnit | null;
  weight_milligrams: number | null;
}

/** The exercise columns of a summary row, all that a summary is built from. */
export type ExerciseSummaryColumns = Pick<
  ExerciseSummaryRow,
  'id' | 'name' | 'preferred_unit' | 'tracking_kind' | 'archived_at_ms' | 'deleted_at_ms' | 'photo_relative_path'
>;

/**
 * What the summary query returns: one row per exercise and chosen occurrence,
 * that occurrence's sets folded into one JSON array of
 * [id, position, repetitions, completed, valueMilli, unit, milligrams].
 * Returning each set as a row of its own repeated every exercise column and
 * cost more than the whole pick.
 */
type SummaryQueryRow = Omit<
  ExerciseSummaryRow,
  | 'set_id'
  | 'set_position'
  | 'set_repetitions'
  | 'set_completed'
  | 'weight_value_milli'
  | 'weight_unit'
  | 'weight_milligrams'
> & { sets_json: string | null };

type SetTuple = [string, number, number | null, number, number | null, WeightUnit | null, number | null];

/** What the assembly gathered for one exercise from its chosen occurrences. */
export interface CollectedExercisePerformance {
  lastPerformedAtMs: number | null;
  lastSets: ExerciseSummarySet[];
  lastCardioDurationMinutes: number | null;
  activeSets: ExerciseSummarySet[];
  activeCardio: ExerciseActiveCardio | null;
}

export interface ExerciseSummaryWithTimes {
  summary: ExerciseSummary;
  createdAtMs: number;
  updatedAtMs: number;
}

const NOT_DELETED = 'x.deleted_at_ms IS NULL';
const ACTIVE_ONLY = 'x.deleted_at_ms IS NULL AND x.archived_at_ms IS NULL';
/** Literal containment: the key is bound as a value, so "%" and "_" match only themselves. */
const CONTAINS_KEY = ' AND instr(x.normalized_name, ?) > 0';

function filterCondition(filter: ExerciseSummaryFilter): { where: string; params: SqlValue[]; wholeLibrary: boolean } {
  switch (filter.kind) {
    case 'id':
      return { where: 'x.id = ?', params: [filter.id], wholeLibrary: false };
    case 'identityKey':
      return {
        where: `x.normalized_name = ? AND ${NOT_DELETED}`,
        params: [filter.normalizedName],
        wholeLibrary: false,
      };
    case 'library': {
      const state = filter.includeArchived ? NOT_DELETED : ACTIVE_ONLY;
      if (filter.normalizedName === '') return { where: state, params: [], wholeLibrary: true };
      return { where: state + CONTAINS_KEY, params: [filter.normalizedName], wholeLibrary: false };
    }
  }
}

/**
 * One statement for all matching exercises. Per exercise it picks one
 * occurrence among own finished workouts — the latest finished (ties: greater
 * workout id), within it the lowest position (then id) — and one in the active
 * workout, the lowest position (then id). Buddy copies are never candidates.
 *
 * The finished pick is one grouped pass over the occurrences: with a single
 * max() aggregate, SQLite takes the bare workout id from a row holding the
 * maximum. That row is the answer unless another own finished workout ended
 * at the same millisecond; only for such shared finish times (found in one
 * pass over the workouts) is the greater id looked up.
 *
 * For the whole library that pass groups every exercise's occurrences, going
 * from the finished workouts to their occurrences, which is cheaper than
 * reaching each listed exercise's occurrences and then their workouts; the
 * groups of exercises not listed are dropped by the final join.
 */
function summarySql(where: string, wholeLibrary: boolean): string {
  const listedOnly = wholeLibrary ? '' : 'e.exercise_id IN (SELECT id FROM matching)\n     AND ';
  return `
WITH matching AS (
  SELECT x.* FROM exercises x WHERE ${where}
),
shared_finishes AS (
  SELECT w.finished_at_ms
    FROM workouts w
   WHERE w.status = 'finished' AND w.imported_from_buddy_user_id IS NULL
   GROUP BY w.finished_at_ms
  HAVING COUNT(*) > 1
),
latest_by_time AS (
  SELECT e.exercise_id, MAX(w.finished_at_ms) AS finished_at_ms, w.id AS workout_id
    FROM workout_exercises e
    JOIN workouts w ON w.id = e.workout_id
   WHERE ${listedOnly}w.status = 'finished' AND w.imported_from_buddy_user_id IS NULL
   GROUP BY e.exercise_id
),
latest AS (
  SELECT t.exercise_id,
         CASE WHEN t.finished_at_ms IN (SELECT finished_at_ms FROM shared_finishes)
              THEN (SELECT w.id FROM workout_exercises e
                      JOIN workouts w ON w.id = e.workout_id
                     WHERE e.exercise_id = t.exercise_id AND w.finished_at_ms = t.finished_at_ms
                       AND w.status = 'finished' AND w.imported_from_buddy_user_id IS NULL
                     ORDER BY w.id DESC LIMIT 1)
              ELSE t.workout_id END AS workout_id
    FROM latest_by_time t
),
active AS (
  SELECT e.id AS occurrence_id, e.exercise_id, w.started_at_ms,
         ROW_NUMBER() OVER (PARTITION BY e.exercise_id ORDER BY e.position, e.id) AS occurrence_rank
    FROM workouts w
    JOIN workout_exercises e ON e.workout_id = w.id
   WHERE w.status = 'active' AND e.exercise_id IN (SELECT id FROM matching)
),
chosen AS (
  SELECT l.exercise_id, 'finished' AS status, w.started_at_ms,
         (SELECT e.id FROM workout_exercises e
           WHERE e.exercise_id = l.exercise_id AND e.workout_id = l.workout_id
           ORDER BY e.position, e.id LIMIT 1) AS occurrence_id
    FROM latest l
    JOIN workouts w ON w.id = l.workout_id
  UNION ALL
  SELECT a.exercise_id, 'active', a.started_at_ms, a.occurrence_id FROM active a WHERE a.occurrence_rank = 1
)
SELECT m.id, m.name, m.normalized_name, m.preferred_unit, m.tracking_kind,
       m.created_at_ms, m.updated_at_ms, m.archived_at_ms, m.deleted_at_ms,
       p.relative_path AS photo_relative_path,
       r.occurrence_id, r.status AS occurrence_status, r.started_at_ms AS workout_started_at_ms,
       c.workout_exercise_id AS cardio_occurrence_id, c.duration_minutes AS cardio_duration_minutes,
       c.completed AS cardio_completed, c.draft_duration_text AS cardio_draft_duration_text,
       (SELECT json_group_array(json_array(s.id, s.position, s.repetitions, s.completed,
                                           s.weight_value_milli, s.weight_unit, s.weight_milligrams))
          FROM workout_sets s WHERE s.workout_exercise_id = r.occurrence_id) AS sets_json
  FROM matching m
  LEFT JOIN exercise_media p ON p.exercise_id = m.id
  LEFT JOIN chosen r ON r.exercise_id = m.id
  LEFT JOIN workout_cardio_entries c ON c.workout_exercise_id = r.occurrence_id
 ORDER BY m.normalized_name, m.created_at_ms, m.id,
          CASE r.status WHEN 'finished' THEN 0 ELSE 1 END`;
}

function emptyPerformance(): CollectedExercisePerformance {
  return { lastPerformedAtMs: null, lastSets: [], lastCardioDurationMinutes: null, activeSets: [], activeCardio: null };
}

function summarySets(setsJson: string | null): ExerciseSummarySet[] {
  if (setsJson === null) return [];
  const tuples = JSON.parse(setsJson) as SetTuple[];
  return tuples
    .map(([id, position, repetitions, completed, valueMilli, unit, milligrams]) => {
      if (typeof id !== 'string' || typeof position !== 'number' || typeof completed !== 'number') {
        throw new Error('Exercise set query returned an incomplete row.');
      }
      return {
        id,
        position,
        repetitions,
        completed: completed === 1,
        weight: mapWeight({ weight_value_milli: valueMilli, weight_unit: unit, weight_milligrams: milligrams }),
      };
    })
    .sort((left, right) => left.position - right.position || (left.id < right.id ? -1 : left.id > right.id ? 1 : 0));
}

function activeCardio(row: SummaryQueryRow): ExerciseActiveCardio {
  const entry: ExerciseActiveCardio = {
    durationMinutes: row.cardio_duration_minutes,
    completed: row.cardio_completed === 1,
  };
  if (row.cardio_draft_duration_text !== null) entry.draftDurationText = row.cardio_draft_duration_text;
  return entry;
}

/** Builds one exercise's summary from its query row and what was collected for it. */
export function toExerciseSummary(
  row: ExerciseSummaryColumns,
  performance: CollectedExercisePerformance,
): ExerciseSummary {
  return {
    id: row.id,
    name: row.name,
    preferredUnit: row.preferred_unit,
    trackingKind: row.tracking_kind,
    archived: row.archived_at_ms !== null,
    deleted: row.deleted_at_ms !== null,
    photoRelativePath: row.photo_relative_path,
    lastPerformedAtMs: performance.lastPerformedAtMs,
    lastSets: performance.lastSets,
    activeSets: performance.activeSets,
    lastCardioDurationMinutes: performance.lastCardioDurationMinutes,
    activeCardio: performance.activeCardio,
  };
}

/** The one summary query, assembled in a single pass keyed by exercise id, in query order. */
export async function queryExerciseSummaries(
  connection: SqlExecutor,
  filter: ExerciseSummaryFilter,
): Promise<ExerciseSummaryWithTimes[]> {
  const { where, params, wholeLibrary } = filterCondition(filter);
  const rows = await connection.getAll<SummaryQueryRow>(summarySql(where, wholeLibrary), params);

  const collected = new Map<string, { row: SummaryQueryRow; performance: CollectedExercisePerformance }>();
  for (const row of rows) {
    let entry = collected.get(row.id);
    if (entry === undefined) {
      entry = { row, performance: emptyPerformance() };
      collected.set(row.id, entry);
    }
    const { performance } = entry;
    if (row.occurrence_id === null) continue;
    if (row.occurrence_status === 'finished') {
      performance.lastPerformedAtMs = row.workout_started_at_ms;
      performance.lastCardioDurationMinutes = row.cardio_duration_minutes;
      performance.lastSets = summarySets(row.sets_json);
    } else {
      if (row.cardio_occurrence_id !== null) performance.activeCardio = activeCardio(row);
      performance.activeSets = summarySets(row.sets_json);
    }
  }

  return [...collected.values()].map(({ row, performance }) => ({
    summary: toExerciseSummary(row, performance),
    createdAtMs: row.created_at_ms,
    updatedAtMs: row.updated_at_ms,
  }));
}
