/*
 * Checks which messages a statement-reusing connection sends to its database, and in what order.
 * Two fake databases number their statements as they are prepared and log what reaches them. The
 * first answers through the public statement methods; the second also exposes a native statement,
 * for which the connection sends the messages of a read together and builds the rows from column
 * names and values. Tests compare the log with the results, often clearing it midway so that only
 * the later messages count.
 */
import type { SQLiteStatement } from 'expo-sqlite';

import { KEPT_STATEMENTS, statementReusingConnection } from '../statementReuse';

/** A database that logs each message the connection sends; each statement answers with its own text. */
function loggingDatabase(options: { failing?: string } = {}) {
  const log: string[] = [];
  let prepared = 0;
  // Answers arrive in a later turn of the event loop, which gives overlapping calls a chance to
  // interleave as they would with a real database.
  const tick = () => new Promise((resolve) => setImmediate(resolve));
  const db = {
    async execAsync(sql: string) {
      await tick();
      log.push(`exec ${sql}`);
    },
    async prepareAsync(sql: string) {
      await tick();
      // Numbers follow the order of preparation, so a text prepared twice shows up under two
      // names.
      const name = `#${(prepared += 1)}`;
      log.push(`prepare ${name} ${sql}`);
      return {
        async executeAsync(params: unknown[]) {
          await tick();
          log.push(`run ${name} ${JSON.stringify(params)}`);
          // Thrown after logging, so a failed run still leaves its line.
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
  // Only getFirst leads to a reset, as it may leave rows unread. Reading all rows or running an
  // update sends none.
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
  // Both calls start before the first prepare has answered, so neither finds a kept statement to
  // use. Sharing one would mix up their parameters, which the results echo back.
  const [first, second] = await Promise.all([connection.getAll('SELECT a', [1]), connection.getAll('SELECT a', [2])]);
  expect([first, second]).toEqual([[{ sql: 'SELECT a', params: [1] }], [{ sql: 'SELECT a', params: [2] }]]);
  expect(log.filter((line) => line.startsWith('prepare'))).toHaveLength(2);
  // Both statements end up idle under the same text, and the surplus one must be finalized or it
  // would leak.
  expect(log.filter((line) => line.startsWith('finalize'))).toHaveLength(1);
  log.length = 0;
  await connection.getAll('SELECT a', [3]);
  expect(log.some((line) => line.startsWith('prepare'))).toBe(false);
});

test('a failing run passes its failure on and leaves the statement kept', async () => {
  const { log, connection } = loggingDatabase({ failing: 'INSERT d' });
  await expect(connection.run('INSERT d', [1])).rejects.toThrow('constraint failed');
  await expect(connection.run('INSERT d', [2])).rejects.toThrow('constraint failed');
  // No second prepare and no finalize: a failed run doesn't cost the statement its place.
  expect(log).toEqual(['prepare #1 INSERT d', 'run #1 [1]', 'run #1 [2]']);
});

test('beyond the kept number the least recently used is finalized, and closing finalizes the rest first', async () => {
  const { log, connection } = loggingDatabase();
  // The bound is inclusive, so this runs one text more than are kept. The first, "UPDATE t0", is
  // #1 and has to go.
  for (let index = 0; index <= KEPT_STATEMENTS; index += 1) await connection.run(`UPDATE t${index}`);
  expect(log.filter((line) => line.startsWith('finalize'))).toEqual(['finalize #1']);
  // Its statement is gone, so t0 is prepared anew, and that pushes out the now oldest, #2 for
  // "UPDATE t1".
  await connection.run('UPDATE t0');
  expect(log.filter((line) => line.startsWith('finalize'))).toEqual(['finalize #1', 'finalize #2']);

  log.length = 0;
  await connection.close();
  expect(log.filter((line) => line.startsWith('finalize'))).toHaveLength(KEPT_STATEMENTS);
  // Closing the database comes last, since its statements have to be finalized while it is still
  // open.
  expect(log.at(-1)).toBe('close');
});

/**
 * A database whose statements have a worker side: each message is logged when
 * sent and answered a tick later, in order. `rows` gives each query's rows.
 */
function messagingDatabase(rows: Record<string, (string | number)[][]>, options: { failing?: string } = {}) {
  const log: string[] = [];
  let prepared = 0;
  const tick = () => new Promise((resolve) => setImmediate(resolve));
  // The line is logged at the moment of sending, while the value is computed only after the tick.
  // A failure inside the value function therefore surfaces with the answer, after other messages
  // may already have gone out.
  const answer = async <T>(line: string, value: () => T): Promise<T> => {
    log.push(line);
    await tick();
    return value();
  };
  const db = {
    async execAsync() {},
    async prepareAsync(sql: string) {
      await tick();
      const name = `#${(prepared += 1)}`;
      log.push(`prepare ${name}`);
      // A query not listed counts as one without rows.
      const values = rows[sql] ?? [];
      return {
        nativeDatabase: 'database',
        nativeStatement: {
          runAsync: (database: string, params: Record<number, unknown>, blobs: object, asArray: boolean) =>
            answer(`run ${name} ${database} ${JSON.stringify(params)} ${JSON.stringify(blobs)} ${asArray}`, () => {
              if (sql === options.failing) throw new Error('no such column: x');
              // The run itself carries the first row, and an empty array means there is none. For
              // 'SELECT b' this gives [1, 'Row'].
              return { changes: 0, firstRowValues: values[0] ?? [] };
            }),
          // Leaves out the row that the run has already delivered, so 'SELECT b' answers with just
          // [2, 'Dip'].
          getAllAsync: () => answer(`rest ${name}`, () => values.slice(1)),
          resetAsync: () => answer(`reset ${name}`, () => undefined),
          getColumnNamesAsync: () => answer(`columns ${name}`, () => ['id', 'name']),
        },
        async finalizeAsync() {},
      } as unknown as SQLiteStatement;
    },
    async closeAsync() {},
  };
  return { log, connection: statementReusingConnection(db) };
}

describe('a statement with a worker side', () => {
  test('a read sends its messages together, and asks for its columns only the first time', async () => {
    const { log, connection } = messagingDatabase({
      'SELECT a': [[1, 'Squat']],
      'SELECT b': [
        [1, 'Row'],
        [2, 'Dip'],
      ],
    });
    const first = connection.getFirst('SELECT a', [7]);
    // prepare, then the three messages of the read without waiting for any answer.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    // The parameter list [7] travels as an object keyed by position, {"0":7}.
    expect(log).toEqual(['prepare #1', 'run #1 database {"0":7} {} true', 'columns #1', 'reset #1']);
    await expect(first).resolves.toEqual({ id: 1, name: 'Squat' });
    log.length = 0;
    await connection.getFirst('SELECT a', [8]);
    // The column names were learnt with the first read and belong to the kept statement, so only
    // the run and the reset remain.
    expect(log).toEqual(['run #1 database {"0":8} {} true', 'reset #1']);

    log.length = 0;
    await expect(connection.getAll('SELECT b')).resolves.toEqual([
      { id: 1, name: 'Row' },
      { id: 2, name: 'Dip' },
    ]);
    // Reading everything asks for the rest of the rows where getFirst sends a reset. The result
    // joins the row from the run with those that follow.
    expect(log).toEqual(['prepare #2', 'run #2 database {} {} true', 'columns #2', 'rest #2']);
  });

  test.each([
    ['getFirst', null],
    ['getAll', []],
  ] as const)('%s of a query without rows gives %j', async (method, expected) => {
    const { connection } = messagingDatabase({});
    await expect(connection[method]('SELECT none')).resolves.toEqual(expected);
  });

  test('a failing read passes its failure on once its other messages are answered, and the statement stays kept', async () => {
    const { log, connection } = messagingDatabase({}, { failing: 'SELECT x' });
    await expect(connection.getFirst('SELECT x')).rejects.toThrow('no such column: x');
    // The columns and reset messages were sent before the run's failure was known, so they appear
    // even though the read fails.
    expect(log).toEqual(['prepare #1', 'run #1 database {} {} true', 'columns #1', 'reset #1']);
    // A different method with the same text: it must reuse the statement that getFirst prepared,
    // and fail in the same way.
    await expect(connection.getAll('SELECT x')).rejects.toThrow('no such column: x');
    expect(log.filter((line) => line.startsWith('prepare'))).toHaveLength(1);
  });
});
