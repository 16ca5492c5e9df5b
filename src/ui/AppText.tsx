/*
 * Draws text in a named size and a palette colour, with equal-width digits throughout. The styles
 * are layered from general to specific: digits, variant, colour, weight, then the caller's own
 * style, and a later one wins. Variant styles are static, colours are rebuilt from the theme's
 * palette, and weight styles are made on first use and kept for the whole module.
 */
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { themedStyles } from './theme';
import { typography, type ThemeColorKey, type ThemeColors } from './tokens';

export type AppTextVariant = 'body' | 'bodySmall' | 'caption' | 'title' | 'display' | 'timer';
export type AppTextColor = 'default' | ThemeColorKey;

export interface AppTextProps extends TextProps {
  variant?: AppTextVariant;
  /** "default" draws in `text`; any palette key draws in that colour. */
  color?: AppTextColor;
  /** Overrides the variant's weight. */
  weight?: TextStyle['fontWeight'];
}

/**
 * Only "timer" carries a weight of its own; the other variants stay at the platform's normal
 * weight unless `weight` or `style` sets one.
 */
const variantStyles = StyleSheet.create<Record<AppTextVariant, TextStyle>>({
  body: { fontSize: typography.body, lineHeight: 21 },
  bodySmall: { fontSize: typography.bodySmall, lineHeight: 18 },
  caption: { fontSize: typography.caption, lineHeight: 15 },
  title: { fontSize: typography.title, lineHeight: 23 },
  display: { fontSize: typography.display, lineHeight: 31 },
  timer: { fontSize: typography.timer, lineHeight: 39, fontWeight: '700' },
});

/**
 * Digits of equal width keep a running number from shifting sideways as it changes.
 */
const fixed = StyleSheet.create({ tabularDigits: { fontVariant: ['tabular-nums'] } });

/** A text colour for each palette key, `default` drawing in `text`. */
const useTextColors = themedStyles((colors) => {
  // The cast is needed because the sheet starts with `default` alone; the loop below adds the
  // palette keys that complete the record.
  const sheet = { default: { color: colors.text } } as Record<AppTextColor, TextStyle>;
  for (const key of Object.keys(colors) as (keyof ThemeColors)[]) sheet[key] = { color: colors[key] };
  return sheet;
});

/** Font scaling follows the system setting, capped at twice the variant's size. */
export const APP_TEXT_MAX_FONT_SIZE_MULTIPLIER = 2;

/**
 * Shared by every AppText and keyed by the exact value: the first "700" creates a style and later
 * ones get that same object, while the number 700 would get an entry of its own.
 */
const weightStyles = new Map<NonNullable<TextStyle['fontWeight']>, TextStyle>();
function weightStyle(weight: NonNullable<TextStyle['fontWeight']>): TextStyle {
  let style = weightStyles.get(weight);
  if (style === undefined) {
    style = StyleSheet.create({ weight: { fontWeight: weight } }).weight;
    weightStyles.set(weight, style);
  }
  return style;
}

export function AppText({ variant = 'body', color = 'default', weight, style, ...rest }: AppTextProps) {
  const textColors = useTextColors();
  return (
    <Text
      allowFontScaling
      maxFontSizeMultiplier={APP_TEXT_MAX_FONT_SIZE_MULTIPLIER}
      {...rest}
      style={[
        fixed.tabularDigits,
        variantStyles[variant],
        textColors[color],
        weight ? weightStyle(weight) : null,
        style,
      ]}
    />
  );
}
