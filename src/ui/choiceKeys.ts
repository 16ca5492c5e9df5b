// Same extension as the web pair: the bundler tries .web.ts only after a plain .ts.
import type { ChoiceKeyProps } from './accessibilityTypes';

export type { ChoiceKeyProps } from './accessibilityTypes';

/**
 * The keyboard of one option of a radio group or a tab list. Phones have no
 * keyboard focus to move, so nothing here; the web pair gives the group one
 * Tab stop, arrow keys and Space.
 * `index` of `count` options, `selected` the index of the chosen one (-1 for
 * none); `choose` is called with the index an arrow key or Space picks.
 */
export function choiceKeyProps(
  _index: number,
  _count: number,
  _selected: number,
  _choose: (index: number) => void,
): ChoiceKeyProps {
  return {};
}
