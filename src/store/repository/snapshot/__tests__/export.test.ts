/*
 * Pins down the export snapshot: its envelope, the order of its tables, rows and columns, and what
 * it leaves out. Rows are inserted directly and the export is compared with the same rows put in
 * export order, for thirty generated stores and for the hand-made fixture. Member order matters
 * too, since two exports of unchanged data must serialise to the same text apart from the export
 * time. The last test sets an export against a write queued behind it.
 */
import { SCHEMA_V6_TABLE_COLUMNS } from '@/store/schema/tables';
import { snapshotFixtureRows } from '@/store/testing/fixtureStoreRows';
import { generateStoreRows } from '@/store/testing/randomStoreRows';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { createSeededRandom, insertStoreRows, sortedAsExport } from '@/store/testing/storeRowsSeed';

/**
 * The order of the keys in the snapshot's tables. Settings must stay first, because the test of a
 * store without user data skips it with slice(1) and expects each remaining list to be empty.
 */
const TABLE_ORDER = [
  'settings',
  'body_weight_entries',
  'exercises',
  'exercise_media',
  'templates',
  'workouts',
  'workout_exercises',
  'workout_sets',
  'workout_cardio_entries',
  'template_exercises',
  'template_sets',
  'template_cardio_entries',
];

let store: TestStore;

beforeEach(async () => {
  store = await openTestStore();
});

afterEach(async () => {
  await store.dispose();
});

describe('createExportSnapshot', () => {
  it('gives the settings row and eleven empty lists for a store without user data', async () => {
    const startedAt = store.clock.now();
    // Sets the export time 5,000 ms apart from the settings row's creation time, so the two cannot
    // be mistaken for each other.
    store.clock.advance(5_000);
    const snapshot = await store.repository.createExportSnapshot();

    expect(Object.keys(snapshot)).toEqual(['format', 'formatVersion', 'schemaVersion', 'exportedAtMs', 'tables']);
    expect(snapshot).toMatchObject({
      format: 'torvilo',
      formatVersion: 2,
      schemaVersion: 6,
      exportedAtMs: startedAt + 5_000,
    });
    expect(Object.keys(snapshot.tables)).toEqual(TABLE_ORDER);
    expect(snapshot.tables.settings).toEqual([
      {
        id: 1,
        preferred_unit: 'kg',
        appearance: 'system',
        created_at_ms: startedAt,
        updated_at_ms: startedAt,
        cooldown_enabled: 0,
        cooldown_duration_seconds: 60,
      },
    ]);
    expect(Object.keys(snapshot.tables.settings[0])).toEqual([
      'id',
      'preferred_unit',
      'appearance',
      'created_at_ms',
      'updated_at_ms',
      'cooldown_enabled',
      'cooldown_duration_seconds',
    ]);
    for (const table of TABLE_ORDER.slice(1)) {
      expect(snapshot.tables[table as keyof typeof snapshot.tables]).toEqual([]);
    }
  });

  it('lists every stored row raw, in column order and in the fixed row orders, for many generated stores', async () => {
    for (let seed = 1; seed <= 30; seed += 1) {
      // Opens a store per seed instead of using the shared one, so rows of one seed cannot reach
      // the next. The finally block disposes of it even when an expectation fails.
      const target = await openTestStore();
      try {
        const random = createSeededRandom(seed);
        const rows = generateStoreRows(random, { nowMs: target.clock.now() });
        await insertStoreRows(target.repository.database, rows, random);

        const snapshot = await target.repository.createExportSnapshot();

        // toEqual ignores the order of object members, which is why the column order is checked
        // separately below. The seed is there to name the failing store.
        expect({ seed, tables: snapshot.tables }).toEqual({ seed, tables: sortedAsExport(rows) });
        for (const [table, list] of Object.entries(snapshot.tables)) {
          const columns = SCHEMA_V6_TABLE_COLUMNS[table as keyof typeof snapshot.tables];
          for (const row of list) expect(Object.keys(row)).toEqual(columns);
        }
        expect(snapshot.tables).not.toHaveProperty('watch_command_receipts');
      } finally {
        await target.dispose();
      }
    }
  });

  it('keeps drafts, the cooldown deadline, provenance, soft-deleted exercises and photo rows, never receipts', async () => {
    const rows = snapshotFixtureRows();
    await insertStoreRows(store.repository.database, rows);

    const { tables } = await store.repository.createExportSnapshot();

    expect(tables).toEqual(sortedAsExport(rows));
    const active = tables.workouts.find((row) => row.status === 'active');
    expect(active?.cooldown_ends_at_ms).toEqual(expect.any(Number));
    expect(tables.workout_sets.some((row) => row.draft_weight_text === '62,5')).toBe(true);
    expect(tables.exercises.some((row) => row.deleted_at_ms !== null)).toBe(true);
    expect(tables.workouts.some((row) => row.imported_from_buddy_user_id !== null)).toBe(true);
    expect(tables.exercise_media).toHaveLength(1);
    expect(JSON.stringify(tables)).not.toContain(rows.watch_command_receipts[0].command_id as string);
  });

  it('gives snapshots of unchanged data that differ only in exportedAtMs, down to member order', async () => {
    const random = createSeededRandom(77);
    await insertStoreRows(store.repository.database, generateStoreRows(random, { nowMs: store.clock.now() }), random);

    const first = await store.repository.createExportSnapshot();
    store.clock.advance(60_000);
    const second = await store.repository.createExportSnapshot();

    expect(second.exportedAtMs).toBe(first.exportedAtMs + 60_000);
    // Comparing the serialised text also catches a changed order of members. exportedAtMs is set
    // to 0 in both because it rightly differs by 60,000.
    expect(JSON.stringify({ ...second, exportedAtMs: 0 })).toBe(JSON.stringify({ ...first, exportedAtMs: 0 }));
  });

  it('reads the clock once, after the rows', async () => {
    const readings: number[] = [];
    const { database } = store.repository;
    const now = store.repository.dependencies.now;
    // An object that inherits everything from the repository but has its own dependencies, so
    // clock readings can be counted without altering the store's repository.
    const tracked = Object.create(store.repository, {
      dependencies: {
        value: {
          uuid: store.uuid,
          now: () => {
            readings.push(now());
            return now();
          },
        },
      },
    });
    // A write queued behind the export must not be in it.
    const exporting = tracked.createExportSnapshot();
    const writing = database.run(
      "INSERT INTO body_weight_entries (id, local_date, weight_value_milli, weight_unit, weight_milligrams, created_at_ms, updated_at_ms) VALUES ('40000000-0000-4000-8000-00000000000a', '2024-06-01', 1000, 'kg', 1000000, 1, 1)",
    );
    // The export was called first and neither call is awaited before the other is made, so the
    // empty list below shows that the insert came too late to be seen.
    const [snapshot] = await Promise.all([exporting, writing]);

    expect(readings).toHaveLength(1);
    expect(snapshot.tables.body_weight_entries).toEqual([]);
  });
});
