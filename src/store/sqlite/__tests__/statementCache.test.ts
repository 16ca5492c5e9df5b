/*
 * Covers statement reuse on better-sqlite3 at two levels: the cache alone, and the connection
 * opened through the node module. The cache tests compare statement objects by identity to see
 * whether a text was prepared again. The connection tests look only at results, running the same
 * text repeatedly across schema changes, failures and closing. Each test gets its own temporary
 * directory, removed after the database is closed.
 */
import path from 'node:path';

import Database from 'better-sqlite3';

import { makeTempDir } from '@/store/testing/tempDir';
import type { SqliteConnection } from '../connection';
import { createStatementCache, openNodeSqliteConnection } from '../node';

describe('statement cache', () => {
  let temp: ReturnType<typeof makeTempDir>;
  let db: Database.Database;

  beforeEach(() => {
    temp = makeTempDir();
    db = new Database(path.join(temp.dir, 'cache.db'));
  });

  afterEach(() => {
    db.close();
    temp.remove();
  });

  test('prepares a text once and drops the least recently used beyond its capacity', () => {
    // With room for two, the texts in order of use are 1, 2, then 2, 1 after the repeated call,
    // then 1, 3 once the third has pushed out 2.
    const cache = createStatementCache(db, 2);
    const one = cache.prepare('SELECT 1 AS v');
    const two = cache.prepare('SELECT 2 AS v');
    expect(cache.prepare('SELECT 1 AS v')).toBe(one);

    // "SELECT 1" was used last, so "SELECT 2" makes room for the third text.
    cache.prepare('SELECT 3 AS v');
    expect(cache.size).toBe(2);
    // This must come before the check of "SELECT 2": preparing that text again evicts another,
    // which would be "SELECT 1" had it not just been used.
    expect(cache.prepare('SELECT 1 AS v')).toBe(one);
    expect(cache.prepare('SELECT 2 AS v')).not.toBe(two);
  });

  test('a text that fails to prepare is not kept', () => {
    const cache = createStatementCache(db, 4);
    expect(() => cache.prepare('SELECT * FROM missing')).toThrow('no such table: missing');
    expect(cache.size).toBe(0);
  });
});

describe('node connection with reused statements', () => {
  let temp: ReturnType<typeof makeTempDir>;
  let connection: SqliteConnection;

  beforeEach(async () => {
    temp = makeTempDir();
    connection = await openNodeSqliteConnection(path.join(temp.dir, 'reuse.db'));
    await connection.execScript('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
  });

  afterEach(async () => {
    // Some tests close the connection themselves; closing it again may refuse.
    await connection.close().catch(() => undefined);
    temp.remove();
  });

  test('a reused query sees rows and columns added after it was first run', async () => {
    const query = 'SELECT * FROM notes ORDER BY id';
    await expect(connection.getAll(query)).resolves.toEqual([]);
    await connection.run('INSERT INTO notes (body) VALUES (?)', ['a']);
    // SQLite expands the star when it prepares a statement, so the reused query has to pick up the
    // new column. The existing row reads 'x' there from the default.
    await connection.execScript("ALTER TABLE notes ADD COLUMN tag TEXT NOT NULL DEFAULT 'x'");
    await expect(connection.getAll(query)).resolves.toEqual([{ id: 1, body: 'a', tag: 'x' }]);
    await expect(connection.getFirst(query)).resolves.toEqual({ id: 1, body: 'a', tag: 'x' });
  });

  // The calls are wrapped in functions because this table is built before beforeEach has assigned
  // the connection.
  test.each([
    ['a constraint failure', () => connection.run('INSERT INTO notes (body) VALUES (?)', [null]), 'NOT NULL'],
    ['a statement read as a query', () => connection.getFirst('DELETE FROM notes'), 'does not return data'],
  ])('%s fails the same way on every reuse, as an ordinary error', async (_label, call, message) => {
    // The second pass runs a text that has already failed once. An error is caught into a value
    // here, so a call that wrongly succeeded would fail the instance check.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const failure = await call().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toContain(message);
    }
    await expect(connection.getAll('SELECT body FROM notes')).resolves.toEqual([]);
  });

  test('a closed connection refuses further statements', async () => {
    // Running the text first means that the call after closing meets a statement already used, not
    // a fresh one.
    await connection.getFirst('SELECT 1 AS v');
    await connection.close();
    await expect(connection.getFirst('SELECT 1 AS v')).rejects.toThrow('The database connection is not open');
  });
});
