/*
 * Compares a repository that keeps its statistics in a cache with a new one that opens the same
 * database file and has read nothing yet. Each write in the table runs after the cache has been
 * filled, and the two must then agree on all ranges and on the exercise's progress. Both read the
 * same clock, so a difference can only come from stale cached data. The last test looks at the
 * other side of this: which operations announce their data areas to the cache, and how often.
 */
import { openNodeSqliteConnection } from '../../../sqlite/node';
import { kg } from '../../../testing/finishingSeed';
import { seedPastWorkout, setOf, weightsOf } from '../../../testing/pastWorkoutSeed';
import { createSequentialUuid, openTestStore, type TestStore } from '../../../testing/repositoryFixture';
import { seedExercise, seedFinishedWorkout } from '../../../testing/workoutSeed';
import { OPERATION_AREAS, type RepositoryOperationName } from '../../dataAreas';
import { TorviloRepository } from '../../TorviloRepository';

const DAY_MS = 86_400_000;
const NOW = Date.UTC(2024, 5, 3, 10);
const RANGES = ['4w', '12w', '6m', 'all'] as const;

let store: TestStore;
let bench: string;

beforeEach(async () => {
  store = await openTestStore({ startMs: NOW });
  bench = await seedExercise(store, 'Bench');
  // The workouts fall on 24 April, 24 May and 1 June. "4w" starts on 7 May and misses the first,
  // while the longer ranges hold all three, so the ranges differ in what they return. The day
  // count doubles as the repetitions, which makes each workout recognisable.
  for (const daysAgo of [40, 10, 2]) {
    const startMs = NOW - daysAgo * DAY_MS;
    await seedFinishedWorkout(store, [{ exerciseId: bench, sets: [{ weight: '100', reps: String(daysAgo) }] }], {
      startMs,
      finishMs: startMs + 3_600_000,
    });
  }
  // Puts the clock back to 3 June, whatever time the seeding left it at, so that the ranges end
  // there.
  store.clock.set(NOW);
});

afterEach(async () => {
  await store.dispose();
});

/** What a repository that never read before says about the same file. */
async function freshSnapshots() {
  // A second connection to the same file, which sees what the store has committed but shares no
  // memory with its repository.
  const connection = await openNodeSqliteConnection(store.filePath);
  const fresh = new TorviloRepository(connection, { now: store.clock.now, uuid: createSequentialUuid('ffff0000') });
  try {
    // Results come in the order of `RANGES`, then the progress. A refusal is turned into its
    // message, because after a removal or an erase the exercise may not be found, and both sides
    // must then fail alike.
    return await Promise.all([
      ...RANGES.map((range) => fresh.getStatsSnapshot(range)),
      fresh.getExerciseProgress(bench).catch((failure: Error) => failure.message),
    ]);
  } finally {
    await connection.close();
  }
}

/**
 * Must read the same things in the same order as `freshSnapshots`, since the two arrays are
 * compared whole. Its first call in a test also fills the cache.
 */
async function cachedSnapshots() {
  return Promise.all([
    ...RANGES.map((range) => store.repository.getStatsSnapshot(range)),
    store.repository.getExerciseProgress(bench).catch((failure: Error) => failure.message),
  ]);
}

/**
 * The entries are functions because the table is built when the file loads, before `beforeEach`
 * has assigned `store` and `bench`.
 */
const writes: [string, () => Promise<unknown>][] = [
  ['a finish', () => seedFinishedWorkout(store, [{ exerciseId: bench, sets: [{ weight: '120', reps: '3' }] }])],
  [
    'a set edit',
    async () => {
      // June 2024 holds only the workout of 1 June, so the first item is that one.
      const [item] = await store.repository.listHistoryForMonth('2024-06');
      const workout = await store.repository.getWorkout(item.id);
      if (workout === null) throw new Error('missing');
      // Passes the revision just read, so the edit applies to the current state of the workout.
      // The set goes from 100 × 2 to 140 kg × 50, which changes its top weight, repetitions and
      // volume.
      return store.repository.updateFinishedSet({
        workoutId: workout.id,
        expectedRevision: workout.revision,
        setId: workout.exercises[0].sets[0].id,
        repetitions: 50,
        weight: kg(140),
      });
    },
  ],
  [
    'a deletion',
    async () => {
      const [item] = await store.repository.listHistoryForMonth('2024-06');
      return store.repository.deleteFinishedWorkout(item.id);
    },
  ],
  [
    'a past workout',
    () =>
      seedPastWorkout(store, [weightsOf(bench, [setOf(4, kg(150))], { name: 'Bench' })], { startMs: NOW - 5 * DAY_MS }),
  ],
  ['a rename', () => store.repository.updateExercise(bench, { name: 'Bench press' })],
  ['an archive', () => store.repository.setExerciseArchived(bench, true)],
  ['a removal', () => store.repository.deleteExercise(bench)],
  ['a unit change', () => store.repository.updateSettings({ preferredUnit: 'lb' })],
  [
    'a replace',
    async () => {
      // The export is taken before a fourth workout is added, and the read in between puts that
      // workout into the cache. Replacing must then make it disappear from the cached figures too.
      const exported = await store.repository.createExportSnapshot();
      await seedFinishedWorkout(store, [{ exerciseId: bench, sets: [{ weight: '90', reps: '9' }] }]);
      await store.repository.getStatsSnapshot('all');
      return store.repository.replaceFromExportSnapshot(exported);
    },
  ],
  ['an erase', () => store.repository.eraseAllData('kg')],
];

test.each(writes)('after %s the cached statistics equal a new repository’s', async (_name, write) => {
  // Without this first read the cache would be empty and the comparison below could not show stale
  // data.
  await cachedSnapshots();
  await write();
  store.clock.set(NOW);
  expect(await cachedSnapshots()).toEqual(await freshSnapshots());
});

test('drafts of the active workout keep the cache; callers cannot change what it holds', async () => {
  const first = await store.repository.getStatsSnapshot('all');
  // Damages the returned object at two depths, a field of a point and the array itself. The next
  // read must still give three points, so it cannot hand out the same objects.
  first.exerciseProgress[0].points[0].repetitions = 999;
  first.exerciseProgress[0].points.length = 0;
  await store.repository.startWorkout(null);
  await store.repository.addExerciseToActive(bench);
  const again = await store.repository.getStatsSnapshot('all');
  expect(again.exerciseProgress[0].points).toHaveLength(3);
  // Index 3 is "all", the last of `RANGES`.
  expect(again).toEqual((await freshSnapshots())[3]);
});

test('every operation tells the cache the areas it may change, as it starts and once it has settled', async () => {
  // The spy still calls the real method, so the cache goes on working while its calls are
  // recorded.
  const noteWrite = jest.spyOn(store.repository.statsCache, 'noteWrite');
  const operations = store.repository as unknown as Record<RepositoryOperationName, () => unknown>;
  const heard: Record<string, unknown> = {};
  const expected: Record<string, unknown> = {};
  for (const name of Object.keys(OPERATION_AREAS) as RepositoryOperationName[]) {
    // Gives the spy a new list of calls, so the lists already kept in `heard` are not emptied by
    // this.
    noteWrite.mockClear();
    // Without arguments most operations refuse at once; the cache hears of a write all the same.
    await Promise.resolve()
      .then(() => operations[name]())
      .catch(() => undefined);
    heard[name] = noteWrite.mock.calls;
    const areas = OPERATION_AREAS[name];
    // An operation with no areas must stay silent. Any other must report exactly twice, each time
    // with its areas as the only argument, even when it fails.
    expected[name] = areas.length === 0 ? [] : [[areas], [areas]];
  }
  expect(heard).toEqual(expected);
});
