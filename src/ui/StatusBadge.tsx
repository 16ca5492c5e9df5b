/*
 * Draws one short word or phrase as a pill whose background is a faint tint of the theme's accent
 * colour.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { useThemeColors } from './theme';
import { faintTint, radii, spacing } from './tokens';

export interface StatusBadgeProps {
  /**
   * Plain text only, because it is placed inside a single text element.
   */
  children: string;
}

export function StatusBadge({ children }: StatusBadgeProps) {
  // Read during render, so the tint follows a change of colour scheme.
  const colors = useThemeColors();
  return (
    <View style={[styles.badge, { backgroundColor: faintTint(colors.accent) }]}>
      <AppText variant="caption" weight="700">
        {children}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  // Never stretches: only as wide as its word, at the start of the line.
  badge: {
    alignSelf: 'flex-start',
    borderRadius: radii.pill,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxs,
  },
});
