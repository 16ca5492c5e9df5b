// What the Settings screen reaches outside the store: the transfers, the
// draft queue, the photo files and the caches that erasing all data clears.
// The defaults are the device's; tests hand in their own.
import { deviceTransfer, type Transfer } from '@/backup';
import { healthIntegration, type HealthIntegration } from '@/health';
import { listStoredPhotoPaths, removeStoredPhoto } from '@/library/exercisePhotos';
import { erasePresetDocumentShareCache } from '@/library/presetDocumentFiles';
import { eraseWorkoutShareCache } from '@/sharecard';
import { activeDraftWriteQueue } from '@/workout/draftWriteQueue';
import { installedVersion, type InstalledVersion } from './appVersion';
import { clearImageDiskCache, clearImageMemoryCache } from './imageCaches';
import { openTorviloPrivacyPolicy, openTorviloSupport } from './links';

export type SettingsTransfer = Pick<
  Transfer,
  'exportAndShare' | 'pickAndImport' | 'findLatestRollbackArchive' | 'shareRollbackArchive' | 'eraseTransferFiles'
>;

/** One cleanup step of erasing all data; it failed when it rejects or resolves with exactly false. */
export type CleanupStep = () => Promise<unknown>;

export interface SettingsServices {
  transfer: SettingsTransfer;
  draftQueue: { flush(): Promise<void> };
  listStoredPhotoPaths: () => Promise<string[]>;
  removeStoredPhoto: (relativePath: string) => Promise<void>;
  eraseWorkoutShareCache: CleanupStep;
  erasePresetDocumentShareCache: CleanupStep;
  clearImageMemoryCache: CleanupStep;
  clearImageDiskCache: CleanupStep;
  resetHealthPreferences: CleanupStep;
  version: InstalledVersion;
  openSupport: () => Promise<void>;
  openPrivacyPolicy: () => Promise<void>;
}

/**
 * The device's services. Erase-all resets the health switches through the
 * integration, one at a time on its chain: a switch change still waiting for
 * the platform's permission flow would otherwise store its switches after
 * the reset, and the erased app would keep reading health data.
 */
export function deviceSettingsServices(
  health: Pick<HealthIntegration, 'resetPreferences'> = healthIntegration,
): SettingsServices {
  return {
    transfer: deviceTransfer(),
    draftQueue: activeDraftWriteQueue,
    listStoredPhotoPaths,
    removeStoredPhoto,
    eraseWorkoutShareCache,
    erasePresetDocumentShareCache,
    clearImageMemoryCache,
    clearImageDiskCache,
    resetHealthPreferences: () => health.resetPreferences(),
    version: installedVersion(),
    openSupport: openTorviloSupport,
    openPrivacyPolicy: openTorviloPrivacyPolicy,
  };
}
