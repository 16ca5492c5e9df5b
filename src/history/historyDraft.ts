// The local text draft behind the history editor and the past-workout form.
// Every operation returns a new draft and leaves the given one untouched;
// nothing is parsed until the screens validate it on Save.
import {
  formatWeightValue,
  parseCardioDurationMinutes,
  parseRepetitionsInput,
  parseWeightInput,
  type ExerciseSummary,
  type ExerciseTrackingKind,
  type ReplacementExercise,
  type ReplacementSet,
  type WeightUnit,
  type Workout,
  type WorkoutTiming,
} from '@/store';
import { initialTimingFields, type TimingFields } from './historyFormat';

/**
 * Values stay as typed text, so a half-finished or invalid entry can be held and shown again
 * unchanged.
 */
export interface HistoryDraftSet {
  /**
   * Identifies the set within the draft and in the error map. It is the stored id for a loaded set
   * and a caller-supplied key for a new one, so it must be unique across the whole draft, not just
   * within its exercise.
   */
  key: string;
  /**
   * Null marks a set added in this draft that has no stored row yet.
   */
  persistedId: string | null;
  repetitions: string;
  /** Empty: no weight (a bodyweight set). */
  weight: string;
  unit: WeightUnit;
}

/**
 * Both sets and cardioDurationMinutes are present for either tracking kind; trackingKind decides
 * which one validation reads.
 */
export interface HistoryDraftExercise {
  key: string;
  persistedId: string | null;
  exerciseId: string | null;
  name: string;
  trackingKind: ExerciseTrackingKind;
  sets: HistoryDraftSet[];
  cardioDurationMinutes: string;
}

export interface HistoryEditDraft {
  timing: TimingFields;
  exercises: HistoryDraftExercise[];
}

/** One message per key: "workout", "timing", an occurrence key or a set key. */
export type HistoryDraftErrors = Readonly<Record<string, string>>;

/**
 * The timing in a success is the parsed one handed in by the caller, not the text held in the
 * draft.
 */
export type HistoryDraftValidation =
  | { ok: true; exercises: ReplacementExercise[]; timing: WorkoutTiming }
  | { ok: false; message: string; errors: HistoryDraftErrors };

export type DraftMoveDirection = 'up' | 'down';

export const DRAFT_MESSAGES = {
  emptyWorkout: 'A finished workout needs at least one completed set or cardio entry.',
  noSets: 'Add at least one completed set or remove this exercise.',
  check: 'Check the highlighted exercise and set values.',
} as const;

/**
 * The literal fixes the member order. The signature is JSON text, so the same values in another
 * order would count as a change.
 */
function draftSet(key: string, persistedId: string | null, repetitions: string, weight: string, unit: WeightUnit) {
  return { key, persistedId, repetitions, weight, unit };
}

/** Rebuilds an occurrence with its members in the signature's order. */
function draftExercise(exercise: HistoryDraftExercise, sets = exercise.sets, cardio = exercise.cardioDurationMinutes) {
  return {
    key: exercise.key,
    persistedId: exercise.persistedId,
    exerciseId: exercise.exerciseId,
    name: exercise.name,
    trackingKind: exercise.trackingKind,
    sets,
    cardioDurationMinutes: cardio,
  };
}

/**
 * Loaded rows use their stored id as both key and persistedId. Null repetitions, weight or cardio
 * minutes become empty text, and a set without a weight takes defaultUnit so that its unit picker
 * has a value. That makes the signature depend on the default unit as well as on the workout.
 */
export function createHistoryEditDraft(workout: Workout, defaultUnit: WeightUnit): HistoryEditDraft {
  // Copied first because sort works in place and would reorder the caller's workout. From here on,
  // array order alone expresses position.
  const occurrences = [...workout.exercises].sort((a, b) => a.position - b.position);
  return {
    timing: initialTimingFields(workout),
    exercises: occurrences.map((occurrence) => ({
      key: occurrence.id,
      persistedId: occurrence.id,
      exerciseId: occurrence.exerciseId,
      name: occurrence.name,
      trackingKind: occurrence.trackingKind,
      sets: [...occurrence.sets]
        .sort((a, b) => a.position - b.position)
        .map((set) =>
          draftSet(
            set.id,
            set.id,
            set.repetitions === null ? '' : String(set.repetitions),
            set.weight === null ? '' : formatWeightValue(set.weight.valueMilli),
            set.weight?.unit ?? defaultUnit,
          ),
        ),
      cardioDurationMinutes:
        occurrence.cardio?.durationMinutes === null || occurrence.cardio?.durationMinutes === undefined
          ? ''
          : String(occurrence.cardio.durationMinutes),
    })),
  };
}

/**
 * Timing is copied so the draft does not share an object with the caller.
 */
export function createPastWorkoutDraft(timing: TimingFields): HistoryEditDraft {
  return { timing: { ...timing }, exercises: [] };
}

/** The draft's JSON text with its members in one fixed order. */
export function historyEditDraftSignature(draft: HistoryEditDraft): string {
  // Members are picked by name instead of passing the timing object through, so neither its key
  // order nor an extra property can alter the text. Keys are part of the signature too: removing a
  // set and adding an identical one still counts as a change.
  const { localDate, startTime, durationMinutes } = draft.timing;
  return JSON.stringify({
    timing: { localDate, startTime, durationMinutes },
    exercises: draft.exercises.map((exercise) =>
      draftExercise(
        exercise,
        exercise.sets.map((set) => draftSet(set.key, set.persistedId, set.repetitions, set.weight, set.unit)),
      ),
    ),
  });
}

/**
 * A member present in change with the value undefined would overwrite the current text, so callers
 * should leave out what they do not change.
 */
export function updateHistoryTimingDraft(draft: HistoryEditDraft, change: Partial<TimingFields>): HistoryEditDraft {
  return { ...draft, timing: { ...draft.timing, ...change } };
}

export function updateHistorySetDraft(
  draft: HistoryEditDraft,
  setKey: string,
  change: Partial<Pick<HistoryDraftSet, 'repetitions' | 'weight' | 'unit'>>,
): HistoryEditDraft {
  // Tracks whether the key was found, so an unknown key gives back the same draft object.
  // Exercises that do not hold the set also keep their identity. The ?? fallbacks below let an
  // empty string through, which is how a weight is cleared.
  let changed = false;
  const exercises = draft.exercises.map((exercise) => {
    if (!exercise.sets.some((set) => set.key === setKey)) return exercise;
    changed = true;
    return draftExercise(
      exercise,
      exercise.sets.map((set) =>
        set.key === setKey
          ? draftSet(
              set.key,
              set.persistedId,
              change.repetitions ?? set.repetitions,
              change.weight ?? set.weight,
              change.unit ?? set.unit,
            )
          : set,
      ),
    );
  });
  return changed ? { ...draft, exercises } : draft;
}

/**
 * Shared by the edits that target one occurrence. An unknown key returns the given draft itself,
 * and the other occurrences are reused by reference.
 */
function mapExercise(
  draft: HistoryEditDraft,
  exerciseKey: string,
  change: (exercise: HistoryDraftExercise) => HistoryDraftExercise,
): HistoryEditDraft {
  if (!draft.exercises.some((exercise) => exercise.key === exerciseKey)) return draft;
  return {
    ...draft,
    exercises: draft.exercises.map((exercise) => (exercise.key === exerciseKey ? change(exercise) : exercise)),
  };
}

export function updateHistoryCardioDraft(draft: HistoryEditDraft, exerciseKey: string, minutes: string) {
  return mapExercise(draft, exerciseKey, (exercise) => draftExercise(exercise, exercise.sets, minutes));
}

/**
 * The new set starts blank. Blank repetitions are refused on validation, so it has to be filled in
 * or removed before a save; a blank weight may stay.
 */
export function addHistorySetDraft(
  draft: HistoryEditDraft,
  exerciseKey: string,
  setKey: string,
  unit: WeightUnit,
): HistoryEditDraft {
  return mapExercise(draft, exerciseKey, (exercise) =>
    draftExercise(exercise, [...exercise.sets, draftSet(setKey, null, '', '', unit)]),
  );
}

/**
 * The same library exercise can be added more than once, because occurrences are told apart by
 * exerciseKey and not by the exercise id.
 */
export function addHistoryExerciseDraft(
  draft: HistoryEditDraft,
  exercise: Pick<ExerciseSummary, 'id' | 'name' | 'trackingKind' | 'preferredUnit'>,
  exerciseKey: string,
  setKey: string,
  unit: WeightUnit = exercise.preferredUnit,
): HistoryEditDraft {
  // A weights exercise opens with one blank set under setKey. For cardio the list stays empty and
  // setKey goes unused.
  const added: HistoryDraftExercise = {
    key: exerciseKey,
    persistedId: null,
    exerciseId: exercise.id,
    name: exercise.name,
    trackingKind: exercise.trackingKind,
    sets: exercise.trackingKind === 'weights' ? [draftSet(setKey, null, '', '', unit)] : [],
    cardioDurationMinutes: '',
  };
  return { ...draft, exercises: [...draft.exercises, added] };
}

/**
 * The set is found by key alone, so its exercise is looked up first. Removing the last set leaves
 * the exercise in place, and validation then reports it as having no sets.
 */
export function removeHistorySetDraft(draft: HistoryEditDraft, setKey: string): HistoryEditDraft {
  const holder = draft.exercises.find((exercise) => exercise.sets.some((set) => set.key === setKey));
  if (!holder) return draft;
  return mapExercise(draft, holder.key, (exercise) =>
    draftExercise(
      exercise,
      exercise.sets.filter((set) => set.key !== setKey),
    ),
  );
}

export function removeHistoryExerciseDraft(draft: HistoryEditDraft, exerciseKey: string): HistoryEditDraft {
  if (!draft.exercises.some((exercise) => exercise.key === exerciseKey)) return draft;
  return { ...draft, exercises: draft.exercises.filter((exercise) => exercise.key !== exerciseKey) };
}

/** The list with the keyed item swapped with its neighbour; the same list when there is none. */
function swapped<T extends { key: string }>(items: T[], key: string, direction: DraftMoveDirection): T[] {
  const index = items.findIndex((item) => item.key === key);
  const neighbour = direction === 'up' ? index - 1 : index + 1;
  // Index −1 must be tested on its own: moving an unknown key down gives neighbour 0, which is a
  // valid position. Returning the same array is the signal both callers use to detect that nothing
  // moved.
  if (index < 0 || neighbour < 0 || neighbour >= items.length) return items;
  const next = [...items];
  next[index] = items[neighbour];
  next[neighbour] = items[index];
  return next;
}

export function moveHistoryExerciseDraft(draft: HistoryEditDraft, exerciseKey: string, direction: DraftMoveDirection) {
  const exercises = swapped(draft.exercises, exerciseKey, direction);
  // Compares by reference, so moving the first exercise up returns the original draft.
  return exercises === draft.exercises ? draft : { ...draft, exercises };
}

/**
 * A set moves within its own exercise; at either end it stays put and does not cross into the
 * neighbouring one.
 */
export function moveHistorySetDraft(
  draft: HistoryEditDraft,
  exerciseKey: string,
  setKey: string,
  direction: DraftMoveDirection,
): HistoryEditDraft {
  const exercise = draft.exercises.find((item) => item.key === exerciseKey);
  if (!exercise) return draft;
  const sets = swapped(exercise.sets, setKey, direction);
  if (sets === exercise.sets) return draft;
  return mapExercise(draft, exerciseKey, (item) => draftExercise(item, sets));
}

/** The draft as a replacement for the store, or every message keyed by where it belongs. */
export function validateHistoryEditDraft(draft: HistoryEditDraft, timing: WorkoutTiming): HistoryDraftValidation {
  // Problems are collected instead of stopping at the first, so one pass can highlight every
  // faulty entry.
  const errors: Record<string, string> = {};
  let completedEntries = 0;
  const exercises: ReplacementExercise[] = [];

  for (const exercise of draft.exercises) {
    const sets: ReplacementSet[] = [];
    let cardioMinutes: number | null = null;
    if (exercise.trackingKind === 'cardio') {
      // A cardio entry counts as one completed entry, and any sets it might hold are ignored.
      const minutes = parseCardioDurationMinutes(exercise.cardioDurationMinutes, true);
      if (minutes.ok) {
        cardioMinutes = minutes.value;
        completedEntries += 1;
      } else {
        errors[exercise.key] = minutes.issues[0].message;
      }
    } else {
      if (exercise.sets.length === 0) errors[exercise.key] = DRAFT_MESSAGES.noSets;
      for (const set of exercise.sets) {
        const repetitions = parseRepetitionsInput(set.repetitions, { allowBlank: false });
        if (!repetitions.ok) {
          errors[set.key] = repetitions.issues[0].message;
          // A set reports one message at a time: with both values wrong, the repetitions message
          // is shown and the weight is not parsed.
          continue;
        }
        // A blank weight is allowed and stands for a bodyweight set, unlike blank repetitions
        // above.
        const weight = parseWeightInput(set.weight, set.unit, { allowBlank: true });
        if (!weight.ok) {
          errors[set.key] = weight.issues[0].message;
          continue;
        }
        sets.push({ persistedId: set.persistedId, repetitions: repetitions.value, weight: weight.value });
        completedEntries += 1;
      }
    }
    // Pushed even when some of its sets failed. That partial list does not escape, because a
    // recorded error makes the function return without it.
    exercises.push({
      persistedId: exercise.persistedId,
      exerciseId: exercise.exerciseId,
      name: exercise.name,
      trackingKind: exercise.trackingKind,
      sets,
      cardioDurationMinutes: cardioMinutes,
    });
  }

  // Counts entries that parsed, not rows. A lone set with invalid repetitions therefore gets its
  // own message and the workout one as well.
  if (completedEntries === 0) errors.workout = DRAFT_MESSAGES.emptyWorkout;
  if (Object.keys(errors).length > 0) {
    // The workout message takes precedence. With one valid set and one faulty set there is no
    // workout error, so the general check message is used.
    return { ok: false, message: errors.workout ?? DRAFT_MESSAGES.check, errors };
  }
  return { ok: true, exercises, timing };
}
