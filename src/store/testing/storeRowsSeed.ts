// Test support: whole stores written straight into the tables with plain SQL,
// independent of the repository's write operations. `generateStoreRows` plans
// a random but valid store from a seed; `snapshotFixtureRows` is one small
// store holding one of everything; `insertStoreRows` writes either into a
// freshly opened store. Only tests and benchmarks import this module.
import { normalizeName } from '../domain/names';
import { createWeight, type WeightUnit } from '../domain/weights';
import { SNAPSHOT_INSERTION_ORDER, type ExportTableName } from '../repository/snapshot/format';
import { SCHEMA_V6_TABLE_COLUMNS, type TableName } from '../schema/tables';
import type { SqliteConnection, SqlRow, SqlValue } from '../sqlite/connection';

/** Every table's rows, receipts included, each row with a member per column. */
export type StoreRows = Record<TableName, SqlRow[]>;

/** A small deterministic random source (mulberry32). */
export interface SeededRandom {
  /** A number in [0, 1). */
  next(): number;
  /** A whole number from min to max, both included. */
  int(min: number, max: number): number;
  chance(probability: number): boolean;
  pick<T>(items: readonly T[]): T;
  shuffle<T>(items: readonly T[]): T[];
  /** A version-4 UUID text, now and then in upper case. */
  uuid(): string;
}

export function createSeededRandom(seed: number): SeededRandom {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const hex = (count: number) => Array.from({ length: count }, () => int(0, 15).toString(16)).join('');
  const random: SeededRandom = {
    next,
    int,
    chance: (probability) => next() < probability,
    pick: (items) => items[int(0, items.length - 1)],
    shuffle: (items) => {
      const copy = [...items];
      for (let index = copy.length - 1; index > 0; index -= 1) {
        const other = int(0, index);
        [copy[index], copy[other]] = [copy[other], copy[index]];
      }
      return copy;
    },
    uuid: () => {
      const text = `${hex(8)}-${hex(4)}-4${hex(3)}-${random.pick(['8', '9', 'a', 'b'])}${hex(3)}-${hex(12)}`;
      return random.chance(0.1) ? text.toUpperCase() : text;
    },
  };
  return random;
}

const DAY_MS = 86_400_000;

/** Builds a row with one member per column, in column order; a missing column is a mistake in the seed. */
function row(table: TableName, values: Record<string, SqlValue>): SqlRow {
  const result: SqlRow = {};
  for (const column of SCHEMA_V6_TABLE_COLUMNS[table]) {
    if (!(column in values)) throw new Error(`Seed row of ${table} lacks ${column}.`);
    result[column] = values[column];
  }
  if (Object.keys(values).length !== SCHEMA_V6_TABLE_COLUMNS[table].length) {
    throw new Error(`Seed row of ${table} has an unknown column.`);
  }
  return result;
}

function emptyRows(): StoreRows {
  const rows = {} as StoreRows;
  for (const table of Object.keys(SCHEMA_V6_TABLE_COLUMNS) as TableName[]) rows[table] = [];
  return rows;
}

function utcDate(instant: number): string {
  return new Date(instant).toISOString().slice(0, 10);
}

function weightColumns(valueMilli: number | null, unit: WeightUnit): Record<string, SqlValue> {
  if (valueMilli === null) return { weight_value_milli: null, weight_unit: null, weight_milligrams: null };
  const weight = createWeight(valueMilli, unit);
  if (!weight.ok) throw new Error('Seed weight is not valid.');
  return {
    weight_value_milli: weight.value.valueMilli,
    weight_unit: weight.value.unit,
    weight_milligrams: weight.value.milligrams,
  };
}

/** Names as a user might type them, already in display form: marks, wide letters, emoji, quotes, SQL. */
const ODD_NAMES = [
  'Bench Press',
  'Café crème curl',
  'Ｗｉｄｅ grip row',
  '深蹲',
  'O\'Brien "Special" press',
  "Robert'); DROP TABLE exercises;--",
  'Back\\slash % _ pull',
  'Zürich Ünïcödé squat',
  '💪'.repeat(80),
  'a',
  'Row — 2× tempo',
  'Hip thrust (barbell)',
];

const ZONES: readonly { name: string; offset: number }[] = [
  { name: 'UTC', offset: 0 },
  { name: 'America/New_York', offset: -300 },
  { name: 'Asia/Kathmandu', offset: 345 },
  { name: 'Pacific/Kiritimati', offset: 840 },
  { name: 'Etc/GMT+12', offset: -720 },
  { name: 'Europe/Berlin', offset: 120 },
];

const ODD_WEIGHTS = [0, 1, 453, 2_500, 61_235, 100_000, 9_999_999, 10_000_000];
const DRAFT_WEIGHT_TEXTS = ['', '62,5', '1.2345', ' 80 ', 'abc', '1e3', '٣', '9'.repeat(32)];
const DRAFT_REPETITION_TEXTS = ['', '8', '0', '10001', 'x', '1'.repeat(16)];
const DRAFT_MINUTE_TEXTS = ['', '30', '0', '99999999', 'ten'];
const COMMAND_KINDS = ['update_set', 'add_set', 'remove_set', 'update_cardio'];

export interface GenerateStoreOptions {
  /** The store clock's now: body weights are dated up to its UTC day, workouts start before it. */
  nowMs: number;
}

interface PlannedExercise {
  id: string;
  name: string;
  kind: 'weights' | 'cardio';
  deleted: boolean;
}

/** Plans a random store whose rows pass every rule of the schema and of a backup import. */
export function generateStoreRows(random: SeededRandom, options: GenerateStoreOptions): StoreRows {
  const { nowMs } = options;
  const rows = emptyRows();
  const stamp = () => random.int(1_600_000_000_000, nowMs);
  const unit = (): WeightUnit => random.pick(['kg', 'lb'] as const);
  const weight = () =>
    random.chance(0.2) ? null : random.chance(0.5) ? random.pick(ODD_WEIGHTS) : random.int(0, 10_000_000);

  const cooldownEnabled = random.chance(0.5) ? 1 : 0;
  const settingsCreated = stamp();
  rows.settings.push(
    row('settings', {
      id: 1,
      preferred_unit: unit(),
      appearance: random.pick(['system', 'light', 'dark']),
      created_at_ms: settingsCreated,
      updated_at_ms: random.int(settingsCreated, nowMs),
      cooldown_enabled: cooldownEnabled,
      cooldown_duration_seconds: random.pick([30, 60, 90, 120]),
    }),
  );

  // Exercises, some created in the same millisecond, some archived or soft-deleted.
  const exercises: PlannedExercise[] = [];
  const keys = new Set<string>();
  let lastCreated = stamp();
  for (let index = random.int(0, 8); index > 0; index -= 1) {
    let name = random.pick(ODD_NAMES);
    if (keys.has(normalizeName(name)))
      name = `${Array.from(name).slice(0, 8).join('').trim() || 'x'} ${random.int(2, 99_999)}`;
    if (keys.has(normalizeName(name))) continue;
    keys.add(normalizeName(name));
    const kind = random.chance(0.3) ? 'cardio' : 'weights';
    const id = random.uuid();
    const created = random.chance(0.3) ? lastCreated : stamp();
    lastCreated = created;
    const archived = random.chance(0.2) ? random.int(created, nowMs) : null;
    const deleted = random.chance(0.15) ? random.int(created, nowMs) : null;
    exercises.push({ id, name, kind, deleted: deleted !== null });
    rows.exercises.push(
      row('exercises', {
        id,
        name,
        normalized_name: normalizeName(name),
        preferred_unit: unit(),
        created_at_ms: created,
        updated_at_ms: random.int(created, nowMs),
        archived_at_ms: archived,
        deleted_at_ms: deleted,
        tracking_kind: kind,
      }),
    );
    if (random.chance(0.3)) {
      rows.exercise_media.push(
        row('exercise_media', {
          exercise_id: id,
          relative_path: `torvilo-media/${random.uuid().toLowerCase()}.jpg`,
          mime_type: 'image/jpeg',
          width: random.int(1, 4096),
          height: random.int(1, 4096),
          size_bytes: random.int(1, 20_000_000),
          checksum_sha256: Array.from({ length: 64 }, () => random.int(0, 15).toString(16)).join(''),
          created_at_ms: created,
          updated_at_ms: created,
        }),
      );
    }
  }
  const libraryOf = (kind: 'weights' | 'cardio', includeDeleted: boolean) =>
    exercises.filter((exercise) => exercise.kind === kind && (includeDeleted || !exercise.deleted));

  /**
   * An occurrence's library link and name: a library exercise of the kind, or
   * a detached name. Deleting an exercise removes its preset rows, so only
   * workouts keep links to deleted exercises.
   */
  const occurrenceSource = (kind: 'weights' | 'cardio', inPreset = false) => {
    const library = libraryOf(kind, !inPreset);
    if (library.length > 0 && random.chance(0.7)) {
      const exercise = random.pick(library);
      return { exercise_id: exercise.id, name_snapshot: exercise.name };
    }
    return { exercise_id: null, name_snapshot: random.pick(ODD_NAMES) };
  };

  // Workout ids come first so presets can name one as their source.
  const finishedCount = random.int(0, 6);
  const workoutIds = Array.from({ length: finishedCount }, () => random.uuid());

  // Presets, now and then a buddy's copy.
  const templateIds: string[] = [];
  for (let index = random.int(0, 4); index > 0; index -= 1) {
    const id = random.uuid();
    templateIds.push(id);
    const created = stamp();
    const buddy = random.chance(0.25);
    rows.templates.push(
      row('templates', {
        id,
        name: random.pick(ODD_NAMES),
        source_workout_id: workoutIds.length > 0 && random.chance(0.4) ? random.pick(workoutIds) : null,
        revision: random.int(1, 9),
        created_at_ms: created,
        updated_at_ms: random.int(created, nowMs),
        imported_from_buddy_user_id: buddy ? random.uuid() : null,
        imported_from_buddy_save_version: buddy ? random.int(0, 1_000) : null,
        imported_from_buddy_template_id: buddy ? random.uuid() : null,
      }),
    );
    const exerciseCount = random.int(0, 4);
    for (let position = 0; position < exerciseCount; position += 1) {
      const occurrenceId = random.uuid();
      const kind = random.chance(0.3) ? 'cardio' : 'weights';
      rows.template_exercises.push(
        row('template_exercises', {
          id: occurrenceId,
          template_id: id,
          ...occurrenceSource(kind, true),
          position,
          created_at_ms: created,
          updated_at_ms: created,
          tracking_kind: kind,
        }),
      );
      if (kind === 'cardio') {
        rows.template_cardio_entries.push(
          row('template_cardio_entries', {
            template_exercise_id: occurrenceId,
            suggested_duration_minutes: random.chance(0.2) ? null : random.pick([1, 20, 1_440, random.int(1, 1_440)]),
            created_at_ms: created,
            updated_at_ms: created,
          }),
        );
        continue;
      }
      const setCount = random.int(0, 4);
      for (let setPosition = 0; setPosition < setCount; setPosition += 1) {
        rows.template_sets.push(
          row('template_sets', {
            id: random.uuid(),
            template_exercise_id: occurrenceId,
            position: setPosition,
            ...weightColumns(weight(), unit()),
            repetitions: random.chance(0.2) ? null : random.pick([1, 10_000, random.int(1, 30)]),
            created_at_ms: created,
            updated_at_ms: created,
          }),
        );
      }
    }
  }

  const addWorkout = (id: string, status: 'active' | 'finished') => {
    const zone = random.pick(ZONES);
    const duration = status === 'finished' ? random.pick([0, 1, random.int(60_000, 3 * 3_600_000)]) : null;
    const started = random.int(1_600_000_000_000, nowMs - 4 * 3_600_000);
    const buddy = status === 'finished' && random.chance(0.25);
    const created = started;
    const cooldown =
      status === 'active' && cooldownEnabled === 1 && random.chance(0.6) ? nowMs + random.int(1, 120_000) : null;
    rows.workouts.push(
      row('workouts', {
        id,
        status,
        started_at_ms: started,
        finished_at_ms: duration === null ? null : started + duration,
        duration_ms: duration,
        local_date: utcDate(started + zone.offset * 60_000),
        timezone_name: zone.name,
        timezone_offset_minutes: zone.offset,
        source_template_id: templateIds.length > 0 && random.chance(0.4) ? random.pick(templateIds) : null,
        revision: status === 'finished' ? random.int(1, 6) : 1,
        created_at_ms: created,
        updated_at_ms: random.int(created, nowMs),
        cooldown_ends_at_ms: cooldown,
        imported_from_buddy_user_id: buddy ? random.uuid() : null,
        imported_from_buddy_save_version: buddy ? random.int(0, 1_000) : null,
        imported_from_buddy_workout_id: buddy ? random.uuid() : null,
      }),
    );
    const finished = status === 'finished';
    const occurrenceCount = finished ? random.int(1, 4) : random.int(0, 4);
    for (let position = 0; position < occurrenceCount; position += 1) {
      const occurrenceId = random.uuid();
      const kind = random.chance(0.3) ? 'cardio' : 'weights';
      rows.workout_exercises.push(
        row('workout_exercises', {
          id: occurrenceId,
          workout_id: id,
          ...occurrenceSource(kind),
          position,
          created_at_ms: created,
          updated_at_ms: created,
          tracking_kind: kind,
        }),
      );
      if (kind === 'cardio') {
        const completed = finished || random.chance(0.4);
        const draft = !finished && random.chance(0.5) ? random.pick(DRAFT_MINUTE_TEXTS) : null;
        rows.workout_cardio_entries.push(
          row('workout_cardio_entries', {
            workout_exercise_id: occurrenceId,
            duration_minutes: completed || random.chance(0.5) ? random.pick([1, 1_440, random.int(1, 180)]) : null,
            draft_duration_text: draft,
            completed: completed ? 1 : 0,
            created_at_ms: created,
            updated_at_ms: created,
          }),
        );
        continue;
      }
      const setCount = finished ? random.int(1, 5) : random.int(0, 5);
      for (let setPosition = 0; setPosition < setCount; setPosition += 1) {
        const completed = finished || random.chance(0.4);
        const typed = !finished && random.chance(0.5);
        rows.workout_sets.push(
          row('workout_sets', {
            id: random.uuid(),
            workout_exercise_id: occurrenceId,
            position: setPosition,
            ...weightColumns(weight(), unit()),
            repetitions: completed || random.chance(0.5) ? random.pick([1, 10_000, random.int(1, 30)]) : null,
            draft_weight_text: typed ? random.pick(DRAFT_WEIGHT_TEXTS) : null,
            draft_repetitions_text: typed ? random.pick(DRAFT_REPETITION_TEXTS) : null,
            draft_unit: typed && random.chance(0.8) ? unit() : null,
            completed: completed ? 1 : 0,
            created_at_ms: created,
            updated_at_ms: created,
          }),
        );
      }
    }
    for (let count = random.int(0, 2); count > 0; count -= 1) {
      rows.watch_command_receipts.push(
        row('watch_command_receipts', {
          command_id: random.uuid(),
          workout_id: id,
          command_kind: random.pick(COMMAND_KINDS),
          applied_at_ms: random.int(started, nowMs),
        }),
      );
    }
  };
  for (const id of workoutIds) addWorkout(id, 'finished');
  if (random.chance(0.6)) addWorkout(random.uuid(), 'active');

  // Body weights on distinct dates up to today.
  const dates = new Set<string>();
  for (let index = random.int(0, 5); index > 0; index -= 1) {
    const date = random.chance(0.2) ? utcDate(nowMs) : utcDate(nowMs - random.int(0, 3_000) * DAY_MS);
    if (dates.has(date)) continue;
    dates.add(date);
    const created = stamp();
    rows.body_weight_entries.push(
      row('body_weight_entries', {
        id: random.uuid(),
        local_date: date,
        ...weightColumns(
          random.chance(0.3) ? random.pick([1, 10_000_000, 72_575]) : random.int(30_000, 200_000),
          unit(),
        ),
        created_at_ms: created,
        updated_at_ms: random.int(created, nowMs),
      }),
    );
  }
  return rows;
}

/** Fixed ids of `snapshotFixtureRows`, so tests can find and change single rows. */
export const FIXTURE_IDS = {
  bench: '10000000-0000-4000-8000-000000000001',
  rowing: '10000000-0000-4000-8000-000000000002',
  archivedCurl: '10000000-0000-4000-8000-000000000003',
  deletedLunge: '10000000-0000-4000-8000-000000000004',
  pushDay: '20000000-0000-4000-8000-000000000001',
  buddyPreset: '20000000-0000-4000-8000-000000000002',
  pushBench: '21000000-0000-4000-8000-000000000001',
  pushRowing: '21000000-0000-4000-8000-000000000002',
  buddyPresetExercise: '21000000-0000-4000-8000-000000000003',
  pushBenchSet1: '22000000-0000-4000-8000-000000000001',
  pushBenchSet2: '22000000-0000-4000-8000-000000000002',
  buddyPresetSet: '22000000-0000-4000-8000-000000000003',
  finished: '30000000-0000-4000-8000-000000000001',
  buddyWorkout: '30000000-0000-4000-8000-000000000002',
  active: '30000000-0000-4000-8000-000000000003',
  finishedBench: '31000000-0000-4000-8000-000000000001',
  finishedRowing: '31000000-0000-4000-8000-000000000002',
  buddyExercise: '31000000-0000-4000-8000-000000000003',
  activeBench: '31000000-0000-4000-8000-000000000004',
  activeRowing: '31000000-0000-4000-8000-000000000005',
  finishedSet1: '32000000-0000-4000-8000-000000000001',
  finishedSet2: '32000000-0000-4000-8000-000000000002',
  buddySet: '32000000-0000-4000-8000-000000000003',
  activeTypedSet: '32000000-0000-4000-8000-000000000004',
  activeSuggestedSet: '32000000-0000-4000-8000-000000000005',
  bodyWeight: '40000000-0000-4000-8000-000000000001',
  buddyUser: '50000000-0000-4000-8000-000000000001',
  buddySourceWorkout: '50000000-0000-4000-8000-000000000002',
  buddySourcePreset: '50000000-0000-4000-8000-000000000003',
  activeReceipt: '60000000-0000-4000-8000-000000000001',
  finishedReceipt: '60000000-0000-4000-8000-000000000002',
} as const;

/**
 * One of everything: settings with cooldown on, weights and cardio exercises
 * (one archived, one soft-deleted) with a photo, an own preset and a buddy's,
 * a finished workout, a buddy's workout, the active workout with typed texts,
 * a suggested set and a running cooldown, a body weight and two receipts.
 * Workouts start on 2024-06-01 and 2024-06-02 (UTC); the body weight is dated
 * 2024-06-01.
 */
export function snapshotFixtureRows(): StoreRows {
  const ids = FIXTURE_IDS;
  const rows = emptyRows();
  const t = Date.UTC(2024, 5, 1, 8, 0, 0);
  const times = { created_at_ms: t, updated_at_ms: t };
  rows.settings.push(
    row('settings', {
      id: 1,
      preferred_unit: 'kg',
      appearance: 'dark',
      ...times,
      cooldown_enabled: 1,
      cooldown_duration_seconds: 90,
    }),
  );
  const exercise = (id: string, name: string, kind: string, archived: number | null, deleted: number | null) =>
    row('exercises', {
      id,
      name,
      normalized_name: normalizeName(name),
      preferred_unit: 'kg',
      ...times,
      archived_at_ms: archived,
      deleted_at_ms: deleted,
      tracking_kind: kind,
    });
  rows.exercises.push(
    exercise(ids.bench, 'Bench Press', 'weights', null, null),
    exercise(ids.rowing, 'Rowing', 'cardio', null, null),
    exercise(ids.archivedCurl, 'Curl', 'weights', t, null),
    exercise(ids.deletedLunge, 'Lunge', 'weights', t, t),
  );
  rows.exercise_media.push(
    row('exercise_media', {
      exercise_id: ids.bench,
      relative_path: 'torvilo-media/bench.jpg',
      mime_type: 'image/jpeg',
      width: 640,
      height: 480,
      size_bytes: 12_345,
      checksum_sha256: 'ab'.repeat(32),
      ...times,
    }),
  );
  rows.templates.push(
    row('templates', {
      id: ids.pushDay,
      name: 'Push Day',
      source_workout_id: ids.finished,
      revision: 2,
      ...times,
      imported_from_buddy_user_id: null,
      imported_from_buddy_save_version: null,
      imported_from_buddy_template_id: null,
    }),
    row('templates', {
      id: ids.buddyPreset,
      name: "Buddy's legs",
      source_workout_id: null,
      revision: 1,
      ...times,
      imported_from_buddy_user_id: ids.buddyUser,
      imported_from_buddy_save_version: 3,
      imported_from_buddy_template_id: ids.buddySourcePreset,
    }),
  );
  const templateExercise = (
    id: string,
    templateId: string,
    exerciseId: string | null,
    name: string,
    position: number,
    kind: string,
  ) =>
    row('template_exercises', {
      id,
      template_id: templateId,
      exercise_id: exerciseId,
      name_snapshot: name,
      position,
      ...times,
      tracking_kind: kind,
    });
  rows.template_exercises.push(
    templateExercise(ids.pushBench, ids.pushDay, ids.bench, 'Bench Press', 0, 'weights'),
    templateExercise(ids.pushRowing, ids.pushDay, ids.rowing, 'Rowing', 1, 'cardio'),
    templateExercise(ids.buddyPresetExercise, ids.buddyPreset, null, 'Goblet squat', 0, 'weights'),
  );
  rows.template_sets.push(
    row('template_sets', {
      id: ids.pushBenchSet1,
      template_exercise_id: ids.pushBench,
      position: 0,
      ...weightColumns(60_000, 'kg'),
      repetitions: 8,
      ...times,
    }),
    row('template_sets', {
      id: ids.pushBenchSet2,
      template_exercise_id: ids.pushBench,
      position: 1,
      ...weightColumns(null, 'kg'),
      repetitions: null,
      ...times,
    }),
    row('template_sets', {
      id: ids.buddyPresetSet,
      template_exercise_id: ids.buddyPresetExercise,
      position: 0,
      ...weightColumns(45_000, 'lb'),
      repetitions: 12,
      ...times,
    }),
  );
  rows.template_cardio_entries.push(
    row('template_cardio_entries', { template_exercise_id: ids.pushRowing, suggested_duration_minutes: 20, ...times }),
  );

  const finishedStart = Date.UTC(2024, 5, 1, 9, 0, 0);
  const buddyStart = Date.UTC(2024, 5, 1, 18, 0, 0);
  const activeStart = Date.UTC(2024, 5, 2, 22, 30, 0);
  const workout = (
    id: string,
    status: string,
    started: number,
    duration: number | null,
    zone: { name: string; offset: number },
    extra: Record<string, SqlValue>,
  ) =>
    row('workouts', {
      id,
      status,
      started_at_ms: started,
      finished_at_ms: duration === null ? null : started + duration,
      duration_ms: duration,
      local_date: utcDate(started + zone.offset * 60_000),
      timezone_name: zone.name,
      timezone_offset_minutes: zone.offset,
      source_template_id: null,
      revision: 1,
      created_at_ms: started,
      updated_at_ms: started,
      cooldown_ends_at_ms: null,
      imported_from_buddy_user_id: null,
      imported_from_buddy_save_version: null,
      imported_from_buddy_workout_id: null,
      ...extra,
    });
  rows.workouts.push(
    workout(
      ids.finished,
      'finished',
      finishedStart,
      3_600_000,
      { name: 'Europe/Berlin', offset: 120 },
      {
        source_template_id: ids.pushDay,
        revision: 2,
      },
    ),
    workout(
      ids.buddyWorkout,
      'finished',
      buddyStart,
      1_800_000,
      { name: 'UTC', offset: 0 },
      {
        imported_from_buddy_user_id: ids.buddyUser,
        imported_from_buddy_save_version: 7,
        imported_from_buddy_workout_id: ids.buddySourceWorkout,
      },
    ),
    // 22:30 UTC at +345 is already 2024-06-03 locally.
    workout(
      ids.active,
      'active',
      activeStart,
      null,
      { name: 'Asia/Kathmandu', offset: 345 },
      {
        cooldown_ends_at_ms: activeStart + 600_000,
      },
    ),
  );
  const occurrence = (
    id: string,
    workoutId: string,
    exerciseId: string | null,
    name: string,
    position: number,
    kind: string,
  ) =>
    row('workout_exercises', {
      id,
      workout_id: workoutId,
      exercise_id: exerciseId,
      name_snapshot: name,
      position,
      ...times,
      tracking_kind: kind,
    });
  rows.workout_exercises.push(
    occurrence(ids.finishedBench, ids.finished, ids.bench, 'Bench Press', 0, 'weights'),
    occurrence(ids.finishedRowing, ids.finished, ids.rowing, 'Rowing', 1, 'cardio'),
    occurrence(ids.buddyExercise, ids.buddyWorkout, null, 'Goblet squat', 0, 'weights'),
    occurrence(ids.activeBench, ids.active, ids.bench, 'Bench Press', 0, 'weights'),
    occurrence(ids.activeRowing, ids.active, ids.rowing, 'Rowing', 1, 'cardio'),
  );
  const noDraft = { draft_weight_text: null, draft_repetitions_text: null, draft_unit: null };
  rows.workout_sets.push(
    row('workout_sets', {
      id: ids.finishedSet1,
      workout_exercise_id: ids.finishedBench,
      position: 0,
      ...weightColumns(100_000, 'kg'),
      repetitions: 5,
      ...noDraft,
      completed: 1,
      ...times,
    }),
    row('workout_sets', {
      id: ids.finishedSet2,
      workout_exercise_id: ids.finishedBench,
      position: 1,
      ...weightColumns(null, 'kg'),
      repetitions: 12,
      ...noDraft,
      completed: 1,
      ...times,
    }),
    row('workout_sets', {
      id: ids.buddySet,
      workout_exercise_id: ids.buddyExercise,
      position: 0,
      ...weightColumns(135_000, 'lb'),
      repetitions: 10,
      ...noDraft,
      completed: 1,
      ...times,
    }),
    row('workout_sets', {
      id: ids.activeTypedSet,
      workout_exercise_id: ids.activeBench,
      position: 0,
      ...weightColumns(62_500, 'kg'),
      repetitions: 8,
      draft_weight_text: '62,5',
      draft_repetitions_text: '8',
      draft_unit: 'kg',
      completed: 0,
      ...times,
    }),
    row('workout_sets', {
      id: ids.activeSuggestedSet,
      workout_exercise_id: ids.activeBench,
      position: 1,
      ...weightColumns(60_000, 'kg'),
      repetitions: 8,
      ...noDraft,
      completed: 0,
      ...times,
    }),
  );
  rows.workout_cardio_entries.push(
    row('workout_cardio_entries', {
      workout_exercise_id: ids.finishedRowing,
      duration_minutes: 30,
      draft_duration_text: null,
      completed: 1,
      ...times,
    }),
    row('workout_cardio_entries', {
      workout_exercise_id: ids.activeRowing,
      duration_minutes: 1,
      draft_duration_text: '1',
      completed: 0,
      ...times,
    }),
  );
  rows.body_weight_entries.push(
    row('body_weight_entries', {
      id: ids.bodyWeight,
      local_date: '2024-06-01',
      ...weightColumns(80_500, 'kg'),
      ...times,
    }),
  );
  rows.watch_command_receipts.push(
    row('watch_command_receipts', {
      command_id: ids.activeReceipt,
      workout_id: ids.active,
      command_kind: 'update_set',
      applied_at_ms: activeStart + 60_000,
    }),
    row('watch_command_receipts', {
      command_id: ids.finishedReceipt,
      workout_id: ids.finished,
      command_kind: 'add_set',
      applied_at_ms: finishedStart + 60_000,
    }),
  );
  return rows;
}

/** Parents before children; the receipts after their workouts. */
const INSERT_ORDER: readonly TableName[] = [...SNAPSHOT_INSERTION_ORDER, 'watch_command_receipts'];

/**
 * Writes the rows into a store in one transaction with plain inserts, in place
 * of its settings row. With a random source each table's rows go in shuffled,
 * so nothing depends on insertion order.
 */
export async function insertStoreRows(
  database: SqliteConnection,
  rows: StoreRows,
  random?: SeededRandom,
): Promise<void> {
  await database.exclusiveTransaction(async (tx) => {
    await tx.run('DELETE FROM settings');
    for (const table of INSERT_ORDER) {
      const columns = SCHEMA_V6_TABLE_COLUMNS[table];
      const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
      const list = random === undefined ? rows[table] : random.shuffle(rows[table]);
      for (const entry of list)
        await tx.run(
          sql,
          columns.map((column) => entry[column]),
        );
    }
  });
}

/** The data tables of a store's rows, each sorted as an export lists it (ids compare as ASCII). */
export function sortedAsExport(rows: StoreRows): Record<ExportTableName, SqlRow[]> {
  const by =
    (...keys: string[]) =>
    (a: SqlRow, b: SqlRow) => {
      for (const key of keys) {
        const left = a[key] as string | number;
        const right = b[key] as string | number;
        if (left < right) return -1;
        if (left > right) return 1;
      }
      return 0;
    };
  return {
    settings: [...rows.settings].sort(by('id')),
    body_weight_entries: [...rows.body_weight_entries].sort(by('local_date', 'id')),
    exercises: [...rows.exercises].sort(by('created_at_ms', 'id')),
    exercise_media: [...rows.exercise_media].sort(by('exercise_id')),
    templates: [...rows.templates].sort(by('created_at_ms', 'id')),
    workouts: [...rows.workouts].sort(by('started_at_ms', 'id')),
    workout_exercises: [...rows.workout_exercises].sort(by('workout_id', 'position', 'id')),
    workout_sets: [...rows.workout_sets].sort(by('workout_exercise_id', 'position', 'id')),
    workout_cardio_entries: [...rows.workout_cardio_entries].sort(by('workout_exercise_id')),
    template_exercises: [...rows.template_exercises].sort(by('template_id', 'position', 'id')),
    template_sets: [...rows.template_sets].sort(by('template_exercise_id', 'position', 'id')),
    template_cardio_entries: [...rows.template_cardio_entries].sort(by('template_exercise_id')),
  };
}
