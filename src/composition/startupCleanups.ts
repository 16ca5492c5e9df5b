import { cleanupTransferFiles } from '@/backup';
import { reconcileExercisePhotos } from '@/library/exercisePhotos';
import { cleanupPresetDocumentShareCache } from '@/library/presetDocumentFiles';
import { cleanupWorkoutShareCache } from '@/sharecard';
import type { StartupCleanup } from '@/shell/startupCleanups';

/**
 * Every feature's start-up cleanup, run side by side once the store is open.
 * A feature that keeps files to tidy adds its cleanup here.
 */
export const APP_STARTUP_CLEANUPS: readonly StartupCleanup[] = [
  reconcileExercisePhotos,
  cleanupWorkoutShareCache,
  () => cleanupPresetDocumentShareCache(),
  () => cleanupTransferFiles(),
];
