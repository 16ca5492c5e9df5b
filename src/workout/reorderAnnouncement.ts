import type { OccurrenceMoveDirection } from '@/store';

/** The spoken result of a move: the new 1-based place among the occurrences shown. */
export function reorderAnnouncement(
  name: string,
  index: number,
  direction: OccurrenceMoveDirection,
  count: number,
): string {
  const position = direction === 'up' ? index : index + 2;
  return `${name} moved to position ${position} of ${count}.`;
}
