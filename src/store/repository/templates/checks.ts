/*
 * Turns rows from the preset editor into plain checked rows, or throws at the first rule a row
 * breaks. There are two routes: one for presets that do not exist yet, where stored ids are
 * refused, and one for saving an existing preset, where stored ids are kept but may not repeat.
 * Both fill absent values with null, treat an absent kind as weights, and build new objects
 * holding only the fields the writers use. The sets that catch duplicates live for one call, so
 * nothing is remembered between saves.
 */
import { MAX_CARDIO_DURATION_MINUTES, type ExerciseTrackingKind, type Weight } from '../../domain/weights';
import { assertTrackingKind, cleanName, validateDraft } from '../checks';
import { invalidInput } from '../errors';
import { MAX_TEMPLATE_EXERCISES, MAX_TEMPLATE_SETS_PER_EXERCISE, type TemplateEditExercise } from './types';

// Argument checks of the writers from edited rows, run before any database work.

/** Whole minutes from 1 to 1,440. */
export function isValidCardioMinutes(value: unknown): value is number {
  // The integer test comes first and rejects strings, NaN and fractions, which is what makes the
  // two casts sound. So 1 and 1440 pass, while 0, 1.5, 1441 and "30" fail.
  return Number.isSafeInteger(value) && (value as number) >= 1 && (value as number) <= MAX_CARDIO_DURATION_MINUTES;
}

/**
 * Anything that is not an array becomes an empty list, so a weights exercise without sets gets the
 * ordinary "needs at least one" error and a cardio exercise passes.
 */
function listOf<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Must run before the two row checkers below: they call map on the list directly and would fail
 * with a TypeError on null.
 */
export function checkExerciseCount(exercises: readonly unknown[] | null | undefined): void {
  const count = Array.isArray(exercises) ? exercises.length : 0;
  if (count === 0) throw invalidInput('A preset needs at least one exercise.');
  if (count > MAX_TEMPLATE_EXERCISES) {
    throw invalidInput(`A preset cannot exceed ${MAX_TEMPLATE_EXERCISES} exercises.`);
  }
}

/**
 * Carries no name, because createTemplate takes it from the library row.
 */
export interface CheckedNewExercise {
  exerciseId: string;
  trackingKind: ExerciseTrackingKind;
  sets: { repetitions: number | null; weight: Weight | null }[];
  cardioDurationMinutes: number | null;
}

export function checkNewTemplateExercises(exercises: readonly TemplateEditExercise[]): CheckedNewExercise[] {
  const libraryIds = new Set<string>();
  return exercises.map((exercise) => {
    // The loose comparison lets both null and undefined through as "not stored yet". A row without
    // a library link is refused here, though the edited route accepts one.
    if (exercise.persistedId != null || typeof exercise.exerciseId !== 'string') {
      throw invalidInput('A new preset must use current library exercises.');
    }
    if (libraryIds.has(exercise.exerciseId)) throw invalidInput('An exercise can appear only once in a preset.');
    libraryIds.add(exercise.exerciseId);
    const trackingKind = exercise.trackingKind ?? 'weights';
    assertTrackingKind(trackingKind);
    // Only tested: the stored snapshot is the library's current name.
    cleanName(exercise.name, 'Exercise');
    const sets = listOf(exercise.sets);
    const minutes = exercise.cardioDurationMinutes ?? null;
    if (trackingKind === 'weights') {
      if (sets.length === 0) throw invalidInput(`${exercise.name} needs at least one suggested set.`);
      // Stricter than the edited route, which drops valid minutes on a weights exercise instead of
      // throwing.
      if (minutes !== null) throw invalidInput('A weights exercise cannot have cardio time.');
    } else if (sets.length > 0) {
      throw invalidInput('A cardio exercise cannot have set rows.');
    }
    if (minutes !== null && !isValidCardioMinutes(minutes)) throw invalidInput('Cardio time is invalid.');
    if (sets.length > MAX_TEMPLATE_SETS_PER_EXERCISE) {
      throw invalidInput(`An exercise cannot exceed ${MAX_TEMPLATE_SETS_PER_EXERCISE} suggested sets.`);
    }
    const checkedSets = sets.map((set) => {
      if (set.persistedId != null) throw invalidInput('A new preset cannot reuse preset set IDs.');
      const repetitions = set.repetitions ?? null;
      const weight = set.weight ?? null;
      validateDraft(repetitions, weight);
      return { repetitions, weight };
    });
    return { exerciseId: exercise.exerciseId, trackingKind, sets: checkedSets, cardioDurationMinutes: minutes };
  });
}

export interface CheckedEditedSet {
  persistedId: string | null;
  repetitions: number | null;
  weight: Weight | null;
}

/**
 * A null persistedId asks for a new row. A null exerciseId means the row has no library exercise,
 * so its name can only come from the editor.
 */
export interface CheckedEditedExercise {
  persistedId: string | null;
  exerciseId: string | null;
  name: string;
  trackingKind: ExerciseTrackingKind;
  sets: CheckedEditedSet[];
  cardioDurationMinutes: number | null;
}

export function checkEditedTemplateExercises(exercises: readonly TemplateEditExercise[]): CheckedEditedExercise[] {
  const persistedExerciseIds = new Set<string>();
  const libraryIds = new Set<string>();
  // Shared by all exercises of the call, so a set id that appears under two different exercises is
  // caught too.
  const persistedSetIds = new Set<string>();
  return exercises.map((exercise) => {
    const name = cleanName(exercise.name, 'Exercise');
    const trackingKind = exercise.trackingKind ?? 'weights';
    assertTrackingKind(trackingKind);
    const sets = listOf(exercise.sets);
    const minutes = exercise.cardioDurationMinutes ?? null;
    if (trackingKind === 'weights' && sets.length === 0) {
      throw invalidInput(`${name} needs at least one suggested set.`);
    }
    if (trackingKind === 'cardio' && sets.length > 0) throw invalidInput(`${name} is cardio and cannot have sets.`);
    // Runs for both kinds: a weights exercise with 0 minutes is refused, while one with 30 passes
    // and ends up with null.
    if (minutes !== null && !isValidCardioMinutes(minutes)) throw invalidInput(`${name} has an invalid cardio time.`);
    if (sets.length > MAX_TEMPLATE_SETS_PER_EXERCISE) {
      throw invalidInput(`${name} cannot exceed ${MAX_TEMPLATE_SETS_PER_EXERCISE} suggested sets.`);
    }
    const persistedId = exercise.persistedId ?? null;
    if (persistedId !== null) {
      if (persistedExerciseIds.has(persistedId)) throw invalidInput('A preset exercise was supplied twice.');
      persistedExerciseIds.add(persistedId);
    }
    const exerciseId = exercise.exerciseId ?? null;
    // Rows without a library link skip this test, so a preset may hold several of them.
    if (exerciseId !== null) {
      if (libraryIds.has(exerciseId)) throw invalidInput('An exercise can appear only once in a preset.');
      libraryIds.add(exerciseId);
    }
    const checkedSets = sets.map((set) => {
      const repetitions = set.repetitions ?? null;
      const weight = set.weight ?? null;
      validateDraft(repetitions, weight);
      const setId = set.persistedId ?? null;
      if (setId !== null) {
        if (persistedSetIds.has(setId)) throw invalidInput('A preset set was supplied twice.');
        persistedSetIds.add(setId);
      }
      return { persistedId: setId, repetitions, weight };
    });
    return {
      persistedId,
      exerciseId,
      name,
      trackingKind,
      sets: checkedSets,
      // Valid minutes given with a weights exercise are dropped.
      cardioDurationMinutes: trackingKind === 'cardio' ? minutes : null,
    };
  });
}
