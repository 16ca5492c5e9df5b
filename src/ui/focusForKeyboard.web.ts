import type { View } from 'react-native';

/**
 * Gives a control the keyboard focus after a change took it away: a browser
 * drops focus to the page body when the focused button is disabled, or when
 * its element is moved in the page (a list reordering its rows), and a
 * keyboard user would have to start again from the top.
 */
export function focusForKeyboard(control: View): void {
  const element: unknown = control;
  if (element instanceof HTMLElement) element.focus();
}
