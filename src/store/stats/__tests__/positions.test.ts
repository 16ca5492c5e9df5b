/*
 * Checks the in-memory reordering helpers through the folder's index. Sorting and dense
 * renumbering come first, since moving an item is built on them and then hands the new id order to
 * the full reorder. Refusals are compared as whole results, code, message and path included, while
 * a bad parking offset is expected to throw.
 */
import { movePositionedItem, normalizePositions, reorderById, sortByPosition, temporaryReorderPositions } from '..';
import type { PositionedItem } from '..';

interface Item extends PositionedItem {
  label: string;
}

/**
 * The label follows from the id, so comparing whole items also shows that fields beyond id and
 * position survive a renumbering.
 */
const item = (id: string, position: number): Item => ({ id, position, label: id.toUpperCase() });

describe('sorting and renumbering', () => {
  test('sorts by position, ties by id, and renumbers a copy densely', () => {
    // Positions repeat (2 twice) and leave gaps, so both the tie rule and the closing of gaps are
    // exercised.
    const items = [item('c', 5), item('b', 2), item('a', 2), item('d', 0)];
    expect(sortByPosition(items).map((entry) => entry.id)).toEqual(['d', 'a', 'b', 'c']);
    expect(normalizePositions(items)).toEqual([item('d', 0), { ...item('a', 1) }, item('b', 2), item('c', 3)]);
    expect(items).toEqual([item('c', 5), item('b', 2), item('a', 2), item('d', 0)]);
  });
});

describe('reorderById', () => {
  const items = [item('a', 0), item('b', 1), item('c', 2)];

  test('puts the items in the given order, renumbered', () => {
    expect(reorderById(items, ['c', 'a', 'b'])).toEqual({
      ok: true,
      value: [item('c', 0), item('a', 1), item('b', 2)],
    });
  });

  // The checks run in a fixed order: items, then length, then ids. The first row repeats an id in
  // both lists and reports the items; 'a', 'b', 'a' passes the length check and fails at its third
  // id.
  test.each([
    [
      'a repeated item id',
      [item('a', 0), item('a', 1)],
      ['a', 'a'],
      'duplicate_item_id',
      'Reorder items contain a duplicate ID.',
      undefined,
    ],
    [
      'a negative position',
      [item('a', -1)],
      ['a'],
      'invalid_position',
      'Item positions must be nonnegative integers.',
      undefined,
    ],
    [
      'a fractional position',
      [item('a', 0.5)],
      ['a'],
      'invalid_position',
      'Item positions must be nonnegative integers.',
      undefined,
    ],
    [
      'too few ids',
      items,
      ['a', 'b'],
      'reorder_length_mismatch',
      'Reorder must contain every item exactly once.',
      'orderedIds',
    ],
    [
      'a repeated id of the right length',
      items,
      ['a', 'b', 'a'],
      'duplicate_reorder_id',
      'Reorder contains a duplicate ID.',
      'orderedIds',
    ],
    ['an unknown id', items, ['a', 'b', 'x'], 'unknown_reorder_id', 'Reorder contains an unknown ID.', 'orderedIds'],
  ])('refuses %s', (_label, given, ids, code, message, path) => {
    const result = reorderById(given, ids);
    expect(result).toEqual({ ok: false, issues: [path === undefined ? { code, message } : { code, message, path }] });
  });
});

describe('movePositionedItem', () => {
  // Unsorted and with gaps: the places are a 0, b 1, c 2 before any move.
  const items = [item('b', 4), item('a', 1), item('c', 9)];

  test.each([
    ['the first item up', 'a', 'up', ['a', 'b', 'c']],
    ['the last item down', 'c', 'down', ['a', 'b', 'c']],
    ['a middle item up', 'b', 'up', ['b', 'a', 'c']],
    ['a middle item down', 'b', 'down', ['a', 'c', 'b']],
  ] as const)('moves %s', (_label, id, direction, order) => {
    const result = movePositionedItem(items, id, direction);
    expect(result).toEqual({ ok: true, value: order.map((key, index) => item(key, index)) });
  });

  test('refuses an unknown item', () => {
    expect(movePositionedItem(items, 'x', 'up')).toEqual({
      ok: false,
      issues: [{ code: 'unknown_reorder_id', message: 'Cannot move an unknown item.', path: 'itemId' }],
    });
  });
});

describe('temporaryReorderPositions', () => {
  test('parks each id at the offset plus its index', () => {
    expect([...temporaryReorderPositions(['a', 'b', 'c'])]).toEqual([
      ['a', 1_000_000],
      ['b', 1_000_001],
      ['c', 1_000_002],
    ]);
    // Three is the smallest offset for three ids: parking takes 3 to 5 while the final positions
    // are 0 to 2.
    expect([...temporaryReorderPositions(['a', 'b', 'c'], 3)]).toEqual([
      ['a', 3],
      ['b', 4],
      ['c', 5],
    ]);
  });

  // One value below the id count, one fraction, and one integer past the safe range.
  test.each([2, 2.5, Number.MAX_SAFE_INTEGER + 1])('refuses the offset %p for three ids', (offset) => {
    expect(() => temporaryReorderPositions(['a', 'b', 'c'], offset)).toThrow(
      new RangeError('safeOffset must be a sufficiently large integer.'),
    );
  });
});
