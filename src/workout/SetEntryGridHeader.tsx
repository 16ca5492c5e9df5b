import { Platform, StyleSheet, View } from 'react-native';

import { AppText, sizing, spacing } from '@/ui';
import { SET_COMPLETE_TOGGLE_WIDTH } from './SetCompleteToggle';

// In a browser the header role becomes a heading of the page's first level,
// beside the screen's title; there the captions stay a plain row of text.
const GRID_HEADER_PROPS = Platform.OS === 'web' ? {} : ({ accessible: true, accessibilityRole: 'header' } as const);

/** Column captions over compact set rows, aligned with their controls. */
export function SetEntryGridHeader() {
  return (
    <View {...GRID_HEADER_PROPS} style={styles.row}>
      <AppText variant="caption" color="muted" style={styles.setColumn}>
        Set
      </AppText>
      <AppText variant="caption" color="muted" style={styles.valueColumn}>
        Weight
      </AppText>
      <AppText variant="caption" color="muted" style={styles.valueColumn}>
        Reps
      </AppText>
      <AppText variant="caption" color="muted" style={styles.completeColumn}>
        Complete
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  // Matches the row's inner padding and gaps, so each caption sits over its control.
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, paddingHorizontal: spacing.xs },
  setColumn: { width: sizing.controlMinHeight, textAlign: 'center' },
  valueColumn: { flex: 1 },
  completeColumn: { width: SET_COMPLETE_TOGGLE_WIDTH, minWidth: sizing.controlMinHeight, textAlign: 'center' },
});
