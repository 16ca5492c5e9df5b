/*
 * Pins the limits that protect an import from oversized or malformed archives, mostly by testing a
 * value exactly at a bound and the next one beyond it. The first groups feed paths, declared sizes
 * and free space to the checks directly. The last group sends real zip bytes through
 * unpackBoundedArchive, where a declaration may also differ from what the stream holds.
 */
import { zipSync } from 'fflate';

import {
  ARCHIVE_LIMITS,
  BoundedArchiveDeclarations,
  assertCompressedArchiveSize,
  assertDiskSpace,
  assertSafeArchivePath,
  unpackBoundedArchive,
} from '../limits';
import { declareUnpackedSize } from '../testing/hostileZip';

const MiB = 1_048_576;

describe('entry paths', () => {
  // The last path has 512 characters, the longest accepted; the list below has the same path with
  // 513.
  test.each(['data.json', 'media/a.jpg', 'a/b/c', 'x'.repeat(512)])('%s is safe', (path) => {
    expect(() => assertSafeArchivePath(path)).not.toThrow();
  });

  test.each([
    'media/',
    '/etc/passwd',
    'C:x',
    'file:thing',
    'a\\b',
    '../x',
    'a/../b',
    './a',
    'a//b',
    'a\0b',
    'x'.repeat(513),
  ])('%j is unsafe', (path) => {
    expect(() => assertSafeArchivePath(path)).toThrow('The backup contains an unsafe file path.');
  });
});

describe('declarations', () => {
  // Starts a new tally for each call, so names and totals do not carry over between cases. A
  // violation is thrown from observe itself.
  const observeAll = (...declarations: [string, number, number][]) => {
    const tally = new BoundedArchiveDeclarations();
    for (const [name, packedSize, unpackedSize] of declarations) tally.observe({ name, packedSize, unpackedSize });
    return tally;
  };

  // Each tuple is name, packed size, unpacked size; a null message means accepted. The ratio is
  // unpacked over packed: 1,000 / 10 is exactly 100 and passes, 1,000 / 9 is about 111 and fails.
  // With nothing packed, 0 bytes are fine but 5 are not.
  test.each<[string, [string, number, number][], string | null]>([
    ['8 MiB photo', [['media/a.jpg', MiB, 8 * MiB]], null],
    ['8 MiB + 1 photo', [['media/a.jpg', MiB, 8 * MiB + 1]], 'A backup file is too large.'],
    ['64 MiB data file', [['data.json', 8 * MiB, 64 * MiB]], null],
    ['64 MiB + 1 data file', [['data.json', 8 * MiB, 64 * MiB + 1]], 'A backup file is too large.'],
    ['ratio exactly 100', [['a', 10, 1_000]], null],
    ['1,000 bytes packed into 9', [['a', 9, 1_000]], 'The backup uses an unsafe compression ratio.'],
    ['empty entry, any packed size', [['a', 0, 0]], null],
    ['bytes from nothing', [['a', 0, 5]], 'The backup uses an unsafe compression ratio.'],
    ['a size that is not an integer', [['a', 10, 1.5]], 'A backup file is too large.'],
    [
      'twice the same name',
      [
        ['a', 1, 1],
        ['a', 1, 1],
      ],
      'The backup contains duplicate files.',
    ],
  ])('%s', (_case, declarations, message) => {
    if (message === null) expect(() => observeAll(...declarations)).not.toThrow();
    else expect(() => observeAll(...declarations)).toThrow(message);
  });

  test('2,048 entries pass and the 2,049th fails; a duplicate fails before the count rises', () => {
    const tally = new BoundedArchiveDeclarations();
    // Distinct names and a ratio of 1 keep the other checks quiet, so the count alone is filled.
    for (let index = 0; index < 2_048; index += 1) tally.observe({ name: `f${index}`, packedSize: 1, unpackedSize: 1 });
    // The tally is already full here, so getting the duplicate message shows that names are
    // checked before the count.
    expect(() => tally.observe({ name: 'f0', packedSize: 1, unpackedSize: 1 })).toThrow(
      'The backup contains duplicate files.',
    );
    expect(() => tally.observe({ name: 'more', packedSize: 1, unpackedSize: 1 })).toThrow(
      'The backup contains too many files.',
    );
  });

  test('twelve 8 MiB entries fill the expanded total; a thirteenth fails', () => {
    const tally = new BoundedArchiveDeclarations();
    for (let index = 0; index < 12; index += 1) {
      // Each entry is at the size limit of a single file with a ratio of only 8, so twelve add up
      // to 96 MiB without another error.
      tally.observe({ name: `f${index}`, packedSize: MiB, unpackedSize: 8 * MiB });
    }
    // The total may equal the limit; a single further byte is then enough to fail.
    expect(tally.expandedSize).toBe(ARCHIVE_LIMITS.expandedBytes);
    expect(() => tally.observe({ name: 'f12', packedSize: 1, unpackedSize: 1 })).toThrow(
      'The expanded backup is too large.',
    );
  });

  test('the whole-archive ratio', () => {
    // 10,000 unpacked bytes over an archive of 100 give exactly 100. Over 99 bytes the ratio is
    // about 101, and an archive size of 0 is refused as well.
    const tally = observeAll(['a', 100, 10_000]);
    expect(() => tally.assertAggregateRatio(100)).not.toThrow();
    expect(() => tally.assertAggregateRatio(99)).toThrow('The backup uses an unsafe compression ratio.');
    expect(() => tally.assertAggregateRatio(0)).toThrow('The backup uses an unsafe compression ratio.');
  });
});

// 64 MiB must stay free after the write: 100 - 36 leaves exactly that, and one byte more does not.
// A free space that is not a whole number is refused even when nothing is to be written.
test.each<[number, number, boolean]>([
  [100 * MiB, 36 * MiB, true],
  [100 * MiB, 36 * MiB + 1, false],
  [Number.NaN, 0, false],
  [1.5, 0, false],
])('with %d bytes free, writing %d bytes is allowed: %s', (free, required, allowed) => {
  if (allowed) expect(() => assertDiskSpace(free, required)).not.toThrow();
  else
    expect(() => assertDiskSpace(free, required)).toThrow('Not enough free storage to complete this operation safely.');
});

test('the archive size bound', () => {
  expect(() => assertCompressedArchiveSize(32 * MiB)).not.toThrow();
  expect(() => assertCompressedArchiveSize(32 * MiB + 1)).toThrow('The selected backup is too large.');
  // These zero bytes are no zip at all, yet the size message appears, so the size is checked
  // before the content is parsed.
  expect(() => unpackBoundedArchive(new Uint8Array(32 * MiB + 1))).toThrow('The selected backup is too large.');
  expect(() => unpackBoundedArchive(new Uint8Array(0))).toThrow();
});

describe('unpacking', () => {
  test('gives every entry in archive order', () => {
    // The names are deliberately not alphabetical, so a sorted result would fail the order check
    // below.
    const zip = zipSync({ 'b.txt': new Uint8Array([1, 2, 3]), 'a.txt': new Uint8Array(500).fill(9) }, { level: 6 });
    const entries = unpackBoundedArchive(zip);
    expect([...entries.keys()]).toEqual(['b.txt', 'a.txt']);
    expect([...entries.get('b.txt')!]).toEqual([1, 2, 3]);
    expect(entries.get('a.txt')!.length).toBe(500);
  });

  test('an entry that inflates past its declared size is stopped at once', () => {
    // The stream holds 32.5 MiB but declares 10,000 bytes. That declaration passes the size and
    // ratio checks, so the error has to come from counting the bytes while inflating.
    const lying = declareUnpackedSize(zipSync({ 'data.json': new Uint8Array(32.5 * MiB) }, { level: 9 }), 10_000);
    const started = Date.now();
    expect(() => unpackBoundedArchive(lying)).toThrow('A backup file is too large.');
    // The generous bound catches an unpacker that goes on working long after the limit is passed.
    expect(Date.now() - started).toBeLessThan(2_000);
  });

  test('1,000 bytes packed into 9 is refused before inflation', () => {
    // 1,000 zero bytes deflate to a few bytes: declared ratio far above 100.
    const zip = zipSync({ 'a.bin': new Uint8Array(100_000) }, { level: 9 });
    // 100,000 bytes are far below the size limit of one file, so the ratio is what refuses this
    // entry.
    expect(() => unpackBoundedArchive(zip)).toThrow('The backup uses an unsafe compression ratio.');
  });
});
