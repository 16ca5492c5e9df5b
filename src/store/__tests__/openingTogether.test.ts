// Two openers of one store file at once: processes racing to open a new file,
// and two connections of one process writing side by side.
import { openTorviloDatabase, readUserVersion } from '../database';
import { TorviloRepository } from '../repository/TorviloRepository';
import { BUSY_TIMEOUT_MS } from '../sqlite/busyRetry';
import { openNodeSqliteConnection } from '../sqlite/node';
import { kg } from '../testing/finishingSeed';
import { runRacingOpens } from '../testing/racingOpens';
import { createSequentialUuid, openTestStore, type TestStore } from '../testing/repositoryFixture';

// 20 trials of 3 processes make 60 process openings, far too many for Jest's default limit of 5
// seconds.
jest.setTimeout(120_000);

test('three processes opening a new file at the same instant all succeed, trial after trial', async () => {
  // Gets one line per trial: version, number of settings rows and integrity result. A lost step, a
  // doubled seed row or a damaged file each changes the text.
  const soundness: string[] = [];
  const result = await runRacingOpens({
    processes: 3,
    trials: 20,
    mode: 'store',
    afterTrial: async (filePath) => {
      const connection = await openNodeSqliteConnection(filePath);
      // The finally block closes the connection even when a read throws, so a failed check leaves
      // no handle on that trial's file.
      try {
        const version = await readUserVersion(connection);
        const settings = await connection.getAll('SELECT id FROM settings');
        const integrity = await connection.getFirst<{ integrity_check: string }>('PRAGMA integrity_check');
        soundness.push(`${version} ${settings.length} ${integrity?.integrity_check}`);
      } finally {
        await connection.close();
      }
    },
  });

  expect(result.failures).toEqual([]);
  // The length must match the number of trials, so a trial whose check never ran fails the test as
  // well.
  expect(soundness).toEqual(Array.from({ length: 20 }, () => '6 1 ok'));
});

describe('two repositories on one file in one process', () => {
  let store: TestStore;
  let other: TorviloRepository;

  beforeEach(async () => {
    store = await openTestStore();
    // Opens the file the first store already uses, and shares its clock, so the two repositories
    // differ only in connection and id source.
    const connection = await openTorviloDatabase(() => openNodeSqliteConnection(store.filePath));
    other = new TorviloRepository(connection, { now: store.clock.now, uuid: createSequentialUuid('bbbbbbbb') });
    await other.initialize('kg');
  });

  afterEach(async () => {
    await other.close();
    await store.dispose();
  });

  test('every write of both succeeds side by side, without waiting out the busy timeout', async () => {
    const first = store.repository;
    // Written before the race, because one of the racing calls archives it through the other
    // connection and needs its id.
    const archived = await first.createExercise({ name: 'Archived row', preferredUnit: 'kg' });
    const startedAt = Date.now();

    // allSettled waits for all eight writes even if one is rejected, so none is still running when
    // the checks or the cleanup begin.
    const outcomes = await Promise.allSettled([
      first.createExercise({ name: 'Bench press', preferredUnit: 'kg' }),
      other.createExercise({ name: 'Squat', preferredUnit: 'kg' }),
      first.saveBodyWeightEntry({ localDate: '2024-06-01', weight: kg(80) }),
      other.saveBodyWeightEntry({ localDate: '2024-06-02', weight: kg(81) }),
      first.updateSettings({ appearance: 'dark' }),
      other.setExerciseArchived(archived.id, true),
      other.createExercise({ name: 'Deadlift', preferredUnit: 'kg' }),
      first.startWorkout(),
    ]);

    expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);
    // Success alone is not enough: a write blocked until the timeout ran out could still succeed
    // afterwards, and the elapsed time would show it.
    expect(Date.now() - startedAt).toBeLessThan(BUSY_TIMEOUT_MS);
    const names = (await other.listExercises({ includeArchived: true })).map((exercise) => exercise.name).sort();
    // The names are sorted because the order in which the writes commit is not fixed.
    expect(names).toEqual(['Archived row', 'Bench press', 'Deadlift', 'Squat']);
    await expect(first.listBodyWeightEntries('all', '2024-06-03')).resolves.toHaveLength(2);
  });
});
