// The transfer's device services on Android and iPhone: the cache directory
// through expo-file-system, the system share sheet and the document picker.
// The web build takes deviceTransfer.web.ts.
import Constants from 'expo-constants';
import { randomUUID } from 'expo-crypto';
import { getDocumentAsync } from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { deviceExercisePhotoStore, deviceMediaFiles } from '@/library';
import { transferPhotoFiles } from './photoFiles';
import type { TransferDevice, TransferFileSystem } from './transferDevice';

/**
 * Reading the cache path may throw, and the catch turns that into null, so a caller of
 * `cacheDirectory` tests a value instead of handling an exception.
 */
function cacheUri(): string | null {
  try {
    return Paths.cache.uri;
  } catch {
    return null;
  }
}

const files: TransferFileSystem = {
  cacheDirectory: cacheUri,
  async ensureDirectory(uri) {
    // `intermediates` creates missing parent folders, and `idempotent` lets the call succeed when
    // the directory already exists, so callers can repeat it.
    new Directory(uri).create({ intermediates: true, idempotent: true });
  },
  async list(uri) {
    return new Directory(uri).list().map((entry) => entry.name);
  },
  async info(uri) {
    // The path's kind is settled first because files and directories are opened through different
    // classes; a missing path returns before either is built.
    const path = Paths.info(uri);
    if (!path.exists) return { exists: false };
    if (path.isDirectory) {
      const info = new Directory(uri).info();
      return { exists: true, isDirectory: true, size: null, modifiedMs: info.modificationTime ?? null };
    }
    const info = new File(uri).info();
    // expo-file-system reports modification times in milliseconds.
    return { exists: true, isDirectory: false, size: info.size ?? null, modifiedMs: info.modificationTime ?? null };
  },
  // Loads the whole file into memory, so a caller that needs a size bound has to check `info`
  // first.
  readBytes: (uri) => new File(uri).bytes(),
  async writeBytes(uri, bytes) {
    const file = new File(uri);
    // Overwriting starts from an empty file, so 10 bytes written over an old 50 leave no stale
    // tail.
    file.create({ intermediates: true, overwrite: true });
    file.write(bytes);
  },
  async move(fromUri, toUri) {
    const target = new File(toUri);
    // Clears an existing target first, so the move replaces it; the order matters.
    if (Paths.info(toUri).exists) target.delete();
    await new File(fromUri).move(target);
  },
  async delete(uri) {
    const path = Paths.info(uri);
    // Deleting a missing path does nothing, so cleanup can be repeated.
    if (!path.exists) return;
    if (path.isDirectory) new Directory(uri).delete();
    else new File(uri).delete();
  },
  async freeBytes() {
    return Paths.availableDiskSpace;
  },
};

export function appVersionName(): string | null {
  return Constants.expoConfig?.version ?? null;
}

let shared: TransferDevice | null = null;

export function deviceTransferServices(): TransferDevice {
  // Built on the first call and then reused, so every caller shares one object and the photo store
  // is not requested at import.
  shared ??= {
    files,
    sharing: {
      isAvailable: () => isAvailableAsync(),
      share: (uri, settings) => shareAsync(uri, settings),
    },
    picker: {
      async pickDocument() {
        const result = await getDocumentAsync({
          type: ['application/octet-stream', 'application/zip'],
          copyToCacheDirectory: true,
          multiple: false,
        });
        // A cancelled picker and an empty asset list both become undefined here, and so null for
        // the caller.
        const asset = result.canceled ? undefined : result.assets?.[0];
        if (asset === undefined) return null;
        // An unreported size becomes null, which keeps it distinct from a real size of 0.
        return { uri: asset.uri, size: typeof asset.size === 'number' ? asset.size : null };
      },
    },
    photos: transferPhotoFiles(deviceMediaFiles, deviceExercisePhotoStore()),
    appVersion: appVersionName,
    uuid: () => randomUUID(),
    now: () => Date.now(),
  };
  return shared;
}
