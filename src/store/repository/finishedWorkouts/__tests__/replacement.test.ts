/*
 * Exercises the two ways a finished workout is written by hand: creating a past one and replacing
 * the content of a stored one. Inputs are built by the seed helpers, sent through the repository,
 * and checked on the returned workout or directly in the tables. Refusals are compared by error
 * class, code and message, and several cases also compare table snapshots to show that nothing was
 * written. The two paths differ on purpose: creating demands active library exercises and a finish
 * that isn't in the future, while replacing accepts detached, archived or deleted exercises and
 * future times, but needs the current revision.
 */
import { TorviloError } from '@/store/domain/errors';
import type { Weight } from '@/store/domain/weights';
import { kg, seedPresetFromWorkout } from '@/store/testing/finishingSeed';
import {
  cardioOf,
  replacementOf,
  seedPastWorkout,
  setOf,
  timingOf,
  timingOfWorkout,
  weightsOf,
} from '@/store/testing/pastWorkoutSeed';
import { nextSequentialIds, openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedActiveWorkout, seedExercise, seedFinishedWorkout, workoutTableRows } from '@/store/testing/workoutSeed';
import { TorviloRepository } from '../../TorviloRepository';
import type { Workout } from '../../types';
import type { ReplacementExercise, WorkoutTiming } from '../validation';

let store: TestStore;

beforeEach(async () => {
  store = await openTestStore();
});

afterEach(async () => {
  await store.dispose();
});

const HOUR_MS = 3_600_000;
/**
 * Must equal the reading the fixture's clock starts at, because stored creation times are compared
 * with it. It is 10:00 UTC on 3 June 2024, which makes YESTERDAY fall on 2 June; the local date
 * cases depend on that day.
 */
const NOW = Date.UTC(2024, 5, 3, 10);
const YESTERDAY = NOW - 24 * HOUR_MS;
/**
 * The largest time value a JavaScript Date can hold; one millisecond more gives an invalid date.
 */
const LATEST_INSTANT = 8_640_000_000_000_000;
const BUDDY = {
  sourceUserId: 'b0000000-0000-4000-8000-000000000001',
  sourceWorkoutId: 'c0000000-0000-4000-8000-000000000001',
  saveVersion: 7,
};
/**
 * A well-formed id that belongs to no seeded row, so it passes format checks and can only fail
 * when it is looked up or recognised as not allowed.
 */
const UNKNOWN_ID = 'e0000000-0000-4000-8000-000000000001';

/**
 * Returns the rejection reason as a value. Both handlers go into one then call on purpose: the
 * error thrown on success then bypasses the second handler and fails the test. With a catch
 * chained afterwards it would be returned as if it were the refusal.
 */
async function refusal(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('Expected a refusal.');
    },
    (caught: unknown) => caught,
  );
}

/**
 * Checks the class before the fields, so a plain Error with a matching message doesn't count as a
 * refusal.
 */
async function expectRefusal(promise: Promise<unknown>, code: string, message: string): Promise<void> {
  const error = await refusal(promise);
  expect(error).toBeInstanceOf(TorviloError);
  expect(error).toMatchObject({ code, message });
}

/**
 * Goes past the repository's mapping to the stored columns, for facts such as creation times or
 * rows that should be gone.
 */
function rawRows(sql: string, params: (string | number)[] = []) {
  return store.repository.database.getAll(sql, params);
}

describe('createPastWorkout', () => {
  test('stores a finished workout with completed rows, new ids in order, revision 1', async () => {
    const bench = await seedExercise(store, 'Bench press');
    const rowing = await seedExercise(store, 'Rowing', { trackingKind: 'cardio' });
    // Taken after the exercises are seeded and before the create, so these are the five ids the
    // create will draw: one workout, two occurrences and two sets.
    const expected = nextSequentialIds(store, 5);
    // The name has outer blanks, a no-break space and a run of spaces, and must come back as
    // 'Bench press'. The zone is padded as well and must come back as 'UTC'.
    const workout = await store.repository.createPastWorkout({
      exercises: [
        weightsOf(bench, [setOf(5, kg(100)), setOf(8)], { name: '  Bench\u00A0  press ' }),
        cardioOf(rowing, 30),
      ],
      timing: { ...timingOf(YESTERDAY, YESTERDAY + HOUR_MS), timeZone: '  UTC ' },
    });

    expect(workout).toMatchObject({
      id: expected[0],
      status: 'finished',
      startedAtMs: YESTERDAY,
      finishedAtMs: YESTERDAY + HOUR_MS,
      durationMs: HOUR_MS,
      timeZone: 'UTC',
      sourceTemplateId: null,
      cooldownEndsAtMs: null,
      revision: 1,
    });
    // Ids are drawn depth first: the workout takes 0, the first occurrence 1, its sets 2 and 3,
    // and only then the cardio occurrence 4. Cardio draws no id of its own beyond that of its
    // occurrence.
    expect(workout.exercises.map((occurrence) => [occurrence.id, occurrence.position, occurrence.name])).toEqual([
      [expected[1], 0, 'Bench press'],
      [expected[4], 1, 'Rowing'],
    ]);
    // A set without a weight keeps null rather than 0, which lets it be told apart from a weighted
    // set when history counts weightless ones.
    expect(workout.exercises[0].sets).toEqual([
      { id: expected[2], position: 0, repetitions: 5, weight: kg(100), completed: true, suggested: false },
      { id: expected[3], position: 1, repetitions: 8, weight: null, completed: true, suggested: false },
    ]);
    expect(workout.exercises[1].cardio).toEqual({ durationMinutes: 30, completed: true, suggested: false });
    expect(await store.repository.getWorkoutRecordingMethod(workout.id)).toBe('manualEntry');
    expect(await store.repository.getWorkoutOwnership(workout.id)).toBe('originalLocal');
    // Creation and update times come from the clock, not from the workout, which took place a day
    // earlier.
    expect(await rawRows('SELECT created_at_ms, updated_at_ms FROM workouts WHERE id = ?', [workout.id])).toEqual([
      { created_at_ms: NOW, updated_at_ms: NOW },
    ]);
  });

  test('a workout that starts and finishes at the clock reading is accepted with duration 0', async () => {
    const bench = await seedExercise(store, 'Bench press');
    // The future check is inclusive: a finish equal to the clock reading passes, and start equal
    // to finish is a valid span of 0.
    const workout = await seedPastWorkout(store, [weightsOf(bench, [setOf(5)])], { startMs: NOW, durationMs: 0 });
    expect(workout.durationMs).toBe(0);
  });

  test('refuses a finish one millisecond after the clock reading', async () => {
    const bench = await seedExercise(store, 'Bench press');
    // The finish is NOW - 1 hour + 1 hour + 1 ms, so just one millisecond ahead of the clock.
    await expectRefusal(
      seedPastWorkout(store, [weightsOf(bench, [setOf(5)])], { startMs: NOW - HOUR_MS, durationMs: HOUR_MS + 1 }),
      'invalid_input',
      'Workout start and finish must not be in the future.',
    );
  });

  test('repeats the future check with the clock reading inside the transaction', async () => {
    const bench = await seedExercise(store, 'Bench press');
    // The first reading lets a finish at NOW pass. The second is one millisecond earlier, which
    // puts the same finish in the future, so the refusal can only come from the repeated check.
    // Adding another clock reading ahead of these checks would shift the sequence and break this
    // setup.
    const readings = [NOW, NOW - 1];
    // Shares the database and id source with the fixture and replaces only the clock, so the
    // fixture's own repository can afterwards confirm that no workout was stored.
    const repository = new TorviloRepository(store.repository.database, {
      now: () => readings.shift() ?? NOW,
      uuid: store.uuid,
    });
    await expectRefusal(
      repository.createPastWorkout({ exercises: [weightsOf(bench, [setOf(5)])], timing: timingOf(NOW - HOUR_MS, NOW) }),
      'invalid_input',
      'Workout start and finish must not be in the future.',
    );
    expect(await store.repository.listHistory()).toEqual([]);
  });

  // Each row changes one part of a valid timing. The offset limit is 14 hours either way as 840
  // minutes, so 841 is the first value beyond it. A finish past the latest instant is also in the
  // future, yet the expected message is the one for invalid times, so the range check has to run
  // first. The local date cases are built around 2 June 2024, the day of YESTERDAY.
  test.each<[string, Partial<WorkoutTiming>, string]>([
    ['a negative start', { startedAtMs: -1 }, 'Workout times are invalid.'],
    ['a finish before the start', { finishedAtMs: YESTERDAY - 1 }, 'Workout times are invalid.'],
    ['a fractional start', { startedAtMs: YESTERDAY + 0.5 }, 'Workout times are invalid.'],
    ['a finish past the latest instant', { finishedAtMs: LATEST_INSTANT + 1 }, 'Workout times are invalid.'],
    ['an offset beyond 840 minutes', { utcOffsetMinutes: 841 }, 'Workout time-zone offset is invalid.'],
    ['a fractional offset', { utcOffsetMinutes: 1.5 }, 'Workout time-zone offset is invalid.'],
    ['a blank zone', { timeZone: ' \t ' }, 'Workout time zone is invalid.'],
    ['a zone of 256 characters', { timeZone: 'A'.repeat(256) }, 'Workout time zone is invalid.'],
    ['a zone the time-zone database does not know', { timeZone: 'Mars/Olympus_Mons' }, 'Workout time zone is invalid.'],
    ['a zone name of 255 emoji', { timeZone: '\u{1F600}'.repeat(255) }, 'Workout time zone is invalid.'],
    ['a local date of another shape', { localDate: '2024-6-2' }, 'Workout local date is invalid.'],
    [
      'a local date one day off',
      { localDate: '2024-06-01' },
      'Workout local date does not match its stored time-zone offset.',
    ],
  ])('refuses %s', async (_label, change, message) => {
    const bench = await seedExercise(store, 'Bench press');
    // The change is spread last so that it replaces the valid field; the rest stays valid and
    // can't cause another message.
    const timing = { ...timingOf(YESTERDAY, YESTERDAY + HOUR_MS), ...change };
    await expectRefusal(
      store.repository.createPastWorkout({ exercises: [weightsOf(bench, [setOf(5)])], timing }),
      'invalid_input',
      message,
    );
  });

  test('a start at 23:30 UTC with offset +60 needs the next day as its local date', async () => {
    const bench = await seedExercise(store, 'Bench press');
    const start = Date.UTC(2024, 5, 1, 23, 30);
    // 23:30 UTC plus 60 minutes is 00:30 on 2 June, so that is the local date, although the UTC
    // date is still 1 June.
    const timing: WorkoutTiming = {
      startedAtMs: start,
      finishedAtMs: start + HOUR_MS,
      localDate: '2024-06-02',
      timeZone: 'Europe/London',
      utcOffsetMinutes: 60,
    };
    const workout = await store.repository.createPastWorkout({ exercises: [weightsOf(bench, [setOf(5)])], timing });
    expect(workout).toMatchObject({ localDate: '2024-06-02', timeZone: 'Europe/London', utcOffsetMinutes: 60 });
    // Same instant and offset, but with the UTC date. It must be refused: the date is checked
    // against the start shifted by the stored offset.
    await expectRefusal(
      store.repository.createPastWorkout({
        exercises: [weightsOf(bench, [setOf(5)])],
        timing: { ...timing, localDate: '2024-06-01' },
      }),
      'invalid_input',
      'Workout local date does not match its stored time-zone offset.',
    );
  });

  // Well-formed but never seeded. A lookup would answer with exercise_not_found, so getting
  // invalid_input in the cases below shows that the content was checked before the library was
  // consulted.
  const LIBRARY_ID = 'a0000000-0000-4000-8000-000000000001';
  // A valid weights exercise in which a case overrides only the field it wants to break.
  const weights = (fields: Partial<ReplacementExercise> = {}): ReplacementExercise => ({
    ...weightsOf(LIBRARY_ID, [setOf(5)]),
    ...fields,
  });
  // 1 kg is 1,000,000 mg, so this weight is off by a single milligram. The stored value and its
  // milligrams must agree exactly.
  const badWeight: Weight = { valueMilli: 1_000, unit: 'kg', milligrams: 999_999 };

  // The numeric cases sit directly outside the allowed ranges: 81 characters, 1441 minutes, 0 and
  // 10,001 repetitions. Stored ids are refused because a new workout draws its own. The
  // ideographic space U+3000 counts as blank. Casts bring in values the types forbid, since the
  // check has to hold at run time too.
  test.each<[string, ReplacementExercise[], string]>([
    ['an empty list', [], 'A finished workout needs at least one completed set or cardio entry.'],
    ['a blank name', [weights({ name: ' \u3000 ' })], 'Exercise name is required.'],
    ['a name of 81 code points', [weights({ name: 'x'.repeat(81) })], 'Exercise name cannot exceed 80 characters.'],
    ['an unknown kind', [weights({ trackingKind: 'yoga' as 'weights' })], 'Exercise type must be Weights or Cardio.'],
    [
      'a stored occurrence id',
      [weights({ persistedId: UNKNOWN_ID })],
      'A new past workout cannot reuse stored workout identifiers.',
    ],
    [
      'an exercise without a library link',
      [weights({ exerciseId: null })],
      'A new past workout exercise must come from the active exercise library.',
    ],
    ['a malformed library id', [weights({ exerciseId: 'bench' })], 'Exercise identifier is invalid.'],
    [
      'a weights exercise without sets',
      [weights({ sets: [] })],
      'Each workout exercise needs at least one completed set.',
    ],
    [
      'a cardio exercise with sets',
      [{ ...cardioOf(LIBRARY_ID, 30), sets: [setOf(5)] }],
      'A cardio exercise cannot contain sets.',
    ],
    [
      'cardio without minutes',
      [cardioOf(LIBRARY_ID, null as unknown as number)],
      'Cardio time must be a whole number from 1 to 1440.',
    ],
    ['cardio of 1441 minutes', [cardioOf(LIBRARY_ID, 1441)], 'Cardio time must be a whole number from 1 to 1440.'],
    [
      'a weights exercise with minutes',
      [weights({ cardioDurationMinutes: 10 })],
      'A weights exercise cannot contain cardio time.',
    ],
    ['0 repetitions', [weights({ sets: [setOf(0)] })], 'Repetitions must be a whole number from 1 to 10,000.'],
    [
      '10,001 repetitions',
      [weights({ sets: [setOf(10_001)] })],
      'Repetitions must be a whole number from 1 to 10,000.',
    ],
    [
      'a set without repetitions',
      [weights({ sets: [setOf(null)] })],
      'Repetitions must be a whole number from 1 to 10,000.',
    ],
    [
      'a weighted set without repetitions',
      [weights({ sets: [setOf(null, kg(20))] })],
      'Repetitions must be a whole number from 1 to 10,000.',
    ],
    ['a weight whose milligrams do not match', [weights({ sets: [setOf(5, badWeight)] })], 'Weight is not valid.'],
    [
      'a stored set id',
      [weights({ sets: [setOf(5, null, UNKNOWN_ID)] })],
      'A new past workout cannot reuse stored set identifiers.',
    ],
  ])('refuses %s before touching the database', async (_label, exercises, message) => {
    // The snapshot is taken before the attempt and compared after it, so a row left behind by a
    // refused create would show up.
    const before = await workoutTableRows(store);
    await expectRefusal(
      store.repository.createPastWorkout({ exercises, timing: timingOf(YESTERDAY, YESTERDAY + HOUR_MS) }),
      'invalid_input',
      message,
    );
    expect(await workoutTableRows(store)).toEqual(before);
  });

  test('refuses archived, deleted and missing library exercises', async () => {
    const archived = await seedExercise(store, 'Archived press');
    await store.repository.setExerciseArchived(archived, true);
    const deleted = await seedExercise(store, 'Deleted press');
    // The exercise is used in a finished workout first, so it is deleted while history still
    // refers to it. That reference doesn't make it available for a new workout.
    await seedFinishedWorkout(store, [{ exerciseId: deleted, sets: [{ reps: '5' }] }], { startMs: YESTERDAY });
    await store.repository.deleteExercise(deleted);
    // All three causes give the same code and message, so the caller can't tell archived from
    // deleted or missing.
    for (const exerciseId of [archived, deleted, UNKNOWN_ID]) {
      await expectRefusal(
        seedPastWorkout(store, [weightsOf(exerciseId, [setOf(5)])], { startMs: YESTERDAY - HOUR_MS * 3 }),
        'exercise_not_found',
        'An exercise is unavailable. Review the draft and try again.',
      );
    }
  });

  test('every exercise naming a library exercise must carry its kind, not only the first', async () => {
    const rowing = await seedExercise(store, 'Rowing', { trackingKind: 'cardio' });
    const before = await workoutTableRows(store);
    // The first entry matches the library kind and the second doesn't. Checking each library id
    // once, at its first use, would let the weights entry through.
    await expectRefusal(
      seedPastWorkout(store, [cardioOf(rowing, 20), weightsOf(rowing, [setOf(5)], { name: 'Rowing' })], {
        startMs: YESTERDAY,
      }),
      'invalid_input',
      'An exercise type changed unexpectedly. Review the draft and try again.',
    );
    // The valid first entry must not be stored either: the workout is written whole or not at all.
    expect(await workoutTableRows(store)).toEqual(before);
  });

  describe('a buddy copy', () => {
    test('may hold detached exercises and records its provenance', async () => {
      // Null library links are accepted here because buddyImport is given; without it, the same
      // exercises are refused as not coming from the active library.
      const copy = await seedPastWorkout(store, [weightsOf(null, [setOf(5, kg(80))]), cardioOf(null, 15)], {
        startMs: YESTERDAY,
        buddyImport: BUDDY,
      });
      expect(copy.exercises.map((occurrence) => occurrence.exerciseId)).toEqual([null, null]);
      expect(await store.repository.getWorkoutOwnership(copy.id)).toBe('buddyImported');
      expect(
        await rawRows(
          `SELECT imported_from_buddy_user_id AS user, imported_from_buddy_workout_id AS workout,
                  imported_from_buddy_save_version AS version FROM workouts WHERE id = ?`,
          [copy.id],
        ),
      ).toEqual([{ user: BUDDY.sourceUserId, workout: BUDDY.sourceWorkoutId, version: 7 }]);
    });

    // The pair of source user and source workout identifies an import, and the save version isn't
    // part of it: version 8 is refused after version 7 instead of being added as a second workout
    // or replacing the first.
    test('is refused the second time the same shared workout comes in', async () => {
      await seedPastWorkout(store, [weightsOf(null, [setOf(5)])], { startMs: YESTERDAY, buddyImport: BUDDY });
      const before = await workoutTableRows(store);
      await expectRefusal(
        seedPastWorkout(store, [weightsOf(null, [setOf(5)])], {
          startMs: YESTERDAY,
          buddyImport: { ...BUDDY, saveVersion: 8 },
        }),
        'invalid_input',
        'This shared workout is already imported.',
      );
      expect(await workoutTableRows(store)).toEqual(before);
    });

    // The workout id case has the right length and hyphens, but its third group starts with 0
    // where the accepted ids have 4, so matching the outline of a UUID is not enough.
    test.each([
      ['a malformed user id', { ...BUDDY, sourceUserId: 'buddy' }],
      ['a malformed workout id', { ...BUDDY, sourceWorkoutId: 'b0000000-0000-0000-8000-000000000001' }],
      ['a negative save version', { ...BUDDY, saveVersion: -1 }],
      ['a fractional save version', { ...BUDDY, saveVersion: 1.5 }],
    ])('refuses %s', async (_label, buddyImport) => {
      await expectRefusal(
        seedPastWorkout(store, [weightsOf(null, [setOf(5)])], { startMs: YESTERDAY, buddyImport }),
        'invalid_input',
        'The shared workout source is invalid.',
      );
    });
  });
});

describe('updateFinishedWorkout', () => {
  // Stores one past workout at revision 1: bench with two equal sets of 5 × 100 kg, then squat
  // with one set of 3 × 140 kg. The exercise ids are returned too, since some cases archive,
  // delete or reuse them.
  async function livePlusPast(): Promise<{ bench: string; squat: string; workout: Workout }> {
    const bench = await seedExercise(store, 'Bench press');
    const squat = await seedExercise(store, 'Squat');
    const workout = await seedPastWorkout(
      store,
      [
        weightsOf(bench, [setOf(5, kg(100)), setOf(5, kg(100))]),
        weightsOf(squat, [setOf(3, kg(140))], { name: 'Squat' }),
      ],
      { startMs: YESTERDAY },
    );
    return { bench, squat, workout };
  }

  // Sends the revision of the workout object it is given. Passing an object loaded before another
  // save therefore acts as a stale editor. Without a timing argument the workout's own times are
  // sent back.
  function update(workout: Workout, exercises: ReplacementExercise[], timing = timingOfWorkout(workout)) {
    return store.repository.updateFinishedWorkout({
      workoutId: workout.id,
      expectedRevision: workout.revision,
      exercises,
      timing,
    });
  }

  test('keeps every id and creation time, raises the revision by exactly 1 and stores the new value', async () => {
    const { workout } = await livePlusPast();
    const createdBefore = await rawRows('SELECT id, created_at_ms FROM workout_sets ORDER BY id');
    // Moving the clock separates creation from update time; otherwise a creation time rewritten by
    // the save would look the same as a kept one.
    store.clock.advance(HOUR_MS);
    const exercises = replacementOf(workout);
    // Only the second set changes, from 5 to 6 repetitions. The first set has the same original
    // content, so the check below also shows that sets are matched by id and not by value.
    exercises[0].sets[1].repetitions = 6;
    const updated = await update(workout, exercises);

    expect(updated.revision).toBe(2);
    expect(updated.exercises.map((occurrence) => occurrence.id)).toEqual(workout.exercises.map((o) => o.id));
    expect(updated.exercises[0].sets.map((set) => [set.id, set.repetitions])).toEqual([
      [workout.exercises[0].sets[0].id, 5],
      [workout.exercises[0].sets[1].id, 6],
    ]);
    // The set rows must keep their creation times although they went through the save an hour
    // later. Sorting by id makes the two reads comparable.
    expect(await rawRows('SELECT id, created_at_ms FROM workout_sets ORDER BY id')).toEqual(createdBefore);
    expect(await rawRows('SELECT created_at_ms, updated_at_ms FROM workouts WHERE id = ?', [workout.id])).toEqual([
      { created_at_ms: NOW, updated_at_ms: NOW + HOUR_MS },
    ]);
  });

  test('a workout finished live moves from revision 2 to 3 and counts as entered afterwards once its start moves', async () => {
    const bench = await seedExercise(store, 'Bench press');
    const live = await seedFinishedWorkout(store, [{ exerciseId: bench, sets: [{ reps: '5', weight: '60' }] }], {
      startMs: YESTERDAY,
      finishMs: YESTERDAY + HOUR_MS,
    });
    // Finishing a live workout leaves it at revision 2, whereas a past workout begins at 1. The
    // update must add one to the stored value rather than assume a fixed start.
    expect(live.revision).toBe(2);
    expect(await store.repository.getWorkoutRecordingMethod(live.id)).toBe('activelyRecorded');
    // Only the start moves, one hour back, so the duration grows from 1 to 2 hours. This edit is
    // enough to turn the recording method from activelyRecorded into manualEntry.
    const updated = await update(live, replacementOf(live), timingOf(YESTERDAY - HOUR_MS, YESTERDAY + HOUR_MS));
    expect(updated).toMatchObject({ revision: 3, startedAtMs: YESTERDAY - HOUR_MS, durationMs: 2 * HOUR_MS });
    expect(await store.repository.getWorkoutRecordingMethod(live.id)).toBe('manualEntry');
  });

  test('drops left-out occurrences with their sets, draws new ids in list order and may move a kept set', async () => {
    const { bench, workout } = await livePlusPast();
    const [benchOccurrence, squatOccurrence] = workout.exercises;
    const movedSetId = benchOccurrence.sets[1].id;
    // Three ids are needed, in list order: the new Curl occurrence, its set of 10 repetitions and
    // the cardio occurrence. The two sets sent with a stored id draw none.
    const expected = nextSequentialIds(store, 3);
    // The list is the complete new content: squat is missing, so it is removed. The second bench
    // set reappears under Curl with its old id and new values, which moves it instead of copying
    // it. Unlike a create, the update accepts exercises without a library link in a workout that
    // isn't a buddy copy.
    const updated = await update(workout, [
      weightsOf(bench, [setOf(5, kg(100), benchOccurrence.sets[0].id)], { persistedId: benchOccurrence.id }),
      weightsOf(null, [setOf(10), setOf(12, kg(20), movedSetId)], { name: 'Curl' }),
      cardioOf(null, 25),
    ]);

    expect(updated.exercises.map((occurrence) => [occurrence.id, occurrence.position, occurrence.name])).toEqual([
      [benchOccurrence.id, 0, 'Bench press'],
      [expected[0], 1, 'Curl'],
      [expected[2], 2, 'Rowing'],
    ]);
    expect(updated.exercises[1].sets.map((set) => [set.id, set.repetitions])).toEqual([
      [expected[1], 10],
      [movedSetId, 12],
    ]);
    expect(updated.exercises[2].cardio).toEqual({ durationMinutes: 25, completed: true, suggested: false });
    // Reads the tables directly, because sets left behind by a removed occurrence would no longer
    // show up in the returned workout.
    expect(await rawRows('SELECT id FROM workout_exercises WHERE id = ?', [squatOccurrence.id])).toEqual([]);
    expect(await rawRows('SELECT id FROM workout_sets WHERE workout_exercise_id = ?', [squatOccurrence.id])).toEqual(
      [],
    );
  });

  test('keeps buddy provenance and the source preset link, and allows future times', async () => {
    const copy = await seedPastWorkout(store, [weightsOf(null, [setOf(5)])], {
      startMs: YESTERDAY,
      buddyImport: BUDDY,
    });
    const presetId = await seedPresetFromWorkout(store, copy.id);
    // The link is written by SQL since a past workout is created with a null source preset. The
    // update takes no preset argument, so the link can survive only if the save leaves that column
    // alone.
    await store.repository.database.run('UPDATE workouts SET source_template_id = ? WHERE id = ?', [presetId, copy.id]);
    // Starts a day after the clock reading. A create with this timing would be refused, but an
    // update doesn't apply the future check.
    const future = timingOf(NOW + 24 * HOUR_MS, NOW + 25 * HOUR_MS);
    // Revision 1 is still current, as neither the preset nor the direct column change raises it.
    const updated = await update({ ...copy, revision: 1 }, replacementOf(copy), future);
    expect(updated).toMatchObject({ startedAtMs: future.startedAtMs, sourceTemplateId: presetId, revision: 2 });
    expect(await store.repository.getWorkoutOwnership(copy.id)).toBe('buddyImported');
  });

  test('two editors that loaded the same revision: the second gets a revision conflict', async () => {
    const { workout } = await livePlusPast();
    // The first save sends unchanged content and still raises the revision to 2. The second call
    // uses the same object, which still says 1, and must be refused rather than overwrite the
    // first save.
    await update(workout, replacementOf(workout));
    await expectRefusal(
      update(workout, replacementOf(workout)),
      'revision_conflict',
      'This workout changed. Reload it before saving.',
    );
  });

  // Revisions are whole numbers from 1 upwards, so these values can't name any state. They are
  // refused as invalid input and not as a conflict, which would wrongly tell the caller that
  // reloading helps.
  test.each([0, 1.5, -1])('refuses the expected revision %p', async (expectedRevision) => {
    const { workout } = await livePlusPast();
    await expectRefusal(
      store.repository.updateFinishedWorkout({
        workoutId: workout.id,
        expectedRevision,
        exercises: replacementOf(workout),
        timing: timingOfWorkout(workout),
      }),
      'invalid_input',
      'Workout revision is invalid.',
    );
  });

  test('refuses a start past the latest instant', async () => {
    const { workout } = await livePlusPast();
    // Start and finish move together so that their order stays valid and only the range is broken.
    // Since updates allow future times, this range is what limits them upwards. The local date no
    // longer fits either, but the times are reported first.
    await expectRefusal(
      update(workout, replacementOf(workout), {
        ...timingOfWorkout(workout),
        startedAtMs: LATEST_INSTANT + 1,
        finishedAtMs: LATEST_INSTANT + 1,
      }),
      'invalid_input',
      'Workout times are invalid.',
    );
  });

  test('refuses a zone the time-zone database does not know', async () => {
    const { workout } = await livePlusPast();
    // The zone is checked on updates just as on creates; only the future check is dropped.
    await expectRefusal(
      update(workout, replacementOf(workout), { ...timingOfWorkout(workout), timeZone: 'Not/A_Zone' }),
      'invalid_input',
      'Workout time zone is invalid.',
    );
  });

  test('refuses a missing workout and the active workout as not found', async () => {
    const { workout } = await livePlusPast();
    const active = await seedActiveWorkout(store);
    // An active workout is reported exactly like a missing one, so this update can't be used to
    // change a workout still in progress.
    for (const workoutId of [UNKNOWN_ID, active.id]) {
      // Stored ids are cleared because they belong to a different workout. Left in place, they
      // would be a second reason for a refusal, and the case would no longer show that the workout
      // itself wasn't found.
      await expectRefusal(
        store.repository.updateFinishedWorkout({
          workoutId,
          expectedRevision: 1,
          exercises: replacementOf(workout).map((exercise) => ({
            ...exercise,
            persistedId: null,
            sets: exercise.sets.map((set) => ({ ...set, persistedId: null })),
          })),
          timing: timingOfWorkout(workout),
        }),
        'workout_not_found',
        'Workout not found.',
      );
    }
  });

  // A function rather than a ready list, because the table is built when the tests are collected,
  // before any row is seeded. The ids are known only once the test body runs.
  type Scenario = (context: {
    workout: Workout;
    other: Workout;
    bench: string;
    rowing: string;
  }) => ReplacementExercise[];
  test.each<[string, Scenario, string, string]>([
    [
      'a set of another workout',
      ({ workout, other }) => {
        // The set id is real but stored under the other workout. Accepting it would let one
        // workout take over or change rows of another, so existence alone isn't enough.
        const exercises = replacementOf(workout);
        exercises[0].sets[0].persistedId = other.exercises[0].sets[0].id;
        return exercises;
      },
      'invalid_input',
      'A workout set does not belong to this workout.',
    ],
    [
      'an occurrence of another workout',
      ({ workout, other }) => {
        const exercises = replacementOf(workout);
        exercises[0].persistedId = other.exercises[0].id;
        return exercises;
      },
      'invalid_input',
      'A workout exercise does not belong to this workout.',
    ],
    [
      'an unknown library exercise',
      ({ workout }) => [...replacementOf(workout), weightsOf(UNKNOWN_ID, [setOf(5)])],
      'exercise_not_found',
      'Exercise not found.',
    ],
    [
      'a library exercise of the other kind',
      ({ workout, rowing }) => [...replacementOf(workout), weightsOf(rowing, [setOf(5)])],
      'invalid_input',
      'An exercise type changed unexpectedly. Reload the workout.',
    ],
    [
      'a later exercise naming a library exercise with the other kind',
      ({ workout, bench }) => [...replacementOf(workout), { ...cardioOf(bench, 10), name: 'Bench press' }],
      'invalid_input',
      'An exercise type changed unexpectedly. Reload the workout.',
    ],
    [
      'a kept weights occurrence turned cardio',
      ({ workout }) => {
        // The entry is a well-formed cardio exercise with minutes and no sets, and its library
        // link is cleared so that the library kind can't be the reason. What remains wrong is the
        // stored occurrence id, whose row is of kind weights.
        const [first, ...rest] = replacementOf(workout);
        return [{ ...first, exerciseId: null, trackingKind: 'cardio', sets: [], cardioDurationMinutes: 10 }, ...rest];
      },
      'invalid_input',
      'A workout exercise type cannot be changed.',
    ],
  ])('refuses %s and changes nothing', async (_label, scenario, code, message) => {
    const { workout, bench } = await livePlusPast();
    const rowing = await seedExercise(store, 'Rowing', { trackingKind: 'cardio' });
    // Its own bench set supplies the foreign ids for the first two cases. The day's difference in
    // start keeps it apart from the edited workout.
    const other = await seedPastWorkout(store, [weightsOf(bench, [setOf(1)])], { startMs: YESTERDAY - 24 * HOUR_MS });
    // Taken after all seeding, so any difference found later comes from the refused update. The
    // scenario's valid entries must not be saved either.
    const before = await workoutTableRows(store);
    await expectRefusal(update(workout, scenario({ workout, other, bench, rowing })), code, message);
    expect(await workoutTableRows(store)).toEqual(before);
  });

  test('accepts archived and deleted library exercises', async () => {
    const { workout, bench, squat } = await livePlusPast();
    await store.repository.setExerciseArchived(bench, true);
    // Squat is deleted while the workout still uses it. Editing old workouts has to stay possible,
    // so the update accepts what a create refuses as unavailable.
    await store.repository.deleteExercise(squat);
    const updated = await update(workout, replacementOf(workout));
    // The links must stay in place: saving must not turn a reference to an archived or deleted
    // exercise into null.
    expect(updated.exercises.map((occurrence) => occurrence.exerciseId)).toEqual([bench, squat]);
  });
});
