// Turns a buddy's shared items into local input: a finished-workout copy for
// the store, or a preset document for the preset import review. Pure.
import type {
  BuddyTemplatesDocument,
  BuddyWorkoutsDocument,
  SharedCloudExercise,
  SharedCloudTemplate,
  SharedCloudWeight,
  SharedCloudWorkout,
} from '@/online';
import {
  PRESET_DOCUMENT_FORMAT,
  PRESET_DOCUMENT_VERSION,
  parsePresetDocumentText,
  type PresetDocument,
} from '@/library/presets/presetDocument';
import { createWeight, type PastWorkoutInput, type ReplacementExercise, type Weight } from '@/store';

export const SHARED_WORKOUT_INCOMPLETE = 'The selected shared workout is incomplete.';
export const SHARED_WORKOUT_NO_WORK = 'The selected shared workout has no completed work.';
export const SHARED_WEIGHT_TOO_LARGE = 'A shared weight is too large to import safely.';
export const SHARED_WEIGHT_MISMATCH = 'A shared weight failed deterministic unit validation.';
export const SHARED_CARDIO_INVALID = 'A shared cardio suggestion is invalid.';

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** Rebuilds a shared weight from what was entered and checks it against the sender's canonical mass. */
function rebuildWeight(shared: SharedCloudWeight): Weight {
  const entered = BigInt(shared.enteredValueMilli);
  const canonical = BigInt(shared.canonicalMilligrams);
  if (entered > MAX_SAFE || canonical > MAX_SAFE) throw new Error(SHARED_WEIGHT_TOO_LARGE);
  const weight = createWeight(Number(entered), shared.enteredUnit);
  if (!weight.ok || weight.value.milligrams !== Number(canonical)) throw new Error(SHARED_WEIGHT_MISMATCH);
  return weight.value;
}

/** Whole minutes of a cardio time, or null when it is not a positive whole number of minutes. */
function wholeMinutes(seconds: number): number | null {
  return seconds >= 60 && seconds % 60 === 0 ? seconds / 60 : null;
}

function importExercise(exercise: SharedCloudExercise): ReplacementExercise | null {
  const base = { persistedId: null, exerciseId: null, name: exercise.name };
  if (exercise.trackingKind === 'cardio') {
    const cardio = exercise.cardio;
    if (cardio === null || !cardio.completed) return null;
    const minutes = wholeMinutes(cardio.seconds);
    if (minutes === null) return null;
    return { ...base, trackingKind: 'cardio', sets: [], cardioDurationMinutes: minutes };
  }
  const sets = exercise.sets
    .filter((set) => set.completed && set.repetitions !== undefined)
    .map((set) => ({
      persistedId: null,
      repetitions: set.repetitions ?? null,
      weight: set.weight === undefined ? null : rebuildWeight(set.weight),
    }));
  if (sets.length === 0) return null;
  return { ...base, trackingKind: 'weights', sets, cardioDurationMinutes: null };
}

/** The store input for a copy of one shared workout; leaves out what holds no completed work. */
export function buildSharedWorkoutImport(
  document: BuddyWorkoutsDocument,
  workout: SharedCloudWorkout,
): PastWorkoutInput {
  // The client's schema already asks most of this; the copy is checked again because it becomes local history.
  const finishedAtMs = workout.finishedAtMs as number | undefined;
  if (
    (workout.status as string) !== 'finished' ||
    finishedAtMs === undefined ||
    finishedAtMs < workout.startedAtMs ||
    workout.localDate.length === 0 ||
    workout.timeZone.length === 0
  ) {
    throw new Error(SHARED_WORKOUT_INCOMPLETE);
  }
  const exercises: ReplacementExercise[] = [];
  for (const exercise of workout.exercises) {
    const converted = importExercise(exercise);
    if (converted !== null) exercises.push(converted);
  }
  if (exercises.length === 0) throw new Error(SHARED_WORKOUT_NO_WORK);
  return {
    exercises,
    timing: {
      startedAtMs: workout.startedAtMs,
      finishedAtMs,
      localDate: workout.localDate,
      timeZone: workout.timeZone,
      utcOffsetMinutes: workout.utcOffsetMinutes,
    },
    buddyImport: {
      sourceUserId: document.source.userId,
      saveVersion: document.saveVersion,
      sourceWorkoutId: workout.id,
    },
  };
}

function presetExercise(exercise: SharedCloudExercise) {
  if (exercise.trackingKind === 'cardio') {
    const seconds = exercise.cardio?.seconds ?? 0;
    if (seconds === 0) return { name: exercise.name, trackingKind: 'cardio', durationMinutes: null };
    const minutes = wholeMinutes(seconds);
    if (minutes === null) throw new Error(SHARED_CARDIO_INVALID);
    return { name: exercise.name, trackingKind: 'cardio', durationMinutes: minutes };
  }
  return {
    name: exercise.name,
    trackingKind: 'weights',
    sets: exercise.sets.map((set) => {
      const weight = set.weight === undefined ? null : rebuildWeight(set.weight);
      return {
        repetitions: set.repetitions ?? null,
        weight: weight === null ? null : { valueMilli: weight.valueMilli, unit: weight.unit },
      };
    }),
  };
}

/**
 * A shared template as a preset document, read back through the document
 * parser so the review gets exactly what a preset file would give; any
 * exercise that cannot be converted refuses the whole template.
 */
export function buildSharedTemplatePresetDocument(
  _document: BuddyTemplatesDocument,
  template: SharedCloudTemplate,
): PresetDocument {
  const record = {
    format: PRESET_DOCUMENT_FORMAT,
    formatVersion: PRESET_DOCUMENT_VERSION,
    preset: { name: template.name, exercises: template.exercises.map(presetExercise) },
  };
  return parsePresetDocumentText(JSON.stringify(record));
}
