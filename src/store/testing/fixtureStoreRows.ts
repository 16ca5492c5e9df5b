// Test support: one small store holding one of everything, to write with
// `insertStoreRows`.
import { normalizeName } from '../domain/names';
import type { SqlValue } from '../sqlite/connection';
import { emptyRows, row, utcDate, weightColumns, type StoreRows } from './storeRowsSeed';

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
  // Months count from 0 in Date.UTC, so 5 is June. This is 08:00, one hour before the first
  // workout starts.
  const t = Date.UTC(2024, 5, 1, 8, 0, 0);
  // Spread into most rows below as their creation and update time; workouts use their own start
  // instead, and receipts have only an applied time.
  const times = { created_at_ms: t, updated_at_ms: t };
  // The 90 seconds here are independent of the active workout's cooldown end, which is set
  // directly further down.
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
  // The archived and deleted arguments are timestamps, with null meaning the state does not apply.
  // The normalized name is computed by normalizeName, so renaming an exercise here keeps both
  // columns in step.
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
  // Curl is archived only, while Lunge is both archived and deleted, so a filter on either column
  // alone gives a different result from a filter on both.
  rows.exercises.push(
    exercise(ids.bench, 'Bench Press', 'weights', null, null),
    exercise(ids.rowing, 'Rowing', 'cardio', null, null),
    exercise(ids.archivedCurl, 'Curl', 'weights', t, null),
    exercise(ids.deletedLunge, 'Lunge', 'weights', t, t),
  );
  // This is only the database row; no image file is created here. The checksum is a filler of the
  // right length: "ab" 32 times makes the 64 hex characters of a SHA-256 digest.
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
  // Push Day names the finished workout as its source, and that workout names Push Day as its
  // source template. The two rows therefore refer to each other, and changing or removing one
  // affects the other. The buddy preset has no source workout; its three import columns are filled
  // together, while the own preset has null in all three.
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
  // A null exerciseId makes an entry detached from the library, which then has only its name
  // snapshot to identify it.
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
  // Positions restart at 0 within each template. Goblet squat has no exercise row in this fixture,
  // so its exercise id is null.
  rows.template_exercises.push(
    templateExercise(ids.pushBench, ids.pushDay, ids.bench, 'Bench Press', 0, 'weights'),
    templateExercise(ids.pushRowing, ids.pushDay, ids.rowing, 'Rowing', 1, 'cardio'),
    templateExercise(ids.buddyPresetExercise, ids.buddyPreset, null, 'Goblet squat', 0, 'weights'),
  );
  // Weights are given in thousandths of their unit: 60,000 with kg is 60 kg and 45,000 with lb is
  // 45 lb. The second bench set has neither weight nor repetitions, covering a preset set with
  // nothing suggested.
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
  // The entry has no id of its own; it is identified by the template exercise it belongs to, here
  // the rowing one.
  rows.template_cardio_entries.push(
    row('template_cardio_entries', { template_exercise_id: ids.pushRowing, suggested_duration_minutes: 20, ...times }),
  );

  // The two finished workouts fall on the same UTC day, at 09:00 and 18:00, so a count of workouts
  // and a count of trained days differ.
  const finishedStart = Date.UTC(2024, 5, 1, 9, 0, 0);
  const buddyStart = Date.UTC(2024, 5, 1, 18, 0, 0);
  const activeStart = Date.UTC(2024, 5, 2, 22, 30, 0);
  // A null duration marks a workout without an end, so its finish time is null too; otherwise the
  // finish is start plus duration, for example 09:00 plus 3,600,000 ms is 10:00. The local date
  // comes from shifting the start by the offset and reading the UTC date of the result. Because
  // extra is spread last, it overrides the defaults above it, such as revision.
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
  // The finished workout starts at 11:00 local time, so its local date equals its UTC date. The
  // active one starts at 04:15 local time on the next day, which catches code that takes the date
  // from UTC. Its cooldown ends 600,000 ms, or ten minutes, after the start, at 22:40 UTC; whether
  // it still counts as running depends on the clock of the test.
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
  // Uses the shared creation time rather than the workout's start, so these rows carry a timestamp
  // earlier than the workout they belong to.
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
  // Bench Press and Rowing each occur in both the finished and the active workout, so a lookup by
  // exercise id alone finds both and needs the workout's status to separate them.
  rows.workout_exercises.push(
    occurrence(ids.finishedBench, ids.finished, ids.bench, 'Bench Press', 0, 'weights'),
    occurrence(ids.finishedRowing, ids.finished, ids.rowing, 'Rowing', 1, 'cardio'),
    occurrence(ids.buddyExercise, ids.buddyWorkout, null, 'Goblet squat', 0, 'weights'),
    occurrence(ids.activeBench, ids.active, ids.bench, 'Bench Press', 0, 'weights'),
    occurrence(ids.activeRowing, ids.active, ids.rowing, 'Rowing', 1, 'cardio'),
  );
  // Spread into sets without typed text, so the three draft columns are given as explicit nulls.
  const noDraft = { draft_weight_text: null, draft_repetitions_text: null, draft_unit: null };
  // The finished bench has one set of 5 at 100 kg and one of 12 without a weight, so completed
  // sets outnumber weighted ones. In the active workout both sets are uncompleted and have values;
  // only the draft columns tell the typed one from the suggested one. The typed text "62,5" uses a
  // decimal comma and stands for the same weight as the stored 62,500, so a change to one needs
  // the other.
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
  // Like the sets, the finished entry has a value and no draft, while the active one keeps the
  // typed "1" beside the parsed duration of 1 and is not completed.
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
  // The value is 80.5 kg. The local date is written out rather than derived from the shared time,
  // so moving that time does not move this entry.
  rows.body_weight_entries.push(
    row('body_weight_entries', {
      id: ids.bodyWeight,
      local_date: '2024-06-01',
      ...weightColumns(80_500, 'kg'),
      ...times,
    }),
  );
  // Each receipt is applied one minute after its workout's start: 22:31 UTC on 2024-06-02 for the
  // active one and 09:01 on 2024-06-01 for the finished one. Having one of each lets a test check
  // receipts against both workout states.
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
