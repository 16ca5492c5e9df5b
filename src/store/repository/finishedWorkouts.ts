import { isValidIanaTimeZone } from '../domain/dates';
import { TorviloError } from '../domain/errors';
import { trimWhiteSpace } from '../domain/whitespace';
import { MAX_CARDIO_DURATION_MINUTES, type ExerciseTrackingKind, type Weight } from '../domain/weights';
import type { SqlExecutor, SqlValue } from '../sqlite/connection';
import {
  cleanName,
  invalidInput,
  isIdentifier,
  isValidRepetitions,
  isValidWeight,
  LATEST_VALID_INSTANT_MS,
} from './checks';
import type { RepositoryContext } from './context';
import { loadWorkoutById } from './readModel';
import type { Workout } from './types';
import { assertExactKnownVolumeBoundary, exactSetVolumeMilligramReps } from './volume';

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
const KIND_CHANGED_RELOAD_MESSAGE = 'An exercise type changed unexpectedly. Reload the workout.';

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
 * points and UTF-16 units after trimming, known to the time-zone database.
 */
export function isStorableTimeZone(trimmed: string): boolean {
  const codePoints = [...trimmed].length;
  return (
    codePoints >= 1 &&
    codePoints <= MAX_TIME_ZONE_LENGTH &&
    trimmed.length <= MAX_TIME_ZONE_LENGTH &&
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

/** Inside a caller's transaction: a finished workout with this id must carry exactly this revision. */
export async function requireFinishedRevision(
  tx: SqlExecutor,
  workoutId: string,
  expectedRevision: number,
): Promise<void> {
  const row = await tx.getFirst<{ revision: number }>(
    "SELECT revision FROM workouts WHERE id = ? AND status = 'finished'",
    [workoutId],
  );
  if (row === null) throw new TorviloError('workout_not_found', WORKOUT_NOT_FOUND_MESSAGE);
  if (row.revision !== expectedRevision) throw new TorviloError('revision_conflict', REVISION_CONFLICT_MESSAGE);
}

interface StoredOccurrence {
  id: string;
  created_at_ms: number;
  tracking_kind: ExerciseTrackingKind;
}

interface StoredLibraryExercise {
  tracking_kind: ExerciseTrackingKind;
  archived_at_ms: number | null;
  deleted_at_ms: number | null;
}

/** Library rows of the exercises a replacement names, by id, in order of first appearance. */
async function readNamedLibraryExercises(
  tx: SqlExecutor,
  exercises: readonly CleanReplacementExercise[],
): Promise<Map<string, StoredLibraryExercise | null>> {
  const named = new Map<string, StoredLibraryExercise | null>();
  for (const exercise of exercises) {
    if (exercise.exerciseId === null || named.has(exercise.exerciseId)) continue;
    const row = await tx.getFirst<StoredLibraryExercise>(
      'SELECT tracking_kind, archived_at_ms, deleted_at_ms FROM exercises WHERE id = ?',
      [exercise.exerciseId],
    );
    named.set(exercise.exerciseId, row);
  }
  return named;
}

/** Every exercise naming a library exercise must carry that exercise's tracking kind. */
function assertLibraryKinds(
  exercises: readonly CleanReplacementExercise[],
  exerciseId: string,
  kind: ExerciseTrackingKind,
  message: string,
): void {
  for (const exercise of exercises) {
    if (exercise.exerciseId === exerciseId && exercise.trackingKind !== kind) throw invalidInput(message);
  }
}

/** Creation times the kept rows had, so that a replacement does not restamp them. */
interface KeptCreationTimes {
  occurrences: ReadonlyMap<string, number>;
  sets: ReadonlyMap<string, number>;
}

const NO_KEPT_ROWS: KeptCreationTimes = { occurrences: new Map(), sets: new Map() };

function creationTime(kept: ReadonlyMap<string, number>, persistedId: string | null, nowMs: number): number {
  if (persistedId === null) return nowMs;
  return kept.get(persistedId) ?? nowMs;
}

/**
 * Inserts a replacement's exercises at positions 0, 1, 2 … with every set and
 * cardio entry completed. New ids are drawn in list order: each new occurrence
 * id, then its new set ids.
 */
async function insertReplacementExercises(
  context: RepositoryContext,
  tx: SqlExecutor,
  workoutId: string,
  exercises: readonly CleanReplacementExercise[],
  nowMs: number,
  kept: KeptCreationTimes,
): Promise<void> {
  for (const [position, exercise] of exercises.entries()) {
    const occurrenceId = exercise.persistedId ?? context.dependencies.uuid();
    const occurrenceCreatedAt = creationTime(kept.occurrences, exercise.persistedId, nowMs);
    await tx.run(
      `INSERT INTO workout_exercises
         (id, workout_id, exercise_id, name_snapshot, position, created_at_ms, updated_at_ms, tracking_kind)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        occurrenceId,
        workoutId,
        exercise.exerciseId,
        exercise.name,
        position,
        occurrenceCreatedAt,
        nowMs,
        exercise.trackingKind,
      ],
    );
    if (exercise.trackingKind === 'cardio') {
      await tx.run(
        `INSERT INTO workout_cardio_entries
           (workout_exercise_id, duration_minutes, draft_duration_text, completed, created_at_ms, updated_at_ms)
         VALUES (?, ?, NULL, 1, ?, ?)`,
        [occurrenceId, exercise.cardioDurationMinutes, occurrenceCreatedAt, nowMs],
      );
      continue;
    }
    for (const [setPosition, set] of exercise.sets.entries()) {
      const setId = set.persistedId ?? context.dependencies.uuid();
      const setCreatedAt = creationTime(kept.sets, set.persistedId, nowMs);
      await tx.run(
        `INSERT INTO workout_sets
           (id, workout_exercise_id, position, weight_value_milli, weight_unit, weight_milligrams, repetitions,
            draft_weight_text, draft_repetitions_text, draft_unit, completed, created_at_ms, updated_at_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, NULL, NULL, NULL, 1, ?, ?)`,
        [
          setId,
          occurrenceId,
          setPosition,
          set.weight?.valueMilli ?? null,
          set.weight?.unit ?? null,
          set.weight?.milligrams ?? null,
          set.repetitions,
          setCreatedAt,
          nowMs,
        ],
      );
    }
  }
}

function assertExpectedRevision(expectedRevision: unknown): asserts expectedRevision is number {
  if (!Number.isSafeInteger(expectedRevision) || (expectedRevision as number) < 1) {
    throw invalidInput('Workout revision is invalid.');
  }
}

/**
 * Replaces a finished workout's timing and contents under its revision. Kept
 * occurrences and sets keep their ids and creation times; the workout keeps its
 * id, creation time, source preset, buddy provenance and watch receipts.
 */
export async function updateFinishedWorkout(
  context: RepositoryContext,
  update: FinishedWorkoutUpdate,
): Promise<Workout> {
  const { workoutId, expectedRevision, timing } = update;
  assertExpectedRevision(expectedRevision);
  validateFinishedReplacementTiming(timing);
  const { exercises, occurrenceIds, setIds } = validateFinishedReplacementExercises(update.exercises, {
    allowPersistedIds: true,
    allowDetachedExerciseIds: true,
  });

  return context.database.exclusiveTransaction(async (tx) => {
    await requireFinishedRevision(tx, workoutId, expectedRevision);
    const nowMs = context.dependencies.now();

    const storedOccurrences = await tx.getAll<StoredOccurrence>(
      'SELECT id, created_at_ms, tracking_kind FROM workout_exercises WHERE workout_id = ?',
      [workoutId],
    );
    const storedSets = await tx.getAll<{ id: string; created_at_ms: number }>(
      `SELECT s.id AS id, s.created_at_ms AS created_at_ms FROM workout_sets s
         JOIN workout_exercises e ON e.id = s.workout_exercise_id
        WHERE e.workout_id = ?`,
      [workoutId],
    );
    const occurrenceKinds = new Map(storedOccurrences.map((row) => [row.id, row.tracking_kind]));
    const kept: KeptCreationTimes = {
      occurrences: new Map(storedOccurrences.map((row) => [row.id, row.created_at_ms])),
      sets: new Map(storedSets.map((row) => [row.id, row.created_at_ms])),
    };
    for (const id of occurrenceIds) {
      if (!kept.occurrences.has(id)) throw invalidInput('A workout exercise does not belong to this workout.');
    }
    for (const id of setIds) {
      if (!kept.sets.has(id)) throw invalidInput('A workout set does not belong to this workout.');
    }

    const library = await readNamedLibraryExercises(tx, exercises);
    for (const [exerciseId, row] of library) {
      // Archived and deleted exercises still back the workouts they were used in.
      if (row === null) throw new TorviloError('exercise_not_found', 'Exercise not found.');
      assertLibraryKinds(exercises, exerciseId, row.tracking_kind, KIND_CHANGED_RELOAD_MESSAGE);
    }
    for (const exercise of exercises) {
      if (exercise.persistedId !== null && occurrenceKinds.get(exercise.persistedId) !== exercise.trackingKind) {
        throw invalidInput('A workout exercise type cannot be changed.');
      }
    }

    // Sets and cardio entries go with their occurrences.
    await tx.run('DELETE FROM workout_exercises WHERE workout_id = ?', [workoutId]);
    await insertReplacementExercises(context, tx, workoutId, exercises, nowMs, kept);

    const changed = await tx.run(
      `UPDATE workouts
          SET started_at_ms = ?, finished_at_ms = ?, duration_ms = ?, local_date = ?, timezone_name = ?,
              timezone_offset_minutes = ?, revision = revision + 1, updated_at_ms = ?
        WHERE id = ? AND status = 'finished' AND revision = ?`,
      [...timingValues(timing), nowMs, workoutId, expectedRevision],
    );
    if (changed !== 1) throw new TorviloError('revision_conflict', REVISION_CONFLICT_MESSAGE);

    const updated = await loadWorkoutById(tx, workoutId);
    if (updated === null) throw new Error('Updated workout could not be loaded.');
    return updated;
  });
}

function checkBuddyImport(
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

/**
 * The timing bound in column order: started_at_ms, finished_at_ms, duration_ms,
 * local_date, timezone_name, timezone_offset_minutes.
 */
function timingValues(timing: WorkoutTiming): SqlValue[] {
  return [
    timing.startedAtMs,
    timing.finishedAtMs,
    timing.finishedAtMs - timing.startedAtMs,
    timing.localDate,
    trimWhiteSpace(timing.timeZone),
    timing.utcOffsetMinutes,
  ];
}

function assertNotInFuture(timing: WorkoutTiming, nowMs: number): void {
  if (timing.startedAtMs > nowMs || timing.finishedAtMs > nowMs) throw invalidInput(FUTURE_PAST_WORKOUT_MESSAGE);
}

/**
 * Adds a finished workout after the fact: one the user did not record live, or
 * a copy of a buddy's shared workout with its provenance.
 */
export async function createPastWorkout(context: RepositoryContext, input: PastWorkoutInput): Promise<Workout> {
  const { timing } = input;
  validateFinishedReplacementTiming(timing);
  assertNotInFuture(timing, context.dependencies.now());
  const isBuddyCopy = input.buddyImport !== null && input.buddyImport !== undefined;
  const { exercises } = validateFinishedReplacementExercises(input.exercises, {
    allowPersistedIds: false,
    allowDetachedExerciseIds: isBuddyCopy,
  });
  const provenance = checkBuddyImport(input.buddyImport);

  return context.database.exclusiveTransaction(async (tx) => {
    const nowMs = context.dependencies.now();
    assertNotInFuture(timing, nowMs);
    if (provenance !== null) {
      const existing = await tx.getFirst(
        'SELECT id FROM workouts WHERE imported_from_buddy_user_id = ? AND imported_from_buddy_workout_id = ?',
        [provenance.sourceUserId, provenance.sourceWorkoutId],
      );
      if (existing !== null) throw invalidInput(SHARED_WORKOUT_ALREADY_IMPORTED_MESSAGE);
    }
    const library = await readNamedLibraryExercises(tx, exercises);
    for (const [exerciseId, row] of library) {
      if (row === null || row.archived_at_ms !== null || row.deleted_at_ms !== null) {
        throw new TorviloError('exercise_not_found', 'An exercise is unavailable. Review the draft and try again.');
      }
      assertLibraryKinds(
        exercises,
        exerciseId,
        row.tracking_kind,
        'An exercise type changed unexpectedly. Review the draft and try again.',
      );
    }

    const workoutId = context.dependencies.uuid();
    await tx.run(
      `INSERT INTO workouts
         (id, status, started_at_ms, finished_at_ms, duration_ms, local_date, timezone_name, timezone_offset_minutes,
          source_template_id, revision, created_at_ms, updated_at_ms, cooldown_ends_at_ms,
          imported_from_buddy_user_id, imported_from_buddy_save_version, imported_from_buddy_workout_id)
       VALUES (?, 'finished', ?, ?, ?, ?, ?, ?, NULL, 1, ?, ?, NULL, ?, ?, ?)`,
      [
        workoutId,
        ...timingValues(timing),
        nowMs,
        nowMs,
        provenance?.sourceUserId ?? null,
        provenance?.saveVersion ?? null,
        provenance?.sourceWorkoutId ?? null,
      ],
    );
    await insertReplacementExercises(context, tx, workoutId, exercises, nowMs, NO_KEPT_ROWS);

    const created = await loadWorkoutById(tx, workoutId);
    if (created === null) throw new Error('Past workout could not be loaded after creation.');
    return created;
  });
}
