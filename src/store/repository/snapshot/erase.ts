import type { WeightUnit } from '../../domain/weights';
import { assertWeightUnit } from '../checks';
import type { RepositoryContext } from '../context';
import type { ExportTableName } from './format';

/** Children before parents; the watch command receipts go with their workouts. */
export const ERASE_ORDER: readonly ExportTableName[] = [
  'template_cardio_entries',
  'template_sets',
  'template_exercises',
  'workout_cardio_entries',
  'workout_sets',
  'workout_exercises',
  'body_weight_entries',
  'exercise_media',
  'workouts',
  'templates',
  'exercises',
  'settings',
];

/**
 * Deletes every user record and writes a fresh settings row that keeps the
 * given unit (appearance "system", cooldown off at 60 seconds). Gives the
 * paths of the photo records it removed, sorted by their bytes: the photo
 * files are the caller's to delete.
 */
export async function eraseAllData(context: RepositoryContext, unit: WeightUnit): Promise<string[]> {
  assertWeightUnit(unit);
  return context.database.exclusiveTransaction(async (tx) => {
    const photos = await tx.getAll<{ relative_path: string }>(
      'SELECT relative_path FROM exercise_media ORDER BY relative_path',
    );
    // The receipts go with their workouts by cascade; deleting them first
    // keeps that true even on a connection whose foreign keys are off.
    await tx.run('DELETE FROM watch_command_receipts');
    for (const table of ERASE_ORDER) await tx.run(`DELETE FROM ${table}`);
    const now = context.dependencies.now();
    await tx.run(
      "INSERT INTO settings (id, preferred_unit, appearance, created_at_ms, updated_at_ms) VALUES (1, ?, 'system', ?, ?)",
      [unit, now, now],
    );
    return photos.map((photo) => photo.relative_path);
  });
}
