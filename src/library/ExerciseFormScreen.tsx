/*
 * Creates a library exercise or edits an existing one, with an optional photo that is staged in
 * the form until saving. Pressing Save validates the name, takes a snapshot of the form, moves the
 * staged photo out of it and runs either the create or the edit path. Both paths write the
 * exercise first and the photo second, so a photo failure becomes an alert rather than a failed
 * save. When a save stops early, the photo is handed back to the form. Creation can also add the
 * exercise to the active workout, which changes where the user lands afterwards.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Linking, StyleSheet } from 'react-native';

import { useTorviloOperations } from '@/shell/torviloContext';
import { useAsyncAction } from '@/shell/useAsyncAction';
import { useRepositoryQuery } from '@/shell/useRepositoryQuery';
import { useRouteParam } from '@/shell/useRouteParam';
import { trimWhiteSpace, type ExerciseSummary, type ExerciseTrackingKind, type WeightUnit } from '@/store';
import {
  AppScreen,
  AppText,
  Button,
  Field,
  InlineError,
  LoadingState,
  Section,
  SegmentedControl,
  radii,
  type SegmentedOption,
} from '@/ui';
import { Alert } from '@/ui/alert';
import { askPhotoSource } from './askPhotoSource';
import { exerciseDetailHref, useLibraryNavigation, useStackTitle } from './libraryNavigation';
import type { PhotoPickResult, StagedExercisePhoto } from './photos/types';
import { safeMediaUri, useDisplayAddress, usePhotoStore } from './PhotoStoreContext';
import { saveCoreThenOptional } from './saveCoreThenOptional';
import { useStagedExercisePhoto } from './useStagedExercisePhoto';
import { exerciseFormRead } from './reads';

export type ExerciseFormMode = 'create' | 'edit';

export interface ExerciseFormScreenProps {
  mode: ExerciseFormMode;
}

/**
 * Offered only while creating; an existing exercise shows its type as plain text.
 */
const TRACKING_KIND_OPTIONS: readonly SegmentedOption<ExerciseTrackingKind>[] = [
  { value: 'weights', label: 'Weights' },
  { value: 'cardio', label: 'Cardio' },
];

export const EMPTY_NAME_MESSAGE = 'Enter an exercise name.';
/**
 * Ends with a space because the runner's error text is appended directly.
 */
const SAVE_ERROR_PREFIX = "Couldn't save this exercise. ";

/** Creates a library exercise or edits one; a photo is attached only after the exercise itself is saved. */
export function ExerciseFormScreen({ mode }: ExerciseFormScreenProps) {
  const exerciseParam = useRouteParam('exerciseId');
  // An exerciseId in the route is ignored when creating, so the read receives null and the form
  // does not pick up an existing record.
  const exerciseId = mode === 'edit' ? exerciseParam : null;
  const addMode = useRouteParam('addToWorkout') === '1';
  const initialName = useRouteParam('initialName');
  const { mutate } = useTorviloOperations();
  const photoStore = usePhotoStore();
  const navigation = useLibraryNavigation();
  // Saving and picking a photo have separate runners, so each has its own busy state and error
  // line, and a picker error does not get the "Couldn't save" prefix.
  const save = useAsyncAction();
  const photoRunner = useAsyncAction();
  useStackTitle(mode === 'create' ? 'New exercise' : 'Edit exercise');

  const { data, loading, error } = useRepositoryQuery(exerciseFormRead(exerciseId), [exerciseId]);
  const exercise = data?.exercise ?? null;
  // Editing keeps the exercise's own unit and does not consult the settings; a new exercise takes
  // the unit from settings. 'kg' applies when the chosen source gives nothing.
  const unit: WeightUnit = (mode === 'edit' ? exercise?.preferredUnit : data?.settings.preferredUnit) ?? 'kg';

  // null means the name has not been touched yet, which differs from a name the user has cleared.
  const [typedName, setTypedName] = useState<string | null>(null);
  const [trackingKind, setTrackingKind] = useState<ExerciseTrackingKind>('weights');
  const [nameError, setNameError] = useState<string | null>(null);
  const stagedPhoto = useStagedExercisePhoto(photoStore);
  const { staged, removePhoto, take, handBack, dropAttached } = stagedPhoto;

  // Uses ?? rather than || so that a cleared field stays clear: with a stored "Squat" and
  // typedName '', the field shows '' and not "Squat" again. Untouched, it shows the stored name,
  // then the route's initialName.
  const shownName = typedName ?? exercise?.name ?? initialName ?? '';
  // A newly staged photo wins, then a pending removal hides the stored one, and only then is the
  // stored path resolved. A path the store refuses becomes null and counts as no photo.
  const previewUri =
    staged?.uri ?? (removePhoto ? null : safeMediaUri(photoStore, exercise?.photoRelativePath ?? null));
  // Can be null for a while although previewUri is set, since some addresses must be opened first.
  const previewAddress = useDisplayAddress(previewUri);

  // Restoring is awaited before anything else, so if it fails the exercise is neither added to the
  // workout nor opened. In add mode the new occurrence id decides which set editor opens.
  const applyExisting = async (found: ExerciseSummary) => {
    if (found.archived) await mutate((repository) => repository.setExerciseArchived(found.id, false));
    if (addMode) {
      const occurrenceId = await mutate((repository) => repository.addExerciseToActive(found.id));
      navigation.openSetEditorFromTabs(occurrenceId);
    } else {
      navigation.openFromTabs(exerciseDetailHref(found.id));
    }
  };

  // Offers the first match only. "Use existing" goes through the save runner, so its progress and
  // errors show in the same places as those of a normal save.
  const showDuplicate = (found: ExerciseSummary) => {
    Alert.alert(
      `An exercise named ${found.name} already exists`,
      'Names are matched without differences in case, spacing, or accents. Use the existing exercise so its progression stays together.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Use existing', onPress: () => void save.run(() => applyExisting(found)) },
      ],
    );
  };

  // The duplicate lookup comes before any write, so a name that matches leaves the library
  // unchanged until the user decides.
  const saveNew = async (name: string, photo: StagedExercisePhoto | null, saveUnit: WeightUnit) => {
    const duplicates = await mutate((repository) => repository.findDuplicateExercises(name));
    if (duplicates.length > 0) {
      // This exit is a normal return, so the catch in onSave does not see it. Without handing the
      // photo back here, cancelling the prompt would leave the form without the picture the user
      // chose.
      handBack(photo);
      showDuplicate(duplicates[0]);
      return;
    }
    const input = { name, preferredUnit: saveUnit, trackingKind };
    // Both creation routes resolve to the same shape, with occurrenceId null when nothing was
    // added to a workout. The photo step receives these ids because the exercise has none before
    // the first step finishes; without a photo there is no second step.
    const { value, optionalError } = await saveCoreThenOptional(
      (): Promise<{ exerciseId: string; occurrenceId: string | null }> =>
        addMode
          ? mutate((repository) => repository.createExerciseAndAdd(input))
          : mutate(async (repository) => ({
              exerciseId: (await repository.createExercise(input)).id,
              occurrenceId: null,
            })),
      photo === null
        ? undefined
        : (ids) => mutate((repository) => photoStore.replaceExercisePhoto(repository, ids.exerciseId, photo)),
    );
    // Reached once the exercise exists, even when attaching the photo failed, so the photo is not
    // handed back to the form.
    dropAttached(photo);
    // A null occurrenceId means a plain creation and leads to the detail screen; otherwise the set
    // editor opens for the new occurrence.
    if (value.occurrenceId === null) navigation.openFromTabs(exerciseDetailHref(value.exerciseId, true));
    else navigation.openSetEditorFromTabs(value.occurrenceId);
    if (optionalError !== null) {
      Alert.alert(
        'Exercise saved without the photo',
        `${optionalError} The exercise and its progression are safe; you can add a photo later.`,
      );
    }
  };

  const saveChanges = async (
    name: string,
    photo: StagedExercisePhoto | null,
    remove: boolean,
    saveUnit: WeightUnit,
  ) => {
    if (exercise === null) return;
    const id = exercise.id;
    // At most one photo step runs. A new photo takes precedence over a removal, and with neither
    // the step is undefined, which leaves the stored photo untouched.
    const followUp =
      photo !== null
        ? () => mutate((repository) => photoStore.replaceExercisePhoto(repository, id, photo))
        : remove
          ? () => mutate((repository) => photoStore.removeExercisePhoto(repository, id))
          : undefined;
    // Only the name and unit are sent, in keeping with the rule that the type is fixed after
    // creation.
    const { optionalError } = await saveCoreThenOptional(
      () => mutate((repository) => repository.updateExercise(id, { name, preferredUnit: saveUnit })),
      followUp,
    );
    dropAttached(photo);
    navigation.back();
    if (optionalError !== null) {
      Alert.alert(
        'Exercise changes saved',
        `${optionalError} The exercise changes are safe, but the photo was not updated.`,
      );
    }
  };

  // The name is trimmed before the check, so one made of white space alone is refused before the
  // photo is taken or a save starts.
  const onSave = () => {
    const name = trimWhiteSpace(shownName);
    if (name.length === 0) {
      setNameError(EMPTY_NAME_MESSAGE);
      return;
    }
    setNameError(null);
    // The save uses what the form holds now; a photo picked while it runs stays the form's.
    const photo = stagedPhoto.current();
    // Copied before the asynchronous work begins, together with the unit, so both match the form
    // as it was when Save was pressed.
    const remove = removePhoto;
    const saveUnit = unit;
    // From here the save holds the photo. A duplicate name or a failure gives it back through
    // handBack, and a completed save ends in dropAttached.
    take(photo);
    void save.run(async () => {
      try {
        if (mode === 'create') await saveNew(name, photo, saveUnit);
        else await saveChanges(name, photo, remove, saveUnit);
      } catch (failure) {
        // The photo returns to the form so that another attempt can include it; rethrowing then
        // lets the runner see the failure.
        handBack(photo);
        throw failure;
      }
    });
  };

  // Shared by library and camera. No result or a cancelled pick leaves the staged photo as it was,
  // and denied permission offers the system settings instead; only a successful pick is staged.
  const handlePick = async (pick: () => Promise<PhotoPickResult>) => {
    const result = await photoRunner.run(pick);
    if (result === null || result.status === 'cancelled') return;
    if (result.status === 'permission-denied') {
      Alert.alert('Photo access is off', 'You can keep the exercise without a photo, or allow access in Settings.', [
        { text: 'Not now', style: 'cancel' },
        { text: 'Open Settings', onPress: () => void Linking.openSettings() },
      ]);
      return;
    }
    stagedPhoto.stage(result.photo);
  };

  const choosePhoto = () =>
    askPhotoSource({
      // The arrow functions call these as methods of photoStore; passing the bare methods would
      // lose their this.
      onLibrary: () => void handlePick(() => photoStore.chooseExercisePhoto()),
      onCamera: () => void handlePick(() => photoStore.takeExercisePhoto()),
    });

  if (loading) {
    return (
      <AppScreen>
        <LoadingState />
      </AppScreen>
    );
  }
  // The mode is part of the test because a null exercise is normal when creating.
  if (mode === 'edit' && exercise === null) {
    return (
      <AppScreen>
        <InlineError message="Exercise not found." />
      </AppScreen>
    );
  }

  const saveLabel = mode === 'edit' ? 'Save changes' : addMode ? 'Save and add' : 'Save exercise';
  // The photo buttons follow previewUri, not the opened address, so they already read "Change
  // photo" and "Remove photo" while the picture is still loading.
  return (
    <AppScreen footer={<Button label={saveLabel} loading={save.busy} onPress={onSave} />}>
      <Field
        label="Name"
        value={shownName}
        onChangeText={(text) => {
          setTypedName(text);
          setNameError(null);
        }}
        maxLength={80}
        autoCapitalize="words"
        returnKeyType="done"
        autoFocus={mode === 'create'}
        error={nameError ?? undefined}
      />
      {mode === 'create' ? (
        <SegmentedControl
          label="Exercise type"
          options={TRACKING_KIND_OPTIONS}
          value={trackingKind}
          onChange={setTrackingKind}
        />
      ) : (
        <Section title="Exercise type">
          <AppText weight="700">{exercise?.trackingKind === 'cardio' ? 'Cardio' : 'Weights'}</AppText>
          <AppText color="muted">Exercise type cannot be changed after creation.</AppText>
        </Section>
      )}
      <Section title="Photo">
        {previewUri !== null ? (
          <Image
            source={previewAddress === null ? null : { uri: previewAddress }}
            style={styles.preview}
            contentFit="cover"
            accessible
            accessibilityLabel="Exercise photo preview"
          />
        ) : (
          <AppText color="muted">Optional. Photos stay with your local exercise data.</AppText>
        )}
        {photoRunner.error ? <InlineError message={photoRunner.error} /> : null}
        <Button
          label={previewUri !== null ? 'Change photo' : 'Add photo'}
          variant="secondary"
          loading={photoRunner.busy}
          onPress={choosePhoto}
        />
        {previewUri !== null ? <Button label="Remove photo" variant="quiet" onPress={stagedPhoto.markRemoved} /> : null}
      </Section>
      {error ? <InlineError message={error.message} /> : null}
      {save.error ? <InlineError message={`${SAVE_ERROR_PREFIX}${save.error}`} /> : null}
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  preview: { width: '100%', height: 180, borderRadius: radii.lg },
});
