// The private folder preset documents are shared from: generated safe names
// that carry their creation time, a 24-hour retention judged by that time,
// and sweeping and erasing. Pure over injected file functions.
import { PRESET_DOCUMENT_EXTENSION } from './presetDocument';
import { presetShareFolderAddress } from './cacheAddresses';
import { truncateUtf8, utf8ByteLength } from './utf8';

export { PRESET_DOCUMENT_SHARE_CACHE_DIRECTORY_NAME } from './cacheAddresses';

export const PRESET_DOCUMENT_SHARE_RETENTION_MS = 86_400_000;
export const UNSAFE_CACHE_NAME_MESSAGE = 'Could not create a safe name for the preset document cache.';
export const SHARE_CACHE_UNAVAILABLE_MESSAGE = 'Preset share cache is unavailable on this device.';
export const SHARE_CACHE_NOT_DIRECTORY_MESSAGE = 'Preset share cache path is not a directory.';

const MAX_REQUESTED_NAME_UNITS = 180;
const MAX_GENERATED_NAME_BYTES = 255;
const DOTTED_EXTENSION = `.${PRESET_DOCUMENT_EXTENSION}`;
const GENERATED_NAME = /^(\d+)-[0-9a-f-]+-.+\.torvilo-preset$/i;

export interface ShareCacheFileSystem {
  info(address: string): Promise<{ exists: boolean; isDirectory: boolean }>;
  /** Creates the folder with its missing parents. */
  makeDirectory(address: string): Promise<void>;
  /** Entry names directly inside the folder. */
  list(address: string): Promise<string[]>;
  /** Deletes a file or a folder with its contents; no error when it is absent. */
  delete(address: string): Promise<void>;
  writeText(address: string, text: string): Promise<void>;
}

export interface PresetDocumentShareCacheDependencies {
  /** The app's cache directory address; null on a device without one. */
  cacheDirectory: string | null;
  fileSystem: ShareCacheFileSystem;
  now: () => number;
  uuid: () => string;
}

export interface PresetDocumentShareCache {
  /** Writes the text under a generated name for the requested file name; gives the file's address. */
  write(fileName: string, text: string): Promise<string>;
  /** Deletes the generated files that are more than 24 hours old (or dated a day into the future). */
  cleanupExpired(): Promise<void>;
  /** Deletes the folder with everything in it. */
  eraseAll(): Promise<void>;
}

function unsafeName(): never {
  throw new Error(UNSAFE_CACHE_NAME_MESSAGE);
}

/**
 * The generated name: the prefix, the stem cut at whole code points so the
 * whole name fits 255 UTF-8 bytes, and the dotted extension.
 */
export function portableGeneratedBasename(prefix: string, stem: string, dottedExtension = DOTTED_EXTENSION): string {
  const budget = MAX_GENERATED_NAME_BYTES - utf8ByteLength(prefix) - utf8ByteLength(dottedExtension);
  if (budget < 1) unsafeName();
  const cut = truncateUtf8(stem, budget);
  if (cut.length === 0) unsafeName();
  const name = `${prefix}${cut}${dottedExtension}`;
  if (utf8ByteLength(name) > MAX_GENERATED_NAME_BYTES) unsafeName();
  return name;
}

/** The creation time a generated name carries, or null for any other name. */
export function generatedAt(name: string): number | null {
  const match = GENERATED_NAME.exec(name);
  if (match === null) return null;
  const time = Number(match[1]);
  return Number.isSafeInteger(time) ? time : null;
}

export function createPresetDocumentShareCache({
  cacheDirectory,
  fileSystem,
  now,
  uuid,
}: PresetDocumentShareCacheDependencies): PresetDocumentShareCache {
  const folder = (): string => {
    const address = presetShareFolderAddress(cacheDirectory);
    if (address === null) throw new Error(SHARE_CACHE_UNAVAILABLE_MESSAGE);
    return address;
  };

  return {
    async write(fileName, text) {
      if (
        fileName.length < 1 ||
        fileName.length > MAX_REQUESTED_NAME_UNITS ||
        fileName.includes('/') ||
        fileName.includes('\\') ||
        !fileName.endsWith(DOTTED_EXTENSION)
      ) {
        unsafeName();
      }
      const time = now();
      const id = uuid().replace(/[^0-9a-fA-F-]/g, '');
      if (!Number.isSafeInteger(time) || time < 0 || id.length === 0) unsafeName();

      const address = folder();
      const info = await fileSystem.info(address);
      if (!info.exists) await fileSystem.makeDirectory(address);
      else if (!info.isDirectory) throw new Error(SHARE_CACHE_NOT_DIRECTORY_MESSAGE);

      const stem = fileName.slice(0, fileName.length - DOTTED_EXTENSION.length);
      const name = portableGeneratedBasename(`${time}-${id}-`, stem);
      const fileAddress = `${address}${name}`;
      await fileSystem.writeText(fileAddress, text);
      return fileAddress;
    },

    async cleanupExpired() {
      const address = folder();
      const info = await fileSystem.info(address);
      if (!info.exists) return;
      if (!info.isDirectory) throw new Error(SHARE_CACHE_NOT_DIRECTORY_MESSAGE);
      const current = now();
      const cutoff = current - PRESET_DOCUMENT_SHARE_RETENTION_MS;
      // A name dated more than a day ahead (a clock set back since) would otherwise outlive every sweep.
      const latest = current + PRESET_DOCUMENT_SHARE_RETENTION_MS;
      const names = await fileSystem.list(address);
      await Promise.all(
        names.map(async (name) => {
          const time = generatedAt(name);
          if (time === null || (time >= cutoff && time <= latest)) return;
          try {
            await fileSystem.delete(`${address}${name}`);
          } catch {
            // One file that cannot go does not stop the others.
          }
        }),
      );
    },

    async eraseAll() {
      await fileSystem.delete(folder());
    },
  };
}
