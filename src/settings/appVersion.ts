import Constants from 'expo-constants';
import { Platform } from 'react-native';

export interface InstalledVersion {
  name: string | null;
  build: string | null;
}

/** The installed app's version name and build number, as the platform reports them. */
export function installedVersion(): InstalledVersion {
  const config = Constants.expoConfig;
  const build = Platform.select<string | number | undefined>({
    ios: config?.ios?.buildNumber,
    android: config?.android?.versionCode,
    default: undefined,
  });
  return {
    name: typeof config?.version === 'string' && config.version.length > 0 ? config.version : null,
    build: build === undefined || build === null || String(build).length === 0 ? null : String(build),
  };
}

/** "Torvilo 2.1.0 (57)": the version name or 1.0.0, and the build number when there is one. */
export function versionText({ name, build }: InstalledVersion): string {
  return `Torvilo ${name ?? '1.0.0'}${build === null ? '' : ` (${build})`}`;
}
