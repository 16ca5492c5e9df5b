export const NARROW_WINDOW_WIDTH = 360;
export const LARGE_FONT_SCALE = 1.25;

/** Large text or a window narrower than `minWidth` puts side-by-side controls one above the other. */
export function isNarrowLayout(windowWidth: number, fontScale: number, minWidth = NARROW_WINDOW_WIDTH): boolean {
  return windowWidth < minWidth || fontScale > LARGE_FONT_SCALE;
}
