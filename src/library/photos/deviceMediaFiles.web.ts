// The media file functions of the web build: the browser's origin-private file
// system. Files there have no address an image can load, so `fileUri` gives an
// "opfs:" address that `openDisplayAddress` turns into an object URL.
import { isFailureNamed, opfsFolder, type OpfsDirectoryHandle, type OpfsFileHandle } from '@/shell/opfs';
import type { MediaFileSystem, MediaFileInfo, MediaFolderEntry } from './mediaFiles';
import { checkMediaPath, INVALID_MEDIA_PATH_MESSAGE, mediaPathSegments, type MediaPath } from './mediaPath';

const ADDRESS_PREFIX = 'opfs:///';

function folderAt(segments: readonly string[], create: boolean): Promise<OpfsDirectoryHandle> {
  return opfsFolder(segments, create, 'Photo storage is unavailable in this browser.');
}

interface Located {
  parent: string[];
  name: string;
}

function locate(path: MediaPath): Located {
  const segments = mediaPathSegments(path);
  // The last segment is the file, the rest are the folders to walk: "x/y/a.jpg" gives parent ["x",
  // "y"] and name "a.jpg".
  return { parent: segments.slice(0, -1), name: segments[segments.length - 1] };
}

async function fileHandle(path: MediaPath): Promise<OpfsFileHandle> {
  const { parent, name } = locate(path);
  // Nothing is created on this path, so a missing entry rejects with NotFoundError, which `stat`
  // relies on.
  return (await folderAt(parent, false)).getFileHandle(name);
}

/** The media path of an "opfs:" address, or null for any other address. */
function addressPath(uri: string): MediaPath | null {
  // Null sends callers to their handling of other addresses; a bad path behind the prefix throws
  // instead and never reaches that handling.
  if (!uri.startsWith(ADDRESS_PREFIX)) return null;
  let path: string;
  try {
    path = decodeURIComponent(uri.slice(ADDRESS_PREFIX.length));
  } catch {
    // A malformed "%" escape names no path of ours.
    throw new Error(INVALID_MEDIA_PATH_MESSAGE);
  }
  // The rule runs on the decoded text, so an escaped slash such as "%2F" is judged as the
  // separator it becomes.
  return checkMediaPath(path);
}

async function stat(path: MediaPath): Promise<MediaFileInfo> {
  try {
    const file = await (await fileHandle(path)).getFile();
    return { exists: true, isFile: true, size: file.size };
  } catch (failure) {
    if (isFailureNamed(failure, 'NotFoundError')) return { exists: false };
    // TypeMismatchError means an entry of the other kind holds the name, so something exists but
    // is no file. Other failures propagate and are not mistaken for absence.
    if (isFailureNamed(failure, 'TypeMismatchError')) return { exists: true, isFile: false, size: 0 };
    throw failure;
  }
}

async function deleteFile(path: MediaPath): Promise<void> {
  const { parent, name } = locate(path);
  try {
    const folder = await folderAt(parent, false);
    // This lookup guards the removal: `removeEntry` would also take an empty folder, while
    // `getFileHandle` rejects a folder with TypeMismatchError, which the catch turns into a quiet
    // return.
    await folder.getFileHandle(name);
    await folder.removeEntry(name);
  } catch (failure) {
    if (isFailureNamed(failure, 'NotFoundError') || isFailureNamed(failure, 'TypeMismatchError')) return;
    throw failure;
  }
}

async function readFile(path: MediaPath): Promise<Uint8Array> {
  const file = await (await fileHandle(path)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

export const deviceMediaFiles: MediaFileSystem = {
  fileUri: (path) => ADDRESS_PREFIX + mediaPathSegments(path).map(encodeURIComponent).join('/'),

  async ensureFolder(folder) {
    await folderAt([folder], true);
  },

  async listFolder(folder) {
    let directory: OpfsDirectoryHandle;
    try {
      directory = await folderAt([folder], false);
    } catch (failure) {
      // Only an absent folder counts as empty; any other failure must reach the caller, or it
      // would look like a folder without photos.
      if (isFailureNamed(failure, 'NotFoundError')) return [];
      throw failure;
    }
    const entries: MediaFolderEntry[] = [];
    for await (const handle of directory.values()) {
      if (handle.kind === 'file') {
        // The handle carries only a name and kind, so size and time need the file itself.
        const file = await handle.getFile();
        entries.push({ name: handle.name, isFile: true, size: file.size, lastModifiedMs: file.lastModified });
      } else {
        entries.push({ name: handle.name, isFile: false, size: 0, lastModifiedMs: null });
      }
    }
    return entries;
  },

  stat,

  async writeFile(path, bytes) {
    const { parent, name } = locate(path);
    const handle = await (await folderAt(parent, true)).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes);
    // The written bytes replace the file's content only once the stream closes, so a `stat` made
    // before this would still see the old size.
    await writable.close();
  },

  deleteFile,

  async readUri(uri) {
    const path = addressPath(uri);
    if (path !== null) return readFile(path);
    const response = await fetch(uri);
    return new Uint8Array(await response.arrayBuffer());
  },

  async deleteUri(uri) {
    const path = addressPath(uri);
    // A "blob:" address holds memory rather than a file, so deleting it means revoking it.
    // Addresses of other kinds are left alone without an error.
    if (path !== null) await deleteFile(path);
    else if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },

  async openDisplayAddress(uri) {
    const path = addressPath(uri);
    // Other addresses come back unchanged with a release that does nothing, so callers can treat
    // every result alike.
    if (path === null) return { uri, release: () => undefined };
    const file = await (await fileHandle(path)).getFile();
    const objectUri = URL.createObjectURL(file);
    return { uri: objectUri, release: () => URL.revokeObjectURL(objectUri) };
  },
};
