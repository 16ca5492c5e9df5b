/*
 * Runs the file side of presets against an in-memory file system and a fake platform. Sharing
 * serialises a template, writes it to the share cache under a generated name and opens the share
 * sheet on that address; a sweep later removes generated files by the time in their names. Reading
 * fetches bytes from a local address, limits their size, decodes them strictly and passes the text
 * to the document parser. A picked file gets one more step, since its copy is deleted if it lies
 * in the cache. Address checks decide what counts as lying there.
 */
import type { Template } from '@/store';
import {
  createFakePresetPlatform,
  createMemoryPresetFiles,
  MEMORY_CACHE_DIRECTORY,
} from '../../testing/memoryPresetFiles';
import { isInsideCacheDirectory, isPresetShareCacheFile } from '../cacheAddresses';
import {
  readPickedPresetDocumentWithPlatform,
  readPresetDocumentWithPlatform,
  sharePresetDocumentWithPlatform,
} from '../presetFiles';
import { createPresetDocumentShareCache, generatedAt, portableGeneratedBasename } from '../shareCache';
import { decodeStrictUtf8, decodeUtf8ByHand, truncateUtf8 } from '../utf8';

/**
 * A fixed clock makes the generated names and the age limits of the sweep exact. Its 13 digits
 * also enter the byte count of the name prefix further down.
 */
const NOW = Date.UTC(2024, 5, 3, 10);
const DAY = 86_400_000;
const SHARE_FOLDER = `${MEMORY_CACHE_DIRECTORY}torvilo-preset-share/`;
/**
 * Key order and spacing match what the serialiser writes, because the sharing test compares the
 * stored file with this text exactly. It is pure ASCII, so its length is also its size in bytes.
 */
const VALID = JSON.stringify({
  format: 'torvilo-preset',
  formatVersion: 1,
  preset: { name: 'Leg day', exercises: [{ name: 'Bike', trackingKind: 'cardio', durationMinutes: null }] },
});

/**
 * Returns the file system together with the cache, so tests can plant files and inspect what was
 * written.
 */
function cache(options: { uuid?: () => string; now?: () => number; cacheDirectory?: string | null } = {}) {
  const files = createMemoryPresetFiles();
  // The directory is compared with undefined because null is a meaningful value here: it stands
  // for a device without a cache. The ?? used for the other two options would replace null by the
  // default.
  const shareCache = createPresetDocumentShareCache({
    cacheDirectory: options.cacheDirectory === undefined ? MEMORY_CACHE_DIRECTORY : options.cacheDirectory,
    fileSystem: files,
    now: options.now ?? (() => NOW),
    uuid: options.uuid ?? (() => '3F2504E0-4F89-41D3-9A0C-0305E82C3301'),
  });
  return { files, shareCache };
}

describe('share cache', () => {
  test('a written file is named by its time and id, keeping capital hex digits', async () => {
    const { files, shareCache } = cache();
    // The folder does not exist yet, so writing has to create it first.
    const address = await shareCache.write('Leg-day.torvilo-preset', VALID);
    expect(address).toBe(`${SHARE_FOLDER}${NOW}-3F2504E0-4F89-41D3-9A0C-0305E82C3301-Leg-day.torvilo-preset`);
    expect(files.folders.has(SHARE_FOLDER)).toBe(true);
    expect(new TextDecoder().decode(files.files.get(address))).toBe(VALID);
  });

  // Besides a missing name, the table refuses an overlong one of 181 characters, both kinds of
  // slash and a foreign extension. In the last row the file name is fine and the refusal comes
  // from the id, which has no usable characters. Rows with undefined get the default id.
  test.each([
    ['', undefined],
    [`${'x'.repeat(166)}.torvilo-preset`, undefined],
    ['a/b.torvilo-preset', undefined],
    ['a\\b.torvilo-preset', undefined],
    ['Leg-day.json', undefined],
    ['Leg-day.torvilo-preset', () => '{{}}'],
  ])('the name %j is refused', async (fileName, uuid) => {
    const { files, shareCache } = cache({ uuid });
    await expect(shareCache.write(fileName, VALID)).rejects.toThrow(
      'Could not create a safe name for the preset document cache.',
    );
    // The name is judged before anything is stored, so a refusal leaves no file behind.
    expect(files.files.size).toBe(0);
  });

  // The prefix takes 51 bytes: 13 for the time, 36 for the id and two hyphens. With 15 for the
  // extension, 189 of the 255 remain for the stem, which is room for 47 letters of four bytes. The
  // name ends up at 254 bytes, as a 48th letter would have to be split.
  test('a long stem of four-byte letters is cut at whole code points within 255 bytes', () => {
    const prefix = `${NOW}-3f2504e0-4f89-41d3-9a0c-0305e82c3301-`;
    expect(Buffer.byteLength(prefix)).toBe(51);
    const name = portableGeneratedBasename(prefix, '𝒜'.repeat(64));
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
    expect(name).toBe(`${prefix}${'𝒜'.repeat(47)}.torvilo-preset`);
    // The second letter would bring the total to five bytes, so cutting stops there. The b after
    // it is not pulled forward, although it would fit.
    expect(truncateUtf8('a𝒜b', 4)).toBe('a');
  });

  test('no cache directory, or a file where the folder belongs, fails plainly', async () => {
    await expect(cache({ cacheDirectory: null }).shareCache.write('a.torvilo-preset', VALID)).rejects.toThrow(
      'Preset share cache is unavailable on this device.',
    );
    const { files, shareCache } = cache();
    // A file is planted at the very address of the folder, so the path exists but is of the wrong
    // kind. That is an error, unlike a folder that is simply absent.
    files.files.set(SHARE_FOLDER, new Uint8Array());
    await expect(shareCache.cleanupExpired()).rejects.toThrow('Preset share cache path is not a directory.');
  });

  test('the sweep removes generated files dated over a day ago or over a day ahead, and nothing else', async () => {
    const { files, shareCache } = cache();
    files.folders.add(SHARE_FOLDER);
    // Both limits are exclusive: a file exactly one day old or one day ahead stays, and one
    // millisecond more makes it due. A date far ahead can arise when the clock was once wrong, and
    // such a file would otherwise stay for a long time. Names without a readable time are not
    // treated as generated files and are left alone.
    const names = {
      expired: `${NOW - DAY - 1}-abc-Old.torvilo-preset`,
      boundary: `${NOW - DAY}-abc-Edge.torvilo-preset`,
      fresh: `${NOW}-abc-New.torvilo-preset`,
      future: `${NOW + DAY + 1}-abc-Future.torvilo-preset`,
      nearFuture: `${NOW + DAY}-abc-Soon.torvilo-preset`,
      foreign: 'notes.txt',
      noTime: 'abc-def-Old.torvilo-preset',
      tooManyDigits: `${'9'.repeat(17)}-abc-Huge.torvilo-preset`,
    };
    for (const name of Object.values(names)) files.files.set(`${SHARE_FOLDER}${name}`, new Uint8Array());
    // One deletion that fails leaves that file and stops none of the others.
    files.failDeletion = (address) => address.endsWith(names.expired);
    // The call must resolve even though one deletion fails, so sweeping is best effort for each
    // file.
    await shareCache.cleanupExpired();
    // Both lists are sorted, because the order in which the file system returns names is not part
    // of the promise.
    const left = [...files.files.keys()].map((address) => address.slice(SHARE_FOLDER.length)).sort();
    expect(left).toEqual(
      [
        names.expired,
        names.boundary,
        names.fresh,
        names.nearFuture,
        names.foreign,
        names.noTime,
        names.tooManyDigits,
      ].sort(),
    );
    expect(files.deleted).toEqual([`${SHARE_FOLDER}${names.future}`]);
    // Seventeen digits are too many to be accepted as a time. The file is thus left for having no
    // time, not for being far in the future.
    expect(generatedAt(names.tooManyDigits)).toBeNull();
  });

  test('a missing folder is no error for the sweep or the erase', async () => {
    // No folder is created in this test. A device that has not shared anything yet looks the same,
    // and neither call may fail there.
    const { shareCache } = cache();
    await expect(shareCache.cleanupExpired()).resolves.toBeUndefined();
    await expect(shareCache.eraseAll()).resolves.toBeUndefined();
  });
});

describe('cache addresses', () => {
  // The two flags answer different questions: whether the address lies anywhere in the cache, and
  // whether it is a file directly in the share folder. A subfolder meets the first but not the
  // second. Escapes are decoded before judging, so %2E%2E counts as a climb and %5C as a
  // separator. The cache directory itself does not count as lying inside itself.
  test.each([
    [`${MEMORY_CACHE_DIRECTORY}DocumentPicker/abc.torvilo-preset`, true, false],
    [`${SHARE_FOLDER}1-a-Leg.torvilo-preset`, true, true],
    [`${SHARE_FOLDER}sub/1-a-Leg.torvilo-preset`, true, false],
    [`${SHARE_FOLDER}..%2F..%2Fdocuments%2Ftorvilo.db`, false, false],
    [`${SHARE_FOLDER}%2E%2E`, false, false],
    [`${SHARE_FOLDER}a%5Cb`, false, false],
    [`${MEMORY_CACHE_DIRECTORY}../documents/own.torvilo-preset`, false, false],
    [`${MEMORY_CACHE_DIRECTORY}./x/../../y`, false, false],
    ['file:///sdcard/Download/Leg.torvilo-preset', false, false],
    ['content://com.android.providers/document/12', false, false],
    [MEMORY_CACHE_DIRECTORY, false, false],
  ])('%s', (address, insideCache, shareFile) => {
    expect(isInsideCacheDirectory(address, MEMORY_CACHE_DIRECTORY)).toBe(insideCache);
    expect(isPresetShareCacheFile(address, MEMORY_CACHE_DIRECTORY)).toBe(shareFile);
  });

  // Both checks answer false instead of throwing, so callers need no separate test for a device
  // without a cache.
  test('without a cache directory nothing lies inside it', () => {
    expect(isInsideCacheDirectory(`${MEMORY_CACHE_DIRECTORY}x`, null)).toBe(false);
    expect(isPresetShareCacheFile(`${SHARE_FOLDER}x`, null)).toBe(false);
  });
});

/**
 * This is the stored form of VALID: one cardio exercise without a time, which serialises to a null
 * duration.
 */
const template: Template = {
  id: 't',
  name: 'Leg day',
  revision: 1,
  exerciseCount: 1,
  setCount: 0,
  createdAtMs: 0,
  updatedAtMs: 0,
  exercises: [{ id: 'e', exerciseId: 'x', name: 'Bike', trackingKind: 'cardio', position: 0, sets: [], cardio: null }],
};

describe('sharing', () => {
  test('writes the document into the share cache and opens the sheet on it', async () => {
    const platform = createFakePresetPlatform();
    await expect(sharePresetDocumentWithPlatform(template, platform)).resolves.toEqual({
      status: 'share-sheet-closed',
    });
    // The time and id come from the fake platform and vary, so the address is matched by pattern:
    // folder, digits, hexadecimal id and the stem made from the name Leg day.
    expect(platform.shared).toEqual([
      {
        address: expect.stringMatching(
          /^file:\/\/\/data\/cache\/torvilo-preset-share\/\d+-[0-9a-f-]+-Leg-day\.torvilo-preset$/,
        ),
        options: {
          mimeType: 'application/vnd.torvilo.preset+json',
          UTI: expect.any(String),
          dialogTitle: 'Share Torvilo preset',
        },
      },
    ]);
    // The file is still present after the share call has resolved, so closing the sheet does not
    // delete it. A receiving app may go on reading it after that.
    expect(new TextDecoder().decode(platform.memory.files.get(platform.shared[0].address))).toBe(VALID);
  });

  // The two failures come from different steps, the platform check and the serialiser, and both
  // have to happen before the write. In the second row the exercise is of the weights kind but has
  // no sets.
  test.each([
    ['sharing is unavailable', 'Sharing is unavailable on this device.', { ...template }, false],
    [
      'the preset breaks the format',
      'This file is not a valid Torvilo preset.',
      { ...template, exercises: [{ ...template.exercises[0], trackingKind: 'weights' as const }] },
      true,
    ],
  ])('nothing is written when %s', async (_case, message, shared, available) => {
    const platform = createFakePresetPlatform();
    platform.sharingAvailable = available;
    await expect(sharePresetDocumentWithPlatform(shared, platform)).rejects.toThrow(message);
    expect(platform.memory.files.size).toBe(0);
  });
});

describe('reading', () => {
  // The two addresses stand for the two kinds of ownership: SOURCE is the user's own file outside
  // the cache, and PICKED is a temporary copy inside it.
  const SOURCE = 'file:///sdcard/Download/Leg.torvilo-preset';
  const PICKED = `${MEMORY_CACHE_DIRECTORY}DocumentPicker/copy.torvilo-preset`;

  // A null message means that the document is read, and a null size leaves the fake's own report
  // in place. The reported size and the bytes read are checked separately: too many bytes fail
  // even when the size is given as 0, and a report of 262,145 fails even for a short file. Schemes
  // are compared without regard to case. The three broken byte sequences are an overlong form, a
  // surrogate and a character cut short.
  test.each<[string, string, string | Uint8Array, string | null, number | null]>([
    [
      'a web address',
      'https://example.com/a.torvilo-preset',
      VALID,
      'Preset files must be opened from local device storage.',
      null,
    ],
    ['a capital file scheme', 'FILE:///sdcard/a.torvilo-preset', VALID, null, null],
    ['a mixed-case content scheme', 'Content://docs/7', VALID, null, null],
    ['262,145 bytes that report size 0', SOURCE, ' '.repeat(262_145), 'The selected preset file is too large.', 0],
    ['a size above the limit', SOURCE, VALID, 'The selected preset file is too large.', 262_145],
    [
      'C0 AF',
      SOURCE,
      new Uint8Array([0x7b, 0xc0, 0xaf, 0x7d]),
      'The selected preset file is not valid UTF-8 text.',
      null,
    ],
    ['ED A0 80', SOURCE, new Uint8Array([0xed, 0xa0, 0x80]), 'The selected preset file is not valid UTF-8 text.', null],
    [
      'a cut E2 82',
      SOURCE,
      new Uint8Array([0x22, 0xe2, 0x82]),
      'The selected preset file is not valid UTF-8 text.',
      null,
    ],
    ['not JSON', SOURCE, '{', 'The selected preset file is not valid JSON.', null],
    [
      'a file saved with a byte-order mark',
      SOURCE,
      new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(VALID)]),
      null,
      null,
    ],
  ])('%s', async (_case, address, content, message, reportedSize) => {
    const platform = createFakePresetPlatform();
    platform.put(address, content);
    if (reportedSize !== null) platform.reportedSizes.set(address, reportedSize);
    const reading = readPresetDocumentWithPlatform(address, platform);
    if (message === null) await expect(reading).resolves.toMatchObject({ preset: { name: 'Leg day' } });
    else await expect(reading).rejects.toThrow(message);
    // This reader deletes nothing on success or failure. Removing a copy is left to the variant
    // for picked files.
    expect(platform.memory.deleted).toEqual([]);
  });

  test('a document of exactly 262,144 bytes reaches the parser', async () => {
    const platform = createFakePresetPlatform();
    // Padding with spaces reaches the limit exactly without making the JSON invalid, so an
    // off-by-one in the size check would show here.
    platform.put(SOURCE, `${VALID}${' '.repeat(262_144 - VALID.length)}`);
    await expect(readPresetDocumentWithPlatform(SOURCE, platform)).resolves.toMatchObject({ formatVersion: 1 });
  });

  test.each([
    ['success', VALID],
    ['failure', '{'],
  ])('a picked copy in the cache is deleted after %s', async (_case, content) => {
    const platform = createFakePresetPlatform();
    platform.put(PICKED, content);
    // The rejection is swallowed because the failure row is meant to reject, and the deletion has
    // to be checked in both rows.
    await readPickedPresetDocumentWithPlatform(PICKED, platform).catch(() => null);
    expect(platform.memory.deleted).toEqual([PICKED]);
  });

  test('a picked file outside the cache is the user’s own and stays', async () => {
    const platform = createFakePresetPlatform();
    platform.put(SOURCE, VALID);
    // Whether a file is deleted depends on its address, not on having been picked. A deletion here
    // would destroy the user's document.
    await readPickedPresetDocumentWithPlatform(SOURCE, platform);
    expect(platform.memory.deleted).toEqual([]);
    expect(platform.memory.files.has(SOURCE)).toBe(true);
  });

  test('a failed deletion of the copy does not change the outcome', async () => {
    const platform = createFakePresetPlatform();
    platform.put(PICKED, VALID);
    // The cleanup comes second to the reading: its error is swallowed, and the caller still gets
    // the parsed document.
    platform.memory.failDeletion = () => true;
    await expect(readPickedPresetDocumentWithPlatform(PICKED, platform)).resolves.toMatchObject({ formatVersion: 1 });
  });
});

describe('strict UTF-8', () => {
  // A null text means that decoding must throw. E0 80 AF spells a slash in three bytes instead of
  // one, and F4 90 80 80 would be U+110000, one past the last code point. A lenient decoder would
  // put replacement characters in place of such bytes and let the damaged text through.
  test.each([
    ['ascii', [0x61], 'a'],
    ['two bytes', [0xc3, 0xa9], 'é'],
    ['three bytes', [0xe2, 0x82, 0xac], '€'],
    ['four bytes', [0xf0, 0x9f, 0x98, 0x80], '😀'],
    ['an overlong slash', [0xc0, 0xaf], null],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf], null],
    ['a surrogate', [0xed, 0xa0, 0x80], null],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], null],
    ['a cut sequence', [0xe2, 0x82], null],
    ['a lone continuation', [0x80], null],
    // One leading byte-order mark is skipped by both decoders; any other stays a character.
    ['a leading byte-order mark', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '{}'],
    ['a byte-order mark alone', [0xef, 0xbb, 0xbf], ''],
    ['two leading byte-order marks', [0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x61], '\uFEFFa'],
    ['a byte-order mark after the start', [0x61, 0xef, 0xbb, 0xbf], 'a\uFEFF'],
  ])('%s', (_case, bytes, text) => {
    // Both decoders run on the same rows, so whichever one is in use, a file is accepted or
    // refused alike and gives the same text.
    for (const decode of [decodeStrictUtf8, decodeUtf8ByHand]) {
      if (text === null) expect(() => decode(new Uint8Array(bytes))).toThrow('not valid UTF-8 text');
      else expect(decode(new Uint8Array(bytes))).toBe(text);
    }
  });

  // The sample mixes characters of one to four bytes and comes to 600,000 bytes, more than twice
  // the size allowed for a document. Such a length would reveal characters lost between pieces, or
  // a call given too many arguments, if the decoder assembles its text in parts.
  test('the hand decoder reads long texts like the engine', () => {
    const text = `${'Leg day · Жим · 脚 😀 '.repeat(20_000)}`;
    expect(decodeUtf8ByHand(new TextEncoder().encode(text))).toBe(text);
  });
});
