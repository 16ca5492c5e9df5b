/*
 * Turns one finished workout into a preset under a name the user can change. The route supplies
 * the workout id, the read brings that workout and the stored presets, and the field starts with a
 * name derived from the workout's start. Pressing save trims the name, refuses an empty one and
 * asks first when a preset with the same name exists. Both the direct save and the confirmed copy
 * go through one guarded action, which hands over the draft flush and the repository write and
 * then opens the new preset.
 */
import { useState } from 'react';
import { Alert } from '@/ui/alert';

import { useTorviloOperations } from '@/shell/torviloContext';
import { useAsyncAction } from '@/shell/useAsyncAction';
import { useRepositoryQuery } from '@/shell/useRepositoryQuery';
import { trimWhiteSpace, type TemplateSummary } from '@/store';
import { useSingleFlight } from '@/shell/actionGuards';
import { useRouteParam } from '@/shell/useRouteParam';
import { activeDraftWriteQueue, type SerializedDraftWriteQueue } from '@/workout/draftWriteQueue';
import { AppScreen, AppText, Button, Field, InlineError, LoadingState } from '@/ui';
import { presetDetailHref, usePresetNavigation } from './presetNavigation';
import { PRESET_NAME_REQUIRED_MESSAGE } from './presets/editDraft';
import { savePersistedWorkoutSnapshot } from './presets/workoutSnapshot';
import { createPresetRead } from './reads';

export interface CreatePresetScreenProps {
  /** The queue whose pending draft writes land first; the app-wide one unless a test hands in another. */
  draftQueue?: Pick<SerializedDraftWriteQueue, 'flush'>;
}

/** "Workout Mar 5": the workout's start as a short month and day in the device's locale and zone. */
export function defaultPresetName(startedAtMs: number): string {
  return `Workout ${new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric' }).format(startedAtMs)}`;
}

/** A stored preset whose name equals this one up to case and accents, in the device's collation. */
export function presetWithSameName(presets: readonly TemplateSummary[], name: string): TemplateSummary | null {
  return presets.find((preset) => preset.name.localeCompare(name, undefined, { sensitivity: 'base' }) === 0) ?? null;
}

/** Saves a finished workout as a preset: its exercise order and values become suggestions. */
export function CreatePresetScreen({ draftQueue = activeDraftWriteQueue }: CreatePresetScreenProps) {
  const workoutId = useRouteParam('workoutId') ?? '';
  const { mutate } = useTorviloOperations();
  const navigation = usePresetNavigation();
  const action = useAsyncAction();
  const singleFlight = useSingleFlight();
  // Null means nothing typed yet. An emptied field holds an empty text, which ?? keeps, so the
  // default name does not jump back in while the user is clearing it.
  const [typedName, setTypedName] = useState<string | null>(null);
  const [nameError, setNameError] = useState<string | null>(null);

  const { data, loading } = useRepositoryQuery(createPresetRead(workoutId), [workoutId]);

  // Only a read with no data yet shows the loading state; a later read leaves the form and its
  // typed name on screen.
  if (loading && data === null) {
    return (
      <AppScreen>
        <LoadingState />
      </AppScreen>
    );
  }
  const workout = data?.workout ?? null;
  if (workout === null) {
    return (
      <AppScreen>
        <InlineError message="The finished workout is unavailable." />
      </AppScreen>
    );
  }

  const shownName = typedName ?? defaultPresetName(workout.startedAtMs);

  // The guard sits here and not in submit alone, because the copy button of the alert calls this
  // after submit has returned.
  const saveAs = (name: string) =>
    void singleFlight(() =>
      action.run(async () => {
        const templateId = await savePersistedWorkoutSnapshot(
          () => draftQueue.flush(),
          () => mutate((repository) => repository.saveWorkoutAsTemplate(workout.id, name)),
        );
        // Reached only when the write has given an id; a failed save stays on this screen.
        navigation.openFromTabs(presetDetailHref(templateId));
      }),
    );

  const submit = () => {
    if (action.busy) return;
    // A name of spaces only trims to length 0 and is refused before any write.
    const name = trimWhiteSpace(shownName);
    if (name.length === 0) {
      setNameError(PRESET_NAME_REQUIRED_MESSAGE);
      return;
    }
    const existing = presetWithSameName(data?.templates ?? [], name);
    if (existing === null) {
      saveAs(name);
      return;
    }
    // Nothing is written until an answer comes: "Legs" would be stored as "Legs copy", and Cancel
    // keeps the typed name.
    Alert.alert(`A preset named ${existing.name} already exists`, 'Save a copy with a distinct name.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Save a copy', onPress: () => saveAs(`${name} copy`) },
    ]);
  };

  return (
    <AppScreen footer={<Button label="Save preset" loading={action.busy} disabled={action.busy} onPress={submit} />}>
      <AppText color="muted">
        Exercise order plus set values or cardio time become reusable, incomplete suggestions.
      </AppText>
      <Field
        label="Preset name"
        value={shownName}
        autoFocus
        maxLength={80}
        returnKeyType="done"
        onSubmitEditing={submit}
        error={nameError ?? undefined}
        onChangeText={(text) => {
          setTypedName(text);
          setNameError(null);
        }}
      />
      {action.error ? <InlineError message={action.error} /> : null}
    </AppScreen>
  );
}
