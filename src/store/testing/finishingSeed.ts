// Test support: writes workout rows straight into a test store, for tests that
// need shapes (typed drafts, suggested values, odd positions) in one step.
import type { Weight, WeightUnit } from '../domain/weights';
import type { TestStore } from './repositoryFixture';

/**
 * An empty object is a valid set: no weight, no repetitions, no draft, not completed, placed at
 * its index in the list.
 */
export interface SeedSetRow {
  repetitions?: number | null;
  weight?: Weight | null;
  completed?: boolean;
  /** Typed texts; omit for a set without a draft. */
  draft?: { weightText: string | null; repetitionsText: string | null; unit: WeightUnit | null };
  /**
   * Written as given. It does not shift the sets after it: if the first of three has position 5,
   * the others still get 1 and 2.
   */
  position?: number;
}

export interface SeedCardioRow {
  durationMinutes?: number | null;
  completed?: boolean;
  draftText?: string | null;
}

/**
 * The kind is stored as tracking_kind and also decides whether a cardio entry is written.
 */
export type SeedOccurrenceRow =
  | { kind: 'weights'; name?: string; exerciseId?: string | null; sets?: SeedSetRow[]; position?: number }
  | {
      kind: 'cardio';
      name?: string;
      exerciseId?: string | null;
      /**
       * Leaving this out still writes an entry, with no duration and not completed; null writes no
       * entry row.
       */
      cardio?: SeedCardioRow | null;
      /** Sets under a cardio occurrence, which the store never writes itself. */
      sets?: SeedSetRow[];
      position?: number;
    };

/**
 * The two lists run in parallel: setIds[i] belongs to occurrenceIds[i].
 */
export interface SeededWorkout {
  workoutId: string;
  occurrenceIds: string[];
  /** Set ids per occurrence, in the order given (empty for cardio). */
  setIds: string[][];
}

export interface SeedWorkoutOptions {
  status?: 'active' | 'finished';
  /**
   * Defaults to the clock's current time. It also serves as the finish time of a finished workout
   * and as the fallback for createdAtMs.
   */
  startedAtMs?: number;
  createdAtMs?: number;
  occurrences?: SeedOccurrenceRow[];
  cooldownEndsAtMs?: number | null;
  buddyUserId?: string | null;
}

/** Inserts one workout with its occurrences, sets and cardio entries; timestamps come from the store's clock. */
export async function seedWorkoutRows(store: TestStore, options: SeedWorkoutOptions = {}): Promise<SeededWorkout> {
  const db = store.repository.database;
  // Read once, so the rows of one call share the same update time.
  const now = store.clock.now();
  const status = options.status ?? 'active';
  const startedAtMs = options.startedAtMs ?? now;
  const finished = status === 'finished';
  const workoutId = store.uuid();
  const buddy = options.buddyUserId ?? null;
  // The workout goes in first because the rows below refer to its id. A finished one ends at its
  // own start with duration 0, and an active one has null for both. The local date is fixed at
  // 2024-06-03 whatever startedAtMs says. The three buddy columns are filled together or left null
  // together; with a buddy, the save version is 1 and the source workout gets a fresh id.
  await db.run(
    `INSERT INTO workouts (id, status, started_at_ms, finished_at_ms, duration_ms, local_date, timezone_name,
       timezone_offset_minutes, revision, created_at_ms, updated_at_ms, cooldown_ends_at_ms,
       imported_from_buddy_user_id, imported_from_buddy_save_version, imported_from_buddy_workout_id)
     VALUES (?, ?, ?, ?, ?, '2024-06-03', 'UTC', 0, 1, ?, ?, ?, ?, ?, ?)`,
    [
      workoutId,
      status,
      startedAtMs,
      finished ? startedAtMs : null,
      finished ? 0 : null,
      options.createdAtMs ?? startedAtMs,
      now,
      options.cooldownEndsAtMs ?? null,
      buddy,
      buddy === null ? null : 1,
      buddy === null ? null : store.uuid(),
    ],
  );
  const occurrenceIds: string[] = [];
  const setIds: string[][] = [];
  for (const [index, occurrence] of (options.occurrences ?? []).entries()) {
    const occurrenceId = store.uuid();
    occurrenceIds.push(occurrenceId);
    // Without a name the occurrence is numbered from 1, while its default position counts from 0:
    // the first is "Exercise 1" at position 0.
    await db.run(
      `INSERT INTO workout_exercises (id, workout_id, exercise_id, name_snapshot, position, created_at_ms, updated_at_ms, tracking_kind)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        occurrenceId,
        workoutId,
        occurrence.exerciseId ?? null,
        occurrence.name ?? `Exercise ${index + 1}`,
        occurrence.position ?? index,
        now,
        now,
        occurrence.kind,
      ],
    );
    const ids: string[] = [];
    // Runs for both kinds, so sets given under a cardio occurrence are written too.
    for (const [setIndex, set] of (occurrence.sets ?? []).entries()) {
      const setId = store.uuid();
      ids.push(setId);
      // The three weight columns come from one Weight and are null together. Draft texts are
      // stored beside the values without being parsed or compared, so a test can make them
      // disagree.
      await db.run(
        `INSERT INTO workout_sets (id, workout_exercise_id, position, weight_value_milli, weight_unit, weight_milligrams,
           repetitions, draft_weight_text, draft_repetitions_text, draft_unit, completed, created_at_ms, updated_at_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          setId,
          occurrenceId,
          set.position ?? setIndex,
          set.weight?.valueMilli ?? null,
          set.weight?.unit ?? null,
          set.weight?.milligrams ?? null,
          set.repetitions ?? null,
          set.draft?.weightText ?? null,
          set.draft?.repetitionsText ?? null,
          set.draft?.unit ?? null,
          set.completed === true ? 1 : 0,
          now,
          now,
        ],
      );
    }
    // Only an explicit null skips the entry; undefined passes this check and becomes an empty
    // object on the next line.
    if (occurrence.kind === 'cardio' && occurrence.cardio !== null) {
      const cardio = occurrence.cardio ?? {};
      await db.run(
        `INSERT INTO workout_cardio_entries (workout_exercise_id, duration_minutes, draft_duration_text, completed, created_at_ms, updated_at_ms)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [
          occurrenceId,
          cardio.durationMinutes ?? null,
          cardio.draftText ?? null,
          cardio.completed === true ? 1 : 0,
          now,
          now,
        ],
      );
    }
    // Pushed even when empty, which keeps setIds aligned with occurrenceIds.
    setIds.push(ids);
  }
  return { workoutId, occurrenceIds, setIds };
}

/** A preset saved from the given workout; gives its id. */
export async function seedPresetFromWorkout(store: TestStore, workoutId: string, revision = 1): Promise<string> {
  const id = store.uuid();
  const now = store.clock.now();
  // Only the templates row is written; the workout's exercises and sets are not copied. The name
  // is the same on each call, so tell presets apart by the returned id.
  await store.repository.database.run(
    'INSERT INTO templates (id, name, source_workout_id, revision, created_at_ms, updated_at_ms) VALUES (?, ?, ?, ?, ?, ?)',
    [id, 'Saved preset', workoutId, revision, now, now],
  );
  return id;
}

/** A kilogram weight from whole kilograms. */
export function kg(value: number): Weight {
  // Fractions work as well: kg(62.5) gives valueMilli 62,500 and 62,500,000 milligrams. Rounding
  // removes floating-point residue, so both numbers are integers.
  const valueMilli = Math.round(value * 1_000);
  return { valueMilli, unit: 'kg', milligrams: valueMilli * 1_000 };
}
