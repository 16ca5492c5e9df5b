// Test support: the preset share cache's file functions and the preset file
// platform over memory, with every deletion and read recorded.
import type { PresetDocumentPickResult, PresetDocumentPlatform } from '../presets/presetFiles';
import { createPresetDocumentShareCache, type ShareCacheFileSystem } from '../presets/shareCache';

export const MEMORY_CACHE_DIRECTORY = 'file:///data/cache/';

export interface MemoryPresetFiles extends ShareCacheFileSystem {
  /** File contents by address. */
  readonly files: Map<string, Uint8Array>;
  readonly folders: Set<string>;
  readonly deleted: string[];
  /** Makes every deletion of an address for which this returns true fail. */
  failDeletion: (address: string) => boolean;
}

export function createMemoryPresetFiles(): MemoryPresetFiles {
  const files = new Map<string, Uint8Array>();
  const folders = new Set<string>();
  const deleted: string[] = [];
  const memory: MemoryPresetFiles = {
    files,
    folders,
    deleted,
    failDeletion: () => false,
    async info(address) {
      if (folders.has(address)) return { exists: true, isDirectory: true };
      return { exists: files.has(address), isDirectory: false };
    },
    async makeDirectory(address) {
      folders.add(address);
    },
    async list(address) {
      return [...files.keys(), ...folders]
        .filter((entry) => entry.startsWith(address) && entry !== address)
        .map((entry) => entry.slice(address.length).replace(/\/$/, ''))
        .filter((name) => !name.includes('/'));
    },
    async delete(address) {
      if (memory.failDeletion(address)) throw new Error(`Cannot delete ${address}`);
      deleted.push(address);
      files.delete(address);
      for (const entry of [...files.keys()])
        if (address.endsWith('/') && entry.startsWith(address)) files.delete(entry);
      folders.delete(address);
    },
    async writeText(address, text) {
      files.set(address, new TextEncoder().encode(text));
    },
  };
  return memory;
}

export interface FakePresetPlatform extends PresetDocumentPlatform {
  readonly memory: MemoryPresetFiles;
  sharingAvailable: boolean;
  readonly shared: { address: string; options: unknown }[];
  /** What the next pick gives; the picked bytes are put at its address. */
  nextPick: PresetDocumentPickResult;
  /** Sizes files report, where they lie about it. */
  readonly reportedSizes: Map<string, number>;
  readonly reads: string[];
  /** Puts a file at the address; the text is written as UTF-8. */
  put(address: string, content: string | Uint8Array): void;
}

let fakeUuid = 0;

/** A preset file platform over memory, its share cache under `MEMORY_CACHE_DIRECTORY`. */
export function createFakePresetPlatform(now: () => number = () => Date.UTC(2024, 5, 3, 10)): FakePresetPlatform {
  const memory = createMemoryPresetFiles();
  const shareCache = createPresetDocumentShareCache({
    cacheDirectory: MEMORY_CACHE_DIRECTORY,
    fileSystem: memory,
    now,
    uuid: () => {
      fakeUuid += 1;
      return `00000000-0000-4000-8000-${fakeUuid.toString(16).padStart(12, '0')}`;
    },
  });
  const platform: FakePresetPlatform = {
    memory,
    cacheDirectory: MEMORY_CACHE_DIRECTORY,
    sharingAvailable: true,
    shared: [],
    nextPick: { status: 'cancelled' },
    reportedSizes: new Map(),
    reads: [],
    put(address, content) {
      memory.files.set(address, typeof content === 'string' ? new TextEncoder().encode(content) : content);
    },
    isSharingAvailable: async () => platform.sharingAvailable,
    async writeTemporaryText(fileName, text) {
      await shareCache.cleanupExpired();
      return shareCache.write(fileName, text);
    },
    async shareFile(address, options) {
      platform.shared.push({ address, options });
    },
    async pickFile() {
      return platform.nextPick;
    },
    async readFile(address, maxBytes) {
      platform.reads.push(address);
      const bytes = memory.files.get(address);
      if (!bytes) throw new Error('The file could not be found.');
      const size = platform.reportedSizes.get(address) ?? bytes.length;
      if (size > maxBytes) throw new Error('The selected preset file is too large.');
      return bytes.slice(0, maxBytes + 1);
    },
    async deleteFile(address) {
      await memory.delete(address);
    },
  };
  return platform;
}
