import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { startCloudStandin, type CloudStandin } from './server';

/** The web origins named in TORVILO_CLOUD_STANDIN_ALLOWED_ORIGINS, separated by commas or blanks. */
export function allowedOriginsSetting(value: string | undefined): string[] {
  return (value ?? '').split(/[\s,]+/).filter((origin) => origin.length > 0);
}

/**
 * The stand-in with its state in a git-ignored folder of the working copy, so
 * it survives restarts. Pages of the app's web address, and of any origin the
 * setting names, may call it from a browser.
 */
export function startPersistentCloudStandin(options: {
  port: number;
  appWebUrl?: string | null;
}): Promise<CloudStandin> {
  const folder = path.resolve(process.env.TORVILO_CLOUD_STANDIN_DIR ?? '.cloud-standin');
  mkdirSync(folder, { recursive: true });
  return startCloudStandin({
    ...options,
    file: path.join(folder, 'standin.sqlite'),
    allowedOrigins: allowedOriginsSetting(process.env.TORVILO_CLOUD_STANDIN_ALLOWED_ORIGINS),
  });
}
