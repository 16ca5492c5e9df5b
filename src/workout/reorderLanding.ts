import type { OccurrenceMoveDirection } from '@/store';

/** Where a moved row stands afterwards, and which of its buttons takes the keyboard focus there. */
export interface ReorderLanding {
  index: number;
  button: OccurrenceMoveDirection;
}

/**
 * The row at `index` of `count` after a move in `direction`: one place
 * further (the store changes nothing at either end), with focus on the button
 * that moves it on the same way, or on its other button once it reached the
 * end, where that one is disabled and could not hold focus.
 */
export function reorderLanding(index: number, direction: OccurrenceMoveDirection, count: number): ReorderLanding {
  const last = count - 1;
  const landed = Math.min(Math.max(direction === 'up' ? index - 1 : index + 1, 0), last);
  if (direction === 'up' && landed === 0) return { index: landed, button: 'down' };
  if (direction === 'down' && landed === last) return { index: landed, button: 'up' };
  return { index: landed, button: direction };
}
