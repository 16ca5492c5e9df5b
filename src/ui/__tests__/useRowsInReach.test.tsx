import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useRowsInReach } from '../useRowsInReach';

const rows = (count: number) => Array.from({ length: count }, (_, index) => index);
const ROW_HEIGHT = 100;
const VIEW_HEIGHT = 800;

const layout = (height: number) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } }) as LayoutChangeEvent;
const scroll = (y: number, contentHeight: number) =>
  ({
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: contentHeight },
      layoutMeasurement: { width: 400, height: VIEW_HEIGHT },
    },
  }) as NativeSyntheticEvent<NativeScrollEvent>;

/** Mounted in a view of VIEW_HEIGHT, the scroll view reporting its content's height after each render. */
async function mounted(count: number, pageSize: number) {
  const hook = await renderHook(() => useRowsInReach(rows(count), pageSize));
  await act(() => hook.result.current.scrollProps.onLayout(layout(VIEW_HEIGHT)));
  for (let drawn = -1; drawn !== hook.result.current.rows.length;) {
    drawn = hook.result.current.rows.length;
    await act(() => hook.result.current.scrollProps.onContentSizeChange(400, drawn * ROW_HEIGHT));
  }
  return hook;
}

test('a page of rows first, another as the view nears the last one, until every row is drawn', async () => {
  const { result } = await mounted(70, 30);
  // Thirty rows reach past a screen and a half below the view.
  expect(result.current.rows).toEqual(rows(30));

  // Far from the end: nothing more.
  await act(() => result.current.scrollProps.onScroll(scroll(200, 3_000)));
  expect(result.current.rows).toHaveLength(30);

  // Within a screen and a half of the end; a second event before the rows come adds no second page.
  await act(() => {
    result.current.scrollProps.onScroll(scroll(1_000, 3_000));
    result.current.scrollProps.onScroll(scroll(1_100, 3_000));
  });
  expect(result.current.rows).toHaveLength(60);

  await act(() => result.current.scrollProps.onScroll(scroll(4_000, 6_000)));
  expect(result.current.rows).toEqual(rows(70));
  await act(() => result.current.scrollProps.onScroll(scroll(6_200, 7_000)));
  expect(result.current.rows).toEqual(rows(70));
});

test.each([
  // Pages until the drawn rows reach past a screen and a half below the view (2,000 points), then no more.
  ['rows that do not fill the view', 100, 5, 25],
  ['a list shorter than a page', 4, 5, 4],
])('%s: drawn without a scroll', async (_case, count, pageSize, expected) => {
  const { result } = await mounted(count, pageSize);
  expect(result.current.rows).toHaveLength(expected);
});
