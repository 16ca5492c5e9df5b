// What the Settings screen reaches outside the store: the transfers, the
// features' lifecycles (their flushes before whole-store work and their steps
// of erasing all data), the version and the links. The defaults are the
// device's; tests hand in their own.
import { deviceTransfer, type Transfer } from '@/backup';
import type { FeatureLifecycle } from '@/shell/featureLifecycles';
import { installedVersion, type InstalledVersion } from './appVersion';
import { openTorviloPrivacyPolicy, openTorviloSupport } from './links';

export type SettingsTransfer = Pick<
  Transfer,
  'exportAndShare' | 'pickAndImport' | 'findLatestRollbackArchive' | 'shareRollbackArchive'
>;

export interface SettingsServices {
  transfer: SettingsTransfer;
  lifecycles: readonly FeatureLifecycle[];
  version: InstalledVersion;
  openSupport: () => Promise<void>;
  openPrivacyPolicy: () => Promise<void>;
}

/** The device's services around the lifecycles the composition root listed. */
export function deviceSettingsServices(lifecycles: readonly FeatureLifecycle[]): SettingsServices {
  return {
    transfer: deviceTransfer(),
    lifecycles,
    version: installedVersion(),
    openSupport: openTorviloSupport,
    openPrivacyPolicy: openTorviloPrivacyPolicy,
  };
}
