import type { TextInput } from 'react-native';

/**
 * Brings a field in error into view and focuses it. A browser scrolls a
 * focused input only until its own box shows, which can leave the field's
 * error line under the screen's footer: the whole field (label, input and
 * error line) is centred first, then the input focused where it stands.
 */
export function revealField(input: TextInput): void {
  const element: unknown = input;
  if (!(element instanceof HTMLElement)) {
    input.focus();
    return;
  }
  (element.parentElement ?? element).scrollIntoView({ block: 'center' });
  element.focus({ preventScroll: true });
}
