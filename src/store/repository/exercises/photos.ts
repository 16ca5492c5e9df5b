import { isMediaRelativePath } from '../../domain/mediaPaths';
import { isWellFormedText } from '../../domain/text';
import type { SqlExecutor } from '../../sqlite/connection';
import type { RepositoryContext } from '../context';
import { exerciseNotFound, invalidInput } from '../errors';
import type { ExercisePhotoInput, ExercisePhotoReference } from './types';

const SHA256_HEX = /^[0-9a-f]{64}$/;

function isPositiveSafeInteger(value: unknown): boolean {
  return Number.isSafeInteger(value) && (value as number) >= 1;
}

/**
 * A photo path the store records: one the photo library opens (inside the
 * media folder, no empty or ".." segment, "\" read as "/") and a text that
 * is stored as given.
 */
export function isRelativePhotoPath(path: unknown): path is string {
  return isMediaRelativePath(path) && isWellFormedText(path);
}

/** Records an exercise's photo, replacing the row it already has. */
export async function setExercisePhoto(context: RepositoryContext, input: ExercisePhotoInput): Promise<void> {
  const { exerciseId, relativePath, width, height, byteSize, sha256 } = input;
  if (!isRelativePhotoPath(relativePath)) throw invalidInput('Photo path must be relative.');
  if (
    !isPositiveSafeInteger(width) ||
    !isPositiveSafeInteger(height) ||
    !isPositiveSafeInteger(byteSize) ||
    typeof sha256 !== 'string' ||
    !SHA256_HEX.test(sha256)
  ) {
    throw invalidInput('Photo metadata is not valid.');
  }

  await context.database.exclusiveTransaction(async (tx) => {
    const exercise = await tx.getFirst('SELECT id FROM exercises WHERE id = ? AND deleted_at_ms IS NULL', [exerciseId]);
    if (exercise === null) throw exerciseNotFound();
    const now = context.dependencies.now();
    await tx.run(
      `INSERT INTO exercise_media
         (exercise_id, relative_path, mime_type, width, height, size_bytes, checksum_sha256, created_at_ms, updated_at_ms)
       VALUES (?, ?, 'image/jpeg', ?, ?, ?, ?, ?, ?)
       ON CONFLICT (exercise_id) DO UPDATE SET
         relative_path = excluded.relative_path,
         width = excluded.width,
         height = excluded.height,
         size_bytes = excluded.size_bytes,
         checksum_sha256 = excluded.checksum_sha256,
         updated_at_ms = excluded.updated_at_ms`,
      [exerciseId, relativePath, width, height, byteSize, sha256, now, now],
    );
  });
}

/** Removes an exercise's photo row and gives the path it named, or null when there was none. */
export function clearExercisePhoto(context: RepositoryContext, exerciseId: string): Promise<string | null> {
  return context.database.exclusiveTransaction(async (tx) => {
    const row = await tx.getFirst<{ relative_path: string }>(
      'SELECT relative_path FROM exercise_media WHERE exercise_id = ?',
      [exerciseId],
    );
    if (row === null) return null;
    await tx.run('DELETE FROM exercise_media WHERE exercise_id = ?', [exerciseId]);
    return row.relative_path;
  });
}

/** Removes the photo row only while it still names the given path; one statement. */
export async function clearExercisePhotoIfMatches(
  connection: SqlExecutor,
  exerciseId: string,
  relativePath: string,
): Promise<boolean> {
  const removed = await connection.run('DELETE FROM exercise_media WHERE exercise_id = ? AND relative_path = ?', [
    exerciseId,
    relativePath,
  ]);
  return removed === 1;
}

export async function listExercisePhotoReferences(connection: SqlExecutor): Promise<ExercisePhotoReference[]> {
  const rows = await connection.getAll<{ exercise_id: string; relative_path: string; size_bytes: number }>(
    'SELECT exercise_id, relative_path, size_bytes FROM exercise_media ORDER BY exercise_id',
  );
  return rows.map((row) => ({
    exerciseId: row.exercise_id,
    relativePath: row.relative_path,
    byteSize: row.size_bytes,
  }));
}
