/*
 * Checks which raw values parseWatchCommand admits and what becomes of those it refuses. One valid
 * sample per kind is the base, and cases copy a sample and alter or drop a field, so a refusal can
 * be traced to that field. The last group feeds raw values to possibleCommandId and
 * invalidCommandAcknowledgement together, since the second builds its answer on the id the first
 * finds.
 */
import { invalidCommandAcknowledgement } from '../acknowledgements';
import { parseWatchCommand, possibleCommandId, WATCH_COMMAND_INVALID_MESSAGE } from '../commands';

/**
 * Between them the five ids use version digits 1, 4 and 5 and variant digits 8, 9, a and b, so the
 * valid samples already cover every variant digit the UUID layout allows.
 */
const COMMAND_ID = '6f1c2a4e-93b1-4c2d-8e5f-0a1b2c3d4e5f';
const WORKOUT_ID = '11111111-1111-4111-8111-111111111111';
const SET_ID = '22222222-2222-4222-9222-222222222222';
const OCCURRENCE_ID = '33333333-3333-1333-a333-333333333333';
const NEW_SET_ID = '44444444-4444-5444-b444-444444444444';

const common = { schemaVersion: 1, commandId: COMMAND_ID, createdAtMs: 1_717_400_000_000 };

/**
 * The texts carry spaces, a decimal comma and letters: the parser checks only their type and
 * length, and leaves reading them as numbers to the store.
 */
const valid = {
  request_snapshot: { ...common, kind: 'request_snapshot' },
  update_set: {
    ...common,
    kind: 'update_set',
    unit: 'lb',
    workoutId: WORKOUT_ID,
    setId: SET_ID,
    repetitionsText: ' 8 ',
    weightText: '62,5',
    completed: true,
  },
  add_set: { ...common, kind: 'add_set', workoutId: WORKOUT_ID, occurrenceId: OCCURRENCE_ID, newSetId: NEW_SET_ID },
  remove_set: { ...common, kind: 'remove_set', workoutId: WORKOUT_ID, setId: SET_ID },
  update_cardio: {
    ...common,
    kind: 'update_cardio',
    workoutId: WORKOUT_ID,
    occurrenceId: OCCURRENCE_ID,
    durationText: 'abc',
    completed: false,
  },
} as const;

/**
 * Copies first because the samples are shared between cases; deleting from the sample itself would
 * spoil the cases after it.
 */
function without<T extends object>(value: T, field: string): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  delete copy[field];
  return copy;
}

describe('parseWatchCommand', () => {
  test.each([
    ['request_snapshot', ['commandId', 'createdAtMs', 'kind']],
    [
      'update_set',
      ['commandId', 'createdAtMs', 'kind', 'unit', 'workoutId', 'setId', 'repetitionsText', 'weightText', 'completed'],
    ],
    ['add_set', ['commandId', 'createdAtMs', 'kind', 'workoutId', 'occurrenceId', 'newSetId']],
    ['remove_set', ['commandId', 'createdAtMs', 'kind', 'workoutId', 'setId']],
    ['update_cardio', ['commandId', 'createdAtMs', 'kind', 'workoutId', 'occurrenceId', 'durationText', 'completed']],
  ] as const)('%s keeps exactly its fields, in order, with texts untouched', (kind, fields) => {
    const source: Record<string, unknown> = valid[kind];
    // The extras come before the sample, so a field the kind does own keeps the sample's value:
    // update_set ends up with unit 'lb', not 'kg'. For request_snapshot all four extras remain and
    // must be dropped.
    const parsed = parseWatchCommand({ note: 'extra', setId: SET_ID, durationText: '5', unit: 'kg', ...source });
    // toStrictEqual ignores key order, so the order is compared separately.
    expect(Object.keys(parsed)).toEqual(fields);
    expect(parsed).toStrictEqual(Object.fromEntries(fields.map((field) => [field, source[field]])));
  });

  // 37 characters: a valid UUID followed by one more digit, which a pattern not anchored at its
  // end would let through.
  const longId = `${COMMAND_ID}0`;
  // Limits are tested one step beyond: 17, 33 and 9 characters against 16, 32 and 8, and 2^53, the
  // first integer that is no longer safe. In the last case commandId sits on the prototype, where
  // plain property access would find it but ownField must not.
  test.each<[string, unknown]>([
    ['null', null],
    ['an array', [valid.request_snapshot]],
    ['a text', JSON.stringify(valid.request_snapshot)],
    ['schemaVersion as the text "1"', { ...valid.request_snapshot, schemaVersion: '1' }],
    ['schemaVersion 2', { ...valid.request_snapshot, schemaVersion: 2 }],
    ['no schemaVersion', without(valid.request_snapshot, 'schemaVersion')],
    ['no commandId', without(valid.request_snapshot, 'commandId')],
    ['a commandId that is not a UUID', { ...valid.request_snapshot, commandId: 'abc' }],
    ['a commandId with one digit too many', { ...valid.request_snapshot, commandId: longId }],
    [
      'a commandId with version digit 0',
      { ...valid.request_snapshot, commandId: '6f1c2a4e-93b1-0c2d-8e5f-0a1b2c3d4e5f' },
    ],
    [
      'a commandId with version digit 6',
      { ...valid.request_snapshot, commandId: '6f1c2a4e-93b1-6c2d-8e5f-0a1b2c3d4e5f' },
    ],
    [
      'a commandId with version digit 8',
      { ...valid.request_snapshot, commandId: '6f1c2a4e-93b1-8c2d-8e5f-0a1b2c3d4e5f' },
    ],
    [
      'a commandId with variant digit c',
      { ...valid.request_snapshot, commandId: '6f1c2a4e-93b1-4c2d-ce5f-0a1b2c3d4e5f' },
    ],
    ['createdAtMs below 0', { ...valid.request_snapshot, createdAtMs: -1 }],
    ['createdAtMs with a fraction', { ...valid.request_snapshot, createdAtMs: 1.5 }],
    ['createdAtMs above 2^53 − 1', { ...valid.request_snapshot, createdAtMs: 2 ** 53 }],
    ['createdAtMs as a text', { ...valid.request_snapshot, createdAtMs: '5' }],
    ['an unknown kind', { ...valid.request_snapshot, kind: 'finish_workout' }],
    ['no kind', without(valid.request_snapshot, 'kind')],
    ['update_set with the unit "KG"', { ...valid.update_set, unit: 'KG' }],
    ['update_set without a unit', without(valid.update_set, 'unit')],
    ['update_set with a workoutId that is not a UUID', { ...valid.update_set, workoutId: 'workout' }],
    ['update_set without a setId', without(valid.update_set, 'setId')],
    ['update_set with 17 repetition characters', { ...valid.update_set, repetitionsText: '1'.repeat(17) }],
    ['update_set with numeric repetitions', { ...valid.update_set, repetitionsText: 8 }],
    ['update_set with 33 weight characters', { ...valid.update_set, weightText: '1'.repeat(33) }],
    ['update_set with completed as a text', { ...valid.update_set, completed: 'true' }],
    ['add_set without a newSetId', without(valid.add_set, 'newSetId')],
    ['add_set with an occurrenceId that is not a UUID', { ...valid.add_set, occurrenceId: 'bench' }],
    ['remove_set without a workoutId', without(valid.remove_set, 'workoutId')],
    ['update_cardio with 9 duration characters', { ...valid.update_cardio, durationText: '123456789' }],
    ['update_cardio without completed', without(valid.update_cardio, 'completed')],
    [
      'a field only inherited',
      Object.assign(Object.create({ commandId: COMMAND_ID }), without(valid.request_snapshot, 'commandId')),
    ],
  ])('refuses %s with the one message', (_case, raw) => {
    // Given an Error object, toThrow compares the message and not the class, so this works without
    // access to the unexported InvalidWatchCommand.
    expect(() => parseWatchCommand(raw)).toThrow(new Error(WATCH_COMMAND_INVALID_MESSAGE));
  });

  // The same limits from the inside: 16, 32 and 8 characters, time 0 and 2^53 − 1. Empty texts
  // pass because their length has no lower bound.
  test.each<[string, Record<string, unknown>]>([
    ['an upper-case commandId', { ...valid.request_snapshot, commandId: COMMAND_ID.toUpperCase() }],
    [
      'version digits 1 and 5 with variant B',
      { ...valid.add_set, occurrenceId: OCCURRENCE_ID, newSetId: NEW_SET_ID.toUpperCase() },
    ],
    ['createdAtMs 0', { ...valid.request_snapshot, createdAtMs: 0 }],
    ['createdAtMs 2^53 − 1', { ...valid.request_snapshot, createdAtMs: Number.MAX_SAFE_INTEGER }],
    [
      '16 repetition and 32 weight characters',
      { ...valid.update_set, repetitionsText: 'x'.repeat(16), weightText: ' '.repeat(32) },
    ],
    ['empty texts', { ...valid.update_set, repetitionsText: '', weightText: '' }],
    ['8 duration characters', { ...valid.update_cardio, durationText: '12345678' }],
  ])('accepts %s', (_case, raw) => {
    // An upper-case id must come back in the case it was sent.
    expect(parseWatchCommand(raw).commandId).toBe(raw.commandId);
  });
});

describe('possibleCommandId and the answer to an invalid command', () => {
  // An id usable for an answer needs only 1 to 100 characters, not the UUID form: 'abc' fails the
  // parser yet can still be answered.
  test.each<[string, unknown, string | null]>([
    ['an invalid command claiming abc', { schemaVersion: 2, commandId: 'abc' }, 'abc'],
    ['a claimed id of 100 characters', { commandId: 'x'.repeat(100) }, 'x'.repeat(100)],
    ['a claimed id of 101 characters', { commandId: 'x'.repeat(101) }, null],
    ['an empty id', { commandId: '' }, null],
    ['a numeric id', { commandId: 7 }, null],
    ['no id', { schemaVersion: 1 }, null],
    ['an array', [{ commandId: 'abc' }], null],
    ['null', null, null],
    ['a text', 'abc', null],
  ])('%s', (_case, raw, expected) => {
    expect(possibleCommandId(raw)).toBe(expected);
    // Null goes with null: with no id there is nothing to address an answer to. The sentence is
    // written out instead of imported, so a change to the constant's wording fails here.
    expect(invalidCommandAcknowledgement(raw)).toEqual(
      expected === null
        ? null
        : {
            commandId: expected,
            status: 'rejected',
            message: 'This watch change is invalid. Refresh from the iPhone app.',
          },
    );
  });
});
