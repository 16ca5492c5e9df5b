/*
 * Renders the narrow complete control of a set row and words it for assistive technology. It keeps
 * no state of its own: a press only calls onPress, and the colours, icon and texts change once the
 * caller passes a new complete value. The label and hint come from an exported function, so a
 * differently shaped button can speak the same words.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { AppText, radii, sizing, useAccessibilityDetails, useThemeColors } from '@/ui';

export interface SetCompletionTexts {
  label: string;
  hint: string;
}

/** The spoken name and hint of a set's complete control. */
export function setCompletionTexts(setNumber: number, complete: boolean): SetCompletionTexts {
  // The label names what a press will do, not the present state: a completed set 2 gives "Mark set
  // 2 incomplete". The state is spoken separately, through completionValue.
  return complete
    ? { label: `Mark set ${setNumber} incomplete`, hint: 'Makes this set incomplete so you can revise it.' }
    : { label: `Complete set ${setNumber}`, hint: 'Saves the current values as a completed set.' };
}

export interface SetCompleteToggleProps {
  setNumber: number;
  complete: boolean;
  suggested: boolean;
  disabled: boolean;
  onPress: () => void;
}

/**
 * Exported so that a caption column can take the same width and stay over the toggle.
 */
export const SET_COMPLETE_TOGGLE_WIDTH = 64;

function completionValue(complete: boolean, suggested: boolean): string {
  // Complete wins over suggested, so a set with both flags reads "Complete"; the visible
  // "Suggested" caption is likewise dropped once the set is complete.
  if (complete) return 'Complete';
  return suggested ? 'Suggested, not complete' : 'Incomplete';
}

/** The compact row's complete toggle: filled while open, outlined in the success colour once complete. */
export function SetCompleteToggle({ setNumber, complete, suggested, disabled, onPress }: SetCompleteToggleProps) {
  const colors = useThemeColors();
  const { label, hint } = setCompletionTexts(setNumber, complete);
  const details = useAccessibilityDetails({ value: { text: completionValue(complete, suggested) }, hint });
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...details.props}
      aria-disabled={disabled}
      style={[
        styles.toggle,
        complete
          ? { backgroundColor: colors.surface, borderColor: colors.success }
          : { backgroundColor: colors.accent, borderColor: colors.accent },
        disabled ? styles.disabled : null,
      ]}
    >
      {complete ? (
        <Ionicons name="checkmark-circle" size={26} color={colors.success} />
      ) : (
        <Ionicons name="checkmark-circle-outline" size={26} color={colors.accentContrast} />
      )}
      {!complete && suggested ? (
        <AppText variant="caption" weight="700" color="accentContrast">
          Suggested
        </AppText>
      ) : null}
      {details.descriptions}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  toggle: {
    width: SET_COMPLETE_TOGGLE_WIDTH,
    minHeight: sizing.controlMinHeight,
    borderRadius: radii.md,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
});
