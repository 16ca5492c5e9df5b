// The card cache's file functions in the browser: the origin-private file
// system, under addresses "opfs:///cache/…". A capture arrives as a data
// address, whose bytes are written as the cached file.
import { hasOpfs, isFailureNamed, opfsFolder, type OpfsDirectoryHandle } from '@/shell/opfs';
import type { ShareCacheFileSystem } from './shareCache';

const PREFIX = 'opfs:///';

/**
 * Null in a browser without this storage, which makes the share cache reject with its
 * "unavailable" message.
 */
export function deviceCacheDirectory(): string | null {
  return hasOpfs() ? `${PREFIX}cache/` : null;
}

function segments(uri: string): string[] {
  if (!uri.startsWith(PREFIX)) throw new Error('Not an address of this app’s storage.');
  const parts = uri
    .slice(PREFIX.length)
    .split('/')
    .filter((part) => part.length > 0)
    .map(decodeURIComponent);
  // Checked after decoding, so an escaped ".." or an escaped slash is refused as well.
  if (parts.some((part) => part === '.' || part === '..' || part.includes('/') || part.includes('\\'))) {
    throw new Error('Not an address of this app’s storage.');
  }
  return parts;
}

const UNAVAILABLE = 'Not an address of this app’s storage.';

function folder(parts: readonly string[], create: boolean): Promise<OpfsDirectoryHandle> {
  return opfsFolder(parts, create, UNAVAILABLE);
}

/** The bytes at an address: the cached file, or a data or object address. */
export async function readShareFile(uri: string): Promise<Blob> {
  if (!uri.startsWith(PREFIX)) return (await fetch(uri)).blob();
  const parts = segments(uri);
  const parent = await folder(parts.slice(0, -1), false);
  return (await parent.getFileHandle(parts[parts.length - 1])).getFile();
}

export const deviceShareFiles: ShareCacheFileSystem = {
  async info(uri) {
    const parts = segments(uri);
    // The storage root has no parent to look it up in, so it is answered directly.
    if (parts.length === 0) return { exists: true, isDirectory: true };
    let parent: OpfsDirectoryHandle;
    try {
      parent = await folder(parts.slice(0, -1), false);
    } catch (failure) {
      // A missing parent, or a file standing where a parent folder should be, both mean that
      // nothing exists at the address.
      if (isFailureNamed(failure, 'NotFoundError', 'TypeMismatchError')) return { exists: false, isDirectory: false };
      throw failure;
    }
    const name = parts[parts.length - 1];
    try {
      // There is no direct query for an entry's kind, so the name is opened as a folder: a type
      // mismatch then proves that a file has it.
      await parent.getDirectoryHandle(name);
      return { exists: true, isDirectory: true };
    } catch (failure) {
      if (isFailureNamed(failure, 'TypeMismatchError')) return { exists: true, isDirectory: false };
      if (isFailureNamed(failure, 'NotFoundError')) return { exists: false, isDirectory: false };
      throw failure;
    }
  },
  async makeDirectory(uri) {
    await folder(segments(uri), true);
  },
  async copy(fromUri, toUri) {
    // Read before the target is created, so a source that cannot be read leaves no empty file
    // behind.
    const bytes = await readShareFile(fromUri);
    const parts = segments(toUri);
    const parent = await folder(parts.slice(0, -1), true);
    const writable = await (await parent.getFileHandle(parts[parts.length - 1], { create: true })).createWritable();
    await writable.write(bytes);
    // The written bytes appear in the file only once the stream is closed.
    await writable.close();
  },
  async list(uri) {
    const names: string[] = [];
    for await (const name of (await folder(segments(uri), false)).keys()) names.push(name);
    return names;
  },
  async delete(uri) {
    const parts = segments(uri);
    // An address of the storage root is ignored, so this cannot wipe the whole storage.
    if (parts.length === 0) return;
    try {
      const parent = await folder(parts.slice(0, -1), false);
      // Without the recursive option, removing a folder that still has content would fail.
      await parent.removeEntry(parts[parts.length - 1], { recursive: true });
    } catch (failure) {
      if (isFailureNamed(failure, 'NotFoundError')) return;
      throw failure;
    }
  },
};

/** Deletes one file; no error when it is absent. Object addresses are let go instead. */
export async function deleteDeviceFile(uri: string): Promise<void> {
  // Revoking frees the bytes behind an object address. Addresses of other kinds, such as data
  // addresses, fall through both branches and nothing happens.
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  else if (uri.startsWith(PREFIX)) await deviceShareFiles.delete(uri);
}
