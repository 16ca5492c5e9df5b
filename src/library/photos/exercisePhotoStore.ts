import { deleteExerciseAndPhoto, removeExercisePhoto, replaceExercisePhoto } from './attachments';
import { STAGED_PHOTO_GRACE_MS } from './constants';
import type { DisplayAddress, MediaFileSystem } from './mediaFiles';
import { checkMediaPath, type MediaPath } from './mediaPath';
import { createPhotoFileStore } from './photoFileStore';
import { reconcilePhotos } from './reconcile';
import { createPhotoStaging, type PhotoStaging } from './staging';
import type {
  JpegEncoder,
  PhotoFileStore,
  PhotoPicker,
  PhotoRepository,
  ReconcileOptions,
  StagedExercisePhoto,
} from './types';

export interface ExercisePhotoStoreDependencies {
  files: MediaFileSystem;
  picker: PhotoPicker;
  encoder: JpegEncoder;
  /** SHA-256 of the bytes as 64 lower-case hexadecimal digits. */
  sha256: (bytes: Uint8Array) => Promise<string>;
  uuid: () => string;
  now: () => number;
}

/** A checked media path and its file's address. */
export interface ManagedFile {
  relativePath: MediaPath;
  uri: string;
}

export interface ExercisePhotoStore extends PhotoStaging {
  /** The store every operation below uses unless it is given another. */
  readonly fileStore: PhotoFileStore;
  managedFile(relativePath: string): ManagedFile;
  /** The file address of a checked media path; "Invalid media path." otherwise. */
  mediaUri(relativePath: string): string;
  replaceExercisePhoto(
    repository: PhotoRepository,
    exerciseId: string,
    photo: StagedExercisePhoto,
    fileStore?: PhotoFileStore,
  ): Promise<void>;
  removeExercisePhoto(repository: PhotoRepository, exerciseId: string, fileStore?: PhotoFileStore): Promise<void>;
  deleteExerciseAndPhoto(repository: PhotoRepository, exerciseId: string, fileStore?: PhotoFileStore): Promise<void>;
  /** Removes one photo file; no file is no error, other failures propagate. */
  removeStoredPhoto(relativePath: string): Promise<void>;
  listStoredPhotoPaths(): Promise<string[]>;
  reconcileExercisePhotos(repository: PhotoRepository, options?: ReconcileOptions): Promise<void>;
  /** An address the image view can load for a file address, or null when file addresses load as they are. */
  openDisplayAddress: ((uri: string) => Promise<DisplayAddress>) | null;
}

export function createExercisePhotoStore(dependencies: ExercisePhotoStoreDependencies): ExercisePhotoStore {
  const { files, now } = dependencies;
  const fileStore = createPhotoFileStore(files);
  const staging = createPhotoStaging(dependencies);

  function managedFile(relativePath: string): ManagedFile {
    const checked = checkMediaPath(relativePath);
    return { relativePath: checked, uri: files.fileUri(checked) };
  }

  return {
    ...staging,
    fileStore,
    managedFile,
    mediaUri: (relativePath) => managedFile(relativePath).uri,
    replaceExercisePhoto: (repository, exerciseId, photo, store = fileStore) =>
      replaceExercisePhoto(repository, exerciseId, photo, store),
    removeExercisePhoto: (repository, exerciseId, store = fileStore) =>
      removeExercisePhoto(repository, exerciseId, store),
    deleteExerciseAndPhoto: (repository, exerciseId, store = fileStore) =>
      deleteExerciseAndPhoto(repository, exerciseId, store),
    removeStoredPhoto: (relativePath) => fileStore.remove(relativePath),
    async listStoredPhotoPaths() {
      return (await fileStore.list()).map((file) => file.relativePath);
    },
    reconcileExercisePhotos: (repository, options = {}) =>
      reconcilePhotos(repository, {
        store: options.fileStore ?? fileStore,
        nowMs: options.nowMs ?? now(),
        graceMs: options.stagedPhotoGraceMs ?? STAGED_PHOTO_GRACE_MS,
      }),
    openDisplayAddress: files.openDisplayAddress ?? null,
  };
}
