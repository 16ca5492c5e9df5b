import type { PhotoPickerOptions } from './types';

/** Pixels; a larger image is scaled down so that its longer side is this long. */
export const PHOTO_LONGEST_SIDE = 1280;

/** JPEG encoder setting of every stored photo, from 0 (strongest compression) to 1. */
export const PHOTO_JPEG_QUALITY = 0.82;

/** Both the library picker and the camera: images only, no editing, no picker compression, no EXIF. */
export const PHOTO_PICKER_OPTIONS: Readonly<PhotoPickerOptions> = Object.freeze<PhotoPickerOptions>({
  mediaTypes: ['images'],
  allowsEditing: false,
  quality: 1,
  exif: false,
});

/** Age at which an unreferenced photo file may be deleted at start-up: 24 hours. */
export const STAGED_PHOTO_GRACE_MS = 86_400_000;

export const PHOTO_STAGING_FAILURE_MESSAGE = "Couldn't use that photo. Try another image or take a new photo.";
export const EMPTY_PHOTO_MESSAGE = 'The exercise photo is empty.';
export const UNSAVED_PHOTO_MESSAGE = 'The exercise photo could not be saved.';
export const PHOTO_UNAVAILABLE_MESSAGE = 'The selected exercise photo is no longer available.';
export const INVALID_PHOTO_METADATA_MESSAGE = 'Stored exercise photo metadata is invalid.';
