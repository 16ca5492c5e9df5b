/*
 * Draws a labelled row of equal-width segments that behaves as a radio group. A press goes
 * straight to `onChange` with that segment's value, and the highlight is worked out on each render
 * by comparing `value` with the options. Nothing is selected locally, so the row looks the same
 * after a press until the parent passes a new `value`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { useThemeColors } from './theme';
import { radii, sizing, spacing } from './tokens';

/**
 * `value` also serves as the React key, so it must be unique within one list; two equal values
 * would both be drawn as selected.
 */
export interface SegmentedOption<T extends string = string> {
  value: T;
  label: string;
}

export interface SegmentedControlProps<T extends string = string> {
  /** Shown above the segments and spoken as the group's name. */
  label: string;
  /**
   * May match no option, in which case no segment is highlighted or announced as checked.
   */
  value: T;
  options: readonly SegmentedOption<T>[];
  /** Called with the pressed segment's value, also when it is already selected. */
  onChange: (value: T) => void;
  /**
   * Applies to the whole group: the segments ignore presses and dim to 0.38, which takes
   * precedence over the pressed opacity of 0.68.
   */
  disabled?: boolean;
}

/** Mutually exclusive choices; the screen owns the selection and passes it back as `value`. */
export function SegmentedControl<T extends string = string>({
  label,
  value,
  options,
  onChange,
  disabled = false,
}: SegmentedControlProps<T>) {
  const colors = useThemeColors();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.column}>
      <AppText variant="bodySmall" weight="600">
        {label}
      </AppText>
      <View style={[styles.track, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        {options.map((option) => {
          const selected = option.value === value;
          return (
            <Pressable
              key={option.value}
              onPress={() => onChange(option.value)}
              disabled={disabled}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              aria-checked={selected}
              aria-disabled={disabled}
              style={({ pressed }) => [
                styles.segment,
                {
                  backgroundColor: selected ? colors.accent : 'transparent',
                  opacity: disabled ? 0.38 : pressed ? 0.68 : 1,
                },
              ]}
            >
              <AppText weight="700" color={selected ? 'accentContrast' : 'text'} style={styles.segmentLabel}>
                {option.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.xxs },
  track: {
    flexDirection: 'row',
    borderRadius: radii.md,
    borderWidth: 1,
    padding: 3,
  },
  segment: {
    flex: 1,
    minHeight: sizing.controlMinHeight,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmentLabel: { textAlign: 'center' },
});
