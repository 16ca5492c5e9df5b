// Exercise photos for the rest of the app: the device-bound operations of the
// photo store, its constants and types. Screens of this folder reach the store
// through `usePhotoStore`, so tests can hand them another one.
import type { PhotoRepository, PhotoFileStore, ReconcileOptions, StagedExercisePhoto } from './photos/types';
import { deviceExercisePhotoStore } from './photos/devicePhotoStore';
import type { ExercisePhotoStore, ManagedFile } from './photos/exercisePhotoStore';

export {
  PHOTO_JPEG_QUALITY,
  PHOTO_LONGEST_SIDE,
  PHOTO_PICKER_OPTIONS,
  PHOTO_STAGING_FAILURE_MESSAGE,
  PHOTO_UNAVAILABLE_MESSAGE,
  STAGED_PHOTO_GRACE_MS,
} from './photos/constants';
export { INVALID_MEDIA_PATH_MESSAGE, MEDIA_FOLDER, checkMediaPath, isMediaPath } from './photos/mediaPath';
export type { MediaPath } from './photos/mediaPath';
export { createExercisePhotoStore } from './photos/exercisePhotoStore';
export type { ExercisePhotoStore, ExercisePhotoStoreDependencies, ManagedFile } from './photos/exercisePhotoStore';
export type { MediaFileSystem } from './photos/mediaFiles';
export type {
  PhotoFileStore,
  PhotoPickResult,
  PhotoRepository,
  ReconcileOptions,
  StagedExercisePhoto,
  StoredPhotoFile,
} from './photos/types';

/** Start-up repair of photo rows and files; the data provider runs it before it is ready. */
export function reconcileExercisePhotos(repository: PhotoRepository, options?: ReconcileOptions): Promise<void> {
  return deviceExercisePhotoStore().reconcileExercisePhotos(repository, options);
}

export function managedFile(relativePath: string): ManagedFile {
  return deviceExercisePhotoStore().managedFile(relativePath);
}

export function mediaUri(relativePath: string): string {
  return deviceExercisePhotoStore().mediaUri(relativePath);
}

export function removeStoredPhoto(relativePath: string): Promise<void> {
  return deviceExercisePhotoStore().removeStoredPhoto(relativePath);
}

export function listStoredPhotoPaths(): Promise<string[]> {
  return deviceExercisePhotoStore().listStoredPhotoPaths();
}

/**
 * Erasing all data removes every photo file, one step each: those the erased
 * rows named and any other left in the folder (an interrupted save's, say).
 */
export async function exercisePhotoEraseSteps(
  rowPaths: readonly string[],
  files: Pick<ExercisePhotoStore, 'listStoredPhotoPaths' | 'removeStoredPhoto'> = deviceExercisePhotoStore(),
): Promise<(() => Promise<void>)[]> {
  const present = await files.listStoredPhotoPaths();
  const paths = [...new Set([...rowPaths, ...present])];
  return paths.map((path) => () => files.removeStoredPhoto(path));
}

export function replaceExercisePhoto(
  repository: PhotoRepository,
  exerciseId: string,
  photo: StagedExercisePhoto,
  fileStore?: PhotoFileStore,
): Promise<void> {
  return deviceExercisePhotoStore().replaceExercisePhoto(repository, exerciseId, photo, fileStore);
}

export function removeExercisePhoto(repository: PhotoRepository, exerciseId: string, fileStore?: PhotoFileStore) {
  return deviceExercisePhotoStore().removeExercisePhoto(repository, exerciseId, fileStore);
}

export function deleteExerciseAndPhoto(repository: PhotoRepository, exerciseId: string, fileStore?: PhotoFileStore) {
  return deviceExercisePhotoStore().deleteExerciseAndPhoto(repository, exerciseId, fileStore);
}
