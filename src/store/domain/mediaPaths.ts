// The rule for the stored path of an exercise photo, shared by the store (a
// photo row written by the library or put back from a backup) and the photo
// library (a path about to become a file address), so that every path the
// store accepts is one the library will open, and no other.

/** The folder, relative to the app's document folder, that holds every photo file. */
export const MEDIA_FOLDER = 'torvilo-media';

const MEDIA_PREFIX = `${MEDIA_FOLDER}/`;

/**
 * Whether a path names a file inside the media folder: not absolute, no empty,
 * "." or ".." segment (a backslash counts as a slash), and spelled with the
 * folder's own name and a forward slash at its start. A "." segment would name
 * the folder it stands in: "torvilo-media/." is the media folder itself, and
 * removing that "photo" would remove every photo.
 */
export function isMediaRelativePath(path: unknown): path is string {
  if (typeof path !== 'string') return false;
  if (path.startsWith('/') || !path.startsWith(MEDIA_PREFIX)) return false;
  const segments = path.replaceAll('\\', '/').split('/');
  return segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}
