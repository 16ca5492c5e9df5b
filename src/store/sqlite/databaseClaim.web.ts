import { createPageDatabaseClaim, type ReleaseLock, type StoredFilesProbe } from './pageDatabaseClaim';

// Every page of the app holds this lock while it has the database.
const LOCK_NAME = 'torvilo-database';
// The origin-private folder in which expo-sqlite's web worker keeps its files.
const STORED_FILES_FOLDER = 'expo-sqlite';
const PROBE_TIMEOUT_MS = 5_000;

function takeLock(): Promise<ReleaseLock | null> {
  return new Promise((resolve) => {
    navigator.locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          resolve(null);
          return undefined;
        }
        // Held until released, or until the page goes away.
        return new Promise<void>((release) => resolve(() => release()));
      })
      // A lock manager that refuses to work leaves the decision to the probe.
      .catch(() => resolve(() => undefined));
  });
}

// Access handles exist only in dedicated workers, so the probe runs in one of
// its own: it opens each stored file without creating anything and closes it
// again at once, and reports the first refusal.
const PROBE_WORKER_SOURCE = `
onmessage = async (event) => {
  let folder;
  try {
    folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(event.data);
  } catch (failure) {
    postMessage(failure && failure.name === 'NotFoundError' ? { kind: 'free' } : { kind: 'unknown' });
    return;
  }
  try {
    for await (const handle of folder.values()) {
      if (handle.kind !== 'file') continue;
      let access;
      try {
        access = await handle.createSyncAccessHandle();
      } catch (failure) {
        postMessage({ kind: 'refused', failure: { name: String(failure && failure.name), message: String(failure && failure.message) } });
        return;
      }
      access.close();
    }
    postMessage({ kind: 'free' });
  } catch {
    postMessage({ kind: 'unknown' });
  }
};
`;

function probeStoredFiles(): Promise<StoredFilesProbe> {
  return new Promise((resolve) => {
    let worker: Worker;
    let url: string;
    try {
      url = URL.createObjectURL(new Blob([PROBE_WORKER_SOURCE], { type: 'text/javascript' }));
      worker = new Worker(url);
    } catch {
      resolve({ kind: 'unknown' });
      return;
    }
    const finish = (probe: StoredFilesProbe) => {
      clearTimeout(timer);
      worker.terminate();
      URL.revokeObjectURL(url);
      resolve(probe);
    };
    const timer = setTimeout(() => finish({ kind: 'unknown' }), PROBE_TIMEOUT_MS);
    worker.onmessage = (event: MessageEvent<StoredFilesProbe>) => finish(event.data);
    worker.onerror = () => finish({ kind: 'unknown' });
    worker.postMessage(STORED_FILES_FOLDER);
  });
}

/** Refuses while another tab or window of this browser has the database open. */
export const claimDatabase = createPageDatabaseClaim({
  takeLock: typeof navigator !== 'undefined' && navigator.locks ? takeLock : null,
  probeStoredFiles,
});
