import { startTransition, useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';

/** What a scrolling screen passes to its scroll view for `useRowsInReach`. */
export type RowsInReachScrollProps = Required<
  Pick<ScrollViewProps, 'onScroll' | 'onLayout' | 'onContentSizeChange' | 'scrollEventThrottle'>
>;

export interface RowsInReach<T> {
  rows: readonly T[];
  scrollProps: RowsInReachScrollProps;
}

/** How close to the last drawn row, in heights of the view, the next page is drawn. */
const REACH_IN_VIEW_HEIGHTS = 1.5;

/**
 * A long list drawn as far as it can be scrolled to: `pageSize` rows, and a page
 * more whenever the view comes within a screen and a half of the last drawn row
 * or the drawn rows do not reach that far. Rows out of reach are neither mounted
 * nor, when the screen is left, taken down.
 */
export function useRowsInReach<T>(items: readonly T[], pageSize: number): RowsInReach<T> {
  const [count, setCount] = useState(pageSize);
  const viewHeight = useRef(0);
  const more = items.length > count;

  const growIfNear = useCallback(
    (offset: number, height: number) => {
      if (!more || viewHeight.current <= 0 || height <= 0) return;
      if (offset + viewHeight.current * (1 + REACH_IN_VIEW_HEIGHTS) < height) return;
      // Once for the rows drawn: a scroll and a size change seen before they render again add one page.
      startTransition(() => setCount((current) => (current === count ? count + pageSize : current)));
    },
    [count, more, pageSize],
  );
  const scrolledTo = useRef(0);
  const contentHeight = useRef(0);

  const scrollProps: RowsInReachScrollProps = {
    scrollEventThrottle: 100,
    onScroll: useCallback(
      (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        scrolledTo.current = event.nativeEvent.contentOffset.y;
        growIfNear(scrolledTo.current, event.nativeEvent.contentSize.height);
      },
      [growIfNear],
    ),
    onLayout: useCallback(
      (event: LayoutChangeEvent) => {
        viewHeight.current = event.nativeEvent.layout.height;
        growIfNear(scrolledTo.current, contentHeight.current);
      },
      [growIfNear],
    ),
    onContentSizeChange: useCallback(
      (_width: number, height: number) => {
        contentHeight.current = height;
        growIfNear(scrolledTo.current, height);
      },
      [growIfNear],
    ),
  };
  return { rows: more ? items.slice(0, count) : items, scrollProps };
}
