// The media file functions on Android and iPhone: the app's private document
// directory through expo-file-system. The web build takes deviceMediaFiles.web.ts.
import { Directory, File, Paths } from 'expo-file-system';

import type { MediaFileSystem } from './mediaFiles';
import { mediaPathSegments, type MediaPath } from './mediaPath';

function documentFile(path: MediaPath): File {
  // The path goes in as separate segments below the document directory, so the file address always
  // starts there.
  return new File(Paths.document, ...mediaPathSegments(path));
}

/**
 * One lookup separates missing, folder and file, which lets callers settle the harmless cases
 * before a file call that could throw.
 */
function pathKind(uri: string): 'file' | 'folder' | null {
  const info = Paths.info(uri);
  if (!info.exists) return null;
  return info.isDirectory ? 'folder' : 'file';
}

function deleteIfFile(file: File): void {
  // A missing entry or a folder falls through silently. That gives both delete operations their
  // "no error" rule and keeps folders from being deleted.
  if (pathKind(file.uri) === 'file') file.delete();
}

export const deviceMediaFiles: MediaFileSystem = {
  fileUri: (path) => documentFile(path).uri,

  async ensureFolder(folder) {
    new Directory(Paths.document, folder).create({ intermediates: true, idempotent: true });
  },

  async listFolder(folder) {
    const directory = new Directory(Paths.document, folder);
    // A missing folder, or a file under the folder's name, lists as empty.
    if (pathKind(directory.uri) !== 'folder') return [];
    return directory
      .list()
      .map((entry) =>
        entry instanceof File
          ? { name: entry.name, isFile: true, size: entry.size, lastModifiedMs: entry.lastModified ?? null }
          : { name: entry.name, isFile: false, size: 0, lastModifiedMs: null },
      );
  },

  async stat(path) {
    const file = documentFile(path);
    const kind = pathKind(file.uri);
    if (kind === null) return { exists: false };
    return kind === 'file' ? { exists: true, isFile: true, size: file.size } : { exists: true, isFile: false, size: 0 };
  },

  async writeFile(path, bytes) {
    const file = documentFile(path);
    // Creating with overwrite comes first: it makes missing parent folders and replaces an earlier
    // file, so a shorter photo keeps no tail of a longer one.
    file.create({ intermediates: true, overwrite: true });
    file.write(bytes);
  },

  async deleteFile(path) {
    deleteIfFile(documentFile(path));
  },

  async readUri(uri) {
    // The address is used whole, not joined to the document directory.
    return new File(uri).bytes();
  },

  async deleteUri(uri) {
    deleteIfFile(new File(uri));
  },
};
