/*
 * Draws a bordered panel around its children, as a plain view or, when `onPress` is given, as one
 * pressable button that fades and shrinks slightly while held. `accessibilityLabel` is used only
 * in the pressable form.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useGrounds } from './theme';
import { radii, sizing, spacing } from './tokens';

export interface CardProps {
  children?: ReactNode;
  /** When given, the whole card is one pressable area. */
  onPress?: () => void;
  /** The spoken name of a pressable card. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

export function Card({ children, onPress, accessibilityLabel, style }: CardProps) {
  // The theme hook runs before the early return, so the order of hooks stays the same when
  // `onPress` comes or goes between renders.
  const panel = [styles.panel, useGrounds().panel];
  if (!onPress) return <View style={[panel, style]}>{children}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [panel, pressed ? styles.pressed : null, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radii.lg,
    padding: spacing.md,
    gap: spacing.sm,
    minHeight: sizing.controlMinHeight,
  },
  pressed: { opacity: 0.75, transform: [{ scale: 0.995 }] },
});
