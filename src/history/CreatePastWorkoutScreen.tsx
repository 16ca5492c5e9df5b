/*
 * Holds a not yet stored workout as local state, lets the shared draft form edit it, and writes it
 * to the repository in one mutation on save. Each edit comes back from the form as a whole new
 * draft, and its signature is compared with the one taken at mount to tell whether leaving would
 * lose work. Saving parses the timing first, because the draft validation takes the parsed timing
 * as input; either step can stop the save. After a successful mutation the guard is released and
 * the route is replaced with the new workout's page.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { queryBlock } from '@/shell/QueryState';
import { useTorviloOperations } from '@/shell/torviloContext';
import { useAsyncAction, actionErrorMessage } from '@/shell/useAsyncAction';
import { useRepositoryQuery } from '@/shell/useRepositoryQuery';
import { AppScreen, AppText, Button, InlineError, useFieldErrorFocus } from '@/ui';
import { useNavigateOnce, useSingleFlight } from '@/shell/actionGuards';
import { confirmWithAlert, type ConfirmDestructive } from '@/ui/confirmDestructive';
import { HistoryDraftForm, historyDraftErrorKeys } from './HistoryDraftForm';
import {
  createPastWorkoutDraft,
  historyEditDraftSignature,
  validateHistoryEditDraft,
  type HistoryDraftErrors,
  type HistoryEditDraft,
} from './historyDraft';
import { createPastWorkoutTimingFields, parsePastWorkoutTiming } from './historyFormat';
import { useDiscardGuard } from './useDiscardGuard';
import { pastWorkoutRead } from './reads';

const DISCARD_MESSAGE = 'No past workout has been saved yet.';

// The form's own key counter, apart from the history editor's, for the life of the app process.
let pastKeyCounter = 1;
/**
 * Returns the current number, then advances. Adding one exercise takes two numbers, so the first
 * one added gets past-exercise-1 and past-set-2.
 */
function nextPastKey(): number {
  return pastKeyCounter++;
}

export interface CreatePastWorkoutScreenProps {
  /**
   * Clock in epoch milliseconds, read for the initial timing and again at each save, so the parser
   * judges the entry against the moment of saving.
   */
  now?: () => number;
  confirm?: ConfirmDestructive;
}

/** Adds a finished workout that was not recorded live. Reads never touch the draft. */
export function CreatePastWorkoutScreen({ now = Date.now, confirm = confirmWithAlert }: CreatePastWorkoutScreenProps) {
  const router = useRouter();
  const { mutate } = useTorviloOperations();
  const singleFlight = useSingleFlight();
  const navigateOnce = useNavigateOnce();

  const pastQuery = useRepositoryQuery(pastWorkoutRead);
  const { data, error } = pastQuery;

  // The initializer's result is kept for the whole mount. Draft and baseline come from the same
  // clock reading, so an untouched form compares equal however long it stays open.
  const [initial] = useState(() => {
    const draft = createPastWorkoutDraft(createPastWorkoutTimingFields(now()));
    return { draft, baseline: historyEditDraftSignature(draft) };
  });
  const [draft, setDraft] = useState<HistoryEditDraft>(initial.draft);
  const [errors, setErrors] = useState<HistoryDraftErrors>({});
  const [message, setMessage] = useState<string | null>(null);
  const { busy: saving, run: runSaving } = useAsyncAction();
  const errorFocus = useFieldErrorFocus();

  const unsaved = historyEditDraftSignature(draft) !== initial.baseline;
  const guard = useDiscardGuard(unsaved, DISCARD_MESSAGE, confirm);

  const clearMessage = useCallback((key: string) => {
    setErrors((current) => {
      // Handing back the same object lets React skip the update, which matters because this runs
      // on every keystroke in a field.
      if (!(key in current)) return current;
      const next = { ...current };
      delete next[key];
      return next;
    });
    setMessage(null);
  }, []);

  const save = useCallback(
    () =>
      singleFlight(async () => {
        const timing = parsePastWorkoutTiming(draft.timing, now());
        if (!timing.ok) {
          // Only the timing entry is replaced, since the exercises have not been checked in this
          // pass.
          setErrors((current) => ({ ...current, timing: timing.message }));
          setMessage(timing.message);
          errorFocus.focusFirst(['timing']);
          return;
        }
        const validation = validateHistoryEditDraft(draft, timing.value);
        if (!validation.ok) {
          // Here the whole map is replaced: the timing has just passed, so an older timing message
          // must not survive.
          setErrors(validation.errors);
          setMessage(validation.message);
          errorFocus.focusFirst(historyDraftErrorKeys(draft, validation.errors));
          return;
        }
        setMessage(null);
        await runSaving(async () => {
          try {
            const created = await mutate((repository) =>
              repository.createPastWorkout({ exercises: validation.exercises, timing: validation.timing }),
            );
            // The draft still differs from the baseline after a save, so the guard has to be
            // released before the route changes.
            guard.allowLeave();
            navigateOnce(() => router.replace({ pathname: '/history/[workoutId]', params: { workoutId: created.id } }));
          } catch (failure) {
            // A rejected mutation lands here before any navigation, so the draft stays on screen
            // for another try.
            setMessage(actionErrorMessage(failure));
          }
        });
      }),
    [draft, errorFocus, guard, mutate, navigateOnce, now, router, runSaving, singleFlight],
  );

  const blocked = queryBlock(pastQuery, {
    loadingLabel: 'Loading exercises…',
    loadingFrame: 'bare',
    retryVariant: 'secondary',
  });
  // Without data the block shows, so data is there past it.
  if (blocked !== null || data === null) return blocked;

  const footer = <Button label="Save past workout" loading={saving} disabled={saving} onPress={() => void save()} />;
  return (
    <AppScreen footer={footer} keyboardShouldPersistTaps="handled">
      {message ? <InlineError message={message} /> : null}
      {error ? <InlineError message={error.message} /> : null}
      <AppText color="muted">
        Enter when it happened, then backfill the results. Nothing is saved until you tap Save past workout.
      </AppText>
      <HistoryDraftForm
        variant="past"
        draft={draft}
        errors={errors}
        library={data.library}
        preferredUnit={data.preferredUnit}
        nextKey={nextPastKey}
        onChange={setDraft}
        onClear={clearMessage}
        confirm={confirm}
        disabled={saving}
        fieldRef={errorFocus.field}
      />
    </AppScreen>
  );
}
