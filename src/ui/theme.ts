import { StyleSheet } from 'react-native';

import { useColorScheme } from './colorScheme';
import { darkColors, lightColors, type ThemeColors } from './tokens';

/**
 * The palette of the colour scheme in force: the platform's scheme with the
 * app's appearance override applied. Components re-render when it changes.
 */
export function useThemeColors(): ThemeColors {
  return useColorScheme() === 'dark' ? darkColors : lightColors;
}

/**
 * Style sheets drawn from the palette, made once per palette: a browser then
 * gives each element shared classes instead of working out a style of its own
 * on every render.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (colors: ThemeColors) => T): () => T {
  const made = new Map<ThemeColors, T>();
  const forPalette = (colors: ThemeColors): T => {
    let sheet = made.get(colors);
    if (sheet === undefined) {
      sheet = StyleSheet.create(make(colors));
      made.set(colors, sheet);
    }
    return sheet;
  };
  return function useThemedStyles() {
    return forPalette(useThemeColors());
  };
}

/** The grounds the kit shares: a screen's, and a panel's (cards, icon buttons) with its border. */
export const useGrounds = themedStyles((colors) => ({
  screen: { backgroundColor: colors.background },
  panel: { backgroundColor: colors.surface, borderColor: colors.border },
}));
