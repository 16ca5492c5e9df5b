/*
 * Checks the pure functions behind the history editor: turning a workout into an editable draft,
 * comparing drafts by signature, validating a draft and deciding what a new read does to unsaved
 * edits. Small builders make workouts and drafts with fixed keys, so expected errors and rows can
 * be named exactly. The draft functions return new drafts, and several tests compare the original
 * afterwards to prove that it was not changed.
 */
import { createWeight, type ExerciseOccurrence, type Workout, type WorkoutTiming } from '@/store';
import {
  addHistoryExerciseDraft,
  addHistorySetDraft,
  createHistoryEditDraft,
  createPastWorkoutDraft,
  DRAFT_MESSAGES,
  historyEditDraftSignature,
  moveHistoryExerciseDraft,
  moveHistorySetDraft,
  removeHistoryExerciseDraft,
  removeHistorySetDraft,
  updateHistoryCardioDraft,
  updateHistorySetDraft,
  type HistoryEditDraft,
} from '../historyDraft';
import { hasUnsavedHistoryChanges, nextHistoryEditorSeed, seedHistoryEditor } from '../historyEditorSeed';
import { validateHistoryEditDraft } from '../historyDraft';

/**
 * Start and finish are 60,000 ms apart, which is one minute. A valid result has to carry these
 * values unchanged.
 */
const TIMING: WorkoutTiming = {
  startedAtMs: 1_000,
  finishedAtMs: 61_000,
  localDate: '1970-01-01',
  timeZone: 'UTC',
  utcOffsetMinutes: 0,
};

/**
 * Values are in thousandths of a unit, so 82_500 stands for 82.5. A refused weight throws, which
 * stops a broken fixture before it can reach an expectation.
 */
function weight(valueMilli: number, unit: 'kg' | 'lb' = 'kg') {
  const result = createWeight(valueMilli, unit);
  if (!result.ok) throw new Error('bad weight');
  return result.value;
}

/**
 * Defaults to a weights exercise without sets. The extra fields are spread last, so they can turn
 * it into cardio or fill in sets.
 */
function occurrence(id: string, position: number, extra: Partial<ExerciseOccurrence> = {}): ExerciseOccurrence {
  return {
    id,
    exerciseId: `ex-${id}`,
    name: `Exercise ${id}`,
    trackingKind: 'weights',
    position,
    sets: [],
    cardio: null,
    ...extra,
  };
}

const set = (id: string, position: number, repetitions: number | null, w: ReturnType<typeof weight> | null) => ({
  id,
  position,
  repetitions,
  weight: w,
  completed: true,
  suggested: false,
});

/**
 * Exercises and sets are listed against their positions on purpose, with b before a and s2 before
 * s1, so a draft in the right order proves that sorting took place. Months in Date.UTC count from
 * zero, so 5 is June. The revision is a parameter so that a test can imitate a later write.
 */
function workout(revision = 1): Workout {
  return {
    id: 'w1',
    status: 'finished',
    startedAtMs: Date.UTC(2024, 5, 1, 10),
    finishedAtMs: Date.UTC(2024, 5, 1, 11),
    durationMs: 3_600_000,
    localDate: '2024-06-01',
    timeZone: 'UTC',
    utcOffsetMinutes: 0,
    sourceTemplateId: null,
    cooldownEndsAtMs: null,
    revision,
    exercises: [
      occurrence('b', 2, {
        trackingKind: 'cardio',
        cardio: { durationMinutes: 30, completed: true, suggested: false },
      }),
      occurrence('a', 1, { sets: [set('s2', 2, null, null), set('s1', 1, 8, weight(82_500))] }),
    ],
  };
}

describe('createHistoryEditDraft', () => {
  test('stored values become texts in position order; a bodyweight set takes the default unit', () => {
    // The default unit is lb while the stored weight is in kg, which shows that a stored unit wins
    // over the default.
    const draft = createHistoryEditDraft(workout(), 'lb');
    expect(draft.exercises.map((exercise) => exercise.key)).toStrictEqual(['a', 'b']);
    // The 82,500 thousandths become the text 82.5. The set without a weight or repetitions gets
    // empty texts, not zeros.
    expect(draft.exercises[0].sets).toStrictEqual([
      { key: 's1', persistedId: 's1', repetitions: '8', weight: '82.5', unit: 'kg' },
      { key: 's2', persistedId: 's2', repetitions: '', weight: '', unit: 'lb' },
    ]);
    expect(draft.exercises[1].cardioDurationMinutes).toBe('30');
  });
});

describe('signature', () => {
  // One draft is shared by the cases below, so a function that changed its input would spoil the
  // later ones.
  const base = createHistoryEditDraft(workout(), 'kg');
  const signature = historyEditDraftSignature(base);

  // Each case ends where it began, either by undoing its own change or by asking for something
  // impossible. Moving the first exercise up, moving the last set down and using an unknown key
  // must do nothing rather than throw or wrap around.
  test.each<[string, (draft: HistoryEditDraft) => HistoryEditDraft]>([
    [
      'a value typed back',
      (d) => updateHistorySetDraft(updateHistorySetDraft(d, 's1', { weight: '90' }), 's1', { weight: '82.5' }),
    ],
    [
      'a set added and removed',
      (d) => removeHistorySetDraft(addHistorySetDraft(d, 'a', 'new-set-1', 'kg'), 'new-set-1'),
    ],
    [
      'an exercise added and removed',
      (d) =>
        removeHistoryExerciseDraft(
          addHistoryExerciseDraft(
            d,
            { id: 'ex-a', name: 'A', trackingKind: 'weights', preferredUnit: 'kg' },
            'new-exercise-1',
            'new-set-2',
          ),
          'new-exercise-1',
        ),
    ],
    ['the first exercise moved up', (d) => moveHistoryExerciseDraft(d, 'a', 'up')],
    ['the last set moved down', (d) => moveHistorySetDraft(d, 'a', 's2', 'down')],
    [
      'an unknown key',
      (d) => updateHistoryCardioDraft(updateHistorySetDraft(d, 'nope', { repetitions: '1' }), 'nope', '5'),
    ],
  ])('%s gives the baseline again', (_name, change) => {
    const changed = change(base);
    expect(historyEditDraftSignature(changed)).toBe(signature);
    // Taken again after the change to show that the shared draft itself was not altered.
    expect(historyEditDraftSignature(base)).toBe(signature);
  });

  test('a real change differs, and the given draft stays untouched', () => {
    // Exercise a is first of two, so moving it down swaps it with b and gives a different
    // signature.
    const changed = moveHistoryExerciseDraft(base, 'a', 'down');
    expect(changed.exercises.map((exercise) => exercise.key)).toStrictEqual(['b', 'a']);
    expect(historyEditDraftSignature(changed)).not.toBe(signature);
    expect(base.exercises.map((exercise) => exercise.key)).toStrictEqual(['a', 'b']);
  });
});

describe('validateHistoryEditDraft', () => {
  const bench = { id: 'ex-1', name: 'Bench', trackingKind: 'weights' as const, preferredUnit: 'kg' as const };
  const run = { id: 'ex-2', name: 'Run', trackingKind: 'cardio' as const, preferredUnit: 'kg' as const };
  // Builds a past workout with one exercise under e1 and one set under s1. These keys reappear as
  // the keys of the expected errors. Timing is given to the validator separately, so the draft's
  // own timing texts are left blank.
  const oneSet = (reps: string, w = '') =>
    updateHistorySetDraft(
      addHistoryExerciseDraft(
        createPastWorkoutDraft({ localDate: '', startTime: '', durationMinutes: '' }),
        bench,
        'e1',
        's1',
      ),
      's1',
      { repetitions: reps, weight: w },
    );

  test('an empty draft and a draft without a valid set fail with the workout message', () => {
    expect(validateHistoryEditDraft(createPastWorkoutDraft(createPastTiming()), TIMING)).toStrictEqual({
      ok: false,
      message: DRAFT_MESSAGES.emptyWorkout,
      errors: { workout: DRAFT_MESSAGES.emptyWorkout },
    });
    // The set has its own error under s1, yet the overall message is about the empty workout,
    // because no valid set remains.
    expect(validateHistoryEditDraft(oneSet(''), TIMING)).toStrictEqual({
      ok: false,
      message: DRAFT_MESSAGES.emptyWorkout,
      errors: { s1: 'Enter repetitions.', workout: DRAFT_MESSAGES.emptyWorkout },
    });
  });

  test('every problem is collected under its key', () => {
    // Set s1 is valid with 8 repetitions at 100, so the workout is not empty and the general check
    // message applies. The added s2 then fails with four decimal places in 10.0001.
    let draft = addHistorySetDraft(oneSet('8', '100'), 'e1', 's2', 'kg');
    draft = updateHistorySetDraft(draft, 's2', { repetitions: '5', weight: '10.0001' });
    // Adding the exercise also creates the set s3. Removing that set leaves e2 without any, which
    // is an error for that exercise alone.
    draft = addHistoryExerciseDraft(draft, bench, 'e2', 's3');
    draft = removeHistorySetDraft(draft, 's3');
    draft = addHistoryExerciseDraft(draft, run, 'e3', 'unused');
    // Zero lies just below the allowed range of 1 to 1440 minutes.
    draft = updateHistoryCardioDraft(draft, 'e3', '0');
    expect(validateHistoryEditDraft(draft, TIMING)).toStrictEqual({
      ok: false,
      message: DRAFT_MESSAGES.check,
      errors: {
        s2: 'Weight supports at most three decimal places.',
        e2: DRAFT_MESSAGES.noSets,
        e3: 'Cardio time must be between 1 and 1440 minutes.',
      },
    });
  });

  test('a valid draft becomes the replacement, bodyweight and zero weights included', () => {
    // Set s1 has no weight and must give null, while s2 has a typed zero and must give a real
    // weight of 0 lb. The two must not be merged.
    let draft = addHistorySetDraft(oneSet('8'), 'e1', 's2', 'lb');
    draft = updateHistorySetDraft(draft, 's2', { repetitions: '5', weight: '0' });
    // A cardio exercise starts without sets, so its set key goes unused. The duration of 1440
    // minutes is a full day and the highest value accepted.
    draft = updateHistoryCardioDraft(addHistoryExerciseDraft(draft, run, 'e2', 'unused'), 'e2', '1440');
    // Persisted ids are null throughout because nothing in this draft came from a stored workout.
    // Texts have become numbers by this point.
    expect(validateHistoryEditDraft(draft, TIMING)).toStrictEqual({
      ok: true,
      timing: TIMING,
      exercises: [
        {
          persistedId: null,
          exerciseId: 'ex-1',
          name: 'Bench',
          trackingKind: 'weights',
          sets: [
            { persistedId: null, repetitions: 8, weight: null },
            { persistedId: null, repetitions: 5, weight: weight(0, 'lb') },
          ],
          cardioDurationMinutes: null,
        },
        {
          persistedId: null,
          exerciseId: 'ex-2',
          name: 'Run',
          trackingKind: 'cardio',
          sets: [],
          cardioDurationMinutes: 1440,
        },
      ],
    });
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it.
 */
function createPastTiming() {
  return { localDate: '2024-06-01', startTime: '10:00', durationMinutes: '60' };
}

describe('the editor keeps unsaved corrections across reads', () => {
  test('an unchanged draft takes every new read; a changed one keeps its edits and the revision it came from', () => {
    const first = seedHistoryEditor(workout(1), 'kg');
    // The same revision read again must leave the editor without unsaved changes.
    const reread = nextHistoryEditorSeed(first, workout(1), 'kg');
    expect(reread?.source.revision).toBe(1);
    expect(hasUnsavedHistoryChanges(reread)).toBe(false);

    // Only the draft is replaced, from 8 to 9 repetitions. The rest of the seed stays, and that is
    // how the edit can be recognised as unsaved.
    const edited = { ...first, draft: updateHistorySetDraft(first.draft, 's1', { repetitions: '9' }) };
    // Any write elsewhere re-reads; the user's correction must survive it.
    const afterWrite = nextHistoryEditorSeed(edited, workout(2), 'kg');
    // The check is for the same object, not an equal one. The source stays at revision 1, where
    // the edits began, although the read offered revision 2.
    expect(afterWrite).toBe(edited);
    expect(afterWrite?.source.revision).toBe(1);

    // "Reload workout" after a conflict takes the stored workout.
    const reloaded = nextHistoryEditorSeed(edited, workout(2), 'kg', true);
    // The last argument forces a new seed, so the typed 9 is lost and the stored 8 returns with
    // revision 2.
    expect(reloaded?.source.revision).toBe(2);
    expect(reloaded?.draft.exercises[0].sets[0].repetitions).toBe('8');
  });

  test('a unit change re-seeds an unchanged draft; a workout that is gone clears it', () => {
    const first = seedHistoryEditor(workout(1), 'kg');
    // The second set has no stored weight, so its unit follows the preference. This works only
    // because the draft has no edits.
    expect(nextHistoryEditorSeed(first, workout(1), 'lb')?.draft.exercises[0].sets[1].unit).toBe('lb');
    // Null and a workout that is no longer finished are treated alike: neither leaves anything to
    // edit here.
    expect(nextHistoryEditorSeed(first, null, 'kg')).toBeNull();
    expect(nextHistoryEditorSeed(first, { ...workout(1), status: 'active' }, 'kg')).toBeNull();
  });
});
