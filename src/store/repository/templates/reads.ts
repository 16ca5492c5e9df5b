/*
 * Loads presets from SQLite and turns their rows into the domain shapes. One shared SELECT feeds
 * both the list and the single load, so their counts are computed the same way. The single load
 * then fetches the preset's exercises, sets and cardio rows, groups the last two by the id of
 * their exercise row, and joins everything in memory. The readers take the executor or context
 * they read through, so a writer can pass its transaction and read back its own uncommitted rows.
 */
import type { ExerciseTrackingKind } from '../../domain/weights';
import type { SqlExecutor, SqlValue } from '../../sqlite/connection';
import type { RepositoryContext } from '../context';
import { mapWeight } from '../readModel';
import type { Template, TemplateCardio, TemplateSet, TemplateSummary } from './types';

/**
 * The counts are subqueries, not joins, so a preset without exercises still gives a row with 0 and
 * 0, and sets cannot inflate the exercise count: two exercises of three sets each give 2 and 6.
 * The text stops after FROM so that a caller can append its own WHERE or ORDER BY on the alias t.
 */
const SUMMARY_SELECT = `
SELECT t.id, t.name, t.revision, t.created_at_ms, t.updated_at_ms,
       (SELECT COUNT(*) FROM template_exercises e WHERE e.template_id = t.id) AS exercise_count,
       (SELECT COUNT(*) FROM template_sets s
          JOIN template_exercises e ON e.id = s.template_exercise_id
         WHERE e.template_id = t.id) AS set_count
  FROM templates t`;

interface SummaryRow {
  id: string;
  name: string;
  revision: number;
  created_at_ms: number;
  updated_at_ms: number;
  exercise_count: number;
  set_count: number;
}

function mapSummary(row: SummaryRow): TemplateSummary {
  return {
    id: row.id,
    name: row.name,
    revision: row.revision,
    exerciseCount: row.exercise_count,
    setCount: row.set_count,
    createdAtMs: row.created_at_ms,
    updatedAtMs: row.updated_at_ms,
  };
}

/**
 * Every preset, buddy copies included: newest update first, then name in
 * byte-wise order (SQLite's BINARY collation, which is code-point order for
 * UTF-8 text), then id.
 */
export async function listTemplates(connection: SqlExecutor): Promise<TemplateSummary[]> {
  const rows = await connection.getAll<SummaryRow>(
    `${SUMMARY_SELECT}
     ORDER BY t.updated_at_ms DESC, t.name COLLATE BINARY, t.id COLLATE BINARY`,
  );
  return rows.map(mapSummary);
}

type Row = Record<string, SqlValue>;

/**
 * One preset with its exercises, suggested sets and cardio suggestions, or
 * null. Works on the repository's connection or on a write's transaction.
 * Four statements whatever the preset's size; grouping happens in memory.
 */
export async function loadTemplate(connection: SqlExecutor, templateId: string): Promise<Template | null> {
  const summary = await connection.getFirst<SummaryRow>(`${SUMMARY_SELECT} WHERE t.id = ?`, [templateId]);
  // An unknown id stops here, before the other three queries. A preset without exercises goes on
  // and gets an empty list.
  if (summary === null) return null;
  const exerciseRows = await connection.getAll<Row>(
    `SELECT id, exercise_id, name_snapshot, tracking_kind, position
       FROM template_exercises WHERE template_id = ? ORDER BY position, id`,
    [templateId],
  );
  const setRows = await connection.getAll<Row>(
    `SELECT s.id, s.template_exercise_id, s.position, s.repetitions,
            s.weight_value_milli, s.weight_unit, s.weight_milligrams
       FROM template_sets s JOIN template_exercises e ON e.id = s.template_exercise_id
      WHERE e.template_id = ?
      ORDER BY e.position, e.id, s.position, s.id`,
    [templateId],
  );
  const cardioRows = await connection.getAll<Row>(
    `SELECT c.template_exercise_id, c.suggested_duration_minutes
       FROM template_cardio_entries c JOIN template_exercises e ON e.id = c.template_exercise_id
      WHERE e.template_id = ?`,
    [templateId],
  );

  // Keyed by the id of the template_exercises row, not by the library exercise id, which is null
  // for a detached row.
  const setsByExercise = new Map<string, TemplateSet[]>();
  // The query already sorts by set position within an exercise, so pushing in row order leaves
  // each list sorted.
  for (const row of setRows) {
    const key = row.template_exercise_id as string;
    let sets = setsByExercise.get(key);
    if (sets === undefined) {
      sets = [];
      setsByExercise.set(key, sets);
    }
    sets.push({
      id: row.id as string,
      position: row.position as number,
      repetitions: row.repetitions === null ? null : (row.repetitions as number),
      weight: mapWeight({
        weight_value_milli: row.weight_value_milli,
        weight_unit: row.weight_unit,
        weight_milligrams: row.weight_milligrams,
      }),
      completed: false,
      suggested:
        row.repetitions !== null ||
        row.weight_value_milli !== null ||
        row.weight_unit !== null ||
        row.weight_milligrams !== null,
    });
  }
  const cardioByExercise = new Map<string, TemplateCardio>();
  // A row with null minutes still makes an entry, with suggested false. That keeps it apart from
  // an exercise that has no cardio row, which ends up with cardio null below.
  for (const row of cardioRows) {
    const minutes = row.suggested_duration_minutes === null ? null : (row.suggested_duration_minutes as number);
    cardioByExercise.set(row.template_exercise_id as string, {
      durationMinutes: minutes,
      completed: false,
      suggested: minutes !== null,
    });
  }

  // The exercise rows decide the order of the result. The two maps only fill them in, so an
  // exercise without sets gets an empty array, not undefined.
  return {
    ...mapSummary(summary),
    exercises: exerciseRows.map((row) => ({
      id: row.id as string,
      exerciseId: row.exercise_id as string | null,
      name: row.name_snapshot as string,
      trackingKind: row.tracking_kind as ExerciseTrackingKind,
      position: row.position as number,
      sets: setsByExercise.get(row.id as string) ?? [],
      cardio: cardioByExercise.get(row.id as string) ?? null,
    })),
  };
}

export function getTemplate(context: RepositoryContext, templateId: string): Promise<Template | null> {
  return loadTemplate(context.database, templateId);
}

export interface LibraryRow {
  name: string;
  tracking_kind: ExerciseTrackingKind;
  archived_at_ms: number | null;
  deleted_at_ms: number | null;
}

/** A library exercise's name, kind and state as the preset writers check it. */
export function readLibraryRow(tx: SqlExecutor, exerciseId: string): Promise<LibraryRow | null> {
  // Filters on the id alone, so archived and deleted exercises come back too; the caller has to
  // look at both time columns. Null means that no such row exists.
  return tx.getFirst<LibraryRow>(
    'SELECT name, tracking_kind, archived_at_ms, deleted_at_ms FROM exercises WHERE id = ?',
    [exerciseId],
  );
}
