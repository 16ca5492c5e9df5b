/*
 * Turns a picked or captured image into a JPEG in the media folder, described by its path,
 * address, dimensions, byte size and hash. Both picker operations pass their result through
 * `stageFirstAsset` and `prepareSelectedPhoto` to `preparePhoto`, which encodes, copies, verifies
 * and then hashes. No state is kept between calls; each photo gets its own path. When a step fails
 * after encoding, removal of the new file and the encoder's temporary file is attempted before the
 * error goes on.
 */
import {
  EMPTY_PHOTO_MESSAGE,
  PHOTO_JPEG_QUALITY,
  PHOTO_LONGEST_SIDE,
  PHOTO_PICKER_OPTIONS,
  PHOTO_STAGING_FAILURE_MESSAGE,
  UNSAVED_PHOTO_MESSAGE,
} from './constants';
import type { MediaFileSystem } from './mediaFiles';
import { MEDIA_FOLDER, newPhotoPath } from './mediaPath';
import type {
  JpegEncoder,
  PhotoPickerResult,
  PhotoPickResult,
  PhotoPicker,
  PhotoResize,
  StagedExercisePhoto,
} from './types';

/** How a picked image of the reported size is scaled: its longer side to 1280 pixels, or not at all. */
export function photoResize(width: number, height: number): PhotoResize | null {
  // The negated comparison also returns null when a side is NaN. With a limit of 1280, 4000 by
  // 3000 gives { width: 1280 }, 1000 by 2000 gives { height: 1280 }, and 1280 by 900 stays as it
  // is.
  if (!(Math.max(width, height) > PHOTO_LONGEST_SIDE)) return null;
  return width >= height ? { width: PHOTO_LONGEST_SIDE } : { height: PHOTO_LONGEST_SIDE };
}

export interface StagingDependencies {
  files: MediaFileSystem;
  encoder: JpegEncoder;
  picker: PhotoPicker;
  sha256: (bytes: Uint8Array) => Promise<string>;
  uuid: () => string;
}

/**
 * Cleanup runs inside catch and finally blocks, where a new error would replace the original
 * failure or turn a finished photo into a failed one.
 */
async function ignoreFailure(task: () => Promise<void>): Promise<void> {
  try {
    await task();
  } catch {
    // Nothing depends on it: the start-up reconcile removes what stays behind.
  }
}

export interface PhotoStaging {
  preparePhoto(sourceUri: string, width: number, height: number): Promise<StagedExercisePhoto>;
  prepareSelectedPhoto(sourceUri: string, width: number, height: number): Promise<StagedExercisePhoto>;
  chooseExercisePhoto(): Promise<PhotoPickResult>;
  takeExercisePhoto(): Promise<PhotoPickResult>;
}

export function createPhotoStaging({ files, encoder, picker, sha256, uuid }: StagingDependencies): PhotoStaging {
  async function preparePhoto(sourceUri: string, width: number, height: number): Promise<StagedExercisePhoto> {
    await files.ensureFolder(MEDIA_FOLDER);
    const encoded = await encoder.encodeJpeg(sourceUri, {
      resize: photoResize(width, height),
      compress: PHOTO_JPEG_QUALITY,
    });
    try {
      // Made inside the outer try, so a rejected path still gets the encoder's temporary file
      // removed.
      const relativePath = newPhotoPath(uuid());
      try {
        const bytes = await files.readUri(encoded.uri);
        if (bytes.length === 0) throw new Error(EMPTY_PHOTO_MESSAGE);
        await files.writeFile(relativePath, bytes);
        const written = await files.stat(relativePath);
        // The size is read back because reconciling later keeps a photo only while its file has
        // exactly the recorded size.
        if (!written.exists || !written.isFile || written.size !== bytes.length) throw new Error(UNSAVED_PHOTO_MESSAGE);
        const digest = await sha256(bytes);
        return {
          relativePath,
          uri: files.fileUri(relativePath),
          width: encoded.width,
          height: encoded.height,
          byteSize: bytes.length,
          sha256: digest,
        };
      } catch (failure) {
        // The failure may come before anything was written; deleting a missing file is no error.
        await ignoreFailure(() => files.deleteFile(relativePath));
        throw failure;
      }
    } finally {
      // Runs on success too, since the media folder then holds its own copy of the bytes.
      await ignoreFailure(() => files.deleteUri(encoded.uri));
    }
  }

  async function prepareSelectedPhoto(sourceUri: string, width: number, height: number): Promise<StagedExercisePhoto> {
    try {
      return await preparePhoto(sourceUri, width, height);
    } catch (failure) {
      // Callers see one fixed message, with the underlying failure kept as `cause`.
      throw Object.assign(new Error(PHOTO_STAGING_FAILURE_MESSAGE), { cause: failure });
    }
  }

  async function stageFirstAsset(result: PhotoPickerResult): Promise<PhotoPickResult> {
    const asset = result.canceled ? undefined : result.assets?.[0];
    // A missing or empty asset list counts as cancelled, even when the picker did not report it
    // so.
    if (asset === undefined || asset === null) return { status: 'cancelled' };
    const photo = await prepareSelectedPhoto(asset.uri, asset.width, asset.height);
    return { status: 'selected', photo };
  }

  return {
    preparePhoto,
    prepareSelectedPhoto,
    async chooseExercisePhoto() {
      return stageFirstAsset(await picker.pickFromLibrary({ ...PHOTO_PICKER_OPTIONS }));
    },
    async takeExercisePhoto() {
      const permission = await picker.requestCameraPermission();
      // The camera opens only after permission is granted; `canAskAgain` tells the caller whether
      // another request can still prompt.
      if (!permission.granted) return { status: 'permission-denied', canAskAgain: permission.canAskAgain };
      return stageFirstAsset(await picker.takePhoto({ ...PHOTO_PICKER_OPTIONS }));
    },
  };
}
