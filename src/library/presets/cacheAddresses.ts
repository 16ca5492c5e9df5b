// Address rules for the app's cache directory. A picked copy may be deleted
// only inside the cache, and a buddy's provenance counts only for a file the
// app itself wrote into the preset share folder: both decide by these rules.

export const PRESET_DOCUMENT_SHARE_CACHE_DIRECTORY_NAME = 'torvilo-preset-share';

/** The address with exactly one slash at its end. */
export function folderAddress(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/** The share folder's address under the cache directory, ending in a slash; null without a cache directory. */
export function presetShareFolderAddress(cacheDirectory: string | null): string | null {
  if (cacheDirectory === null || cacheDirectory.length === 0) return null;
  return `${folderAddress(cacheDirectory)}${PRESET_DOCUMENT_SHARE_CACHE_DIRECTORY_NAME}/`;
}

/**
 * One path segment that names an entry in place: not empty, not "." or "..",
 * and without a separator or an escape that a file system might decode into
 * one (or into a dot segment).
 */
function isPlainSegment(segment: string): boolean {
  if (segment.length === 0 || segment.includes('\\')) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    return false;
  }
  return decoded !== '.' && decoded !== '..' && !decoded.includes('/') && !decoded.includes('\\');
}

/** The part of `address` after `folder` (a folder address), or null when it does not lie under it. */
function restUnder(address: string, folder: string): string | null {
  if (!address.startsWith(folder)) return null;
  const rest = address.slice(folder.length);
  if (rest.length === 0 || rest.includes('?') || rest.includes('#')) return null;
  return rest;
}

/** True for a file address somewhere inside the cache directory, reached without dot segments or escaped separators. */
export function isInsideCacheDirectory(address: string, cacheDirectory: string | null): boolean {
  if (cacheDirectory === null || cacheDirectory.length === 0) return false;
  const rest = restUnder(address, folderAddress(cacheDirectory));
  return rest !== null && rest.split('/').every(isPlainSegment);
}

/** True for a file lying directly in the preset share folder: nothing but one plain name after the folder. */
export function isPresetShareCacheFile(address: string, cacheDirectory: string | null): boolean {
  const folder = presetShareFolderAddress(cacheDirectory);
  if (folder === null) return false;
  const rest = restUnder(address, folder);
  return rest !== null && !rest.includes('/') && isPlainSegment(rest);
}
