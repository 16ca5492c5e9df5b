/*
 * Draws the card in which a cardio duration is typed and its completion is switched on or off. It
 * keeps no state of its own: the text, the completed flag and the error come in as props, and
 * edits, blurs and button presses go back through callbacks. What the card shows therefore changes
 * only when its owner passes new props.
 */
import { StyleSheet, View } from 'react-native';

import { AppText, Button, Card, InlineError, NumberField, spacing, StatusBadge } from '@/ui';

export interface CardioEntryEditorProps {
  /**
   * Text rather than a number, so the field can stand empty while the user types; turning it into
   * minutes is the owner's part.
   */
  durationText: string;
  complete: boolean;
  suggested: boolean;
  /**
   * Null, undefined and an empty string all draw no error line.
   */
  error?: string | null;
  onChangeDuration: (text: string) => void;
  onBlur: () => void;
  /**
   * Both buttons call this and neither passes a target state, so the owner works out the new value
   * from its current one.
   */
  onToggleComplete: () => void;
}

/**
 * Limits the characters, not the minutes: 99999999 still fits, so this alone sets no useful upper
 * bound on the duration.
 */
export const CARDIO_DURATION_MAX_LENGTH = 8;

/** The one cardio entry of an exercise: whole minutes and an explicit completion. */
export function CardioEntryEditor({
  durationText,
  complete,
  suggested,
  error,
  onChangeDuration,
  onBlur,
  onToggleComplete,
}: CardioEntryEditorProps) {
  return (
    <Card>
      <View style={styles.heading}>
        <View style={styles.grow}>
          <AppText variant="title" weight="800">
            Cardio time
          </AppText>
          <AppText variant="caption" color="muted">
            Whole minutes only. Distance and calories are not tracked.
          </AppText>
        </View>
        {suggested ? <StatusBadge>Suggested</StatusBadge> : null}
      </View>
      <NumberField
        integer
        label="Minutes"
        accessibilityLabel="Cardio duration in whole minutes"
        value={durationText}
        onChangeText={onChangeDuration}
        onBlur={onBlur}
        maxLength={CARDIO_DURATION_MAX_LENGTH}
        selectTextOnFocus
        returnKeyType="done"
        enterKeyHint="done"
      />
      {error ? <InlineError message={error} /> : null}
      {complete ? (
        <Button
          label="Mark cardio incomplete"
          icon="arrow-undo-outline"
          variant="secondary"
          accessibilityHint="Makes this cardio entry incomplete so you can revise it."
          onPress={onToggleComplete}
        />
      ) : (
        <Button
          label="Complete cardio"
          icon="checkmark-circle-outline"
          accessibilityHint="Saves the entered time as completed cardio."
          onPress={onToggleComplete}
        />
      )}
      <AppText variant="caption" color="muted">
        Cardio time counts only after you explicitly complete it.
      </AppText>
    </Card>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  grow: { flex: 1, gap: spacing.xxs },
});
