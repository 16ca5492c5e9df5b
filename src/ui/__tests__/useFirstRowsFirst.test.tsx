/*
 * Checks that a hook limits a long list to its first rows at first and then gives all of it, while
 * a short list is never cut. The callbacks log the length of each render, since result.current
 * shows only the latest one.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { useFirstRowsFirst } from '../useFirstRowsFirst';

const rows = (count: number) => Array.from({ length: count }, (_, index) => index);

test('a long list gives its first rows first, then every row', async () => {
  const seen: number[] = [];
  const { result, rerender } = await renderHook(
    ({ items }: { items: number[] }) => {
      const shown = useFirstRowsFirst(items, 3);
      seen.push(shown.length);
      return shown;
    },
    { initialProps: { items: [] } },
  );
  expect(result.current).toEqual([]);

  await rerender({ items: rows(10) });
  expect(result.current).toEqual(rows(3));
  // The rest once the first frame is drawn.
  await waitFor(() => expect(result.current).toEqual(rows(10)));

  // Once shown whole, a new list (a search, say) comes whole at once.
  seen.length = 0;
  // The lone 8 means one render with no pass of 3 rows before it.
  await rerender({ items: rows(8) });
  expect(seen).toEqual([8]);
});

test('a short list comes whole at once', async () => {
  const seen: number[] = [];
  await renderHook(() => {
    // Three rows against a limit of three is the boundary: nothing is left to hold back.
    const shown = useFirstRowsFirst(rows(3), 3);
    seen.push(shown.length);
    return shown;
  });
  expect(seen.every((length) => length === 3)).toBe(true);
});
