/*
 * Exercises backup export, import and rollback copies against a real test store, with photos,
 * files, picker and share sheet replaced by an in-memory device. Seeded data is exported to bytes,
 * which a test then imports as they are or after spoiling them. Refusal tests compare rows, photos
 * and the transfer folder before and after, so a partial import shows up. The store and the device
 * share one clock, which makes file names and ages predictable.
 */
import { strToU8, unzipSync, zipSync, type Zippable } from 'fflate';

import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedExercise, seedFinishedWorkout } from '@/store/testing/workoutSeed';
import { buildArchive, verifyArchive } from '../archive';
import { unpackBoundedArchive } from '../limits';
import { declareCompressionMethod, spoilFirstEntryStream } from '../testing/hostileZip';
import { CACHE, createMemoryTransfer, sha256, tinyJpeg, type MemoryTransfer } from '../testing/memoryTransfer';

/**
 * Months count from 0, so 5 is June. The rollback and export names expected below are made from
 * this moment.
 */
const NOW = Date.UTC(2024, 5, 3, 10);
const DAY = 86_400_000;

let store: TestStore;
let memory: MemoryTransfer;

beforeEach(async () => {
  store = await openTestStore({ startMs: NOW });
  memory = createMemoryTransfer(store.clock.now);
});

afterEach(async () => {
  await store.dispose();
});

/**
 * Not reset between tests, so each photo gets its own path and its own image argument.
 */
let photoCounter = 0;

/** Gives an exercise a stored photo file and its row. */
async function addPhoto(target: MemoryTransfer, exerciseId: string, bytes = tinyJpeg(16, 12, photoCounter)) {
  // The default bytes were already made with the old value, so the first photo uses 0 for its
  // image and 1 for its path.
  photoCounter += 1;
  // The counter fills the last group as 12 hex digits, so 10 ends in "00000000000a". The leading
  // "b" tells seeded files from those an import creates, which start with "a".
  const relativePath = `torvilo-media/b0000000-0000-4000-8000-${photoCounter.toString(16).padStart(12, '0')}.jpg`;
  target.photos.files.put(relativePath, bytes);
  // Size and checksum come from the very bytes stored above, because an export compares the file
  // with this row.
  await store.repository.setExercisePhoto({
    exerciseId,
    relativePath,
    width: 16,
    height: 12,
    byteSize: bytes.length,
    sha256: sha256(bytes),
  });
  return relativePath;
}

/**
 * The smallest data set that touches exercises, a finished workout and a photo; later tests rely
 * on the name "Bench press".
 */
async function seedData() {
  const bench = await seedExercise(store, 'Bench press');
  await seedFinishedWorkout(store, [{ exerciseId: bench, sets: [{ weight: '60', reps: '5' }] }]);
  const photo = await addPhoto(memory, bench);
  return { bench, photo };
}

function archiveServices(target: MemoryTransfer) {
  return { photos: target.device.photos, appVersion: '2.1.0', uuid: target.device.uuid };
}

/**
 * The default is evaluated at each call, so it is the device of the running test.
 */
async function exportBytes(target = memory): Promise<Uint8Array> {
  return (await buildArchive(store.repository, archiveServices(target))).bytes;
}

/**
 * Covers the three places an import can change. Photo paths are sorted, so only the set of files
 * counts and not the order they were added in.
 */
async function state() {
  const snapshot = await store.repository.createExportSnapshot();
  return {
    tables: snapshot.tables,
    photos: [...memory.photos.files.documents.keys()].sort(),
    transfer: memory.files.transferNames(),
  };
}

describe('the archive', () => {
  test('data without photos packs two entries and one file record', async () => {
    const entries = unzipSync(await exportBytes());
    // The order is part of the check: data first, manifest last.
    expect(Object.keys(entries)).toEqual(['data.json', 'manifest.json']);
    const manifest = JSON.parse(new TextDecoder().decode(entries['manifest.json'])) as Record<string, unknown>;
    expect(Object.keys(manifest)).toEqual([
      'format',
      'formatVersion',
      'schemaVersion',
      'appVersion',
      'exportId',
      'exportedAtMs',
      'recordCounts',
      'files',
    ]);
    // The manifest describes the data file by its unpacked size and does not list itself.
    expect(manifest.files).toEqual([
      {
        path: 'data.json',
        size: entries['data.json'].length,
        sha256: sha256(entries['data.json']),
        mediaType: 'application/json',
      },
    ]);
    expect(Object.keys(manifest.recordCounts as object)).toEqual([
      'settings',
      'exercises',
      'exercise_media',
      'templates',
      'workouts',
      'workout_exercises',
      'workout_sets',
      'body_weight_entries',
      'workout_cardio_entries',
      'template_exercises',
      'template_sets',
      'template_cardio_entries',
    ]);
  });

  test.each([
    ['no version', null],
    ['a blank version', ''],
    ['a version of 65 characters', '1'.repeat(65)],
  ])('%s is written as 1.0.0 and the archive passes its own check', async (_case, version) => {
    // Overrides the version alone; the photo and id services stay as in the other tests.
    const built = await buildArchive(store.repository, { ...archiveServices(memory), appVersion: version });
    const { manifest } = await verifyArchive(unpackBoundedArchive(built.bytes));
    expect(manifest.appVersion).toBe('1.0.0');
  });

  test('photos travel with the data and verify', async () => {
    const { photo } = await seedData();
    const entries = unpackBoundedArchive(await exportBytes());
    // A photo is stored under "media/" with only its file name, without the folder it has on the
    // device.
    expect([...entries.keys()]).toEqual(['data.json', `media/${photo.split('/')[1]}`, 'manifest.json']);
    const { snapshot } = await verifyArchive(entries);
    expect(snapshot.tables.exercise_media).toHaveLength(1);
  });

  test.each([
    [
      'a changed photo file',
      'An exercise photo no longer matches its saved record.',
      (t: MemoryTransfer, p: string) => t.photos.files.put(p, tinyJpeg(16, 12, 200)),
    ],
    [
      'a missing photo file',
      'An exercise photo file is missing from this device.',
      (t: MemoryTransfer, p: string) => void t.photos.files.documents.delete(p),
    ],
  ])('%s fails the export', async (_case, message, spoil) => {
    const { photo } = await seedData();
    // Only the file is touched; its database row keeps the old size and checksum, which is what
    // the export has to notice.
    spoil(memory, photo);
    await expect(exportBytes()).rejects.toThrow(message);
  });

  test('a data file of years of history passes where 8 MiB would not', async () => {
    // 80,000 body-weight rows give a data file above 8 MiB.
    const rows = Array.from({ length: 80_000 }, (_, index) => ({ id: `w${index}`, note: 'x'.repeat(90) }));
    // The rows go into a copied snapshot instead of the store, and buildArchive receives an object
    // that has just the one method it calls.
    const snapshot = await store.repository.createExportSnapshot();
    const large = { ...snapshot, tables: { ...snapshot.tables, body_weight_entries: rows } };
    const built = await buildArchive({ createExportSnapshot: async () => large }, archiveServices(memory));
    const { snapshot: verified } = await verifyArchive(unpackBoundedArchive(built.bytes));
    expect(verified.tables.body_weight_entries).toHaveLength(80_000);
    // Confirms that the test data is large enough: the notes alone are 80,000 x 90 = 7,200,000
    // characters, and ids and JSON syntax carry it past 8 MiB.
    expect(JSON.stringify(large).length).toBeGreaterThan(8_388_608);
  });
});

/**
 * Zips the entries in the given order with none of the export's checks, so invalid names and
 * contents can be packed.
 */
function hostile(entries: Record<string, Uint8Array>): Uint8Array {
  const zippable: Zippable = {};
  for (const [name, bytes] of Object.entries(entries)) zippable[name] = [bytes, { level: 6 }];
  return zipSync(zippable);
}

function rewrite(
  source: Uint8Array,
  change: (entries: Record<string, Uint8Array>, manifest: Record<string, unknown>) => void,
): Uint8Array {
  const entries = unzipSync(source);
  const manifest = JSON.parse(new TextDecoder().decode(entries['manifest.json'])) as Record<string, unknown>;
  // The callback edits both objects in place. The manifest is serialized again afterwards, so
  // bytes it put under manifest.json would be lost; withManifestBytes serves that case.
  change(entries, manifest);
  entries['manifest.json'] = strToU8(JSON.stringify(manifest));
  return hostile(entries);
}

/** Puts other bytes in data.json, declared with their true size and checksum. */
function withDataBytes(entries: Record<string, Uint8Array>, manifest: Record<string, unknown>, bytes: Uint8Array) {
  entries['data.json'] = bytes;
  const files = manifest.files as { path: string; size: number; sha256: string }[];
  // Relies on data.json being the first listed file. With true size and checksum declared, the
  // refusal has to come from the content and not from the checksum test.
  files[0].size = bytes.length;
  files[0].sha256 = sha256(bytes);
}

function withData(
  entries: Record<string, Uint8Array>,
  manifest: Record<string, unknown>,
  edit: (data: Record<string, unknown>) => void,
) {
  const data = JSON.parse(new TextDecoder().decode(entries['data.json'])) as Record<string, unknown>;
  // Changes the parsed data in place; withDataBytes then declares the new bytes, so the edit
  // itself is the only thing wrong.
  edit(data);
  withDataBytes(entries, manifest, strToU8(JSON.stringify(data)));
}

/** The archive with its manifest entry replaced by these bytes as they are. */
function withManifestBytes(source: Uint8Array, bytes: Uint8Array): Uint8Array {
  // The later key wins in the spread but keeps its original place, so the entry order does not
  // change.
  return hostile({ ...unzipSync(source), 'manifest.json': bytes });
}

/** Bytes that look random but are the same in every run. */
function noise(length: number): Uint8Array {
  let seed = 29;
  return Uint8Array.from({ length }, () => {
    // The first step gives 29 x 1,103,515,245 + 12,345, which leaves 1,937,183,378 after the
    // modulus. Shifted by 16 bits that is 29,559, and the byte array keeps its low eight bits,
    // 119.
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed >> 16;
  });
}

/**
 * Shared by the cases below, which compare against the complete sentence.
 */
const NOT_A_BACKUP = 'This file is not a Torvilo backup, or it is damaged.';
const NEWER = 'This backup was made by a newer version of Torvilo. Update the app to import it.';
const DAMAGED_FILE = 'A file inside this backup is damaged.';

describe('an import refused', () => {
  // A refusal reaches the user after "The data operation couldn't finish. ": each case
  // speaks one sentence of ours, never the zip library's, the decoder's or the parser's.
  const cases: [string, (good: Uint8Array) => Uint8Array, string | RegExp][] = [
    ['an empty file', () => new Uint8Array(0), NOT_A_BACKUP],
    ['a text file', () => strToU8('hello, this is no archive'), NOT_A_BACKUP],
    ['random bytes', () => noise(4_096), NOT_A_BACKUP],
    ['an archive cut in half', (good) => good.subarray(0, good.length >> 1), NOT_A_BACKUP],
    ['an archive one byte short', (good) => good.subarray(0, good.length - 1), NOT_A_BACKUP],
    ['an archive without its end record', (good) => good.subarray(0, good.length - 22), NOT_A_BACKUP],
    ['junk before a valid archive', (good) => new Uint8Array([...strToU8('junk'), ...good]), NOT_A_BACKUP],
    ['an entry of an unknown compression method', (good) => declareCompressionMethod(good, 99), DAMAGED_FILE],
    ['a compressed stream of a reserved block type', (good) => spoilFirstEntryStream(good, 0xff, 4), DAMAGED_FILE],
    ['a compressed stream with a bad distance', (good) => spoilFirstEntryStream(good, 0x00, 40), DAMAGED_FILE],
    [
      'a data file that is not UTF-8',
      (good) => rewrite(good, (e, m) => withDataBytes(e, m, new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]))),
      DAMAGED_FILE,
    ],
    [
      'a data file cut short',
      (good) => rewrite(good, (e, m) => withDataBytes(e, m, strToU8('{"format":'))),
      DAMAGED_FILE,
    ],
    ['a manifest that is not UTF-8', (good) => withManifestBytes(good, new Uint8Array([0xc3, 0x28])), DAMAGED_FILE],
    ['a manifest that is not JSON', (good) => withManifestBytes(good, strToU8('{')), DAMAGED_FILE],
    ['a manifest of a newer format version', (good) => rewrite(good, (_e, m) => void (m.formatVersion = 3)), NEWER],
    ['a manifest of a newer schema version', (good) => rewrite(good, (_e, m) => void (m.schemaVersion = 7)), NEWER],
    [
      'data of a newer format version',
      (good) => rewrite(good, (e, m) => withData(e, m, (data) => void (data.formatVersion = 3))),
      NEWER,
    ],
    ['a manifest that is a list', (good) => withManifestBytes(good, strToU8('[]')), NOT_A_BACKUP],
    [
      'a manifest of another format',
      (good) => rewrite(good, (_e, m) => void (m.format = 'zipped-notes')),
      NOT_A_BACKUP,
    ],
    ['a manifest without its file list', (good) => rewrite(good, (_e, m) => void delete m.files), NOT_A_BACKUP],
    [
      'data without its workouts table',
      (good) =>
        rewrite(good, (e, m) =>
          withData(e, m, (data) => void delete (data.tables as Record<string, unknown>).workouts),
        ),
      NOT_A_BACKUP,
    ],
    [
      'data whose row is a number',
      (good) =>
        rewrite(good, (e, m) =>
          withData(e, m, (data) => void ((data.tables as Record<string, unknown>).workouts = [1])),
        ),
      NOT_A_BACKUP,
    ],
    [
      'an archive of other files',
      () => hostile({ 'notes.txt': strToU8('hi') }),
      'The backup is missing its manifest or data.',
    ],
    [
      'a stray entry',
      (good) => rewrite(good, (e) => void (e['notes.txt'] = strToU8('hi'))),
      'The backup contains an unlisted file.',
    ],
    [
      'an edited data.json',
      (good) =>
        rewrite(good, (e) => {
          // The replacement has the same length, so the declared size still holds and only the
          // checksum can fail.
          const text = new TextDecoder().decode(e['data.json']).replace('Bench press', 'Bench prest');
          e['data.json'] = strToU8(text);
        }),
      'The backup file data.json failed its checksum.',
    ],
    [
      'another exportedAtMs',
      (good) => rewrite(good, (e, m) => withData(e, m, (data) => void (data.exportedAtMs = 5))),
      'The backup manifest does not match its data.',
    ],
    [
      'a folder entry',
      (good) => rewrite(good, (e) => void (e['media/'] = new Uint8Array(0))),
      'The backup contains an unsafe file path.',
    ],
    [
      'a drive letter',
      (good) => rewrite(good, (e) => void (e['C:x'] = strToU8('x'))),
      'The backup contains an unsafe file path.',
    ],
    [
      'a backslash',
      (good) => rewrite(good, (e) => void (e['a\\b'] = strToU8('x'))),
      'The backup contains an unsafe file path.',
    ],
    [
      'a climb',
      (good) => rewrite(good, (e) => void (e['../x'] = strToU8('x'))),
      'The backup contains an unsafe file path.',
    ],
    [
      '2,049 entries',
      (good) =>
        rewrite(good, (e) => {
          // The seeded archive already has its data, one photo and the manifest, so 2,047 more
          // make 2,050 entries, above the limit of 2,048.
          for (let index = 0; index < 2_047; index += 1) e[`extra/${index}`] = strToU8('x');
        }),
      'The backup contains too many files.',
    ],
    [
      'a changed photo with its declaration',
      (good) =>
        rewrite(good, (e, m) => {
          // There is exactly one such entry, because seedData stores one photo.
          const name = Object.keys(e).find((key) => key.startsWith('media/'))!;
          e[name] = tinyJpeg(16, 12, 99);
          const file = (m.files as { path: string; sha256: string }[]).find((entry) => entry.path === name)!;
          // With the checksum in the manifest renewed, what still disagrees is the photo's row
          // inside data.json.
          file.sha256 = sha256(e[name]);
        }),
      /^Backup photo media\/[0-9a-f-]+\.jpg does not match its records\.$/,
    ],
    [
      'a manifest declaring itself',
      (good) =>
        rewrite(good, (e, m) => {
          // Appended last, so the data file stays first in the list.
          (m.files as unknown[]).push({
            path: 'manifest.json',
            size: 1,
            sha256: '0'.repeat(64),
            mediaType: 'application/json',
          });
        }),
      'The backup contains an invalid media declaration.',
    ],
    ['a manifest with another key', (good) => rewrite(good, (_e, m) => void (m.extra = 1)), NOT_A_BACKUP],
  ];

  test.each(cases)(
    '%s: refused in our words; rows, photos and the transfer folder unchanged',
    async (_case, spoil, message) => {
      await seedData();
      const good = await exportBytes();
      // Runs before the state is recorded, so files it clears away cannot show up as a difference
      // later.
      await memory.transfer.cleanupTransferFiles();
      const before = await state();
      memory.offer(spoil(good));
      const attempt = memory.transfer.pickAndImport(store.repository);
      // toMatchObject compares the whole message, while toThrow with a string would accept it as
      // part of a longer one. The one pattern in the table needs toThrow, since the photo's name
      // varies.
      if (typeof message === 'string') await expect(attempt).rejects.toMatchObject({ message });
      else await expect(attempt).rejects.toThrow(message);
      expect(await state()).toEqual(before);
      // The picker's copies lie outside the transfer folder and so are not part of state(); they
      // have to be gone after a refusal too.
      expect([...memory.files.files.keys()].filter((uri) => uri.startsWith(`${CACHE}/picked`))).toEqual([]);
    },
  );

  test('a cancelled pick writes no rollback', async () => {
    await seedData();
    const before = await state();
    // A null pick stands for a user who closes the file picker.
    memory.nextPick = null;
    await expect(memory.transfer.pickAndImport(store.repository)).resolves.toEqual({ status: 'cancelled' });
    expect(await state()).toEqual(before);
  });

  test('a full disk refuses the rollback before anything changes', async () => {
    await seedData();
    const good = await exportBytes();
    await memory.transfer.cleanupTransferFiles();
    const before = await state();
    // Equals the space that assertDiskSpace keeps free in the limits tests, so not even one byte
    // is left for the rollback copy.
    memory.files.free = 64 * 1_048_576;
    memory.offer(good);
    await expect(memory.transfer.pickAndImport(store.repository)).rejects.toThrow(
      'Not enough free storage to complete this operation safely.',
    );
    expect(await state()).toEqual(before);
  });

  test('a replacement failing after the photos were installed removes the new files and keeps the old', async () => {
    const { photo } = await seedData();
    const good = await exportBytes();
    memory.offer(good);
    // Reads go to the real store, so the rollback copy can be made; only the final replacement
    // fails.
    const failing = {
      createExportSnapshot: () => store.repository.createExportSnapshot(),
      replaceFromExportSnapshot: async () => {
        // The old photo and the newly installed one exist side by side here, which shows that the
        // files are in place before the rows change.
        expect(memory.photos.files.documents.size).toBe(2);
        throw new Error('The store refused.');
      },
    };
    await expect(memory.transfer.pickAndImport(failing)).rejects.toThrow('The store refused.');
    // The surviving path is the seeded one, so the cleanup removed the new file and not the file
    // the rows still point to.
    expect([...memory.photos.files.documents.keys()]).toEqual([photo]);
  });
});

describe('an import', () => {
  test('replaces the data, gives photos new paths and removes the previous files', async () => {
    const { photo } = await seedData();
    const exported = await exportBytes();
    // Taken from the archive itself, as the reference for the photo's row after the import.
    const exportedSnapshot = (await verifyArchive(unpackBoundedArchive(exported))).snapshot;
    // Something changes after the export; the import brings the exported state back.
    await seedExercise(store, 'Squat');
    memory.offer(exported);

    const result = await memory.transfer.pickAndImport(store.repository);

    // The clock has not moved since the setup, so the rollback's name carries NOW.
    expect(result).toEqual({
      status: 'imported',
      rollbackUri: `${CACHE}/torvilo-transfer/rollback-before-import-${NOW}.torvilo`,
    });
    const after = await store.repository.createExportSnapshot();
    expect(after.tables.exercises.map((row) => row.name)).toEqual(['Bench press']);
    const [media] = after.tables.exercise_media;
    // The "a" group comes from the device's id source. A new path means the old photo is not
    // overwritten while the replacement can still fail.
    expect(media.relative_path).toMatch(/^torvilo-media\/a0000000-0000-4000-8000-[0-9a-f]{12}\.jpg$/);
    // The path is blanked on both sides because it alone may differ; every other column has to
    // come back unchanged.
    expect({ ...media, relative_path: null }).toEqual({
      ...exportedSnapshot.tables.exercise_media![0],
      relative_path: null,
    });
    // One file is left, the one the imported row names.
    expect([...memory.photos.files.documents.keys()]).toEqual([media.relative_path]);
    expect(memory.photos.files.documents.has(photo)).toBe(false);
    // The rollback holds the data before the import, Squat included.
    const rollback = await verifyArchive(
      unpackBoundedArchive(memory.files.files.get(result.status === 'imported' ? result.rollbackUri : '')!.bytes),
    );
    expect(rollback.snapshot.tables.exercises!.map((row) => row.name)).toEqual(['Bench press', 'Squat']);
    // After a successful import the folder holds the rollback alone, with no working file beside
    // it.
    expect(memory.files.transferNames()).toEqual([`rollback-before-import-${NOW}.torvilo`]);
  });
});

describe('rollback copies', () => {
  test.each([
    ['the write', 'writeBytes' as const],
    ['the read-back', 'readBytes' as const],
    ['the rename', 'move' as const],
  ])(
    'a failure in %s leaves no rollback-named file and the earlier rollback stays the latest',
    async (_case, operation) => {
      const earlier = await memory.transfer.createVerifiedRollbackArchive(store.repository);
      // Gives the second attempt a different time in its name, so it could not pass by replacing
      // the earlier file.
      store.clock.advance(1_000);
      // Arms one failure for the named file operation; the first rollback was already complete by
      // then.
      memory.files.failNext(operation, new Error('Disk trouble.'));
      await expect(memory.transfer.createVerifiedRollbackArchive(store.repository)).rejects.toThrow('Disk trouble.');
      // The full listing is compared, so a leftover under a temporary name would fail the test
      // too.
      expect(memory.files.transferNames()).toEqual([`rollback-before-import-${NOW}.torvilo`]);
      await expect(memory.transfer.findLatestRollbackArchive()).resolves.toBe(earlier);
    },
  );

  test('the latest is the most recently modified; export files are never offered', async () => {
    const folder = `${CACHE}/torvilo-transfer`;
    // The file named 1 was modified two days ago and the one named 2 three days ago, so choosing
    // by the number in the name would give the wrong answer. The export is newer than both but has
    // no rollback name.
    memory.files.put(`${folder}/rollback-before-import-1.torvilo`, strToU8('a'), NOW - 2 * DAY);
    memory.files.put(`${folder}/rollback-before-import-2.torvilo`, strToU8('b'), NOW - 3 * DAY);
    memory.files.put(`${folder}/torvilo-2024-06-03T09-00-00Z.torvilo`, strToU8('c'), NOW - 1_000);
    await expect(memory.transfer.findLatestRollbackArchive()).resolves.toBe(
      `${folder}/rollback-before-import-1.torvilo`,
    );
  });

  test('the cleanup keeps an entry exactly seven days old and removes one a millisecond older', async () => {
    const folder = `${CACHE}/torvilo-transfer`;
    // Seven days are 7 x 86,400,000 = 604,800,000 milliseconds, and the comparison with NOW leaves
    // that exact age in place.
    memory.files.put(`${folder}/rollback-before-import-1.torvilo`, strToU8('a'), NOW - 604_800_000);
    memory.files.put(`${folder}/rollback-before-import-2.torvilo`, strToU8('b'), NOW - 604_800_001);
    // An unfinished file falls under the same age rule as a rollback.
    memory.files.put(`${folder}/leftover.partial`, strToU8('c'), NOW - 604_800_001);
    await memory.transfer.cleanupTransferFiles(NOW);
    expect(memory.files.transferNames()).toEqual(['rollback-before-import-1.torvilo']);
  });

  // None of these files exists. The first three are turned away for the form of their path; the
  // last is well formed, so it gets the message about a missing file instead.
  test.each([
    ['outside the transfer folder', `${CACHE}/rollback-before-import-1.torvilo`, 'The rollback copy is not available.'],
    [
      'a letter in its time',
      `${CACHE}/torvilo-transfer/rollback-before-import-1a.torvilo`,
      'The rollback copy is not available.',
    ],
    ['a climb', `${CACHE}/torvilo-transfer/../rollback-before-import-1.torvilo`, 'The rollback copy is not available.'],
    [
      'deleted',
      `${CACHE}/torvilo-transfer/rollback-before-import-1.torvilo`,
      'The rollback copy is no longer available.',
    ],
  ])('sharing a rollback %s fails', async (_case, uri, message) => {
    await expect(memory.transfer.shareRollbackArchive(uri)).rejects.toThrow(message);
  });

  test('sharing the rollback opens the share sheet and keeps the file', async () => {
    const uri = await memory.transfer.createVerifiedRollbackArchive(store.repository);
    await memory.transfer.shareRollbackArchive(uri);
    expect(memory.shared.map((share) => [share.uri, share.settings.dialogTitle])).toEqual([
      [uri, 'Share or save pre-import Torvilo data'],
    ]);
    // Unlike an export, the rollback stays after sharing, so it can be shared again.
    expect(memory.files.files.has(uri)).toBe(true);
  });
});

describe('export', () => {
  test('shares the archive under its export name and removes it once the sheet closes', async () => {
    await seedData();
    await memory.transfer.exportAndShare(store.repository);
    expect(memory.shared).toHaveLength(1);
    // The name is the clock's time in UTC, with hyphens in place of the colons.
    expect(memory.shared[0].uri).toBe(`${CACHE}/torvilo-transfer/torvilo-2024-06-03T10-00-00Z.torvilo`);
    expect(memory.shared[0].settings).toEqual({
      mimeType: 'application/octet-stream',
      dialogTitle: 'Save Torvilo export',
      UTI: 'public.data',
    });
    // The bytes were recorded at the moment of sharing; the file itself is gone by now, as the
    // next check shows.
    await expect(verifyArchive(unpackBoundedArchive(memory.shared[0].bytes))).resolves.toBeDefined();
    expect(memory.files.transferNames()).toEqual([]);
  });

  test('without a share sheet it fails and leaves the file for the cleanup', async () => {
    memory.shareAvailable = false;
    await expect(memory.transfer.exportAndShare(store.repository)).rejects.toThrow(
      'The system share sheet is unavailable on this device.',
    );
    // The archive was written before the missing share sheet stopped the export, and the failure
    // does not remove it.
    expect(memory.files.transferNames()).toEqual(['torvilo-2024-06-03T10-00-00Z.torvilo']);
  });

  test('no cache directory: temporary storage is unavailable', async () => {
    // Replaces the method on this test's device only; the setup makes a new one for the next test.
    memory.files.cacheDirectory = () => null;
    await expect(memory.transfer.exportAndShare(store.repository)).rejects.toThrow('Temporary storage is unavailable.');
  });
});
