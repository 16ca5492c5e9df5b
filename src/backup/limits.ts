// The bounds every transfer archive is held to. An archive is a file from
// outside the app that is unpacked whole in memory, so each size that could
// exhaust memory or storage is tested against what the archive declares
// before anything is inflated, and the inflation itself is counted.
import { Unzip, UnzipInflate, unzipSync } from 'fflate';

import { BACKUP_REFUSALS } from './refusals';

export const ARCHIVE_LIMITS = Object.freeze({
  /** Largest archive file. */
  compressedBytes: 33_554_432,
  /** Largest sum of the entries' unpacked sizes, the manifest included. */
  expandedBytes: 100_663_296,
  /** Largest single entry other than the data file. */
  entryBytes: 8_388_608,
  /**
   * Largest data file. Years of logged workouts pass 8 MiB of JSON, so the
   * data file has its own, larger bound; it deflates about 8:1.
   */
  dataBytes: 67_108_864,
  /** Largest manifest. */
  manifestBytes: 1_048_576,
  /** Most entries in one archive. */
  fileCount: 2_048,
  /** Largest unpacked-to-packed size ratio, per entry and for the whole archive. */
  compressionRatio: 100,
  /** Free storage that must remain after a write. */
  diskReserveBytes: 67_108_864,
});

export const ARCHIVE_PATH_MAX_LENGTH = 512;
export const DATA_ENTRY = 'data.json';
export const MANIFEST_ENTRY = 'manifest.json';

/** Input pieces of the streaming inflation: small, so an entry's output is checked often. */
const UNPACK_CHUNK_BYTES = 16_384;

export const ARCHIVE_MESSAGES = Object.freeze({
  unsafePath: 'The backup contains an unsafe file path.',
  archiveTooLarge: 'The selected backup is too large.',
  tooManyFiles: 'The backup contains too many files.',
  duplicateFiles: 'The backup contains duplicate files.',
  entryTooLarge: 'A backup file is too large.',
  unsafeRatio: 'The backup uses an unsafe compression ratio.',
  expandedTooLarge: 'The expanded backup is too large.',
  noSpace: 'Not enough free storage to complete this operation safely.',
});

const SCHEME_PREFIX = /^[A-Za-z][A-Za-z0-9+.-]*:/;

function isSafeCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** Entry names never become file paths, but a name a file system could misread is refused anyway. */
export function assertSafeArchivePath(path: string): void {
  const unsafe =
    typeof path !== 'string' ||
    path.length > ARCHIVE_PATH_MAX_LENGTH ||
    path.startsWith('/') ||
    path.includes('\\') ||
    path.includes('\0') ||
    SCHEME_PREFIX.test(path) ||
    path.split('/').some((segment) => segment === '' || segment === '.' || segment === '..');
  if (unsafe) throw new Error(ARCHIVE_MESSAGES.unsafePath);
}

export function assertCompressedArchiveSize(byteCount: number): void {
  if (!isSafeCount(byteCount) || byteCount > ARCHIVE_LIMITS.compressedBytes) {
    throw new Error(ARCHIVE_MESSAGES.archiveTooLarge);
  }
}

export function assertArchiveEntryCount(count: number): void {
  if (!isSafeCount(count) || count > ARCHIVE_LIMITS.fileCount) throw new Error(ARCHIVE_MESSAGES.tooManyFiles);
}

export function assertDiskSpace(availableBytes: number, requiredBytes: number): void {
  if (
    !isSafeCount(availableBytes) ||
    !isSafeCount(requiredBytes) ||
    availableBytes - requiredBytes < ARCHIVE_LIMITS.diskReserveBytes
  ) {
    throw new Error(ARCHIVE_MESSAGES.noSpace);
  }
}

/** The largest unpacked size an entry of this name may declare. */
export function entryByteLimit(name: string): number {
  return name === DATA_ENTRY ? ARCHIVE_LIMITS.dataBytes : ARCHIVE_LIMITS.entryBytes;
}

export interface ArchiveEntryDeclaration {
  name: string;
  /** Bytes as stored. */
  packedSize: number;
  /** Bytes once inflated. */
  unpackedSize: number;
}

/** The running tally of one unpacking: every entry's declaration is tested before it is inflated. */
export class BoundedArchiveDeclarations {
  expandedSize = 0;
  fileCount = 0;
  readonly paths = new Set<string>();
  /** Declared unpacked size by entry name, in archive order. */
  readonly declaredSizes = new Map<string, number>();

  observe({ name, packedSize, unpackedSize }: ArchiveEntryDeclaration): void {
    assertSafeArchivePath(name);
    if (this.paths.has(name)) throw new Error(ARCHIVE_MESSAGES.duplicateFiles);
    this.paths.add(name);
    this.fileCount += 1;
    if (this.fileCount > ARCHIVE_LIMITS.fileCount) throw new Error(ARCHIVE_MESSAGES.tooManyFiles);
    if (!isSafeCount(unpackedSize) || unpackedSize > entryByteLimit(name)) {
      throw new Error(ARCHIVE_MESSAGES.entryTooLarge);
    }
    if (
      !isSafeCount(packedSize) ||
      (unpackedSize > 0 && (packedSize === 0 || unpackedSize / packedSize > ARCHIVE_LIMITS.compressionRatio))
    ) {
      throw new Error(ARCHIVE_MESSAGES.unsafeRatio);
    }
    this.expandedSize += unpackedSize;
    if (this.expandedSize > ARCHIVE_LIMITS.expandedBytes) throw new Error(ARCHIVE_MESSAGES.expandedTooLarge);
    this.declaredSizes.set(name, unpackedSize);
  }

  assertAggregateRatio(archiveBytes: number): void {
    if (
      this.expandedSize > 0 &&
      (archiveBytes === 0 || this.expandedSize / archiveBytes > ARCHIVE_LIMITS.compressionRatio)
    ) {
      throw new Error(ARCHIVE_MESSAGES.unsafeRatio);
    }
  }
}

/** The ZIP methods an entry may use: stored and DEFLATE. */
const READABLE_METHODS: ReadonlySet<number> = new Set([0, 8]);

/**
 * Reads the central directory only: every entry's declaration, nothing
 * inflated. A file the zip library cannot read as an archive at all (not a
 * ZIP, cut short, something in front of it) is refused in our words.
 */
function readDeclarations(bytes: Uint8Array): BoundedArchiveDeclarations {
  const declarations = new BoundedArchiveDeclarations();
  let refusal: unknown = null;
  try {
    unzipSync(bytes, {
      filter(file) {
        try {
          declarations.observe({ name: file.name, packedSize: file.size, unpackedSize: file.originalSize });
          // Inflating an entry of another method would fail inside the library with its own words.
          if (!READABLE_METHODS.has(file.compression)) throw new Error(BACKUP_REFUSALS.damagedFile);
        } catch (failure) {
          refusal = failure;
          throw failure;
        }
        return false;
      },
    });
  } catch {
    if (refusal !== null) throw refusal;
    throw new Error(BACKUP_REFUSALS.notBackup);
  }
  declarations.assertAggregateRatio(bytes.length);
  return declarations;
}

interface InflatingEntry {
  buffer: Uint8Array;
  written: number;
  done: boolean;
}

/**
 * Unpacks a ZIP whole in memory under `ARCHIVE_LIMITS`. A ZIP's stream may
 * inflate to far more than its entry declares, so the entries are inflated
 * piece by piece into a buffer of the declared size, and the first byte past
 * it stops the inflation: a lying entry costs at most one piece of work.
 * The map holds the entries in the order the archive lists them.
 */
export function unpackBoundedArchive(bytes: Uint8Array): Map<string, Uint8Array> {
  if (!isSafeCount(bytes.length) || bytes.length > ARCHIVE_LIMITS.compressedBytes) {
    throw new Error(ARCHIVE_MESSAGES.archiveTooLarge);
  }
  const declarations = readDeclarations(bytes);

  const inflated = new Map<string, InflatingEntry>();
  const state: { failure: Error | null } = { failure: null };
  const unzip = new Unzip((file) => {
    if (state.failure !== null) return;
    const declared = declarations.declaredSizes.get(file.name);
    if (declared === undefined) {
      // Its own header names an entry the directory does not list.
      state.failure = new Error(BACKUP_REFUSALS.notBackup);
      return;
    }
    if (inflated.has(file.name)) {
      state.failure = new Error(ARCHIVE_MESSAGES.duplicateFiles);
      return;
    }
    const entry: InflatingEntry = { buffer: new Uint8Array(declared), written: 0, done: false };
    inflated.set(file.name, entry);
    file.ondata = (error, data, final) => {
      if (state.failure !== null) return;
      if (error) {
        // The entry's compressed stream does not inflate.
        state.failure = new Error(BACKUP_REFUSALS.damagedFile);
        return;
      }
      if (entry.written + data.length > declared) {
        state.failure = new Error(ARCHIVE_MESSAGES.entryTooLarge);
        file.terminate();
        return;
      }
      entry.buffer.set(data, entry.written);
      entry.written += data.length;
      if (final) entry.done = true;
    };
    file.start();
  });
  unzip.register(UnzipInflate);

  try {
    for (let offset = 0; offset < bytes.length && state.failure === null; offset += UNPACK_CHUNK_BYTES) {
      const end = Math.min(offset + UNPACK_CHUNK_BYTES, bytes.length);
      unzip.push(bytes.subarray(offset, end), end === bytes.length);
    }
  } catch {
    // Local headers the directory read did not see: the library's words are no sentence for a person.
    state.failure ??= new Error(BACKUP_REFUSALS.notBackup);
  }
  if (state.failure !== null) throw state.failure;

  const entries = new Map<string, Uint8Array>();
  for (const name of declarations.declaredSizes.keys()) {
    const entry = inflated.get(name);
    // An entry that never finished is left out; the verification then reports it missing or damaged.
    if (entry === undefined || !entry.done) continue;
    entries.set(name, entry.written === entry.buffer.length ? entry.buffer : entry.buffer.subarray(0, entry.written));
  }
  return entries;
}
