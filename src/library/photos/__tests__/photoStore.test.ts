/*
 * Runs the photo store against in-memory files, a fake picker and a fake encoder, with a test
 * database beside them, and checks that exercise rows and photo files stay in step. Fresh `photos`
 * and `db` are made before each test, both started at the same fixed time, so file ages are exact.
 * The usual path is to stage a photo through the picker, attach it to a seeded exercise, then
 * compare the path in the row with the files left in the document folder. Failures come from
 * settings on the fakes, from `failWith`, or from a method replaced inside one test.
 */
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedExercise, seedFinishedWorkout } from '@/store/testing/workoutSeed';
import {
  bytesOfLength,
  createTestPhotoStore,
  nodeSha256,
  type TestPhotoStore,
} from '@/library/testing/memoryMediaFiles';
import {
  INVALID_PHOTO_METADATA_MESSAGE,
  PHOTO_STAGING_FAILURE_MESSAGE,
  PHOTO_UNAVAILABLE_MESSAGE,
  STAGED_PHOTO_GRACE_MS,
} from '../constants';
import { hexDigits } from '../hex';
import { mediaFolderEntryPath } from '../mediaPath';
import { photoResize } from '../staging';
import type { PhotoRepository, StagedExercisePhoto } from '../types';

/**
 * The month argument counts from 0, so 5 means June.
 */
const NOW = Date.UTC(2024, 5, 3, 10, 0, 0);
const MINUTE = 60_000;

let photos: TestPhotoStore;
let db: TestStore;

beforeEach(async () => {
  // The store's own clock is fixed too, because a reconcile call without `nowMs` reads the time
  // from here.
  photos = createTestPhotoStore({ now: () => NOW });
  db = await openTestStore({ startMs: NOW });
});

afterEach(async () => {
  await db.dispose();
});

/**
 * Sorted because the map keeps insertion order while the expected lists are compared in order.
 * Temporary files live in a separate map and have to be checked on their own.
 */
function documentPaths(): string[] {
  return [...photos.files.documents.keys()].sort();
}

/**
 * Offers one image to the library picker and takes it through the whole staging path, leaving a
 * file that no exercise refers to yet. The number of encoder calls so far goes into the address,
 * so photos staged one after another have different sources. The default 800 × 600 is below the
 * longest side and is not resized.
 */
async function stage(width = 800, height = 600): Promise<StagedExercisePhoto> {
  photos.picker.offer({ uri: `picked://${width}x${height}/${photos.encoder.calls.length}`, width, height });
  const result = await photos.store.chooseExercisePhoto();
  // Narrows the result to the variant that has a photo, and stops a test early if its set-up did
  // not stage one.
  if (result.status !== 'selected') throw new Error('Expected a staged photo.');
  return result.photo;
}

describe('media path rule', () => {
  test('a media path becomes the address of its file under the document directory', () => {
    expect(photos.store.mediaUri('torvilo-media/a.jpg')).toBe('memory://document/torvilo-media/a.jpg');
    expect(photos.store.managedFile('torvilo-media/a.jpg')).toEqual({
      relativePath: 'torvilo-media/a.jpg',
      uri: 'memory://document/torvilo-media/a.jpg',
    });
  });

  // The cases cover paths that leave the folder, paths that name the folder itself, and second
  // spellings of a file that has a proper path. In these literals `\\` is a single backslash.
  test.each([
    ['a leading slash', '/torvilo-media/a.jpg'],
    ['a leading backslash', '\\torvilo-media\\a.jpg'],
    ['a ".." segment', 'torvilo-media/../a.jpg'],
    ['a ".." segment written with backslashes', 'torvilo-media/..\\..\\a.jpg'],
    ['a doubled slash', 'torvilo-media//a.jpg'],
    ['a trailing slash', 'torvilo-media/a.jpg/'],
    ['an empty segment from a backslash', 'torvilo-media/\\a.jpg'],
    ['another first folder', 'other/a.jpg'],
    ['the folder spelled with a backslash', 'torvilo-media\\a.jpg'],
    ['the bare folder name', 'torvilo-media'],
    ['the folder with nothing after it', 'torvilo-media/'],
    ['the folder itself, as a "." segment', 'torvilo-media/.'],
    ['a "." segment inside', 'torvilo-media/./a.jpg'],
    ['a "." segment written with a backslash', 'torvilo-media/.\\a.jpg'],
    ['a similar folder name', 'torvilo-media-old/a.jpg'],
    ['an empty text', ''],
    ['no text at all', null],
  ])('%s is refused by every operation before any file is touched', async (_case, path) => {
    // The cast lets the null case through the string parameter, so the check at run time is tested
    // and not just the type.
    const unchecked = path as string;
    // `mediaUri` and `managedFile` throw directly, so they are wrapped in a function; the three
    // operations after them return promises and must reject.
    expect(() => photos.store.mediaUri(unchecked)).toThrow('Invalid media path.');
    expect(() => photos.store.managedFile(unchecked)).toThrow('Invalid media path.');
    await expect(photos.store.removeStoredPhoto(unchecked)).rejects.toThrow('Invalid media path.');
    await expect(photos.store.fileStore.stat(unchecked)).rejects.toThrow('Invalid media path.');
    await expect(photos.store.fileStore.remove(unchecked)).rejects.toThrow('Invalid media path.');
    // The log is read after all five attempts, so an empty list shows that the path is checked
    // before the file system is called.
    expect(photos.files.calls).toEqual([]);
  });

  // A bad entry name gives null here, unlike the operations above, which throw. The column is
  // typed `unknown` so that null and a number can be passed as names.
  test.each<[string, unknown, string | null]>([
    ['a photo file', 'a.jpg', 'torvilo-media/a.jpg'],
    ['the folder itself', '.', null],
    ['the folder above', '..', null],
    ['an empty name', '', null],
    ['a name holding a slash', 'sub/a.jpg', null],
    ['a name holding a backslash', 'sub\\a.jpg', null],
    ['no name', null, null],
    ['a number', 7, null],
  ])('a listed folder entry named as %s gives the path %p', (_case, name, expected) => {
    expect(mediaFolderEntryPath(name)).toBe(expected);
  });

  test('a path the database holds never reaches a file operation unless it passes the rule', async () => {
    const exerciseId = await seedExercise(db, 'Bench press');
    const otherId = await seedExercise(db, 'Squat');
    photos.files.put('other/keep.jpg', 10);
    photos.files.put('torvilo-media/keep.jpg', 10);
    const repository = db.repository;
    // Writes a valid row first and then changes its path with SQL, so the bad path does not pass
    // through `setExercisePhoto`. The digest is a filler of 64 hexadecimal digits, because the
    // repository refuses a malformed one.
    const storedPath = async (id: string, path: string) => {
      await repository.setExercisePhoto({
        exerciseId: id,
        relativePath: 'torvilo-media/x.jpg',
        width: 1,
        height: 1,
        byteSize: 10,
        sha256: 'a'.repeat(64),
      });
      await repository.database.run('UPDATE exercise_media SET relative_path = ? WHERE exercise_id = ?', [path, id]);
    };

    // The path is planted again before each operation, since removing detaches it and replacing
    // puts the path of a new photo in its place.
    for (const path of ['\\torvilo-media\\keep.jpg', 'other/keep.jpg', 'torvilo-media/../other/keep.jpg']) {
      await storedPath(exerciseId, path);
      await photos.store.removeExercisePhoto(repository, exerciseId);
      await storedPath(exerciseId, path);
      await photos.store.replaceExercisePhoto(repository, exerciseId, await stage());
      await storedPath(otherId, path);
      await photos.store.reconcileExercisePhotos(repository, { nowMs: NOW });
    }
    // The reconcile in the last round may have dropped this row's photo, so the path is planted
    // once more. The delete stays outside the loop because it removes the exercise itself.
    await storedPath(otherId, 'other/keep.jpg');
    await photos.store.deleteExerciseAndPhoto(repository, otherId);

    const reached = photos.files.calls.map((call) => call.path);
    // The bare folder name is allowed as well, because reconcile works on the folder and not just
    // on files in it.
    expect(reached.every((path) => path === 'torvilo-media' || path.startsWith('torvilo-media/'))).toBe(true);
    expect(reached).not.toContain('other/keep.jpg');
    expect(photos.files.documents.has('other/keep.jpg')).toBe(true);
    // This file survives only if the backslash path was refused; turning its backslashes into
    // slashes would have led to this very file.
    expect(photos.files.documents.has('torvilo-media/keep.jpg')).toBe(true);
  });
});

describe('staging a photo', () => {
  // Only the longer side is given to the encoder and the other follows in proportion: 4000 × 3000
  // scales by 0.32 to 1280 × 960. For 1281 × 100 the height comes to 99.92 and is stored as 100. A
  // square is resized by its width, and a longer side of exactly 1280 needs no resize, hence null.
  test.each([
    [4000, 3000, { width: 1280 }, 1280, 960],
    [3000, 4000, { height: 1280 }, 960, 1280],
    [2000, 2000, { width: 1280 }, 1280, 1280],
    [1280, 720, null, 1280, 720],
    [1281, 100, { width: 1280 }, 1280, 100],
  ])('%i × %i is resized with %j and stored at %i × %i', async (width, height, resize, storedWidth, storedHeight) => {
    expect(photoResize(width, height)).toEqual(resize);
    const photo = await stage(width, height);
    expect(photos.encoder.calls[0]).toMatchObject({ resize, compress: 0.82 });
    expect(photo).toMatchObject({ width: storedWidth, height: storedHeight });
  });

  test('stores the encoded bytes under a new photo path and records their exact size and SHA-256', async () => {
    // An odd length that has nothing to do with the image's dimensions, so a matching `byteSize`
    // must come from the encoded bytes.
    photos.encoder.outputLength = 3_333;
    const photo = await stage();
    const stored = photos.files.documents.get(photo.relativePath);
    expect(photo.relativePath).toBe('torvilo-media/photo000-0000-4000-8000-000000000001.jpg');
    expect(photo.uri).toBe(`memory://document/${photo.relativePath}`);
    expect(stored?.bytes.length).toBe(3_333);
    expect(photo.byteSize).toBe(3_333);
    // The digest is worked out again from the stored file, so the recorded one has to describe
    // what was written and not the picked image.
    expect(photo.sha256).toBe(nodeSha256(stored!.bytes));
    expect(photo.sha256).toMatch(/^[0-9a-f]{64}$/);
    // The encoder's output is a temporary file, which has to be gone once its bytes are stored.
    expect(photos.files.temporary.size).toBe(0);
    // Comparing the whole call list also shows that a library pick asks for no permission.
    expect(photos.picker.calls).toEqual([
      { call: 'library', options: { mediaTypes: ['images'], allowsEditing: false, quality: 1, exif: false } },
    ]);
  });

  // Each case breaks a different step, from encoding through reading and writing to the check of
  // the written file. The last column is the underlying error, not the text the caller sees first.
  test.each([
    ['the encoder fails', () => (photos.encoder.failure = new Error('decode failed')), 'decode failed'],
    ['the encoded file is empty', () => (photos.encoder.outputLength = 0), 'The exercise photo is empty.'],
    ['the temporary file cannot be read', () => photos.files.failWith('readUri', new Error('gone')), 'gone'],
    ['writing fails', () => photos.files.failWith('writeFile', new Error('disk full')), 'disk full'],
    [
      'the written file is shorter than the bytes read',
      () => {
        // Keeps the original method before replacing it. The wrapper drops one byte and the write
        // itself succeeds, so only a comparison of sizes can notice the loss.
        const write = photos.files.writeFile;
        photos.files.writeFile = (path, bytes) => write(path, bytes.slice(1));
      },
      'The exercise photo could not be saved.',
    ],
  ])('when %s the pick fails with the staging text and leaves no file behind', async (_case, arrange, cause) => {
    arrange();
    photos.picker.offer({ uri: 'picked://one', width: 800, height: 600 });
    const failure = await photos.store.chooseExercisePhoto().catch((error: Error) => error);
    expect(failure).toEqual(new Error(PHOTO_STAGING_FAILURE_MESSAGE));
    // The general text replaces the low-level message, which stays reachable through `cause`.
    expect((failure as Error & { cause: Error }).cause.message).toBe(cause);
    expect(documentPaths()).toEqual([]);
    expect(photos.files.temporary.size).toBe(0);
    // The fault is still in force, and a direct `preparePhoto` call rejects with the underlying
    // message. The staging text is therefore added around it by the pick.
    await expect(photos.store.preparePhoto('picked://one', 800, 600)).rejects.toThrow(cause);
  });

  // Nothing has been picked at this point, so the error is not wrapped in the staging text as the
  // failures after a pick are.
  test('a failure of the picker itself arrives unchanged', async () => {
    photos.picker.pickFromLibrary = async () => {
      throw new Error('Picker unavailable');
    };
    await expect(photos.store.chooseExercisePhoto()).rejects.toThrow('Picker unavailable');
  });

  // The second case is not marked as cancelled but has no asset, and must give the same result as
  // a real cancel.
  test.each([
    ['cancelled', { canceled: true, assets: null }],
    ['without an asset', { canceled: false, assets: [] }],
  ])('a pick %s stores nothing', async (_case, result) => {
    photos.picker.libraryResult = result;
    photos.picker.cameraResult = result;
    await expect(photos.store.chooseExercisePhoto()).resolves.toEqual({ status: 'cancelled' });
    await expect(photos.store.takeExercisePhoto()).resolves.toEqual({ status: 'cancelled' });
    expect(photos.encoder.calls).toEqual([]);
  });

  test('the camera asks for its permission first and stays closed without it', async () => {
    photos.picker.cameraPermission = { granted: false, canAskAgain: false };
    await expect(photos.store.takeExercisePhoto()).resolves.toEqual({
      status: 'permission-denied',
      canAskAgain: false,
    });
    // No "camera" entry follows the refused permission, so the camera was never opened.
    expect(photos.picker.calls.map((call) => call.call)).toEqual(['permission']);

    photos.picker.cameraPermission = { granted: true, canAskAgain: true };
    photos.picker.offer({ uri: 'camera://shot', width: 4000, height: 3000 }, 'camera');
    const result = await photos.store.takeExercisePhoto();
    expect(result).toMatchObject({ status: 'selected', photo: { width: 1280, height: 960 } });
    // The log runs on from the first attempt: its refused request, then a new request and the
    // camera. The permission is asked for again on each attempt.
    expect(photos.picker.calls.map((call) => call.call)).toEqual(['permission', 'permission', 'camera']);
  });
});

describe('attaching and removing photos', () => {
  test('attaching records the photo and removes the previous file; re-attaching the same path keeps it', async () => {
    const exerciseId = await seedExercise(db, 'Bench press');
    const first = await stage();
    await photos.store.replaceExercisePhoto(db.repository, exerciseId, first);
    expect((await db.repository.getExercise(exerciseId))?.photoRelativePath).toBe(first.relativePath);

    // The previous path equals the new one here. Deleting the previous file without comparing the
    // two would leave the row pointing at a missing file.
    await photos.store.replaceExercisePhoto(db.repository, exerciseId, first);
    expect(documentPaths()).toEqual([first.relativePath]);

    const second = await stage();
    await photos.store.replaceExercisePhoto(db.repository, exerciseId, second);
    expect((await db.repository.getExercise(exerciseId))?.photoRelativePath).toBe(second.relativePath);
    expect(documentPaths()).toEqual([second.relativePath]);
  });

  test('attaching to a missing or removed exercise fails and removes the staged file', async () => {
    const exerciseId = await seedExercise(db, 'Bench press');
    // The finished workout gives the exercise a history before it is deleted, so the loop covers
    // an exercise removed after use as well as an id that was never seeded. `replaceExercisePhoto`
    // treats a null result and a `deleted` one alike.
    await seedFinishedWorkout(db, [{ exerciseId, sets: [{ weight: '60', reps: '5' }] }]);
    await db.repository.deleteExercise(exerciseId);
    for (const id of [exerciseId, '00000000-0000-4000-8000-0000000000ff']) {
      // Staged anew in each round, because the refusal deletes the staged file.
      const photo = await stage();
      await expect(photos.store.replaceExercisePhoto(db.repository, id, photo)).rejects.toThrow('Exercise not found.');
    }
    expect(documentPaths()).toEqual([]);
  });

  // A deleted file fails the existence check; a truncated one exists but its 10 bytes differ from
  // the recorded `byteSize`.
  test.each([
    ['deleted', (path: string) => photos.files.documents.delete(path)],
    ['truncated', (path: string) => photos.files.put(path, 10)],
  ])('a staged file %s before attaching is refused and the previous photo stays', async (_case, spoil) => {
    const exerciseId = await seedExercise(db, 'Bench press');
    const kept = await stage();
    await photos.store.replaceExercisePhoto(db.repository, exerciseId, kept);
    const photo = await stage();
    spoil(photo.relativePath);
    await expect(photos.store.replaceExercisePhoto(db.repository, exerciseId, photo)).rejects.toThrow(
      PHOTO_UNAVAILABLE_MESSAGE,
    );
    expect(documentPaths()).toEqual([kept.relativePath]);
    expect((await db.repository.getExercise(exerciseId))?.photoRelativePath).toBe(kept.relativePath);
  });

  test("the repository's refusal passes on, removes the staged file and keeps the previous photo", async () => {
    const exerciseId = await seedExercise(db, 'Bench press');
    const kept = await stage();
    await photos.store.replaceExercisePhoto(db.repository, exerciseId, kept);
    // The file itself is intact, and attaching compares just its existence and size, so the bad
    // digest gets as far as `setExercisePhoto` and is refused there.
    const photo = { ...(await stage()), sha256: 'not a digest' };
    await expect(photos.store.replaceExercisePhoto(db.repository, exerciseId, photo)).rejects.toThrow(
      'Photo metadata is not valid.',
    );
    expect(documentPaths()).toEqual([kept.relativePath]);
  });

  test('removing a photo detaches it and deletes its file; removing none changes nothing', async () => {
    const exerciseId = await seedExercise(db, 'Bench press');
    const photo = await stage();
    await photos.store.replaceExercisePhoto(db.repository, exerciseId, photo);
    await photos.store.removeExercisePhoto(db.repository, exerciseId);
    expect((await db.repository.getExercise(exerciseId))?.photoRelativePath).toBeNull();
    expect(documentPaths()).toEqual([]);
    // With no photo attached, `clearExercisePhoto` returns null and the file step is skipped.
    await expect(photos.store.removeExercisePhoto(db.repository, exerciseId)).resolves.toBeUndefined();
  });

  test('deleting an exercise deletes its photo file; a failed delete touches no file', async () => {
    const exerciseId = await seedExercise(db, 'Bench press');
    const photo = await stage();
    await photos.store.replaceExercisePhoto(db.repository, exerciseId, photo);
    await photos.store.deleteExerciseAndPhoto(db.repository, exerciseId);
    expect(await db.repository.getExercise(exerciseId)).toBeNull();
    expect(documentPaths()).toEqual([]);

    const other = await stage();
    // The exercise is already gone, so `deleteExercise` throws before the file step is reached,
    // and the unrelated staged file stays.
    await expect(photos.store.deleteExerciseAndPhoto(db.repository, exerciseId)).rejects.toThrow('Exercise not found.');
    expect(documentPaths()).toEqual([other.relativePath]);
  });

  test('a failing file removal after a good write is ignored', async () => {
    const exerciseId = await seedExercise(db, 'Bench press');
    await photos.store.replaceExercisePhoto(db.repository, exerciseId, await stage());
    // Set after attaching, so that only the removal meets the fault. The row is cleared before the
    // file is deleted; a file left behind this way is unreferenced, and a later reconcile can
    // delete it once it is old enough.
    photos.files.failWith('deleteFile', new Error('busy'));
    await expect(photos.store.removeExercisePhoto(db.repository, exerciseId)).resolves.toBeUndefined();
    expect((await db.repository.getExercise(exerciseId))?.photoRelativePath).toBeNull();
  });
});

describe('start-up reconcile', () => {
  const path = (name: string) => `torvilo-media/${name}.jpg`;

  // Writes just the row and no file, so a test can make the two disagree in presence or size.
  async function attach(exerciseId: string, relativePath: string, byteSize: number) {
    await db.repository.setExercisePhoto({
      exerciseId,
      relativePath,
      width: 10,
      height: 10,
      byteSize,
      sha256: 'a'.repeat(64),
    });
  }

  test('keeps matching rows, drops the others and deletes unreferenced files from exactly 24 hours on', async () => {
    const [matching, missing, resized, resizedOld] = await Promise.all(
      ['Bench press', 'Squat', 'Row', 'Curl'].map((name) => seedExercise(db, name)),
    );
    // The newest modification time that already counts as old enough, exactly 24 hours before NOW.
    // Adding a minute gives an age of 23 hours 59 minutes, which is still protected.
    const day = NOW - STAGED_PHOTO_GRACE_MS;
    // Past the age limit, but kept because a row with the same size refers to it.
    photos.files.put(path('matching'), 100, day - MINUTE);
    await attach(matching, path('matching'), 100);
    await attach(missing, path('missing'), 100);
    // The row says 100 bytes and the file has 90, so the row loses its photo. The file becomes
    // unreferenced but is a minute too young to delete.
    photos.files.put(path('resized'), 90, day + MINUTE);
    await attach(resized, path('resized'), 100);
    // The same mismatch at exactly the age limit: the row is dropped and the file goes in the same
    // run, so the deletion step must work from the references that are left after the rows are
    // checked.
    photos.files.put(path('resized-old'), 90, day);
    await attach(resizedOld, path('resized-old'), 100);
    photos.files.put(path('exactly-24h'), 5, day);
    photos.files.put(path('23h59m'), 5, day + MINUTE);
    // Without a modification time the age is unknown, and the file is kept.
    photos.files.put(path('no-time'), 5, null);
    // This file and the next two are as old as can be and unreferenced, yet they stay: only names
    // ending in lower-case `.jpg` directly in the folder are treated as photos.
    photos.files.put('torvilo-media/CAPITALS.JPG', 5, 0);
    photos.files.put('torvilo-media/old/nested.jpg', 5, 0);
    photos.files.put('torvilo-media/notes.txt', 5, 0);

    await photos.store.reconcileExercisePhotos(db.repository, { nowMs: NOW });

    const kept = async (id: string) => (await db.repository.getExercise(id))?.photoRelativePath;
    expect(await kept(matching)).toBe(path('matching'));
    expect(await kept(missing)).toBeNull();
    expect(await kept(resized)).toBeNull();
    expect(await kept(resizedOld)).toBeNull();
    expect(documentPaths()).toEqual(
      [
        path('23h59m'),
        path('matching'),
        path('no-time'),
        path('resized'),
        'torvilo-media/CAPITALS.JPG',
        'torvilo-media/notes.txt',
        'torvilo-media/old/nested.jpg',
      ].sort(),
    );
  });

  test('the grace period and the clock can be given', async () => {
    photos.files.put(path('recent'), 5, NOW - 10 * MINUTE);
    // The file is exactly 10 minutes old. A grace period one millisecond longer keeps it, and one
    // equal to its age deletes it in the next call, which also leaves out `nowMs` and so uses the
    // store's own clock.
    await photos.store.reconcileExercisePhotos(db.repository, { nowMs: NOW, stagedPhotoGraceMs: 10 * MINUTE + 1 });
    expect(documentPaths()).toEqual([path('recent')]);
    await photos.store.reconcileExercisePhotos(db.repository, { stagedPhotoGraceMs: 10 * MINUTE });
    expect(documentPaths()).toEqual([]);
  });

  test('creates the media folder when it is missing', async () => {
    await photos.store.reconcileExercisePhotos(db.repository);
    expect(photos.files.folders.has('torvilo-media')).toBe(true);
    await expect(photos.store.listStoredPhotoPaths()).resolves.toEqual([]);
  });

  // The first listed row is valid but its file is missing, so it is dropped before the broken row
  // stops the run. The unreferenced file is old enough to delete, so its survival shows that no
  // file is deleted unless every row has been checked.
  test.each([
    ['a size of 0', { byteSize: 0 }],
    ['a fractional size', { byteSize: 1.5 }],
    ['a path that is not text', { relativePath: 7 }],
    ['an exercise id that is not text', { exerciseId: null }],
  ])('stops at a row with %s, keeping the rows dropped before and every file', async (_case, broken) => {
    const first = await seedExercise(db, 'Bench press');
    await attach(first, path('gone'), 10);
    photos.files.put(path('old'), 5, 0);
    // Inherits all other methods from the real repository, so only the listing is replaced and
    // `db.repository` itself stays unchanged.
    const repository: PhotoRepository = Object.create(db.repository);
    repository.listExercisePhotoReferences = async () => [
      { exerciseId: first, relativePath: path('gone'), byteSize: 10 },
      { exerciseId: 'x', relativePath: path('x'), byteSize: 10, ...broken } as never,
    ];
    await expect(photos.store.reconcileExercisePhotos(repository, { nowMs: NOW })).rejects.toThrow(
      INVALID_PHOTO_METADATA_MESSAGE,
    );
    expect((await db.repository.getExercise(first))?.photoRelativePath).toBeNull();
    expect(documentPaths()).toEqual([path('old')]);
  });

  test('a row whose path changed meanwhile is left alone', async () => {
    const exerciseId = await seedExercise(db, 'Bench press');
    await attach(exerciseId, path('current'), 10);
    photos.files.put(path('current'), 10);
    const repository: PhotoRepository = Object.create(db.repository);
    // The listing names an earlier path that has no file, as if the photo had been replaced after
    // it was read. Detaching by exercise id alone would lose the current photo, so the path has to
    // match as well.
    repository.listExercisePhotoReferences = async () => [{ exerciseId, relativePath: path('earlier'), byteSize: 10 }];
    await photos.store.reconcileExercisePhotos(repository, { nowMs: NOW });
    expect((await db.repository.getExercise(exerciseId))?.photoRelativePath).toBe(path('current'));
  });
});

// The capital extension and the file in a subfolder are left out, the same rule that reconcile
// follows when it deletes.
test('listing gives the photo files directly in the media folder', async () => {
  photos.files.put('torvilo-media/a.jpg', bytesOfLength(3));
  photos.files.put('torvilo-media/b.JPG', 3);
  photos.files.put('torvilo-media/sub/c.jpg', 3);
  await expect(photos.store.listStoredPhotoPaths()).resolves.toEqual(['torvilo-media/a.jpg']);
});

// Values below 16 need a leading zero: 9 becomes `09` and 171 becomes `ab`. Without it a digest
// could be shorter than 64 digits, and different bytes could give the same text.
test('digests are written as two lower-case hexadecimal digits per byte', () => {
  expect(hexDigits(new Uint8Array([0, 9, 15, 16, 171, 255]))).toBe('00090f10abff');
});
