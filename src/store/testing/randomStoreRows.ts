// Test support: a random but valid store, planned from a seed, to write with
// `insertStoreRows`.
import { normalizeName } from '../domain/names';
import type { WeightUnit } from '../domain/weights';
import { emptyRows, row, utcDate, weightColumns, type SeededRandom, type StoreRows } from './storeRowsSeed';

const DAY_MS = 86_400_000;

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

/**
 * Offsets are in minutes and fixed, with no daylight saving. `addWorkout` adds one to the start to
 * get `local_date`, so the far ends move the day: at 840 a start from 10:00 UTC on is dated the
 * next day, at -720 a start before 12:00 UTC the day before.
 */
const ZONES: readonly { name: string; offset: number }[] = [
  { name: 'UTC', offset: 0 },
  { name: 'America/New_York', offset: -300 },
  { name: 'Asia/Kathmandu', offset: 345 },
  { name: 'Pacific/Kiritimati', offset: 840 },
  { name: 'Etc/GMT+12', offset: -720 },
  { name: 'Europe/Berlin', offset: 120 },
];

/**
 * Holds both ends of the 0 to 10_000_000 range that `weight` draws from, since a uniform draw
 * would hardly ever hit them.
 */
const ODD_WEIGHTS = [0, 1, 453, 2_500, 61_235, 100_000, 9_999_999, 10_000_000];
/**
 * Raw input as typed, which need not parse as a number. These three lists go only into active
 * workouts; finished ones keep null in the draft columns.
 */
const DRAFT_WEIGHT_TEXTS = ['', '62,5', '1.2345', ' 80 ', 'abc', '1e3', '٣', '9'.repeat(32)];
const DRAFT_REPETITION_TEXTS = ['', '8', '0', '10001', 'x', '1'.repeat(16)];
const DRAFT_MINUTE_TEXTS = ['', '30', '0', '99999999', 'ten'];
const COMMAND_KINDS = ['update_set', 'add_set', 'remove_set', 'update_cardio'];

/**
 * `nowMs` must lie at least four hours after 1_600_000_000_000, the earliest time drawn here;
 * otherwise the range for a workout's start would be inverted.
 */
export interface GenerateStoreOptions {
  /** The store clock's now: body weights are dated up to its UTC day, workouts start before it. */
  nowMs: number;
}

/**
 * What presets and workouts need later to link to an exercise. Archiving is not recorded here, so
 * archived exercises can still be linked from both.
 */
interface PlannedExercise {
  id: string;
  name: string;
  kind: 'weights' | 'cardio';
  deleted: boolean;
}

/** Plans a random store whose rows pass every rule of the schema and of a backup import. */
export function generateStoreRows(random: SeededRandom, options: GenerateStoreOptions): StoreRows {
  // All randomness comes from `random`, so the order of draws is part of the result: adding,
  // removing or moving one changes every row planned after it for the same seed.
  const { nowMs } = options;
  const rows = emptyRows();
  const stamp = () => random.int(1_600_000_000_000, nowMs);
  const unit = (): WeightUnit => random.pick(['kg', 'lb'] as const);
  // Gives null in 20% of the calls, a listed edge value in 40% and a uniform value in 40%.
  const weight = () =>
    random.chance(0.2) ? null : random.chance(0.5) ? random.pick(ODD_WEIGHTS) : random.int(0, 10_000_000);

  // Kept in a variable because `addWorkout` reads it again: a running cooldown is planned only
  // when the settings row enables cooldowns.
  const cooldownEnabled = random.chance(0.5) ? 1 : 0;
  // Drawn before the row so that it can be the lower bound of `updated_at_ms`. The rows below
  // follow the same order, so no update precedes its creation.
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
  // Normalized names already taken, those of archived and deleted exercises included, so no two
  // exercise rows share a `normalized_name`.
  const keys = new Set<string>();
  let lastCreated = stamp();
  for (let index = random.int(0, 8); index > 0; index -= 1) {
    let name = random.pick(ODD_NAMES);
    // On a clash the name is cut to eight characters and given a number: a second "Bench Press"
    // becomes, say, "Bench Pr 4711". `Array.from` splits by code point, so the cut cannot leave
    // half an emoji.
    if (keys.has(normalizeName(name)))
      name = `${Array.from(name).slice(0, 8).join('').trim() || 'x'} ${random.int(2, 99_999)}`;
    // If the numbered name is taken as well, the exercise is dropped, so the library may end up
    // smaller than the count drawn.
    if (keys.has(normalizeName(name))) continue;
    keys.add(normalizeName(name));
    const kind = random.chance(0.3) ? 'cardio' : 'weights';
    const id = random.uuid();
    const created = random.chance(0.3) ? lastCreated : stamp();
    lastCreated = created;
    // Archiving and deletion are drawn independently, so an exercise can carry both times, in
    // either order, but neither lies before its creation.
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
    // At most one media row per exercise, also for deleted ones. Only the row is planned: no image
    // is written, and the checksum is 64 random hex digits.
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
    // Also reached when the library has no exercise of this kind. The name comes from the same
    // list as the library's, so a detached name may equal that of an existing exercise.
    return { exercise_id: null, name_snapshot: random.pick(ODD_NAMES) };
  };

  // Workout ids come first so presets can name one as their source.
  const finishedCount = random.int(0, 6);
  // Presets and workouts refer to each other, so one side's ids must exist before either is
  // planned. The active workout's id is drawn later and therefore never becomes a preset's source.
  const workoutIds = Array.from({ length: finishedCount }, () => random.uuid());

  // Presets, now and then a buddy's copy.
  const templateIds: string[] = [];
  for (let index = random.int(0, 4); index > 0; index -= 1) {
    const id = random.uuid();
    templateIds.push(id);
    const created = stamp();
    // One draw decides all three import columns, so they are either all set or all null.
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
      // A cardio occurrence gets exactly one cardio entry and no sets; a weights occurrence gets
      // only sets, possibly none in a preset.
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

  // Adds a workout with its occurrences, sets and receipts. A finished one has at least one
  // occurrence, at least one set per weights occurrence, and everything completed; an active one
  // may be empty or partly done.
  const addWorkout = (id: string, status: 'active' | 'finished') => {
    const zone = random.pick(ZONES);
    const duration = status === 'finished' ? random.pick([0, 1, random.int(60_000, 3 * 3_600_000)]) : null;
    // Starting at least four hours before now leaves room for the longest duration of three hours,
    // so a finished workout ends at least one hour before now.
    const started = random.int(1_600_000_000_000, nowMs - 4 * 3_600_000);
    const buddy = status === 'finished' && random.chance(0.25);
    const created = started;
    // The end lies between 1 ms and two minutes after now, so the cooldown is still running by the
    // store's clock.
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
        // A completed entry must have minutes, so the null branch below is open only to entries
        // not completed.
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
        // One draw covers both draft texts, so they are set or null together, and a draft unit
        // appears only beside them. Completion does not matter here: a completed set of an active
        // workout can hold drafts too.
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
    // Receipts are planned for finished workouts too, and their time may fall after the finish.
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
  // At most one active workout per store.
  if (random.chance(0.6)) addWorkout(random.uuid(), 'active');

  // Body weights on distinct dates up to today.
  const dates = new Set<string>();
  for (let index = random.int(0, 5); index > 0; index -= 1) {
    // Today is chosen on purpose in a fifth of the draws to cover the upper bound. Otherwise whole
    // days are subtracted: with now on 3 June 2024, a draw of 3 gives 2024-05-31. A repeated date
    // is skipped, leaving fewer entries.
    const date = random.chance(0.2) ? utcDate(nowMs) : utcDate(nowMs - random.int(0, 3_000) * DAY_MS);
    if (dates.has(date)) continue;
    dates.add(date);
    const created = stamp();
    // Unlike a set's weight, a body weight is never null or zero: the smallest value drawn is 1.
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
