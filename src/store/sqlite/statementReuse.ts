import type { SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import type { RawSqliteConnection } from './serialized';
import type { SqlValue } from './connection';

/** The part of an expo-sqlite database that statement reuse needs. */
export type PreparingDatabase = Pick<SQLiteDatabase, 'execAsync' | 'prepareAsync' | 'closeAsync'>;

/** Statements kept prepared at most; the least recently used beyond it are finalized. */
export const KEPT_STATEMENTS = 64;

/**
 * The calls of the statement's worker side: each is one message to the SQLite
 * worker, and the worker answers them in the order they were sent.
 */
export interface StatementMessages {
  /** Resets, binds and takes one step; gives the first row's values (empty when there is none). */
  runAsync(
    database: unknown,
    bindParams: Record<number, SqlValue>,
    bindBlobParams: Record<number, never>,
    shouldPassAsArray: boolean,
  ): Promise<{ changes: number; firstRowValues: readonly SqlValue[] }>;
  /** Steps to the end; gives the values of the rows after the first. */
  getAllAsync(database: unknown): Promise<readonly (readonly SqlValue[])[]>;
  resetAsync(database: unknown): Promise<void>;
  getColumnNamesAsync(): Promise<readonly string[]>;
}

/** What an expo-sqlite statement holds of its worker side (fields its published types keep private). */
interface StatementParts {
  nativeDatabase: unknown;
  nativeStatement: StatementMessages;
}

interface Kept {
  statement: SQLiteStatement;
  /** Null where the statement's worker side is not reachable: each call then awaits each message. */
  parts: StatementParts | null;
  /** A statement's column names never change; asked once. */
  columns: readonly string[] | null;
}

function partsOf(statement: SQLiteStatement): StatementParts | null {
  const candidate = statement as unknown as Partial<StatementParts>;
  const messages = candidate.nativeStatement;
  if (
    messages === undefined ||
    typeof messages.runAsync !== 'function' ||
    typeof messages.getAllAsync !== 'function' ||
    typeof messages.resetAsync !== 'function' ||
    typeof messages.getColumnNamesAsync !== 'function'
  ) {
    return null;
  }
  return { nativeDatabase: candidate.nativeDatabase, nativeStatement: messages };
}

function rowOf<T>(columns: readonly string[], values: readonly SqlValue[]): T {
  if (columns.length !== values.length) {
    throw new Error(`Column names and values count mismatch. Names: ${columns.length}, Values: ${values.length}`);
  }
  const row: Record<string, SqlValue> = {};
  columns.forEach((column, index) => {
    row[column] = values[index];
  });
  return row as T;
}

/** The result of the first call once every call has settled: none is left on its way when this returns. */
async function firstOfAll<T>(first: Promise<T>, ...rest: Promise<unknown>[]): Promise<T> {
  const [outcome, ...others] = await Promise.allSettled([first, ...rest]);
  if (outcome.status === 'rejected') throw outcome.reason;
  for (const other of others) if (other.status === 'rejected') throw other.reason;
  return outcome.value;
}

/**
 * A raw connection that keeps each statement prepared for its next run. Each
 * call of the convenience methods prepares, runs, names the columns and
 * finalizes anew: three to five messages to the SQLite worker per statement,
 * each answer waiting its turn behind the page's rendering. A kept statement
 * sends the messages of one call together and waits once: a read is its run
 * and its rows (or its reset), a write its run. A statement in use is taken
 * out of the pool, so two calls of the same text at once each have their own;
 * a read stopped after its first row is reset at once, so that no kept
 * statement holds a read open. Reads only: a read that finds no row is run a
 * second time by the request for its further rows, which finds none either.
 */
export function statementReusingConnection(db: PreparingDatabase): RawSqliteConnection {
  const kept = new Map<string, Kept>();

  async function take(sql: string): Promise<Kept> {
    const statement = kept.get(sql);
    if (statement !== undefined) {
      kept.delete(sql);
      return statement;
    }
    const prepared = await db.prepareAsync(sql);
    return { statement: prepared, parts: partsOf(prepared), columns: null };
  }

  async function give(sql: string, statement: Kept): Promise<void> {
    if (kept.has(sql)) {
      await statement.statement.finalizeAsync();
      return;
    }
    kept.set(sql, statement);
    if (kept.size <= KEPT_STATEMENTS) return;
    const [oldestSql, oldest] = kept.entries().next().value as [string, Kept];
    kept.delete(oldestSql);
    await oldest.statement.finalizeAsync();
  }

  async function withStatement<T>(sql: string, apply: (statement: Kept) => Promise<T>): Promise<T> {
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
  const positional = (params?: readonly SqlValue[]): Record<number, SqlValue> => ({ ...bind(params) });

  /** The column names, asked in the same breath as the run the first time. */
  function columnsOf(statement: Kept, messages: StatementMessages): Promise<readonly string[]> {
    if (statement.columns !== null) return Promise.resolve(statement.columns);
    return messages.getColumnNamesAsync().then((columns) => {
      statement.columns = columns;
      return columns;
    });
  }

  async function getFirst<T>(statement: Kept, params?: readonly SqlValue[]): Promise<T | null> {
    if (statement.parts === null) {
      const result = await statement.statement.executeAsync<T>(bind(params));
      try {
        return await result.getFirstAsync();
      } finally {
        await result.resetAsync();
      }
    }
    const { nativeDatabase, nativeStatement } = statement.parts;
    const ran = nativeStatement.runAsync(nativeDatabase, positional(params), {}, true);
    const columns = columnsOf(statement, nativeStatement);
    const reset = nativeStatement.resetAsync(nativeDatabase);
    const { firstRowValues } = await firstOfAll(ran, columns, reset);
    return firstRowValues.length === 0 ? null : rowOf<T>(await columns, firstRowValues);
  }

  async function getAll<T>(statement: Kept, params?: readonly SqlValue[]): Promise<T[]> {
    if (statement.parts === null) {
      return (await statement.statement.executeAsync<T>(bind(params))).getAllAsync();
    }
    const { nativeDatabase, nativeStatement } = statement.parts;
    const ran = nativeStatement.runAsync(nativeDatabase, positional(params), {}, true);
    const columns = columnsOf(statement, nativeStatement);
    const rest = nativeStatement.getAllAsync(nativeDatabase);
    const { firstRowValues } = await firstOfAll(ran, columns, rest);
    // Without a first row the statement was done; the rows asked for after it came from a second run.
    if (firstRowValues.length === 0) return [];
    const names = await columns;
    return [firstRowValues, ...(await rest)].map((values) => rowOf<T>(names, values));
  }

  return {
    execScript: (sql) => db.execAsync(sql),
    getFirst: <T>(sql: string, params?: readonly SqlValue[]) => withStatement(sql, (kept) => getFirst<T>(kept, params)),
    getAll: <T>(sql: string, params?: readonly SqlValue[]) => withStatement(sql, (kept) => getAll<T>(kept, params)),
    run: (sql, params) => withStatement(sql, async (kept) => (await kept.statement.executeAsync(bind(params))).changes),
    async close() {
      const statements = [...kept.values()];
      kept.clear();
      await Promise.allSettled(statements.map((statement) => statement.statement.finalizeAsync()));
      await db.closeAsync();
    },
  };
}
