// Test support: the transfer's device services over memory, beside a photo
// store in memory, with a share sheet and a picker the test answers.
import { createHash } from 'node:crypto';

import { createTestPhotoStore, type TestPhotoStore } from '@/library/testing/memoryMediaFiles';
import { transferPhotoFiles } from '../photoFiles';
import { createTransfer, type Transfer } from '../transfer';
import type { PickedDocument, ShareSettings, TransferDevice, TransferFileSystem } from '../transferDevice';

/**
 * Root of the in-memory file system. It carries no trailing slash, and every prefix built from it
 * adds its own.
 */
export const CACHE = 'memory://cache';

/**
 * One stored file. Folders have no entry here; they exist only as addresses in the `folders` set.
 */
export interface MemoryFileEntry {
  bytes: Uint8Array;
  modifiedMs: number;
}

export interface MemoryTransferFiles extends TransferFileSystem {
  readonly files: Map<string, MemoryFileEntry>;
  readonly folders: Set<string>;
  /**
   * What `freeBytes` reports, read afresh on each call, so a test can lower it between two steps.
   * Writing files does not reduce it.
   */
  free: number;
  /** Makes the next calls of one operation fail with the error. */
  failNext(operation: 'writeBytes' | 'readBytes' | 'move' | 'delete', error: Error, times?: number): void;
  put(uri: string, bytes: Uint8Array, modifiedMs?: number): void;
  /** The names in the transfer folder, sorted. */
  transferNames(): string[];
}

export function createMemoryTransferFiles(now: () => number): MemoryTransferFiles {
  const files = new Map<string, MemoryFileEntry>();
  const folders = new Set<string>([CACHE]);
  const failures = new Map<string, { error: Error; times: number }>();
  // Runs first in the operations that can be made to fail, so an injected failure leaves the maps
  // untouched. With `times` 2, the first call counts down to 1 and throws, the second reaches 0,
  // drops the entry and throws, and the third goes through.
  const enter = (operation: string) => {
    const failure = failures.get(operation);
    if (failure === undefined) return;
    failure.times -= 1;
    if (failure.times <= 0) failures.delete(operation);
    throw failure.error;
  };
  const system: MemoryTransferFiles = {
    files,
    folders,
    free: 1 << 30,
    // A later call for the same operation replaces the earlier failure and its count; the two do
    // not add up.
    failNext(operation, error, times = 1) {
      failures.set(operation, { error, times });
    },
    // Stores a copy, so the caller may go on changing its array. It skips the failure check, which
    // lets a test plant files while `writeBytes` is set to fail.
    put(uri, bytes, modifiedMs = now()) {
      files.set(uri, { bytes: new Uint8Array(bytes), modifiedMs });
    },
    // Gives paths relative to the transfer folder, so a nested file keeps its slash. The folder
    // itself is left out because its address lacks the prefix's final slash.
    transferNames() {
      const prefix = `${CACHE}/torvilo-transfer/`;
      return [...files.keys(), ...folders]
        .filter((uri) => uri.startsWith(prefix))
        .map((uri) => uri.slice(prefix.length))
        .sort();
    },
    cacheDirectory: () => CACHE,
    async ensureDirectory(uri) {
      folders.add(uri);
    },
    // Cuts each address below the folder to its first segment; the set folds repeats. For `x`, the
    // addresses `x/a`, `x/b/c` and `x/b/d` give `a` and `b`.
    async list(uri) {
      const prefix = `${uri}/`;
      const names = new Set<string>();
      for (const key of [...files.keys(), ...folders]) {
        if (key.startsWith(prefix)) names.add(key.slice(prefix.length).split('/')[0]);
      }
      return [...names];
    },
    async info(uri) {
      const file = files.get(uri);
      if (file !== undefined) {
        return { exists: true, isDirectory: false, size: file.bytes.length, modifiedMs: file.modifiedMs };
      }
      return folders.has(uri) ? { exists: true, isDirectory: true, size: null, modifiedMs: null } : { exists: false };
    },
    async readBytes(uri) {
      enter('readBytes');
      const file = files.get(uri);
      if (file === undefined) throw new Error(`No file at ${uri}`);
      return new Uint8Array(file.bytes);
    },
    async writeBytes(uri, bytes) {
      enter('writeBytes');
      system.put(uri, bytes);
    },
    // The entry object itself changes address, so the file keeps the modification time of its
    // writing.
    async move(fromUri, toUri) {
      enter('move');
      const file = files.get(fromUri);
      if (file === undefined) throw new Error(`No file at ${fromUri}`);
      files.delete(fromUri);
      files.set(toUri, file);
    },
    // The slash in the prefix confines the sweep to the folder's contents: deleting `x` takes
    // `x/a` but leaves `x-old`.
    async delete(uri) {
      enter('delete');
      files.delete(uri);
      folders.delete(uri);
      for (const key of [...files.keys()]) if (key.startsWith(`${uri}/`)) files.delete(key);
      for (const key of [...folders]) if (key.startsWith(`${uri}/`)) folders.delete(key);
    },
    async freeBytes() {
      return system.free;
    },
  };
  return system;
}

export interface MemoryTransfer {
  transfer: Transfer;
  device: TransferDevice;
  files: MemoryTransferFiles;
  photos: TestPhotoStore;
  shared: { uri: string; settings: ShareSettings; bytes: Uint8Array }[];
  shareAvailable: boolean;
  /** What the next pick gives; null is a cancel. */
  nextPick: PickedDocument | null;
  /** Puts bytes into the cache as the picker's copy and offers them for the next pick. */
  offer(bytes: Uint8Array): string;
}

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * Builds the parts in a fixed order: the record with two empty slots, then the device, whose
 * closures read that record when called, then the transfer made from the finished device. Tests
 * may therefore change `shareAvailable` or `nextPick` at any time.
 */
export function createMemoryTransfer(now: () => number, appVersion: string | null = '2.1.0'): MemoryTransfer {
  const files = createMemoryTransferFiles(now);
  const photos = createTestPhotoStore({ now });
  let counter = 0;
  let picks = 0;
  const memory: MemoryTransfer = {
    transfer: null as unknown as Transfer,
    device: null as unknown as TransferDevice,
    files,
    photos,
    shared: [],
    shareAvailable: true,
    nextPick: null,
    // The address lies under the cache root, so an import deletes this file after reading it, as
    // it does with a real picker's copy.
    offer(bytes) {
      picks += 1;
      const uri = `${CACHE}/picked-${picks}.torvilo`;
      files.put(uri, bytes);
      memory.nextPick = { uri, size: bytes.length };
      return uri;
    },
  };
  memory.device = {
    files,
    sharing: {
      isAvailable: async () => memory.shareAvailable,
      async share(uri, settings) {
        // The bytes are read here because an export deletes its file as soon as sharing ends. This
        // read also meets a failure set for `readBytes`.
        memory.shared.push({ uri, settings, bytes: await files.readBytes(uri) });
      },
    },
    picker: {
      async pickDocument() {
        // An offer serves one pick; without a new one, the next pick counts as a cancel.
        const pick = memory.nextPick;
        memory.nextPick = null;
        return pick;
      },
    },
    photos: transferPhotoFiles(photos.files, photos.store),
    appVersion: () => appVersion,
    uuid: () => {
      counter += 1;
      return `a0000000-0000-4000-8000-${counter.toString(16).padStart(12, '0')}`;
    },
    now,
  };
  memory.transfer = createTransfer(memory.device);
  return memory;
}

/** A minimal baseline JPEG: start of image, one frame header of the given size, end of image. */
export function tinyJpeg(width: number, height: number, fill = 0, frameCode = 0xc0): Uint8Array {
  // Sizes are split into high and low byte, height before width: 300 becomes 0x01, 0x2c. The
  // frame's length of 0x0b counts its own two bytes plus nine of content. `fill` sits in the
  // segment before the frame, so images of equal size can still differ in their bytes.
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x04,
    fill & 0xff,
    0x00,
    0xff,
    frameCode,
    0x00,
    0x0b,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x01,
    0x01,
    0x11,
    0x00,
    0xff,
    0xd9,
  ]);
}
