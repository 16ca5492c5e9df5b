/*
 * Sends watch commands through `applyCompanionWorkoutMutation` and checks the answer, the stored
 * rows and the receipt that makes each command count once. The setup seeds a finished and an
 * active workout, and small builders produce a valid command that a test then spoils in one field.
 * Refusals go through `expectRefused`, which compares the affected tables before and after, so a
 * refusal must leave neither a change nor a receipt. The cases run from replays, through refusals
 * by shape, metadata, target and text, to the effect of each kind of command.
 */
import { TorviloError } from '@/store/domain/errors';
import { kg, seedWorkoutRows, type SeededWorkout } from '@/store/testing/finishingSeed';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import type {
  CompanionAddSetCommand,
  CompanionRemoveSetCommand,
  CompanionUpdateCardioCommand,
  CompanionUpdateSetCommand,
  CompanionWorkoutMutation,
} from '../companion';

let store: TestStore;
/** The active workout: Bench (three sets), Bike (cardio), Odd (cardio holding a set), Curl (weights, no sets). */
let active: SeededWorkout;
/** A finished workout with one weights occurrence and one completed set. */
let finished: SeededWorkout;

beforeEach(async () => {
  store = await openTestStore();
  // Supplies ids that exist but belong to another workout, for the cases where a command must not
  // reach outside the active one.
  finished = await seedWorkoutRows(store, {
    status: 'finished',
    occurrences: [{ kind: 'weights', sets: [{ repetitions: 5, completed: true }] }],
  });
  active = await seedWorkoutRows(store, {
    occurrences: [
      { kind: 'weights', name: 'Bench', sets: [{ repetitions: 8, weight: kg(60) }, {}, {}] },
      { kind: 'cardio', name: 'Bike', cardio: {} },
      { kind: 'cardio', name: 'Odd', cardio: {}, sets: [{}] },
      { kind: 'weights', name: 'Curl' },
    ],
  });
  // Puts ten seconds between seeding and the first command, so a time written by a command differs
  // from the seeding time. The cooldown cases count on exactly this gap.
  store.clock.advance(10_000);
});

afterEach(async () => {
  await store.dispose();
});

/**
 * Set ids are grouped by occurrence in seeding order: index 0 is Bench and index 2 is Odd. These
 * helpers are functions because `active` is replaced before each test.
 */
const benchSet = (index: number) => active.setIds[0]?.[index];
const bench = () => active.occurrenceIds[0];
const bike = () => active.occurrenceIds[1];

/**
 * Each call draws a new command id. To replay a command, a test must keep the object and send it
 * again; building it twice gives two separate commands.
 */
function base() {
  return { commandId: store.uuid(), createdAtMs: store.clock.now(), workoutId: active.workoutId };
}

/**
 * Targets the blank second set of Bench, uncompleted, with a decimal comma in the weight.
 * Overrides are spread last, so they can replace the base fields too, such as `workoutId`.
 */
function updateSet(fields: Partial<CompanionUpdateSetCommand> = {}): CompanionUpdateSetCommand {
  return {
    ...base(),
    kind: 'update_set',
    setId: benchSet(1),
    unit: 'kg',
    weightText: '62,5',
    repetitionsText: '8',
    completed: false,
    ...fields,
  };
}

function addSet(fields: Partial<CompanionAddSetCommand> = {}): CompanionAddSetCommand {
  return { ...base(), kind: 'add_set', occurrenceId: bench(), newSetId: store.uuid(), ...fields };
}

function removeSet(fields: Partial<CompanionRemoveSetCommand> = {}): CompanionRemoveSetCommand {
  return { ...base(), kind: 'remove_set', setId: benchSet(1), ...fields };
}

/**
 * Unlike `updateSet`, this is a completion by default, so a case about an unfinished draft must
 * pass `completed: false`.
 */
function updateCardio(fields: Partial<CompanionUpdateCardioCommand> = {}): CompanionUpdateCardioCommand {
  return { ...base(), kind: 'update_cardio', occurrenceId: bike(), durationText: '45', completed: true, ...fields };
}

const apply = (command: CompanionWorkoutMutation) => store.repository.applyCompanionWorkoutMutation(command);

/**
 * Both handlers go to a single `then` on purpose. The second does not catch what the first throws,
 * so an unexpected success rejects and fails the test; with a chained `catch`, that error would be
 * returned as if it were the refusal.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected the command to be refused');
    },
    (error: unknown) => error,
  );
}

/**
 * The code and message are checked together with the stored state, receipts included. A refused
 * command therefore stays unknown to the store, and sending it again is judged afresh.
 */
async function expectRefused(command: CompanionWorkoutMutation, code: string, message: string): Promise<void> {
  const before = await storedState();
  const error = await failureOf(apply(command));
  expect(error).toBeInstanceOf(TorviloError);
  expect(error).toMatchObject({ code, message });
  expect(await storedState()).toEqual(before);
}

/** Everything a command could change, to show that a refusal changed nothing. */
async function storedState() {
  const db = store.repository.database;
  return {
    workouts: await db.getAll('SELECT * FROM workouts ORDER BY id'),
    sets: await db.getAll('SELECT * FROM workout_sets ORDER BY id'),
    cardio: await db.getAll('SELECT * FROM workout_cardio_entries ORDER BY workout_exercise_id'),
    receipts: await db.getAll('SELECT * FROM watch_command_receipts ORDER BY command_id'),
  };
}

async function workoutUpdatedAt(workoutId: string): Promise<number | undefined> {
  const row = await store.repository.database.getFirst<{ updated_at_ms: number }>(
    'SELECT updated_at_ms FROM workouts WHERE id = ?',
    [workoutId],
  );
  return row?.updated_at_ms;
}

async function benchSets() {
  const workout = await store.repository.getActiveWorkout();
  return workout?.exercises[0]?.sets ?? [];
}

describe('exactly once', () => {
  // The full receipt table is compared, so the command must leave exactly one row, stamped with
  // the store's clock.
  test('applies a command once, stores its receipt and answers "duplicate" afterwards', async () => {
    const command = addSet();
    const appliedAtMs = store.clock.now();
    expect(await apply(command)).toBe('applied');
    expect(await store.repository.database.getAll('SELECT * FROM watch_command_receipts')).toEqual([
      {
        command_id: command.commandId,
        workout_id: active.workoutId,
        command_kind: 'add_set',
        applied_at_ms: appliedAtMs,
      },
    ]);
    expect(await workoutUpdatedAt(active.workoutId)).toBe(appliedAtMs);

    // Time moves on first, so a replay that merely touched `updated_at_ms` would show up in the
    // state comparison.
    store.clock.advance(5_000);
    const before = await storedState();
    expect(await apply(command)).toBe('duplicate');
    // Whatever the command says now, a known id changes nothing.
    expect(await apply({ ...removeSet(), commandId: command.commandId })).toBe('duplicate');
    expect(await storedState()).toEqual(before);
    // Three seeded sets plus one: neither the replay nor the removal sent under the known id had
    // an effect.
    expect(await benchSets()).toHaveLength(4);
  });

  // The workout is no longer active at the replay, yet the answer is "duplicate" and not a
  // refusal. The receipt must therefore be looked up before the workout is matched, or a watch
  // resending late would get an error for work already saved.
  test('a command replayed after its workout was finished is still a duplicate', async () => {
    const command = updateSet({ repetitionsText: '5', completed: true });
    expect(await apply(command)).toBe('applied');
    await store.repository.finishWorkout({ discardFilledIncomplete: true });
    expect(await apply(command)).toBe('duplicate');
  });

  // Here the outcome is the opposite of the finished case: after a discard no receipt answers for
  // the command, so it is judged as new and fails to match an active workout.
  test('a command replayed after its workout was discarded is refused', async () => {
    const command = addSet();
    await apply(command);
    await store.repository.cancelActiveWorkout();
    await expectRefused(command, 'active_workout_required', 'Watch command does not match the active workout.');
  });

  // The id must be unused across workouts, not just within the active one. The cases are functions
  // because the ids do not exist until the setup has run.
  test.each([
    ['a set of this workout', () => benchSet(2)],
    ['a set of a finished workout', () => finished.setIds[0]?.[0]],
  ])('a new set id already used by %s is refused, leaves no receipt and is refused again', async (_name, usedId) => {
    const command = addSet({ newSetId: usedId() });
    const message = 'The watch chose a set ID that is already in use.';
    await expectRefused(command, 'invalid_input', message);
    // The second attempt must fail in the same way. A receipt left by the first would turn it into
    // "duplicate", and the watch would take the set as added.
    await expectRefused(command, 'invalid_input', message);
    expect(await store.repository.database.getAll('SELECT * FROM watch_command_receipts')).toEqual([]);
    expect(await benchSets()).toHaveLength(3);
  });
});

describe('refusals before the change', () => {
  const upper = 'ABCDEF01-2345-4678-9ABC-DEF012345678';

  test('accepts ids in upper-case hexadecimal', async () => {
    // `replace` with a string changes the first match only, so the new set id begins with ABD
    // while the later 9ABC group stays. The two ids differ and both remain valid.
    expect(await apply(addSet({ commandId: upper, newSetId: upper.replace('ABC', 'ABD') }))).toBe('applied');
  });

  // The version is the first digit of the third group and the variant the first digit of the
  // fourth, where 8, 9, a and b are the standard values. Each bad id is well formed apart from
  // that digit. 2^53 is one above the largest safe integer, so it is refused although it is whole
  // and positive.
  test.each<[string, () => CompanionWorkoutMutation]>([
    ['a version digit 9', () => addSet({ commandId: 'abcdef01-2345-9678-8abc-def012345678' })],
    ['a version digit 0', () => addSet({ newSetId: 'abcdef01-2345-0678-8abc-def012345678' })],
    ['a variant digit c', () => removeSet({ setId: 'abcdef01-2345-4678-cabc-def012345678' })],
    ['a workout id that is not a UUID', () => updateSet({ workoutId: 'active' })],
    ['a missing set id', () => ({ ...updateSet(), setId: undefined }) as unknown as CompanionWorkoutMutation],
    ['a negative creation time', () => updateCardio({ createdAtMs: -1 })],
    ['a fractional creation time', () => updateCardio({ createdAtMs: 1.5 })],
    ['an unsafe creation time', () => updateCardio({ createdAtMs: 2 ** 53 })],
  ])('refuses %s as invalid metadata', async (_label, command) => {
    await expectRefused(command(), 'invalid_input', 'Watch command metadata is invalid.');
  });

  // The ids here are well formed but point at the wrong target. The message names what was not
  // found, and does not tell an unknown id from one in another workout. A set held by a cardio
  // occurrence cannot be updated, although it can be removed.
  test.each<[string, () => CompanionWorkoutMutation, string]>([
    [
      'a finished workout',
      () => addSet({ workoutId: finished.workoutId }),
      'Watch command does not match the active workout.',
    ],
    [
      'an unknown workout',
      () => addSet({ workoutId: store.uuid() }),
      'Watch command does not match the active workout.',
    ],
    ['a set of a cardio occurrence', () => updateSet({ setId: active.setIds[2]?.[0] }), 'Active watch set not found.'],
    ['a set of another workout', () => updateSet({ setId: finished.setIds[0]?.[0] }), 'Active watch set not found.'],
    [
      'removing a set of another workout',
      () => removeSet({ setId: finished.setIds[0]?.[0] }),
      'Active watch set not found.',
    ],
    ['removing an unknown set', () => removeSet({ setId: store.uuid() }), 'Active watch set not found.'],
    ['adding a set to a cardio occurrence', () => addSet({ occurrenceId: bike() }), 'Active watch exercise not found.'],
    [
      'adding a set to another workout',
      () => addSet({ occurrenceId: finished.occurrenceIds[0] }),
      'Active watch exercise not found.',
    ],
    [
      'cardio of a weights occurrence',
      () => updateCardio({ occurrenceId: bench() }),
      'Active watch cardio entry not found.',
    ],
  ])('refuses %s', async (_label, command, message) => {
    await expectRefused(command(), 'active_workout_required', message);
  });

  // Some limits apply to drafts as well: 33 characters of weight, 9 of cardio time and an unknown
  // unit are refused without completion. The other cases need `completed: true`, which
  // `updateCardio` sets by default; the same 1441 minutes are kept as text when uncompleted.
  test.each<[string, () => CompanionWorkoutMutation, string]>([
    [
      'blank repetitions on completion',
      () => updateSet({ repetitionsText: ' ', completed: true }),
      'Enter at least one repetition before completing this set.',
    ],
    [
      'an invalid weight on completion',
      () => updateSet({ weightText: '1.2345', completed: true }),
      'Weight supports at most three decimal places.',
    ],
    [
      'a weight text over 32 characters',
      () => updateSet({ weightText: '1'.repeat(33) }),
      'Set entry is longer than the supported limit.',
    ],
    ['a unit in capitals', () => updateSet({ unit: 'KG' as 'kg' }), 'Weight unit must be kg or lb.'],
    [
      'too many minutes on completion',
      () => updateCardio({ durationText: '1441' }),
      'Cardio time must be between 1 and 1440 minutes.',
    ],
    [
      'a cardio text over 8 characters',
      () => updateCardio({ durationText: '123456789', completed: false }),
      'Cardio time is longer than the supported limit.',
    ],
  ])('refuses %s with the set editor message', async (_label, command, message) => {
    await expectRefused(command(), 'invalid_input', message);
  });

  /** A command as the watch might send it, whatever its fields hold. */
  const hostile = (make: () => unknown) => make as () => CompanionWorkoutMutation;
  // Each entry has the wrong shape rather than a wrong value. Near misses such as 1 or 'true' for
  // a boolean, or 62.5 for a text, must not be converted. Null and a list show that the shape is
  // checked before a field is relied on.
  test.each<[string, () => CompanionWorkoutMutation]>([
    ['an unknown kind', hostile(() => ({ ...base(), kind: 'drop_table', setId: benchSet(0) }))],
    ['no kind', hostile(() => ({ ...base(), setId: benchSet(0) }))],
    ['a weight text that is a number', hostile(() => ({ ...updateSet(), weightText: 62.5 }))],
    ['repetitions that are a number', hostile(() => ({ ...updateSet(), repetitionsText: 8 }))],
    ['a unit that is no text', hostile(() => ({ ...updateSet(), unit: null }))],
    ['a completion that is a text', hostile(() => ({ ...updateSet(), completed: 'true' }))],
    ['a set change without its completion', hostile(() => ({ ...updateSet(), completed: undefined }))],
    ['minutes that are a number', hostile(() => ({ ...updateCardio(), durationText: 45 }))],
    ['a cardio change whose completion is 1', hostile(() => ({ ...updateCardio(), completed: 1 }))],
    ['null', hostile(() => null)],
    ['a list', hostile(() => [addSet()])],
  ])('refuses %s as the watch protocol does, before looking at anything', async (_label, command) => {
    // This message differs from the one for invalid metadata: a command of the wrong shape is
    // refused as a protocol fault, even when its ids are valid.
    await expectRefused(
      command(),
      'invalid_input',
      'Watch command is invalid or uses an unsupported protocol version.',
    );
  });
});

describe('the changes', () => {
  test('"update_set" stores the parsed values beside the texts as typed', async () => {
    // '62,5' becomes 62.5 kg as the parsed weight, while the draft keeps the comma, so the editor
    // can show what was typed.
    expect(await apply(updateSet())).toBe('applied');
    const set = (await benchSets())[1];
    expect(set).toEqual({
      id: benchSet(1),
      position: 1,
      repetitions: 8,
      weight: kg(62.5),
      completed: false,
      suggested: false,
      draftWeightText: '62,5',
      draftRepetitionsText: '8',
      draftUnit: 'kg',
    });

    // An uncompleted set may hold text that does not parse: the weight becomes null, replacing the
    // earlier 62.5 kg, and 'heavy' is kept as the draft.
    await apply(updateSet({ weightText: 'heavy', repetitionsText: '', unit: 'lb' }));
    expect((await benchSets())[1]).toMatchObject({
      repetitions: null,
      weight: null,
      draftWeightText: 'heavy',
      draftUnit: 'lb',
    });

    // A completion needs repetitions but no weight; an empty weight text is stored as null and not
    // as zero.
    await apply(updateSet({ weightText: '', repetitionsText: '5', completed: true }));
    expect((await benchSets())[1]).toMatchObject({ repetitions: 5, weight: null, completed: true });
  });

  // Offsets count from the seeding time, ten seconds before the command: 10,000 + 60,000 = 70,000,
  // and 10,000 + 120,000 = 130,000. Switched off, no end time is set even though a duration is
  // stored.
  test.each([
    ['on', true, 60, 70_000],
    ['on at 120 seconds', true, 120, 130_000],
    ['off', false, 60, null],
  ] as const)('a completion from the watch with the cooldown %s', async (_label, enabled, seconds, offset) => {
    await store.repository.updateSettings({ cooldownEnabled: enabled, cooldownDurationSeconds: seconds });
    const startMs = store.clock.now() - 10_000;
    await apply(updateSet({ setId: benchSet(0), completed: true }));
    const workout = await store.repository.getActiveWorkout();
    expect(workout?.cooldownEndsAtMs).toBe(offset === null ? null : startMs + offset);
    expect(workout?.exercises[0]?.sets[0]?.completed).toBe(true);
  });

  test('re-completing a completed set, or completing cardio, starts no cooldown', async () => {
    await store.repository.updateSettings({ cooldownEnabled: true, cooldownDurationSeconds: 60 });
    const firstMs = store.clock.now();
    await apply(updateSet({ setId: benchSet(0), completed: true }));
    store.clock.advance(30_000);
    // The set is already complete, so this edits its repetitions without restarting the rest
    // period. Restarting would move the end to `firstMs` + 90,000.
    await apply(updateSet({ setId: benchSet(0), repetitionsText: '9', completed: true }));
    await apply(updateCardio());
    expect((await store.repository.getActiveWorkout())?.cooldownEndsAtMs).toBe(firstMs + 60_000);
  });

  // The watch picks the id itself, so it can refer to the new set in later commands. The position
  // follows the last one: after 0, 1 and 2 comes 3.
  test('"add_set" appends a blank set with the watch\'s id', async () => {
    const command = addSet();
    await apply(command);
    expect((await benchSets()).map((set) => [set.id, set.position])).toEqual([
      [benchSet(0), 0],
      [benchSet(1), 1],
      [benchSet(2), 2],
      [command.newSetId, 3],
    ]);
    // A set added this way has no draft texts until it is first edited, unlike one changed by
    // "update_set".
    expect((await benchSets())[3]).toEqual({
      id: command.newSetId,
      position: 3,
      repetitions: null,
      weight: null,
      completed: false,
      suggested: false,
    });
  });

  // Curl has no sets, so there is no last position to count from; the first set must still get 0.
  test('"add_set" on a weights occurrence without sets starts at position 0', async () => {
    const command = addSet({ occurrenceId: active.occurrenceIds[3] });
    await apply(command);
    const curl = (await store.repository.getActiveWorkout())?.exercises[3];
    expect(curl?.sets.map((set) => [set.id, set.position])).toEqual([[command.newSetId, 0]]);
  });

  // Positions stay gapless from 0: with the middle set gone, the third moves from 2 to 1 and the
  // order is kept.
  test('"remove_set" deletes the set and renumbers the rest', async () => {
    await apply(removeSet());
    expect((await benchSets()).map((set) => [set.id, set.position])).toEqual([
      [benchSet(0), 0],
      [benchSet(2), 1],
    ]);
    // Removing is not limited to weights occurrences.
    await apply(removeSet({ setId: active.setIds[2]?.[0] }));
    expect((await store.repository.getActiveWorkout())?.exercises[2]?.sets).toEqual([]);
  });

  test('"update_cardio" stores the minutes and the text as typed', async () => {
    await apply(updateCardio());
    expect((await store.repository.getActiveWorkout())?.exercises[1]?.cardio).toEqual({
      durationMinutes: 45,
      completed: true,
      suggested: false,
      draftDurationText: '45',
    });
    // 1441 is one above the 1440-minute limit. As an uncompleted draft it is stored as text with
    // null minutes, which also clears the 45 minutes and the completion saved before.
    await apply(updateCardio({ durationText: '1441', completed: false }));
    expect((await store.repository.getActiveWorkout())?.exercises[1]?.cardio).toEqual({
      durationMinutes: null,
      completed: false,
      suggested: false,
      draftDurationText: '1441',
    });
  });
});
