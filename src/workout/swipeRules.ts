// How a set row follows a horizontal drag in the browser, where there is no
// platform swipe container: the same settings as the phone's container.

/** The row moves half as far as the finger. */
export const SWIPE_FRICTION = 2;
/** Past this many points of the row's own movement, a released row opens (or, when open, closes). */
export const SWIPE_OPEN_THRESHOLD = 40;
/** A press becomes a swipe once the pointer has moved this far sideways, more than up or down. */
export const SWIPE_START_DISTANCE = 10;

/** Whether a pointer that moved by dx, dy since it went down has started a swipe. */
export function startsSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) >= SWIPE_START_DISTANCE && Math.abs(dx) > Math.abs(dy);
}

/**
 * The row's offset (0 closed, -width open) while the pointer is dx from where
 * the swipe began: slowed by the friction, never right of its closed place and
 * never past the revealed action (no overshoot).
 */
export function draggedOffset(open: boolean, dx: number, width: number): number {
  const start = open ? -width : 0;
  return Math.min(0, Math.max(-width, start + dx / SWIPE_FRICTION));
}

/** Whether the row stays open once released after moving dx. */
export function opensOnRelease(open: boolean, dx: number): boolean {
  const moved = dx / SWIPE_FRICTION;
  return open ? moved < SWIPE_OPEN_THRESHOLD : moved < -SWIPE_OPEN_THRESHOLD;
}
