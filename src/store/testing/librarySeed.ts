// Test support for the exercise library: finished workouts with a chosen
// finish time, presets with their exercise rows, and raw row reads.
import type { ExerciseTrackingKind } from '../domain/weights';
import type { SqlRow, SqlValue } from '../sqlite/connection';
import { seedWorkoutRows, type SeededWorkout, type SeedWorkoutOptions } from './finishingSeed';
import type { TestStore } from './repositoryFixture';

/** A finished workout (own, or a buddy copy with `buddyUserId`) that ended at `finishedAtMs`. */
export async function seedFinishedWorkout(
  store: TestStore,
  options: Omit<SeedWorkoutOptions, 'status'> & { startedAtMs: number; finishedAtMs: number },
): Promise<SeededWorkout> {
  const seeded = await seedWorkoutRows(store, { ...options, status: 'finished' });
  await store.repository.database.run('UPDATE workouts SET finished_at_ms = ?, duration_ms = ? WHERE id = ?', [
    options.finishedAtMs,
    options.finishedAtMs - options.startedAtMs,
    seeded.workoutId,
  ]);
  return seeded;
}

export interface SeedTemplateExercise {
  exerciseId: string | null;
  name: string;
  kind?: ExerciseTrackingKind;
  /** Blank suggested sets of a weights row. */
  sets?: number;
  /** The suggestion row of a cardio exercise (null minutes allowed); omitted means none. */
  cardioMinutes?: number | null;
  position?: number;
}

export interface SeededTemplate {
  templateId: string;
  exerciseIds: string[];
}

/** A preset with its exercise rows, suggested sets and cardio suggestions. */
export async function seedTemplateRows(
  store: TestStore,
  options: { name?: string; revision?: number; exercises: SeedTemplateExercise[] },
): Promise<SeededTemplate> {
  const db = store.repository.database;
  const now = store.clock.now();
  const templateId = store.uuid();
  await db.run('INSERT INTO templates (id, name, revision, created_at_ms, updated_at_ms) VALUES (?, ?, ?, ?, ?)', [
    templateId,
    options.name ?? 'Preset',
    options.revision ?? 1,
    now,
    now,
  ]);
  const exerciseIds: string[] = [];
  for (const [index, exercise] of options.exercises.entries()) {
    const id = store.uuid();
    exerciseIds.push(id);
    await db.run(
      `INSERT INTO template_exercises (id, template_id, exercise_id, name_snapshot, position, created_at_ms, updated_at_ms, tracking_kind)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        templateId,
        exercise.exerciseId,
        exercise.name,
        exercise.position ?? index,
        now,
        now,
        exercise.kind ?? 'weights',
      ],
    );
    for (let position = 0; position < (exercise.sets ?? 0); position += 1) {
      await db.run(
        `INSERT INTO template_sets (id, template_exercise_id, position, repetitions, created_at_ms, updated_at_ms)
         VALUES (?, ?, ?, 5, ?, ?)`,
        [store.uuid(), id, position, now, now],
      );
    }
    if (exercise.cardioMinutes !== undefined) {
      await db.run(
        `INSERT INTO template_cardio_entries (template_exercise_id, suggested_duration_minutes, created_at_ms, updated_at_ms)
         VALUES (?, ?, ?, ?)`,
        [id, exercise.cardioMinutes, now, now],
      );
    }
  }
  return { templateId, exerciseIds };
}

/** All rows of a query on the store's connection. */
export function rows<T = SqlRow>(store: TestStore, sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
  return store.repository.database.getAll<T>(sql, params);
}
