// Keeps what a re-read left unchanged the same object, so that rows and cards
// memoized on their data render again only when their own part changed.

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function sameKeys(a: Record<string, unknown>, b: Record<string, unknown>, keys: readonly string[]): boolean {
  return Object.keys(a).length === keys.length && keys.every((key) => Object.prototype.hasOwnProperty.call(a, key));
}

/**
 * `next` with each part (array item, object field, at any depth) that is
 * equal to the same part of `previous` replaced by that earlier part; gives
 * `previous` itself when the two are equal throughout. Arrays and plain
 * objects are compared part by part; every other value by identity.
 */
export function shareEqualParts<T>(previous: unknown, next: T): T {
  if (Object.is(previous, next)) return next;
  if (Array.isArray(previous) && Array.isArray(next)) {
    const merged = next.map((item: unknown, index) => shareEqualParts(previous[index], item));
    const unchanged = merged.length === previous.length && merged.every((item, index) => item === previous[index]);
    return (unchanged ? previous : merged) as T;
  }
  if (isPlainObject(previous) && isPlainObject(next)) {
    const keys = Object.keys(next);
    const merged: Record<string, unknown> = {};
    let unchanged = sameKeys(previous, next, keys);
    for (const key of keys) {
      merged[key] = shareEqualParts(previous[key], next[key]);
      if (merged[key] !== previous[key]) unchanged = false;
    }
    return (unchanged ? previous : merged) as T;
  }
  return next;
}

/**
 * A new read's data with its unchanged parts kept from the data shown: the
 * whole value is always a new one, so a screen still sees every read arrive.
 */
export function withSharedParts<T>(shown: T | null, next: T): T {
  if (shown === null) return next;
  const shared = shareEqualParts(shown, next);
  if (shared !== shown) return shared;
  if (Array.isArray(next)) return [...(shared as unknown[])] as T;
  if (isPlainObject(next)) return { ...(shared as Record<string, unknown>) } as T;
  return next;
}
