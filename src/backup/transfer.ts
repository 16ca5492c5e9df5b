// Whole-data moves through files: the export handed to the share sheet, the
// import from the document picker, the cloud replacement, and the verified
// rollback archive written before every replacement. All device access goes
// through the injected `TransferDevice`.
import type { ExportSnapshot } from '@/store';
import { buildArchive, photoEntryName, replacePhotoPaths, verifyArchive } from './archive';
import { ARCHIVE_LIMITS, ARCHIVE_MESSAGES, assertDiskSpace, unpackBoundedArchive } from './limits';
import type { ShareSettings, TransferDevice, TransferFileSystem } from './transferDevice';

/**
 * Holds exports, rollbacks and unfinished rollbacks side by side; erasing the transfer files
 * removes them all.
 */
export const TRANSFER_FOLDER = 'torvilo-transfer';
/** Entries of the transfer folder older than this are removed: seven days. */
export const TRANSFER_RETENTION_MS = 604_800_000;

export const TRANSFER_MESSAGES = Object.freeze({
  noCache: 'Temporary storage is unavailable.',
  tooLarge: ARCHIVE_MESSAGES.archiveTooLarge,
  noShareSheet: 'The system share sheet is unavailable on this device.',
  rollbackUnavailable: 'The rollback copy is not available.',
  rollbackGone: 'The rollback copy is no longer available.',
});

export const EXPORT_SHARE_SETTINGS: ShareSettings = Object.freeze({
  mimeType: 'application/octet-stream',
  dialogTitle: 'Save Torvilo export',
  UTI: 'public.data',
});

export const ROLLBACK_SHARE_SETTINGS: ShareSettings = Object.freeze({
  mimeType: 'application/octet-stream',
  dialogTitle: 'Share or save pre-import Torvilo data',
  UTI: 'public.data',
});

/**
 * The anchors matter: a name still ending in `.partial` does not match, so an unverified rollback
 * is neither found nor shared.
 */
const ROLLBACK_NAME = /^rollback-before-import-[0-9]+\.torvilo$/;
/** A rollback is written under this suffix and renamed only once it has been read back and verified. */
const PARTIAL_SUFFIX = '.partial';

export type TransferImportResult = { status: 'cancelled' } | { status: 'imported'; rollbackUri: string };

/**
 * A cloud copy as the cloud side downloaded and parsed it: valid JSON, a
 * supported archive head, no photo rows. Only its archive is restored; the
 * store checks every row of it again inside the replacement.
 */
export interface ParsedCloudSnapshot {
  readonly archive: unknown;
}

/** The repository operations the transfers use. */
export interface TransferRepository {
  createExportSnapshot(): Promise<ExportSnapshot>;
  replaceFromExportSnapshot(snapshot: unknown): Promise<void>;
}

/**
 * Drops the milliseconds and turns colons, which some file systems refuse, into hyphens. Time 0
 * gives `torvilo-1970-01-01T00-00-00Z.torvilo`. Two exports within one second get the same name,
 * and the later write replaces the earlier file.
 */
export function exportFileName(nowMs: number): string {
  const stamp = new Date(nowMs)
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replaceAll(':', '-');
  return `torvilo-${stamp}.torvilo`;
}

/**
 * Expects whole, non-negative milliseconds; a sign or a fraction would yield a name that
 * `isRollbackName` rejects.
 */
export function rollbackFileName(nowMs: number): string {
  return `rollback-before-import-${nowMs}.torvilo`;
}

export function isRollbackName(name: string): boolean {
  return ROLLBACK_NAME.test(name);
}

function trimSlashes(uri: string): string {
  return uri.replace(/\/+$/, '');
}

/**
 * For tidying up only: a failure here must not hide the error being handled or turn a finished
 * replacement into a failed one.
 */
async function ignoreFailure(task: () => Promise<unknown>): Promise<void> {
  try {
    await task();
  } catch {
    // Left to a later cleanup: the seven-day sweep or the photo store's start-up reconcile.
  }
}

/**
 * Waits for every task before throwing, so one bad file does not cut the others short. The error
 * thrown is the first in list order, not the first in time.
 */
async function settleAll(tasks: Promise<unknown>[]): Promise<void> {
  const outcomes = await Promise.allSettled(tasks);
  const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failed !== undefined) throw failed.reason;
}

export interface Transfer {
  exportAndShare(repository: TransferRepository): Promise<void>;
  pickAndImport(repository: TransferRepository): Promise<TransferImportResult>;
  replaceFromCloudSnapshot(
    repository: TransferRepository,
    snapshot: ParsedCloudSnapshot,
  ): Promise<{ rollbackUri: string }>;
  findLatestRollbackArchive(nowMs?: number): Promise<string | null>;
  shareRollbackArchive(uri: string): Promise<void>;
  cleanupTransferFiles(nowMs?: number): Promise<void>;
  eraseTransferFiles(): Promise<void>;
  createVerifiedRollbackArchive(repository: TransferRepository): Promise<string>;
  writeArchive(bytes: Uint8Array, fileName: string): Promise<string>;
  readFileBytes(uri: string, limit: number): Promise<Uint8Array>;
  ensureTransferDirectory(): Promise<string>;
}

export function createTransfer(device: TransferDevice): Transfer {
  const { files, sharing, picker, photos } = device;

  // Treats an empty address like a missing one and strips trailing slashes, so that joined paths
  // and prefix checks see exactly one slash.
  function cacheDirectory(system: TransferFileSystem): string {
    const cache = system.cacheDirectory();
    if (cache === null || cache.length === 0) throw new Error(TRANSFER_MESSAGES.noCache);
    return trimSlashes(cache);
  }

  function transferDirectory(): string {
    return `${cacheDirectory(files)}/${TRANSFER_FOLDER}`;
  }

  async function ensureTransferDirectory(): Promise<string> {
    const folder = transferDirectory();
    await files.ensureDirectory(folder);
    return folder;
  }

  // Checks the reported size first, so an oversized file is not loaded into memory. The length is
  // checked again after reading because the size may be unknown or may have changed in between.
  async function readFileBytes(uri: string, limit: number): Promise<Uint8Array> {
    const info = await files.info(uri);
    if (!info.exists || info.isDirectory || (info.size !== null && info.size > limit)) {
      throw new Error(TRANSFER_MESSAGES.tooLarge);
    }
    const bytes = await files.readBytes(uri);
    if (bytes.length > limit) throw new Error(TRANSFER_MESSAGES.tooLarge);
    return bytes;
  }

  // Compares free space with the archive's length before writing, so a shortage is reported before
  // a half-written file can arise.
  async function writeArchive(bytes: Uint8Array, fileName: string): Promise<string> {
    const folder = await ensureTransferDirectory();
    assertDiskSpace(await files.freeBytes(), bytes.length);
    const uri = `${folder}/${fileName}`;
    await files.writeBytes(uri, bytes);
    return uri;
  }

  function archiveOf(repository: TransferRepository) {
    return buildArchive(repository, { photos, appVersion: device.appVersion(), uuid: device.uuid });
  }

  // Builds an archive of the current data, writes it under a partial name, reads it back from
  // storage and verifies those bytes rather than the ones in memory. Only then does the rename
  // give it a name the rollback search accepts. Both replacements call this before they touch the
  // store, so a failure here stops them with the data unchanged.
  async function createVerifiedRollbackArchive(repository: TransferRepository): Promise<string> {
    const { bytes } = await archiveOf(repository);
    const name = rollbackFileName(device.now());
    const partial = await writeArchive(bytes, name + PARTIAL_SUFFIX);
    try {
      const written = await readFileBytes(partial, ARCHIVE_LIMITS.compressedBytes);
      await verifyArchive(unpackBoundedArchive(written));
      const uri = partial.slice(0, -PARTIAL_SUFFIX.length);
      await files.move(partial, uri);
      return uri;
    } catch (failure) {
      // Never leave a rollback-like file that was not proven whole.
      await ignoreFailure(() => files.delete(partial));
      throw failure;
    }
  }

  async function exportAndShare(repository: TransferRepository): Promise<void> {
    const { bytes } = await archiveOf(repository);
    const uri = await writeArchive(bytes, exportFileName(device.now()));
    if (!(await sharing.isAvailable())) throw new Error(TRANSFER_MESSAGES.noShareSheet);
    try {
      // The device resolves `share` when the sheet closes, so the file stays in place while the
      // sheet is open and is deleted afterwards, even when sharing fails.
      await sharing.share(uri, EXPORT_SHARE_SETTINGS);
    } finally {
      await ignoreFailure(() => files.delete(uri));
    }
  }

  async function readPickedFile(uri: string, size: number | null): Promise<Uint8Array> {
    const cache = cacheDirectory(files);
    try {
      if (size !== null && size > ARCHIVE_LIMITS.compressedBytes) throw new Error(TRANSFER_MESSAGES.tooLarge);
      return await readFileBytes(uri, ARCHIVE_LIMITS.compressedBytes);
    } finally {
      // Only a copy inside the cache is deleted, whether the read worked or not; a file elsewhere
      // may be the user's own.
      if (uri.startsWith(`${cache}/`)) await ignoreFailure(() => files.delete(uri));
    }
  }

  /** Deletes the photo files listed before a replacement that the replacement no longer names. */
  async function removeOldPhotos(previous: readonly string[], kept: ReadonlySet<string>): Promise<void> {
    await Promise.all(
      previous.filter((path) => !kept.has(path)).map((path) => ignoreFailure(() => photos.remove(path))),
    );
  }

  // Order carries the guarantees here: the picked archive is verified first, then the rollback is
  // written, then the new photos, then the store is replaced, and the old photos go last. Up to
  // the replacement, a failure leaves the current data and its photos as they were.
  async function pickAndImport(repository: TransferRepository): Promise<TransferImportResult> {
    const picked = await picker.pickDocument();
    if (picked === null) return { status: 'cancelled' };
    const bytes = await readPickedFile(picked.uri, picked.size);
    const entries = unpackBoundedArchive(bytes);
    const { snapshot } = await verifyArchive(entries);

    const rollbackUri = await createVerifiedRollbackArchive(repository);
    // Taken before any new photo is written, so the list names only files that were there before
    // the import.
    const previous = await photos.list();
    // Old and new photos exist together until the end, so the full unpacked size of the media
    // entries must fit: two photos of 3 MB need room for 6 MB. The rollback is already on disk, so
    // the free space measured accounts for it.
    let mediaBytes = 0;
    for (const [name, entry] of entries) if (name.startsWith('media/')) mediaBytes += entry.length;
    assertDiskSpace(await files.freeBytes(), mediaBytes);

    const newPathByOldPath = new Map<string, string>();
    try {
      for (const row of snapshot.tables.exercise_media ?? []) {
        const oldPath = row.relative_path;
        // Rows that share a photo also share its new file: the first row creates it, and later
        // ones are skipped.
        if (typeof oldPath !== 'string' || newPathByOldPath.has(oldPath)) continue;
        // A fresh name keeps an imported photo from overwriting a file that the current data still
        // uses.
        const newPath = `torvilo-media/${device.uuid()}.jpg`;
        // Recorded before the write, so a photo that fails halfway is among those removed in the
        // catch block.
        newPathByOldPath.set(oldPath, newPath);
        await photos.write(newPath, entries.get(photoEntryName(oldPath))!);
      }
      await repository.replaceFromExportSnapshot(replacePhotoPaths(snapshot, newPathByOldPath));
    } catch (failure) {
      // The replacement did not succeed, so the files written for it are removed; the old photos
      // have not been touched yet.
      await Promise.all([...newPathByOldPath.values()].map((path) => ignoreFailure(() => photos.remove(path))));
      throw failure;
    }
    // Runs only after the store has accepted the new data. A photo that cannot be deleted is
    // passed over, and the import still counts as done.
    await removeOldPhotos(previous, new Set(newPathByOldPath.values()));
    return { status: 'imported', rollbackUri };
  }

  async function replaceFromCloudSnapshot(
    repository: TransferRepository,
    snapshot: ParsedCloudSnapshot,
  ): Promise<{ rollbackUri: string }> {
    const previous = await photos.list();
    const rollbackUri = await createVerifiedRollbackArchive(repository);
    await repository.replaceFromExportSnapshot(snapshot.archive);
    // A cloud copy has no photo rows, so nothing is kept: every photo listed before the
    // replacement goes. The rollback must therefore be written before this step.
    await removeOldPhotos(previous, new Set());
    return { rollbackUri };
  }

  // Sweeps every kind of entry in the transfer folder, rollbacks included. Entries without a
  // modification time stay, since their age is unknown.
  async function cleanupTransferFiles(nowMs: number = device.now()): Promise<void> {
    const folder = await ensureTransferDirectory();
    const names = await files.list(folder);
    await settleAll(
      names.map(async (name) => {
        const uri = `${folder}/${name}`;
        const info = await files.info(uri);
        if (!info.exists || info.modifiedMs === null) return;
        // Strictly greater: an entry aged exactly 604,800,000 ms is kept, and one a millisecond
        // older is deleted.
        if (nowMs - info.modifiedMs > TRANSFER_RETENTION_MS) await files.delete(uri);
      }),
    );
  }

  // The cleanup runs first, so a rollback past its retention is not offered; it also creates the
  // folder that is listed next. Age is judged by modification time, not by the number in the name.
  // An unknown time counts as 0 and loses to any later one, and on a tie the first listed wins.
  async function findLatestRollbackArchive(nowMs: number = device.now()): Promise<string | null> {
    await cleanupTransferFiles(nowMs);
    const folder = transferDirectory();
    let latest: { uri: string; modifiedMs: number } | null = null;
    for (const name of (await files.list(folder)).filter(isRollbackName)) {
      const uri = `${folder}/${name}`;
      const info = await files.info(uri);
      if (!info.exists || info.isDirectory) continue;
      const modifiedMs = info.modifiedMs ?? 0;
      if (latest === null || modifiedMs > latest.modifiedMs) latest = { uri, modifiedMs };
    }
    return latest?.uri ?? null;
  }

  async function shareRollbackArchive(uri: string): Promise<void> {
    const prefix = `${transferDirectory()}/`;
    // The address must be a direct child of the transfer folder with a full rollback name. The
    // name pattern admits no slash, so a deeper path fails as well.
    if (typeof uri !== 'string' || !uri.startsWith(prefix) || !isRollbackName(uri.slice(prefix.length))) {
      throw new Error(TRANSFER_MESSAGES.rollbackUnavailable);
    }
    const info = await files.info(uri);
    if (!info.exists || info.isDirectory) throw new Error(TRANSFER_MESSAGES.rollbackGone);
    if (!(await sharing.isAvailable())) throw new Error(TRANSFER_MESSAGES.noShareSheet);
    await sharing.share(uri, ROLLBACK_SHARE_SETTINGS);
  }

  // Deletes the folder itself along with any rollback in it; the next write or cleanup creates it
  // again.
  async function eraseTransferFiles(): Promise<void> {
    await files.delete(transferDirectory());
  }

  return {
    exportAndShare,
    pickAndImport,
    replaceFromCloudSnapshot,
    findLatestRollbackArchive,
    shareRollbackArchive,
    cleanupTransferFiles,
    eraseTransferFiles,
    createVerifiedRollbackArchive,
    writeArchive,
    readFileBytes,
    ensureTransferDirectory,
  };
}
