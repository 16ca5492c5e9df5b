import type { SqlExecutor } from '../sqlite/connection';

/** One foreign key of the schema: the child's column and the parent table whose `id` it names. */
export interface ForeignKeyReference {
  table: string;
  column: string;
  parent: string;
}

/** Every foreign key of schema version 6; each names its parent's `id`. */
export const FOREIGN_KEY_REFERENCES: readonly ForeignKeyReference[] = [
  { table: 'exercise_media', column: 'exercise_id', parent: 'exercises' },
  { table: 'template_cardio_entries', column: 'template_exercise_id', parent: 'template_exercises' },
  { table: 'template_exercises', column: 'exercise_id', parent: 'exercises' },
  { table: 'template_exercises', column: 'template_id', parent: 'templates' },
  { table: 'template_sets', column: 'template_exercise_id', parent: 'template_exercises' },
  { table: 'watch_command_receipts', column: 'workout_id', parent: 'workouts' },
  { table: 'workout_cardio_entries', column: 'workout_exercise_id', parent: 'workout_exercises' },
  { table: 'workout_exercises', column: 'exercise_id', parent: 'exercises' },
  { table: 'workout_exercises', column: 'workout_id', parent: 'workouts' },
  { table: 'workout_sets', column: 'workout_exercise_id', parent: 'workout_exercises' },
  { table: 'workouts', column: 'source_template_id', parent: 'templates' },
];

/**
 * Asks the same question as the database's own foreign-key check, "does any
 * row name a parent that is not there?", but over the narrowest index that
 * holds each child column instead of every child row whole. The start-up
 * check reads about half the pages, which matters where every page read from
 * a cold file is slow (the browser's storage). Each parent is looked up once
 * per distinct value, not once per row (a workout's sets name the same
 * occurrence), which halves the check's own work. It stops at the first
 * broken reference. A null reference breaks nothing, as in SQLite's own check.
 */
export const BROKEN_REFERENCE_QUERY = `SELECT ${FOREIGN_KEY_REFERENCES.map(
  ({ table, column, parent }) =>
    `EXISTS (SELECT 1 FROM (SELECT DISTINCT ${column} AS ref FROM ${table} WHERE ${column} IS NOT NULL) c WHERE NOT EXISTS (SELECT 1 FROM ${parent} p WHERE p.id = c.ref))`,
).join('\n  OR ')} AS broken`;

/** Whether some row's reference breaks a foreign key; when the check itself fails, assumed so. */
export async function hasBrokenReference(tx: SqlExecutor): Promise<boolean> {
  try {
    const row = await tx.getFirst<{ broken: number }>(BROKEN_REFERENCE_QUERY);
    return row?.broken !== 0;
  } catch {
    return true;
  }
}
