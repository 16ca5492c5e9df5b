// The one rule every media-relative path passes before it becomes a file
// address. Paths come from the database, backups and our own staging, so a
// path is never trusted: only a `MediaPath` made here reaches the file system.
// The rule itself is the store's, which accepts no other photo path.
import { isMediaRelativePath, MEDIA_FOLDER } from '@/store';

export { MEDIA_FOLDER };
export type MediaFolder = typeof MEDIA_FOLDER;

const MEDIA_PREFIX = `${MEDIA_FOLDER}/`;

export const INVALID_MEDIA_PATH_MESSAGE = 'Invalid media path.';

declare const mediaPathBrand: unique symbol;

/** A relative path that passed `checkMediaPath`; the file functions take nothing else. */
export type MediaPath = string & { readonly [mediaPathBrand]: true };

/** Whether a path names a file inside the media folder (the store's photo path rule). */
export function isMediaPath(path: unknown): path is MediaPath {
  return isMediaRelativePath(path);
}

/** The path as a `MediaPath`; anything else fails with "Invalid media path.". */
export function checkMediaPath(path: unknown): MediaPath {
  if (!isMediaPath(path)) throw new Error(INVALID_MEDIA_PATH_MESSAGE);
  return path;
}

/** The path of a new photo file: the media folder, a fresh UUID and ".jpg". */
export function newPhotoPath(uuid: string): MediaPath {
  return checkMediaPath(`${MEDIA_PREFIX}${uuid}.jpg`);
}

/** The path of an entry listed directly in the media folder; null for a name that is none of ours (or no text). */
export function mediaFolderEntryPath(name: unknown): MediaPath | null {
  if (typeof name !== 'string') return null;
  const path = `${MEDIA_PREFIX}${name}`;
  return isMediaPath(path) && !name.includes('/') && !name.includes('\\') ? path : null;
}

/** Photo files end in ".jpg" exactly; other letter cases are not ours. */
export function isPhotoFileName(name: string): boolean {
  return name.endsWith('.jpg');
}

/** The path's segments with backslashes read as slashes, for file systems that walk folders. */
export function mediaPathSegments(path: MediaPath): string[] {
  return path.replaceAll('\\', '/').split('/');
}
