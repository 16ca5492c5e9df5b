/*
 * Checks that erasing a store empties it, hands back the photo paths and leaves a fresh settings
 * row in the chosen unit. Each test works on its own store, opened before it and disposed of after
 * it, and the fixture rows go in by direct inserts. The result is read back through the export
 * snapshot, and through SQL for the receipts, which the snapshot does not carry. A refused unit
 * must leave the exported tables exactly as they were.
 */
import { TorviloError } from '@/store/domain/errors';
import { FIXTURE_IDS, snapshotFixtureRows } from '@/store/testing/fixtureStoreRows';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { insertStoreRows } from '@/store/testing/storeRowsSeed';

let store: TestStore;

beforeEach(async () => {
  store = await openTestStore();
});

afterEach(async () => {
  await store.dispose();
});

async function seedFixtureWithTwoPhotos(): Promise<void> {
  const rows = snapshotFixtureRows();
  // A second photo whose path sorts before the first, inserted after it.
  rows.exercise_media.push({
    ...rows.exercise_media[0],
    exercise_id: FIXTURE_IDS.rowing,
    relative_path: 'torvilo-media/Apple.jpg',
  });
  await insertStoreRows(store.repository.database, rows);
}

describe('eraseAllData', () => {
  it('removes every record, keeps the given unit and returns the photo paths in byte order', async () => {
    await seedFixtureWithTwoPhotos();
    // Moves the clock on after seeding, so the new settings row's timestamps can be told from
    // those of opening the store: both must equal the moment of erasing.
    store.clock.advance(90_000);
    const erasedAt = store.clock.now();

    const paths = await store.repository.eraseAllData('lb');

    // In byte order the capital A (0x41) comes before b (0x62), so Apple.jpg leads although it was
    // inserted last.
    expect(paths).toEqual(['torvilo-media/Apple.jpg', 'torvilo-media/bench.jpg']);
    const { tables } = await store.repository.createExportSnapshot();
    expect(tables.settings).toEqual([
      {
        id: 1,
        preferred_unit: 'lb',
        appearance: 'system',
        created_at_ms: erasedAt,
        updated_at_ms: erasedAt,
        cooldown_enabled: 0,
        cooldown_duration_seconds: 60,
      },
    ]);
    for (const [table, rows] of Object.entries(tables)) {
      // The table name is part of the compared object so that a failure says which table still
      // holds rows.
      if (table !== 'settings') expect({ table, rows }).toEqual({ table, rows: [] });
    }
    expect(await store.repository.database.getAll('SELECT * FROM watch_command_receipts')).toEqual([]);
    expect(await store.repository.getActiveWorkout()).toBeNull();
  });

  it('keeps the unit over the next start-up, whatever the locale says', async () => {
    await store.repository.eraseAllData('lb');
    // The default given here is the other unit, so the lb below can only come from the row that
    // erasing wrote.
    await store.repository.initialize('kg');
    expect((await store.repository.getSettings()).preferredUnit).toBe('lb');
  });

  it('gives an empty list for a store without photos and writes the settings row anew', async () => {
    await store.repository.updateSettings({ appearance: 'dark', cooldownEnabled: true, cooldownDurationSeconds: 120 });

    expect(await store.repository.eraseAllData('kg')).toEqual([]);
    expect(await store.repository.getSettings()).toEqual({
      preferredUnit: 'kg',
      appearance: 'system',
      cooldownEnabled: false,
      cooldownDurationSeconds: 60,
    });
  });

  it.each([['st'], ['KG'], [''], [null]])('refuses the unit %p and erases nothing', async (unit) => {
    await seedFixtureWithTwoPhotos();
    const before = await store.repository.createExportSnapshot();

    const refusal = store.repository.eraseAllData(unit as never);

    await expect(refusal).rejects.toBeInstanceOf(TorviloError);
    await expect(refusal).rejects.toMatchObject({ code: 'invalid_input', message: 'Weight unit must be kg or lb.' });
    expect((await store.repository.createExportSnapshot()).tables).toEqual(before.tables);
  });
});
