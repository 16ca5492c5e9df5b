import { Text, type TextProps, type TextStyle } from 'react-native';

import { useThemeColors } from './theme';
import { typography, type ThemeColorKey } from './tokens';

export type AppTextVariant = 'body' | 'bodySmall' | 'caption' | 'title' | 'display' | 'timer';
export type AppTextColor = 'default' | ThemeColorKey;

export interface AppTextProps extends TextProps {
  variant?: AppTextVariant;
  /** "default" draws in `text`; any palette key draws in that colour. */
  color?: AppTextColor;
  /** Overrides the variant's weight. */
  weight?: TextStyle['fontWeight'];
}

const variantStyles: Record<AppTextVariant, TextStyle> = {
  body: { fontSize: typography.body, lineHeight: 21 },
  bodySmall: { fontSize: typography.bodySmall, lineHeight: 18 },
  caption: { fontSize: typography.caption, lineHeight: 15 },
  title: { fontSize: typography.title, lineHeight: 23 },
  display: { fontSize: typography.display, lineHeight: 31 },
  timer: { fontSize: typography.timer, lineHeight: 39, fontWeight: '700' },
};

const tabularDigits: TextStyle = { fontVariant: ['tabular-nums'] };

/** Font scaling follows the system setting, capped at twice the variant's size. */
export const APP_TEXT_MAX_FONT_SIZE_MULTIPLIER = 2;

export function AppText({ variant = 'body', color = 'default', weight, style, ...rest }: AppTextProps) {
  const colors = useThemeColors();
  const textColor = color === 'default' ? colors.text : colors[color];
  return (
    <Text
      allowFontScaling
      maxFontSizeMultiplier={APP_TEXT_MAX_FONT_SIZE_MULTIPLIER}
      {...rest}
      style={[
        tabularDigits,
        variantStyles[variant],
        { color: textColor },
        weight ? { fontWeight: weight } : null,
        style,
      ]}
    />
  );
}
