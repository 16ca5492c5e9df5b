/*
 * Tests how an active workout comes into being and how its list of exercises changes: started
 * empty or from a preset, copied from a finished workout, then exercises added, created, removed
 * and moved. Most tests seed a history, call the repository once and read the active workout back.
 * Where a call must change nothing, the table rows are captured before and after and compared,
 * which also catches a changed time stamp. `store` is reopened for each test, so generated ids and
 * the clock start from the same point every time, and the expected ids and times below rely on
 * that.
 */
import { zoneAt } from '@/store/domain/dates';
import type { SqlExecutor, SqliteConnection } from '@/store/sqlite/connection';
import { seedWorkoutRows } from '@/store/testing/finishingSeed';
import { seedFinishedWorkout as seedFinishedRows, seedTemplateRows } from '@/store/testing/librarySeed';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import {
  seedActiveWorkout,
  seedBuddyCopy,
  seedExercise,
  seedFinishedWorkout,
  withIdPrefix,
  workoutTableRows,
} from '@/store/testing/workoutSeed';
import { TorviloRepository } from '../../TorviloRepository';
import type { Workout } from '../../types';

let store: TestStore;

beforeEach(async () => {
  store = await openTestStore();
});

afterEach(async () => {
  await store.dispose();
});

const HOUR = 3_600_000;
/**
 * 3 June 2024, 10:00 UTC, as months count from 0. It has to equal the first clock reading of a
 * newly opened store, because tests that do not move the clock expect this value in stored stamps.
 */
const T0 = Date.UTC(2024, 5, 3, 10, 0, 0);

/**
 * Reads the raw row, because the created and updated stamps are not part of the workout value the
 * repository returns.
 */
function workoutRow(id: string) {
  return store.repository.database.getFirst<Record<string, unknown>>('SELECT * FROM workouts WHERE id = ?', [id]);
}

/**
 * Throws when nothing is active, so a test fails with a clear message here and not later on a null
 * value.
 */
async function activeWorkout(): Promise<Workout> {
  const workout = await store.repository.getActiveWorkout();
  if (workout === null) throw new Error('No active workout.');
  return workout;
}

/**
 * Reduces sets to what copying must preserve. Weights are in thousandths of their own unit, so 60
 * kg reads as 60,000, and a set without weight gives null for both weight and unit.
 */
function setValues(workout: Workout, occurrenceIndex: number) {
  return workout.exercises[occurrenceIndex].sets.map((set) => ({
    reps: set.repetitions,
    weight: set.weight?.valueMilli ?? null,
    unit: set.weight?.unit ?? null,
  }));
}

describe('startWorkout', () => {
  it('starts an empty active workout stamped with one clock reading and the device zone', async () => {
    const workout = await store.repository.startWorkout();

    // The whole value is compared, so an extra or missing field fails. The id is the first one the
    // store's generator hands out.
    expect(workout).toEqual({
      id: '00000000-0000-4000-8000-000000000001',
      status: 'active',
      startedAtMs: T0,
      finishedAtMs: null,
      durationMs: null,
      ...zoneAt(T0),
      sourceTemplateId: null,
      cooldownEndsAtMs: null,
      revision: 1,
      exercises: [],
    });
    // Start, creation and update must carry the same time. Separate clock readings could differ by
    // a moment on a real device.
    expect(await workoutRow(workout.id)).toMatchObject({
      created_at_ms: T0,
      updated_at_ms: T0,
      imported_from_buddy_user_id: null,
    });
  });

  it('links the preset it was started from', async () => {
    const { templateId } = await seedTemplateRows(store, { exercises: [] });
    expect((await store.repository.startWorkout(templateId)).sourceTemplateId).toBe(templateId);
  });

  it('returns the workout already active unchanged and writes nothing', async () => {
    const started = await store.repository.startWorkout();
    // With the clock an hour on, a start that rewrote the active workout would leave a different
    // stamp and be caught by the comparison of rows.
    store.clock.advance(HOUR);
    const before = await workoutTableRows(store);

    // This id belongs to no preset. An insert using it would break the foreign key, so a plain
    // return shows that the active workout is found before the preset matters.
    const again = await store.repository.startWorkout('00000000-0000-4000-8000-0000000000ff');

    expect(again).toEqual(started);
    expect(await workoutTableRows(store)).toEqual(before);
  });

  // A database index allows one active workout, so two starts that both looked too early cannot
  // both insert. The loser is expected to catch the refusal, look again and return the winner's
  // workout as if it had been active from the beginning.
  it('gives the workout of a start that won the race when the one-active index refuses the insert', async () => {
    const winner = await store.repository.startWorkout();
    const insertFailures: unknown[] = [];
    // A start that looked before the winner committed: its first look finds no active workout.
    const racing = new TorviloRepository(blindToActiveWorkout(store.repository.database, insertFailures), {
      now: store.clock.now,
      uuid: store.uuid,
    });

    const result = await racing.startWorkout();

    // Exactly one failed write, and a uniqueness failure, shows that the race really took place.
    // Without this check the test would also pass if the first look had simply found the winner.
    expect(insertFailures).toHaveLength(1);
    expect(String(insertFailures[0])).toMatch(/UNIQUE constraint failed/);
    expect(result).toEqual(winner);
    expect(await store.repository.database.getAll('SELECT id FROM workouts')).toEqual([{ id: winner.id }]);
  });

  it('passes the failure on when no workout is active afterwards', async () => {
    // The insert fails on an unknown preset, which is no lost race. Looking again finds no active
    // workout, so the original error must reach the caller instead of being swallowed.
    await expect(store.repository.startWorkout('00000000-0000-4000-8000-0000000000ff')).rejects.toThrow(
      /FOREIGN KEY constraint failed/,
    );
    expect(await store.repository.getActiveWorkout()).toBeNull();
  });
});

/** A connection whose transactions miss the active workout on their first look and record failed writes. */
function blindToActiveWorkout(connection: SqliteConnection, failures: unknown[]): SqliteConnection {
  // Calls made outside a transaction go straight through to the real connection; just the executor
  // handed to a transaction is altered.
  return {
    execScript: (sql) => connection.execScript(sql),
    getFirst: (sql, params) => connection.getFirst(sql, params),
    getAll: (sql, params) => connection.getAll(sql, params),
    run: (sql, params) => connection.run(sql, params),
    close: () => connection.close(),
    exclusiveTransaction: (fn) =>
      connection.exclusiveTransaction((tx) => {
        // Kept per transaction. The first look is answered with null, and later looks in the same
        // transaction read the real row, so a repeated look can find the winner.
        let looked = false;
        const view: SqlExecutor = {
          execScript: (sql) => tx.execScript(sql),
          async getFirst(sql, params) {
            // Recognises the look by its SQL text. If the repository's query were worded
            // differently, nothing would be hidden, no insert would fail, and the check for one
            // recorded failure would report it.
            if (!looked && sql.includes("status = 'active'")) {
              looked = true;
              return null;
            }
            return tx.getFirst(sql, params);
          },
          getAll: (sql, params) => tx.getAll(sql, params),
          async run(sql, params) {
            try {
              return await tx.run(sql, params);
            } catch (error) {
              // The error is noted and then thrown on unchanged, because the repository's own
              // handling of the failed insert is what the test is about.
              failures.push(error);
              throw error;
            }
          },
        };
        return fn(view);
      }),
  };
}

describe('startAgainFromWorkout', () => {
  it('copies a finished workout as suggestions, relinking only exercises still in the library', async () => {
    const bench = await seedExercise(store, 'Bench Press');
    const row = await seedExercise(store, 'Row');
    const fly = await seedExercise(store, 'Fly');
    const run = await seedExercise(store, 'Run', { trackingKind: 'cardio' });
    const { templateId } = await seedTemplateRows(store, { exercises: [] });
    // The source mixes units, a decimal comma, a set without weight and a cardio entry. It also
    // has a preset link, so the test can show that the link is not carried over.
    const source = await seedFinishedWorkout(
      store,
      [
        {
          exerciseId: bench,
          sets: [
            { weight: '60', reps: '8' },
            { weight: '62,5', reps: '6', unit: 'lb' },
          ],
        },
        { exerciseId: run, cardio: { minutes: '25' } },
        { exerciseId: row, sets: [{ reps: '12' }] },
        { exerciseId: fly, sets: [{ weight: '10', reps: '15' }] },
      ],
      { startMs: T0, finishMs: T0 + HOUR, sourceTemplateId: templateId },
    );
    // Archiving keeps the exercise in the library, while deleting takes it out. The copy has to
    // treat the two differently.
    await store.repository.setExerciseArchived(row, true);
    await store.repository.deleteExercise(fly);
    store.clock.set(T0 + 5 * HOUR);

    const copy = await store.repository.startAgainFromWorkout(source.id);

    expect(copy).toMatchObject({
      status: 'active',
      startedAtMs: T0 + 5 * HOUR,
      revision: 1,
      sourceTemplateId: null,
      cooldownEndsAtMs: null,
    });
    expect(copy.id).not.toBe(source.id);
    // Archived Row keeps its link. Deleted Fly is still copied under its recorded name, but with a
    // null exercise id.
    expect(copy.exercises.map((o) => [o.position, o.name, o.trackingKind, o.exerciseId])).toEqual([
      [0, 'Bench Press', 'weights', bench],
      [1, 'Run', 'cardio', run],
      [2, 'Row', 'weights', row],
      [3, 'Fly', 'weights', null],
    ]);
    // Numbers and units are copied as recorded, with no conversion: '62,5' in pounds stays 62,500
    // thousandths of a pound.
    expect(setValues(copy, 0)).toEqual([
      { reps: 8, weight: 60_000, unit: 'kg' },
      { reps: 6, weight: 62_500, unit: 'lb' },
    ]);
    // Copied sets are suggestions, not results: none is completed, and no draft text is created as
    // though the user had typed it.
    expect(copy.exercises[0].sets.map((s) => [s.position, s.completed, s.suggested, s.draftWeightText])).toEqual([
      [0, false, true, undefined],
      [1, false, true, undefined],
    ]);
    expect(copy.exercises[1].cardio).toEqual({ durationMinutes: 25, completed: false, suggested: true });
    expect(copy.exercises[2].sets[0]).toMatchObject({ repetitions: 12, weight: null, suggested: true });
    // The source stays as it was.
    expect(await store.repository.getWorkout(source.id)).toEqual(source);
  });

  it('gives a weights exercise without sets three blank sets and renumbers the exercises densely', async () => {
    // The gaps at 2 and 7 test the renumbering. The occurrences have no sets and no cardio entry,
    // so the copy has nothing to take values from.
    const seeded = await seedWorkoutRows(store, {
      status: 'finished',
      occurrences: [
        { kind: 'weights', name: 'Squat', position: 2, sets: [] },
        { kind: 'cardio', name: 'Bike', position: 7, cardio: null },
      ],
    });

    const copy = await store.repository.startAgainFromWorkout(seeded.workoutId);

    expect(copy.exercises.map((o) => [o.position, o.name])).toEqual([
      [0, 'Squat'],
      [1, 'Bike'],
    ]);
    // Three blank sets give the user rows to fill in. They are not marked as suggested, because no
    // earlier values stand behind them.
    expect(copy.exercises[0].sets.map((s) => [s.position, s.repetitions, s.weight, s.suggested])).toEqual([
      [0, null, null, false],
      [1, null, null, false],
      [2, null, null, false],
    ]);
    // A cardio exercise gets an empty entry even when its source had none.
    expect(copy.exercises[1].cardio).toEqual({ durationMinutes: null, completed: false, suggested: false });
  });

  it('copies a finished buddy copy like any other', async () => {
    const bench = await seedExercise(store, 'Bench Press');
    const source = await seedBuddyCopy(store, [{ exerciseId: bench, sets: [{ reps: '5' }] }]);

    const copy = await store.repository.startAgainFromWorkout(source.id);

    // The exercise link survives here too, since the buddy copy refers to an exercise that is in
    // the library.
    expect(copy.exercises[0]).toMatchObject({ exerciseId: bench, name: 'Bench Press' });
  });

  it('returns the active workout whatever id it is given', async () => {
    const active = await store.repository.startWorkout();
    const before = await workoutTableRows(store);

    // The id could not match a workout, yet no error comes back: the active workout is returned
    // before the source is looked up.
    expect(await store.repository.startAgainFromWorkout('no such workout')).toEqual(active);
    expect(await workoutTableRows(store)).toEqual(before);
  });

  it('refuses a missing workout and writes nothing', async () => {
    const before = await workoutTableRows(store);
    await expect(store.repository.startAgainFromWorkout('00000000-0000-4000-8000-0000000000ff')).rejects.toMatchObject({
      code: 'workout_not_found',
      message: 'Finished workout not found.',
    });
    expect(await workoutTableRows(store)).toEqual(before);
  });
});

describe('addExerciseToActive', () => {
  // With no history a weights exercise starts with three blank sets and no cardio entry, and a
  // cardio exercise with no sets and one blank entry.
  it.each([
    ['weights', 3, null],
    ['cardio', 0, { durationMinutes: null, completed: false, suggested: false }],
  ] as const)('gives a %s exercise never performed before blank entries', async (kind, blankSets, cardio) => {
    const exerciseId = await seedExercise(store, 'Fresh', { trackingKind: kind });
    await store.repository.startWorkout();
    store.clock.advance(60_000);

    const occurrenceId = await store.repository.addExerciseToActive(exerciseId);

    const workout = await activeWorkout();
    expect(workout.exercises).toHaveLength(1);
    expect(workout.exercises[0]).toMatchObject({ id: occurrenceId, exerciseId, name: 'Fresh', trackingKind: kind });
    expect(
      workout.exercises[0].sets.map((s) => [s.position, s.repetitions, s.weight, s.completed, s.suggested]),
    ).toEqual(Array.from({ length: blankSets }, (_, position) => [position, null, null, false, false]));
    expect(workout.exercises[0].cardio).toEqual(cardio);
    // Adding an exercise moves the workout's own update stamp, here one minute past the start.
    // Removing and moving occurrences, tested further down, leave it alone.
    expect(await workoutRow(workout.id)).toMatchObject({ updated_at_ms: T0 + 60_000 });
  });

  it('copies every set of the highest-position occurrence in the latest own finished workout', async () => {
    const bench = await seedExercise(store, 'Bench Press');
    await seedFinishedWorkout(store, [{ exerciseId: bench, sets: [{ weight: '50', reps: '10' }] }], {
      startMs: T0,
      finishMs: T0 + HOUR,
    });
    // The newer workout lists the exercise twice. The later occurrence, with three sets, is the
    // one to copy; neither 70 × 3 from the first nor 50 × 10 from the older workout may appear.
    await seedFinishedWorkout(
      store,
      [
        { exerciseId: bench, sets: [{ weight: '70', reps: '3' }] },
        { exerciseId: bench, sets: [{ weight: '60', reps: '8' }, { weight: '55', reps: '8' }, { reps: '20' }] },
      ],
      { startMs: T0 + 24 * HOUR, finishMs: T0 + 25 * HOUR },
    );
    await store.repository.startWorkout();

    await store.repository.addExerciseToActive(bench);

    const workout = await activeWorkout();
    // The number of sets comes from the source as well, and the set without weight stays without
    // one instead of borrowing from its neighbours.
    expect(setValues(workout, 0)).toEqual([
      { reps: 8, weight: 60_000, unit: 'kg' },
      { reps: 8, weight: 55_000, unit: 'kg' },
      { reps: 20, weight: null, unit: null },
    ]);
    expect(workout.exercises[0].sets.every((s) => s.suggested && !s.completed && s.draftWeightText === undefined)).toBe(
      true,
    );
  });

  // Each case seeds finished workouts in which only the one that should be
  // copied holds 7 repetitions.
  it.each<[string, (bench: string) => Promise<void>]>([
    [
      'the later finish wins over the later start',
      async (bench) => {
        // This workout starts an hour earlier but finishes eight hours later than the next one.
        // Sorting by start time would give 3 repetitions.
        await seedFinishedWorkout(store, [{ exerciseId: bench, sets: [{ reps: '7' }] }], {
          startMs: T0,
          finishMs: T0 + 10 * HOUR,
        });
        await seedFinishedWorkout(store, [{ exerciseId: bench, sets: [{ reps: '3' }] }], {
          startMs: T0 + HOUR,
          finishMs: T0 + 2 * HOUR,
        });
      },
    ],
    [
      'at the same finish instant the greater workout id wins, whatever was written first',
      async (bench) => {
        // Both workouts finish at the same instant, so the id breaks the tie. The prefixed id
        // sorts above the ordinary ones and is written first, so choosing the last row written
        // would give 3.
        await seedFinishedWorkout(withIdPrefix(store, 'ffffffff'), [{ exerciseId: bench, sets: [{ reps: '7' }] }], {
          startMs: T0,
          finishMs: T0 + HOUR,
        });
        await seedFinishedWorkout(store, [{ exerciseId: bench, sets: [{ reps: '3' }] }], {
          startMs: T0,
          finishMs: T0 + HOUR,
        });
      },
    ],
    [
      'a newer buddy copy is ignored',
      async (bench) => {
        await seedFinishedWorkout(store, [{ exerciseId: bench, sets: [{ reps: '7' }] }], {
          startMs: T0,
          finishMs: T0 + HOUR,
        });
        // The buddy copy finishes two hours after the user's own workout, so picking purely by
        // time would take it.
        await seedBuddyCopy(store, [{ exerciseId: bench, sets: [{ reps: '3' }] }], {
          startMs: T0 + 2 * HOUR,
          finishMs: T0 + 3 * HOUR,
        });
      },
    ],
  ])('picks the source workout: %s', async (_case, arrange) => {
    const bench = await seedExercise(store, 'Bench Press');
    await arrange(bench);
    await store.repository.startWorkout();

    await store.repository.addExerciseToActive(bench);

    // Seven repetitions mark the right source in every case, so one check serves the whole table.
    expect(setValues(await activeWorkout(), 0)).toEqual([{ reps: 7, weight: null, unit: null }]);
  });

  it('copies nothing from buddy copies alone or from the active workout itself', async () => {
    const bench = await seedExercise(store, 'Bench Press');
    await seedBuddyCopy(store, [{ exerciseId: bench, sets: [{ reps: '3' }] }]);
    // The exercise is already in the active workout with 40 × 9 completed. That set belongs to the
    // current session and must not be used as history.
    await seedActiveWorkout(store, [{ exerciseId: bench, sets: [{ weight: '40', reps: '9', completed: true }] }]);

    await store.repository.addExerciseToActive(bench);

    const workout = await activeWorkout();
    expect(workout.exercises.map((o) => o.position)).toEqual([0, 1]);
    // Neither candidate counts, so the new occurrence falls back to three blank sets, just like an
    // exercise with no history.
    expect(setValues(workout, 1)).toEqual(Array(3).fill({ reps: null, weight: null, unit: null }));
  });

  it('prefills cardio with the latest own completed entry, last-listed occurrence first', async () => {
    const run = await seedExercise(store, 'Run', { trackingKind: 'cardio' });
    await seedFinishedWorkout(
      store,
      [
        { exerciseId: run, cardio: { minutes: '20' } },
        { exerciseId: run, cardio: { minutes: '35' } },
      ],
      { startMs: T0, finishMs: T0 + HOUR },
    );
    // Finishing drops incomplete entries; one stored anyway (an older file) still never counts.
    await seedFinishedRows(store, {
      startedAtMs: T0 + 4 * HOUR,
      finishedAtMs: T0 + 5 * HOUR,
      occurrences: [{ kind: 'cardio', exerciseId: run, cardio: { durationMinutes: 50, completed: false } }],
    });
    // Finishes at T0 + 3 hours, after the user's own completed entries, so it would win if buddy
    // copies counted.
    await seedBuddyCopy(store, [{ exerciseId: run, cardio: { minutes: '90' } }], {
      startMs: T0 + 2 * HOUR,
      finishMs: T0 + 3 * HOUR,
    });
    await store.repository.startWorkout();

    await store.repository.addExerciseToActive(run);

    // The 50 minutes finished last but were not completed, and the 90 belong to a buddy copy. That
    // leaves 20 and 35 from one workout, and the later occurrence gives 35.
    expect((await activeWorkout()).exercises[0].cardio).toEqual({
      durationMinutes: 35,
      completed: false,
      suggested: true,
    });
  });

  it('appends the same exercise again as a new occurrence at the end', async () => {
    const bench = await seedExercise(store, 'Bench Press');
    const squat = await seedExercise(store, 'Squat');
    await store.repository.startWorkout();

    // The same exercise is added twice on purpose. Each call returns the id of a new occurrence,
    // so later edits have to address the occurrence and not the exercise.
    const first = await store.repository.addExerciseToActive(bench);
    await store.repository.addExerciseToActive(squat);
    const third = await store.repository.addExerciseToActive(bench);

    const workout = await activeWorkout();
    expect(workout.exercises.map((o) => [o.id, o.position, o.name])).toEqual([
      [first, 0, 'Bench Press'],
      [expect.any(String), 1, 'Squat'],
      [third, 2, 'Bench Press'],
    ]);
  });

  it.each<[string, (id: string) => Promise<unknown>]>([
    ['missing', async () => undefined],
    ['archived', (id) => store.repository.setExerciseArchived(id, true)],
    ['deleted', (id) => store.repository.deleteExercise(id)],
  ])('refuses an exercise that is %s, before looking for the active workout', async (_state, arrange) => {
    const id = await seedExercise(store, 'Bench Press');
    await arrange(id);
    // The missing case uses an id that was not stored, while the other two use the exercise that
    // was just archived or deleted.
    const target = _state === 'missing' ? '00000000-0000-4000-8000-0000000000ff' : id;

    // No workout was started, so both checks would fail. Getting `exercise_not_found` shows that
    // the exercise is checked first. Archived exercises are refused here, although a copied
    // workout may still link to them.
    await expect(store.repository.addExerciseToActive(target)).rejects.toMatchObject({
      code: 'exercise_not_found',
      message: 'Exercise not found.',
    });
  });

  it('refuses without an active workout', async () => {
    const bench = await seedExercise(store, 'Bench Press');
    await expect(store.repository.addExerciseToActive(bench)).rejects.toMatchObject({
      code: 'active_workout_required',
      message: 'Start a workout first.',
    });
  });
});

describe('createExerciseAndAdd', () => {
  it('creates the exercise and appends it in one step', async () => {
    await store.repository.startWorkout();

    // Spaces around the name are removed and runs inside it become one, so '  Treadmill   Run ' is
    // stored as 'Treadmill Run' in both the library and the occurrence.
    const result = await store.repository.createExerciseAndAdd({
      name: '  Treadmill   Run ',
      preferredUnit: 'lb',
      trackingKind: 'cardio',
    });

    expect(await store.repository.getExercise(result.exerciseId)).toMatchObject({
      name: 'Treadmill Run',
      preferredUnit: 'lb',
      trackingKind: 'cardio',
    });
    expect((await activeWorkout()).exercises).toEqual([
      expect.objectContaining({
        id: result.occurrenceId,
        exerciseId: result.exerciseId,
        name: 'Treadmill Run',
        trackingKind: 'cardio',
        cardio: { durationMinutes: null, completed: false, suggested: false },
      }),
    ]);
  });

  // Deleting an exercise keeps enough of it for its history to be found again. Creating the name
  // anew brings back the same id, so the earlier sets are linked once more.
  it('revives a deleted exercise of the same name and prefills it from its history', async () => {
    const bench = await seedExercise(store, 'Bench Press');
    await seedFinishedWorkout(store, [{ exerciseId: bench, sets: [{ weight: '80', reps: '5' }] }]);
    await store.repository.deleteExercise(bench);
    await store.repository.startWorkout();

    const result = await store.repository.createExerciseAndAdd({ name: 'bench press', preferredUnit: 'kg' });

    expect(result.exerciseId).toBe(bench);
    const workout = await activeWorkout();
    // The match ignores case, but the newly typed spelling replaces the old one.
    expect(workout.exercises[0].name).toBe('bench press');
    expect(setValues(workout, 0)).toEqual([{ reps: 5, weight: 80_000, unit: 'kg' }]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown unit', { name: 'Curl', preferredUnit: 'st' }, 'Weight unit must be kg or lb.'],
    [
      'an unknown kind',
      { name: 'Curl', preferredUnit: 'kg', trackingKind: 'yoga' },
      'Exercise type must be Weights or Cardio.',
    ],
    ['a blank name', { name: ' \t ', preferredUnit: 'kg' }, 'Exercise name is required.'],
    ['a long name', { name: 'x'.repeat(81), preferredUnit: 'kg' }, 'Exercise name cannot exceed 80 characters.'],
    [
      'a name already taken',
      { name: 'bench  PRESS', preferredUnit: 'kg' },
      'An exercise named “Bench Press” already exists. Use the existing exercise instead.',
    ],
  ])('refuses %s and writes nothing', async (_case, input, message) => {
    // Gives the last case a name to collide with. 'bench  PRESS' matches once spaces are collapsed
    // and case is ignored, and the message quotes the stored spelling. The long name has 81
    // characters, one more than allowed.
    await seedExercise(store, 'Bench Press');
    await store.repository.startWorkout();
    const before = await workoutTableRows(store);

    // The cast lets values such as 'st' and 'yoga' past the compiler, because the check at run
    // time is under test.
    await expect(store.repository.createExerciseAndAdd(input as never)).rejects.toMatchObject({
      code: 'invalid_input',
      message,
    });
    expect(await workoutTableRows(store)).toEqual(before);
  });

  it('creates nothing without an active workout', async () => {
    await expect(store.repository.createExerciseAndAdd({ name: 'Curl', preferredUnit: 'kg' })).rejects.toMatchObject({
      code: 'active_workout_required',
      message: 'Start a workout first.',
    });
    // Archived exercises are listed too, so an exercise left behind in either state would show.
    // Creating and adding must succeed or fail together.
    expect(await store.repository.listExercises({ includeArchived: true })).toEqual([]);
  });
});

describe('removing and moving occurrences', () => {
  // Seeds three occurrences at the clock's first reading and then moves it an hour, so that later
  // writes can be told apart: old rows carry T0, new ones T0 + HOUR.
  async function threeOccurrences() {
    const names = ['Squat', 'Run', 'Curl'];
    const ids = [
      await seedExercise(store, names[0]),
      await seedExercise(store, names[1], { trackingKind: 'cardio' }),
      await seedExercise(store, names[2]),
    ];
    const workout = await seedActiveWorkout(store, [
      { exerciseId: ids[0], sets: [{ reps: '5' }] },
      { exerciseId: ids[1], cardio: { minutes: '10' } },
      { exerciseId: ids[2], sets: [{ reps: '12' }, { reps: '10' }] },
    ]);
    store.clock.advance(HOUR);
    return workout;
  }

  const order = async () => (await activeWorkout()).exercises.map((o) => [o.position, o.name]);

  it('removes an occurrence with its sets and cardio entry and renumbers the rest', async () => {
    const workout = await threeOccurrences();
    const updatedBefore = (await workoutRow(workout.id))?.updated_at_ms;

    await store.repository.removeExerciseOccurrence(workout.exercises[1].id);

    expect(await order()).toEqual([
      [0, 'Squat'],
      [1, 'Curl'],
    ]);
    // Run held the one cardio entry, so an empty table shows that its entry went with the
    // occurrence.
    expect(await store.repository.database.getAll('SELECT * FROM workout_cardio_entries')).toEqual([]);
    // The clock is an hour ahead, so an equal stamp means the removal did not touch the workout
    // row.
    expect((await workoutRow(workout.id))?.updated_at_ms).toBe(updatedBefore);
  });

  it.each([
    ['down', 0, ['Run', 'Squat', 'Curl']],
    ['up', 2, ['Squat', 'Curl', 'Run']],
    ['up', 1, ['Run', 'Squat', 'Curl']],
  ] as const)('moves an occurrence %s from position %i', async (direction, from, names) => {
    const workout = await threeOccurrences();

    // A move swaps the occurrence with its direct neighbour. Moving Run up from position 1 gives
    // the same order as moving Squat down from 0.
    await store.repository.moveExerciseOccurrence(workout.exercises[from].id, direction);

    expect(await order()).toEqual(names.map((name, position) => [position, name]));
    const stamps = await store.repository.database.getAll<{ updated_at_ms: number }>(
      'SELECT updated_at_ms FROM workout_exercises',
    );
    // All three occurrences are stamped, including the one whose position did not change, such as
    // Curl when Squat and Run swap. The workout's own stamp stays at T0.
    expect(stamps.every((row) => row.updated_at_ms === T0 + HOUR)).toBe(true);
    expect((await workoutRow(workout.id))?.updated_at_ms).toBe(T0);
  });

  it.each([
    ['up', 0],
    ['down', 2],
  ] as const)('moving the end occurrence %s changes nothing', async (direction, from) => {
    const workout = await threeOccurrences();
    const before = await workoutTableRows(store);

    // There is no neighbour on that side. The call resolves without an error, and as the clock has
    // moved on, even a rewrite with the same positions would show as a new stamp.
    await store.repository.moveExerciseOccurrence(workout.exercises[from].id, direction);

    expect(await workoutTableRows(store)).toEqual(before);
  });

  it.each([
    ['removing', (id: string) => store.repository.removeExerciseOccurrence(id)],
    ['moving', (id: string) => store.repository.moveExerciseOccurrence(id, 'up')],
  ])('%s refuses an occurrence that is not in the active workout', async (_op, operation) => {
    const squat = await seedExercise(store, 'Squat');
    // This occurrence exists but belongs to a finished workout. Looking it up by id alone would
    // let a recorded workout be changed.
    const finished = await seedFinishedWorkout(store, [{ exerciseId: squat, sets: [{ reps: '5' }] }]);
    await seedActiveWorkout(store, [{ exerciseId: squat, sets: [{ reps: '5' }] }]);
    const before = await workoutTableRows(store);

    // An occurrence from a finished workout and an unknown id are refused alike. The code is
    // `active_workout_required` even though a workout is active, so the message is what tells this
    // case from having none.
    for (const id of [finished.exercises[0].id, '00000000-0000-4000-8000-0000000000ff']) {
      await expect(operation(id)).rejects.toMatchObject({
        code: 'active_workout_required',
        message: 'Exercise not found.',
      });
    }
    expect(await workoutTableRows(store)).toEqual(before);
  });
});
