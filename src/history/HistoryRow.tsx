/*
 * Turns one history item into a pressable card. The texts shown and the accessibility label come
 * from a single historyRowText call, so the component does no formatting itself. Pressing the card
 * hands the item's id to the callback from the parent, which owns navigation.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HistoryItem, WeightUnit } from '@/store';
import { AppText, Card, spacing, useThemeColors } from '@/ui';
import { historyRowText } from './historyList';

export interface HistoryRowProps {
  item: HistoryItem;
  unit: WeightUnit;
  /**
   * Pass a stable callback: memo compares props shallowly, so a new function on each parent render
   * would redraw every row.
   */
  onOpen: (workoutId: string) => void;
}

/** One finished workout in the History list. */
export const HistoryRow = memo(function HistoryRow({ item, unit, onOpen }: HistoryRowProps) {
  const colors = useThemeColors();
  // The unit is an input to the text, so a changed preference redraws the row even when the item
  // is the same.
  const text = historyRowText(item, unit);
  return (
    <Card onPress={() => onOpen(item.id)} accessibilityLabel={text.accessibilityLabel}>
      <View style={styles.heading}>
        <View style={styles.grow}>
          <AppText weight="700">{text.date}</AppText>
          <AppText variant="bodySmall" color="muted">
            {text.timing}
          </AppText>
        </View>
        <Ionicons name="chevron-forward" size={20} color={colors.muted} />
      </View>
      {text.buddyNote ? (
        <AppText variant="bodySmall" color="muted">
          {text.buddyNote}
        </AppText>
      ) : null}
      <AppText variant="bodySmall">{text.counts}</AppText>
      <AppText variant="bodySmall" color="muted">
        {text.volume}
      </AppText>
    </Card>
  );
});

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
});
