import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { startCloudStandin, type CloudStandin } from './server';

/** The stand-in with its state in a git-ignored folder of the working copy, so it survives restarts. */
export function startPersistentCloudStandin(options: {
  port: number;
  appWebUrl?: string | null;
}): Promise<CloudStandin> {
  const folder = path.resolve(process.env.TORVILO_CLOUD_STANDIN_DIR ?? '.cloud-standin');
  mkdirSync(folder, { recursive: true });
  return startCloudStandin({ ...options, file: path.join(folder, 'standin.sqlite') });
}
