// Same extension as the web pair: the bundler tries .web.ts only after a plain .ts.
import type { View } from 'react-native';

/**
 * Gives a control the keyboard focus after a change took it away. A phone
 * has no keyboard focus to lose, and its screen reader keeps its own place:
 * moving it here would make the reader jump, so nothing happens.
 */
export function focusForKeyboard(_control: View): void {
  // Nothing to do on a phone.
}
