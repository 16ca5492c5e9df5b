/*
 * Checks how the repository edits and deletes workouts that are already finished, running real
 * calls against a test database opened afresh for each test. Most tests seed a workout, send one
 * edit carrying the revision they last saw, then compare the returned workout or raw table rows
 * with what they expect. A successful edit raises the revision by one, so chained edits must pass
 * on the newer revision, while a refused edit must leave the stored rows as they were. The store's
 * controllable clock and predictable ids let timestamps and new row ids be compared exactly.
 */
import { zoneAt } from '@/store/domain/dates';
import { TorviloError } from '@/store/domain/errors';
import type { Weight } from '@/store/domain/weights';
import { kg, seedPresetFromWorkout, seedWorkoutRows } from '@/store/testing/finishingSeed';
import { cardioOf, seedPastWorkout, setOf, weightsOf } from '@/store/testing/pastWorkoutSeed';
import { nextSequentialIds, openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedActiveWorkout, seedExercise, seedFinishedWorkout, workoutTableRows } from '@/store/testing/workoutSeed';
import { TorviloRepository } from '../../TorviloRepository';
import type { Workout } from '../../types';

/**
 * Reassigned before each test, so helpers and table entries must read it when they are called.
 * While the describe blocks are being collected it is still unset.
 */
let store: TestStore;

// A new store per test also restarts the clock and the id sequence, on which the exact timestamps
// and ids below depend.
beforeEach(async () => {
  store = await openTestStore();
});

afterEach(async () => {
  await store.dispose();
});

const HOUR_MS = 3_600_000;
/**
 * Months count from zero, so this is 3 June 2024, 10:00 UTC. The timestamp assertions need the
 * store's clock to start here: after one hour's advance they expect NOW + HOUR_MS.
 */
const NOW = Date.UTC(2024, 5, 3, 10);
const YESTERDAY = NOW - 24 * HOUR_MS;
const UNKNOWN_ID = 'e0000000-0000-4000-8000-000000000001';
/**
 * Refusals are compared with the entire message, so rewording one of these texts in the repository
 * means changing it here too.
 */
const VOLUME_MESSAGE =
  'This workout has too much weighted volume to save exactly. Reduce its sets, repetitions, or weight.';
const REPETITIONS_MESSAGE = 'Repetitions must be a whole number from 1 to 10,000.';
const CONFLICT_MESSAGE = 'This workout changed. Reload it before saving.';

/**
 * Passes only if the promise rejects with a TorviloError of exactly this code and message. Success
 * and failure handlers go into the same then call, so the error thrown on unexpected success skips
 * the failure handler and fails the test directly; a chained catch would swallow it and report a
 * misleading mismatch.
 */
async function expectRefusal(promise: Promise<unknown>, code: string, message: string): Promise<void> {
  const error = await promise.then(
    () => {
      throw new Error('Expected a refusal.');
    },
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(TorviloError);
  expect(error).toMatchObject({ code, message });
}

/**
 * Reads the tables directly, for columns such as updated_at_ms and for rows that may no longer
 * belong to any workout the repository returns.
 */
function rawRows(sql: string, params: (string | number)[] = []) {
  return store.repository.database.getAll(sql, params);
}

/**
 * bench, squat and rowing are ids of library exercises. The ids of their occurrences inside the
 * workout are different and come from workout.exercises, at indexes 0, 1 and 2.
 */
interface Fixture {
  bench: string;
  squat: string;
  rowing: string;
  /** Bench press (two sets), squat (one set), rowing (cardio), in that order. */
  workout: Workout;
}

/**
 * Seeds the standard workout at revision 1. Tests lean on its shape: bench can lose a set and
 * survive, squat disappears with its only set, and rowing has no sets at all.
 */
async function fixture(): Promise<Fixture> {
  const bench = await seedExercise(store, 'Bench press');
  const squat = await seedExercise(store, 'Squat');
  const rowing = await seedExercise(store, 'Rowing', { trackingKind: 'cardio' });
  const workout = await seedPastWorkout(
    store,
    [
      weightsOf(bench, [setOf(5, kg(100)), setOf(6, kg(90))]),
      weightsOf(squat, [setOf(3, kg(140))], { name: 'Squat' }),
      cardioOf(rowing, 20),
    ],
    { startMs: YESTERDAY },
  );
  // Moves time on after seeding, so a row stamped by the edit under test (NOW + HOUR_MS) can be
  // told apart from one that still has its seeding time.
  store.clock.advance(HOUR_MS);
  return { bench, squat, rowing, workout };
}

/**
 * Takes the id and revision from the snapshot it is given. After a successful edit, pass the
 * returned workout: the earlier snapshot still holds the old revision and would be refused as a
 * conflict.
 */
const edit = (workout: Workout) => ({ workoutId: workout.id, expectedRevision: workout.revision });

/**
 * A finished workout whose stored volume sits just inside the exact bound: 100
 * sets of the largest safe milligram count at 10,000 repetitions, and one set
 * without weight. Such rows cannot be typed in; they stand for a workout at the edge.
 */
async function workoutAtVolumeBound(): Promise<{
  workoutId: string;
  occurrenceId: string;
  hugeSetId: string;
  lightSetId: string;
}> {
  // The milligram count deliberately disagrees with the 10,000 kg given by valueMilli. The set
  // edits refuse such a mismatch, so the rows are seeded directly. The 100 sets add up to 100 ×
  // 10,000 = 1,000,000 times the largest safe integer.
  const huge: Weight = { valueMilli: 10_000_000, unit: 'kg', milligrams: Number.MAX_SAFE_INTEGER };
  const seeded = await seedWorkoutRows(store, {
    status: 'finished',
    startedAtMs: YESTERDAY,
    occurrences: [
      {
        kind: 'weights',
        sets: [
          ...Array.from({ length: 100 }, () => ({ repetitions: 10_000, weight: huge, completed: true })),
          { repetitions: 1, weight: null, completed: true },
        ],
      },
    ],
  });
  // There is one occurrence, hence one list of set ids. The heavy sets fill indexes 0 to 99, which
  // puts the weightless set at index 100.
  const [sets] = seeded.setIds;
  return {
    workoutId: seeded.workoutId,
    occurrenceId: seeded.occurrenceIds[0],
    hugeSetId: sets[0],
    lightSetId: sets[100],
  };
}

describe('deleteFinishedWorkout', () => {
  // The second workout and the preset show the limits of the delete: other workouts keep their
  // rows, and a preset made from the deleted one survives but loses its link.
  test('deletes the whole graph and unlinks presets without raising their revision', async () => {
    const { workout } = await fixture();
    const keep = await seedPastWorkout(store, [weightsOf(null, [setOf(1)], { name: 'Curl' })], {
      startMs: YESTERDAY - 48 * HOUR_MS,
      buddyImport: {
        sourceUserId: 'b0000000-0000-4000-8000-000000000001',
        sourceWorkoutId: 'c0000000-0000-4000-8000-000000000001',
        saveVersion: 1,
      },
    });
    const presetId = await seedPresetFromWorkout(store, workout.id, 4);
    // Adds a receipt row pointing at the workout, so the test can see that deletion clears this
    // table as well.
    await store.repository.database.run(
      "INSERT INTO watch_command_receipts (command_id, workout_id, command_kind, applied_at_ms) VALUES (?, ?, 'add_set', 1)",
      [store.uuid(), workout.id],
    );
    store.clock.advance(HOUR_MS);

    await store.repository.deleteFinishedWorkout(workout.id);

    expect(await store.repository.getWorkout(workout.id)).toBeNull();
    // The single workout, exercise and set left over belong to the kept workout. It has no cardio,
    // so zero cardio entries means the rowing row went with its workout.
    const rows = await workoutTableRows(store);
    expect(rows.workouts).toHaveLength(1);
    expect(rows.workout_exercises).toHaveLength(1);
    expect(rows.workout_cardio_entries).toHaveLength(0);
    expect(rows.workout_sets).toHaveLength(1);
    expect(await rawRows('SELECT * FROM watch_command_receipts')).toEqual([]);
    // Unlinking stamps the preset but leaves its revision at the seeded 4. The stamp is NOW plus
    // two hours, one from fixture() and one from the advance just before the delete.
    expect(
      await rawRows('SELECT source_workout_id, revision, updated_at_ms FROM templates WHERE id = ?', [presetId]),
    ).toEqual([{ source_workout_id: null, revision: 4, updated_at_ms: NOW + 2 * HOUR_MS }]);
    expect((await store.repository.listHistory()).map((item) => item.id)).toEqual([keep.id]);
  });

  // Deletion can be repeated without harm: an id that matches no finished workout resolves quietly
  // instead of throwing. An active workout counts as no match, so it cannot be lost through this
  // call.
  test('does nothing for an unknown id, a deleted workout or the active workout', async () => {
    const { workout } = await fixture();
    await store.repository.deleteFinishedWorkout(workout.id);
    const active = await seedActiveWorkout(store);
    const before = await workoutTableRows(store);
    for (const workoutId of [workout.id, UNKNOWN_ID, active.id]) {
      await expect(store.repository.deleteFinishedWorkout(workoutId)).resolves.toBeUndefined();
    }
    expect(await workoutTableRows(store)).toEqual(before);
  });

  // Both imports use the same source user, source workout and save version. The second can only
  // succeed as a buddy import if deleting the first copy also released its claim on that source.
  test('deleting a buddy copy lets the same shared workout be imported again', async () => {
    const buddyImport = {
      sourceUserId: 'b0000000-0000-4000-8000-000000000001',
      sourceWorkoutId: 'c0000000-0000-4000-8000-000000000001',
      saveVersion: 1,
    };
    const copy = await seedPastWorkout(store, [weightsOf(null, [setOf(5)])], { startMs: YESTERDAY, buddyImport });
    await store.repository.deleteFinishedWorkout(copy.id);
    const again = await seedPastWorkout(store, [weightsOf(null, [setOf(5)])], { startMs: YESTERDAY, buddyImport });
    expect(await store.repository.getWorkoutOwnership(again.id)).toBe('buddyImported');
  });
});

describe('revision check', () => {
  // The expected revision is a parameter so that the same call can run once with the matching
  // value and once with a wrong one.
  type Call = (repository: TorviloRepository, f: Fixture, expectedRevision: number) => Promise<unknown>;
  const ref = (f: Fixture, expectedRevision: number) => ({ workoutId: f.workout.id, expectedRevision });
  const firstSet = (f: Fixture) => f.workout.exercises[0].sets[0].id;
  const firstOccurrence = (f: Fixture) => f.workout.exercises[0].id;
  // One entry per revision-checked edit, with arguments that suit the fixture so the revision
  // alone decides the outcome. The move goes down because moving the first occurrence up is a
  // no-op that leaves the revision alone, and both removals leave other sets behind, so the rule
  // of at least one set does not interfere.
  const calls: [string, Call][] = [
    [
      'updateFinishedSet',
      (r, f, v) => r.updateFinishedSet({ ...ref(f, v), setId: firstSet(f), repetitions: 7, weight: null }),
    ],
    [
      'addExerciseToFinishedWorkout',
      (r, f, v) => r.addExerciseToFinishedWorkout({ ...ref(f, v), exerciseId: f.bench, repetitions: 7, weight: null }),
    ],
    [
      'addSetToFinishedWorkout',
      (r, f, v) =>
        r.addSetToFinishedWorkout({ ...ref(f, v), occurrenceId: firstOccurrence(f), repetitions: 7, weight: null }),
    ],
    ['removeSetFromFinishedWorkout', (r, f, v) => r.removeSetFromFinishedWorkout({ ...ref(f, v), setId: firstSet(f) })],
    [
      'removeExerciseFromFinishedWorkout',
      (r, f, v) => r.removeExerciseFromFinishedWorkout({ ...ref(f, v), occurrenceId: firstOccurrence(f) }),
    ],
    [
      'moveFinishedExercise',
      (r, f, v) => r.moveFinishedExercise({ ...ref(f, v), occurrenceId: firstOccurrence(f), direction: 'down' }),
    ],
    [
      'updateFinishedWorkoutTiming',
      (r, f, v) => r.updateFinishedWorkoutTiming({ ...ref(f, v), startedAtMs: YESTERDAY, finishedAtMs: YESTERDAY + 1 }),
    ],
  ];

  test.each(calls)('%s raises the revision by exactly 1 and stamps the workout', async (_name, call) => {
    const f = await fixture();
    const updated = (await call(store.repository, f, 1)) as Workout;
    expect(updated.revision).toBe(2);
    expect(await rawRows('SELECT revision, updated_at_ms FROM workouts WHERE id = ?', [f.workout.id])).toEqual([
      { revision: 2, updated_at_ms: NOW + HOUR_MS },
    ]);
  });

  // The fixture is stored at revision 1 and the calls claim 2. That number is ahead rather than
  // behind, so the repository has to test for equality; refusing only lower numbers would let this
  // through.
  test.each(calls)('%s refuses a stale revision and changes nothing', async (_name, call) => {
    const f = await fixture();
    const before = await workoutTableRows(store);
    await expectRefusal(call(store.repository, f, 2), 'revision_conflict', CONFLICT_MESSAGE);
    expect(await workoutTableRows(store)).toEqual(before);
  });

  // The timing update is left out because it answers a missing workout with a revision conflict
  // instead, as the next test shows. For the other edits, being not found has to win over the
  // revision check, since callers handle the two codes differently.
  test.each(calls.filter(([name]) => name !== 'updateFinishedWorkoutTiming'))(
    '%s reports a deleted workout as not found',
    async (_name, call) => {
      const f = await fixture();
      await store.repository.deleteFinishedWorkout(f.workout.id);
      await expectRefusal(call(store.repository, f, 1), 'workout_not_found', 'Workout not found.');
    },
  );

  // Start 0 and finish 1 are valid times, so the refusal comes from finding no finished workout at
  // that revision and not from the time checks.
  test('changing the times of a missing or active workout is a revision conflict', async () => {
    const active = await seedActiveWorkout(store);
    for (const workoutId of [UNKNOWN_ID, active.id]) {
      await expectRefusal(
        store.repository.updateFinishedWorkoutTiming({
          workoutId,
          expectedRevision: 1,
          startedAtMs: 0,
          finishedAtMs: 1,
        }),
        'revision_conflict',
        CONFLICT_MESSAGE,
      );
    }
  });
});

describe('set values', () => {
  // 1,000 thousandths of a kilogram is 1 kg, or 1,000,000 mg, so a milligram count of 1
  // contradicts the displayed value.
  const badWeight: Weight = { valueMilli: 1_000, unit: 'kg', milligrams: 1 };
  type Write = (f: Fixture, repetitions: number | null, weight: Weight | null) => Promise<unknown>;
  // These closures use the store only when called, which matters because the array is built before
  // any store has been opened. Each one sends the right revision and an existing target, leaving
  // the set values as the only possible reason for refusal.
  const writes: [string, Write][] = [
    [
      'updateFinishedSet',
      (f, repetitions, weight) =>
        store.repository.updateFinishedSet({
          ...edit(f.workout),
          setId: f.workout.exercises[0].sets[0].id,
          repetitions,
          weight,
        }),
    ],
    [
      'addExerciseToFinishedWorkout',
      (f, repetitions, weight) =>
        store.repository.addExerciseToFinishedWorkout({ ...edit(f.workout), exerciseId: f.squat, repetitions, weight }),
    ],
    [
      'addSetToFinishedWorkout',
      (f, repetitions, weight) =>
        store.repository.addSetToFinishedWorkout({
          ...edit(f.workout),
          occurrenceId: f.workout.exercises[1].id,
          repetitions,
          weight,
        }),
    ],
  ];
  // Crosses the three writes with five bad inputs, giving 15 tests. Null repetitions are refused
  // with or without a weight, so a finished workout cannot gain an unfilled set through these
  // edits.
  const cases = writes.flatMap(([name, write]) =>
    (
      [
        ['no repetitions', null, null, REPETITIONS_MESSAGE],
        ['no repetitions with a weight', null, kg(20), REPETITIONS_MESSAGE],
        ['0 repetitions', 0, null, REPETITIONS_MESSAGE],
        ['2.5 repetitions', 2.5, null, REPETITIONS_MESSAGE],
        ['a mismatched weight', 5, badWeight, 'Weight is not valid.'],
      ] as const
    ).map(([label, repetitions, weight, message]) => [name, label, write, repetitions, weight, message] as const),
  );

  test.each(cases)('%s refuses %s up front', async (_name, _label, write, repetitions, weight, message) => {
    const f = await fixture();
    const before = await workoutTableRows(store);
    await expectRefusal(write(f, repetitions, weight), 'invalid_input', message);
    expect(await workoutTableRows(store)).toEqual(before);
  });
});

describe('exact volume bound', () => {
  // The stored total has so little room left that even one repetition at 1 kg goes over. All three
  // ways of adding weight must notice this before writing anything.
  test('adding or changing a weighted set past the bound is refused; the workout stays readable', async () => {
    const { workoutId, occurrenceId, lightSetId } = await workoutAtVolumeBound();
    const bench = await seedExercise(store, 'Bench press');
    // One revision serves all three attempts, because a refused edit does not raise it.
    const ref = { workoutId, expectedRevision: 1 };
    const before = await workoutTableRows(store);
    await expectRefusal(
      store.repository.updateFinishedSet({ ...ref, setId: lightSetId, repetitions: 1, weight: kg(1) }),
      'invalid_input',
      VOLUME_MESSAGE,
    );
    await expectRefusal(
      store.repository.addSetToFinishedWorkout({ ...ref, occurrenceId, repetitions: 1, weight: kg(1) }),
      'invalid_input',
      VOLUME_MESSAGE,
    );
    await expectRefusal(
      store.repository.addExerciseToFinishedWorkout({ ...ref, exerciseId: bench, repetitions: 1, weight: kg(1) }),
      'invalid_input',
      VOLUME_MESSAGE,
    );
    expect(await workoutTableRows(store)).toEqual(before);
    // Listing history has to cope with totals of this size too. The count is the 100 heavy sets
    // plus the weightless one.
    const [item] = await store.repository.listHistory();
    expect(item.completedSets).toBe(101);
  });

  // The bound applies to the resulting total, not to the mere fact of editing a workout near the
  // edge. A weightless set adds nothing, and cutting a heavy set to 1 × 1 kg lowers the sum.
  test('a weightless set, or a change that lowers a heavy set, is accepted', async () => {
    const { workoutId, occurrenceId, hugeSetId } = await workoutAtVolumeBound();
    await store.repository.addSetToFinishedWorkout({
      workoutId,
      expectedRevision: 1,
      occurrenceId,
      repetitions: 8,
      weight: null,
    });
    // Expects revision 2 because adding the set has just raised it from 1. This edit makes it 3,
    // and the completed count is 101 + 1 = 102.
    await store.repository.updateFinishedSet({
      workoutId,
      expectedRevision: 2,
      setId: hugeSetId,
      repetitions: 1,
      weight: kg(1),
    });
    const [item] = await store.repository.listHistory();
    expect(item).toMatchObject({ revision: 3, completedSets: 102 });
  });
});

describe('updateFinishedSet', () => {
  test('replaces the values, keeps the set completed and stamps the set before the workout', async () => {
    const f = await fixture();
    let tick = NOW + HOUR_MS;
    // A second repository on the same database whose clock moves by 1 ms at each reading. With the
    // store's own clock, both stamps would be equal and their order invisible.
    const repository = new TorviloRepository(store.repository.database, { now: () => (tick += 1), uuid: store.uuid });
    const setId = f.workout.exercises[0].sets[1].id;
    const updated = await repository.updateFinishedSet({ ...edit(f.workout), setId, repetitions: 12, weight: kg(50) });
    expect(updated.exercises[0].sets[1]).toEqual({
      id: setId,
      position: 1,
      repetitions: 12,
      weight: kg(50),
      completed: true,
      suggested: false,
    });
    const [set] = await rawRows('SELECT updated_at_ms FROM workout_sets WHERE id = ?', [setId]);
    const [workout] = await rawRows('SELECT updated_at_ms FROM workouts WHERE id = ?', [f.workout.id]);
    // The first clock reading goes to the set and the second to the workout. Reading the clock
    // once more, or once for both, would break these exact values.
    expect(set.updated_at_ms).toBe(NOW + HOUR_MS + 1);
    expect(workout.updated_at_ms).toBe(NOW + HOUR_MS + 2);
  });

  // A set id that exists is not enough; it must belong to the workout named in the call. Otherwise
  // an edit could change one workout while raising the revision of another.
  test('refuses a set of another workout', async () => {
    const f = await fixture();
    const other = await seedPastWorkout(store, [weightsOf(f.bench, [setOf(1)])], { startMs: YESTERDAY - 48 * HOUR_MS });
    await expectRefusal(
      store.repository.updateFinishedSet({
        ...edit(f.workout),
        setId: other.exercises[0].sets[0].id,
        repetitions: 5,
        weight: null,
      }),
      'invalid_input',
      'Set not found.',
    );
  });
});

describe('addExerciseToFinishedWorkout', () => {
  test('appends a weights occurrence with the current library name and one completed set', async () => {
    const f = await fixture();
    // Renamed and archived after the workout was recorded. The new occurrence must pick up the
    // current name, and archiving must not stop an exercise from being added.
    await store.repository.updateExercise(f.squat, { name: 'Back squat' });
    await store.repository.setExerciseArchived(f.squat, true);
    // Obtains the next two ids before the call, which fixes the order in which they are used:
    // occurrence first, then its set. Anything that draws an id in between would shift them.
    const [occurrenceId, setId] = nextSequentialIds(store, 2);
    const updated = await store.repository.addExerciseToFinishedWorkout({
      ...edit(f.workout),
      exerciseId: f.squat,
      repetitions: 5,
      weight: kg(120),
    });
    // The fixture occupies positions 0 to 2, so the new occurrence lands at 3 and its only set
    // starts at 0.
    expect(updated.exercises.map((occurrence) => occurrence.position)).toEqual([0, 1, 2, 3]);
    expect(updated.exercises[3]).toEqual({
      id: occurrenceId,
      exerciseId: f.squat,
      name: 'Back squat',
      trackingKind: 'weights',
      position: 3,
      sets: [{ id: setId, position: 0, repetitions: 5, weight: kg(120), completed: true, suggested: false }],
      cardio: null,
    });
  });

  test('refuses missing, deleted and cardio exercises', async () => {
    const f = await fixture();
    // This exercise is used in a finished workout before it is deleted, so the refusal covers one
    // that history has referred to as well as an id that never existed. Rowing does exist, but a
    // cardio exercise cannot take repetitions and weight, and it gets the same answer.
    const gone = await seedExercise(store, 'Gone');
    await seedFinishedWorkout(store, [{ exerciseId: gone, sets: [{ reps: '5' }] }], {
      startMs: YESTERDAY - 72 * HOUR_MS,
    });
    await store.repository.deleteExercise(gone);
    for (const exerciseId of [UNKNOWN_ID, gone, f.rowing]) {
      await expectRefusal(
        store.repository.addExerciseToFinishedWorkout({ ...edit(f.workout), exerciseId, repetitions: 5, weight: null }),
        'exercise_not_found',
        'Exercise not found.',
      );
    }
  });
});

describe('addSetToFinishedWorkout', () => {
  test('appends a completed set after the highest position', async () => {
    const f = await fixture();
    const [setId] = nextSequentialIds(store, 1);
    const updated = await store.repository.addSetToFinishedWorkout({
      ...edit(f.workout),
      occurrenceId: f.workout.exercises[0].id,
      repetitions: 4,
      weight: null,
    });
    // Existing sets keep their ids and positions 0 and 1, and the new one takes 2.
    expect(updated.exercises[0].sets.map((set) => [set.id, set.position, set.completed])).toEqual([
      [f.workout.exercises[0].sets[0].id, 0, true],
      [f.workout.exercises[0].sets[1].id, 1, true],
      [setId, 2, true],
    ]);
  });

  test('refuses a cardio occurrence and an occurrence of another workout', async () => {
    const f = await fixture();
    const other = await seedPastWorkout(store, [weightsOf(f.bench, [setOf(1)])], { startMs: YESTERDAY - 48 * HOUR_MS });
    // Index 2 is the rowing occurrence, which belongs to the workout but holds no sets. The other
    // id is a weights occurrence in a different workout. Both get invalid_input, unlike the
    // exercise_not_found code used for library exercises.
    for (const occurrenceId of [f.workout.exercises[2].id, other.exercises[0].id]) {
      await expectRefusal(
        store.repository.addSetToFinishedWorkout({ ...edit(f.workout), occurrenceId, repetitions: 5, weight: null }),
        'invalid_input',
        'Exercise not found.',
      );
    }
  });
});

describe('removing sets and exercises', () => {
  test('removing a set renumbers the rest of its occurrence', async () => {
    const f = await fixture();
    const [first, second] = f.workout.exercises[0].sets;
    const updated = await store.repository.removeSetFromFinishedWorkout({ ...edit(f.workout), setId: first.id });
    // Positions stay gapless from zero: the second set keeps its id and moves from 1 to 0.
    expect(updated.exercises[0].sets.map((set) => [set.id, set.position])).toEqual([[second.id, 0]]);
  });

  // A weights occurrence never stays behind empty after this call. Squat has one set, so removing
  // it takes the occurrence too, and rowing moves from position 2 to 1.
  test("removing an occurrence's last set removes the occurrence and closes the gap", async () => {
    const f = await fixture();
    const updated = await store.repository.removeSetFromFinishedWorkout({
      ...edit(f.workout),
      setId: f.workout.exercises[1].sets[0].id,
    });
    expect(updated.exercises.map((occurrence) => [occurrence.name, occurrence.position])).toEqual([
      ['Bench press', 0],
      ['Rowing', 1],
    ]);
  });

  test('removing an exercise deletes it with its sets and renumbers the others', async () => {
    const f = await fixture();
    const removed = f.workout.exercises[0];
    const updated = await store.repository.removeExerciseFromFinishedWorkout({
      ...edit(f.workout),
      occurrenceId: removed.id,
    });
    expect(updated.exercises.map((occurrence) => [occurrence.name, occurrence.position])).toEqual([
      ['Squat', 0],
      ['Rowing', 1],
    ]);
    // Queried directly because the returned workout no longer lists the occurrence, so sets left
    // behind would not show up there.
    expect(await rawRows('SELECT id FROM workout_sets WHERE workout_exercise_id = ?', [removed.id])).toEqual([]);
  });

  // Both routes to zero sets are closed: removing the last set, and removing the exercise that
  // holds it. The cardio entry remains either way, yet it does not satisfy the rule.
  test('a workout keeps at least one set; cardio entries do not count', async () => {
    const bench = await seedExercise(store, 'Bench press');
    const workout = await seedPastWorkout(store, [weightsOf(bench, [setOf(5)]), cardioOf(null, 20)], {
      startMs: YESTERDAY,
      buddyImport: {
        sourceUserId: 'b0000000-0000-4000-8000-000000000001',
        sourceWorkoutId: 'c0000000-0000-4000-8000-000000000001',
        saveVersion: 1,
      },
    });
    const before = await workoutTableRows(store);
    await expectRefusal(
      store.repository.removeSetFromFinishedWorkout({ ...edit(workout), setId: workout.exercises[0].sets[0].id }),
      'invalid_input',
      'A finished workout needs at least one set.',
    );
    await expectRefusal(
      store.repository.removeExerciseFromFinishedWorkout({ ...edit(workout), occurrenceId: workout.exercises[0].id }),
      'invalid_input',
      'A finished workout needs at least one set.',
    );
    expect(await workoutTableRows(store)).toEqual(before);
  });

  test('refuses sets and exercises that are not in the workout, and exercises without sets', async () => {
    const f = await fixture();
    const other = await seedPastWorkout(store, [weightsOf(f.bench, [setOf(1)])], { startMs: YESTERDAY - 48 * HOUR_MS });
    await expectRefusal(
      store.repository.removeSetFromFinishedWorkout({ ...edit(f.workout), setId: other.exercises[0].sets[0].id }),
      'invalid_input',
      'Set not found.',
    );
    // The first id belongs to another workout. The second is this workout's own rowing entry,
    // which this call refuses because it has no sets.
    for (const occurrenceId of [other.exercises[0].id, f.workout.exercises[2].id]) {
      await expectRefusal(
        store.repository.removeExerciseFromFinishedWorkout({ ...edit(f.workout), occurrenceId }),
        'invalid_input',
        'Exercise not found.',
      );
    }
  });
});

describe('moveFinishedExercise', () => {
  // With nowhere to go the call succeeds and returns the workout as it is. The revision stays the
  // same, so other holders of this snapshot can still save.
  test('moving the first occurrence up changes nothing and keeps the revision', async () => {
    const f = await fixture();
    const before = await workoutTableRows(store);
    const unchanged = await store.repository.moveFinishedExercise({
      ...edit(f.workout),
      occurrenceId: f.workout.exercises[0].id,
      direction: 'up',
    });
    expect(unchanged).toEqual(f.workout);
    expect(await workoutTableRows(store)).toEqual(before);
  });

  test('moving down swaps with the next occurrence and stamps the renumbered rows', async () => {
    const f = await fixture();
    const [bench, squat, rowing] = f.workout.exercises.map((occurrence) => occurrence.id);
    const updated = await store.repository.moveFinishedExercise({
      ...edit(f.workout),
      occurrenceId: bench,
      direction: 'down',
    });
    expect(updated.exercises.map((occurrence) => occurrence.id)).toEqual([squat, bench, rowing]);
    expect(updated.revision).toBe(2);
    // One distinct value across the three rows means that each carries the time of the edit,
    // including rowing, which stays at position 2.
    expect(
      await rawRows('SELECT DISTINCT updated_at_ms FROM workout_exercises WHERE workout_id = ?', [f.workout.id]),
    ).toEqual([{ updated_at_ms: NOW + HOUR_MS }]);
    // Uses the returned workout for its revision 2; the fixture's snapshot still says 1 and would
    // be refused.
    const back = await store.repository.moveFinishedExercise({
      ...edit(updated),
      occurrenceId: bench,
      direction: 'up',
    });
    expect(back.exercises.map((occurrence) => occurrence.id)).toEqual([bench, squat, rowing]);
  });

  test('refuses an occurrence that is not in the workout', async () => {
    const f = await fixture();
    await expectRefusal(
      store.repository.moveFinishedExercise({ ...edit(f.workout), occurrenceId: UNKNOWN_ID, direction: 'down' }),
      'invalid_input',
      'Exercise not found.',
    );
  });
});

describe('updateFinishedWorkoutTiming', () => {
  test("stores the new times with the device's zone at the new start, not the recorded one", async () => {
    const bench = await seedExercise(store, 'Bench press');
    // 20:00 UTC on 1 June is 05:00 on 2 June in Tokyo (540 minutes ahead), which is why the
    // recorded local date is a day later than the UTC one.
    const start = Date.UTC(2024, 5, 1, 20);
    const workout = await store.repository.createPastWorkout({
      exercises: [weightsOf(bench, [setOf(5)])],
      timing: {
        startedAtMs: start,
        finishedAtMs: start + HOUR_MS,
        localDate: '2024-06-02',
        timeZone: 'Asia/Tokyo',
        utcOffsetMinutes: 540,
      },
    });
    const newStart = start - 2 * HOUR_MS;
    const updated = await store.repository.updateFinishedWorkoutTiming({
      ...edit(workout),
      startedAtMs: newStart,
      finishedAtMs: newStart + 90 * 60_000,
    });
    // Computed for the new start rather than for now, because a zone's offset can differ between
    // dates. Taking it from the device keeps the expectation independent of the machine that runs
    // the test.
    const device = zoneAt(newStart);
    expect(updated).toMatchObject({
      startedAtMs: newStart,
      finishedAtMs: newStart + 90 * 60_000,
      durationMs: 90 * 60_000,
      timeZone: device.timeZone,
      utcOffsetMinutes: device.utcOffsetMinutes,
      localDate: device.localDate,
      revision: 2,
    });
  });

  // Each pair breaks one rule and must be refused before it is stored. 8,640,000,000,000,001 is 1
  // ms beyond the largest time a JavaScript Date can represent. The last pair uses the same
  // instant twice, so the finish is not before the start; a Date can hold the year 10000, but a
  // date text with a four-digit year cannot.
  test.each([
    ['a negative start', -1, 10],
    ['a finish before the start', 10, 9],
    ['a fractional finish', 10, 10.5],
    ['a finish past the latest instant', 10, 8_640_000_000_000_001],
    ['a start whose local date has no four-digit year', Date.UTC(10000, 0, 1), Date.UTC(10000, 0, 1)],
  ])('refuses %s', async (_label, startedAtMs, finishedAtMs) => {
    const f = await fixture();
    await expectRefusal(
      store.repository.updateFinishedWorkoutTiming({ ...edit(f.workout), startedAtMs, finishedAtMs }),
      'invalid_input',
      'Workout times are invalid.',
    );
  });
});
