// Every feature's part in the app's whole-store moments, in one list: its
// start-up cleanup, its steps of erasing all data and its flush before work on
// the whole store. The shell, Settings and the cloud copy walk this list, so a
// feature that keeps files or queued writes adds itself here and nowhere else.
import { cleanupTransferFiles, eraseTransferFiles } from '@/backup';
import { healthIntegration, type HealthIntegration } from '@/health';
import {
  cleanupPresetDocumentShareCache,
  erasePresetDocumentShareCache,
  exercisePhotoEraseSteps,
  reconcileExercisePhotos,
} from '@/library';
import { clearImageDiskCache, clearImageMemoryCache } from '@/settings';
import { cleanupWorkoutShareCache, eraseWorkoutShareCache } from '@/sharecard';
import type { FeatureLifecycle } from '@/shell/featureLifecycles';
import { activeDraftWriteQueue } from '@/workout/draftWriteQueue';

/**
 * The device's lifecycles. Start-up cleanups run side by side, and so do the
 * erase steps, each started in list order. Erase-all resets the health
 * switches through the integration, one at a time on its chain: a switch change
 * still waiting for the platform's permission flow would otherwise store its
 * switches after the reset, and the erased app would keep reading health data.
 */
export function deviceFeatureLifecycles(
  health: Pick<HealthIntegration, 'resetPreferences'> = healthIntegration,
): readonly FeatureLifecycle[] {
  return [
    { feature: 'workout drafts', flushBeforeWholeStore: () => activeDraftWriteQueue.flush() },
    {
      feature: 'exercise photos',
      startupCleanup: reconcileExercisePhotos,
      eraseSteps: ({ photoPaths }) => exercisePhotoEraseSteps(photoPaths),
    },
    {
      feature: 'transfer archives',
      startupCleanup: () => cleanupTransferFiles(),
      eraseSteps: () => [() => eraseTransferFiles()],
    },
    {
      feature: 'workout share cards',
      startupCleanup: cleanupWorkoutShareCache,
      eraseSteps: () => [eraseWorkoutShareCache],
    },
    {
      feature: 'preset documents',
      startupCleanup: () => cleanupPresetDocumentShareCache(),
      eraseSteps: () => [erasePresetDocumentShareCache],
    },
    { feature: 'image caches', eraseSteps: () => [clearImageMemoryCache, clearImageDiskCache] },
    { feature: 'health', eraseSteps: () => [() => health.resetPreferences()] },
  ];
}
