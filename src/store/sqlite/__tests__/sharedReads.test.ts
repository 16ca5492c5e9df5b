/*
 * Checks the order in which a serialized connection passes calls on to the raw one, with and
 * without shared reads. The raw connection logs each start and leaves the call pending, so a test
 * decides when it ends and in what order. Tests issue their calls without awaiting them, let the
 * queue settle, compare the log, then finish one call at a time. What appears in the log after
 * each step shows what was waiting for what.
 */
import { deferred, type Deferred } from '@/store/testing/deferred';
import type { SqlValue } from '../connection';
import { serializeConnection, type RawSqliteConnection } from '../serialized';

/** A raw connection whose every call starts, is logged, and ends only when the test lets it. */
function heldConnection() {
  const started: string[] = [];
  // Keyed by the SQL text, so texts within one test must differ: a repeated text would replace the
  // earlier entry, and that call could no longer be finished.
  const held = new Map<string, Deferred<unknown>>();
  const call = <T>(sql: string): Promise<T> => {
    started.push(sql);
    const pending = deferred<unknown>();
    held.set(sql, pending);
    return pending.promise as Promise<T>;
  };
  const raw: RawSqliteConnection = {
    execScript: (sql) => call(sql),
    getFirst: <T>(sql: string, _params?: readonly SqlValue[]) => call<T | null>(sql),
    getAll: <T>(sql: string, _params?: readonly SqlValue[]) => call<T[]>(sql),
    run: (sql) => call<number>(sql),
    close: () => call('close'),
  };
  // Lets the queue's own steps run before the test looks at what has started.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  // Ends a call successfully and then waits, so whatever it was holding back has started when this
  // returns. A text that has not started is silently ignored.
  const finish = async (sql: string, value: unknown = null) => {
    held.get(sql)?.resolve(value);
    await settle();
  };
  return { raw, started, settle, finish };
}

test('reads in a row start together; a write waits for them, and later reads for the write', async () => {
  const { raw, started, settle, finish } = heldConnection();
  const connection = serializeConnection(raw, { sharedReads: true });
  // All five are issued at once, so their position in the queue comes from call order alone.
  const outcomes = [
    connection.getFirst('read 1'),
    connection.getAll('read 2'),
    connection.run('write'),
    connection.getFirst('read 3'),
    connection.getAll('read 4'),
  ];
  await settle();
  expect(started).toEqual(['read 1', 'read 2']);

  // The reads end in reverse order on purpose: with "read 1" still running the write must stay
  // back, although the read nearest to it is done.
  await finish('read 2', []);
  expect(started).toEqual(['read 1', 'read 2']);
  await finish('read 1');
  expect(started).toEqual(['read 1', 'read 2', 'write']);

  await finish('write', 1);
  expect(started).toEqual(['read 1', 'read 2', 'write', 'read 3', 'read 4']);
  await finish('read 3');
  await finish('read 4', []);
  await expect(Promise.all(outcomes)).resolves.toEqual([null, [], 1, null, []]);
});

test('a failed read still holds back the write after it, which then runs', async () => {
  const { raw, started, settle, finish } = heldConnection();
  const connection = serializeConnection(raw, { sharedReads: true });
  // The finish helper can only resolve, so the failing read needs a deferred of its own that the
  // test can reject.
  const failed = deferred<unknown>();
  raw.getFirst = () => {
    started.push('failing read');
    return failed.promise as Promise<null>;
  };
  const read = connection.getFirst('failing read');
  const other = connection.getAll('read');
  const write = connection.run('write');
  await settle();
  expect(started).toEqual(['failing read', 'read']);

  failed.reject(new Error('disk I/O error'));
  // The caller learns of the failure while "read" is still running; the write must still wait for
  // that other read.
  await expect(read).rejects.toThrow('disk I/O error');
  await finish('read', []);
  expect(started).toEqual(['failing read', 'read', 'write']);
  await finish('write', 1);
  await expect(Promise.all([other, write])).resolves.toEqual([[], 1]);
});

test('reads issued while a transaction runs wait for its end, then go together', async () => {
  const { raw, started, settle, finish } = heldConnection();
  const connection = serializeConnection(raw, { sharedReads: true });
  const inside = deferred();
  // The body sends no SQL, so the log shows just the statements that the transaction itself adds
  // around it.
  const transaction = connection.exclusiveTransaction(async () => {
    await inside.promise;
  });
  const reads = [connection.getFirst('read 1'), connection.getFirst('read 2')];
  await settle();
  expect(started).toEqual(['BEGIN EXCLUSIVE']);

  await finish('BEGIN EXCLUSIVE');
  inside.resolve();
  await settle();
  // The reads were queued before the body ended, yet COMMIT goes ahead of them, because it still
  // belongs to the transaction.
  expect(started).toEqual(['BEGIN EXCLUSIVE', 'COMMIT']);
  await finish('COMMIT');
  await transaction;
  expect(started).toEqual(['BEGIN EXCLUSIVE', 'COMMIT', 'read 1', 'read 2']);
  await finish('read 1');
  await finish('read 2');
  await expect(Promise.all(reads)).resolves.toEqual([null, null]);
});

test('without shared reads, each read waits for the one before', async () => {
  const { raw, started, settle, finish } = heldConnection();
  // No options are passed, so this also pins the default: reads are not shared unless asked for.
  const connection = serializeConnection(raw);
  const reads = [connection.getFirst('read 1'), connection.getFirst('read 2')];
  await settle();
  expect(started).toEqual(['read 1']);
  await finish('read 1');
  expect(started).toEqual(['read 1', 'read 2']);
  await finish('read 2');
  await expect(Promise.all(reads)).resolves.toEqual([null, null]);
});
