import { Pressable, StyleSheet, View } from 'react-native';

import type { StatsRange } from '@/store';
import { AppText, BUTTON_PRESSED_OPACITY, radii, sizing, useThemeColors } from '@/ui';
import { choiceKeyProps } from '@/ui/choiceKeys';
import { STATS_RANGES, rangeAccessibleLabels, rangeLabels } from '../statsFormat';

export interface StatsRangeSelectorProps {
  value: StatsRange;
  /** Called with the pressed range, also when it is already selected. */
  onChange: (range: StatsRange) => void;
}

/**
 * The four-way statistics range; the screen owns the range and passes it
 * back. With a keyboard it is one radio group: one Tab stop, the arrow keys
 * move the choice, Space chooses the focused option.
 */
export function StatsRangeSelector({ value, onChange }: StatsRangeSelectorProps) {
  const colors = useThemeColors();
  const selectedIndex = STATS_RANGES.indexOf(value);
  const choose = (index: number) => onChange(STATS_RANGES[index]);
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel="Stats range"
      style={[styles.row, { borderColor: colors.border, backgroundColor: colors.surface }]}
    >
      {STATS_RANGES.map((range, index) => {
        const selected = range === value;
        return (
          <Pressable
            key={range}
            {...choiceKeyProps(index, STATS_RANGES.length, selectedIndex, choose)}
            onPress={() => onChange(range)}
            accessibilityRole="radio"
            accessibilityLabel={`Stats range, ${rangeAccessibleLabels[range]}`}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            style={({ pressed }) => [
              styles.option,
              { backgroundColor: selected ? colors.accent : 'transparent' },
              pressed ? styles.pressed : null,
            ]}
          >
            <AppText variant="bodySmall" weight="700" color={selected ? 'accentContrast' : 'default'}>
              {rangeLabels[range]}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    minHeight: sizing.controlMinHeight,
    borderWidth: 1,
    borderRadius: radii.md,
    overflow: 'hidden',
  },
  option: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: sizing.controlMinHeight },
  pressed: { opacity: BUTTON_PRESSED_OPACITY },
});
