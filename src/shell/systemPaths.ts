/** The route that reviews a preset document before importing it. */
export const PRESET_IMPORT_PATH = '/preset/import';

/** A file or content address, by its scheme at the very start, in any letter case. */
const DOCUMENT_URI = /^(?:file|content):\/\//i;

/**
 * A file or content address that opens the app becomes the preset import
 * route with the whole address as its `sourceUri`; every other path, and one
 * that cannot be encoded, stays as it is.
 */
export function redirectPresetDocumentSystemPath(path: string): string {
  if (!DOCUMENT_URI.test(path)) return path;
  try {
    return `${PRESET_IMPORT_PATH}?sourceUri=${encodeURIComponent(path)}`;
  } catch {
    // Not valid Unicode text (a lone surrogate): leave it for the navigator.
    return path;
  }
}

/**
 * Query parameters that mark an import as a copy of a buddy's shared preset.
 * Only the app's own navigation may set them: an outside link could otherwise
 * record false buddy provenance.
 */
export const BUDDY_PROVENANCE_PARAMETERS: ReadonlySet<string> = new Set([
  'buddySourceUserId',
  'buddySourceSaveVersion',
  'buddySourceTemplateId',
]);

/**
 * A query key as the navigator reads it ("+" is a blank, percent escapes are
 * bytes). Only escapes of ASCII bytes are decoded: every other byte gives a
 * character no parameter name above contains, and so does a "%" left as it is.
 */
function queryKeyName(rawKey: string): string {
  return rawKey
    .replace(/\+/g, ' ')
    .replace(/%([0-7][0-9A-Fa-f])/g, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** Removes the buddy provenance parameters from a system path's query; other paths stay byte for byte. */
export function dropBuddyProvenanceParameters(path: string): string {
  const hashAt = path.indexOf('#');
  const beforeHash = hashAt === -1 ? path : path.slice(0, hashAt);
  const hash = hashAt === -1 ? '' : path.slice(hashAt);
  const queryAt = beforeHash.indexOf('?');
  if (queryAt === -1) return path;

  const pairs = beforeHash.slice(queryAt + 1).split('&');
  const kept = pairs.filter((pair) => {
    const equalsAt = pair.indexOf('=');
    const rawKey = equalsAt === -1 ? pair : pair.slice(0, equalsAt);
    return !BUDDY_PROVENANCE_PARAMETERS.has(queryKeyName(rawKey));
  });
  if (kept.length === pairs.length) return path;

  const base = beforeHash.slice(0, queryAt);
  return `${base}${kept.length > 0 ? `?${kept.join('&')}` : ''}${hash}`;
}

/** Where a system path that opens the app leads. */
export function systemPathTarget(path: string): string {
  const rewritten = redirectPresetDocumentSystemPath(path);
  return rewritten === path ? dropBuddyProvenanceParameters(path) : rewritten;
}
