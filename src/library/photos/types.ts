import type { TorviloRepository } from '@/store';

/** A photo file written to the media folder but not yet attached to an exercise. */
export interface StagedExercisePhoto {
  /** "torvilo-media/" + UUID + ".jpg" */
  relativePath: string;
  /** The file's address, to show the photo before it is saved. */
  uri: string;
  width: number;
  height: number;
  /** Length of the stored file in bytes; above 0. */
  byteSize: number;
  /** SHA-256 of the stored bytes, 64 lower-case hexadecimal digits. */
  sha256: string;
}

export type PhotoPickResult =
  | { status: 'cancelled' }
  | { status: 'permission-denied'; canAskAgain: boolean }
  | { status: 'selected'; photo: StagedExercisePhoto };

export interface StoredPhotoFile {
  relativePath: string;
  size: number;
  lastModifiedMs: number | null;
}

/** The checked file operations of the photo store. */
export interface PhotoFileStore {
  stat(relativePath: string): Promise<{ exists: boolean; size: number }>;
  remove(relativePath: string): Promise<void>;
  /** Creates the media folder when absent; gives every ".jpg" file directly in it. */
  list(): Promise<StoredPhotoFile[]>;
}

/** What the photo-library picker and the camera are asked for. */
export interface PhotoPickerOptions {
  mediaTypes: ['images'];
  allowsEditing: false;
  quality: 1;
  exif: false;
}

export interface PickedAsset {
  uri: string;
  width: number;
  height: number;
}

export interface PhotoPickerResult {
  canceled: boolean;
  assets?: readonly PickedAsset[] | null;
}

export interface CameraPermission {
  granted: boolean;
  canAskAgain: boolean;
}

export interface PhotoPicker {
  pickFromLibrary(options: PhotoPickerOptions): Promise<PhotoPickerResult>;
  requestCameraPermission(): Promise<CameraPermission>;
  takePhoto(options: PhotoPickerOptions): Promise<PhotoPickerResult>;
}

/** One side to scale to; the other follows the aspect ratio. */
export type PhotoResize = { width: number } | { height: number };

export interface EncodedImage {
  /** A temporary file the encoder wrote. */
  uri: string;
  width: number;
  height: number;
}

export interface JpegEncoder {
  /** Loads the source, resizes it when asked and saves it as a temporary JPEG. */
  encodeJpeg(sourceUri: string, options: { resize: PhotoResize | null; compress: number }): Promise<EncodedImage>;
}

/** The repository operations the photo store calls. */
export type PhotoRepository = Pick<
  TorviloRepository,
  | 'getExercise'
  | 'setExercisePhoto'
  | 'clearExercisePhoto'
  | 'deleteExercise'
  | 'listExercisePhotoReferences'
  | 'clearExercisePhotoIfMatches'
>;

export interface ReconcileOptions {
  fileStore?: PhotoFileStore;
  nowMs?: number;
  stagedPhotoGraceMs?: number;
}
