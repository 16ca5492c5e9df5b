import { INVALID_PHOTO_METADATA_MESSAGE } from './constants';
import { removeBestEffort } from './photoFileStore';
import type { PhotoFileStore, PhotoRepository } from './types';

function isValidReference(
  reference: unknown,
): reference is { exerciseId: string; relativePath: string; byteSize: number } {
  if (typeof reference !== 'object' || reference === null) return false;
  const { exerciseId, relativePath, byteSize } = reference as Record<string, unknown>;
  return (
    typeof exerciseId === 'string' &&
    typeof relativePath === 'string' &&
    Number.isSafeInteger(byteSize) &&
    (byteSize as number) > 0
  );
}

export interface ReconcileSettings {
  store: PhotoFileStore;
  nowMs: number;
  graceMs: number;
}

/**
 * Start-up repair of photo rows and files: a row keeps its photo only while a
 * file of its path and exact size exists; every file no kept row names is
 * removed once it is at least the grace period old. Files with no known
 * modification time are never removed.
 */
export async function reconcilePhotos(repository: PhotoRepository, { store, nowMs, graceMs }: ReconcileSettings) {
  const files = await store.list();
  const filesByPath = new Map(files.map((file) => [file.relativePath, file]));
  const referenced = new Set<string>();

  const references: readonly unknown[] = await repository.listExercisePhotoReferences();
  for (const reference of references) {
    if (!isValidReference(reference)) throw new Error(INVALID_PHOTO_METADATA_MESSAGE);
    const file = filesByPath.get(reference.relativePath);
    if (file !== undefined && file.size === reference.byteSize) {
      referenced.add(reference.relativePath);
    } else {
      await repository.clearExercisePhotoIfMatches(reference.exerciseId, reference.relativePath);
    }
  }

  const deadline = nowMs - graceMs;
  const expired = files.filter(
    (file) => !referenced.has(file.relativePath) && file.lastModifiedMs !== null && file.lastModifiedMs <= deadline,
  );
  await Promise.all(expired.map((file) => removeBestEffort(store, file.relativePath)));
}
