/*
 * Checks the arithmetic of a swipe row: when a drag counts as sideways, where the row sits
 * meanwhile, and where it settles. The row moves half as far as the pointer, between -88 and 0.
 */
import { draggedOffset, opensOnRelease, startsSwipe } from '../swipeRules';

const WIDTH = 88;

// The sideways distance must reach 10 and exceed the vertical one, so -12 with 12 doesn't count.
test.each([
  [9, 0, false],
  [-10, 0, true],
  [10, 3, true],
  [-12, 12, false],
  [4, 30, false],
])('a pointer moved by %d, %d starts a swipe: %s', (dx, dy, expected) => {
  expect(startsSwipe(dx, dy)).toBe(expected);
});

// Open rows start from -88: dragging 60 right gives -88 + 30 = -58, and 60 left would give -118,
// held at -88.
test.each([
  ['closed, dragged left', false, -60, -30],
  ['closed, dragged right', false, 50, 0],
  ['closed, dragged far left', false, -400, -WIDTH],
  ['open, dragged right', true, 60, -WIDTH + 30],
  ['open, dragged left', true, -60, -WIDTH],
  ['open, dragged far right', true, 400, 0],
])('%s: the row sits at the friction-slowed place, within closed and open', (_name, open, dx, offset) => {
  expect(draggedOffset(open, dx, WIDTH)).toBe(offset);
});

// A drag of 80 moves the row 40, and exactly 40 ends closed from either side; 41 opens it, 39 back
// leaves it open.
test.each([
  ['closed, 40 of its own points left', false, -80, false],
  ['closed, past 40 points left', false, -82, true],
  ['closed, dragged right', false, 200, false],
  ['open, back by 40 points', true, 80, false],
  ['open, back by less than 40 points', true, 78, true],
  ['open, dragged further left', true, -50, true],
])('%s: open after release is %s', (_name, open, dx, expected) => {
  expect(opensOnRelease(open, dx)).toBe(expected);
});
