// Test support: finished workouts added after the fact through the store's own
// createPastWorkout, with compact builders for their timing and exercises.
import type { Weight } from '../domain/weights';
import type {
  ReplacementExercise,
  ReplacementSet,
  WorkoutBuddyImportProvenance,
  WorkoutTiming,
} from '../repository/finishedWorkouts/validation';
import type { Workout } from '../repository/types';
import type { SeedTarget } from './workoutSeed';

const MINUTE_MS = 60_000;

/** A timing whose local date is the UTC date of the start shifted by the offset. */
export function timingOf(
  startedAtMs: number,
  finishedAtMs: number,
  zone: { timeZone?: string; utcOffsetMinutes?: number } = {},
): WorkoutTiming {
  const utcOffsetMinutes = zone.utcOffsetMinutes ?? 0;
  return {
    startedAtMs,
    finishedAtMs,
    localDate: new Date(startedAtMs + utcOffsetMinutes * MINUTE_MS).toISOString().slice(0, 10),
    timeZone: zone.timeZone ?? 'UTC',
    utcOffsetMinutes,
  };
}

/** A new set: repetitions and an optional weight. */
export function setOf(
  repetitions: number | null,
  weight: Weight | null = null,
  persistedId: string | null = null,
): ReplacementSet {
  return { persistedId, repetitions, weight };
}

export function weightsOf(
  exerciseId: string | null,
  sets: ReplacementSet[],
  options: { name?: string; persistedId?: string | null } = {},
): ReplacementExercise {
  return {
    persistedId: options.persistedId ?? null,
    exerciseId,
    name: options.name ?? 'Bench press',
    trackingKind: 'weights',
    sets,
    cardioDurationMinutes: null,
  };
}

export function cardioOf(
  exerciseId: string | null,
  minutes: number,
  options: { name?: string; persistedId?: string | null } = {},
): ReplacementExercise {
  return {
    persistedId: options.persistedId ?? null,
    exerciseId,
    name: options.name ?? 'Rowing',
    trackingKind: 'cardio',
    sets: [],
    cardioDurationMinutes: minutes,
  };
}

/** A finished past workout (a buddy copy with `buddyImport`) that ends `durationMs` after `startMs`. */
export function seedPastWorkout(
  target: SeedTarget,
  exercises: ReplacementExercise[],
  options: {
    startMs: number;
    durationMs?: number;
    buddyImport?: WorkoutBuddyImportProvenance;
    utcOffsetMinutes?: number;
  },
): Promise<Workout> {
  return target.repository.createPastWorkout({
    exercises,
    timing: timingOf(options.startMs, options.startMs + (options.durationMs ?? 3_600_000), {
      utcOffsetMinutes: options.utcOffsetMinutes,
    }),
    buddyImport: options.buddyImport,
  });
}

/** A replacement that keeps every occurrence and set of a loaded workout as it is. */
export function replacementOf(workout: Workout): ReplacementExercise[] {
  return workout.exercises.map((occurrence) => ({
    persistedId: occurrence.id,
    exerciseId: occurrence.exerciseId,
    name: occurrence.name,
    trackingKind: occurrence.trackingKind,
    sets: occurrence.sets.map((set) => ({ persistedId: set.id, repetitions: set.repetitions, weight: set.weight })),
    cardioDurationMinutes: occurrence.cardio?.durationMinutes ?? null,
  }));
}

/** The timing a loaded finished workout carries. */
export function timingOfWorkout(workout: Workout): WorkoutTiming {
  return {
    startedAtMs: workout.startedAtMs,
    finishedAtMs: workout.finishedAtMs ?? workout.startedAtMs,
    localDate: workout.localDate,
    timeZone: workout.timeZone,
    utcOffsetMinutes: workout.utcOffsetMinutes,
  };
}
