/*
 * Checks the bookkeeping that links repository methods to the data areas they change or follow.
 * The first two tests compare the method names found on the class with the two area tables, in
 * both directions. The others run calls through a recording wrapper around a real store and then
 * ask the wrapper which areas it noted. A store is opened before each test and disposed of after
 * it.
 */
import {
  DATA_AREAS,
  OPERATION_AREAS,
  READ_AREAS,
  recordOperationAreas,
  recordReadAreas,
} from '@/store/repository/dataAreas';
import { TorviloRepository } from '@/store/repository/TorviloRepository';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';

let store: TestStore;

beforeEach(async () => {
  store = await openTestStore({ startMs: Date.UTC(2024, 5, 3, 10) });
});

afterEach(async () => {
  await store.dispose();
});

test('every repository operation says which areas it may change', () => {
  // Names come from the prototype at run time, so a newly added method fails here until it has an
  // entry; only the constructor and close are exempt.
  const operations = Object.getOwnPropertyNames(TorviloRepository.prototype).filter(
    (name) => name !== 'constructor' && name !== 'close',
  );
  expect(operations.filter((name) => !(name in OPERATION_AREAS))).toEqual([]);
  expect(Object.keys(OPERATION_AREAS).filter((name) => !operations.includes(name))).toEqual([]);
});

test('every read of the repository says which areas it follows, and only reads do', () => {
  const operations = Object.getOwnPropertyNames(TorviloRepository.prototype).filter(
    (name) => name !== 'constructor' && name !== 'close',
  );
  // An empty area list is what marks an operation as a read, so a write entered with an empty list
  // would be demanded in READ_AREAS too.
  const reads = operations.filter((name) => OPERATION_AREAS[name as keyof typeof OPERATION_AREAS].length === 0);
  expect(reads.filter((name) => !(name in READ_AREAS))).toEqual([]);
  expect(Object.keys(READ_AREAS).filter((name) => !reads.includes(name))).toEqual([]);
});

test.each([
  ['a read', (r: TorviloRepository) => r.getSettings(), []],
  ['a settings write', (r: TorviloRepository) => r.updateSettings({ cooldownEnabled: true }), ['settings']],
  [
    'two writes',
    async (r: TorviloRepository) => {
      await r.updateSettings({ cooldownEnabled: true });
      await r.startWorkout();
    },
    ['settings', 'activeWorkout'],
  ],
  [
    'the raw connection',
    (r: TorviloRepository) => r.database.run('UPDATE settings SET cooldown_enabled = 1'),
    DATA_AREAS,
  ],
  ['no call at all', () => Promise.resolve(), DATA_AREAS],
  [
    'a replace',
    async (r: TorviloRepository) => r.replaceFromExportSnapshot(await r.createExportSnapshot()),
    DATA_AREAS,
  ],
])('%s', async (_name, operation, expected) => {
  // A recording that saw no call, or saw the raw connection used, reports all of DATA_AREAS rather
  // than nothing.
  const recording = recordOperationAreas(store.repository);
  await operation(recording.repository);
  // Spreading makes copies first, because sort works in place and expected may be the shared
  // DATA_AREAS array.
  expect([...recording.changedAreas()].sort()).toEqual([...expected].sort());
});

test('the recording repository answers as the repository does, failures included', async () => {
  const recording = recordOperationAreas(store.repository);
  await expect(recording.repository.getSettings()).resolves.toEqual(await store.repository.getSettings());
  await expect(recording.repository.getWorkout('missing')).resolves.toBeNull();
  await expect(recording.repository.removeSet('missing')).rejects.toMatchObject({ code: 'active_workout_required' });
  // The two reads add nothing, while removeSet counts although it was rejected: its area does not
  // depend on success.
  expect(recording.changedAreas()).toEqual(['activeWorkout']);
});

test.each([
  ['one read', (r: TorviloRepository) => r.getSettings(), ['settings']],
  [
    'reads of two areas',
    (r: TorviloRepository) => Promise.all([r.listHistory(10, 0), r.getActiveWorkout()]),
    ['activeWorkout', 'finishedWorkouts'],
  ],
  [
    'a read that writes',
    async (r: TorviloRepository) => {
      const workout = await r.startWorkout();
      return r.inspectFinish(workout);
    },
    DATA_AREAS,
  ],
  [
    'a pure read after a store read',
    async (r: TorviloRepository) => {
      const workout = await r.getActiveWorkout();
      return workout === null ? null : r.inspectFinish(workout);
    },
    ['activeWorkout'],
  ],
  ['the raw connection', (r: TorviloRepository) => r.database.getFirst('SELECT 1 AS one'), DATA_AREAS],
  ['no call at all', () => Promise.resolve(null), DATA_AREAS],
  [
    'a failing read',
    (r: TorviloRepository) => r.getExerciseProgress('missing').catch(() => null),
    ['exercises', 'finishedWorkouts'],
  ],
])('%s: the read follows what it called', async (_name, read, expected) => {
  const recording = recordReadAreas(store.repository);
  // A write inside a read widens the result to DATA_AREAS, as startWorkout does above, and a
  // rejected read still leaves its areas, as getExerciseProgress shows.
  await read(recording.repository);
  expect([...recording.readAreas()].sort()).toEqual([...expected].sort());
});
