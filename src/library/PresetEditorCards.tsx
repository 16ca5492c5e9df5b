// The cards of the preset editor: an exercise of the draft, and an exercise
// of the library to add.
import { StyleSheet, View } from 'react-native';

import type { ExerciseSummary, WeightUnit } from '@/store';
import { AppText, Button, Card, IconButton, InlineError, NumberField, spacing, type FieldErrorFocus } from '@/ui';
import { Alert } from '@/ui/alert';
import {
  addPresetSetDraft,
  movePresetExerciseDraft,
  movePresetSetDraft,
  presetDraftKeys,
  removePresetExerciseDraft,
  removePresetSetDraft,
  updatePresetCardioDraft,
  updatePresetSetDraft,
  type PresetDraftErrors,
  type PresetDraftExercise,
  type PresetEditDraft,
} from './presets/editDraft';

/**
 * The keys of the messages that stand at a field, in the order the editor
 * shows them: the name, then each exercise (its suggested time, or its first
 * set's weight) and its sets (their weight field).
 */
export function presetDraftErrorKeys(draft: PresetEditDraft, errors: PresetDraftErrors): string[] {
  // Candidates are listed in screen order first and filtered afterwards, so the result does not
  // depend on the order in which errors were recorded. With exercise a, its sets a1 and a2, and
  // errors at a2 and name, the list name, a, a1, a2 becomes name, a2.
  const keys = ['name'];
  for (const exercise of draft.exercises) keys.push(exercise.key, ...exercise.sets.map((set) => set.key));
  return keys.filter((key) => errors[key] !== undefined);
}

/**
 * The card keeps no draft state of its own: each edit leaves through onChange, and the card shows
 * the result when new props arrive.
 */
export interface ExerciseCardProps {
  exercise: PresetDraftExercise;
  /**
   * One-based place in the draft. The value 1 disables moving up, and a value equal to count
   * disables moving down.
   */
  number: number;
  /**
   * Number of exercises in the draft; the move buttons are left out when it is 1.
   */
  count: number;
  /**
   * Disables the move, add and remove buttons while the draft is being saved.
   */
  saving: boolean;
  /**
   * Places the weight and repetitions fields under each other instead of side by side.
   */
  stacked: boolean;
  /**
   * Messages by draft key: an exercise key for the exercise as a whole, a set key for a single
   * set.
   */
  errors: PresetDraftErrors;
  /**
   * Takes a function from draft to draft instead of a finished draft, so the owner can apply it to
   * the draft it holds at that moment. The second argument names the error keys the edit concerns;
   * moves and added sets pass null.
   */
  onChange: (change: (draft: PresetEditDraft) => PresetEditDraft, clear: string[] | null) => void;
  /**
   * Given to newly added sets only. An existing set is labelled with its own unit, so a set stored
   * in kg keeps that label when this value is lb.
   */
  unit: WeightUnit;
  /**
   * Ties a number field to one or more draft keys, the same keys that errors uses.
   */
  fieldRef: FieldErrorFocus['field'];
}

/** One exercise of the draft: its order, its suggested time or sets, and its removal. */
export function ExerciseCard(props: ExerciseCardProps) {
  const { exercise, number, count, saving, stacked, errors, onChange, unit, fieldRef } = props;
  // Nothing changes until the destructive button is pressed; Cancel has no handler and leaves the
  // draft as it is.
  const confirmRemove = () =>
    Alert.alert(`Remove ${exercise.name}?`, 'The change is applied only when you save.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Remove exercise',
        style: 'destructive',
        // Captures the key and not the position, so the removal still finds its exercise if the
        // order has changed since the card was drawn.
        onPress: () => onChange((draft) => removePresetExerciseDraft(draft, exercise.key), [exercise.key]),
      },
    ]);

  // With three exercises, number 1 cannot move up and number 3 cannot move down; sets follow the
  // same rule by index, ending at length - 1. The only remaining set cannot be removed, so this
  // card never takes a weights exercise below one set. The weight field of the first set registers
  // under the set key and the exercise key, which gives a message about the whole exercise a field
  // to point at. Typed text goes into the draft as it is, without being parsed here.
  return (
    <Card>
      <View style={styles.row}>
        <AppText weight="700" style={styles.grow}>{`${number}. ${exercise.name}`}</AppText>
        {count > 1 ? (
          <>
            <IconButton
              icon="arrow-up"
              label={`Move ${exercise.name} up`}
              disabled={number === 1 || saving}
              onPress={() => onChange((draft) => movePresetExerciseDraft(draft, exercise.key, 'up'), null)}
            />
            <IconButton
              icon="arrow-down"
              label={`Move ${exercise.name} down`}
              disabled={number === count || saving}
              onPress={() => onChange((draft) => movePresetExerciseDraft(draft, exercise.key, 'down'), null)}
            />
          </>
        ) : null}
      </View>
      {errors[exercise.key] ? <InlineError message={errors[exercise.key]} /> : null}
      {exercise.trackingKind === 'cardio' ? (
        <>
          <AppText variant="bodySmall" color="muted">
            Cardio · time only. A saved value is an incomplete suggestion when started.
          </AppText>
          <NumberField
            ref={fieldRef(exercise.key)}
            integer
            label="Suggested time (minutes), optional"
            value={exercise.cardioDurationMinutes}
            onChangeText={(text) =>
              onChange((draft) => updatePresetCardioDraft(draft, exercise.key, text), [exercise.key])
            }
          />
        </>
      ) : (
        exercise.sets.map((set, index) => (
          <View key={set.key} style={styles.set}>
            <View style={styles.row}>
              <AppText weight="600" style={styles.grow}>{`Set ${index + 1}`}</AppText>
              {exercise.sets.length > 1 ? (
                <>
                  <IconButton
                    icon="arrow-up"
                    label={`Move set ${index + 1} up`}
                    disabled={index === 0 || saving}
                    onPress={() => onChange((draft) => movePresetSetDraft(draft, exercise.key, set.key, 'up'), null)}
                  />
                  <IconButton
                    icon="arrow-down"
                    label={`Move set ${index + 1} down`}
                    disabled={index === exercise.sets.length - 1 || saving}
                    onPress={() => onChange((draft) => movePresetSetDraft(draft, exercise.key, set.key, 'down'), null)}
                  />
                </>
              ) : null}
            </View>
            <View style={stacked ? styles.stackedFields : styles.fields}>
              <NumberField
                ref={index === 0 ? fieldRef(set.key, exercise.key) : fieldRef(set.key)}
                label={`Weight (${set.unit}), optional`}
                value={set.weight}
                containerStyle={stacked ? null : styles.setField}
                onChangeText={(text) =>
                  onChange((draft) => updatePresetSetDraft(draft, set.key, { weight: text }), [set.key])
                }
              />
              <NumberField
                integer
                label="Repetitions, optional"
                value={set.repetitions}
                containerStyle={stacked ? null : styles.setField}
                onChangeText={(text) =>
                  onChange((draft) => updatePresetSetDraft(draft, set.key, { repetitions: text }), [set.key])
                }
              />
            </View>
            {errors[set.key] ? <InlineError message={errors[set.key]} /> : null}
            <Button
              label={`Remove set ${index + 1}`}
              icon="trash-outline"
              variant="dangerQuiet"
              compact
              disabled={exercise.sets.length === 1 || saving}
              onPress={() => onChange((draft) => removePresetSetDraft(draft, set.key), [set.key])}
            />
          </View>
        ))
      )}
      <View style={styles.row}>
        {exercise.trackingKind === 'weights' ? (
          <Button
            label="Add set"
            icon="add"
            variant="secondary"
            compact
            disabled={saving}
            onPress={() =>
              onChange((draft) => addPresetSetDraft(draft, exercise.key, presetDraftKeys.setKey(), unit), null)
            }
          />
        ) : null}
        <Button label="Remove exercise" variant="dangerQuiet" compact disabled={saving} onPress={confirmRemove} />
      </View>
    </Card>
  );
}

/** One exercise of the library, with the button that adds it to the draft. */
export function LibraryCard({
  exercise,
  added,
  saving,
  onAdd,
}: {
  exercise: ExerciseSummary;
  /**
   * Takes precedence over saving: an exercise already in the draft shows a disabled button, so it
   * cannot be added a second time from this card.
   */
  added: boolean;
  saving: boolean;
  /**
   * Reached only through the enabled Add button; the Added button is given a handler that does
   * nothing.
   */
  onAdd: () => void;
}) {
  // The added check comes first, so a weights exercise already in the draft does not promise new
  // sets. The other two texts describe what the owner does in onAdd; the card adds nothing itself,
  // so the wording and that code have to change together.
  const hint = added
    ? 'Already in preset'
    : exercise.trackingKind === 'weights'
      ? 'Adds three blank suggested sets'
      : 'Adds one optional time suggestion';
  // Both buttons carry the exercise name in their accessibility label, because a bare "Add"
  // repeated down the list would not tell a screen reader user which exercise it belongs to.
  return (
    <Card>
      <View style={styles.row}>
        <View style={styles.grow}>
          <AppText weight="700">{exercise.name}</AppText>
          <AppText variant="bodySmall" color="muted">
            {hint}
          </AppText>
        </View>
        {added ? (
          <Button
            label="Added"
            variant="secondary"
            compact
            disabled
            accessibilityLabel={`${exercise.name} added`}
            onPress={() => undefined}
          />
        ) : (
          <Button
            label="Add"
            variant="secondary"
            compact
            disabled={saving}
            accessibilityLabel={`Add ${exercise.name}`}
            onPress={onAdd}
          />
        )}
      </View>
    </Card>
  );
}

/**
 * A basis of 0 with equal growth splits a row evenly between the two set fields. The minimum of
 * 140 and the wrapping row send the second field to a new line once the width falls below 280 plus
 * the gap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  grow: { flex: 1 },
  set: { gap: spacing.xs },
  fields: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  stackedFields: { gap: spacing.sm },
  setField: { flexGrow: 1, flexBasis: 0, minWidth: 140 },
});
