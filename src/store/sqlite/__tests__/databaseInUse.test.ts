/*
 * Drives the page claim and the expo-sqlite open with injected fakes, so that no browser lock,
 * stored file or native database is touched. A conflict over the file is first told apart from
 * other failures by its shape. The claim tests then share one lock object between several pages
 * and switch the probe result between calls, following a claim from refusal to success. The last
 * group passes a claim and an open function to the connection and checks their order: claim, open,
 * connection script, statements. A failure at one step must keep the later ones from running.
 */
import { DATABASE_IN_USE_MESSAGE, DatabaseInUseError, isAccessHandleConflict } from '../databaseInUse';
import { openExpoSqliteConnection, type ExpoDatabase } from '../expo';
import { createPageDatabaseClaim, type ReleaseLock, type StoredFilesProbe } from '../pageDatabaseClaim';

// babel-jest hoists this call above the imports, so modules that import expo-sqlite get the mock
// and its native part is not loaded.
jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn() }));

// What chromium throws in the web SQLite worker, and the plain error it becomes on the page.
const CHROMIUM_TEXT =
  "Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.";
/**
 * The name now exists only as a prefix of the message, because a plain Error reports "Error" as
 * its own name. Recognition therefore can't rest on the name property alone.
 */
const crossedWorker = new Error(`NoModificationAllowedError: ${CHROMIUM_TEXT}`);

// Each row gives a label, the expected answer and the thrown value. The text row shows that a
// matching string is not enough when it isn't carried by an object, and the null row that the
// check must answer false without reading a property of null.
test.each<[string, boolean, unknown]>([
  ['the platform exception', true, new DOMException(CHROMIUM_TEXT, 'NoModificationAllowedError')],
  ['the exception as it crosses the worker', true, crossedWorker],
  ['a record carrying only the name', true, { name: 'NoModificationAllowedError', message: 'The file is locked.' }],
  ['the text without the exception name', true, new Error(`Error: ${CHROMIUM_TEXT}`)],
  ['the worker failing after its first refusal', false, new Error('Invalid VFS state')],
  ['a browser without access handles', false, new TypeError('handle.createSyncAccessHandle is not a function')],
  ['another refusal of the file system', false, new DOMException('Quota exceeded.', 'QuotaExceededError')],
  ['a thrown text', false, `NoModificationAllowedError: ${CHROMIUM_TEXT}`],
  ['nothing', false, null],
])('%s: recognised as another page holding the file: %s', (_name, expected, failure) => {
  expect(isAccessHandleConflict(failure)).toBe(expected);
});

/** One lock per origin, as the browser keeps it; each page takes it through its own claim. */
class OriginLocks {
  /**
   * Null means the lock is free. Otherwise it holds the name of the owning page, so names must
   * differ between pages that share this object.
   */
  private holder: string | null = null;
  readonly taken: string[] = [];

  /**
   * A held lock answers null at once instead of queueing, even when the same page asks again. Only
   * successful takes are logged, so the log also shows whether a lock was given back in between.
   */
  take(page: string): Promise<ReleaseLock | null> {
    if (this.holder !== null) return Promise.resolve(null);
    this.holder = page;
    this.taken.push(page);
    // The release checks the holder again: if "first" closes and "second" takes the lock, a late
    // release from "first" must not free it.
    return Promise.resolve(() => {
      if (this.holder === page) this.holder = null;
    });
  }

  /** A closed page's locks go with it. */
  pageClosed(page: string) {
    if (this.holder === page) this.holder = null;
  }
}

const FREE: StoredFilesProbe = { kind: 'free' };
/**
 * Named separately so that a test can compare the cause of the claim's error with this failure.
 */
const HELD_FAILURE = new DOMException(CHROMIUM_TEXT, 'NoModificationAllowedError');
const HELD: StoredFilesProbe = { kind: 'refused', failure: HELD_FAILURE };

/**
 * The probe result is read from the files object at each call, so a test can change what a page
 * finds after its claim was created. Passing null for the locks gives a page that has no lock
 * function at all.
 */
function page(name: string, locks: OriginLocks | null, files: { probe: StoredFilesProbe }) {
  const probes = jest.fn(() => Promise.resolve(files.probe));
  const claim = createPageDatabaseClaim({ takeLock: locks ? () => locks.take(name) : null, probeStoredFiles: probes });
  return { claim, probes };
}

describe('claiming the database for a page', () => {
  test('a second page is refused without looking at the files, and gets it once the first has closed', async () => {
    const locks = new OriginLocks();
    const files: { probe: StoredFilesProbe } = { probe: FREE };
    const first = page('first', locks, files);
    const second = page('second', locks, files);

    await expect(first.claim()).resolves.toBeUndefined();
    await expect(second.claim()).rejects.toThrow(DATABASE_IN_USE_MESSAGE);
    // The refused lock already settles the matter. A probe here would open files that the first
    // page is using.
    expect(second.probes).not.toHaveBeenCalled();

    locks.pageClosed('first');
    // The same claim function is called again, so an earlier refusal must not be remembered as the
    // final answer.
    await expect(second.claim()).resolves.toBeUndefined();
    expect(locks.taken).toEqual(['first', 'second']);
  });

  test('a page keeps its claim: retries, also overlapping ones, neither take the lock again nor probe its own open files', async () => {
    const locks = new OriginLocks();
    const files: { probe: StoredFilesProbe } = { probe: FREE };
    const only = page('only', locks, files);

    // The second call starts before the first has settled. Both must share one attempt, since a
    // second take would get null and refuse the page its own database.
    await Promise.all([only.claim(), only.claim()]);
    // From now on a probe would report the page's own open files as held, so a claim that probed
    // again would refuse itself.
    files.probe = HELD;
    await expect(only.claim()).resolves.toBeUndefined();
    expect(locks.taken).toEqual(['only']);
    expect(only.probes).toHaveBeenCalledTimes(1);
  });

  test('files held by a page without the lock refuse the claim and give the lock back', async () => {
    const locks = new OriginLocks();
    const files: { probe: StoredFilesProbe } = { probe: HELD };
    const newer = page('newer', locks, files);

    await expect(newer.claim()).rejects.toBeInstanceOf(DatabaseInUseError);
    await expect(newer.claim()).rejects.toMatchObject({ cause: HELD_FAILURE });
    // Two entries prove that the first refusal released the lock; otherwise the second attempt
    // would have been turned away without being logged.
    expect(locks.taken).toEqual(['newer', 'newer']);

    files.probe = FREE;
    await expect(newer.claim()).resolves.toBeUndefined();
  });

  // Each row that uses locks builds its own object, so no holder carries over from one row to the
  // next. Only a refusal that is an access handle conflict denies the claim; an unknown result or
  // a NotFoundError lets it through.
  test.each<[string, boolean, OriginLocks | null, StoredFilesProbe]>([
    ['no locks and held files', false, null, HELD],
    ['no locks and free files', true, null, FREE],
    ['files that could not be looked at', true, new OriginLocks(), { kind: 'unknown' }],
    [
      'a file refused for another reason',
      true,
      new OriginLocks(),
      { kind: 'refused', failure: new DOMException('Gone.', 'NotFoundError') },
    ],
  ])('%s: granted %s, leaving any other failure to the open', async (_name, granted, locks, probe) => {
    const { claim } = page('only', locks, { probe });
    if (granted) await expect(claim()).resolves.toBeUndefined();
    else await expect(claim()).rejects.toBeInstanceOf(DatabaseInUseError);
  });
});

describe('opening with expo-sqlite', () => {
  // An empty object is enough, because the refused claim must stop the process before anything is
  // called on it.
  const database = {} as ExpoDatabase;

  test('a refused claim opens nothing', async () => {
    const openDatabase = jest.fn(() => Promise.resolve(database));
    const claimDatabase = () => Promise.reject(new DatabaseInUseError());
    await expect(openExpoSqliteConnection('t.db', { claimDatabase, openDatabase })).rejects.toThrow(
      DATABASE_IN_USE_MESSAGE,
    );
    expect(openDatabase).not.toHaveBeenCalled();
  });

  test.each([
    ['the platform text becomes the plain sentence', crossedWorker, DATABASE_IN_USE_MESSAGE],
    ['any other failure passes unchanged', new Error('Invalid VFS state'), 'Invalid VFS state'],
  ])('an open that fails: %s', async (_name, failure, message) => {
    // The rejection is created when the function is called, so no rejected promise exists before
    // the connection handles it.
    const openDatabase = () => Promise.reject(failure);
    const opening = openExpoSqliteConnection('t.db', { claimDatabase: () => Promise.resolve(), openDatabase });
    await expect(opening).rejects.toThrow(message);
    // The check above with a string only looks for a substring, so it would still pass if the
    // platform text were appended to the plain sentence. Both checks await the same promise, so
    // the open runs once.
    await expect(opening).rejects.not.toThrow(/createSyncAccessHandle/);
  });

  describe('the connection script', () => {
    const claimDatabase = () => Promise.resolve();
    // Scripts and queries are logged in one array, which makes their order comparable across the
    // two methods. With failExec set, a script is still logged before its promise rejects.
    function fakeDatabase(failExec?: Error) {
      const calls: string[] = [];
      const db = {
        execAsync: jest.fn((sql: string) => {
          calls.push(sql);
          return failExec ? Promise.reject(failExec) : Promise.resolve();
        }),
        getFirstAsync: jest.fn((sql: string) => {
          calls.push(sql);
          return Promise.resolve({ one: 1 });
        }),
        closeAsync: jest.fn(() => Promise.resolve()),
      };
      return { db, calls, openDatabase: () => Promise.resolve(db as unknown as ExpoDatabase) };
    }

    test('runs once the database is open, before any statement', async () => {
      const { calls, openDatabase } = fakeDatabase();
      const script = 'PRAGMA locking_mode = EXCLUSIVE';
      const connection = await openExpoSqliteConnection('t.db', {
        claimDatabase,
        openDatabase,
        connectionScript: script,
      });
      await connection.getFirst('SELECT 1 AS one');
      expect(calls).toEqual([script, 'SELECT 1 AS one']);
    });

    test('a script that fails closes the database and reports its own failure', async () => {
      const failure = new Error('not a pragma');
      const { db, openDatabase } = fakeDatabase(failure);
      const opening = openExpoSqliteConnection('t.db', { claimDatabase, openDatabase, connectionScript: 'PRAGMA x' });
      // Compares by identity: the caller must receive the script's own error object, neither
      // wrapped nor replaced by anything from closing.
      await expect(opening).rejects.toBe(failure);
      expect(db.closeAsync).toHaveBeenCalledTimes(1);
    });
  });
});
