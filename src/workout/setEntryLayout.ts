/** How a set row lays out its controls: one line, or one control above the other. */
export type SetEntryLayout = 'compact' | 'stacked';

export const SET_ENTRY_STACK_BELOW_WIDTH = 360;
export const SET_ENTRY_STACK_ABOVE_FONT_SCALE = 1.25;

/** Narrow windows and large text put the set fields one above the other. */
export function shouldStackSetEntryRow(windowWidth: number, fontScale: number): boolean {
  return windowWidth < SET_ENTRY_STACK_BELOW_WIDTH || fontScale > SET_ENTRY_STACK_ABOVE_FONT_SCALE;
}

export function setEntryLayoutFor(windowWidth: number, fontScale: number): SetEntryLayout {
  return shouldStackSetEntryRow(windowWidth, fontScale) ? 'stacked' : 'compact';
}
