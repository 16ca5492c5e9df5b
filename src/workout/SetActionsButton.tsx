/*
 * Draws an ellipsis button for a set and turns a press into a two-choice alert. Removal belongs to
 * the caller: onRemove is reached either from the alert's destructive choice or directly from the
 * accessibility action, which skips the alert. When the set number is drawn beside the glyph, the
 * glyph drops from size 20 to 14.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, type AccessibilityActionEvent } from 'react-native';

import { AppText, sizing, useAccessibilityDetails, useThemeColors } from '@/ui';
import { Alert } from '@/ui/alert';

export interface SetActionsButtonProps {
  setNumber: number;
  /** Shows the set number beside the glyph (compact rows); the stacked heading shows it itself. */
  showNumber: boolean;
  onRemove: () => void;
}

/**
 * Shared by the action list and its handler, which compares names; if the two differed, the action
 * would be offered but do nothing.
 */
const DELETE_ACTION = 'delete';

/** The set's menu: a press asks what to do; the "delete" accessibility action removes straight away. */
export function SetActionsButton({ setNumber, showNumber, onRemove }: SetActionsButtonProps) {
  const colors = useThemeColors();
  // Used as both the alert's heading and the button's spoken label, so set 3 is announced as "Set
  // 3 actions" even where its number isn't drawn.
  const title = `Set ${setNumber} actions`;
  const details = useAccessibilityDetails({ hint: 'Opens actions including Delete set.' });

  const openActions = () => {
    Alert.alert(title, 'Choose an action for this set.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete set', style: 'destructive', onPress: onRemove },
    ]);
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === DELETE_ACTION) onRemove();
  };

  return (
    <Pressable
      onPress={openActions}
      accessibilityRole="button"
      accessibilityLabel={title}
      {...details.props}
      accessibilityActions={[{ name: DELETE_ACTION, label: `Delete set ${setNumber}` }]}
      onAccessibilityAction={onAccessibilityAction}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      {showNumber ? <AppText weight="700">{setNumber}</AppText> : null}
      <Ionicons name="ellipsis-horizontal" size={showNumber ? 14 : 20} color={colors.muted} />
      {details.descriptions}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: sizing.controlMinHeight,
    minHeight: sizing.controlMinHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
