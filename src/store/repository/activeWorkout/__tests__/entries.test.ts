/*
 * Exercises the repository calls that edit an active workout: storing typed set and cardio drafts,
 * running the cooldown, adding and removing sets, completing sets, and refilling from history.
 * Before each test a store is opened and seeded, and the module variables are rebound to the new
 * workout, so helpers must run inside a test body rather than while the tables are built. Time
 * comes from the store's manual clock, which makes timestamps exact enough to show which rows a
 * call touched. Results are read back through the repository or raw SQL, and several refusal tests
 * compare dumps of the workout tables to prove that nothing was written.
 */
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import {
  seedActiveWorkout,
  seedBuddyCopy,
  seedExercise,
  seedFinishedWorkout,
  workoutTableRows,
} from '@/store/testing/workoutSeed';
import type { Workout } from '../../types';
import type { ActiveSetSnapshot } from '../entries';

/**
 * Reassigned for each test. The helpers below read these variables when called, so reseeding
 * inside a test redirects them as long as the variables are rebound too.
 */
let store: TestStore;

/**
 * Months count from zero in Date.UTC, so this is 3 June 2024, 10:00 UTC. It has to equal the time
 * at which the fixture's clock starts, because setup advances that clock instead of setting it.
 */
const T0 = Date.UTC(2024, 5, 3, 10, 0, 0);
/**
 * Matches no seeded row, so a call given this id has to end in its "not found" branch.
 */
const UNKNOWN_ID = '00000000-0000-4000-8000-0000000000ff';

/** The active workout: Bench Press with three blank sets, then Run. */
let active: Workout;
/**
 * Ids of the Bench Press sets, where the index equals the position at seeding time. The list isn't
 * refreshed by addSet or removeSet, so after a removal an index here no longer equals the stored
 * position.
 */
let setIds: string[];
let benchId: string;
let runId: string;

// The exercises come first because the workout refers to their ids. The clock moves last, so
// seeded rows carry T0 and anything a test writes carries a later time.
beforeEach(async () => {
  store = await openTestStore();
  benchId = await seedExercise(store, 'Bench Press');
  runId = await seedExercise(store, 'Run', { trackingKind: 'cardio' });
  await seedStandardActiveWorkout();
  store.clock.advance(60_000);
});

async function seedStandardActiveWorkout() {
  // The order matters: tests reach Bench Press as exercises[0] and Run as exercises[1].
  active = await seedActiveWorkout(store, [
    { exerciseId: benchId, sets: [{}, {}, {}] },
    { exerciseId: runId, cardio: { minutes: '' } },
  ]);
  setIds = active.exercises[0].sets.map((set) => set.id);
}

/** Puts history behind the standard active workout: discards it, runs the seeding, then starts it again at NOW. */
async function withHistory(seedHistory: () => Promise<unknown>) {
  // The standard workout is discarded and later seeded anew, so active and setIds hold different
  // ids afterwards. Ids captured before this call are stale.
  await store.repository.cancelActiveWorkout();
  await seedHistory();
  // Set to an absolute time, so expectations based on NOW hold however far the history seeding
  // moved the clock.
  store.clock.set(NOW);
  await seedStandardActiveWorkout();
}

afterEach(async () => {
  await store.dispose();
});

/**
 * The clock reading when a test body begins, one minute after T0. A row still showing T0 was left
 * alone since seeding; one showing NOW was written by the test.
 */
const NOW = T0 + 60_000;

/**
 * Throws when there is no active workout, so callers get a non-null value and a lost workout fails
 * with a clear message.
 */
async function activeWorkout(): Promise<Workout> {
  const workout = await store.repository.getActiveWorkout();
  if (workout === null) throw new Error('No active workout.');
  return workout;
}

async function benchSets() {
  return (await activeWorkout()).exercises[0].sets;
}

/**
 * Reads the stored row itself, which exposes columns such as updated_at_ms and completed as 0 or 1
 * in their database form.
 */
function rawSet(id: string) {
  return store.repository.database.getFirst<Record<string, unknown>>('SELECT * FROM workout_sets WHERE id = ?', [id]);
}

function workoutRow() {
  return store.repository.database.getFirst<{ updated_at_ms: number; cooldown_ends_at_ms: number | null }>(
    'SELECT updated_at_ms, cooldown_ends_at_ms FROM workouts WHERE id = ?',
    [active.id],
  );
}

/**
 * Defaults describe an untouched set: blank texts, kilograms, not completed. The overrides are
 * spread last, so a table row names just the fields it cares about.
 */
function snapshot(index: number, fields: Partial<ActiveSetSnapshot> = {}): ActiveSetSnapshot {
  return { setId: setIds[index], weightText: '', repetitionsText: '', unit: 'kg', completed: false, ...fields };
}

/**
 * Tests that expect a cooldown must call this first; with the settings left as seeded, a trigger
 * starts nothing.
 */
async function enableCooldown(seconds: 30 | 60 | 90 | 120) {
  await store.repository.updateSettings({ cooldownEnabled: true, cooldownDurationSeconds: seconds });
}

describe('persistActiveSetDrafts', () => {
  // Incomplete drafts are lenient: the typed text is kept verbatim, and a part that doesn't parse
  // is stored as null without affecting the other part. For example, "12,5" means 12.5 kg, held as
  // 12,500 thousandths and 12,500,000 milligrams, while "abc" gives a null weight beside 8
  // repetitions.
  it.each([
    ['a decimal comma', '12,5', '8', { valueMilli: 12_500, unit: 'kg', milligrams: 12_500_000 }, 8],
    ['texts with spaces around them', ' 60 ', ' 5', { valueMilli: 60_000, unit: 'kg', milligrams: 60_000_000 }, 5],
    ['letters for a weight', 'abc', '8', null, 8],
    ['repetitions that do not parse', '20', '0', { valueMilli: 20_000, unit: 'kg', milligrams: 20_000_000 }, null],
    ['empty texts', '', '', null, null],
  ])('stores the texts as typed and what they mean: %s', async (_case, weightText, repetitionsText, weight, reps) => {
    const result = await store.repository.persistActiveSetDrafts([snapshot(0, { weightText, repetitionsText })]);

    expect(result).toEqual({ cooldownStarted: false, cooldownEndsAtMs: null });
    expect((await benchSets())[0]).toEqual({
      id: setIds[0],
      position: 0,
      repetitions: reps,
      weight,
      completed: false,
      suggested: false,
      draftWeightText: weightText,
      draftRepetitionsText: repetitionsText,
      draftUnit: 'kg',
    });
    // A draft write stamps both the set and its workout with the current clock time.
    expect(await rawSet(setIds[0])).toMatchObject({ updated_at_ms: NOW });
    expect((await workoutRow())?.updated_at_ms).toBe(NOW);
  });

  it('stores pounds in the snapshot unit and a weightless completed set', async () => {
    await store.repository.persistActiveSetDrafts([
      snapshot(0, { weightText: '45', repetitionsText: '10', unit: 'lb' }),
      snapshot(1, { repetitionsText: '5', completed: true }),
    ]);

    const [first, second] = await benchSets();
    // 45 lb at 453,592.37 mg per pound is 20,411,656.65 mg, which rounds to 20,411,657.
    expect(first.weight).toEqual({ valueMilli: 45_000, unit: 'lb', milligrams: 20_411_657 });
    // Completing needs repetitions but no weight, so a bodyweight set is valid with a null weight.
    expect(second).toMatchObject({ weight: null, repetitions: 5, completed: true, draftWeightText: '' });
  });

  // Some rows fail just because the set is being completed: "0" repetitions is accepted as a draft
  // above but refused here. The length, unit and type rows fail on an incomplete set as well. The
  // casts let values through that the compiler would reject.
  it.each<[string, Partial<ActiveSetSnapshot>, string]>([
    [
      'a weight that does not parse',
      { weightText: 'abc', repetitionsText: '8', completed: true },
      'Weight must be a nonnegative decimal number.',
    ],
    [
      'four decimals',
      { weightText: '1.2345', repetitionsText: '8', completed: true },
      'Weight supports at most three decimal places.',
    ],
    [
      'blank repetitions',
      { weightText: '60', repetitionsText: ' ', completed: true },
      'Enter at least one repetition before completing this set.',
    ],
    ['zero repetitions', { repetitionsText: '0', completed: true }, 'Repetitions must be at least one.'],
    ['too many repetitions', { repetitionsText: '10001', completed: true }, 'Repetitions cannot exceed 10,000.'],
    ['a unit in capitals', { unit: 'KG' as never }, 'Weight unit must be kg or lb.'],
    ['a weight text of 33 characters', { weightText: '1'.repeat(33) }, 'Set entry is longer than the supported limit.'],
    [
      'a repetitions text of 17 characters',
      { repetitionsText: '1'.repeat(17) },
      'Set entry is longer than the supported limit.',
    ],
    // Texts from outside (a screen's draft, the watch) that are not texts at all.
    ['a weight given as a number', { weightText: 60 as never }, 'Enter a valid weight.'],
    ['a weight given as null', { weightText: null as never, completed: true }, 'Enter a valid weight.'],
    ['repetitions given as a number', { repetitionsText: 5 as never }, 'Enter valid repetitions.'],
    ['repetitions given as a list', { repetitionsText: ['5'] as never }, 'Enter valid repetitions.'],
  ])('refuses %s before writing anything', async (_case, fields, message) => {
    const before = await workoutTableRows(store);

    // The first snapshot is valid and the second is bad, so unchanged tables show that one bad
    // entry keeps its valid neighbour from being stored.
    await expect(
      store.repository.persistActiveSetDrafts([
        snapshot(0, { weightText: '50', repetitionsText: '5' }),
        snapshot(1, fields),
      ]),
    ).rejects.toMatchObject({ code: 'invalid_input', message });
    expect(await workoutTableRows(store)).toEqual(before);
  });

  const done = { repetitionsText: '5', completed: true };
  // Rows hold indexes instead of ids because the table is built before beforeEach has filled
  // setIds; the test body translates them. A trigger must be unique and must name a snapshot
  // marked completed in the same call.
  it.each<[string, [number, Partial<ActiveSetSnapshot>][], number[], string]>([
    [
      'a set twice',
      [
        [0, {}],
        [0, {}],
      ],
      [],
      'A set draft was supplied more than once.',
    ],
    ['a trigger twice', [[0, done]], [0, 0], 'A cooldown completion trigger was supplied more than once.'],
    [
      'a trigger for a snapshot not being completed',
      [[0, {}]],
      [0],
      'Cooldown triggers must identify completed snapshots in the same write.',
    ],
    [
      'a trigger for a set outside the write',
      [[0, done]],
      [1],
      'Cooldown triggers must identify completed snapshots in the same write.',
    ],
    ['a trigger with no snapshots', [], [0], 'Cooldown triggers must identify completed snapshots in the same write.'],
  ])('refuses %s', async (_case, snapshots, triggers, message) => {
    await expect(
      store.repository.persistActiveSetDrafts(
        snapshots.map(([index, fields]) => snapshot(index, fields)),
        { cooldownTriggerSetIds: triggers.map((index) => setIds[index]) },
      ),
    ).rejects.toMatchObject({ code: 'invalid_input', message });
  });

  // An empty batch is a no-op, not an error: even the workout's updated_at_ms stays as it was.
  it('writes nothing for an empty list, even with the cooldown on', async () => {
    await enableCooldown(60);
    const before = await workoutTableRows(store);

    expect(await store.repository.persistActiveSetDrafts([])).toEqual({
      cooldownStarted: false,
      cooldownEndsAtMs: null,
    });
    expect(await workoutTableRows(store)).toEqual(before);
  });

  it('rolls the whole batch back when a later set is not in the active workout', async () => {
    const finished = await seedFinishedWorkoutOfBench();
    const before = await workoutTableRows(store);

    // One id belongs to a real set in a finished workout, the other to no set. Both give the same
    // error, so being stored somewhere isn't enough; the set must be in the active workout.
    for (const stranger of [finished.exercises[0].sets[0].id, UNKNOWN_ID]) {
      await expect(
        store.repository.persistActiveSetDrafts([
          snapshot(0, { weightText: '50', repetitionsText: '5', completed: true }),
          { ...snapshot(1, { repetitionsText: '5' }), setId: stranger },
        ]),
      ).rejects.toMatchObject({ code: 'active_workout_required', message: 'Active set not found.' });
    }
    expect(await workoutTableRows(store)).toEqual(before);
  });

  /** Finishes the seeded workout and starts a new active one with Bench Press; gives the finished one. */
  async function seedFinishedWorkoutOfBench(): Promise<Workout> {
    await store.repository.cancelActiveWorkout();
    const finished = await seedFinishedWorkout(store, [{ exerciseId: benchId, sets: [{ reps: '5' }] }]);
    // Rebinding active and setIds makes snapshot() address this new workout, which has two sets,
    // so only indexes 0 and 1 are usable afterwards.
    active = await seedActiveWorkout(store, [{ exerciseId: benchId, sets: [{}, {}] }]);
    setIds = active.exercises[0].sets.map((set) => set.id);
    return finished;
  }

  describe('cooldown', () => {
    // A function and not a constant, because setIds is filled only once setup has run.
    const complete = (index: number) => snapshot(index, { weightText: '60', repetitionsText: '8', completed: true });

    it('starts when a trigger completes a set stored incomplete, from the clock and the stored duration', async () => {
      await enableCooldown(90);

      const result = await store.repository.persistActiveSetDrafts([complete(0)], {
        cooldownTriggerSetIds: [setIds[0]],
      });

      // The end is the clock time plus the stored duration in milliseconds: 90 seconds gives NOW +
      // 90,000. The returned value, the stored column and the loaded workout must agree.
      expect(result).toEqual({ cooldownStarted: true, cooldownEndsAtMs: NOW + 90_000 });
      expect(await workoutRow()).toEqual({ updated_at_ms: NOW, cooldown_ends_at_ms: NOW + 90_000 });
      expect((await activeWorkout()).cooldownEndsAtMs).toBe(NOW + 90_000);
    });

    it('replaces a running cooldown with the next trigger', async () => {
      await enableCooldown(30);
      await store.repository.persistActiveSetDrafts([complete(0)], { cooldownTriggerSetIds: [setIds[0]] });
      store.clock.advance(10_000);

      const result = await store.repository.persistActiveSetDrafts([complete(1)], {
        cooldownTriggerSetIds: [setIds[1]],
      });

      // The new end counts from the second trigger: 10 seconds elapsed plus a full 30 gives NOW +
      // 40,000. Time left from the first cooldown isn't added.
      expect(result.cooldownEndsAtMs).toBe(NOW + 10_000 + 30_000);
      expect((await workoutRow())?.cooldown_ends_at_ms).toBe(NOW + 40_000);
    });

    // The middle column is a function so that its snapshots, and any preparatory write, are made
    // after setup. The second row stores the set as complete without a trigger, so the later
    // trigger finds no change from incomplete to complete.
    it.each<[string, () => Promise<ActiveSetSnapshot[]>, boolean]>([
      ['the setting is off', async () => [complete(0)], false],
      [
        'the set was already stored complete',
        async () => {
          await store.repository.persistActiveSetDrafts([complete(0)]);
          return [complete(0)];
        },
        true,
      ],
    ])('does not start when %s', async (_case, arrange, enabled) => {
      // The setting goes on before the preparatory write, which therefore also has to leave the
      // cooldown unstarted.
      if (enabled) await enableCooldown(60);
      const snapshots = await arrange();

      const result = await store.repository.persistActiveSetDrafts(snapshots, { cooldownTriggerSetIds: [setIds[0]] });

      expect(result).toEqual({ cooldownStarted: false, cooldownEndsAtMs: null });
      expect((await workoutRow())?.cooldown_ends_at_ms).toBeNull();
      // A trigger that starts nothing isn't refused; the set itself is still stored as completed.
      expect((await benchSets())[0].completed).toBe(true);
    });

    // Three steps: completing without a trigger starts nothing, completing with one does, and
    // storing that set as incomplete again leaves the end time at NOW + 60,000.
    it('starts only for named triggers, and un-completing a set leaves it running', async () => {
      await enableCooldown(60);
      await store.repository.persistActiveSetDrafts([complete(0)]);
      expect((await workoutRow())?.cooldown_ends_at_ms).toBeNull();

      await store.repository.persistActiveSetDrafts([complete(1)], { cooldownTriggerSetIds: [setIds[1]] });
      await store.repository.persistActiveSetDrafts([snapshot(1, { repetitionsText: '8' })]);

      expect((await workoutRow())?.cooldown_ends_at_ms).toBe(NOW + 60_000);
    });
  });
});

describe('persistActiveCardioDraft', () => {
  // Looked up on each call because active is replaced before every test.
  const runOccurrence = () => active.exercises[1].id;

  // As with sets, an incomplete entry keeps text it can't use: "1441" is stored with null minutes.
  // Surrounding spaces are ignored for the value but kept in the text, so " 45 " means 45.
  it.each([
    ['90', true, 90],
    ['1441', false, null],
    [' 45 ', false, 45],
  ] as const)('stores %p (completed %p) with its minutes and the text as typed', async (text, completed, minutes) => {
    // The cooldown is on so that the null end time below proves that completing cardio doesn't
    // start one.
    await enableCooldown(60);

    await store.repository.persistActiveCardioDraft({ occurrenceId: runOccurrence(), durationText: text, completed });

    const workout = await activeWorkout();
    expect(workout.exercises[1].cardio).toEqual({
      durationMinutes: minutes,
      completed,
      suggested: false,
      draftDurationText: text,
    });
    expect(await workoutRow()).toEqual({ updated_at_ms: NOW, cooldown_ends_at_ms: null });
  });

  // Completing is strict: whole minutes from 1 to 1440, a full day. An overlong text gets its own
  // message instead of the range message, and values that aren't text are refused as well.
  it.each([
    ['1441', 'Cardio time must be between 1 and 1440 minutes.'],
    ['', 'Enter at least 1 minute before completing cardio.'],
    ['1.5', 'Enter cardio time as whole minutes.'],
    ['123456789', 'Cardio time is longer than the supported limit.'],
    [45 as never, 'Enter a valid cardio duration.'],
    [null as never, 'Enter a valid cardio duration.'],
  ])('refuses completing with %p', async (text, message) => {
    await expect(
      store.repository.persistActiveCardioDraft({ occurrenceId: runOccurrence(), durationText: text, completed: true }),
    ).rejects.toMatchObject({ code: 'invalid_input', message });
  });

  it('refuses an occurrence that is not a cardio occurrence of the active workout', async () => {
    const before = await workoutTableRows(store);
    // The Bench Press occurrence is in the active workout but isn't cardio, and it's refused with
    // the same error as an id that matches nothing.
    for (const occurrenceId of [active.exercises[0].id, UNKNOWN_ID]) {
      await expect(
        store.repository.persistActiveCardioDraft({ occurrenceId, durationText: '10', completed: false }),
      ).rejects.toMatchObject({ code: 'active_workout_required', message: 'Active cardio entry not found.' });
    }
    expect(await workoutTableRows(store)).toEqual(before);
  });
});

describe('clearActiveCooldown', () => {
  it('stops a running cooldown and touches the workout', async () => {
    await enableCooldown(60);
    await store.repository.persistActiveSetDrafts([snapshot(0, { repetitionsText: '5', completed: true })], {
      cooldownTriggerSetIds: [setIds[0]],
    });
    // Moving the clock separates the two writes: updated_at_ms of NOW + 5,000 can only come from
    // the clearing.
    store.clock.advance(5_000);

    await store.repository.clearActiveCooldown();

    expect(await workoutRow()).toEqual({ updated_at_ms: NOW + 5_000, cooldown_ends_at_ms: null });
  });

  // Clearing is idempotent. With nothing running it doesn't even touch updated_at_ms, and without
  // an active workout it resolves quietly, unlike the set and cardio calls, which reject.
  it('changes nothing when no cooldown runs or no workout is active', async () => {
    const before = await workoutTableRows(store);
    await store.repository.clearActiveCooldown();
    expect(await workoutTableRows(store)).toEqual(before);

    await store.repository.cancelActiveWorkout();
    await expect(store.repository.clearActiveCooldown()).resolves.toBeUndefined();
  });
});

describe('adding and removing sets', () => {
  it('adds a blank set after the highest position without touching the workout', async () => {
    const id = await store.repository.addSet(active.exercises[0].id);

    const sets = await benchSets();
    expect(sets.map((set) => set.id)).toEqual([...setIds, id]);
    // A set added this way has no draft texts at all, which differs from a set stored with blank
    // texts, where they are empty strings.
    expect(sets[3]).toEqual({ id, position: 3, repetitions: null, weight: null, completed: false, suggested: false });
    // Adding a set leaves the workout's own timestamp at T0, whereas storing a draft moves it.
    expect((await workoutRow())?.updated_at_ms).toBe(T0);
  });

  // Positions stay contiguous from zero: removing position 0 turns 1 and 2 into 0 and 1. Once the
  // last set is gone, the next one added starts at 0 again.
  it('removes a set and renumbers the rest; an occurrence may be left without sets', async () => {
    await store.repository.removeSet(setIds[0]);
    expect((await benchSets()).map((set) => [set.id, set.position])).toEqual([
      [setIds[1], 0],
      [setIds[2], 1],
    ]);

    await store.repository.removeSet(setIds[1]);
    await store.repository.removeSet(setIds[2]);
    expect(await benchSets()).toEqual([]);
    expect((await workoutRow())?.updated_at_ms).toBe(T0);

    const id = await store.repository.addSet(active.exercises[0].id);
    expect((await benchSets()).map((set) => [set.id, set.position])).toEqual([[id, 0]]);
  });

  it('refuses occurrences and sets outside the active workout', async () => {
    await store.repository.cancelActiveWorkout();
    const finished = await seedFinishedWorkout(store, [{ exerciseId: benchId, sets: [{ reps: '5' }] }]);
    // The active workout now holds just a cardio occurrence, so addSet is tried on an active
    // occurrence that can't take sets, on a finished one and on an unknown id.
    active = await seedActiveWorkout(store, [{ exerciseId: runId, cardio: { minutes: '5' } }]);
    const before = await workoutTableRows(store);

    for (const occurrenceId of [active.exercises[0].id, finished.exercises[0].id, UNKNOWN_ID]) {
      await expect(store.repository.addSet(occurrenceId)).rejects.toMatchObject({
        code: 'active_workout_required',
        message: 'Active exercise not found.',
      });
    }
    for (const setId of [finished.exercises[0].sets[0].id, UNKNOWN_ID]) {
      await expect(store.repository.removeSet(setId)).rejects.toMatchObject({
        code: 'active_workout_required',
        message: 'Set not found.',
      });
    }
    expect(await workoutTableRows(store)).toEqual(before);
  });
});

describe('updateSetDraft', () => {
  // This runs the other way from drafts: typed text is derived from values, so 62,500 thousandths
  // becomes "62.5". The preferred unit is set to pounds to show that a given weight keeps its own
  // unit and that the preference applies when there's none.
  it('writes the values as typed texts in their unit, or the preferred unit without a weight', async () => {
    await store.repository.updateSettings({ preferredUnit: 'lb' });

    await store.repository.updateSetDraft({
      setId: setIds[0],
      repetitions: 8,
      weight: { valueMilli: 62_500, unit: 'kg', milligrams: 62_500_000 },
    });
    await store.repository.updateSetDraft({ setId: setIds[1], repetitions: 12, weight: null });

    const [first, second] = await benchSets();
    expect(first).toMatchObject({
      repetitions: 8,
      draftWeightText: '62.5',
      draftRepetitionsText: '8',
      draftUnit: 'kg',
    });
    expect(second).toMatchObject({ weight: null, draftWeightText: '', draftRepetitionsText: '12', draftUnit: 'lb' });
  });

  // A completed set must have repetitions, so setting them to null also clears the completion.
  // Changing 5 to 6 keeps it. The third set is untouched and stays blank.
  it('keeps a completed set completed unless its repetitions are removed', async () => {
    await store.repository.persistActiveSetDrafts([
      snapshot(0, { repetitionsText: '5', completed: true }),
      snapshot(1, { repetitionsText: '5', completed: true }),
    ]);

    await store.repository.updateSetDraft({ setId: setIds[0], repetitions: 6, weight: null });
    await store.repository.updateSetDraft({ setId: setIds[1], repetitions: null, weight: null });

    expect((await benchSets()).map((set) => [set.repetitions, set.completed])).toEqual([
      [6, true],
      [null, false],
      [null, false],
    ]);
  });

  // The milligrams must agree with value and unit: 1,000 thousandths of a pound is about 453,592
  // mg, so 1,000,000 is refused.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'zero repetitions',
      { repetitions: 0, weight: null },
      'invalid_input',
      'Repetitions must be a whole number from 1 to 10,000.',
    ],
    [
      'a weight whose milligrams do not match',
      { repetitions: 5, weight: { valueMilli: 1_000, unit: 'lb', milligrams: 1_000_000 } },
      'invalid_input',
      'Weight is not valid.',
    ],
    [
      'a set outside the active workout',
      { setId: UNKNOWN_ID, repetitions: 5, weight: null },
      'active_workout_required',
      'Active set not found.',
    ],
  ])('refuses %s', async (_case, fields, code, message) => {
    // The row's fields are spread after the default setId, which lets the last row replace it with
    // an unknown id.
    await expect(store.repository.updateSetDraft({ setId: setIds[0], ...fields } as never)).rejects.toMatchObject({
      code,
      message,
    });
  });
});

describe('setSetCompleted', () => {
  it('changes only the completion, starting no cooldown', async () => {
    await enableCooldown(60);
    await store.repository.persistActiveSetDrafts([snapshot(0, { weightText: '50', repetitionsText: '5' })]);
    const before = await rawSet(setIds[0]);
    store.clock.advance(1_000);

    await store.repository.setSetCompleted(setIds[0], true);

    // Comparing the whole raw row shows that the weight, repetitions and draft texts survive; just
    // the flag and the set's timestamp change.
    expect(await rawSet(setIds[0])).toEqual({ ...before, completed: 1, updated_at_ms: NOW + 1_000 });
    // The workout still shows NOW although the clock stands a second later, so this call doesn't
    // touch the workout row, and it starts no cooldown even with the setting on.
    expect(await workoutRow()).toEqual({ updated_at_ms: NOW, cooldown_ends_at_ms: null });

    await store.repository.setSetCompleted(setIds[0], false);
    expect((await benchSets())[0].completed).toBe(false);
  });

  // An index of -1 stands for the unknown id, since real ids don't exist yet when the table is
  // built. Index 1 is one of the blank seeded sets.
  it.each([
    ['a set without repetitions', 1, 'invalid_input', 'Enter at least one repetition before completing this set.'],
    ['a set outside the active workout', -1, 'active_workout_required', 'Active set not found.'],
  ])('refuses %s', async (_case, index, code, message) => {
    await expect(store.repository.setSetCompleted(index < 0 ? UNKNOWN_ID : setIds[index], true)).rejects.toMatchObject({
      code,
      message,
    });
  });
});

describe('fillOccurrenceFromLastTime', () => {
  it('refills the incomplete sets from the latest own performance and adds missing ones', async () => {
    await withHistory(async () => {
      await seedFinishedWorkout(store, [
        {
          exerciseId: benchId,
          sets: [{ weight: '60', reps: '8' }, { weight: '60', reps: '7' }, { reps: '6' }, { reps: '5' }],
        },
      ]);
      // Seeded after the user's own workout and with an unmistakable 99 repetitions, so choosing
      // the copy as the source would show up in the result.
      await seedBuddyCopy(store, [{ exerciseId: benchId, sets: [{ reps: '99' }] }]);
    });
    // The seed typed blank texts over the prefilled values; now one set is completed and one half-typed.
    await store.repository.persistActiveSetDrafts([
      snapshot(0, { weightText: '40', repetitionsText: '3', completed: true }),
      snapshot(1, { weightText: '4', repetitionsText: '' }),
    ]);

    await store.repository.fillOccurrenceFromLastTime(active.exercises[0].id);

    const sets = await benchSets();
    // Set 0 is completed and keeps 40 kg for 3. Set 1 loses its half-typed entry and takes 60 kg
    // for 7. Set 2 takes 6 without a weight, and a fourth set is added for the 5. The filled ones
    // are marked as suggested and stay incomplete.
    expect(
      sets.map((set) => [set.position, set.repetitions, set.weight?.valueMilli ?? null, set.completed, set.suggested]),
    ).toEqual([
      [0, 3, 40_000, true, false],
      [1, 7, 60_000, false, true],
      [2, 6, null, false, true],
      [3, 5, null, false, true],
    ]);
    // The half-typed "4" must be gone, or it would contradict the weight just filled in.
    expect(sets[1].draftWeightText).toBeUndefined();
  });

  it('leaves sets beyond the source alone and refills a cardio entry', async () => {
    await withHistory(() =>
      seedFinishedWorkout(store, [
        { exerciseId: benchId, sets: [{ reps: '8' }] },
        { exerciseId: runId, cardio: { minutes: '30' } },
      ]),
    );
    await store.repository.persistActiveSetDrafts([snapshot(2, { repetitionsText: '4' })]);
    await store.repository.persistActiveCardioDraft({
      occurrenceId: active.exercises[1].id,
      durationText: '12',
      completed: true,
    });

    await store.repository.fillOccurrenceFromLastTime(active.exercises[0].id);
    await store.repository.fillOccurrenceFromLastTime(active.exercises[1].id);

    const workout = await activeWorkout();
    // The source has one set, so only the first is filled with 8; the second stays blank and the
    // third keeps its typed 4.
    expect(workout.exercises[0].sets.map((set) => set.repetitions)).toEqual([8, null, 4]);
    // A completed cardio entry is refilled too, unlike a completed set: 12 minutes become 30, and
    // the entry returns to incomplete and suggested.
    expect(workout.exercises[1].cardio).toEqual({ durationMinutes: 30, completed: false, suggested: true });
  });

  // With no history to copy, the call resolves and writes nothing; having no source isn't an
  // error.
  it('changes nothing without an earlier own performance', async () => {
    const before = await workoutTableRows(store);
    await store.repository.fillOccurrenceFromLastTime(active.exercises[0].id);
    await store.repository.fillOccurrenceFromLastTime(active.exercises[1].id);
    expect(await workoutTableRows(store)).toEqual(before);
  });

  it('refuses an occurrence without a library exercise or outside the active workout', async () => {
    // Completing an entry in both exercises gives the finished workout real content for each, and
    // its Run occurrence is needed again below.
    await store.repository.persistActiveSetDrafts([snapshot(0, { repetitionsText: '5', completed: true })]);
    await store.repository.persistActiveCardioDraft({
      occurrenceId: active.exercises[1].id,
      durationText: '5',
      completed: true,
    });
    const { workout } = await store.repository.finishWorkout({ discardFilledIncomplete: true });
    // Deleting the library exercise leaves the finished workout usable as a template, but the
    // occurrence started from it has a null exerciseId and so no history to look up.
    await store.repository.deleteExercise(benchId);
    const again = await store.repository.startAgainFromWorkout(workout.id);
    expect(again.exercises[0].exerciseId).toBeNull();

    // The three ids are an active occurrence without a library exercise, an occurrence of the
    // finished workout, and an unknown id. All share one error, so callers can't tell these cases
    // apart.
    for (const occurrenceId of [again.exercises[0].id, workout.exercises[1].id, UNKNOWN_ID]) {
      await expect(store.repository.fillOccurrenceFromLastTime(occurrenceId)).rejects.toMatchObject({
        code: 'exercise_not_found',
        message: 'Exercise history is unavailable.',
      });
    }
  });
});
