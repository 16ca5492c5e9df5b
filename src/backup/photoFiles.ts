import type { ExercisePhotoStore, MediaFileSystem } from '@/library';
import { checkMediaPath } from '@/library/photos/mediaPath';
import type { TransferPhotoFiles } from './transferDevice';

/** The photo store's files as the transfers use them; every path passes the photo path rule. */
export function transferPhotoFiles(files: MediaFileSystem, store: ExercisePhotoStore): TransferPhotoFiles {
  return {
    async size(relativePath) {
      const info = await store.fileStore.stat(relativePath);
      return info.exists ? info.size : null;
    },
    read: (relativePath) => files.readUri(store.mediaUri(relativePath)),
    write: (relativePath, bytes) => files.writeFile(checkMediaPath(relativePath), bytes),
    remove: (relativePath) => store.removeStoredPhoto(relativePath),
    list: () => store.listStoredPhotoPaths(),
  };
}
