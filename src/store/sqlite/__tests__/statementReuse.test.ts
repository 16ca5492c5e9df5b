import type { SQLiteStatement } from 'expo-sqlite';

import { KEPT_STATEMENTS, statementReusingConnection } from '../statementReuse';

/** A database that logs each message the connection sends; each statement answers with its own text. */
function loggingDatabase(options: { failing?: string } = {}) {
  const log: string[] = [];
  let prepared = 0;
  const tick = () => new Promise((resolve) => setImmediate(resolve));
  const db = {
    async execAsync(sql: string) {
      await tick();
      log.push(`exec ${sql}`);
    },
    async prepareAsync(sql: string) {
      await tick();
      const name = `#${(prepared += 1)}`;
      log.push(`prepare ${name} ${sql}`);
      return {
        async executeAsync(params: unknown[]) {
          await tick();
          log.push(`run ${name} ${JSON.stringify(params)}`);
          if (sql === options.failing) throw new Error('constraint failed');
          return {
            changes: 1,
            getFirstAsync: async () => ({ sql, params }),
            getAllAsync: async () => [{ sql, params }],
            resetAsync: async () => {
              log.push(`reset ${name}`);
            },
          };
        },
        async finalizeAsync() {
          log.push(`finalize ${name}`);
        },
      } as unknown as SQLiteStatement;
    },
    async closeAsync() {
      log.push('close');
    },
  };
  return { log, connection: statementReusingConnection(db) };
}

test('a statement is prepared once and run again; a read stopped after its first row is reset at once', async () => {
  const { log, connection } = loggingDatabase();
  await expect(connection.getFirst('SELECT a', [1])).resolves.toEqual({ sql: 'SELECT a', params: [1] });
  await expect(connection.getFirst('SELECT a', [2])).resolves.toEqual({ sql: 'SELECT a', params: [2] });
  await expect(connection.getAll('SELECT b')).resolves.toEqual([{ sql: 'SELECT b', params: [] }]);
  await expect(connection.run('UPDATE c', ['x'])).resolves.toBe(1);
  await connection.run('UPDATE c', ['y']);
  expect(log).toEqual([
    'prepare #1 SELECT a',
    'run #1 [1]',
    'reset #1',
    'run #1 [2]',
    'reset #1',
    'prepare #2 SELECT b',
    'run #2 []',
    'prepare #3 UPDATE c',
    'run #3 ["x"]',
    'run #3 ["y"]',
  ]);
});

test('two runs of one text at once each have their own statement, and only one is kept', async () => {
  const { log, connection } = loggingDatabase();
  const [first, second] = await Promise.all([connection.getAll('SELECT a', [1]), connection.getAll('SELECT a', [2])]);
  expect([first, second]).toEqual([[{ sql: 'SELECT a', params: [1] }], [{ sql: 'SELECT a', params: [2] }]]);
  expect(log.filter((line) => line.startsWith('prepare'))).toHaveLength(2);
  expect(log.filter((line) => line.startsWith('finalize'))).toHaveLength(1);
  log.length = 0;
  await connection.getAll('SELECT a', [3]);
  expect(log.some((line) => line.startsWith('prepare'))).toBe(false);
});

test('a failing run passes its failure on and leaves the statement kept', async () => {
  const { log, connection } = loggingDatabase({ failing: 'INSERT d' });
  await expect(connection.run('INSERT d', [1])).rejects.toThrow('constraint failed');
  await expect(connection.run('INSERT d', [2])).rejects.toThrow('constraint failed');
  expect(log).toEqual(['prepare #1 INSERT d', 'run #1 [1]', 'run #1 [2]']);
});

test('beyond the kept number the least recently used is finalized, and closing finalizes the rest first', async () => {
  const { log, connection } = loggingDatabase();
  for (let index = 0; index <= KEPT_STATEMENTS; index += 1) await connection.run(`UPDATE t${index}`);
  expect(log.filter((line) => line.startsWith('finalize'))).toEqual(['finalize #1']);
  await connection.run('UPDATE t0');
  expect(log.filter((line) => line.startsWith('finalize'))).toEqual(['finalize #1', 'finalize #2']);

  log.length = 0;
  await connection.close();
  expect(log.filter((line) => line.startsWith('finalize'))).toHaveLength(KEPT_STATEMENTS);
  expect(log.at(-1)).toBe('close');
});
