/*
 * Edits a finished workout through a seed, which pairs the workout as read with the draft made
 * from it. An effect passes each delivered read to nextHistoryEditorSeed, which decides whether
 * the current seed stays or a new one takes over. The seed is held in state for rendering and in a
 * ref for the effect and the edit callback, so both have to be set together. Saving parses the
 * timing, validates the draft and sends it with the source's revision; a conflict offers a reload
 * that asks for a fresh seed.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAsyncAction, actionErrorMessage } from '@/shell/useAsyncAction';
import { Alert } from '@/ui/alert';

import { queryBlock } from '@/shell/QueryState';
import { useTorviloOperations } from '@/shell/torviloContext';
import { useRepositoryQuery } from '@/shell/useRepositoryQuery';
import { TorviloError } from '@/store';
import { AppScreen, AppText, Button, EmptyState, InlineError, spacing, useFieldErrorFocus } from '@/ui';
import { useNavigateOnce, useSingleFlight } from '@/shell/actionGuards';
import { useRouteParam } from '@/shell/useRouteParam';
import { confirmWithAlert, type ConfirmDestructive } from '@/ui/confirmDestructive';
import { HistoryDraftForm, historyDraftErrorKeys } from './HistoryDraftForm';
import { validateHistoryEditDraft, type HistoryDraftErrors, type HistoryEditDraft } from './historyDraft';
import { hasUnsavedHistoryChanges, nextHistoryEditorSeed, type HistoryEditorSeed } from './historyEditorSeed';
import { parseHistoryTiming } from './historyFormat';
import { useDiscardGuard } from './useDiscardGuard';
import { historyEditorRead } from './reads';
import { WORKOUT_QUERY_BLOCK } from './workoutQueryBlock';

const DISCARD_MESSAGE = 'This workout is unchanged until you save.';

// New draft keys count on for the life of the app process, so they never repeat.
let editorKeyCounter = 1;
function nextEditorKey(): number {
  return editorKeyCounter++;
}

export interface HistoryEditScreenProps {
  /**
   * Asks before discarding the draft and also before the form removes a set or an exercise.
   */
  confirm?: ConfirmDestructive;
}

/** Corrects a finished workout as a local draft, saved whole under a revision check. */
export function HistoryEditScreen({ confirm = confirmWithAlert }: HistoryEditScreenProps) {
  const workoutId = useRouteParam('workoutId') ?? '';
  const router = useRouter();
  const { mutate } = useTorviloOperations();
  const singleFlight = useSingleFlight();
  const navigateOnce = useNavigateOnce();

  const editorQuery = useRepositoryQuery(historyEditorRead(workoutId), [workoutId]);
  const { data, reload } = editorQuery;
  const unit = data?.settings.preferredUnit ?? 'kg';

  const [seed, setSeed] = useState<HistoryEditorSeed | null>(null);
  const [errors, setErrors] = useState<HistoryDraftErrors>({});
  const [message, setMessage] = useState<string | null>(null);
  const { busy: saving, run: runSaving } = useAsyncAction();
  const errorFocus = useFieldErrorFocus();
  // A one-time request to replace the seed, raised by reloadWorkout and used up by the effect. As
  // a ref it causes no render of its own.
  const forceReseed = useRef(false);
  // The seed as last set, so a delivered read is judged against the draft with its latest edits.
  const seedRef = useRef<HistoryEditorSeed | null>(null);

  useEffect(() => {
    // Leaving before the flag is read keeps a pending reload request alive until data is there.
    if (data === null) return;
    const force = forceReseed.current;
    // Lowered at once, so that only one delivery is forced; left up, a later background read would
    // be forced too and could cost the user newer edits.
    forceReseed.current = false;
    const current = seedRef.current;
    const next = nextHistoryEditorSeed(current, data.workout, unit, force);
    // The same object back means the draft stands, so the messages the user is working through are
    // kept as well.
    if (next === current) return;
    seedRef.current = next;
    setSeed(next);
    // The old messages belong to the former draft, whose values and keys may no longer exist.
    setErrors({});
    setMessage(null);
  }, [data, unit]);

  const unsaved = hasUnsavedHistoryChanges(seed);
  const guard = useDiscardGuard(unsaved, DISCARD_MESSAGE, confirm);

  const changeDraft = useCallback((draft: HistoryEditDraft) => {
    const current = seedRef.current;
    if (current === null) return;
    // Only the draft is swapped. The source stays the workout as it was read, so the revision sent
    // on save does not move with the edits. The ref is written first and state takes the same
    // object, so a read delivered before the next render is still compared with this edit.
    seedRef.current = { ...current, draft };
    setSeed(seedRef.current);
  }, []);
  const clearMessage = useCallback((key: string) => {
    setErrors((current) => {
      // Most edits hit a field with no message, and returning the same map spares those a state
      // change.
      if (!(key in current)) return current;
      const next = { ...current };
      delete next[key];
      return next;
    });
    setMessage(null);
  }, []);

  const reloadWorkout = useCallback(() => {
    guard.guardLeave();
    // Has to be raised before the reload, so the effect run for the delivered read finds it.
    forceReseed.current = true;
    reload();
  }, [guard, reload]);

  const save = useCallback(
    () =>
      singleFlight(async () => {
        if (seed === null) return;
        // Unlike a backfill, which is parsed against the clock, a correction is parsed against the
        // workout it came from.
        const timing = parseHistoryTiming(seed.draft.timing, seed.source);
        if (!timing.ok) {
          setErrors((current) => ({ ...current, timing: timing.message }));
          setMessage(timing.message);
          errorFocus.focusFirst(['timing']);
          return;
        }
        const validation = validateHistoryEditDraft(seed.draft, timing.value);
        if (!validation.ok) {
          // Replaces the whole map, which also drops a timing message from an earlier try, as the
          // timing has passed by now.
          setErrors(validation.errors);
          setMessage(validation.message);
          errorFocus.focusFirst(historyDraftErrorKeys(seed.draft, validation.errors));
          return;
        }
        setMessage(null);
        await runSaving(async () => {
          try {
            await mutate((repository) =>
              repository.updateFinishedWorkout({
                workoutId: seed.source.id,
                // The revision the draft was made from: a change elsewhere since then is a conflict.
                expectedRevision: seed.source.revision,
                exercises: validation.exercises,
                timing: validation.timing,
              }),
            );
            // The seed still holds the edits after a save, so the guard is released before
            // leaving.
            guard.allowLeave();
            navigateOnce(() =>
              router.replace({ pathname: '/history/[workoutId]', params: { workoutId: seed.source.id } }),
            );
          } catch (failure) {
            // With a draft made from revision 3 and a store already at 4, the save is refused and
            // the user chooses between the draft and a reload. Other failures go to the message
            // line, and the draft remains for another try.
            if (failure instanceof TorviloError && failure.code === 'revision_conflict') {
              Alert.alert('This workout changed elsewhere.', 'Reload it before saving your corrections.', [
                { text: 'Keep reviewing', style: 'cancel' },
                { text: 'Reload workout', onPress: reloadWorkout },
              ]);
            } else {
              setMessage(actionErrorMessage(failure));
            }
          }
        });
      }),
    [errorFocus, guard, mutate, navigateOnce, reloadWorkout, router, runSaving, seed, singleFlight],
  );

  // Goes back without touching the repository, so the stored workout stays as it was.
  const cancel = useCallback(() => {
    guard.allowLeave();
    navigateOnce(() => router.back());
  }, [guard, navigateOnce, router]);

  // Loading and read errors are dealt with first, so that a missing seed is not taken for a
  // missing workout while the read is still under way.
  const blocked = queryBlock(editorQuery, WORKOUT_QUERY_BLOCK);
  if (blocked !== null) return blocked;
  if (seed === null) {
    return (
      <AppScreen>
        <EmptyState title="Workout not found" message="It may have been deleted or replaced." />
      </AppScreen>
    );
  }

  // Both buttons are off during a save, and saving also needs a real change, so an untouched draft
  // cannot be written.
  const footer = (
    <View style={styles.footer}>
      <Button label="Cancel" variant="secondary" disabled={saving} onPress={cancel} style={styles.footerButton} />
      <Button
        label="Save changes"
        loading={saving}
        disabled={saving || !unsaved}
        onPress={() => void save()}
        style={styles.footerButton}
      />
    </View>
  );

  return (
    <AppScreen footer={footer} keyboardShouldPersistTaps="handled">
      {message ? <InlineError message={message} /> : null}
      <AppText color="muted">Date, values, order, additions, and removals stay on this screen until you save.</AppText>
      <HistoryDraftForm
        variant="edit"
        draft={seed.draft}
        errors={errors}
        library={data?.library ?? []}
        preferredUnit={unit}
        nextKey={nextEditorKey}
        onChange={changeDraft}
        onClear={clearMessage}
        confirm={confirm}
        disabled={saving}
        fieldRef={errorFocus.field}
      />
    </AppScreen>
  );
}

/**
 * Each button starts from a width of 120 and grows, so the two share a row and wrap when it is too
 * narrow for both.
 */
const styles = StyleSheet.create({
  footer: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  footerButton: { flexGrow: 1, flexBasis: 120 },
});
