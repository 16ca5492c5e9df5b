/*
 * Draws a pressable button with a label, an optional glyph and a spinner while loading. The
 * variant picks a scheme of palette keys; the themed sheet turns its ground and border into
 * colours, and the label key colours the text, glyph and spinner. Disabled and loading both block
 * presses, but only disabled fades the button. The same component can act as a tab, with its
 * selected state and keyboard handlers supplied by the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAccessibilityDetails } from './accessibility';
import type { ChoiceKeyProps } from './accessibilityTypes';
import { AppText } from './AppText';
import type { IconName } from './icons';
import { themedStyles, useThemeColors } from './theme';
import { radii, sizing, spacing, type ThemeColorKey } from './tokens';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'dangerQuiet' | 'quiet';

export interface ButtonProps {
  /**
   * Also the spoken name unless `accessibilityLabel` is given, so the button keeps its name while
   * the spinner hides the text.
   */
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** A glyph before the label. */
  icon?: IconName;
  disabled?: boolean;
  /** A spinner replaces glyph and label, and presses are ignored. */
  loading?: boolean;
  /** Narrower side spacing; the height stays the same. */
  compact?: boolean;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /**
   * "tab": the button picks one view of a tab list (the account screen's
   * "Sign in" and "Create account"), announced as a tab with `selected`.
   */
  accessibilityRole?: 'button' | 'tab';
  /** With role "tab": whether its view is the one shown. */
  selected?: boolean;
  /** With role "tab": the tab list's keyboard (`choiceKeyProps`). */
  choiceKeys?: ChoiceKeyProps;
  style?: StyleProp<ViewStyle>;
}

/**
 * Palette keys rather than colours, so a scheme holds under any theme. A null ground or border is
 * drawn transparent.
 */
interface VariantColors {
  ground: ThemeColorKey | null;
  border: ThemeColorKey | null;
  label: ThemeColorKey;
}

const variantColors: Record<ButtonVariant, VariantColors> = {
  primary: { ground: 'accent', border: 'accent', label: 'accentContrast' },
  secondary: { ground: 'surface', border: 'border', label: 'text' },
  danger: { ground: 'danger', border: 'danger', label: 'dangerContrast' },
  dangerQuiet: { ground: null, border: null, label: 'danger' },
  quiet: { ground: null, border: null, label: 'text' },
};

export const BUTTON_DISABLED_OPACITY = 0.45;
export const BUTTON_PRESSED_OPACITY = 0.72;

/**
 * Builds the ground and border of all variants at once for a theme, so a button only looks up its
 * own. The label colour is left out because the text takes it as a palette key.
 */
const useVariantGrounds = themedStyles((colors) => {
  const sheet = {} as Record<ButtonVariant, ViewStyle>;
  for (const [variant, scheme] of Object.entries(variantColors) as [ButtonVariant, VariantColors][]) {
    sheet[variant] = {
      backgroundColor: scheme.ground ? colors[scheme.ground] : 'transparent',
      borderColor: scheme.border ? colors[scheme.border] : 'transparent',
    };
  }
  return sheet;
});

/**
 * The caller's `style` comes last and can override even the opacity. `choiceKeys` is spread after
 * the role and label but before the selected, disabled and busy states, so it cannot replace those
 * three.
 */
export function Button({
  label,
  onPress,
  variant = 'primary',
  icon,
  disabled = false,
  loading = false,
  compact = false,
  accessibilityLabel,
  accessibilityHint,
  accessibilityRole = 'button',
  selected = false,
  choiceKeys,
  style,
}: ButtonProps) {
  const colors = useThemeColors();
  const grounds = useVariantGrounds();
  const scheme = variantColors[variant];
  // The spinner and glyph need the resolved colour, while AppText below takes the key itself.
  const labelColor = colors[scheme.label];
  // A loading button that is not disabled stays at full opacity, yet cannot be pressed and is
  // announced as both disabled and busy.
  const inert = disabled || loading;
  const details = useAccessibilityDetails({ hint: accessibilityHint });
  return (
    <Pressable
      onPress={onPress}
      disabled={inert}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel ?? label}
      {...details.props}
      {...choiceKeys}
      aria-selected={accessibilityRole === 'tab' ? selected : undefined}
      aria-disabled={inert}
      aria-busy={loading}
      style={({ pressed }) => [
        styles.base,
        compact ? styles.compact : null,
        grounds[variant],
        disabled ? styles.disabled : pressed ? styles.pressed : styles.rest,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={labelColor} />
      ) : (
        <View style={styles.content}>
          {icon ? <Ionicons name={icon} size={18} color={labelColor} /> : null}
          <AppText weight="700" color={scheme.label} style={styles.label}>
            {label}
          </AppText>
        </View>
      )}
      {details.descriptions}
    </Pressable>
  );
}

/**
 * `compact` overrides the minimum height and side padding of `base`, so it must follow it in the
 * style list. The one-point border remains on variants without a visible one, which keeps their
 * size equal to the others. `flexShrink` lets a long label wrap beside its glyph instead of
 * overflowing.
 */
const styles = StyleSheet.create({
  disabled: { opacity: BUTTON_DISABLED_OPACITY },
  pressed: { opacity: BUTTON_PRESSED_OPACITY },
  rest: { opacity: 1 },
  base: {
    minHeight: sizing.buttonHeight,
    borderRadius: radii.md,
    borderWidth: 1,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compact: {
    minHeight: sizing.controlMinHeight,
    paddingHorizontal: spacing.sm,
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    maxWidth: '100%',
  },
  label: { flexShrink: 1, textAlign: 'center' },
});
