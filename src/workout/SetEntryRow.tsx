/*
 * Shows one set as a bordered, swipeable surface in one of two layouts. The outer component picks
 * border and layout, then passes its props on whole; both layouts build their inputs from one
 * shared function, so limits and handlers stay alike. Compact puts the controls on a single
 * wrapping line, while stacked gives each field a visible label and ends with a full button.
 * Edits, completion and removal leave through callbacks, and the new values come back as props.
 */
import { StyleSheet, View } from 'react-native';

import type { WeightUnit } from '@/store';
import {
  AppText,
  Button,
  InlineError,
  NumberField,
  radii,
  sizing,
  spacing,
  StatusBadge,
  useThemeColors,
  type NumberFieldProps,
} from '@/ui';
import { SetActionsButton } from './SetActionsButton';
import { SetCompleteToggle, setCompletionTexts } from './SetCompleteToggle';
import { SetEntrySwipe } from './SetEntrySwipe';
import type { SetEntryLayout } from './setEntryLayout';

export interface SetEntryRowProps {
  /** The 1-based place of the set in its exercise. */
  setNumber: number;
  /**
   * Weight and repetitions travel as text; this row neither parses them nor checks their range.
   */
  weight: string;
  repetitions: string;
  unit: WeightUnit;
  complete: boolean;
  suggested: boolean;
  /**
   * Counts as false when left out. While true it disables the compact toggle or puts the stacked
   * button in its loading state; the text fields and the actions button are not affected.
   */
  completionBusy?: boolean;
  /**
   * Null, undefined and an empty text all show no error line.
   */
  error?: string | null;
  layout: SetEntryLayout;
  onChangeWeight: (text: string) => void;
  onChangeRepetitions: (text: string) => void;
  onBlur: () => void;
  onToggleComplete: () => void;
  onRemove: () => void;
}

/**
 * Limits the number of characters typed, not the size of the weight.
 */
export const SET_WEIGHT_MAX_LENGTH = 32;
export const SET_REPETITIONS_MAX_LENGTH = 16;

/**
 * One weights set: its weight and repetitions texts, a complete control and
 * the ways to delete it (menu, accessibility action, swipe). It holds no data;
 * every change goes to the editor.
 */
export function SetEntryRow(props: SetEntryRowProps) {
  const colors = useThemeColors();
  // The same onRemove goes to the swipe container here and, through the props, to the actions
  // button inside either layout, so each way of deleting ends in one callback.
  const { setNumber, complete, onRemove } = props;
  return (
    <SetEntrySwipe setNumber={setNumber} onRemove={onRemove}>
      <View
        style={[
          styles.surface,
          { backgroundColor: colors.surface },
          complete ? { borderColor: colors.success, borderWidth: 2 } : { borderColor: colors.border },
        ]}
      >
        {props.layout === 'compact' ? <CompactSetEntry {...props} /> : <StackedSetEntry {...props} />}
      </View>
    </SetEntrySwipe>
  );
}

/**
 * Gives, for example, "Set 2 weight (kg), optional". The compact row hides its unit caption from
 * assistive technology, so there this label is what speaks the unit.
 */
function weightLabel(setNumber: number, unit: WeightUnit): string {
  return `Set ${setNumber} weight (${unit}), optional`;
}

function repetitionsLabel(setNumber: number): string {
  return `Set ${setNumber} repetitions`;
}

/**
 * The label is left out because the layouts word it differently; each must supply its own.
 */
type EntryFieldProps = Omit<NumberFieldProps, 'label'>;

/** What the weight and repetitions fields get alike in both layouts. */
function entryFields({ weight, repetitions, onChangeWeight, onChangeRepetitions, onBlur }: SetEntryRowProps): {
  weight: EntryFieldProps;
  repetitions: EntryFieldProps;
} {
  // Only repetitions ask for whole numbers. Selecting the text on focus lets typing replace a
  // prefilled value instead of adding to it.
  return {
    weight: {
      value: weight,
      onChangeText: onChangeWeight,
      onBlur,
      maxLength: SET_WEIGHT_MAX_LENGTH,
      selectTextOnFocus: true,
    },
    repetitions: {
      integer: true,
      value: repetitions,
      onChangeText: onChangeRepetitions,
      onBlur,
      maxLength: SET_REPETITIONS_MAX_LENGTH,
      selectTextOnFocus: true,
    },
  };
}

/**
 * The fields share the width left over but keep at least 72 each; when they no longer fit, the
 * line wraps. The error sits outside that line, so it takes its own place below the controls.
 */
function CompactSetEntry(props: SetEntryRowProps) {
  const { setNumber, unit, complete, suggested, completionBusy = false, error, onToggleComplete, onRemove } = props;
  const fields = entryFields(props);
  return (
    <>
      <View style={styles.compactLine}>
        <SetActionsButton setNumber={setNumber} showNumber onRemove={onRemove} />
        <View style={styles.column}>
          <NumberField
            label={weightLabel(setNumber, unit)}
            hideVisualLabel
            {...fields.weight}
            style={styles.weightInput}
          />
          <View style={styles.unitCaption} pointerEvents="none">
            <AppText variant="caption" color="muted" importantForAccessibility="no" accessibilityElementsHidden>
              {unit}
            </AppText>
          </View>
        </View>
        <View style={styles.column}>
          <NumberField label={repetitionsLabel(setNumber)} hideVisualLabel {...fields.repetitions} />
        </View>
        <SetCompleteToggle
          setNumber={setNumber}
          complete={complete}
          suggested={suggested}
          disabled={completionBusy}
          onPress={onToggleComplete}
        />
      </View>
      {error ? <InlineError message={error} /> : null}
    </>
  );
}

function StackedSetEntry(props: SetEntryRowProps) {
  const { setNumber, unit, complete, suggested, completionBusy = false, error, onToggleComplete, onRemove } = props;
  const fields = entryFields(props);
  // Only the spoken texts come from here. The visible button text leaves out the set number, which
  // the heading already shows, while the spoken label keeps it for someone who lands on the button
  // directly.
  const { label, hint } = setCompletionTexts(setNumber, complete);
  return (
    <View style={styles.stacked}>
      <View style={styles.heading}>
        <AppText variant="title" weight="800" color={complete ? 'success' : 'default'} style={styles.grow}>
          {`Set ${setNumber}`}
        </AppText>
        {suggested ? <StatusBadge>Suggested</StatusBadge> : null}
        <SetActionsButton setNumber={setNumber} showNumber={false} onRemove={onRemove} />
      </View>
      <NumberField
        label={`Weight (${unit}) · optional`}
        accessibilityLabel={weightLabel(setNumber, unit)}
        {...fields.weight}
      />
      <NumberField label="Reps" accessibilityLabel={repetitionsLabel(setNumber)} {...fields.repetitions} />
      {error ? <InlineError message={error} /> : null}
      <Button
        label={complete ? 'Mark set incomplete' : 'Complete set'}
        icon={complete ? 'arrow-undo-outline' : 'checkmark-circle-outline'}
        variant={complete ? 'secondary' : 'primary'}
        accessibilityLabel={label}
        accessibilityHint={hint}
        loading={completionBusy}
        onPress={onToggleComplete}
      />
    </View>
  );
}

/**
 * Right padding that keeps typed weights from running under the unit caption, which is laid over
 * the input's right edge. A longer unit text or larger caption would need more.
 */
const UNIT_CAPTION_SPACE = 30;

const styles = StyleSheet.create({
  surface: {
    borderRadius: radii.lg,
    borderWidth: StyleSheet.hairlineWidth,
    padding: spacing.xs,
    gap: spacing.xs,
  },
  compactLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: sizing.setRowMinHeight,
  },
  column: { flex: 1, minWidth: 72, justifyContent: 'center' },
  weightInput: { paddingRight: UNIT_CAPTION_SPACE },
  unitCaption: {
    position: 'absolute',
    right: spacing.sm,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  stacked: { gap: spacing.sm, padding: spacing.xs },
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
});
