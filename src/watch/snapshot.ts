// The active-workout snapshot the phone publishes to the watch.
import {
  formatWeightValue,
  type CardioEntry,
  type ExerciseOccurrence,
  type ExerciseTrackingKind,
  type WeightUnit,
  type Workout,
  type WorkoutSet,
} from '@/store';
import { WATCH_PROTOCOL_VERSION } from './protocol';

export interface WatchSnapshotSet {
  id: string;
  position: number;
  repetitionsText: string;
  weightText: string;
  /** The unit `weightText` is written in. */
  unit: WeightUnit;
  completed: boolean;
}

export interface WatchSnapshotCardio {
  durationText: string;
  completed: boolean;
}

export interface WatchSnapshotExercise {
  id: string;
  name: string;
  trackingKind: ExerciseTrackingKind;
  position: number;
  sets: WatchSnapshotSet[];
  cardio: WatchSnapshotCardio | null;
}

export interface WatchSnapshotWorkout {
  id: string;
  startedAtMs: number;
  cooldownEndsAtMs: number | null;
  exercises: WatchSnapshotExercise[];
}

export interface WatchWorkoutSnapshot {
  schemaVersion: typeof WATCH_PROTOCOL_VERSION;
  generatedAtMs: number;
  workout: WatchSnapshotWorkout | null;
}

export const WATCH_SNAPSHOT_TIME_MESSAGE = 'Watch snapshot time must be a nonnegative safe integer.';

// Every builder below writes its fields in the order the watch reads them.

function snapshotSet(set: WorkoutSet, preferredUnit: WeightUnit): WatchSnapshotSet {
  const repetitionsText =
    typeof set.draftRepetitionsText === 'string'
      ? set.draftRepetitionsText
      : set.repetitions === null
        ? ''
        : String(set.repetitions);
  // A stored weight travels in its own unit, never converted.
  const weightText =
    typeof set.draftWeightText === 'string'
      ? set.draftWeightText
      : set.weight === null
        ? ''
        : formatWeightValue(set.weight.valueMilli);
  const unit = set.draftUnit ?? set.weight?.unit ?? preferredUnit;
  return { id: set.id, position: set.position, repetitionsText, weightText, unit, completed: set.completed };
}

function snapshotCardio(entry: CardioEntry | null): WatchSnapshotCardio | null {
  if (entry === null) return null;
  const durationText =
    typeof entry.draftDurationText === 'string'
      ? entry.draftDurationText
      : entry.durationMinutes === null
        ? ''
        : String(entry.durationMinutes);
  return { durationText, completed: entry.completed };
}

function snapshotExercise(occurrence: ExerciseOccurrence, preferredUnit: WeightUnit): WatchSnapshotExercise {
  return {
    id: occurrence.id,
    name: occurrence.name,
    trackingKind: occurrence.trackingKind,
    position: occurrence.position,
    sets: occurrence.sets.map((set) => snapshotSet(set, preferredUnit)),
    cardio: snapshotCardio(occurrence.cardio),
  };
}

/**
 * The snapshot of the active workout at `generatedAtMs`. Typed texts travel
 * first, exactly as typed; stored values stand in only where nothing is typed.
 * A workout that is not active is sent as no workout.
 */
export function buildWatchWorkoutSnapshot(
  workout: Workout | null,
  generatedAtMs: number,
  preferredUnit: WeightUnit = 'kg',
): WatchWorkoutSnapshot {
  if (!Number.isSafeInteger(generatedAtMs) || generatedAtMs < 0) {
    throw new RangeError(WATCH_SNAPSHOT_TIME_MESSAGE);
  }
  if (workout === null || workout.status !== 'active') {
    return { schemaVersion: WATCH_PROTOCOL_VERSION, generatedAtMs, workout: null };
  }
  // Array sort is stable: occurrences at equal positions keep their read order.
  const exercises = [...workout.exercises]
    .sort((left, right) => left.position - right.position)
    .map((occurrence) => snapshotExercise(occurrence, preferredUnit));
  return {
    schemaVersion: WATCH_PROTOCOL_VERSION,
    generatedAtMs,
    workout: {
      id: workout.id,
      startedAtMs: workout.startedAtMs,
      cooldownEndsAtMs: workout.cooldownEndsAtMs,
      exercises,
    },
  };
}
