/*
 * Runs the preset editor for both a new preset and a stored one, holding all edits in a local text
 * draft. The read supplies the settings, the exercise library and the template; an effect seeds a
 * draft with a baseline signature and a revision, and comparing signatures tells whether anything
 * is unsaved. Draft edits pass through one updater that can also clear the errors they answer.
 * Saving validates the draft, may ask about a name already in use, then writes through the
 * repository and replaces the screen. Refs let the navigation listener see current values without
 * being registered again.
 */
import { useNavigation } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useAsyncAction } from '@/shell/useAsyncAction';
import { Alert } from '@/ui/alert';

import { queryBlock } from '@/shell/QueryState';
import { useTorviloOperations } from '@/shell/torviloContext';
import { useRepositoryQuery } from '@/shell/useRepositoryQuery';
import { errorMessage, normalizeName, TorviloError, type WeightUnit } from '@/store';
import { useSingleFlight } from '@/shell/actionGuards';
import { useRouteParam } from '@/shell/useRouteParam';
import { filterPresetExerciseLibrary } from '@/workout/presetFilters';
import { AppScreen, AppText, Button, EmptyState, Field, InlineError, Section, spacing, useFieldErrorFocus } from '@/ui';
import { isNarrowLayout } from '@/ui/narrowLayout';
import { useStackTitle } from './libraryNavigation';
import { presetDetailHref, usePresetNavigation } from './presetNavigation';
import { ExerciseCard, LibraryCard, presetDraftErrorKeys } from './PresetEditorCards';
import {
  addPresetExerciseDraft,
  cleanPresetName,
  createBlankPresetEditDraft,
  createPresetEditDraft,
  presetDraftKeys,
  presetEditDraftSignature,
  renamePresetDraft,
  validatePresetEditDraft,
  type PresetDraftErrors,
  type PresetEditDraft,
  type ValidPresetDraftExercise,
} from './presets/editDraft';
import { presetEditorRead } from './reads';

export interface EditPresetScreenProps {
  /** "create" builds a new preset; without it the screen edits the preset of the route. */
  mode?: 'create' | 'edit';
}

/** The editor's footer buttons and set fields go one above the other with large text or a narrow window. */
export function shouldStackPresetEditor(fontScale: number, windowWidth: number): boolean {
  // The two functions take their arguments in opposite order, and both are plain numbers, so a
  // swap here would pass the type check.
  return isNarrowLayout(windowWidth, fontScale);
}

/**
 * A draft with the facts needed to judge it, kept in one state value so that the three change
 * together when a draft is seeded.
 */
interface Seeded {
  draft: PresetEditDraft;
  baseline: string;
  /** The stored revision the draft was built from; a save expects it. */
  revision: number | null;
}

/**
 * Drops the error entries of the given keys. The same object comes back when none of them is
 * present, which lets React skip the update; otherwise a copy is changed, so the state object
 * stays as it was.
 */
function withoutKeys(errors: PresetDraftErrors, ...keys: string[]): PresetDraftErrors {
  if (!keys.some((key) => key in errors)) return errors;
  const next = { ...errors };
  for (const key of keys) delete next[key];
  return next;
}

/** Builds a new preset or edits a stored one in a text draft that reaches the store only on save. */
export function EditPresetScreen({ mode = 'edit' }: EditPresetScreenProps) {
  const templateParam = useRouteParam('templateId');
  const templateId = mode === 'edit' ? (templateParam ?? '') : '';
  const { mutate, query } = useTorviloOperations();
  const navigation = usePresetNavigation();
  const stackNavigation = useNavigation();
  const saveFlight = useSingleFlight();
  const { width, fontScale } = useWindowDimensions();
  const stacked = shouldStackPresetEditor(fontScale, width);

  const editorQuery = useRepositoryQuery(presetEditorRead(mode, templateId), [mode, templateId]);
  const { data, reload } = editorQuery;
  const unit: WeightUnit = data?.settings.preferredUnit ?? 'kg';
  const template = data?.template ?? null;

  const [seeded, setSeeded] = useState<Seeded | null>(null);
  const [errors, setErrors] = useState<PresetDraftErrors>({});
  const [message, setMessage] = useState<string | null>(null);
  const { busy: saving, run: runSaving } = useAsyncAction();
  const [search, setSearch] = useState('');
  // A ref, because it must take effect for a navigation dispatched in the same tick, before a new
  // render.
  const leaveAllowed = useRef(false);
  const errorFocus = useFieldErrorFocus();

  const draft = seeded?.draft ?? null;
  // Compared by signature, so an edit that brings the signature back to the baseline counts as no
  // change and disables the save button again.
  const unsaved = seeded !== null && presetEditDraftSignature(seeded.draft) !== seeded.baseline;
  const unsavedRef = useRef(unsaved);
  useEffect(() => {
    unsavedRef.current = unsaved;
  }, [unsaved]);

  // Seeding. While the draft is unchanged it follows the stored preset, so a
  // save always names the revision its draft was built from: a change made
  // elsewhere after that is a conflict, never a silent overwrite.
  useEffect(() => {
    if (data === null) return;
    const seed = (next: PresetEditDraft, revision: number | null) => {
      // The baseline is taken from the very draft being stored, so a fresh seed starts as
      // unchanged.
      setSeeded({ draft: next, baseline: presetEditDraftSignature(next), revision });
      setErrors({});
      setMessage(null);
    };
    if (mode === 'create') {
      // A new preset is seeded once; later results of the read leave the draft alone.
      if (seeded === null) seed(createBlankPresetEditDraft(), null);
      return;
    }
    if (template === null) return;
    const untouched = seeded !== null && presetEditDraftSignature(seeded.draft) === seeded.baseline;
    // An untouched draft at revision 3 is rebuilt when revision 4 arrives, while an edited one
    // stays at 3. Seeding sets the revisions equal, so the run caused by the changed seed stops
    // here and does not loop.
    if (seeded === null || (untouched && seeded.revision !== template.revision)) {
      seed(createPresetEditDraft(template, unit), template.revision);
    }
  }, [data, mode, template, unit, seeded]);

  useStackTitle(
    mode === 'create' ? 'Create preset' : draft !== null && template !== null ? `Edit ${template.name}` : 'Edit preset',
  );

  useEffect(
    () =>
      stackNavigation.addListener('beforeRemove', (event) => {
        // The listener outlives single renders, so it reads both refs at the moment of leaving
        // rather than values captured at registration.
        if (leaveAllowed.current || !unsavedRef.current) return;
        event.preventDefault();
        Alert.alert('Discard unsaved changes?', 'This preset is unchanged until you save.', [
          { text: 'Keep editing', style: 'cancel' },
          {
            text: 'Discard changes',
            style: 'destructive',
            onPress: () => {
              // Set before the dispatch: the repeated action fires this same listener, which would
              // otherwise stop it and ask again.
              leaveAllowed.current = true;
              stackNavigation.dispatch(event.data.action);
            },
          },
        ]);
      }),
    [stackNavigation],
  );

  // The updater form works on the newest draft, so two changes made before a render both count. A
  // null clear list leaves errors and message as they are.
  const change = (update: (current: PresetEditDraft) => PresetEditDraft, clear: string[] | null) => {
    setSeeded((current) => (current === null ? current : { ...current, draft: update(current.draft) }));
    if (clear !== null) {
      setErrors((current) => withoutKeys(current, ...clear));
      setMessage(null);
    }
  };

  const adoptLatestRevision = async () => {
    // The next save replaces the stored change knowingly: it expects the revision stored now.
    const latest = await query((repository) => repository.getTemplate(templateId)).catch(() => null);
    if (latest === null) return;
    // Only the revision moves: a draft built from 3 with 5 now stored will expect 5, with its
    // edits and baseline kept.
    setSeeded((current) => (current === null ? current : { ...current, revision: latest.revision }));
  };

  // Its own guard, not the save button's: the copy question is answered after
  // the save press has ended.
  const storing = useRef(false);
  const store = async (name: string, exercises: ValidPresetDraftExercise[]) => {
    // The ref is checked and set without an await between, so a second call cannot slip in before
    // the busy state has rendered.
    if (seeded === null || storing.current) return;
    storing.current = true;
    setMessage(null);
    await runSaving(async () => {
      try {
        const saved =
          mode === 'create'
            ? await mutate((repository) => repository.createTemplate({ name, exercises }))
            : await mutate((repository) =>
                repository.saveTemplate({
                  templateId,
                  expectedRevision: seeded.revision ?? template?.revision ?? 0,
                  name,
                  exercises,
                }),
              );
        // The draft still differs from its baseline here, so without this the replace would bring
        // up the discard question.
        leaveAllowed.current = true;
        navigation.replace(presetDetailHref(saved.id));
      } catch (failure) {
        // A conflict is a choice for the user, so it is answered by an alert; other failures
        // become the message above the form. The draft stays in place unless the user picks the
        // reload.
        if (mode === 'edit' && failure instanceof TorviloError && failure.code === 'revision_conflict') {
          Alert.alert(
            'Preset changed elsewhere',
            'Reload the latest saved version, or keep this draft and review it.',
            [
              { text: 'Keep editing', style: 'cancel', onPress: () => void adoptLatestRevision() },
              {
                text: 'Reload saved version',
                style: 'destructive',
                onPress: () => {
                  // With no seed the effect builds a draft from the template at hand; when the
                  // reload then brings a newer revision, that untouched draft is rebuilt from it.
                  setSeeded(null);
                  reload();
                },
              },
            ],
          );
        } else {
          setMessage(errorMessage(failure));
        }
      } finally {
        // Released on failure too, so the user can try again.
        storing.current = false;
      }
    });
  };

  const save = () =>
    void saveFlight(async () => {
      if (draft === null || (mode === 'edit' && template === null)) return;
      const validation = validatePresetEditDraft(draft);
      if (!validation.ok) {
        setErrors(validation.errors);
        setMessage(validation.message);
        errorFocus.focusFirst(presetDraftErrorKeys(draft, validation.errors));
        return;
      }
      // The cleaned name is what gets stored; the normalized key serves only the comparison, which
      // is made in create mode alone.
      const name = cleanPresetName(draft.name);
      const key = normalizeName(name);
      const existing =
        mode === 'create' ? data?.templates.find((preset) => normalizeName(preset.name) === key) : undefined;
      if (existing) {
        Alert.alert(`A preset named ${existing.name} already exists`, 'Save a copy with a distinct name.', [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Save a copy', onPress: () => void store(`${name} copy`, validation.exercises) },
        ]);
        return;
      }
      await store(name, validation.exercises);
    });

  const title = mode === 'create' ? 'Create preset' : 'Edit preset';
  const blocked = queryBlock(editorQuery, {
    header: (
      <AppText variant="title" weight="700">
        {title}
      </AppText>
    ),
    loadingHeader: null,
    loadingLabel: 'Loading preset…',
    failure: 'overData',
    retryVariant: 'secondary',
  });
  // The hooks all stand above this return, so they run in the same order whether or not the screen
  // is blocked.
  if (blocked !== null) return blocked;
  // Past this check the draft is non-null, so the rendering below can read it freely.
  if ((mode === 'edit' && template === null) || draft === null) {
    return (
      <AppScreen>
        <EmptyState title="Preset unavailable" message="It may have been deleted." />
      </AppScreen>
    );
  }

  const library = data?.library ?? [];
  const matching = filterPresetExerciseLibrary(library, search);
  const inDraft = new Set(draft.exercises.map((exercise) => exercise.exerciseId));

  const footer = (
    <View style={stacked ? styles.stackedFooter : styles.footer}>
      <Button
        label="Cancel"
        variant="secondary"
        disabled={saving}
        style={stacked ? null : styles.equal}
        onPress={() => {
          // Cancel counts as the answer already, so leaving this way drops edits without the
          // discard question.
          leaveAllowed.current = true;
          navigation.back();
        }}
      />
      <Button
        label={mode === 'create' ? 'Save preset' : 'Save changes'}
        loading={saving}
        disabled={!unsaved || saving}
        style={stacked ? null : styles.equal}
        onPress={save}
      />
    </View>
  );

  return (
    <AppScreen footer={footer} keyboardShouldPersistTaps="handled">
      {message !== null ? <InlineError message={message} /> : null}
      <AppText color="muted">
        {mode === 'create'
          ? 'Plan exercise order and optional suggestions without starting a workout.'
          : 'Changes here are applied only after you tap Save.'}
      </AppText>
      <Field
        ref={errorFocus.field('name')}
        label="Preset name"
        value={draft.name}
        maxLength={80}
        error={errors.name}
        onChangeText={(text) => change((current) => renamePresetDraft(current, text), ['name'])}
      />
      <Section title="Preset exercises">
        {errors.preset ? <InlineError message={errors.preset} /> : null}
        {draft.exercises.map((exercise, index) => (
          <ExerciseCard
            key={exercise.key}
            exercise={exercise}
            number={index + 1}
            count={draft.exercises.length}
            saving={saving}
            stacked={stacked}
            errors={errors}
            onChange={change}
            unit={unit}
            fieldRef={errorFocus.field}
          />
        ))}
      </Section>
      <Section title="Add exercise">
        {library.length === 0 ? (
          <EmptyState
            title="No exercises yet"
            message="Create exercises in the Exercises tab, then return to plan this preset."
          />
        ) : (
          <Field
            label="Search exercise library"
            placeholder="Search by name"
            returnKeyType="search"
            value={search}
            onChangeText={setSearch}
          />
        )}
        {library.length > 0 && matching.length === 0 ? (
          <EmptyState title="No matching exercises" message="Try another exercise name." />
        ) : null}
        {matching.map((exercise) => (
          <LibraryCard
            key={exercise.id}
            exercise={exercise}
            added={inDraft.has(exercise.id)}
            saving={saving}
            onAdd={() => {
              // The keys are drawn outside the updater, since React may run an updater twice and
              // each run must give the same draft.
              const { exerciseKey, setKeys } = presetDraftKeys.exerciseKeys();
              change((current) => addPresetExerciseDraft(current, exercise, exerciseKey, setKeys, unit), ['preset']);
            }}
          />
        ))}
      </Section>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', gap: spacing.sm },
  stackedFooter: { gap: spacing.sm },
  equal: { flex: 1 },
});
