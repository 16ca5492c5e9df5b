import type { ExerciseTrackingKind, WeightUnit } from '../domain/weights';
import type { SqlExecutor, SqlValue } from '../sqlite/connection';
import type { ExerciseActiveCardio, ExerciseSummary, ExerciseSummarySet } from './exerciseTypes';
import { mapWeight } from './readModel';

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

function filterCondition(filter: ExerciseSummaryFilter): { where: string; params: SqlValue[] } {
  switch (filter.kind) {
    case 'id':
      return { where: 'x.id = ?', params: [filter.id] };
    case 'identityKey':
      return { where: `x.normalized_name = ? AND ${NOT_DELETED}`, params: [filter.normalizedName] };
    case 'library': {
      const state = filter.includeArchived ? NOT_DELETED : ACTIVE_ONLY;
      if (filter.normalizedName === '') return { where: state, params: [] };
      return { where: state + CONTAINS_KEY, params: [filter.normalizedName] };
    }
  }
}

/**
 * One statement for all matching exercises. Per exercise and workout status a
 * window ranking picks one occurrence: among own finished workouts the latest
 * finished (ties: greater workout id), within it the lowest position (then
 * id); in the active workout the lowest position (then id). Buddy copies are
 * never candidates.
 */
function summarySql(where: string): string {
  return `
WITH matching AS (
  SELECT x.* FROM exercises x WHERE ${where}
),
ranked AS (
  SELECT e.id AS occurrence_id, e.exercise_id, w.status, w.started_at_ms,
         ROW_NUMBER() OVER (
           PARTITION BY e.exercise_id, w.status
           ORDER BY w.finished_at_ms DESC, w.id DESC, e.position, e.id
         ) AS occurrence_rank
    FROM workout_exercises e
    JOIN workouts w ON w.id = e.workout_id
   WHERE e.exercise_id IN (SELECT id FROM matching)
     AND (w.status = 'active' OR (w.status = 'finished' AND w.imported_from_buddy_user_id IS NULL))
)
SELECT m.id, m.name, m.normalized_name, m.preferred_unit, m.tracking_kind,
       m.created_at_ms, m.updated_at_ms, m.archived_at_ms, m.deleted_at_ms,
       p.relative_path AS photo_relative_path,
       r.occurrence_id, r.status AS occurrence_status, r.started_at_ms AS workout_started_at_ms,
       c.workout_exercise_id AS cardio_occurrence_id, c.duration_minutes AS cardio_duration_minutes,
       c.completed AS cardio_completed, c.draft_duration_text AS cardio_draft_duration_text,
       s.id AS set_id, s.position AS set_position, s.repetitions AS set_repetitions,
       s.completed AS set_completed, s.weight_value_milli, s.weight_unit, s.weight_milligrams
  FROM matching m
  LEFT JOIN exercise_media p ON p.exercise_id = m.id
  LEFT JOIN ranked r ON r.exercise_id = m.id AND r.occurrence_rank = 1
  LEFT JOIN workout_cardio_entries c ON c.workout_exercise_id = r.occurrence_id
  LEFT JOIN workout_sets s ON s.workout_exercise_id = r.occurrence_id
 ORDER BY m.normalized_name, m.created_at_ms, m.id,
          CASE r.status WHEN 'finished' THEN 0 ELSE 1 END,
          s.position, s.id`;
}

function emptyPerformance(): CollectedExercisePerformance {
  return { lastPerformedAtMs: null, lastSets: [], lastCardioDurationMinutes: null, activeSets: [], activeCardio: null };
}

function summarySet(row: ExerciseSummaryRow): ExerciseSummarySet {
  if (row.set_position === null || row.set_completed === null) {
    throw new Error('Exercise set query returned an incomplete row.');
  }
  return {
    id: row.set_id as string,
    position: row.set_position,
    repetitions: row.set_repetitions,
    completed: row.set_completed === 1,
    weight: mapWeight(row),
  };
}

function activeCardio(row: ExerciseSummaryRow): ExerciseActiveCardio {
  const entry: ExerciseActiveCardio = {
    durationMinutes: row.cardio_duration_minutes,
    completed: row.cardio_completed === 1,
  };
  if (row.cardio_draft_duration_text !== null) entry.draftDurationText = row.cardio_draft_duration_text;
  return entry;
}

/** Builds one exercise's summary from its query row and what was collected for it. */
export function toExerciseSummary(row: ExerciseSummaryRow, performance: CollectedExercisePerformance): ExerciseSummary {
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
  const { where, params } = filterCondition(filter);
  const rows = await connection.getAll<ExerciseSummaryRow>(summarySql(where), params);

  const collected = new Map<string, { row: ExerciseSummaryRow; performance: CollectedExercisePerformance }>();
  for (const row of rows) {
    let entry = collected.get(row.id);
    if (entry === undefined) {
      entry = { row, performance: emptyPerformance() };
      collected.set(row.id, entry);
    }
    const { performance } = entry;
    if (row.occurrence_id === null) continue;
    // Every row of one chosen occurrence repeats its workout and cardio columns.
    if (row.occurrence_status === 'finished') {
      performance.lastPerformedAtMs = row.workout_started_at_ms;
      performance.lastCardioDurationMinutes = row.cardio_duration_minutes;
      if (row.set_id !== null) performance.lastSets.push(summarySet(row));
    } else {
      if (performance.activeCardio === null && row.cardio_occurrence_id !== null) {
        performance.activeCardio = activeCardio(row);
      }
      if (row.set_id !== null) performance.activeSets.push(summarySet(row));
    }
  }

  return [...collected.values()].map(({ row, performance }) => ({
    summary: toExerciseSummary(row, performance),
    createdAtMs: row.created_at_ms,
    updatedAtMs: row.updated_at_ms,
  }));
}
