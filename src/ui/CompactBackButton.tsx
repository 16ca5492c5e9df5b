/*
 * Draws a chevron on a transparent square that calls `onPress` and dims while held. The glyph has
 * no visible text, so `label` serves only as its spoken name.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { useThemeColors } from './theme';
import { radii, sizing } from './tokens';

export interface CompactBackButtonProps {
  onPress: () => void;
  label?: string;
}

/** Extends the 32-point square to a 48-point touch target. */
const BACK_HIT_SLOP = (sizing.controlMinHeight - sizing.navigationControlSize) / 2;

/** The stack header's back control. */
export function CompactBackButton({ onPress, label = 'Back' }: CompactBackButtonProps) {
  const colors = useThemeColors();
  return (
    <Pressable
      onPress={onPress}
      hitSlop={BACK_HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.base, { opacity: pressed ? 0.58 : 1 }]}
    >
      <Ionicons name="chevron-back" size={22} color={colors.muted} />
    </Pressable>
  );
}

/**
 * The drawn size leaves out the hit slop: with a 32-point square and a 48-point target, (48 - 32)
 * / 2 adds 8 points on each side.
 */
const styles = StyleSheet.create({
  base: {
    width: sizing.navigationControlSize,
    height: sizing.navigationControlSize,
    borderRadius: radii.sm,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
