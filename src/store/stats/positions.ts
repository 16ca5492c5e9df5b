// Reordering of positioned items in memory: sorting, dense renumbering, moves
// and the parking offsets used when renumbering under a uniqueness constraint.
import { failure, success, type ValidationResult } from '../domain/validation';

export interface PositionedItem {
  id: string;
  position: number;
}

export type PositionMoveDirection = 'up' | 'down';

export const DEFAULT_REORDER_OFFSET = 1_000_000;

function byPosition(a: PositionedItem, b: PositionedItem): number {
  if (a.position !== b.position) return a.position - b.position;
  if (a.id < b.id) return -1;
  return a.id > b.id ? 1 : 0;
}

/** A copy in ascending position, ties by id. */
export function sortByPosition<T extends PositionedItem>(items: readonly T[]): T[] {
  return [...items].sort(byPosition);
}

/** A sorted copy renumbered 0 to n − 1; the input stays as it was. */
export function normalizePositions<T extends PositionedItem>(items: readonly T[]): T[] {
  return sortByPosition(items).map((item, index) => ({ ...item, position: index }));
}

/** The items in the order of the ids, renumbered 0 to n − 1, when the ids name every item exactly once. */
export function reorderById<T extends PositionedItem>(
  items: readonly T[],
  orderedIds: readonly string[],
): ValidationResult<T[]> {
  const byId = new Map<string, T>();
  for (const item of items) {
    if (byId.has(item.id)) return failure('duplicate_item_id', 'Reorder items contain a duplicate ID.');
    if (!Number.isSafeInteger(item.position) || item.position < 0) {
      return failure('invalid_position', 'Item positions must be nonnegative integers.');
    }
    byId.set(item.id, item);
  }
  if (orderedIds.length !== items.length) {
    return failure('reorder_length_mismatch', 'Reorder must contain every item exactly once.', 'orderedIds');
  }
  const seen = new Set<string>();
  const reordered: T[] = [];
  for (const id of orderedIds) {
    if (seen.has(id)) return failure('duplicate_reorder_id', 'Reorder contains a duplicate ID.', 'orderedIds');
    const item = byId.get(id);
    if (item === undefined) return failure('unknown_reorder_id', 'Reorder contains an unknown ID.', 'orderedIds');
    seen.add(id);
    reordered.push({ ...item, position: reordered.length });
  }
  return success(reordered);
}

/** Moves one item a place up or down; at either end the items come back renumbered in their order. */
export function movePositionedItem<T extends PositionedItem>(
  items: readonly T[],
  itemId: string,
  direction: PositionMoveDirection,
): ValidationResult<T[]> {
  const normalized = normalizePositions(items);
  const index = normalized.findIndex((item) => item.id === itemId);
  if (index === -1) return failure('unknown_reorder_id', 'Cannot move an unknown item.', 'itemId');
  const target = direction === 'up' ? index - 1 : index + 1;
  if (target < 0 || target >= normalized.length) return success(normalized);
  const order = normalized.map((item) => item.id);
  [order[index], order[target]] = [order[target], order[index]];
  return reorderById(items, order);
}

/** Parking positions offset + index, clear of every final position 0 to n − 1. */
export function temporaryReorderPositions(
  ids: readonly string[],
  offset: number = DEFAULT_REORDER_OFFSET,
): Map<string, number> {
  if (!Number.isSafeInteger(offset) || offset < ids.length) {
    throw new RangeError('safeOffset must be a sufficiently large integer.');
  }
  return new Map(ids.map((id, index) => [id, offset + index]));
}
