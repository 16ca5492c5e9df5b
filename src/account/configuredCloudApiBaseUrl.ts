import Constants from 'expo-constants';

import { cloudApiBaseUrlFromSetting } from '@/online';

/**
 * The service address the build was made with (`extra.cloudApiBaseUrl` of the
 * app config), normalised; null when the build has no online service.
 */
export function getConfiguredCloudApiBaseUrl(): string | null {
  const extra: unknown = Constants.expoConfig?.extra;
  const setting =
    typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>).cloudApiBaseUrl : null;
  return cloudApiBaseUrlFromSetting(setting);
}
