import { useColorScheme } from './colorScheme';
import { darkColors, lightColors, type ThemeColors } from './tokens';

/**
 * The palette of the colour scheme in force: the platform's scheme with the
 * app's appearance override applied. Components re-render when it changes.
 */
export function useThemeColors(): ThemeColors {
  return useColorScheme() === 'dark' ? darkColors : lightColors;
}
