/*
 * Renders an editable workout draft without keeping any of it. The screen passes in the draft and
 * its messages, and each edit builds a whole new draft through one of the draft operations and
 * hands it to onChange. The variant picks the texts, key prefixes, accessibility labels and
 * offered exercises, so one form serves both correcting and backfilling. Messages are looked up by
 * key, which is 'timing', an exercise key or a set key. The exported key listing puts those in
 * screen order, which lets a screen focus the first failing field after a refused save.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ExerciseSummary, WeightUnit } from '@/store';
import {
  AppText,
  Button,
  Card,
  EmptyState,
  Field,
  IconButton,
  InlineError,
  NumberField,
  Section,
  spacing,
  type FieldErrorFocus,
} from '@/ui';
import type { ConfirmDestructive } from '@/ui/confirmDestructive';
import { isNarrowLayout } from '@/ui/narrowLayout';
import {
  addHistoryExerciseDraft,
  addHistorySetDraft,
  moveHistoryExerciseDraft,
  moveHistorySetDraft,
  removeHistoryExerciseDraft,
  removeHistorySetDraft,
  updateHistoryCardioDraft,
  updateHistorySetDraft,
  updateHistoryTimingDraft,
  type HistoryDraftErrors,
  type HistoryDraftExercise,
  type HistoryEditDraft,
} from './historyDraft';

/** "edit" corrects a stored workout; "past" backfills a new one. Texts and the offered exercises differ. */
export type HistoryDraftFormVariant = 'edit' | 'past';

/**
 * The form is fully controlled: its handlers build on the draft prop, so a screen must render each
 * draft it gets from onChange back into the form, or the next edit starts from the old one.
 */
export interface HistoryDraftFormProps {
  variant: HistoryDraftFormVariant;
  draft: HistoryEditDraft;
  errors: HistoryDraftErrors;
  /**
   * The unfiltered list; the form itself works out which exercises to offer.
   */
  library: readonly ExerciseSummary[];
  /**
   * Applies to newly added sets. A set already in the draft shows its own unit in its label, so a
   * workout may mix kilograms and pounds.
   */
  preferredUnit: WeightUnit;
  /** Gives the next number of the screen's key counter. */
  nextKey: () => number;
  /**
   * Receives a complete replacement draft, not a patch.
   */
  onChange: (draft: HistoryEditDraft) => void;
  /** Removes the message under a key and clears the message line. */
  onClear: (key: string) => void;
  confirm: ConfirmDestructive;
  /**
   * Blocks buttons and text fields alike, so the draft on screen stays the one being saved.
   */
  disabled?: boolean;
  /** Registers the fields that show the messages, so a failed save can focus the first one. */
  fieldRef?: FieldErrorFocus['field'];
}

/**
 * The keys of the messages that stand at a field, in the order the form
 * shows them: the timing (under the duration), then each exercise (its
 * cardio time, or its first set's weight) and its sets (their weight field).
 */
export function historyDraftErrorKeys(draft: HistoryEditDraft, errors: HistoryDraftErrors): string[] {
  // Lists every key that can have a field, then keeps those with a message. For exercise A with
  // sets s1 and s2 the candidates are timing, A, s1, s2; with messages at s2 and timing the result
  // is timing, s2, whatever order the map has. A message under a key that is not in the draft is
  // left out, since there is no field to focus.
  const keys = ['timing'];
  for (const exercise of draft.exercises) keys.push(exercise.key, ...exercise.sets.map((set) => set.key));
  return keys.filter((key) => errors[key] !== undefined);
}

/**
 * Used when a screen passes no fieldRef. It has the same two-step shape, keys first and then the
 * ref callback, so the fields below can call it without a check.
 */
const NO_FIELD_REF: FieldErrorFocus['field'] = () => () => undefined;

/**
 * Exercise and set keys index the same messages map, and the prefixes show there which kind a key
 * is. The number comes from the screen's counter, as in new-set-4.
 */
const TEXTS = {
  edit: {
    results: 'Completed entries',
    emptyTitle: 'No exercises in this draft',
    emptyMessage: 'Add an exercise and at least one completed set or cardio entry before saving.',
    removeMessage: 'The change is applied only when you save.',
    exercisePrefix: 'new-exercise-',
    setPrefix: 'new-set-',
  },
  past: {
    results: 'Workout results',
    emptyTitle: 'No exercises yet',
    emptyMessage: 'Add an exercise, then enter at least one completed set or cardio time.',
    removeMessage: 'The draft stays local until you save.',
    exercisePrefix: 'past-exercise-',
    setPrefix: 'past-set-',
  },
} as const;

/**
 * Accessibility labels for one exercise card. The n parameter is the set number as displayed,
 * counted from 1, not the array index.
 */
interface Labels {
  moveExercise: (direction: 'up' | 'down') => string;
  cardio: string;
  moveSet: (n: number, direction: 'up' | 'down') => string;
  removeSet: (n: number) => string;
  weight: (n: number, unit: WeightUnit) => string;
  repetitions: (n: number) => string;
  addSet: string;
  removeExercise: string;
}

/**
 * A past draft may hold the same exercise several times, so its labels add the place to tell the
 * cards apart. Place is the position among all exercises, not among those of the same name: a
 * second Squat standing third reads "Squat, occurrence 3, set 2, weight in kg". The edit labels
 * leave the place out.
 */
function labelsFor(variant: HistoryDraftFormVariant, name: string, place: number): Labels {
  if (variant === 'past') {
    const occurrence = `${name}, occurrence ${place}`;
    return {
      moveExercise: (direction) => `Move ${name} occurrence ${place} ${direction}`,
      cardio: `${occurrence}, cardio time in minutes`,
      moveSet: (n, direction) => `Move set ${n} ${direction} in ${name}`,
      removeSet: (n) => `Remove set ${n} from ${name}`,
      weight: (n, unit) => `${occurrence}, set ${n}, weight in ${unit}`,
      repetitions: (n) => `${occurrence}, set ${n}, repetitions`,
      addSet: `Add set to ${name}`,
      removeExercise: `Remove ${name} occurrence ${place}`,
    };
  }
  return {
    moveExercise: (direction) => `Move ${name} ${direction}`,
    cardio: `${name}, cardio time in minutes`,
    moveSet: (n, direction) => `Move set ${n} ${direction}`,
    removeSet: (n) => `Remove set ${n}`,
    weight: (n, unit) => `${name}, set ${n}, weight in ${unit}`,
    repetitions: (n) => `${name}, set ${n}, repetitions`,
    addSet: `Add set to ${name}`,
    removeExercise: 'Remove exercise',
  };
}

/** The timing, the entries and the library of a history draft; every change goes through the draft operations. */
export function HistoryDraftForm(props: HistoryDraftFormProps) {
  const { variant, draft, errors, library, preferredUnit, nextKey, onChange, onClear, confirm, disabled } = props;
  const fieldRef = props.fieldRef ?? NO_FIELD_REF;
  const texts = TEXTS[variant];
  const { width, fontScale } = useWindowDimensions();
  // Judged from the width and the font scale together, since large text can crowd two fields on a
  // screen that is otherwise wide enough.
  const stacked = isNarrowLayout(width, fontScale);

  // Reports the new draft, then clears the message the edit may have answered. Moves pass null:
  // they change no values, and messages hang on keys rather than positions, so a message travels
  // with its exercise or set.
  const change = (next: HistoryEditDraft, clearKey: string | null) => {
    onChange(next);
    if (clearKey !== null) onClear(clearKey);
  };
  // A function rather than a value, so a number is drawn from the counter only when a set is
  // really added, not on each render.
  const setKey = () => `${texts.setPrefix}${nextKey()}`;

  // Built from the draft, not from the stored workout, so an exercise removed here is offered
  // again at the next render.
  const linked = new Set(draft.exercises.map((exercise) => exercise.exerciseId));
  // With Squat, Row and Run in the library and Squat in the draft, the edit variant offers Row and
  // Run, while the past variant offers all three and so allows repeats.
  const offered = variant === 'past' ? library : library.filter((exercise) => !linked.has(exercise.id));

  // Draws one exercise card. The card is keyed by the draft key instead of the index, so React
  // keeps each input with its exercise when the order changes. The up arrow is off on the first
  // card and the down arrow on the last, so a lone exercise has both off.
  const renderExercise = (exercise: HistoryDraftExercise, index: number) => {
    const place = index + 1;
    const labels = labelsFor(variant, exercise.name, place);
    return (
      <Card key={exercise.key}>
        <View style={styles.row}>
          <AppText variant="title" weight="700" style={styles.grow}>
            {exercise.name}
          </AppText>
          <IconButton
            icon="arrow-up"
            label={labels.moveExercise('up')}
            disabled={disabled || index === 0}
            onPress={() => change(moveHistoryExerciseDraft(draft, exercise.key, 'up'), null)}
          />
          <IconButton
            icon="arrow-down"
            label={labels.moveExercise('down')}
            disabled={disabled || index === draft.exercises.length - 1}
            onPress={() => change(moveHistoryExerciseDraft(draft, exercise.key, 'down'), null)}
          />
        </View>
        {errors[exercise.key] ? <InlineError message={errors[exercise.key]} /> : null}
        {exercise.trackingKind === 'cardio' ? (
          <>
            <AppText color="muted">Cardio · time only</AppText>
            <NumberField
              ref={fieldRef(exercise.key)}
              integer
              label="Time (minutes)"
              accessibilityLabel={labels.cardio}
              value={exercise.cardioDurationMinutes}
              error={errors[exercise.key]}
              editable={!disabled}
              onChangeText={(text) => change(updateHistoryCardioDraft(draft, exercise.key, text), exercise.key)}
            />
          </>
        ) : (
          <>
            {exercise.sets.map((set, setIndex) => {
              // The first set's weight field is registered under the exercise key as well as its
              // own, because a message about a weights exercise as a whole has no input of its
              // own. With sets s1 and s2 in exercise A, focusing A or s1 lands on the first weight
              // field and s2 on the second.
              const n = setIndex + 1;
              return (
                <View key={set.key} style={styles.set}>
                  <View style={styles.row}>
                    <AppText weight="600" style={styles.grow}>{`Set ${n}`}</AppText>
                    <IconButton
                      icon="arrow-up"
                      label={labels.moveSet(n, 'up')}
                      disabled={disabled || setIndex === 0}
                      onPress={() => change(moveHistorySetDraft(draft, exercise.key, set.key, 'up'), null)}
                    />
                    <IconButton
                      icon="arrow-down"
                      label={labels.moveSet(n, 'down')}
                      disabled={disabled || setIndex === exercise.sets.length - 1}
                      onPress={() => change(moveHistorySetDraft(draft, exercise.key, set.key, 'down'), null)}
                    />
                    <IconButton
                      icon="trash-outline"
                      label={labels.removeSet(n)}
                      disabled={disabled}
                      onPress={() =>
                        confirm({
                          title: 'Remove this set?',
                          message: texts.removeMessage,
                          cancelLabel: 'Cancel',
                          confirmLabel: 'Remove set',
                          // Clearing by the removed set's key keeps its message from staying in
                          // the map with no field left to show it.
                          onConfirm: () => change(removeHistorySetDraft(draft, set.key), set.key),
                        })
                      }
                    />
                  </View>
                  <View style={stacked ? styles.stackedFields : styles.fields}>
                    <NumberField
                      ref={setIndex === 0 ? fieldRef(set.key, exercise.key) : fieldRef(set.key)}
                      label={`Weight (${set.unit})`}
                      accessibilityLabel={labels.weight(n, set.unit)}
                      value={set.weight}
                      error={errors[set.key]}
                      editable={!disabled}
                      containerStyle={stacked ? null : styles.grow}
                      onChangeText={(text) => change(updateHistorySetDraft(draft, set.key, { weight: text }), set.key)}
                    />
                    <NumberField
                      integer
                      label="Repetitions"
                      accessibilityLabel={labels.repetitions(n)}
                      value={set.repetitions}
                      editable={!disabled}
                      containerStyle={stacked ? null : styles.grow}
                      onChangeText={(text) =>
                        change(updateHistorySetDraft(draft, set.key, { repetitions: text }), set.key)
                      }
                    />
                  </View>
                </View>
              );
            })}
            <Button
              label="Add set"
              icon="add"
              variant="secondary"
              compact
              accessibilityLabel={labels.addSet}
              disabled={disabled}
              onPress={() => change(addHistorySetDraft(draft, exercise.key, setKey(), preferredUnit), exercise.key)}
            />
          </>
        )}
        <Button
          label="Remove exercise"
          variant="quiet"
          compact
          accessibilityLabel={labels.removeExercise}
          disabled={disabled}
          onPress={() =>
            confirm({
              title: `Remove ${exercise.name}?`,
              message: texts.removeMessage,
              cancelLabel: 'Cancel',
              confirmLabel: 'Remove exercise',
              // The exercise's own message goes with it, along with the message line, which may
              // have described the entry just removed.
              onConfirm: () => change(removeHistoryExerciseDraft(draft, exercise.key), exercise.key),
            })
          }
        />
      </Card>
    );
  };

  // Makes the change handler for one timing field. All three fields share the single 'timing'
  // message shown under the duration, so correcting the start time also clears it there.
  const timing = (field: 'localDate' | 'startTime' | 'durationMinutes') => (text: string) =>
    change(updateHistoryTimingDraft(draft, { [field]: text }), 'timing');

  // An empty results section and an empty offer each get their own text. In the past variant an
  // empty offer can only mean an empty library, since nothing is filtered out there.
  return (
    <>
      <Section title="Workout details">
        <Card>
          <Field
            label="Local date"
            placeholder="YYYY-MM-DD"
            autoCapitalize="none"
            autoCorrect={false}
            value={draft.timing.localDate}
            editable={!disabled}
            onChangeText={timing('localDate')}
          />
          <Field
            label="Start time"
            placeholder="HH:MM"
            autoCapitalize="none"
            autoCorrect={false}
            value={draft.timing.startTime}
            editable={!disabled}
            onChangeText={timing('startTime')}
          />
          <NumberField
            ref={fieldRef('timing')}
            integer
            label="Duration (minutes)"
            value={draft.timing.durationMinutes}
            error={errors.timing}
            editable={!disabled}
            onChangeText={timing('durationMinutes')}
          />
        </Card>
      </Section>
      <Section title={texts.results}>
        {draft.exercises.length === 0 ? <EmptyState title={texts.emptyTitle} message={texts.emptyMessage} /> : null}
        {draft.exercises.map(renderExercise)}
      </Section>
      <Section title="Add exercise">
        {offered.length === 0 ? (
          <AppText color="muted">
            {variant === 'past'
              ? 'Create an exercise in the Exercises tab before backfilling a past workout.'
              : 'Every available exercise is already in this workout.'}
          </AppText>
        ) : (
          offered.map((exercise) => (
            <Card key={exercise.id}>
              <View style={styles.row}>
                <View style={styles.grow}>
                  <AppText weight="600">{exercise.name}</AppText>
                  {variant === 'past' ? (
                    <AppText variant="caption" color="muted">
                      {exercise.trackingKind === 'cardio' ? 'Cardio · time only' : 'Weights'}
                    </AppText>
                  ) : null}
                </View>
                <Button
                  label="Add"
                  variant="secondary"
                  compact
                  accessibilityLabel={`Add ${exercise.name}`}
                  disabled={disabled}
                  onPress={() => {
                    // The exercise key is drawn before the set key: with the counter at 7 an edit
                    // draft gets new-exercise-7 and new-set-8. Both are drawn on the press, so
                    // exercises that are merely listed use up no numbers.
                    const exerciseKey = `${texts.exercisePrefix}${nextKey()}`;
                    // No input in this form shows the 'workout' key, so this clears a message
                    // about the draft as a whole together with the message line.
                    change(addHistoryExerciseDraft(draft, exercise, exerciseKey, setKey(), preferredUnit), 'workout');
                  }}
                />
              </View>
            </Card>
          ))
        )}
      </Section>
    </>
  );
}

/**
 * Aligning the two set fields to the top keeps the repetitions input in place when the weight
 * field grows taller.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  grow: { flex: 1 },
  set: { gap: spacing.xs },
  fields: { flexDirection: 'row', gap: spacing.sm, alignItems: 'flex-start' },
  stackedFields: { gap: spacing.xs },
});
