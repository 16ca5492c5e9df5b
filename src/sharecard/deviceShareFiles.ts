// The card cache's file functions on Android and iPhone: expo-file-system over
// the app's cache directory. The web build takes deviceShareFiles.web.ts.
import { Directory, File, Paths } from 'expo-file-system';

import type { ShareCacheFileSystem } from './shareCache';

export function deviceCacheDirectory(): string | null {
  try {
    return Paths.cache.uri;
  } catch {
    return null;
  }
}

export const deviceShareFiles: ShareCacheFileSystem = {
  async info(uri) {
    const info = Paths.info(uri);
    return { exists: info.exists, isDirectory: info.exists && info.isDirectory === true };
  },
  async makeDirectory(uri) {
    new Directory(uri).create({ intermediates: true, idempotent: true });
  },
  async copy(fromUri, toUri) {
    await new File(fromUri).copy(new File(toUri));
  },
  async list(uri) {
    return new Directory(uri).list().map((entry) => entry.name);
  },
  async delete(uri) {
    const info = Paths.info(uri);
    if (!info.exists) return;
    if (info.isDirectory) new Directory(uri).delete();
    else new File(uri).delete();
  },
};

/** Deletes one file; no error when it is absent. */
export async function deleteDeviceFile(uri: string): Promise<void> {
  const info = Paths.info(uri);
  if (info.exists && !info.isDirectory) new File(uri).delete();
}
