import { startTransition, useEffect, useState } from 'react';

/**
 * A long list shown its first rows first: the first frame holds `firstCount`
 * rows, and the rest follow in a transition that yields to the frames in
 * between. Every later change of `items` shows them all at once.
 */
export function useFirstRowsFirst<T>(items: readonly T[], firstCount: number): readonly T[] {
  const [all, setAll] = useState(false);
  const cut = !all && items.length > firstCount;
  useEffect(() => {
    if (cut) startTransition(() => setAll(true));
  }, [cut]);
  return cut ? items.slice(0, firstCount) : items;
}
