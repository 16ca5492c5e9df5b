import type { SqlExecutor, SqlRow, SqlValue } from '../sqlite/connection';

/**
 * The ordered child tables and the column naming their parent. Table and
 * column names only ever come from this list, never from callers' data.
 */
const ORDERED_CHILDREN = {
  workout_exercises: 'workout_id',
  workout_sets: 'workout_exercise_id',
  template_exercises: 'template_id',
} as const;

export type OrderedChildTable = keyof typeof ORDERED_CHILDREN;

const POSITION_DETOUR = 1_000_000;

/** All set rows of one occurrence, by position, then id. */
export function readOccurrenceSets(connection: SqlExecutor, occurrenceId: string): Promise<SqlRow[]> {
  return connection.getAll('SELECT * FROM workout_sets WHERE workout_exercise_id = ? ORDER BY position, id', [
    occurrenceId,
  ]);
}

/**
 * Renumbers one parent's children densely from 0 in their current order. The
 * detour through 1,000,000 + index keeps every intermediate state free of
 * duplicate positions under the unique (parent, position) constraint. Children
 * already numbered 0, 1, 2, … in that order are left as they are.
 */
export async function normalizePositions(
  connection: SqlExecutor,
  table: OrderedChildTable,
  parentId: string,
): Promise<void> {
  const parentColumn = ORDERED_CHILDREN[table];
  if (parentColumn === undefined) throw new Error('Unknown ordered table.');
  const children = await connection.getAll<{ id: string; position: SqlValue }>(
    `SELECT id, position FROM ${table} WHERE ${parentColumn} = ? ORDER BY position, id`,
    [parentId],
  );
  if (children.every((child, index) => child.position === index)) return;
  for (const [index, child] of children.entries()) {
    await connection.run(`UPDATE ${table} SET position = ? WHERE id = ?`, [POSITION_DETOUR + index, child.id]);
  }
  for (const [index, child] of children.entries()) {
    await connection.run(`UPDATE ${table} SET position = ? WHERE id = ?`, [index, child.id]);
  }
}

/** Deletes one workout with its cardio entries, sets, receipts and occurrences. */
export async function deleteWorkoutGraph(connection: SqlExecutor, workoutId: string): Promise<void> {
  await connection.run(
    'DELETE FROM workout_cardio_entries WHERE workout_exercise_id IN (SELECT id FROM workout_exercises WHERE workout_id = ?)',
    [workoutId],
  );
  await connection.run(
    'DELETE FROM workout_sets WHERE workout_exercise_id IN (SELECT id FROM workout_exercises WHERE workout_id = ?)',
    [workoutId],
  );
  await connection.run('DELETE FROM watch_command_receipts WHERE workout_id = ?', [workoutId]);
  await connection.run('DELETE FROM workout_exercises WHERE workout_id = ?', [workoutId]);
  await connection.run('DELETE FROM workouts WHERE id = ?', [workoutId]);
}
