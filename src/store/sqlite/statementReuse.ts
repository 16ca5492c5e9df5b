import type { SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import type { RawSqliteConnection } from './serialized';
import type { SqlValue } from './connection';

/** The part of an expo-sqlite database that statement reuse needs. */
export type PreparingDatabase = Pick<SQLiteDatabase, 'execAsync' | 'prepareAsync' | 'closeAsync'>;

/** Statements kept prepared at most; the least recently used beyond it are finalized. */
export const KEPT_STATEMENTS = 64;

/**
 * A raw connection that keeps each statement prepared for its next run. Each
 * call of the convenience methods prepares, runs, names the columns and
 * finalizes anew: three to five messages to the SQLite worker per statement,
 * each waiting its turn behind the page's rendering. A kept statement runs
 * in one or two. A statement in use is taken out of the pool, so two calls of
 * the same text at once each have their own; a read stopped after its first
 * row is reset at once, so that no kept statement holds a read open.
 */
export function statementReusingConnection(db: PreparingDatabase): RawSqliteConnection {
  const kept = new Map<string, SQLiteStatement>();

  async function take(sql: string): Promise<SQLiteStatement> {
    const statement = kept.get(sql);
    if (statement === undefined) return db.prepareAsync(sql);
    kept.delete(sql);
    return statement;
  }

  async function give(sql: string, statement: SQLiteStatement): Promise<void> {
    if (kept.has(sql)) {
      await statement.finalizeAsync();
      return;
    }
    kept.set(sql, statement);
    if (kept.size <= KEPT_STATEMENTS) return;
    const [oldestSql, oldest] = kept.entries().next().value as [string, SQLiteStatement];
    kept.delete(oldestSql);
    await oldest.finalizeAsync();
  }

  async function withStatement<T>(sql: string, apply: (statement: SQLiteStatement) => Promise<T>): Promise<T> {
    const statement = await take(sql);
    let value: T;
    try {
      value = await apply(statement);
    } catch (failure) {
      // A failed run leaves the statement ready for its next one: the next run resets it first.
      await give(sql, statement);
      throw failure;
    }
    await give(sql, statement);
    return value;
  }

  const bind = (params?: readonly SqlValue[]): SqlValue[] => (params ? [...params] : []);

  return {
    execScript: (sql) => db.execAsync(sql),
    getFirst: <T>(sql: string, params?: readonly SqlValue[]) =>
      withStatement(sql, async (statement) => {
        const result = await statement.executeAsync<T>(bind(params));
        try {
          return await result.getFirstAsync();
        } finally {
          await result.resetAsync();
        }
      }),
    getAll: <T>(sql: string, params?: readonly SqlValue[]) =>
      withStatement(sql, async (statement) => (await statement.executeAsync<T>(bind(params))).getAllAsync()),
    run: (sql, params) => withStatement(sql, async (statement) => (await statement.executeAsync(bind(params))).changes),
    async close() {
      const statements = [...kept.values()];
      kept.clear();
      await Promise.allSettled(statements.map((statement) => statement.finalizeAsync()));
      await db.closeAsync();
    },
  };
}
