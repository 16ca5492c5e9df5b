import { Appearance } from 'react-native';

import type { Appearance as AppAppearance } from '@/store';

/**
 * Sets the platform's app override of the colour scheme: "system" clears it,
 * "light" and "dark" force that scheme. Does nothing where the platform has
 * no override.
 */
export function applyAppearance(appearance: AppAppearance): void {
  if (typeof Appearance.setColorScheme !== 'function') return;
  Appearance.setColorScheme(appearance === 'system' ? 'unspecified' : appearance);
}
