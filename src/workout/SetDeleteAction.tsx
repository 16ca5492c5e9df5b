import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { AppText, sizing, spacing, useThemeColors } from '@/ui';

export const SWIPE_DELETE_WIDTH = 88;

// The delete button lies behind a closed row: out of the tab order and hidden
// from assistive technology until the swipe reveals it. Deleting stays
// reachable through the set's actions.
const HIDDEN_BEHIND_ROW = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
  focusable: false,
  tabIndex: -1,
} as const;

export interface SetDeleteActionProps {
  setNumber: number;
  /** Whether a swipe has revealed it. */
  revealed: boolean;
  onPress: () => void;
}

/** The button a swipe reveals behind a set row. */
export function SetDeleteAction({ setNumber, revealed, onPress }: SetDeleteActionProps) {
  const colors = useThemeColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Delete set ${setNumber}`}
      {...(revealed ? {} : HIDDEN_BEHIND_ROW)}
      style={[styles.deleteAction, { backgroundColor: colors.danger }]}
    >
      <Ionicons name="trash-outline" size={22} color={colors.dangerContrast} />
      <AppText weight="700" color="dangerContrast">
        Delete
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  deleteAction: {
    width: SWIPE_DELETE_WIDTH,
    minHeight: sizing.setRowMinHeight,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xxs,
  },
});
