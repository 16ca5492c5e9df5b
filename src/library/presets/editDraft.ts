// The preset editor's text draft: every field as typed, compared with its
// baseline by signature, and turned into the store's edit input only on save.
// Pure: no storage, screen or clock. Every operation returns a new draft.
import {
  displayName,
  MAX_TEMPLATE_NAME_LENGTH,
  nameLength,
  parseCardioDurationMinutes,
  parseRepetitionsInput,
  parseWeightInput,
  formatWeightValue,
  type ExerciseSummary,
  type ExerciseTrackingKind,
  type Template,
  type TemplateEditExercise,
  type TemplateEditSet,
  type WeightUnit,
} from '@/store';

/**
 * One suggested set as typed. The key identifies the row inside the draft, while persistedId is
 * null for a set that was added in the editor. Repetitions and weight stay raw text, with an empty
 * string for blank, and are parsed only in validatePresetEditDraft.
 */
export interface PresetDraftSet {
  key: string;
  persistedId: string | null;
  repetitions: string;
  weight: string;
  unit: WeightUnit;
}

/**
 * One exercise row. A null exerciseId means there is no library exercise behind it, which
 * validation refuses. The functions that build rows leave sets empty for cardio and the minutes
 * blank for weights, so only the half that matches trackingKind carries input.
 */
export interface PresetDraftExercise {
  key: string;
  persistedId: string | null;
  exerciseId: string | null;
  name: string;
  trackingKind: ExerciseTrackingKind;
  sets: PresetDraftSet[];
  cardioDurationMinutes: string;
}

export interface PresetEditDraft {
  name: string;
  exercises: PresetDraftExercise[];
}

/** One message per key: "name", "preset", an exercise key or a set key. */
export type PresetDraftErrors = Record<string, string>;

/** The edit input's exercises, each with its library id present. */
export type ValidPresetDraftExercise = TemplateEditExercise & {
  exerciseId: string;
  trackingKind: ExerciseTrackingKind;
  cardioDurationMinutes: number | null;
};

/**
 * The parsed exercises exist only on success. On failure, message is the one line to show first
 * and errors holds the message of each faulty field or row by its key.
 */
export type PresetDraftValidation =
  { ok: true; exercises: ValidPresetDraftExercise[] } | { ok: false; message: string; errors: PresetDraftErrors };

export type PresetDraftDirection = 'up' | 'down';

export const PRESET_NAME_REQUIRED_MESSAGE = 'Enter a preset name.';
export const PRESET_NAME_TOO_LONG_MESSAGE = 'Preset name cannot exceed 80 characters.';
export const PRESET_NEEDS_EXERCISE_MESSAGE = 'A preset needs at least one exercise.';
export const PRESET_EXERCISE_UNAVAILABLE_MESSAGE = 'This exercise is unavailable. Remove it before saving.';
export const PRESET_EXERCISE_REPEATED_MESSAGE = 'An exercise can appear only once in a preset.';
export const PRESET_EXERCISE_NEEDS_SET_MESSAGE = 'Add at least one suggested set or remove this exercise.';

// ---------------------------------------------------------------------------
// Keys

export interface PresetDraftKeyCounter {
  /** An exercise key and the three set keys drawn right after it. */
  exerciseKeys(): { exerciseKey: string; setKeys: [string, string, string] };
  setKey(): string;
}

/** A counter starting at 1 that only grows; exercise and set keys draw from it alike. */
export function createPresetDraftKeyCounter(): PresetDraftKeyCounter {
  // Lives in the closure, so each counter has its own sequence and a key is never handed out twice
  // by the same counter.
  let last = 0;
  const next = () => {
    last += 1;
    return last;
  };
  return {
    exerciseKeys() {
      // The exercise draws its number before its sets. A fresh counter gives new-preset-exercise-1
      // with sets 2, 3 and 4, and the next setKey call gives new-preset-set-5.
      const exerciseKey = `new-preset-exercise-${next()}`;
      return {
        exerciseKey,
        setKeys: [`new-preset-set-${next()}`, `new-preset-set-${next()}`, `new-preset-set-${next()}`],
      };
    },
    setKey: () => `new-preset-set-${next()}`,
  };
}

/** The one counter of every preset editor for the life of the app process. */
export const presetDraftKeys: PresetDraftKeyCounter = createPresetDraftKeyCounter();

// ---------------------------------------------------------------------------
// Building

function draftSet(
  key: string,
  persistedId: string | null,
  repetitions: string,
  weight: string,
  unit: WeightUnit,
): PresetDraftSet {
  return { key, persistedId, repetitions, weight, unit };
}

function draftExercise(fields: PresetDraftExercise): PresetDraftExercise {
  // Field order is part of the signature.
  return {
    key: fields.key,
    persistedId: fields.persistedId,
    exerciseId: fields.exerciseId,
    name: fields.name,
    trackingKind: fields.trackingKind,
    sets: fields.sets,
    cardioDurationMinutes: fields.cardioDurationMinutes,
  };
}

export function createBlankPresetEditDraft(): PresetEditDraft {
  return { name: '', exercises: [] };
}

/**
 * Turns a stored template into text fields. Stored ids serve as both key and persistedId, so
 * opening the same template twice gives the same keys and an equal signature. A set without a
 * weight takes defaultUnit, so a different default changes the signature of such a draft.
 */
export function createPresetEditDraft(template: Template, defaultUnit: WeightUnit): PresetEditDraft {
  // Sorting works in place, so the exercises, and the sets further down, are copied first to leave
  // the caller's template untouched. From here on the array order stands for the position, which
  // the draft does not store.
  const exercises = [...template.exercises]
    .sort((a, b) => a.position - b.position)
    .map((exercise) =>
      draftExercise({
        key: exercise.id,
        persistedId: exercise.id,
        exerciseId: exercise.exerciseId,
        name: exercise.name,
        trackingKind: exercise.trackingKind,
        sets:
          exercise.trackingKind === 'weights'
            ? [...exercise.sets]
                .sort((a, b) => a.position - b.position)
                .map((set) =>
                  draftSet(
                    set.id,
                    set.id,
                    set.repetitions === null ? '' : String(set.repetitions),
                    set.weight === null ? '' : formatWeightValue(set.weight.valueMilli),
                    set.weight?.unit ?? defaultUnit,
                  ),
                )
            : [],
        cardioDurationMinutes:
          exercise.trackingKind === 'cardio' && exercise.cardio?.durationMinutes != null
            ? String(exercise.cardio.durationMinutes)
            : '',
      }),
    );
  return { name: template.name, exercises };
}

/**
 * Two drafts count as equal when these strings match. Text is compared as typed, so "60" and
 * "60.0" differ, and row order counts, so moving a set down and back up restores the earlier
 * signature. Removing a stored exercise and adding it again does not, because the new row has a
 * null persistedId. A field added to the draft must be listed here too, or edits to it go
 * unnoticed.
 */
export function presetEditDraftSignature(draft: PresetEditDraft): string {
  return JSON.stringify({
    name: draft.name,
    exercises: draft.exercises.map((exercise) => ({
      key: exercise.key,
      persistedId: exercise.persistedId,
      exerciseId: exercise.exerciseId,
      name: exercise.name,
      trackingKind: exercise.trackingKind,
      sets: exercise.sets.map((set) => ({
        key: set.key,
        persistedId: set.persistedId,
        repetitions: set.repetitions,
        weight: set.weight,
        unit: set.unit,
      })),
      cardioDurationMinutes: exercise.cardioDurationMinutes,
    })),
  });
}

// ---------------------------------------------------------------------------
// Changes

function mapExercise(
  draft: PresetEditDraft,
  exerciseKey: string,
  change: (exercise: PresetDraftExercise) => PresetDraftExercise,
): PresetEditDraft {
  // An unknown key returns the very same draft object. Otherwise only the list and the changed
  // exercise are replaced; the other exercises are shared with the old draft, so they must not be
  // mutated.
  const index = draft.exercises.findIndex((exercise) => exercise.key === exerciseKey);
  if (index === -1) return draft;
  const exercises = [...draft.exercises];
  exercises[index] = change(exercises[index]);
  return { ...draft, exercises };
}

function swapped<T extends { key: string }>(
  items: readonly T[],
  key: string,
  direction: PresetDraftDirection,
): T[] | null {
  const index = items.findIndex((item) => item.key === key);
  // Neighbouring rows trade places. With three items, moving index 2 down gives target 3 and
  // moving index 0 up gives -1, and both return null. The index test is needed as well: an unknown
  // key moved down would give target 0, which looks valid.
  const target = direction === 'up' ? index - 1 : index + 1;
  if (index === -1 || target < 0 || target >= items.length) return null;
  const next = [...items];
  next[index] = items[target];
  next[target] = items[index];
  return next;
}

export function renamePresetDraft(draft: PresetEditDraft, name: string): PresetEditDraft {
  return { ...draft, name };
}

/**
 * Needs only the set key, since the owning exercise is searched for. A patch field that is left
 * out keeps the old text, while an empty string is kept as a real change, so a field can be
 * cleared.
 */
export function updatePresetSetDraft(
  draft: PresetEditDraft,
  setKey: string,
  patch: { repetitions?: string; weight?: string },
): PresetEditDraft {
  const owner = draft.exercises.find((exercise) => exercise.sets.some((set) => set.key === setKey));
  if (!owner) return draft;
  return mapExercise(draft, owner.key, (exercise) => ({
    ...exercise,
    sets: exercise.sets.map((set) =>
      set.key === setKey
        ? draftSet(set.key, set.persistedId, patch.repetitions ?? set.repetitions, patch.weight ?? set.weight, set.unit)
        : set,
    ),
  }));
}

/**
 * Stores the text unchecked, so half-typed or invalid minutes survive in the draft until
 * validation reports them.
 */
export function updatePresetCardioDraft(draft: PresetEditDraft, exerciseKey: string, minutes: string): PresetEditDraft {
  return mapExercise(draft, exerciseKey, (exercise) => ({ ...exercise, cardioDurationMinutes: minutes }));
}

export function addPresetExerciseDraft(
  draft: PresetEditDraft,
  exercise: Pick<ExerciseSummary, 'id' | 'name' | 'trackingKind'> & { preferredUnit?: WeightUnit },
  exerciseKey: string,
  setKeys: readonly string[],
  unit?: WeightUnit,
): PresetEditDraft {
  // An exercise already in the draft is not added again. The same draft object comes back and the
  // keys passed in go unused, which leaves a harmless gap in the numbering.
  if (draft.exercises.some((existing) => existing.exerciseId === exercise.id)) return draft;
  // An explicit unit wins over the exercise's preferred one, and kilograms are the last resort.
  // All the starting sets get this unit.
  const setUnit = unit ?? exercise.preferredUnit ?? 'kg';
  const added = draftExercise({
    key: exerciseKey,
    persistedId: null,
    exerciseId: exercise.id,
    name: exercise.name,
    trackingKind: exercise.trackingKind,
    sets: exercise.trackingKind === 'weights' ? setKeys.map((key) => draftSet(key, null, '', '', setUnit)) : [],
    cardioDurationMinutes: '',
  });
  return { ...draft, exercises: [...draft.exercises, added] };
}

export function removePresetExerciseDraft(draft: PresetEditDraft, exerciseKey: string): PresetEditDraft {
  // Returning the same object for an unknown key avoids a new draft that differs in nothing.
  if (!draft.exercises.some((exercise) => exercise.key === exerciseKey)) return draft;
  return { ...draft, exercises: draft.exercises.filter((exercise) => exercise.key !== exerciseKey) };
}

export function movePresetExerciseDraft(
  draft: PresetEditDraft,
  exerciseKey: string,
  direction: PresetDraftDirection,
): PresetEditDraft {
  const exercises = swapped(draft.exercises, exerciseKey, direction);
  // A move past either end, or of an unknown key, leaves the draft as it is.
  return exercises === null ? draft : { ...draft, exercises };
}

export function addPresetSetDraft(
  draft: PresetEditDraft,
  exerciseKey: string,
  setKey: string,
  unit: WeightUnit,
): PresetEditDraft {
  // Sets are added only to weights exercises. For cardio the exercise passes through unchanged,
  // though the draft around it is still a new object with the same signature.
  return mapExercise(draft, exerciseKey, (exercise) =>
    exercise.trackingKind === 'weights'
      ? { ...exercise, sets: [...exercise.sets, draftSet(setKey, null, '', '', unit)] }
      : exercise,
  );
}

/**
 * The last set may be removed too. A weights exercise then stays in the draft with no sets, and
 * validation asks for a set or for the exercise to go.
 */
export function removePresetSetDraft(draft: PresetEditDraft, setKey: string): PresetEditDraft {
  const owner = draft.exercises.find((exercise) => exercise.sets.some((set) => set.key === setKey));
  if (!owner) return draft;
  return mapExercise(draft, owner.key, (exercise) => ({
    ...exercise,
    sets: exercise.sets.filter((set) => set.key !== setKey),
  }));
}

export function movePresetSetDraft(
  draft: PresetEditDraft,
  exerciseKey: string,
  setKey: string,
  direction: PresetDraftDirection,
): PresetEditDraft {
  // The set is looked up only within the named exercise, so a set cannot move from one exercise to
  // another.
  const owner = draft.exercises.find((exercise) => exercise.key === exerciseKey);
  const sets = owner ? swapped(owner.sets, setKey, direction) : null;
  return sets === null ? draft : mapExercise(draft, exerciseKey, (exercise) => ({ ...exercise, sets }));
}

// ---------------------------------------------------------------------------
// Validation

/** The preset name as it is stored: NFKC, trimmed, white space runs as one space. */
export function cleanPresetName(name: string): string {
  return displayName(name);
}

/**
 * Checks the whole draft in one pass and collects a message for every faulty row instead of
 * stopping at the first. Parsed values are gathered along the way and handed out only if no
 * message was recorded. The cleaned name is checked but not returned, so a caller that saves it
 * has to clean it again.
 */
export function validatePresetEditDraft(draft: PresetEditDraft): PresetDraftValidation {
  // Insertion order of the keys is the order in which messages were first given.
  const errors = new Map<string, string>();
  const name = cleanPresetName(draft.name);
  // Both checks use the cleaned name, so a name made only of spaces counts as empty and
  // surrounding spaces do not use up the length limit.
  if (name.length === 0) errors.set('name', PRESET_NAME_REQUIRED_MESSAGE);
  else if (nameLength(name) > MAX_TEMPLATE_NAME_LENGTH) errors.set('name', PRESET_NAME_TOO_LONG_MESSAGE);
  if (draft.exercises.length === 0) errors.set('preset', PRESET_NEEDS_EXERCISE_MESSAGE);

  const seenIds = new Set<string>();
  const exercises: ValidPresetDraftExercise[] = [];
  for (const exercise of draft.exercises) {
    // Only the later occurrence of a repeated exercise is marked; the first one keeps its place in
    // seenIds and gets no message here.
    if (exercise.exerciseId === null) errors.set(exercise.key, PRESET_EXERCISE_UNAVAILABLE_MESSAGE);
    else if (seenIds.has(exercise.exerciseId)) errors.set(exercise.key, PRESET_EXERCISE_REPEATED_MESSAGE);
    else seenIds.add(exercise.exerciseId);

    if (exercise.trackingKind === 'weights' && exercise.sets.length === 0) {
      // An exercise has room for one message, so this replaces an unavailable or repeated message
      // set just above. The map keeps the key's original place in the order even though the text
      // changes.
      errors.set(exercise.key, PRESET_EXERCISE_NEEDS_SET_MESSAGE);
    }

    let cardioDurationMinutes: number | null = null;
    const sets: TemplateEditSet[] = [];
    // Cardio reads only the minutes and always yields an empty set list, so leftover sets in the
    // draft are neither checked nor returned.
    if (exercise.trackingKind === 'cardio') {
      const minutes = parseCardioDurationMinutes(exercise.cardioDurationMinutes, false);
      if (minutes.ok) cardioDurationMinutes = minutes.value;
      else errors.set(exercise.key, minutes.issues[0].message);
    } else {
      for (const set of exercise.sets) {
        const repetitions = parseRepetitionsInput(set.repetitions, { allowBlank: true });
        if (!repetitions.ok) {
          errors.set(set.key, repetitions.issues[0].message);
          // Skipping the weight check keeps the repetitions message. With both fields invalid, the
          // weight message would otherwise overwrite it under the same set key.
          continue;
        }
        const weight = parseWeightInput(set.weight, set.unit, { allowBlank: true });
        if (!weight.ok) {
          errors.set(set.key, weight.issues[0].message);
          continue;
        }
        // Only sets with both fields valid get here, in draft order. A blank field is allowed, so
        // a set may be saved as a mere suggestion to fill in.
        sets.push({ persistedId: set.persistedId, repetitions: repetitions.value, weight: weight.value });
      }
    }
    // The row is added even when it has errors. The empty string for a null exerciseId never
    // leaves this function, because that case has already recorded an error and the list is
    // returned only without errors.
    exercises.push({
      persistedId: exercise.persistedId,
      exerciseId: exercise.exerciseId ?? '',
      name: exercise.name,
      trackingKind: exercise.trackingKind,
      sets,
      cardioDurationMinutes,
    });
  }

  if (errors.size === 0) return { ok: true, exercises };
  // The name comes first, then the missing exercises, then the earliest row message. A blank name
  // with no exercises therefore shows the name message, while errors still carries both.
  const message = errors.get('name') ?? errors.get('preset') ?? errors.values().next().value ?? '';
  return { ok: false, message, errors: Object.fromEntries(errors) };
}
