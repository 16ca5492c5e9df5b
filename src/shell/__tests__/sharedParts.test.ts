/*
 * Checks how new data takes over the unchanged parts of the data already shown, by identity and
 * not just by equality. shareEqualParts may return the earlier value itself, while withSharedParts
 * gives an unchanged object or array a new outer value around the earlier parts. That is why toBe
 * and toEqual are paired throughout: the first tells which object came back, the second that its
 * content is right.
 */
import { shareEqualParts, withSharedParts } from '../sharedParts';

/**
 * Builds a new tree on each call, so two results are equal but share no object. A part found
 * identical later can only have been carried over.
 */
const workout = () => ({
  id: 'w1',
  exercises: [
    { id: 'o1', name: 'Squat', sets: [{ id: 's1', repetitions: 5, weight: null }] },
    { id: 'o2', name: 'Row', sets: [{ id: 's2', repetitions: 8, weight: { valueMilli: 60_000, unit: 'kg' } }] },
  ],
  volume: 10n,
});

describe('shareEqualParts', () => {
  test('an equal value throughout gives the earlier value itself', () => {
    const shown = workout();
    expect(shareEqualParts(shown, workout())).toBe(shown);
  });

  test('a change keeps every unchanged part and gives new objects on the way to the change', () => {
    const shown = workout();
    const next = workout();
    // The change sits at exercises[1].sets[0], so the root, the list, the second exercise and its
    // set must be new, while the first exercise and the weight beside the changed number stay the
    // earlier objects.
    next.exercises[1].sets[0].repetitions = 10;
    const shared = shareEqualParts(shown, next);
    expect(shared).toEqual(next);
    expect(shared).not.toBe(shown);
    expect(shared.exercises).not.toBe(shown.exercises);
    expect(shared.exercises[0]).toBe(shown.exercises[0]);
    expect(shared.exercises[1]).not.toBe(shown.exercises[1]);
    expect(shared.exercises[1].sets[0].weight).toBe(shown.exercises[1].sets[0].weight);
  });

  test.each([
    ['an item added', (next: ReturnType<typeof workout>) => next.exercises.push({ id: 'o3', name: 'Dip', sets: [] })],
    ['an item removed', (next: ReturnType<typeof workout>) => next.exercises.pop()],
    ['a field added', (next: ReturnType<typeof workout>) => Object.assign(next, { note: undefined })],
    ['a field removed', (next: ReturnType<typeof workout>) => Reflect.deleteProperty(next, 'volume')],
    ['a value of another kind', (next: ReturnType<typeof workout>) => Object.assign(next, { volume: 10 })],
  ])('%s is a change', (_name, change) => {
    const shown = workout();
    const next = workout();
    change(next);
    const shared = shareEqualParts(shown, next);
    expect(shared).not.toBe(shown);
    expect(shared).toEqual(next);
    // toEqual ignores fields that are undefined, so only the key list catches a lost note:
    // undefined.
    expect(Object.keys(shared)).toEqual(Object.keys(next));
  });

  test('a value with no part to keep is given back as it came', () => {
    const next = { exercises: [{ id: 'o9', sets: [] }], volume: 1n };
    // Nothing in next equals its counterpart in the earlier value, so no copy is made and next
    // itself returns.
    expect(shareEqualParts(workout(), next)).toBe(next);
    const rows = [{ id: 'a' }, { id: 'b' }];
    expect(shareEqualParts([{ id: 'c' }], rows)).toBe(rows);
  });

  test('values that are not arrays or plain objects count as equal only when they are the same value', () => {
    const shownDate = new Date(0);
    // Both dates hold the same time, yet the new one is kept, because dates are not compared by
    // content.
    expect(shareEqualParts({ at: shownDate }, { at: new Date(0) }).at).not.toBe(shownDate);
    const map = new Map();
    const shown = { map };
    expect(shareEqualParts(shown, { map })).toBe(shown);
  });
});

describe('withSharedParts', () => {
  test.each([
    ['an object', { a: [1, 2], b: { c: 'x' } }, () => ({ a: [1, 2], b: { c: 'x' } })],
    ['an array', [{ id: 1 }, { id: 2 }], () => [{ id: 1 }, { id: 2 }]],
  ])('an unchanged %s arrives as a new value holding the parts shown', (_name, shown, next) => {
    const arrived = withSharedParts<unknown>(shown, next());
    // shareEqualParts would return shown itself here; this function must not.
    expect(arrived).not.toBe(shown);
    expect(arrived).toEqual(shown);
    const firstKey = Array.isArray(shown) ? 0 : 'a';
    // The outer value is new, but its first part, [1, 2] or { id: 1 }, is the object already
    // shown.
    expect((arrived as Record<string | number, unknown>)[firstKey]).toBe(
      (shown as unknown as Record<string | number, unknown>)[firstKey],
    );
  });

  test('the first data and plain values arrive as they are', () => {
    const first = { a: 1 };
    expect(withSharedParts(null, first)).toBe(first);
    expect(withSharedParts(3, 3)).toBe(3);
    expect(withSharedParts<string | null>('a', null)).toBeNull();
  });
});
