// The one photo store bound to the device, made on first use.
import { randomUUID } from 'expo-crypto';

import { deviceJpegEncoder, devicePhotoPicker, deviceSha256 } from './deviceImaging';
import { deviceMediaFiles } from './deviceMediaFiles';
import { createExercisePhotoStore, type ExercisePhotoStore } from './exercisePhotoStore';

let shared: ExercisePhotoStore | null = null;

export function deviceExercisePhotoStore(): ExercisePhotoStore {
  // The store is built on the first call and kept for later ones. No await lies between the check
  // and the assignment, so overlapping callers still share one store.
  shared ??= createExercisePhotoStore({
    files: deviceMediaFiles,
    picker: devicePhotoPicker,
    encoder: deviceJpegEncoder,
    sha256: deviceSha256,
    uuid: () => randomUUID(),
    // Read at each call, so the time stays current.
    now: () => Date.now(),
  });
  return shared;
}
