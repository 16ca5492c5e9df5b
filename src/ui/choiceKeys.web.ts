import type { ChoiceKeyProps } from './accessibilityTypes';

export type { ChoiceKeyProps } from './accessibilityTypes';

const GROUP = '[role="radiogroup"], [role="tablist"]';
const OPTION = '[role="radio"], [role="tab"]';

/**
 * The keyboard of a radio group or tab list in a browser, as ARIA's patterns
 * have it: the group is one Tab stop (the chosen option, else the first); the
 * arrow keys, Home and End choose another option and move focus to it; Space
 * chooses the focused one. Enter is left to the press handling, which already
 * presses on it.
 */
export function choiceKeyProps(
  index: number,
  count: number,
  selected: number,
  choose: (index: number) => void,
): ChoiceKeyProps {
  const stop = selected >= 0 && selected < count ? selected : 0;
  return {
    tabIndex: index === stop ? 0 : -1,
    onKeyDown(event) {
      const target = targetOf(event.key, index, count);
      if (target === null) return;
      event.preventDefault();
      choose(target);
      if (target === index) return;
      const option =
        typeof HTMLElement !== 'undefined' && event.currentTarget instanceof HTMLElement ? event.currentTarget : null;
      const options = option?.closest(GROUP)?.querySelectorAll<HTMLElement>(OPTION);
      options?.[target]?.focus();
    },
  };
}

function targetOf(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (index + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    case ' ':
    case 'Spacebar':
      return index;
    default:
      return null;
  }
}
