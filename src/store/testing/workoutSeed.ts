// Test support: exercises and workouts built through the repository's own
// operations (create, start, add, write drafts, finish), so seeded data has
// exactly the shape the app itself writes.
import { parseWeightInput, type ExerciseTrackingKind, type WeightUnit } from '../domain/weights';
import type { ActiveSetSnapshot } from '../repository/activeWorkout/entries';
import type { ReplacementExercise } from '../repository/finishedWorkouts/validation';
import { TorviloRepository } from '../repository/TorviloRepository';
import type { Workout } from '../repository/types';
import { createSequentialUuid, type TestClock, type TestStore } from './repositoryFixture';

/** A repository and the clock it reads; a `TestStore` is one. */
export interface SeedTarget {
  repository: TorviloRepository;
  clock: TestClock;
}

/** One set as typed: texts default to blank, the unit to "kg". */
export interface SeedSet {
  weight?: string;
  reps?: string;
  unit?: WeightUnit;
  /** Defaults to false in an active workout and to true in a finished one. */
  completed?: boolean;
}

export type SeedEntry =
  { exerciseId: string; sets: SeedSet[] } | { exerciseId: string; cardio: { minutes: string; completed?: boolean } };

/** A library exercise; gives its id. */
export async function seedExercise(
  target: SeedTarget,
  name: string,
  options: { trackingKind?: ExerciseTrackingKind; preferredUnit?: WeightUnit } = {},
): Promise<string> {
  const record = await target.repository.createExercise({
    name,
    preferredUnit: options.preferredUnit ?? 'kg',
    trackingKind: options.trackingKind ?? 'weights',
  });
  return record.id;
}

/** Adds the entries to the active workout and writes exactly the given sets or minutes. */
async function addEntries(repository: TorviloRepository, entries: readonly SeedEntry[], completedByDefault: boolean) {
  for (const entry of entries) {
    const occurrenceId = await repository.addExerciseToActive(entry.exerciseId);
    if ('cardio' in entry) {
      await repository.persistActiveCardioDraft({
        occurrenceId,
        durationText: entry.cardio.minutes,
        completed: entry.cardio.completed ?? completedByDefault,
      });
      continue;
    }
    const setIds = await occurrenceSetIds(repository, occurrenceId);
    while (setIds.length < entry.sets.length) setIds.push(await repository.addSet(occurrenceId));
    while (setIds.length > entry.sets.length) await repository.removeSet(setIds.pop() as string);
    const snapshots: ActiveSetSnapshot[] = entry.sets.map((set, index) => ({
      setId: setIds[index],
      weightText: set.weight ?? '',
      repetitionsText: set.reps ?? '',
      unit: set.unit ?? 'kg',
      completed: set.completed ?? completedByDefault,
    }));
    await repository.persistActiveSetDrafts(snapshots);
  }
}

async function occurrenceSetIds(repository: TorviloRepository, occurrenceId: string): Promise<string[]> {
  const active = await repository.getActiveWorkout();
  const occurrence = active?.exercises.find((candidate) => candidate.id === occurrenceId);
  if (occurrence === undefined) throw new Error('Seeded occurrence is missing.');
  return occurrence.sets.map((set) => set.id);
}

/** Starts a new workout; seeding on top of one already active would change that one instead. */
async function startFresh(target: SeedTarget, options: { startMs?: number; sourceTemplateId?: string }) {
  if ((await target.repository.getActiveWorkout()) !== null) throw new Error('A workout is already active.');
  if (options.startMs !== undefined) target.clock.set(options.startMs);
  await target.repository.startWorkout(options.sourceTemplateId ?? null);
}

/** Starts a workout (at `startMs` when given) holding the entries; gives it loaded. */
export async function seedActiveWorkout(
  target: SeedTarget,
  entries: readonly SeedEntry[] = [],
  options: { startMs?: number; sourceTemplateId?: string } = {},
): Promise<Workout> {
  await startFresh(target, options);
  await addEntries(target.repository, entries, false);
  const active = await target.repository.getActiveWorkout();
  if (active === null) throw new Error('Seeded workout is not active.');
  return active;
}

/**
 * A finished own workout: started at `startMs`, the entries written (sets and
 * cardio completed unless said otherwise), finished at `finishMs`.
 */
export async function seedFinishedWorkout(
  target: SeedTarget,
  entries: readonly SeedEntry[],
  options: { startMs?: number; finishMs?: number; sourceTemplateId?: string } = {},
): Promise<Workout> {
  await startFresh(target, options);
  await addEntries(target.repository, entries, true);
  if (options.finishMs !== undefined) target.clock.set(options.finishMs);
  const { workout } = await target.repository.finishWorkout({ discardFilledIncomplete: true });
  return workout;
}

/**
 * The same store seen through a repository whose new ids start with another
 * 8-digit hexadecimal prefix, to make a later record sort before or after an
 * earlier one. It shares the store's connection: never close it.
 */
export function withIdPrefix(store: TestStore, prefix: string): SeedTarget {
  const repository = new TorviloRepository(store.repository.database, {
    now: store.clock.now,
    uuid: createSequentialUuid(prefix),
  });
  return { repository, clock: store.clock };
}

/** The raw rows of the workout and exercise tables, to show that a refused call wrote nothing. */
export async function workoutTableRows(store: TestStore): Promise<Record<string, unknown[]>> {
  const db = store.repository.database;
  return {
    exercises: await db.getAll('SELECT * FROM exercises ORDER BY id'),
    workouts: await db.getAll('SELECT * FROM workouts ORDER BY id'),
    workout_exercises: await db.getAll('SELECT * FROM workout_exercises ORDER BY id'),
    workout_sets: await db.getAll('SELECT * FROM workout_sets ORDER BY id'),
    workout_cardio_entries: await db.getAll('SELECT * FROM workout_cardio_entries ORDER BY workout_exercise_id'),
  };
}

/**
 * A finished copy of a gym buddy's workout, imported as the app imports one
 * (the clock moves up to `finishMs` when it lies ahead). Blank texts count as
 * no value.
 */
export async function seedBuddyCopy(
  store: TestStore,
  entries: readonly SeedEntry[],
  options: { startMs?: number; finishMs?: number } = {},
): Promise<Workout> {
  const startedAtMs = options.startMs ?? store.clock.now();
  const finishedAtMs = options.finishMs ?? startedAtMs;
  if (store.clock.now() < finishedAtMs) store.clock.set(finishedAtMs);
  const exercises: ReplacementExercise[] = [];
  for (const entry of entries) {
    const exercise = await store.repository.getExercise(entry.exerciseId);
    if (exercise === null) throw new Error('Seeded exercise is missing.');
    const common = { persistedId: null, exerciseId: entry.exerciseId, name: exercise.name };
    if ('cardio' in entry) {
      exercises.push({
        ...common,
        trackingKind: 'cardio',
        sets: [],
        cardioDurationMinutes: Number(entry.cardio.minutes),
      });
      continue;
    }
    exercises.push({
      ...common,
      trackingKind: 'weights',
      sets: entry.sets.map((set) => {
        const weight = parseWeightInput(set.weight ?? '', set.unit ?? 'kg');
        if (!weight.ok) throw new Error('Seeded weight does not parse.');
        return { persistedId: null, repetitions: set.reps ? Number(set.reps) : null, weight: weight.value };
      }),
    });
  }
  return store.repository.createPastWorkout({
    exercises,
    timing: {
      startedAtMs,
      finishedAtMs,
      localDate: new Date(startedAtMs).toISOString().slice(0, 10),
      timeZone: 'UTC',
      utcOffsetMinutes: 0,
    },
    buddyImport: { sourceUserId: store.uuid(), sourceWorkoutId: store.uuid(), saveVersion: 1 },
  });
}
