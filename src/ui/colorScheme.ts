import { Appearance } from 'react-native';

import type { ColorSchemeOverride } from './colorSchemeTypes';

export type { ColorSchemeOverride } from './colorSchemeTypes';

// The phone's own hook: its appearance module keeps one subscription for all callers.
export { useColorScheme } from 'react-native';

/**
 * Sets the platform's app override of the colour scheme: "light" or "dark"
 * forces that scheme, null follows the system again. Does nothing where the
 * platform has no override.
 */
export function setColorSchemeOverride(next: ColorSchemeOverride): void {
  if (typeof Appearance.setColorScheme !== 'function') return;
  Appearance.setColorScheme(next ?? 'unspecified');
}
