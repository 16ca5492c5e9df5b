/*
 * Checks how an export snapshot becomes a cloud copy and how the text of such a copy is read back.
 * Rows are seeded into a store opened anew for each test, exported through its repository and
 * handed to the snapshot functions. The tests cover the projected workouts and templates, the
 * content text used for comparison, the question whether a store holds user data, and the errors
 * for unusable input. Cases that seeding does not produce are made by editing a copy of the
 * exported rows.
 */
import type { ExportSnapshot } from '@/store';
import { seedTemplateRows } from '@/store/testing/librarySeed';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedActiveWorkout, seedExercise, seedFinishedWorkout } from '@/store/testing/workoutSeed';
import {
  buildCloudSnapshot,
  canonicalJsonValue,
  cloudSnapshotHasUserContent,
  cloudSnapshotLocalContentText,
  parseCloudSnapshot,
  serializeCloudSnapshot,
} from '../snapshot';

/**
 * Date.UTC counts months from zero, so the 5 stands for June.
 */
const NOW = Date.UTC(2024, 5, 3, 10);

let store: TestStore;

beforeEach(async () => {
  store = await openTestStore({ startMs: NOW });
});

afterEach(async () => {
  await store.dispose();
});

/**
 * Returns a snapshot with one table's rows edited. Each row is copied before the edit, so the
 * snapshot passed in keeps its own values, and the other tables are shared. The cast lets an edit
 * produce rows that break the declared type, which the failure cases rely on.
 */
function withRows(
  snapshot: ExportSnapshot,
  table: keyof ExportSnapshot['tables'],
  edit: (row: Record<string, unknown>) => void,
) {
  const rows = snapshot.tables[table].map((row) => ({ ...row }));
  rows.forEach(edit);
  return { ...snapshot, tables: { ...snapshot.tables, [table]: rows } } as ExportSnapshot;
}

test('projections of own workouts and presets', async () => {
  const bench = await seedExercise(store, 'Bench press');
  const run = await seedExercise(store, 'Run', { trackingKind: 'cardio' });
  await seedFinishedWorkout(store, [
    {
      exerciseId: bench,
      sets: [{ weight: '102.5', reps: '5' }, { reps: '8', completed: false }, { completed: false }],
    },
    { exerciseId: run, cardio: { minutes: '20', completed: true } },
  ]);
  await seedActiveWorkout(store, [{ exerciseId: bench, sets: [{ weight: '60', reps: '3' }] }]);
  await seedTemplateRows(store, {
    name: 'Push',
    exercises: [
      { exerciseId: bench, name: 'Bench press', sets: 1 },
      { exerciseId: run, name: 'Run', kind: 'cardio', cardioMinutes: null },
    ],
  });

  const cloud = buildCloudSnapshot(await store.repository.createExportSnapshot());

  expect(cloud.exportedAt).toBe(new Date(cloud.archive.exportedAtMs).toISOString());
  // The finished workout is expected first and the active one second, in the order they were
  // seeded.
  const [finished, active] = cloud.workouts;
  // Object.keys follows insertion order, so this fixes the order of the fields as well as their
  // names.
  expect(Object.keys(finished)).toEqual([
    'id',
    'status',
    'finishedAt',
    'startedAtMs',
    'finishedAtMs',
    'localDate',
    'timeZone',
    'utcOffsetMinutes',
    'exercises',
    'sets',
    'cardioEntries',
  ]);
  // The entered 102.5 kg is kept in thousandths of its unit, 102.5 × 1000 = 102500, and in
  // milligrams, 102.5 × 1000000 = 102500000. Both are strings.
  expect(finished.exercises[0].sets[0]).toMatchObject({
    completed: true,
    repetitions: 5,
    weight: { enteredValueMilli: '102500', enteredUnit: 'kg', canonicalMilligrams: '102500000' },
  });
  // The two later sets were seeded without a weight. An absent value must leave out its key
  // altogether instead of appearing as null, so no weight key may show up here.
  expect(finished.exercises[0].sets.slice(1).map((set) => Object.keys(set))).toEqual(
    finished.exercises[0].sets
      .slice(1)
      .map((set) => ('repetitions' in set ? ['id', 'completed', 'repetitions'] : ['id', 'completed'])),
  );
  // The flat list repeats the sets of the exercises in exercise order.
  expect(finished.sets).toEqual(finished.exercises.flatMap((exercise) => exercise.sets));
  // 20 minutes are projected as 20 × 60 = 1200 seconds.
  expect(finished.exercises[1]).toMatchObject({ trackingKind: 'cardio', cardio: { completed: true, seconds: 1200 } });
  expect(finished.cardioEntries).toHaveLength(1);
  expect(active.status).toBe('active');
  // An unfinished workout lacks both finish keys; a null value under either key would fail this
  // check.
  expect('finishedAt' in active || 'finishedAtMs' in active).toBe(false);
  expect(cloud.templates.map((template) => template.name)).toEqual(['Push']);
  // A template is only a plan, so none of its sets may count as completed.
  expect(cloud.templates[0].exercises[0].sets.every((set) => !set.completed)).toBe(true);
  // The preset was seeded with null minutes, which come out as 0 seconds.
  expect(cloud.templates[0].exercises[1].cardio).toMatchObject({ completed: false, seconds: 0 });
});

test('buddy imports stay in the archive but are not projected', async () => {
  const bench = await seedExercise(store, 'Bench press');
  await seedFinishedWorkout(store, [{ exerciseId: bench, sets: [{ weight: '60', reps: '5' }] }]);
  await seedTemplateRows(store, { name: 'Push', exercises: [{ exerciseId: bench, name: 'Bench press', sets: 1 }] });
  let snapshot = await store.repository.createExportSnapshot();
  // The mark is set on the exported rows, while the store itself keeps the workout as the user's
  // own.
  snapshot = withRows(snapshot, 'workouts', (row) => void (row.imported_from_buddy_user_id = 'buddy'));
  snapshot = withRows(snapshot, 'templates', (row) => void (row.imported_from_buddy_user_id = 'buddy'));
  const cloud = buildCloudSnapshot(snapshot);
  expect(cloud.workouts).toEqual([]);
  expect(cloud.templates).toEqual([]);
  // The projection is empty, yet the archive must still hold the row, or restoring the copy would
  // lose the imported workout.
  expect(cloud.archive.tables.workouts).toHaveLength(1);
});

// Each case damages one field of an otherwise valid workout row. A null finish time gives the
// workout message, while a missing start time gives the general one.
test.each([
  [
    'a finished workout without its finish time',
    (row: Record<string, unknown>) => void (row.finished_at_ms = null),
    'Local workout data could not be prepared for a cloud copy.',
  ],
  [
    'a workout without its start time',
    (row: Record<string, unknown>) => void delete row.started_at_ms,
    'Local data could not be prepared for a cloud copy.',
  ],
])('%s fails the build', async (_case, edit, message) => {
  const bench = await seedExercise(store, 'Bench press');
  await seedFinishedWorkout(store, [{ exerciseId: bench, sets: [{ weight: '60', reps: '5' }] }]);
  const snapshot = await store.repository.createExportSnapshot();
  expect(() => buildCloudSnapshot(withRows(snapshot, 'workouts', edit))).toThrow(message);
});

test('the local content text ignores the export time and photo rows, and sorts keys', async () => {
  const bench = await seedExercise(store, 'Bench press');
  const plain = await store.repository.createExportSnapshot();
  // Moves the store's clock on by a minute, so the second export is made at a later time with the
  // same content.
  store.clock.advance(60_000);
  const later = { ...(await store.repository.createExportSnapshot()) };
  const withPhoto = {
    ...later,
    tables: { ...later.tables, exercise_media: [{ exercise_id: bench, relative_path: 'torvilo-media/x.jpg' }] },
  };
  const text = cloudSnapshotLocalContentText(plain);
  expect(cloudSnapshotLocalContentText(later)).toBe(text);
  expect(cloudSnapshotLocalContentText(withPhoto)).toBe(text);
  const parsed = JSON.parse(text) as { tables: Record<string, unknown>; [key: string]: unknown };
  // The text is parsed again only to read its key order, which JSON.parse keeps for names like
  // these. The export time is missing from the list, which is why two exports of the same data can
  // compare equal.
  expect(Object.keys(parsed)).toEqual(['format', 'formatVersion', 'schemaVersion', 'tables']);
  // The photo table keeps its key although its rows are ignored.
  expect(Object.keys(parsed.tables)).toEqual([
    'body_weight_entries',
    'exercise_media',
    'exercises',
    'settings',
    'template_cardio_entries',
    'template_exercises',
    'template_sets',
    'templates',
    'workout_cardio_entries',
    'workout_exercises',
    'workout_sets',
    'workouts',
  ]);
  expect(serializeCloudSnapshot(plain)).toBe(serializeCloudSnapshot(plain));
  // Sorting must also reach objects inside arrays, here c before d.
  expect(canonicalJsonValue({ b: [{ d: 1, c: 2 }], a: null })).toEqual({ a: null, b: [{ c: 2, d: 1 }] });
  // toEqual ignores key order, so the order itself is checked on the serialized text.
  expect(JSON.stringify(canonicalJsonValue({ b: 1, a: 2 }))).toBe('{"a":2,"b":1}');
});

describe('user content', () => {
  // Whether a unit counts as user data depends on the one the store was set up with: kg in a store
  // set up in lb counts, lb in that same store does not.
  test.each([
    ['kg', {}, false],
    ['lb', {}, false],
    ['kg', { preferredUnit: 'lb' }, true],
    ['lb', { preferredUnit: 'kg' }, true],
    ['lb', { cooldownEnabled: true }, true],
    ['lb', { cooldownDurationSeconds: 90 }, true],
    ['kg', { appearance: 'light' }, true],
    // Changed and changed back: the row holds what the store was set up with again.
    ['lb', { preferredUnit: 'lb' }, false],
  ] as const)('a fresh store set up in %s with settings change %j: %s', async (unit, change, expected) => {
    // Opens a store of its own, because the shared one is not given a default unit.
    const local = await openTestStore({ startMs: NOW, defaultUnit: unit });
    try {
      await local.repository.updateSettings(change);
      expect(cloudSnapshotHasUserContent(await local.repository.createExportSnapshot(), unit)).toBe(expected);
    } finally {
      await local.dispose();
    }
  });

  // One exercise is enough, with the settings left untouched.
  test('any row of the user tables counts, whatever the settings', async () => {
    await seedExercise(store, 'Bench press');
    expect(cloudSnapshotHasUserContent(await store.repository.createExportSnapshot(), 'kg')).toBe(true);
  });
});

// The cases fail at successively deeper points: the JSON syntax, the outer object, the archive's
// format version, and the photo table. The last two use the same outer fields, so their messages
// must come from the archive.
test.each([
  ['not JSON', '{', 'The cloud copy is not valid JSON.'],
  ['a JSON array', '[]', 'The cloud copy is not a valid Torvilo snapshot.'],
  [
    'an archive of format version 1',
    JSON.stringify({
      schemaVersion: 1,
      exportedAt: 'x',
      workouts: [],
      archive: { format: 'torvilo', formatVersion: 1, schemaVersion: 1, exportedAtMs: 0, tables: {} },
    }),
    'The cloud copy does not contain a supported local archive.',
  ],
  [
    'photo rows',
    JSON.stringify({
      schemaVersion: 1,
      exportedAt: 'x',
      workouts: [],
      archive: {
        format: 'torvilo',
        formatVersion: 2,
        schemaVersion: 6,
        exportedAtMs: 0,
        tables: { exercise_media: [{}] },
      },
    }),
    'This cloud copy unexpectedly contains photo references.',
  ],
])('parsing %s fails', (_case, text, message) => {
  expect(() => parseCloudSnapshot(text)).toThrow(message);
});

// Parsing must return every field with the value the text holds, so nothing is dropped or
// rewritten on the way back.
test('a built snapshot parses back unchanged', async () => {
  const text = serializeCloudSnapshot(await store.repository.createExportSnapshot());
  expect(parseCloudSnapshot(text)).toEqual(JSON.parse(text));
});
