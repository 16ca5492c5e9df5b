import type { Ref } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';

import { AppText } from './AppText';
import { themedStyles, useThemeColors } from './theme';
import { radii, sizing, spacing, typography } from './tokens';

export interface FieldProps extends TextInputProps {
  /** Shown above the input and spoken as its name unless `accessibilityLabel` replaces it. */
  label: string;
  /** Shown under the input; a non-empty text also turns the border to the danger colour. */
  error?: string;
  /** Hides the label above the input; the input is still announced by it. */
  hideVisualLabel?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  /** The input itself, for a form that focuses its first field in error (`useFieldErrorFocus`). */
  ref?: Ref<TextInput>;
}

export function Field({
  label,
  error,
  hideVisualLabel = false,
  containerStyle,
  style,
  ref,
  ...inputProps
}: FieldProps) {
  const colors = useThemeColors();
  const inputColors = useInputColors();
  const hasError = typeof error === 'string' && error.length > 0;
  return (
    <View style={[styles.column, containerStyle]}>
      {hideVisualLabel ? null : (
        <AppText variant="bodySmall" weight="600">
          {label}
        </AppText>
      )}
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        allowFontScaling
        placeholderTextColor={colors.muted}
        {...inputProps}
        style={[styles.input, inputColors.input, hasError ? inputColors.error : null, style]}
      />
      {hasError ? (
        <AppText variant="caption" color="danger">
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

const useInputColors = themedStyles((colors) => ({
  input: { backgroundColor: colors.surface, color: colors.text, borderColor: colors.border },
  error: { borderColor: colors.danger },
}));

const styles = StyleSheet.create({
  column: { gap: spacing.xxs },
  input: {
    minHeight: sizing.controlMinHeight,
    borderWidth: 1,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    fontSize: typography.body,
  },
});
