import { exerciseNotFound } from '@/store';
import { PHOTO_UNAVAILABLE_MESSAGE } from './constants';
import { removeBestEffort } from './photoFileStore';
import type { PhotoFileStore, PhotoRepository, StagedExercisePhoto } from './types';

/**
 * Attaches a staged photo to an exercise and removes the exercise's previous
 * photo file. A refusal removes the staged file and keeps the previous photo.
 */
export async function replaceExercisePhoto(
  repository: PhotoRepository,
  exerciseId: string,
  photo: StagedExercisePhoto,
  store: PhotoFileStore,
): Promise<void> {
  const exercise = await repository.getExercise(exerciseId);
  if (exercise === null || exercise.deleted) {
    await removeBestEffort(store, photo.relativePath);
    throw exerciseNotFound();
  }
  const file = await store.stat(photo.relativePath);
  if (!file.exists || file.size <= 0 || file.size !== photo.byteSize) {
    await removeBestEffort(store, photo.relativePath);
    throw new Error(PHOTO_UNAVAILABLE_MESSAGE);
  }
  try {
    await repository.setExercisePhoto({
      exerciseId,
      relativePath: photo.relativePath,
      width: photo.width,
      height: photo.height,
      byteSize: photo.byteSize,
      sha256: photo.sha256,
    });
  } catch (failure) {
    await removeBestEffort(store, photo.relativePath);
    throw failure;
  }
  const previous = exercise.photoRelativePath;
  if (previous !== null && previous !== photo.relativePath) await removeBestEffort(store, previous);
}

/** Detaches an exercise's photo and removes its file best-effort. */
export async function removeExercisePhoto(
  repository: PhotoRepository,
  exerciseId: string,
  store: PhotoFileStore,
): Promise<void> {
  const previous = await repository.clearExercisePhoto(exerciseId);
  if (previous !== null) await removeBestEffort(store, previous);
}

/** Deletes an exercise (the store chooses a hard or soft delete), then its photo file best-effort. */
export async function deleteExerciseAndPhoto(
  repository: PhotoRepository,
  exerciseId: string,
  store: PhotoFileStore,
): Promise<void> {
  const exercise = await repository.getExercise(exerciseId);
  await repository.deleteExercise(exerciseId);
  const photoPath = exercise?.photoRelativePath ?? null;
  if (photoPath !== null) await removeBestEffort(store, photoPath);
}
