import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { Button } from './Button';
import { useThemeColors } from './theme';
import { faintTint, radii, spacing } from './tokens';

export interface LoadingStateProps {
  label?: string;
}

/**
 * The outer view is one accessible element carrying the label, so a screen reader meets the
 * spinner and text as a single item.
 */
export function LoadingState({ label = 'Loading…' }: LoadingStateProps) {
  const colors = useThemeColors();
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel={label} style={styles.state}>
      <ActivityIndicator size="small" color={colors.accent} />
      <AppText color="muted">{label}</AppText>
    </View>
  );
}

export interface EmptyStateProps {
  title: string;
  message: string;
  /**
   * The button appears only when both this and `onAction` are given; either one alone draws
   * nothing.
   */
  actionLabel?: string;
  onAction?: () => void;
}

export function EmptyState({ title, message, actionLabel, onAction }: EmptyStateProps) {
  const colors = useThemeColors();
  return (
    <View style={styles.state}>
      <Ionicons name="barbell-outline" size={34} color={colors.muted} />
      <AppText variant="title" weight="700">
        {title}
      </AppText>
      <AppText color="muted" style={styles.emptyMessage}>
        {message}
      </AppText>
      {actionLabel && onAction ? <Button label={actionLabel} onPress={onAction} compact /> : null}
    </View>
  );
}

export interface InlineErrorProps {
  message: string;
}

export function InlineError({ message }: InlineErrorProps) {
  // The danger colour must stay a six-digit hex value, because `faintTint` appends two alpha
  // digits to it for the background.
  const colors = useThemeColors();
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLabel={message}
      style={[styles.error, { backgroundColor: faintTint(colors.danger) }]}
    >
      <Ionicons name="alert-circle-outline" size={20} color={colors.danger} />
      <AppText color="danger" style={styles.errorMessage}>
        {message}
      </AppText>
    </View>
  );
}

/**
 * `errorMessage` takes the width left beside the icon, so a long message wraps inside the box.
 */
const styles = StyleSheet.create({
  state: { alignItems: 'center', paddingVertical: spacing.xl, gap: spacing.sm },
  emptyMessage: { textAlign: 'center', maxWidth: 360 },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.sm,
    borderRadius: radii.md,
  },
  errorMessage: { flex: 1 },
});
