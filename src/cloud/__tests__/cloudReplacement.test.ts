/*
 * Follows a downloaded cloud copy from its JSON text through parsing to the replacement of local
 * data. Each test starts from a fresh store and in-memory files, seeded with a finished workout
 * and an exercise photo, and then builds the copy from the store's own export snapshot. The two
 * tests contrast a copy refused while parsing, which must leave no trace, with one that replaces
 * everything and leaves a rollback behind.
 */
import { createMemoryTransfer, sha256, tinyJpeg, type MemoryTransfer } from '@/backup/testing/memoryTransfer';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedExercise, seedFinishedWorkout } from '@/store/testing/workoutSeed';
import { parseCloudSnapshot } from '../snapshot';

// A downloaded copy, parsed here, replacing the local data through the transfer.
const NOW = Date.UTC(2024, 5, 3, 10);

let store: TestStore;
let memory: MemoryTransfer;

beforeEach(async () => {
  store = await openTestStore({ startMs: NOW });
  memory = createMemoryTransfer(store.clock.now);
});

afterEach(async () => {
  await store.dispose();
});

/** An exercise with a stored photo file and its row, in a finished workout. */
async function seedData() {
  const bench = await seedExercise(store, 'Bench press');
  await seedFinishedWorkout(store, [{ exerciseId: bench, sets: [{ weight: '60', reps: '5' }] }]);
  const bytes = tinyJpeg(16, 12, 1);
  const relativePath = 'torvilo-media/b0000000-0000-4000-8000-000000000001.jpg';
  // The file and the row below share one path, size and hash, so the photo exists consistently on
  // both sides before a test begins.
  memory.photos.files.put(relativePath, bytes);
  await store.repository.setExercisePhoto({
    exerciseId: bench,
    relativePath,
    width: 16,
    height: 12,
    byteSize: bytes.length,
    sha256: sha256(bytes),
  });
}

describe('cloud replacement', () => {
  test('a cloud copy with photo rows is refused before any rollback', async () => {
    await seedData();
    const snapshot = await store.repository.createExportSnapshot();
    const text = JSON.stringify({ schemaVersion: 1, exportedAt: 'x', archive: snapshot, workouts: [] });
    // The copy is parsed once, before the replacement: its refusal comes before any rollback is written.
    await expect(async () =>
      memory.transfer.replaceFromCloudSnapshot(store.repository, parseCloudSnapshot(text)),
    ).rejects.toThrow('This cloud copy unexpectedly contains photo references.');
    // An empty list shows that the refusal left no rollback file, since parsing throws before the
    // transfer is called.
    expect(memory.files.transferNames()).toEqual([]);
  });

  test('replaces the data, writes a rollback and removes every photo file', async () => {
    await seedData();
    const snapshot = await store.repository.createExportSnapshot();
    // Emptying exercise_media gets the copy past the photo check. The exercises go too, along with
    // the workouts, their exercises and sets, so no remaining row of these points at a removed
    // one.
    const archive = {
      ...snapshot,
      tables: {
        ...snapshot.tables,
        exercise_media: [],
        exercises: [],
        workouts: [],
        workout_exercises: [],
        workout_sets: [],
      },
    };
    const text = JSON.stringify({ schemaVersion: 1, exportedAt: 'x', archive, workouts: [] });
    const { rollbackUri } = await memory.transfer.replaceFromCloudSnapshot(store.repository, parseCloudSnapshot(text));
    expect(memory.files.files.has(rollbackUri)).toBe(true);
    expect((await store.repository.createExportSnapshot()).tables.exercises).toEqual([]);
    // The photo file was never mentioned in the copy, yet it has to go, because the row that
    // referred to it was replaced.
    expect(memory.photos.files.documents.size).toBe(0);
  });
});
