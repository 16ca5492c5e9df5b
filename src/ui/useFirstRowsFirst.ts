import { startTransition, useEffect, useState } from 'react';

/**
 * A long list shown its first rows first: the first frame holds `firstCount`
 * rows, and the rest follow once that frame is painted, in a transition that
 * yields to input. Every later change of `items` shows them all at once.
 */
export function useFirstRowsFirst<T>(items: readonly T[], firstCount: number): readonly T[] {
  const [all, setAll] = useState(false);
  const cut = !all && items.length > firstCount;
  useEffect(() => {
    if (!cut) return undefined;
    // A frame callback runs just before the paint; a task queued from it runs after.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setAll(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [cut]);
  return cut ? items.slice(0, firstCount) : items;
}
