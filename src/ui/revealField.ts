// Same extension as the web pair: the bundler tries .web.ts only after a plain .ts.
import type { TextInput } from 'react-native';

/**
 * Brings a field in error into view and focuses it. On a phone focusing is
 * enough: the scroll view brings the focused input into view above the
 * keyboard.
 */
export function revealField(input: TextInput): void {
  input.focus();
}
