/*
 * Draws a square, bordered button showing only a glyph, on the theme's panel ground that Card also
 * uses. Its name reaches screen readers alone, and the disabled state blocks presses as well as
 * being announced.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Ref } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';

import type { IconName } from './icons';
import { useGrounds, useThemeColors } from './theme';
import { radii, sizing } from './tokens';

export interface IconButtonProps {
  icon: IconName;
  /** The spoken name; nothing is shown. Say what the press does. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** The drawn control, for a screen that gives it the keyboard focus back. */
  ref?: Ref<View>;
}

/**
 * Added on every side, so the touch area is 8 points wider and taller than the drawn square.
 */
const ICON_BUTTON_HIT_SLOP = 4;

export function IconButton({ icon, label, onPress, disabled = false, ref }: IconButtonProps) {
  const colors = useThemeColors();
  const panel = useGrounds().panel;
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      disabled={disabled}
      hitSlop={ICON_BUTTON_HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      style={({ pressed }) => [styles.base, panel, disabled ? styles.disabled : pressed ? styles.pressed : styles.rest]}
    >
      <Ionicons name={icon} size={22} color={colors.text} />
    </Pressable>
  );
}

/**
 * One of the three opacities applies at a time, and disabled is checked before pressed.
 */
const styles = StyleSheet.create({
  disabled: { opacity: 0.38 },
  pressed: { opacity: 0.68 },
  rest: { opacity: 1 },
  base: {
    width: sizing.controlMinHeight,
    height: sizing.controlMinHeight,
    borderRadius: radii.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
