import { reconcileExercisePhotos } from '@/library/exercisePhotos';
import type { StartupCleanup } from './startupMaintenance';

export { settleStartupMaintenance, type StartupCleanup } from './startupMaintenance';

/**
 * The app's start-up cleanups: the exercise-photo reconcile, the transfer-file
 * cleanup, the share-card cache and the preset share cache join this list as
 * their modules arrive.
 */
export const STARTUP_CLEANUPS: readonly StartupCleanup[] = [reconcileExercisePhotos];
