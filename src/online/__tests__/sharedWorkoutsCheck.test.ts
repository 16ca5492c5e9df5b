/*
 * Holds two validators of the shared-workouts answer to the same behaviour. One valid answer is
 * built from nested constants, and a chain of helpers rebuilds it with a change at a chosen depth,
 * down to a single weight. The table feeds the result to both validators and compares verdicts and
 * values. Two further tests look at the copy returned by buddyWorkoutsAnswerRecord: that it shares
 * no sets list with its input, and that it keeps an ordinary prototype.
 */
import { buddyWorkoutsAnswerRecord, buddyWorkoutsAnswerSchema } from '../records';

/**
 * Both amounts are digits in text and describe the same 80 kg: 80 × 1,000 thousandths of a
 * kilogram, and 80 × 1,000,000 milligrams. The same amount as a number is refused.
 */
const weight = { enteredValueMilli: '80000', enteredUnit: 'kg', canonicalMilligrams: '80000000' };
/**
 * Repetitions and weight may be absent or undefined, but a null weight is refused.
 */
const set = { id: 's1', completed: true, repetitions: 8, weight };
/**
 * The upper limit the table tests for seconds is one week: 7 × 24 × 3,600 = 604,800 passes and
 * 604,801 doesn't.
 */
const cardio = { id: 'c1', completed: true, seconds: 600 };
const lifting = { name: 'Bench press', trackingKind: 'weights', sets: [set], cardio: null };
/**
 * Together with the lifting exercise, this puts both forms of cardio, null and an object, into the
 * full answer.
 */
const rowing = { name: 'Row', trackingKind: 'cardio', sets: [], cardio };
/**
 * The same set object sits in the lifting exercise and in the workout's own list, and cardio is
 * doubled in the same way. The two places are separate lists, so a row has to say which one it
 * changes.
 */
const workout = {
  id: 'w1',
  status: 'finished',
  finishedAt: '2026-12-28T10:00:00.000Z',
  startedAtMs: 1,
  finishedAtMs: 2,
  localDate: '2026-12-28',
  timeZone: 'Europe/Berlin',
  utcOffsetMinutes: 60,
  exercises: [lifting, rowing],
  sets: [set],
  cardioEntries: [cardio],
};
const source = { userId: '4f1c2d3e-0000-4000-8000-000000000001', handle: 'ben', displayName: 'Ben' };
const document = { format: 'torvilo-buddy-workouts', formatVersion: 1, saveVersion: 3, source, workouts: [workout] };

/**
 * Unknown values let the rows put wrong types into a field without the compiler objecting.
 */
type Fields = Record<string, unknown>;
/**
 * Spreading makes a new object and leaves the shared constants alone, so rows can't affect one
 * another. A change to undefined keeps the key with an undefined value, which differs from leaving
 * the key out.
 */
const answer = (changes: Fields = {}) => ({ document: { ...document, ...changes } });
const withWorkout = (changes: Fields) => answer({ workouts: [{ ...workout, ...changes }] });
/**
 * Replaces the whole exercise list, so the rowing exercise is gone from these answers.
 */
const withExercise = (changes: Fields) => withWorkout({ exercises: [{ ...lifting, ...changes }] });
/**
 * Changes the workout's own sets list; the set inside the lifting exercise stays valid.
 */
const withSet = (changes: Fields) => withWorkout({ sets: [{ ...set, ...changes }] });
/**
 * A change travels outwards: enteredUnit 'g' goes into a new weight, that into a new set, then a
 * new workout, then the answer.
 */
const withWeight = (changes: Fields) => withSet({ weight: { ...weight, ...changes } });
const withCardio = (changes: Fields) => withWorkout({ cardioEntries: [{ ...cardio, ...changes }] });
const withSource = (changes: Fields) => answer({ source: { ...source, ...changes } });
/**
 * All slots hold the same object, so even 2,049 workouts cost one list and no copies.
 */
const many = (count: number, item: unknown) => Array.from({ length: count }, () => item);

// Each document goes through the declarative record and the hand-written
// check: both must accept or refuse it, and give the same value.
test.each<[string, unknown, boolean]>([
  ['a full answer', answer(), true],
  ['an empty history', answer({ workouts: [] }), true],
  ['2,048 workouts', answer({ workouts: many(2048, workout) }), true],
  ['2,049 workouts', answer({ workouts: many(2049, workout) }), false],
  ['an extra envelope member', { ...answer(), extra: 1 }, false],
  ['an envelope without a document', {}, false],
  ['an envelope "__proto__" member', JSON.parse(JSON.stringify(answer()).replace('{', '{"__proto__":1,')), false],
  ['a document that is an array', { document: [document] }, false],
  ['a document that is null', { document: null }, false],
  ['a document that is a date', { document: new Date(0) }, false],
  ['an answer that is text', JSON.stringify(answer()), false],
  ['an extra document member', answer({ extra: 1 }), false],
  ['another format', answer({ format: 'torvilo-buddy-templates' }), false],
  ['format version 2', answer({ formatVersion: 2 }), false],
  ['a negative save version', answer({ saveVersion: -1 }), false],
  ['a save version as text', answer({ saveVersion: '3' }), false],
  ['a fractional save version', answer({ saveVersion: 1.5 }), false],
  ['workouts that are not a list', answer({ workouts: { 0: workout } }), false],
  ['a source user id that is no UUID', withSource({ userId: 'u1' }), false],
  ['an upper-case source handle', withSource({ handle: 'Ben' }), false],
  ['a source display name with a tab', withSource({ displayName: 'B\ten' }), false],
  ['a source display name of 51', withSource({ displayName: 'b'.repeat(51) }), false],
  ['an extra source member', withSource({ email: 'ben@example.com' }), false],
  ['a workout with status "active"', withWorkout({ status: 'active' }), false],
  ['a workout without a status', withWorkout({ status: undefined }), false],
  ['an empty workout id', withWorkout({ id: '' }), false],
  ['a workout id of 128', withWorkout({ id: 'w'.repeat(128) }), true],
  ['a workout id of 129', withWorkout({ id: 'w'.repeat(129) }), false],
  ['an empty finish time', withWorkout({ finishedAt: '' }), false],
  ['a finish time of 65', withWorkout({ finishedAt: 'x'.repeat(65) }), false],
  ['a negative start', withWorkout({ startedAtMs: -1 }), false],
  ['a fractional finish', withWorkout({ finishedAtMs: 2.5 }), false],
  ['the latest representable time', withWorkout({ finishedAtMs: 8_640_000_000_000_000 }), true],
  ['a finish past it', withWorkout({ finishedAtMs: 8_640_000_000_000_001 }), false],
  ['an infinite start', withWorkout({ startedAtMs: Number.POSITIVE_INFINITY }), false],
  ['a start that is not a number', withWorkout({ startedAtMs: Number.NaN }), false],
  ['a local date without padding', withWorkout({ localDate: '2026-1-1' }), false],
  ['a padded time zone, kept trimmed', withWorkout({ timeZone: '  Europe/Berlin ' }), true],
  ['a blank time zone', withWorkout({ timeZone: '   ' }), false],
  ['a time zone of 255 after trimming', withWorkout({ timeZone: ` ${'z'.repeat(255)} ` }), true],
  ['a time zone of 256', withWorkout({ timeZone: 'z'.repeat(256) }), false],
  ['a time zone that is not text', withWorkout({ timeZone: 1 }), false],
  ['an offset of -840', withWorkout({ utcOffsetMinutes: -840 }), true],
  ['an offset of 841', withWorkout({ utcOffsetMinutes: 841 }), false],
  ['a workout without exercises', withWorkout({ exercises: [] }), false],
  ['a workout of 513 exercises', withWorkout({ exercises: many(513, lifting) }), false],
  ['a workout of 513 cardio entries', withWorkout({ cardioEntries: many(513, cardio) }), false],
  ['a workout without its sets list', withWorkout({ sets: undefined }), false],
  ['workout members a newer service adds', withWorkout({ note: 'kept', tags: ['a'] }), true],
  [
    'a workout "__proto__" member',
    JSON.parse(JSON.stringify(withWorkout({ __marker: { id: 'other' } })).replace('__marker', '__proto__')),
    true,
  ],
  ['an undefined extra member', withWorkout({ note: undefined }), true],
  ['an exercise name with a control character', withExercise({ name: 'Bench\u0007press' }), false],
  ['a blank exercise name', withExercise({ name: '  ' }), false],
  ['an exercise name of 81', withExercise({ name: 'e'.repeat(81) }), false],
  ['an exercise name with a lone surrogate', withExercise({ name: 'Row \ud800' }), false],
  ['an exercise name that is not text', withExercise({ name: 7 }), false],
  ['another tracking kind', withExercise({ trackingKind: 'yoga' }), false],
  ['an exercise without cardio', withExercise({ cardio: undefined }), false],
  ['an exercise of 2,049 sets', withExercise({ sets: many(2049, set) }), false],
  ['exercise members a newer service adds', withExercise({ notes: 'x' }), true],
  ['a set without repetitions or weight', withSet({ repetitions: undefined, weight: undefined }), true],
  ['a set missing both members', withWorkout({ sets: [{ id: 's', completed: false }] }), true],
  ['a set of no repetitions', withSet({ repetitions: 0 }), false],
  ['a set of 1,000,001 repetitions', withSet({ repetitions: 1_000_001 }), false],
  ['a set of fractional repetitions', withSet({ repetitions: 1.5 }), false],
  ['a set with completion as text', withSet({ completed: 'true' }), false],
  ['a set with a null weight', withSet({ weight: null }), false],
  ['set members a newer service adds', withSet({ rpe: 8 }), true],
  ['a weight in grams', withWeight({ enteredUnit: 'g' }), false],
  ['a weight of 33 digits', withWeight({ canonicalMilligrams: '1'.repeat(33) }), false],
  ['a negative weight', withWeight({ enteredValueMilli: '-1' }), false],
  ['a weight as a number', withWeight({ enteredValueMilli: 80000 }), false],
  ['an extra weight member', withWeight({ grams: 1 }), false],
  ['cardio of a week', withCardio({ seconds: 604_800 }), true],
  ['cardio past a week', withCardio({ seconds: 604_801 }), false],
  ['cardio of negative time', withCardio({ seconds: -1 }), false],
  ['cardio without an id', withCardio({ id: undefined }), false],
  ['cardio members a newer service adds', withCardio({ distance: 1 }), true],
])('%s: accepted %s', (_, value, accepted) => {
  const declared = buddyWorkoutsAnswerSchema.safeParse(value);
  const checked = buddyWorkoutsAnswerRecord.safeParse(value);
  // Separate expectations show which validator departed from the table when the two disagree.
  expect(declared.success).toBe(accepted);
  expect(checked.success).toBe(accepted);
  // A refused value has no data to compare, hence the guard. toStrictEqual tells a missing key
  // from an undefined one, so the validators must also agree on whether an undefined extra member
  // stays in the result.
  if (declared.success && checked.success) expect(checked.data).toStrictEqual(declared.data);
});

test('the checked answer is a copy: changing it leaves the received value alone', () => {
  // The padded zone makes trimming in place visible: the received value would then read 'UTC'.
  const received = withWorkout({ timeZone: ' UTC ' });
  const checked = buddyWorkoutsAnswerRecord.parse(received);
  // The received exercise is the shared lifting constant itself. If the copy reused its sets list,
  // this push would land there and the list would hold two sets instead of one.
  checked.document.workouts[0].exercises[0].sets.push({ id: 'x', completed: false });
  expect(received.document.workouts[0].timeZone).toBe(' UTC ');
  expect(received.document.workouts[0].exercises[0].sets).toEqual([set]);
});

// The table expects such an item to be accepted; this test settles what becomes of the member.
test('a "__proto__" member of a shared item is dropped, not made the prototype of the checked copy', () => {
  // Writing "__proto__" in an object literal would set the prototype instead of adding a member.
  // Renaming a marker in the JSON text avoids that, since JSON.parse creates an ordinary own
  // property of that name.
  const text = JSON.stringify(withWorkout({ __marker: { polluted: true } })).replace('__marker', '__proto__');
  const checked = buddyWorkoutsAnswerRecord.parse(JSON.parse(text));
  const item: object = checked.document.workouts[0];
  // A plain assignment of the member while copying would make { polluted: true } the prototype,
  // which this catches.
  expect(Object.getPrototypeOf(item)).toBe(Object.prototype);
  // Covers the other way to keep it, as an own key, which would leave the prototype unchanged.
  expect(Object.keys(item)).not.toContain('__proto__');
});
