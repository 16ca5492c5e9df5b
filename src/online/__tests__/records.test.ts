/*
 * Checks service records through a table whose rows pair a record with a value and the verdict it
 * must give. The fixtures are small valid-looking bodies, and most rows spread one of them with a
 * single change, so a refusal points at that change. The table looks at the verdict alone; the
 * closing test looks at the value that parsing returns.
 */
import {
  buddyLeaderboardsRecord,
  buddyWorkoutsDocumentRecord,
  cloudExerciseRecord,
  cloudSaveRecord,
  cloudUserRecord,
  cloudWeightRecord,
  storedCloudSessionRecord,
} from '../records';

/**
 * There is no email key here: leaving it out is accepted, while a null email is refused. The
 * handle has three characters, the shortest the table lets through.
 */
const user = { id: 'u1', handle: 'ana', displayName: 'Ana', emailVerified: true, createdAt: 'x' };
/**
 * The null cardio has to be spelled out, as the same exercise without the key is refused.
 */
const exercise = { name: 'Row', trackingKind: 'weights', sets: [], cardio: null };
/**
 * The blanks around the time zone are deliberate: the last test expects them gone from the parsed
 * value.
 */
const workout = {
  id: 'w1',
  status: 'finished',
  finishedAt: '2026-12-28T10:00:00.000Z',
  startedAtMs: 1,
  finishedAtMs: 2,
  localDate: '2026-12-28',
  timeZone: '  Europe/Berlin ',
  utcOffsetMinutes: 60,
  exercises: [exercise],
  sets: [],
  cardioEntries: [],
};
/**
 * Takes unknown items so that rows can pass workouts the record must refuse.
 */
const document = (workouts: unknown[]) => ({
  format: 'torvilo-buddy-workouts',
  formatVersion: 1,
  saveVersion: 3,
  source: { userId: '4f1c2d3e-0000-4000-8000-000000000001', handle: 'ben', displayName: 'Ben' },
  workouts,
});
/**
 * The digest is 64 lower-case characters, so the upper-case row differs from it in case alone.
 */
const save = {
  id: 's',
  version: 1,
  baseVersion: 0,
  idempotencyKey: 'k',
  sha256: 'a'.repeat(64),
  uncompressedBytes: 1,
  schemaVersion: 1,
  status: 'ready',
  createdAt: 'x',
};
const entry = (value: string) => ({ rank: 1, userId: 'u', handle: 'ana', displayName: 'Ana', value });
/**
 * With cardioSeconds empty, the verdict hangs on the one volume entry: '007' passes, while '',
 * '1.5' and '-1' fail.
 */
const boards = (value: string) => ({
  period: { start: 'a', endExclusive: 'b', timezone: 'UTC' },
  cardioSeconds: [],
  knownVolumeMgReps: [entry(value)],
});

test.each([
  ['a user without email', cloudUserRecord, user, true],
  ['a user with a null email', cloudUserRecord, { ...user, email: null }, false],
  ['a user with an extra key', cloudUserRecord, { ...user, role: 'admin' }, false],
  ['an upper-case handle', cloudUserRecord, { ...user, handle: 'Ana' }, false],
  ['a two-letter handle', cloudUserRecord, { ...user, handle: 'an' }, false],
  ['a 33-letter handle', cloudUserRecord, { ...user, handle: 'a'.repeat(33) }, false],
  ['a handle with "@"', cloudUserRecord, { ...user, handle: '@ana' }, false],
  ['a display name with a tab', cloudUserRecord, { ...user, displayName: 'A\tB' }, false],
  ['a display name of 51', cloudUserRecord, { ...user, displayName: 'a'.repeat(51) }, false],
  ['a session without the prefix', storedCloudSessionRecord, { user, session: { token: 'x', expiresAt: 'y' } }, false],
  ['an exercise without cardio', cloudExerciseRecord, { name: 'Row', trackingKind: 'weights', sets: [] }, false],
  [
    'a weight with an extra key',
    cloudWeightRecord,
    { enteredValueMilli: '1', enteredUnit: 'kg', canonicalMilligrams: '1', x: 1 },
    false,
  ],
  ['an active shared workout', buddyWorkoutsDocumentRecord, document([{ ...workout, status: 'active' }]), false],
  ['a document with an extra key', buddyWorkoutsDocumentRecord, { ...document([]), extra: 1 }, false],
  ['an empty document', buddyWorkoutsDocumentRecord, document([]), true],
  ['a document of 2,049 workouts', buddyWorkoutsDocumentRecord, document(Array(2049).fill(workout)), false],
  ['a leaderboard value with leading zeros', buddyLeaderboardsRecord, boards('007'), true],
  ['an empty leaderboard value', buddyLeaderboardsRecord, boards(''), false],
  ['a decimal leaderboard value', buddyLeaderboardsRecord, boards('1.5'), false],
  ['a signed leaderboard value', buddyLeaderboardsRecord, boards('-1'), false],
  ['a save with an upper-case digest', cloudSaveRecord, { ...save, sha256: 'A'.repeat(64) }, false],
  ['a save that is not ready', cloudSaveRecord, { ...save, status: 'pending' }, false],
] as const)('%s: accepted %s', (_, record, value, accepted) => {
  expect(record.safeParse(value).success).toBe(accepted);
});

test('shared items keep keys they do not list, and the time zone is trimmed', () => {
  const parsed = buddyWorkoutsDocumentRecord.parse(
    document([{ ...workout, note: 'kept', exercises: [{ ...exercise, extra: 1 }] }]),
  );
  // toMatchObject ignores members it isn't given, so just the added keys and the trimmed zone are
  // compared.
  expect(parsed.workouts[0]).toMatchObject({ note: 'kept', timeZone: 'Europe/Berlin', exercises: [{ extra: 1 }] });
});
