// The transfer archive: one ZIP holding the store's export snapshot, every
// exercise photo and a manifest that declares the size and SHA-256 of every
// other entry. `buildArchive` packs the current data; `verifyArchive` proves
// that unpacked entries are one complete, untouched archive before anything
// local changes.
import { zipSync, type Zippable } from 'fflate';

import type { ExportSnapshot } from '@/store';
import {
  assertArchiveDataShape,
  countKeysFor,
  isPhotoEntryName,
  parseArchiveData,
  parseManifest,
  type ArchiveRow,
  type ArchiveSnapshot,
  type ArchiveTableName,
  type TransferFileEntry,
  type TransferManifest,
} from './formats';
import {
  ARCHIVE_LIMITS,
  ARCHIVE_MESSAGES,
  DATA_ENTRY,
  MANIFEST_ENTRY,
  assertArchiveEntryCount,
  assertCompressedArchiveSize,
  assertSafeArchivePath,
} from './limits';
import { BACKUP_REFUSALS } from './refusals';
import { sha256Hex, utf8Bytes, utf8Text } from './sha256';

export type { ArchiveSnapshot, TransferFileEntry, TransferManifest } from './formats';

/**
 * Stands in when the platform gives no usable version, so a manifest is written with some version
 * text in every case.
 */
export const DEFAULT_APP_VERSION = '1.0.0';
const APP_VERSION_MAX_LENGTH = 64;
/**
 * Inclusive limit in pixels for either side, so 1280 by 1280 passes and a side of 1281 is refused.
 * It holds for both building and verifying, because both read photos through `jpegDimensions`.
 */
const PHOTO_MAX_SIDE = 1_280;

/**
 * Fixed texts for refusals. Messages that name a particular entry are built in `verifyArchive`
 * where they are thrown.
 */
export const ARCHIVE_FORMAT_MESSAGES = Object.freeze({
  onlyV2: 'This Torvilo version can only create format-v2 exports.',
  dataTooLarge: 'Your Torvilo data is too large to export on this device.',
  photoTooLarge: 'An exercise photo is too large to export safely.',
  photoMissing: 'An exercise photo file is missing from this device.',
  photoMismatch: 'An exercise photo no longer matches its saved record.',
  photoPathInvalid: 'A photo path is invalid.',
  photoPathTwice: 'Two photos use the same archive path.',
  exportTooLarge: 'Your Torvilo export is too large for a safe in-app archive.',
  manifestTooLarge: 'The export manifest is too large.',
  backupTooLarge: 'The backup is too large.',
  missingEntries: 'The backup is missing its manifest or data.',
  entriesTooLarge: 'The backup manifest or data file is too large.',
  dataDeclaration: 'The backup data declaration is invalid.',
  mediaDeclaration: 'The backup contains an invalid media declaration.',
  duplicateDeclaration: 'The backup manifest has duplicate files.',
  noDataDeclaration: 'The backup manifest does not declare its data file.',
  unlisted: 'The backup contains an unlisted file.',
  photoRecord: 'A backup photo record is invalid.',
  duplicatePhotoPaths: 'The backup contains duplicate photo paths.',
  mediaMismatch: 'The backup media declarations do not match its photo records.',
  formatVersions: 'The backup manifest and data use different format versions.',
  manifestMismatch: 'The backup manifest does not match its data.',
  countsMismatch: 'The backup record counts do not match its data.',
  notJpeg: 'A backup photo is not a valid JPEG.',
  noDimensions: 'A backup photo is missing valid JPEG dimensions.',
  badDimensions: 'A backup photo has unsupported dimensions.',
});
const M = ARCHIVE_FORMAT_MESSAGES;

/** The photo files an archive is built from, by their photo-store path. */
export interface ArchivePhotoSource {
  /** The file's length in bytes, or null when there is no such file. */
  size(relativePath: string): Promise<number | null>;
  /**
   * Called after `size` has passed the limit. The length of the returned bytes is checked again,
   * since the file may have changed between the two calls.
   */
  read(relativePath: string): Promise<Uint8Array>;
}

/**
 * What `buildArchive` needs besides the repository, passed in by the caller.
 */
export interface ArchiveServices {
  photos: ArchivePhotoSource;
  /** The installed app's version name, as the platform reports it. */
  appVersion: string | null;
  /** A fresh random UUID. */
  uuid: () => string;
}

/**
 * `snapshot` is the very object that was serialized into `bytes`, so a caller can report on it
 * without taking a second one that might differ.
 */
export interface BuiltArchive {
  bytes: Uint8Array;
  snapshot: ExportSnapshot;
}

/**
 * Also the result of `validateTransferEnvelopes`, which compares only the two JSON documents. The
 * entry bytes have been checked against them only when this comes from `verifyArchive`.
 */
export interface VerifiedArchive {
  manifest: TransferManifest;
  snapshot: ArchiveSnapshot;
}

/** A version name the manifest rule accepts; the fallback for none, a blank one or one too long. */
export function manifestAppVersion(version: string | null | undefined): string {
  // A version of 64 characters is kept and one of 65 is replaced whole, not shortened.
  if (typeof version !== 'string' || version.length === 0 || version.length > APP_VERSION_MAX_LENGTH) {
    return DEFAULT_APP_VERSION;
  }
  return version;
}

function lastSegment(path: string): string {
  // Splitting gives at least one segment, so a path without a slash comes back as it is and a path
  // ending in a slash gives an empty name.
  const segments = path.split('/');
  return segments[segments.length - 1];
}

/** The archive entry of a photo-store path: "media/" and the file name. */
export function photoEntryName(relativePath: string): string {
  // Folders are dropped, so "a/x.jpg" and "b/x.jpg" both become "media/x.jpg". Callers must
  // therefore refuse duplicate names themselves, as `buildArchive` and `verifyArchive` do.
  return `media/${lastSegment(relativePath)}`;
}

/**
 * Reads a table that older or partial snapshots may lack: a missing or non-array table counts as
 * no rows. The array is the snapshot's own, not a copy, so callers must not change it.
 */
function tableRows(snapshot: { tables: object }, table: ArchiveTableName): ArchiveRow[] {
  const rows = (snapshot.tables as Partial<Record<ArchiveTableName, ArchiveRow[]>>)[table];
  return Array.isArray(rows) ? rows : [];
}

/** The text relative paths of the photo rows, in row order. */
function photoPaths(snapshot: { tables: object }): string[] {
  const paths: string[] = [];
  for (const row of tableRows(snapshot, 'exercise_media')) {
    // Rows whose path is not text are passed over here, while `verifyArchive` walks the rows
    // itself and refuses them.
    if (typeof row.relative_path === 'string') paths.push(row.relative_path);
  }
  return paths;
}

export function assertWritableExportSnapshot(snapshot: unknown): asserts snapshot is ExportSnapshot {
  // The empty object lets null and primitives fail the version check below with a readable message
  // instead of a TypeError.
  const head = typeof snapshot === 'object' && snapshot !== null ? (snapshot as Record<string, unknown>) : {};
  if (head.formatVersion !== 2) throw new Error(M.onlyV2);
  assertArchiveDataShape(snapshot);
}

/** The row count of every table the snapshot's shape declares; an absent table counts 0. */
export function recordCounts(snapshot: ArchiveSnapshot | ExportSnapshot): Partial<Record<ArchiveTableName, number>> {
  // The two versions decide which tables are counted, and with no key list the result is empty.
  // `buildArchive` writes this result to the manifest and `validateTransferEnvelopes` computes it
  // again, so both sides must count by the same rule.
  const keys = countKeysFor(snapshot.formatVersion, snapshot.schemaVersion) ?? [];
  const counts: Partial<Record<ArchiveTableName, number>> = {};
  for (const key of keys) counts[key] = tableRows(snapshot, key).length;
  return counts;
}

/**
 * JPEG start-of-frame markers. C4, C8 and CC lie in the same range but are left out because they
 * do not carry a frame header.
 */
const FRAME_CODES = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** The pixel size a JPEG's frame header gives. */
export function jpegDimensions(bytes: Uint8Array): { width: number; height: number } {
  if (bytes.length < 2 || bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error(M.notJpeg);
  // Reads past the end give 0, so a frame header cut short yields a zero side and is refused by
  // the range check below.
  const at = (index: number) => (index < bytes.length ? bytes[index] : 0);
  let frame: { width: number; height: number } | null = null;
  let offset = 2;
  while (offset < bytes.length) {
    // A marker may be preceded by any number of FF fill bytes, so all of them are skipped to reach
    // its code.
    while (offset < bytes.length && bytes[offset] === 0xff) offset += 1;
    if (offset >= bytes.length) break;
    const code = bytes[offset];
    // End of image or start of scan. Compressed pixel data follows a scan header and cannot be
    // walked as segments, so the frame must have been found before it.
    if (code === 0xd9 || code === 0xda) break;
    offset += 1;
    // These markers stand alone without a length field. Reading one here would take the bytes of
    // the next marker for a length.
    if (code === 0x01 || (code >= 0xd0 && code <= 0xd8)) continue;
    if (offset + 1 >= bytes.length) break;
    // Big-endian, and it counts its own two bytes: 00 11 is 17, so adding 17 to `offset` lands on
    // the next marker. A value below 2 is impossible in a valid segment, and 0 would stop the walk
    // from advancing.
    const length = (bytes[offset] << 8) | bytes[offset + 1];
    if (length < 2 || offset + length > bytes.length) break;
    if (FRAME_CODES.has(code)) {
      // From `offset` come two length bytes, one precision byte, then height and width as two
      // bytes each. Height bytes 03 C0 give 960 and width bytes 05 00 give 1280.
      frame = { height: (at(offset + 3) << 8) | at(offset + 4), width: (at(offset + 5) << 8) | at(offset + 6) };
      break;
    }
    offset += length;
  }
  if (frame === null) throw new Error(M.noDimensions);
  if (frame.width < 1 || frame.width > PHOTO_MAX_SIDE || frame.height < 1 || frame.height > PHOTO_MAX_SIDE) {
    throw new Error(M.badDimensions);
  }
  return frame;
}

/** Whether a photo row describes these bytes exactly. */
async function photoMatchesRow(row: ArchiveRow | undefined, bytes: Uint8Array, knownSha256?: string): Promise<boolean> {
  if (row === undefined) return false;
  // Throws for bytes that are not a usable JPEG. `buildArchive` lets that error through, while
  // `verifyArchive` turns it into a mismatch.
  const { width, height } = jpegDimensions(bytes);
  // Strict comparison, so a number stored as text does not match. The hash comes last and is
  // computed only if the other fields agree and the caller passed none.
  return (
    row.width === width &&
    row.height === height &&
    row.size_bytes === bytes.length &&
    row.checksum_sha256 === (knownSha256 ?? (await sha256Hex(bytes)))
  );
}

/**
 * Packs one snapshot in a fixed order: data first, then each photo checked against its row, then
 * the manifest, which needs the sizes and hashes of all the others. Any failed check throws, so no
 * partial archive is returned.
 */
export async function buildArchive(
  repository: { createExportSnapshot(): Promise<ExportSnapshot> },
  { photos, appVersion, uuid }: ArchiveServices,
): Promise<BuiltArchive> {
  const snapshot = await repository.createExportSnapshot();
  assertWritableExportSnapshot(snapshot);
  const paths = photoPaths(snapshot);
  // The two extra entries are the data file and the manifest, so 10 photos make 12 entries.
  assertArchiveEntryCount(paths.length + 2);

  const data = utf8Bytes(JSON.stringify(snapshot));
  if (data.length > ARCHIVE_LIMITS.dataBytes) throw new Error(M.dataTooLarge);
  const entries: Zippable = { [DATA_ENTRY]: [data, { level: 6 }] };
  const files: TransferFileEntry[] = [
    { path: DATA_ENTRY, size: data.length, sha256: await sha256Hex(data), mediaType: 'application/json' },
  ];
  // Running sum of uncompressed sizes, compared with the limit after each photo so that an
  // oversized export stops before more files are read.
  let total = data.length;

  const rows = tableRows(snapshot, 'exercise_media');
  const used = new Set<string>();
  for (const path of paths) {
    assertSafeArchivePath(path);
    const row = rows.find((candidate) => candidate.relative_path === path);
    // Asking for the size first refuses a missing or oversized file without loading it into
    // memory.
    const size = await photos.size(path);
    if (size === null) throw new Error(M.photoMissing);
    if (size > ARCHIVE_LIMITS.entryBytes) throw new Error(M.photoTooLarge);
    const bytes = await photos.read(path);
    if (bytes.length > ARCHIVE_LIMITS.entryBytes) throw new Error(M.photoTooLarge);
    if (!(await photoMatchesRow(row, bytes))) throw new Error(M.photoMismatch);
    const name = photoEntryName(path);
    if (!isPhotoEntryName(name)) throw new Error(M.photoPathInvalid);
    if (used.has(name)) throw new Error(M.photoPathTwice);
    used.add(name);
    entries[name] = [bytes, { level: 6 }];
    // The row exists and its checksum equals the hash of these bytes, because `photoMatchesRow`
    // returned true above. That makes the assertion and the cast hold and saves a second hash.
    files.push({ path: name, size: bytes.length, sha256: row!.checksum_sha256 as string, mediaType: 'image/jpeg' });
    total += bytes.length;
    if (total > ARCHIVE_LIMITS.expandedBytes) throw new Error(M.exportTooLarge);
  }

  // The manifest does not list itself in `files`, as it cannot contain its own hash.
  const manifest: TransferManifest = {
    format: 'torvilo',
    formatVersion: 2,
    schemaVersion: snapshot.schemaVersion,
    appVersion: manifestAppVersion(appVersion),
    exportId: uuid(),
    exportedAtMs: snapshot.exportedAtMs,
    recordCounts: recordCounts(snapshot),
    files,
  };
  const manifestBytes = utf8Bytes(JSON.stringify(manifest));
  if (manifestBytes.length > ARCHIVE_LIMITS.manifestBytes) throw new Error(M.manifestTooLarge);
  // The unpacking and the verification count the manifest too, so the build does.
  if (total + manifestBytes.length > ARCHIVE_LIMITS.expandedBytes) throw new Error(M.exportTooLarge);
  entries[MANIFEST_ENTRY] = [manifestBytes, { level: 6 }];

  // Compresses everything in memory in one synchronous call. The compressed size is known only
  // afterwards, so its limit is checked last.
  const bytes = zipSync(entries, { level: 6 });
  assertCompressedArchiveSize(bytes.length);
  return { bytes, snapshot };
}

/** An entry's JSON; bytes that are not UTF-8 or not JSON are a damaged file, not the decoder's words. */
function parseJsonEntry(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(utf8Text(bytes)) as unknown;
  } catch {
    throw new Error(BACKUP_REFUSALS.damagedFile);
  }
}

/**
 * Checks run from cheap to costly: counts and sizes, then the manifest, each declared file's hash,
 * the data against the manifest, and finally the photo rows against the photo bytes. It writes
 * nothing and either returns or throws, so callers should change local data only after it
 * resolves.
 */
export async function verifyArchive(entries: ReadonlyMap<string, Uint8Array>): Promise<VerifiedArchive> {
  if (entries.size > ARCHIVE_LIMITS.fileCount) throw new Error(ARCHIVE_MESSAGES.tooManyFiles);
  let total = 0;
  for (const [name, bytes] of entries) {
    assertSafeArchivePath(name);
    total += bytes.length;
    if (total > ARCHIVE_LIMITS.expandedBytes) throw new Error(M.backupTooLarge);
  }
  const manifestBytes = entries.get(MANIFEST_ENTRY);
  const dataBytes = entries.get(DATA_ENTRY);
  if (manifestBytes === undefined || dataBytes === undefined) throw new Error(M.missingEntries);
  if (manifestBytes.length > ARCHIVE_LIMITS.manifestBytes || dataBytes.length > ARCHIVE_LIMITS.dataBytes) {
    throw new Error(M.entriesTooLarge);
  }
  const manifest = parseManifest(parseJsonEntry(manifestBytes));

  // Starts with the manifest's own name, since the manifest is present without being declared and
  // would otherwise count as unlisted.
  const seen = new Set<string>([MANIFEST_ENTRY]);
  // Hashes of the checked entries, so a photo is hashed once.
  const checked = new Map<string, string>();
  for (const file of manifest.files) {
    assertSafeArchivePath(file.path);
    if (file.path === DATA_ENTRY) {
      if (file.mediaType !== 'application/json' || file.size > ARCHIVE_LIMITS.dataBytes) {
        throw new Error(M.dataDeclaration);
      }
    } else if (
      !isPhotoEntryName(file.path) ||
      file.mediaType !== 'image/jpeg' ||
      file.size > ARCHIVE_LIMITS.entryBytes
    ) {
      throw new Error(M.mediaDeclaration);
    }
    if (seen.has(file.path)) throw new Error(M.duplicateDeclaration);
    seen.add(file.path);
    const bytes = entries.get(file.path);
    // Comparing lengths first refuses a truncated entry without hashing it.
    if (bytes === undefined || bytes.length !== file.size) {
      throw new Error(`The backup file ${file.path} is missing or damaged.`);
    }
    if ((await sha256Hex(bytes)) !== file.sha256) throw new Error(`The backup file ${file.path} failed its checksum.`);
    checked.set(file.path, file.sha256);
  }
  if (!seen.has(DATA_ENTRY)) throw new Error(M.noDataDeclaration);
  // Every declared file was found above, and here every entry must be declared, so the list and
  // the archive agree in both directions.
  for (const name of entries.keys()) if (!seen.has(name)) throw new Error(M.unlisted);

  // The data is parsed only after its bytes matched the declared hash.
  const { snapshot } = validateTransferEnvelopes(manifest, parseJsonEntry(dataBytes));

  const rowsByKey = new Map<string, ArchiveRow>();
  for (const row of tableRows(snapshot, 'exercise_media')) {
    if (typeof row.relative_path !== 'string') throw new Error(M.photoRecord);
    const key = photoEntryName(row.relative_path);
    // Compares entry names, not full paths, so two rows in different folders with the same file
    // name are refused too.
    if (rowsByKey.has(key)) throw new Error(M.duplicatePhotoPaths);
    rowsByKey.set(key, row);
  }
  const declaredPhotos = manifest.files.filter((file) => file.mediaType === 'image/jpeg').map((file) => file.path);
  // Declared paths are already unique, so equal counts plus every declared path having a row mean
  // that the two sets are the same. With 3 declared and 3 rows, one unknown path is enough to
  // fail.
  if (declaredPhotos.length !== rowsByKey.size || declaredPhotos.some((path) => !rowsByKey.has(path))) {
    throw new Error(M.mediaMismatch);
  }
  for (const [key, row] of rowsByKey) {
    // Present for certain: each key is a declared photo, and the loop over `manifest.files` found
    // bytes for each of those.
    const bytes = entries.get(key)!;
    let matches: boolean;
    try {
      matches = await photoMatchesRow(row, bytes, checked.get(key));
    } catch {
      matches = false;
    }
    if (!matches) throw new Error(`Backup photo ${key} does not match its records.`);
  }
  return { manifest, snapshot };
}

/**
 * Checks that two parsed JSON values belong together, without looking at photos or hashes. It
 * parses the manifest itself, so it can also be called on its own with raw values.
 */
export function validateTransferEnvelopes(manifestValue: unknown, dataValue: unknown): VerifiedArchive {
  const manifest = parseManifest(manifestValue);
  const snapshot = parseArchiveData(dataValue);
  if (manifest.formatVersion !== snapshot.formatVersion) throw new Error(M.formatVersions);
  if (manifest.schemaVersion !== snapshot.schemaVersion || manifest.exportedAtMs !== snapshot.exportedAtMs) {
    throw new Error(M.manifestMismatch);
  }
  const counted = recordCounts(snapshot);
  const declared = manifest.recordCounts as Record<string, number>;
  const keys = Object.keys(declared);
  // Both tests are needed. If the data counts two tables and the manifest declares one of them
  // correctly, only the length differs; if each has two but one name or number differs, only the
  // second test sees it.
  if (
    Object.keys(counted).length !== keys.length ||
    keys.some((key) => counted[key as ArchiveTableName] !== declared[key])
  ) {
    throw new Error(M.countsMismatch);
  }
  return { manifest, snapshot };
}

/** A copy of the snapshot whose photo rows name new paths; every other value is shared. */
export function replacePhotoPaths<T extends ArchiveSnapshot | ExportSnapshot>(
  snapshot: T,
  newPathByOldPath: ReadonlyMap<string, string>,
): T {
  const media = tableRows(snapshot, 'exercise_media').map((row) => {
    // Looks up the exact old path. A row with no entry in the map, or without a text path, stays
    // the same object.
    const next = typeof row.relative_path === 'string' ? newPathByOldPath.get(row.relative_path) : undefined;
    return next === undefined ? row : { ...row, relative_path: next };
  });
  // The input is left unchanged. The result always has an `exercise_media` array, empty if the
  // snapshot had no such table.
  return { ...snapshot, tables: { ...snapshot.tables, exercise_media: media } };
}
