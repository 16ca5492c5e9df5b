/*
 * Checks where a moved row ends up and which of its move buttons comes next: the same direction
 * while there is room, else the opposite one. With three rows, down from index 1 lands on 2, the
 * end, so the button turns to up.
 */
import { reorderLanding } from '../reorderLanding';

describe('reorderLanding', () => {
  test.each([
    ['down from the top, the same way again', 0, 'down', 3, { index: 1, button: 'down' }],
    ['down onto the last place, back up', 1, 'down', 3, { index: 2, button: 'up' }],
    ['up from the bottom, the same way again', 2, 'up', 3, { index: 1, button: 'up' }],
    ['up onto the first place, back down', 1, 'up', 3, { index: 0, button: 'down' }],
    ['down of two, back up', 0, 'down', 2, { index: 1, button: 'up' }],
    ['up of two, back down', 1, 'up', 2, { index: 0, button: 'down' }],
  ] as const)('%s', (_case, index, direction, count, landing) => {
    expect(reorderLanding(index, direction, count)).toEqual(landing);
  });
});
