// Which picked background photos the share screen may delete. Pure.

/**
 * True only for a file strictly inside the cache directory: the directory
 * ends with "/", the rest names a path without "." or ".." segments, empty
 * segments or escaped separators. A plain "begins with" would let
 * «…/cache/../files/torvilo-media/x.jpg» delete an exercise photo.
 */
export function isInsideCacheDirectory(uri: string, cacheDirectory: string | null): boolean {
  if (cacheDirectory === null || cacheDirectory.length === 0) return false;
  const folder = cacheDirectory.endsWith('/') ? cacheDirectory : `${cacheDirectory}/`;
  if (!uri.startsWith(folder)) return false;
  const rest = uri.slice(folder.length);
  if (rest.length === 0 || /[\\?#]|%2f|%5c|%2e/i.test(rest)) return false;
  return rest.split('/').every((segment) => segment.length > 0 && segment !== '.' && segment !== '..');
}

/** Deletes the picked copy when it lies inside the cache directory; any failure is ignored. */
export async function removePickedBackground(
  uri: string | null,
  cacheDirectory: string | null,
  deleteFile: (uri: string) => Promise<void>,
): Promise<void> {
  if (uri === null || !isInsideCacheDirectory(uri, cacheDirectory)) return;
  try {
    await deleteFile(uri);
  } catch {
    // A leftover copy in the cache directory is the system's to clear.
  }
}
