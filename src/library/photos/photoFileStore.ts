import type { MediaFileSystem } from './mediaFiles';
import { checkMediaPath, isPhotoFileName, MEDIA_FOLDER, mediaFolderEntryPath } from './mediaPath';
import type { PhotoFileStore, StoredPhotoFile } from './types';

function knownTime(value: number | null): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The photo store's file operations over one file system; every path is checked first. */
export function createPhotoFileStore(files: MediaFileSystem): PhotoFileStore {
  return {
    async stat(relativePath) {
      const info = await files.stat(checkMediaPath(relativePath));
      return info.exists && info.isFile ? { exists: true, size: info.size } : { exists: false, size: 0 };
    },
    async remove(relativePath) {
      await files.deleteFile(checkMediaPath(relativePath));
    },
    async list() {
      await files.ensureFolder(MEDIA_FOLDER);
      const entries = await files.listFolder(MEDIA_FOLDER);
      const photos: StoredPhotoFile[] = [];
      for (const entry of entries) {
        if (!entry.isFile || !isPhotoFileName(entry.name)) continue;
        const relativePath = mediaFolderEntryPath(entry.name);
        if (relativePath === null) continue;
        photos.push({ relativePath, size: entry.size, lastModifiedMs: knownTime(entry.lastModifiedMs) });
      }
      return photos;
    },
  };
}

/** Runs a file removal whose failure changes nothing for the caller. */
export async function removeBestEffort(store: PhotoFileStore, relativePath: string): Promise<void> {
  try {
    await store.remove(relativePath);
  } catch {
    // A leftover file is removed by the start-up reconcile once it is old enough.
  }
}
