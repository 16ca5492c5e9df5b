import type { Appearance } from '@/store';
import { setColorSchemeOverride } from '@/ui/colorScheme';

/**
 * Applies a stored appearance to the whole app: "system" follows the
 * platform's scheme, "light" and "dark" force that scheme.
 */
export function applyAppearance(appearance: Appearance): void {
  setColorSchemeOverride(appearance === 'system' ? null : appearance);
}
