/*
 * Checks the folder of generated card images and the guard around deleting a picked background. An
 * in-memory file system replaces the device's, and the clock and id source are passed in, so names
 * and ages are exact. A capture is copied in under a name that holds its time; the sweep reads the
 * time back from that name, as the file system here reports no dates, and erasing removes the
 * whole folder. Each test builds its own set of files, so none depends on the order they run in.
 */
import { createWorkoutShareCache, generatedAtFromFileName, type ShareCacheFileSystem } from '../shareCache';
import { isInsideCacheDirectory, removePickedBackground } from '../pickedBackground';

const CACHE = 'file:///data/cache/';
const FOLDER = `${CACHE}torvilo-share/`;
const DAY = 86_400_000;
const T = 1_750_000_000_000;

/** Files and folders in memory; a folder is any path ending in "/". */
function memoryFiles(initial: string[] = []) {
  const paths = new Set(initial);
  // Paths whose deletion throws, to act out a file that cannot be removed.
  const failDelete = new Set<string>();
  const fileSystem: ShareCacheFileSystem = {
    async info(uri) {
      if (paths.has(uri)) return { exists: true, isDirectory: uri.endsWith('/') };
      // A file where the folder should be.
      if (uri.endsWith('/') && paths.has(uri.slice(0, -1))) return { exists: true, isDirectory: false };
      return { exists: false, isDirectory: false };
    },
    async makeDirectory(uri) {
      paths.add(uri);
    },
    // The source is not looked up, so a capture's path needs no entry in the set.
    async copy(_from, to) {
      paths.add(to);
    },
    // Gives names relative to the folder, without the folder itself.
    async list(uri) {
      return [...paths].filter((path) => path.startsWith(uri) && path !== uri).map((path) => path.slice(uri.length));
    },
    async delete(uri) {
      if (failDelete.has(uri)) throw new Error('busy');
      // Loops over a copy because the set shrinks on the way. The added slash confines the
      // deletion to the folder's own contents: without it, erasing "a" would take "ab" too.
      for (const path of [...paths])
        if (path === uri || path.startsWith(uri.endsWith('/') ? uri : `${uri}/`)) paths.delete(path);
    },
  };
  return { fileSystem, paths, failDelete };
}

/**
 * Holds letters of both cases, so it also shows that their case survives in a file name.
 */
const UUID = '0f8e2a4c-1111-4222-8333-abcdefABCDEF';

describe('generatedAtFromFileName', () => {
  // A name that does not parse gives null, and the sweep then leaves the file alone. "abcg" holds
  // a letter outside hexadecimal, and the 20-digit time exceeds the largest integer a number holds
  // exactly, about 9 × 10^15.
  test.each<[string, number | null]>([
    [`1750000000000-${UUID.toLowerCase()}.png`, 1_750_000_000_000],
    [`1750000000000-${UUID.toUpperCase()}.PNG`, 1_750_000_000_000],
    ['1750000000000-abc.jpg', null],
    ['1750000000000.png', null],
    ['1750000000000-abcg.png', null],
    ['99999999999999999999-abc.png', null],
    ['notes.txt', null],
  ])('%s → %p', (name, value) => {
    expect(generatedAtFromFileName(name)).toBe(value);
  });
});

describe('the card image cache', () => {
  // The directory comes without its closing slash and the id in braces; the expected address has
  // the slash added and the braces removed.
  test('a capture is copied under a name of its time and the cleaned id', async () => {
    const { fileSystem, paths } = memoryFiles();
    const cache = createWorkoutShareCache({
      cacheDirectory: 'file:///data/cache',
      fileSystem,
      now: () => T,
      uuid: () => `{${UUID}}`,
    });
    const uri = await cache.preserve('file:///tmp/capture.png');
    expect(uri).toBe(`${FOLDER}${T}-${UUID}.png`);
    expect(paths.has(FOLDER)).toBe(true);
  });

  // The causes in turn: no cache directory, a file where the folder should be, a time that is
  // negative or not a number, and an id of which nothing is left once its braces are gone.
  test.each<[string | null, () => number, () => string, string[], string]>([
    [null, () => T, () => UUID, [], 'Workout-card cache is unavailable on this device.'],
    [CACHE, () => T, () => UUID, [`${CACHE}torvilo-share`], 'Workout-card cache path is not a directory.'],
    [CACHE, () => -1, () => UUID, [], 'Could not create a safe workout-card cache name.'],
    [CACHE, () => Number.NaN, () => UUID, [], 'Could not create a safe workout-card cache name.'],
    [CACHE, () => T, () => '{}', [], 'Could not create a safe workout-card cache name.'],
  ])('preserve refuses (%p)', async (cacheDirectory, now, uuid, existing, message) => {
    const { fileSystem } = memoryFiles(existing.map((path) => path.replace(/\/$/, '')));
    const cache = createWorkoutShareCache({ cacheDirectory, fileSystem, now, uuid });
    await expect(cache.preserve('file:///tmp/capture.png')).rejects.toThrow(message);
  });

  // Both ends of the window are inclusive: a file exactly one day old or one day ahead stays, and
  // one a millisecond beyond either end goes.
  test('the sweep keeps a day of files and names it does not make, and removes the rest', async () => {
    const name = (time: number) => `${time}-${UUID}.png`;
    const { fileSystem, paths, failDelete } = memoryFiles([
      FOLDER,
      `${FOLDER}${name(T - DAY)}`,
      `${FOLDER}${name(T - DAY - 1)}`,
      `${FOLDER}${name(T - DAY - 2)}`,
      `${FOLDER}${name(T + DAY)}`,
      // Dated beyond tomorrow by a wrong clock: it would never expire.
      `${FOLDER}${name(T + DAY + 1)}`,
      `${FOLDER}other.png`,
    ]);
    // This file has expired but cannot be deleted. It stays, the sweep still resolves, and the
    // file dated too far ahead, which is listed after it, is removed all the same.
    failDelete.add(`${FOLDER}${name(T - DAY - 2)}`);
    const cache = createWorkoutShareCache({ cacheDirectory: CACHE, fileSystem, now: () => T, uuid: () => UUID });
    await cache.cleanupExpired();
    expect([...paths].sort()).toStrictEqual(
      [
        FOLDER,
        `${FOLDER}${name(T - DAY)}`,
        `${FOLDER}${name(T - DAY - 2)}`,
        `${FOLDER}${name(T + DAY)}`,
        `${FOLDER}other.png`,
      ].sort(),
    );
  });

  test('sweeping and erasing a cache that does not exist succeed; erasing removes everything', async () => {
    const empty = memoryFiles();
    const cache = createWorkoutShareCache({
      cacheDirectory: CACHE,
      fileSystem: empty.fileSystem,
      now: () => T,
      uuid: () => UUID,
    });
    await expect(cache.cleanupExpired()).resolves.toBeUndefined();
    await expect(cache.eraseAll()).resolves.toBeUndefined();

    // The last file lies in the cache but outside the share folder, so erasing must leave it.
    const full = memoryFiles([FOLDER, `${FOLDER}${T}-${UUID}.png`, `${CACHE}other.png`]);
    const filled = createWorkoutShareCache({
      cacheDirectory: CACHE,
      fileSystem: full.fileSystem,
      now: () => T,
      uuid: () => UUID,
    });
    await filled.eraseAll();
    expect([...full.paths]).toStrictEqual([`${CACHE}other.png`]);
  });
});

describe('removing a picked background photo', () => {
  // Starting with the cache path is not enough: dot segments, plain or percent-encoded, can lead
  // out of it, and they are refused even where they would stay inside, as "./" does. The cache
  // directory itself is not a file to remove, and "cache-other" merely begins with the same
  // letters.
  test.each<[string, boolean]>([
    [`${CACHE}ImagePicker/photo.jpg`, true],
    [`${CACHE}photo.jpg`, true],
    [`${CACHE}../files/torvilo-media/x.jpg`, false],
    [`${CACHE}ImagePicker/./photo.jpg`, false],
    [`${CACHE}ImagePicker//photo.jpg`, false],
    [`${CACHE}..%2Ffiles%2Fx.jpg`, false],
    [`${CACHE}%2e%2e/files/x.jpg`, false],
    [`${CACHE}ImagePicker\\..\\x.jpg`, false],
    [CACHE, false],
    ['file:///data/cache-other/photo.jpg', false],
    ['file:///data/files/torvilo-media/x.jpg', false],
  ])('%s inside the cache: %p', (uri, inside) => {
    expect(isInsideCacheDirectory(uri, 'file:///data/cache')).toBe(inside);
  });

  test('only a file inside the cache is deleted, and a failure is ignored', async () => {
    const deleted: string[] = [];
    // Records the address before it throws, so the list shows attempts, not successes.
    const remove = async (uri: string) => {
      deleted.push(uri);
      throw new Error('gone');
    };
    // The first two calls stop before the remover, one for an address that leads out of the cache
    // and one for an unknown cache directory. The third reaches it, and its error is swallowed.
    await removePickedBackground(`${CACHE}../files/x.jpg`, CACHE, remove);
    await removePickedBackground(`${CACHE}ImagePicker/a.jpg`, null, remove);
    await expect(removePickedBackground(`${CACHE}ImagePicker/a.jpg`, CACHE, remove)).resolves.toBeUndefined();
    expect(deleted).toStrictEqual([`${CACHE}ImagePicker/a.jpg`]);
  });
});
