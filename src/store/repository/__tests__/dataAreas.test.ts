import { DATA_AREAS, OPERATION_AREAS, recordOperationAreas } from '@/store/repository/dataAreas';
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
  const operations = Object.getOwnPropertyNames(TorviloRepository.prototype).filter(
    (name) => name !== 'constructor' && name !== 'close',
  );
  expect(operations.filter((name) => !(name in OPERATION_AREAS))).toEqual([]);
  expect(Object.keys(OPERATION_AREAS).filter((name) => !operations.includes(name))).toEqual([]);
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
  const recording = recordOperationAreas(store.repository);
  await operation(recording.repository);
  expect([...recording.changedAreas()].sort()).toEqual([...expected].sort());
});

test('the recording repository answers as the repository does, failures included', async () => {
  const recording = recordOperationAreas(store.repository);
  await expect(recording.repository.getSettings()).resolves.toEqual(await store.repository.getSettings());
  await expect(recording.repository.getWorkout('missing')).resolves.toBeNull();
  await expect(recording.repository.removeSet('missing')).rejects.toMatchObject({ code: 'active_workout_required' });
  expect(recording.changedAreas()).toEqual(['activeWorkout']);
});
