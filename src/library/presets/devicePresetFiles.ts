// The preset file platform on Android and iPhone: the cache directory through
// expo-file-system, the share sheet, and the document picker with its copy in
// the cache. The web build takes devicePresetFiles.web.ts.
import { randomUUID } from 'expo-crypto';
import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { PRESET_FILE_TOO_LARGE_MESSAGE } from './presetDocument';
import type { PresetDocumentPlatform } from './presetFiles';
import type { DevicePresetFiles } from './devicePresetFilesTypes';
import { createPresetDocumentShareCache, type PresetDocumentShareCache, type ShareCacheFileSystem } from './shareCache';

/**
 * An empty path and a throw while reading it both end as null, so callers have a single value to
 * test for a missing cache directory.
 */
function cacheDirectoryAddress(): string | null {
  try {
    const uri = Paths.cache.uri;
    return uri.length > 0 ? uri : null;
  } catch {
    return null;
  }
}

const fileSystem: ShareCacheFileSystem = {
  async info(address) {
    const info = Paths.info(address);
    // A missing entry reports false for isDirectory, and the strict comparison turns an unknown
    // kind into false as well.
    return { exists: info.exists, isDirectory: info.exists && info.isDirectory === true };
  },
  async makeDirectory(address) {
    // With idempotent set, a folder that already exists is accepted, so this can be called before
    // every write.
    new Directory(address).create({ intermediates: true, idempotent: true });
  },
  async list(address) {
    return new Directory(address).list().map((entry) => entry.name);
  },
  async delete(address) {
    // A missing entry is a quiet no-op. The kind is looked up first because folders and files are
    // deleted through different classes.
    const info = Paths.info(address);
    if (!info.exists) return;
    if (info.isDirectory) new Directory(address).delete();
    else new File(address).delete();
  },
  async writeText(address, text) {
    const file = new File(address);
    file.create({ intermediates: true, overwrite: true });
    file.write(text);
  },
};

function bindDevice(): DevicePresetFiles {
  const cacheDirectory = cacheDirectoryAddress();
  const shareCache = createPresetDocumentShareCache({
    cacheDirectory,
    fileSystem,
    now: () => Date.now(),
    uuid: () => randomUUID(),
  });
  return { shareCache, platform: devicePlatform(cacheDirectory, shareCache) };
}

/**
 * Holds one binding for the life of the module, so the cache directory is read once and a null
 * result is kept too.
 */
let bound: DevicePresetFiles | null = null;

/** The share cache and file platform of the device, bound on first use. */
export function devicePresetFiles(): DevicePresetFiles {
  bound ??= bindDevice();
  return bound;
}

const devicePlatform = (
  cacheDirectory: string | null,
  shareCache: PresetDocumentShareCache,
): PresetDocumentPlatform => ({
  cacheDirectory,
  isSharingAvailable: () => Sharing.isAvailableAsync(),
  async writeTemporaryText(fileName, text) {
    // Cleanup is awaited before the write, so if it rejects, no new file is written.
    await shareCache.cleanupExpired();
    return shareCache.write(fileName, text);
  },
  async shareFile(address, { mimeType, UTI, dialogTitle }) {
    await Sharing.shareAsync(address, { mimeType, UTI, dialogTitle });
  },
  async pickFile(mimeType) {
    const result = await DocumentPicker.getDocumentAsync({
      type: mimeType,
      copyToCacheDirectory: true,
      multiple: false,
    });
    // A result without any asset counts as cancelled, the same as a dismissed picker.
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return { status: 'cancelled' };
    return { status: 'selected', uri: asset.uri, name: asset.name, size: asset.size ?? null };
  },
  async readFile(address, maxBytes) {
    const file = new File(address);
    const handle = file.open();
    try {
      // The size can be null, in which case this check is skipped and the bounded read below is
      // the only limit.
      const reported = handle.size;
      if (reported !== null && reported > maxBytes) throw new Error(PRESET_FILE_TOO_LARGE_MESSAGE);
      // Reads at most one byte past the limit: with maxBytes 1000, a result of 1001 bytes tells
      // the caller that the file is too large.
      return handle.readBytes(maxBytes + 1);
    } finally {
      handle.close();
    }
  },
  async deleteFile(address) {
    const file = new File(address);
    if (file.exists) file.delete();
  },
});
