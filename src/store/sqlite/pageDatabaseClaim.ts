import { DatabaseInUseError, isAccessHandleConflict } from './databaseInUse';

/** What a look at the stored database files found. */
export type StoredFilesProbe =
  | { kind: 'free' }
  /** A file could not be opened; `failure` is what the browser said. */
  | { kind: 'refused'; failure: unknown }
  /** The look itself could not be made (no file system, no worker). */
  | { kind: 'unknown' };

/** Releases a lock taken by `takeLock`. */
export type ReleaseLock = () => void;

export interface PageDatabaseClaimServices {
  /**
   * Takes the origin-wide lock that every page of the app holds while it has
   * the database, without waiting: its release, or null when another page
   * holds it. Null where the browser has no locks.
   */
  takeLock: (() => Promise<ReleaseLock | null>) | null;
  /** Tries to open, and at once closes again, every stored database file, reading and writing nothing. */
  probeStoredFiles: () => Promise<StoredFilesProbe>;
}

/**
 * Makes sure this page may open the database before the web SQLite worker
 * touches it. The worker cannot recover from a database held by another page:
 * once its first open has failed on a held file, every later open in the page
 * fails too, so "Try again" could never succeed. The claim therefore refuses
 * with `DatabaseInUseError` while another page holds the lock, or, for a page
 * that holds the files without the lock, while a stored file cannot be opened.
 *
 * Once granted, the claim lasts as long as the page: the worker keeps the
 * files open until the page goes away, so a retry in this page needs no new
 * claim (and must not probe its own open files). Claims made while one is
 * still being decided wait for it.
 */
export function createPageDatabaseClaim(services: PageDatabaseClaimServices): () => Promise<void> {
  let granted = false;
  let deciding: Promise<void> = Promise.resolve();

  async function decide(): Promise<void> {
    if (granted) return;
    const release = services.takeLock ? await services.takeLock() : null;
    if (services.takeLock && release === null) throw new DatabaseInUseError();

    const probe = await services.probeStoredFiles();
    if (probe.kind === 'refused' && isAccessHandleConflict(probe.failure)) {
      release?.();
      throw new DatabaseInUseError({ cause: probe.failure });
    }
    // Any other outcome leaves the verdict to the open itself, which reports its own failure.
    granted = true;
  }

  return () => {
    const result = deciding.then(decide);
    deciding = result.catch(() => undefined);
    return result;
  };
}
