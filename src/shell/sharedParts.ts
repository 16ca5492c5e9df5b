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
 * `previous` itself when the two are equal throughout, and `next` itself when
 * no part of it could be kept. Arrays and plain objects are compared part by
 * part; every other value by identity. Neither value is changed.
 */
export function shareEqualParts<T>(previous: unknown, next: T): T {
  if (Object.is(previous, next)) return next;
  if (Array.isArray(previous) && Array.isArray(next)) return shareArray(previous, next) as T;
  if (isPlainObject(previous) && isPlainObject(next)) return shareObject(previous, next) as T;
  return next;
}

function shareArray(previous: readonly unknown[], next: readonly unknown[]): readonly unknown[] {
  // A copy is made only from the first item that is kept from `previous`.
  let merged: unknown[] | null = null;
  let allPrevious = previous.length === next.length;
  for (let index = 0; index < next.length; index += 1) {
    const item = next[index];
    const shared = shareEqualParts(previous[index], item);
    if (shared !== previous[index]) allPrevious = false;
    if (merged === null && shared !== item) merged = next.slice(0, index);
    if (merged !== null) merged.push(shared);
  }
  return allPrevious ? previous : (merged ?? next);
}

function shareObject(previous: Record<string, unknown>, next: Record<string, unknown>): Record<string, unknown> {
  const keys = Object.keys(next);
  let merged: Record<string, unknown> | null = null;
  let allPrevious = sameKeys(previous, next, keys);
  for (const key of keys) {
    const shared = shareEqualParts(previous[key], next[key]);
    if (shared !== previous[key]) allPrevious = false;
    if (merged === null && shared !== next[key]) merged = { ...next };
    if (merged !== null) merged[key] = shared;
  }
  return allPrevious ? previous : (merged ?? next);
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
