// The one entry of the card sharing: the cache bound to the device, the
// coordinator over the device's share sheet, and the card model.
import { randomUUID } from 'expo-crypto';

import { deviceCacheDirectory, deviceShareFiles } from './deviceShareFiles';
import { createWorkoutShareCache, type WorkoutShareCache } from './shareCache';
import {
  createWorkoutCardShareCoordinator,
  isDismissedShare,
  type WorkoutCardShareCoordinator,
  type WorkoutCardShareDependencies,
} from './shareCoordinator';
import { shareWorkoutCardWithSystem } from './systemShare';

export * from './cardModel';
export { generatedAtFromFileName, WORKOUT_SHARE_CACHE_DIRECTORY_NAME, WORKOUT_SHARE_RETENTION_MS } from './shareCache';
export { isDismissedShare, WorkoutCardShareBusyError } from './shareCoordinator';
export type { WorkoutCardShareOutcome } from './shareCoordinator';
export { shareWorkoutCardWithSystem } from './systemShare';

/**
 * One cache for the whole module, created on first use, so importing the module does not yet ask
 * for the cache directory.
 */
let sharedCache: WorkoutShareCache | null = null;

function deviceShareCache(): WorkoutShareCache {
  // The directory is read once, at this moment. If it is null, the cache is still created and
  // kept, and each of its operations rejects with the "unavailable" message.
  sharedCache ??= createWorkoutShareCache({
    cacheDirectory: deviceCacheDirectory(),
    fileSystem: deviceShareFiles,
    // This time becomes part of the cached file's name, and the sweep later compares that name
    // with the same clock to decide what has expired.
    now: () => Date.now(),
    uuid: () => randomUUID(),
  });
  return sharedCache;
}

/**
 * The capture is copied, not moved: the temporary file stays until the coordinator's release
 * function lets it go.
 */
export function preserveWorkoutCardCapture(temporaryUri: string): Promise<string> {
  return deviceShareCache().preserve(temporaryUri);
}

/** The start-up sweep of card images older than a day. */
export function cleanupWorkoutShareCache(): Promise<void> {
  return deviceShareCache().cleanupExpired();
}

/** Deletes every cached card image, for erasing all data. */
export function eraseWorkoutShareCache(): Promise<void> {
  return deviceShareCache().eraseAll();
}

/**
 * The caller brings only the capture and its release, which belong together: what one creates, the
 * other has to let go. Caching, sweeping, the share sheet and the test for a dismissal are bound
 * here to the device's own.
 */
export function createNativeWorkoutCardShareCoordinator(
  capture: WorkoutCardShareDependencies['capture'],
  releaseTemporaryCapture: WorkoutCardShareDependencies['releaseTemporaryCapture'],
): WorkoutCardShareCoordinator {
  return createWorkoutCardShareCoordinator({
    capture,
    releaseTemporaryCapture,
    preserveCapture: preserveWorkoutCardCapture,
    cleanupExpiredCaptures: cleanupWorkoutShareCache,
    openSystemShare: shareWorkoutCardWithSystem,
    isCancellation: isDismissedShare,
  });
}
export { workoutCardAccessibilityLabel } from './cardLabel';
export { captureCardView, capturePlatform, cardLayoutPixelRatio, releaseCardCapture } from './cardCapture';
export { deleteDeviceFile, deviceCacheDirectory } from './deviceShareFiles';
export { removePickedBackground } from './pickedBackground';
export { StorySafeGuide, WorkoutCardView } from './WorkoutCardView';
