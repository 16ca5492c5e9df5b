// The argument checks of the finished-workout writers (replacing one under its
// revision, adding one after the fact), run before any database work, and the
// shapes those writers take.
import { isValidIanaTimeZone } from '../../domain/dates';
import { isWellFormedText } from '../../domain/text';
import { MAX_CARDIO_DURATION_MINUTES, type ExerciseTrackingKind, type Weight } from '../../domain/weights';
import { trimWhiteSpace } from '../../domain/whitespace';
import { cleanName, isIdentifier, isValidRepetitions, isValidWeight, LATEST_VALID_INSTANT_MS } from '../checks';
import { invalidInput } from '../errors';
import { assertExactKnownVolumeBoundary, exactSetVolumeMilligramReps } from '../volume';

/** The timing of a finished workout as the caller hands it over. */
export interface WorkoutTiming {
  startedAtMs: number;
  finishedAtMs: number;
  /** "YYYY-MM-DD": the UTC calendar date of the start shifted by the offset. */
  localDate: string;
  timeZone: string;
  utcOffsetMinutes: number;
}

/** One set of a replacement; it is stored completed. */
export interface ReplacementSet {
  /** A stored set of this workout that stays under its id, or null for a new one. */
  persistedId: string | null;
  repetitions: number | null;
  weight: Weight | null;
}

/** One occurrence of a replacement, in the order the workout shows them. */
export interface ReplacementExercise {
  /** A stored occurrence of this workout that stays under its id, or null for a new one. */
  persistedId: string | null;
  /** The library exercise it links to, or null for a detached occurrence. */
  exerciseId: string | null;
  name: string;
  /** "weights" when left out. */
  trackingKind?: ExerciseTrackingKind;
  sets: ReplacementSet[];
  cardioDurationMinutes?: number | null;
}

export interface FinishedWorkoutReplacement {
  exercises: ReplacementExercise[];
  timing: WorkoutTiming;
}

export interface FinishedWorkoutUpdate extends FinishedWorkoutReplacement {
  workoutId: string;
  expectedRevision: number;
}

/** Where a copy of a buddy's shared workout came from. */
export interface WorkoutBuddyImportProvenance {
  sourceUserId: string;
  sourceWorkoutId: string;
  /** The version of the buddy's cloud save the copy came from. */
  saveVersion: number;
}

export interface PastWorkoutInput extends FinishedWorkoutReplacement {
  /** Present for a copy of a buddy's shared workout. */
  buddyImport?: WorkoutBuddyImportProvenance | null;
}

export interface ReplacementValidationOptions {
  allowPersistedIds: boolean;
  allowDetachedExerciseIds: boolean;
}

/** A replacement exercise as it is stored: cleaned name, kind filled in, no minutes for weights. */
export interface CleanReplacementExercise {
  persistedId: string | null;
  exerciseId: string | null;
  name: string;
  trackingKind: ExerciseTrackingKind;
  sets: ReplacementSet[];
  cardioDurationMinutes: number | null;
}

export interface ValidatedReplacementExercises {
  exercises: CleanReplacementExercise[];
  /** Stored occurrence ids the replacement names. */
  occurrenceIds: Set<string>;
  /** Stored set ids the replacement names. */
  setIds: Set<string>;
}

export const WORKOUT_NOT_FOUND_MESSAGE = 'Workout not found.';
export const REVISION_CONFLICT_MESSAGE = 'This workout changed. Reload it before saving.';
export const WORKOUT_TIMES_INVALID_MESSAGE = 'Workout times are invalid.';
export const WORKOUT_TIME_ZONE_INVALID_MESSAGE = 'Workout time zone is invalid.';
export const REPETITIONS_INVALID_MESSAGE = 'Repetitions must be a whole number from 1 to 10,000.';
export const FUTURE_PAST_WORKOUT_MESSAGE = 'Workout start and finish must not be in the future.';
export const SHARED_WORKOUT_ALREADY_IMPORTED_MESSAGE = 'This shared workout is already imported.';

const LOCAL_DATE_SHAPE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
const MAX_TIME_ZONE_LENGTH = 255;
const MAX_UTC_OFFSET_MINUTES = 840;
const MINUTE_MS = 60_000;

function isInstant(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= LATEST_VALID_INSTANT_MS;
}

/**
 * Start and finish as a finished workout may hold them: instants the platform's
 * date type can represent (the backup check refuses later ones), finish not before start.
 */
export function areValidWorkoutTimes(startedAtMs: unknown, finishedAtMs: unknown): boolean {
  return isInstant(startedAtMs) && isInstant(finishedAtMs) && finishedAtMs >= startedAtMs;
}

/**
 * A zone name a finished workout can be stored and restored with: 1 to 255 code
 * points and UTF-16 units after trimming, well-formed, known to the time-zone database.
 */
export function isStorableTimeZone(trimmed: string): boolean {
  const codePoints = [...trimmed].length;
  return (
    codePoints >= 1 &&
    codePoints <= MAX_TIME_ZONE_LENGTH &&
    trimmed.length <= MAX_TIME_ZONE_LENGTH &&
    isWellFormedText(trimmed) &&
    isValidIanaTimeZone(trimmed)
  );
}

function utcDateText(instant: number): string {
  const date = new Date(instant);
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  const month = String(date.getUTCMonth() + 1).padStart(2, '0');
  const day = String(date.getUTCDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** Checks a finished workout's timing on its own; throws on the first fault. */
export function validateFinishedReplacementTiming(timing: WorkoutTiming): void {
  const { startedAtMs, finishedAtMs, utcOffsetMinutes, timeZone, localDate } = timing ?? ({} as WorkoutTiming);
  if (!areValidWorkoutTimes(startedAtMs, finishedAtMs)) throw invalidInput(WORKOUT_TIMES_INVALID_MESSAGE);
  if (
    !Number.isInteger(utcOffsetMinutes) ||
    utcOffsetMinutes < -MAX_UTC_OFFSET_MINUTES ||
    utcOffsetMinutes > MAX_UTC_OFFSET_MINUTES
  ) {
    throw invalidInput('Workout time-zone offset is invalid.');
  }
  if (typeof timeZone !== 'string' || !isStorableTimeZone(trimWhiteSpace(timeZone))) {
    throw invalidInput(WORKOUT_TIME_ZONE_INVALID_MESSAGE);
  }
  if (typeof localDate !== 'string' || !LOCAL_DATE_SHAPE.test(localDate)) {
    throw invalidInput('Workout local date is invalid.');
  }
  const localInstant = startedAtMs + utcOffsetMinutes * MINUTE_MS;
  if (Math.abs(localInstant) > LATEST_VALID_INSTANT_MS || utcDateText(localInstant) !== localDate) {
    throw invalidInput('Workout local date does not match its stored time-zone offset.');
  }
}

/** A value a finished set can hold: every stored set is completed, so repetitions are required. */
export function assertFinishedSetRepetitions(repetitions: unknown): asserts repetitions is number {
  if (!isValidRepetitions(repetitions)) throw invalidInput(REPETITIONS_INVALID_MESSAGE);
}

function isCardioMinutes(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 1 && (value as number) <= MAX_CARDIO_DURATION_MINUTES;
}

function isPresent<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/** Checks and cleans the exercises of a replacement; throws on the first fault. */
export function validateFinishedReplacementExercises(
  exercises: readonly ReplacementExercise[],
  options: ReplacementValidationOptions,
): ValidatedReplacementExercises {
  if (!Array.isArray(exercises) || exercises.length === 0) {
    throw invalidInput('A finished workout needs at least one completed set or cardio entry.');
  }
  const occurrenceIds = new Set<string>();
  const setIds = new Set<string>();
  const cleaned: CleanReplacementExercise[] = [];
  let volume = 0n;
  for (const exercise of exercises) {
    const name = cleanName(exercise.name, 'Exercise');
    const trackingKind = exercise.trackingKind === undefined ? 'weights' : exercise.trackingKind;
    if (trackingKind !== 'weights' && trackingKind !== 'cardio') {
      throw invalidInput('Exercise type must be Weights or Cardio.');
    }
    if (isPresent(exercise.persistedId)) {
      if (!options.allowPersistedIds) throw invalidInput('A new past workout cannot reuse stored workout identifiers.');
      if (!isIdentifier(exercise.persistedId) || occurrenceIds.has(exercise.persistedId)) {
        throw invalidInput('Workout exercise identifier is invalid.');
      }
      occurrenceIds.add(exercise.persistedId);
    }
    if (!options.allowPersistedIds && !options.allowDetachedExerciseIds && !isPresent(exercise.exerciseId)) {
      throw invalidInput('A new past workout exercise must come from the active exercise library.');
    }
    if (isPresent(exercise.exerciseId) && !isIdentifier(exercise.exerciseId)) {
      throw invalidInput('Exercise identifier is invalid.');
    }
    const sets: readonly ReplacementSet[] = Array.isArray(exercise.sets) ? exercise.sets : [];
    if (trackingKind === 'weights' && sets.length === 0) {
      throw invalidInput('Each workout exercise needs at least one completed set.');
    }
    if (trackingKind === 'cardio' && sets.length > 0) throw invalidInput('A cardio exercise cannot contain sets.');
    const minutes = exercise.cardioDurationMinutes;
    if (trackingKind === 'cardio') {
      if (!isCardioMinutes(minutes)) {
        throw invalidInput('Cardio time must be a whole number from 1 to 1440.');
      }
    } else if (isPresent(minutes)) {
      throw invalidInput('A weights exercise cannot contain cardio time.');
    }
    for (const set of sets) {
      // Every stored set is completed, and a completed set needs repetitions.
      assertFinishedSetRepetitions(set.repetitions);
      if (isPresent(set.weight) && !isValidWeight(set.weight)) throw invalidInput('Weight is not valid.');
      if (isPresent(set.persistedId)) {
        if (!options.allowPersistedIds) throw invalidInput('A new past workout cannot reuse stored set identifiers.');
        if (!isIdentifier(set.persistedId) || setIds.has(set.persistedId)) {
          throw invalidInput('Workout set identifier is invalid.');
        }
        setIds.add(set.persistedId);
      }
      volume += exactSetVolumeMilligramReps(set.weight?.milligrams ?? null, set.repetitions);
    }
    cleaned.push({
      persistedId: isPresent(exercise.persistedId) ? exercise.persistedId : null,
      exerciseId: isPresent(exercise.exerciseId) ? exercise.exerciseId : null,
      name,
      trackingKind,
      sets: sets.map((set) => ({
        persistedId: isPresent(set.persistedId) ? set.persistedId : null,
        repetitions: set.repetitions,
        weight: isPresent(set.weight) ? set.weight : null,
      })),
      cardioDurationMinutes: trackingKind === 'cardio' ? minutes : null,
    });
  }
  assertExactKnownVolumeBoundary(volume);
  return { exercises: cleaned, occurrenceIds, setIds };
}

export function assertExpectedRevision(expectedRevision: unknown): asserts expectedRevision is number {
  if (!Number.isSafeInteger(expectedRevision) || (expectedRevision as number) < 1) {
    throw invalidInput('Workout revision is invalid.');
  }
}

export function checkBuddyImport(
  provenance: WorkoutBuddyImportProvenance | null | undefined,
): WorkoutBuddyImportProvenance | null {
  if (provenance === null || provenance === undefined) return null;
  const { sourceUserId, sourceWorkoutId, saveVersion } = provenance;
  const validSaveVersion = Number.isSafeInteger(saveVersion) && saveVersion >= 0;
  if (!isIdentifier(sourceUserId) || !isIdentifier(sourceWorkoutId) || !validSaveVersion) {
    throw invalidInput('The shared workout source is invalid.');
  }
  return { sourceUserId, sourceWorkoutId, saveVersion };
}

export function assertNotInFuture(timing: WorkoutTiming, nowMs: number): void {
  if (timing.startedAtMs > nowMs || timing.finishedAtMs > nowMs) throw invalidInput(FUTURE_PAST_WORKOUT_MESSAGE);
}
