// The arithmetic of the small trend charts, apart from drawing so it can be checked on its own.

export const PLOT_HEIGHT = 112;
export const GUIDE_LINES = [28, 56, 84] as const;
const TALLEST_BAR = 92;
const SHORTEST_BAR = 3;
export const BAR_INSET = 6;
export const BAR_GAP = 3;
const LINE_INSET = 7;
const LINE_USABLE_HEIGHT = 98;

/** Bar heights: the largest value 92 high, every bar (a zero bar too) at least 3. */
export function barHeights(values: readonly number[]): number[] {
  const max = Math.max(0, ...values);
  return values.map((value) => (max === 0 ? SHORTEST_BAR : Math.max(SHORTEST_BAR, (value / max) * TALLEST_BAR)));
}

/** The width of each bar slot in a plot `width` wide; never below 3. */
export function barWidth(width: number, count: number): number {
  if (count === 0) return 0;
  return Math.max(SHORTEST_BAR, (width - 2 * BAR_INSET - (count - 1) * BAR_GAP) / count);
}

/** Line chart points on a plot `width` wide, zero (or the lowest value) at the bottom band. */
export function linePoints(
  values: readonly number[],
  width: number,
  scaleFromMinimum: boolean,
): { x: number; y: number }[] {
  const n = values.length;
  const low = scaleFromMinimum && n > 0 ? Math.min(...values) : 0;
  const high = Math.max(0, ...values);
  const span = high - low;
  const usableWidth = Math.max(0, width - 2 * LINE_INSET);
  return values.map((value, index) => ({
    x: n === 1 ? width / 2 : LINE_INSET + (index / (n - 1)) * usableWidth,
    y: span === 0 ? LINE_INSET + LINE_USABLE_HEIGHT : LINE_INSET + (1 - (value - low) / span) * LINE_USABLE_HEIGHT,
  }));
}
