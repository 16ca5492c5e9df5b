/*
 * Runs one set of contract tests against better-sqlite3, expo-sqlite, and expo-sqlite with
 * statements kept prepared. The expo-sqlite module is mocked on top of better-sqlite3, so all
 * three work on real database files in a temporary directory. Each test starts from a new file
 * loaded with the fixture and uses only the shared connection interface. Deferred promises and
 * short sleeps hold transactions open at chosen points, which makes the order of competing calls
 * visible.
 */
import path from 'node:path';

import { deferred } from '@/store/testing/deferred';
import { makeTempDir } from '@/store/testing/tempDir';
import type { SqlExecutor, SqliteConnection } from '../connection';
import { openExpoSqliteConnection } from '../expo';
import { openNodeSqliteConnection } from '../node';

// expo-sqlite stand-in over better-sqlite3 whose every call yields to the event
// loop first, as the native module does, so interleavings really happen.
const mockExpoDirectory = { current: '' };
// Jest hoists this call above the imports, so the factory loads its modules itself and may refer
// only to outer variables whose names start with "mock". The directory object is read when a
// database is opened, not when the factory runs.
jest.mock('expo-sqlite', () => {
  const Database = jest.requireActual('better-sqlite3');
  const nodePath = jest.requireActual('node:path');
  // setImmediate gives up a whole turn of the event loop, where an already resolved promise would
  // yield only a microtask.
  const tick = () => new Promise((resolve) => setImmediate(resolve));
  // The native addon keeps the error class of the first module realm that
  // loaded it; rebuild its errors here as this realm's, as the Node adapter does.
  const local = <T>(call: () => T): T => {
    try {
      return call();
    } catch (error) {
      // Errors of this realm pass through untouched. Others are rebuilt from message and name
      // alone, so a property such as code does not survive.
      if (error instanceof Error) throw error;
      const rebuilt = new Error((error as Error).message);
      rebuilt.name = (error as Error).name;
      throw rebuilt;
    }
  };
  return {
    async openDatabaseAsync(name: string) {
      await tick();
      const db = new Database(nodePath.join(mockExpoDirectory.current, name));
      return {
        async execAsync(sql: string) {
          await tick();
          local(() => db.exec(sql));
        },
        async getFirstAsync(sql: string, params: unknown[]) {
          await tick();
          // better-sqlite3 gives undefined when no row matches; this turns it into null.
          return local(() => db.prepare(sql).get(...params) ?? null);
        },
        async getAllAsync(sql: string, params: unknown[]) {
          await tick();
          return local(() => db.prepare(sql).all(...params));
        },
        async runAsync(sql: string, params: unknown[]) {
          await tick();
          const result = local(() => db.prepare(sql).run(...params));
          return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
        },
        // A statement kept prepared: a read runs whole at once, its rows handed out afterwards.
        async prepareAsync(sql: string) {
          await tick();
          const statement = local(() => db.prepare(sql));
          let finalized = false;
          // Guards both execution and finalizing, so using a finalized statement or finalizing it
          // twice throws.
          const live = () => {
            if (finalized) throw new Error('Statement already finalized.');
          };
          return {
            async executeAsync(params: unknown[]) {
              await tick();
              live();
              // The reader flag tells whether the statement returns rows. better-sqlite3 refuses
              // all() on one that does not, so writes go through run() and reads report 0 changes.
              const rows = statement.reader ? local(() => statement.all(...params)) : [];
              const changes = statement.reader ? 0 : local(() => statement.run(...params)).changes;
              return {
                changes,
                getFirstAsync: async () => (await tick(), rows[0] ?? null),
                getAllAsync: async () => (await tick(), rows),
                // Nothing needs resetting here because the rows were already read in full; only
                // the delay is kept.
                resetAsync: async () => {
                  await tick();
                },
              };
            },
            async finalizeAsync() {
              await tick();
              live();
              finalized = true;
            },
          };
        },
        async closeAsync() {
          await tick();
          db.close();
        },
      };
    },
  };
});

type Opener = (dir: string) => Promise<SqliteConnection>;

const adapters: [string, Opener][] = [
  ['better-sqlite3', (dir) => openNodeSqliteConnection(path.join(dir, 'contract.db'))],
  [
    'expo-sqlite',
    (dir) => {
      // The opener receives a bare file name, so the directory has to be set before the open call.
      mockExpoDirectory.current = dir;
      return openExpoSqliteConnection('contract.db');
    },
  ],
  [
    'expo-sqlite with statements kept prepared',
    async (dir) => {
      mockExpoDirectory.current = dir;
      const { openDatabaseAsync } = jest.requireMock<typeof import('expo-sqlite')>('expo-sqlite');
      return openExpoSqliteConnection('contract.db', {
        claimDatabase: () => Promise.resolve(),
        openDatabase: (name) => openDatabaseAsync(name),
        reuseStatements: true,
      });
    },
  ],
];

/**
 * Two kinds of foreign key are needed: children is checked at each statement and cascades on
 * delete, while late_children is checked only at COMMIT, which lets a test make the COMMIT itself
 * fail.
 */
const FIXTURE = `
PRAGMA foreign_keys = ON;
CREATE TABLE parents (id TEXT NOT NULL PRIMARY KEY);
CREATE TABLE children (
  id TEXT NOT NULL PRIMARY KEY,
  parent_id TEXT NOT NULL REFERENCES parents (id) ON DELETE CASCADE
);
CREATE TABLE late_children (
  id TEXT NOT NULL PRIMARY KEY,
  parent_id TEXT NOT NULL REFERENCES parents (id) DEFERRABLE INITIALLY DEFERRED
);
CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL);
`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Accepts a connection or a transaction handle, so the same read can be made from outside or
 * inside a transaction. Ordering by id gives insertion order.
 */
async function noteBodies(db: SqlExecutor): Promise<string[]> {
  const rows = await db.getAll<{ body: string }>('SELECT body FROM notes ORDER BY id');
  return rows.map((row) => row.body);
}

describe.each(adapters)('%s connection', (_adapter, open) => {
  let temp: ReturnType<typeof makeTempDir>;
  let connection: SqliteConnection;

  beforeEach(async () => {
    temp = makeTempDir();
    connection = await open(temp.dir);
    await connection.execScript(FIXTURE);
  });

  afterEach(async () => {
    // Some tests close the connection themselves; closing it again may refuse.
    await connection.close().catch(() => undefined);
    temp.remove();
  });

  test('runs statements with positional parameters and counts changed rows', async () => {
    await expect(connection.run('INSERT INTO notes (body) VALUES (?), (?)', ['a', 'b'])).resolves.toBe(2);
    // Both bodies, a and b, differ from "nothing", so two rows change and both now hold z, which
    // the last read relies on.
    await expect(connection.run('UPDATE notes SET body = ? WHERE body <> ?', ['z', 'nothing'])).resolves.toBe(2);
    await expect(connection.getFirst('SELECT body FROM notes WHERE id = ?', [99])).resolves.toBeNull();
    await expect(connection.getFirst('SELECT count(*) AS n FROM notes')).resolves.toEqual({ n: 2 });
    await expect(connection.getAll('SELECT body FROM notes WHERE id > ?', [1])).resolves.toEqual([{ body: 'z' }]);
  });

  test('cascades foreign keys inside a transaction and gives the function result', async () => {
    const result = await connection.exclusiveTransaction(async (tx) => {
      await tx.run('INSERT INTO parents (id) VALUES (?)', ['p']);
      await tx.run('INSERT INTO children (id, parent_id) VALUES (?, ?), (?, ?)', ['c1', 'p', 'c2', 'p']);
      await tx.run('DELETE FROM parents WHERE id = ?', ['p']);
      // Counts inside the transaction, after the parent is deleted, so 0 shows that the cascade
      // took c1 and c2 before the commit.
      return tx.getFirst<{ n: number }>('SELECT count(*) AS n FROM children');
    });

    expect(result).toEqual({ n: 0 });
    await expect(connection.getFirst('SELECT count(*) AS n FROM children')).resolves.toEqual({ n: 0 });
  });

  test.each([
    ['commits', false, ['written inside']],
    ['rolls back', true, []],
  ])('a read outside a transaction that %s waits for it and sees only committed rows', async (_outcome, fail, seen) => {
    // The first signal tells the test that the row is written but uncommitted; the second lets the
    // transaction go on to its end.
    const entered = deferred();
    const release = deferred();
    const failure = new Error('stop');
    const transaction = connection.exclusiveTransaction(async (tx) => {
      await tx.run('INSERT INTO notes (body) VALUES (?)', ['written inside']);
      entered.resolve();
      await release.promise;
      if (fail) throw failure;
      return 'done';
    });
    await entered.promise;

    let readFinished = false;
    const read = noteBodies(connection).then((bodies) => {
      readFinished = true;
      return bodies;
    });
    // Gives a read that did not wait enough time to finish and set the flag.
    await sleep(30);
    // The flag is copied before the release but checked after it. A failed check made earlier
    // would leave the transaction open, and the close in afterEach would wait for it.
    const finishedWhileOpen = readFinished;
    release.resolve();

    expect(finishedWhileOpen).toBe(false);
    if (fail) await expect(transaction).rejects.toBe(failure);
    else await expect(transaction).resolves.toBe('done');
    await expect(read).resolves.toEqual(seen);
  });

  test.each<[string, (tx: SqlExecutor) => Promise<unknown>]>([
    [
      'an error it throws',
      async () => {
        throw new TypeError('bad input');
      },
    ],
    [
      'a value that is not an error',
      async () => {
        throw 'plain text';
      },
    ],
    [
      'a constraint failure of SQLite',
      (tx) => tx.run('INSERT INTO children (id, parent_id) VALUES (?, ?)', ['c', 'x']),
    ],
  ])('a failing function is rolled back and %s comes out unchanged', async (_kind, failingStep) => {
    // A unique marker that no failing step can throw, so "nothing was thrown" stays distinct from
    // any thrown value.
    const notThrown = Symbol('not thrown');
    let thrown: unknown = notThrown;
    const failure = await connection
      .exclusiveTransaction(async (tx) => {
        await tx.run('INSERT INTO notes (body) VALUES (?)', ['lost']);
        try {
          await failingStep(tx);
        } catch (error) {
          thrown = error;
          throw error;
        }
      })
      .then(
        () => notThrown,
        (error: unknown) => error,
      );

    // Without this check the next one would also pass if nothing had been thrown, since both sides
    // would then be the marker.
    expect(thrown).not.toBe(notThrown);
    expect(failure).toBe(thrown);
    await expect(noteBodies(connection)).resolves.toEqual([]);

    // The connection is left outside any transaction.
    await connection.exclusiveTransaction((tx) => tx.run('INSERT INTO notes (body) VALUES (?)', ['kept']));
    await expect(noteBodies(connection)).resolves.toEqual(['kept']);
  });

  test('a COMMIT refused by a deferred constraint is rolled back and reported', async () => {
    const outcome = connection.exclusiveTransaction(async (tx) => {
      await tx.run('INSERT INTO notes (body) VALUES (?)', ['lost']);
      // The missing parent is accepted here because the constraint is deferred. The callback
      // therefore succeeds and only the COMMIT fails, which must also undo the note.
      await tx.run('INSERT INTO late_children (id, parent_id) VALUES (?, ?)', ['c', 'missing']);
      return 'unreachable';
    });

    await expect(outcome).rejects.toThrow('FOREIGN KEY constraint failed');
    await expect(noteBodies(connection)).resolves.toEqual([]);
    // This could not begin if the refused transaction were still open on the connection.
    await connection.exclusiveTransaction((tx) => tx.run('INSERT INTO notes (body) VALUES (?)', ['kept']));
    await expect(noteBodies(connection)).resolves.toEqual(['kept']);
  });

  test('transactions queue behind each other and behind earlier statements, in order', async () => {
    const log: string[] = [];
    // The three calls are started without awaiting in between, so their order in the queue is the
    // order of these statements.
    const first = connection.exclusiveTransaction(async (tx) => {
      log.push('first starts');
      await tx.run('INSERT INTO notes (body) VALUES (?)', ['a']);
      // Leaves time for the later calls to overtake if they were not queued.
      await sleep(20);
      log.push('first ends');
    });
    const plain = connection.run('INSERT INTO notes (body) VALUES (?)', ['b']).then(() => log.push('plain'));
    const second = connection.exclusiveTransaction(async (tx) => {
      log.push('second starts');
      // Reads through tx because a read on the connection would wait for the very transaction it
      // is made from.
      log.push(`second sees ${(await noteBodies(tx)).join(',')}`);
    });

    await Promise.all([first, plain, second]);
    expect(log).toEqual(['first starts', 'first ends', 'plain', 'second starts', 'second sees a,b']);
  });

  test('a handle used after its transaction ended fails and writes nothing', async () => {
    // Assigned inside the callback, which the compiler cannot follow, hence the definite
    // assignment mark.
    let kept!: SqlExecutor;
    await connection.exclusiveTransaction(async (tx) => {
      kept = tx;
    });

    await expect(kept.run('INSERT INTO notes (body) VALUES (?)', ['late'])).rejects.toThrow(
      'This database transaction has already ended.',
    );
    await expect(kept.getAll('SELECT * FROM notes')).rejects.toThrow('This database transaction has already ended.');
    // Shows that the late insert was refused before reaching the database, not merely reported as
    // failed.
    await expect(noteBodies(connection)).resolves.toEqual([]);
  });

  test('close waits for a running transaction to commit', async () => {
    const release = deferred();
    const transaction = connection.exclusiveTransaction(async (tx) => {
      await tx.run('INSERT INTO notes (body) VALUES (?)', ['saved']);
      await release.promise;
    });
    // Requested while the transaction is still held open. Awaiting it here would hang, since the
    // release comes only afterwards.
    const closed = connection.close();
    release.resolve();
    await Promise.all([transaction, closed]);

    // Opens the same file again without the fixture, so the table and row must come from disk.
    // Storing it in connection lets afterEach close it.
    connection = await open(temp.dir);
    await expect(noteBodies(connection)).resolves.toEqual(['saved']);
  });
});
