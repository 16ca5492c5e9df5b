// Test support: whole stores written straight into the tables with plain SQL,
// independent of the repository's write operations. This module holds the
// rows' shape, a seeded random source, the row builders and the writer;
// `randomStoreRows` plans a random but valid store from a seed and
// `fixtureStoreRows` is one small store holding one of everything.
// `insertStoreRows` writes either into a freshly opened store. Only tests and
// benchmarks import these modules.
import { createWeight, type WeightUnit } from '../domain/weights';
import { SNAPSHOT_INSERTION_ORDER, type ExportTableName } from '../repository/snapshot/format';
import { SCHEMA_V6_TABLE_COLUMNS, type TableName } from '../schema/tables';
import type { SqliteConnection, SqlRow, SqlValue } from '../sqlite/connection';

/** Every table's rows, receipts included, each row with a member per column. */
export type StoreRows = Record<TableName, SqlRow[]>;

/** A small deterministic random source (mulberry32). */
export interface SeededRandom {
  /** A number in [0, 1). */
  next(): number;
  /** A whole number from min to max, both included. */
  int(min: number, max: number): number;
  chance(probability: number): boolean;
  pick<T>(items: readonly T[]): T;
  shuffle<T>(items: readonly T[]): T[];
  /** A version-4 UUID text, now and then in upper case. */
  uuid(): string;
}

export function createSeededRandom(seed: number): SeededRandom {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const hex = (count: number) => Array.from({ length: count }, () => int(0, 15).toString(16)).join('');
  const random: SeededRandom = {
    next,
    int,
    chance: (probability) => next() < probability,
    pick: (items) => items[int(0, items.length - 1)],
    shuffle: (items) => {
      const copy = [...items];
      for (let index = copy.length - 1; index > 0; index -= 1) {
        const other = int(0, index);
        [copy[index], copy[other]] = [copy[other], copy[index]];
      }
      return copy;
    },
    uuid: () => {
      const text = `${hex(8)}-${hex(4)}-4${hex(3)}-${random.pick(['8', '9', 'a', 'b'])}${hex(3)}-${hex(12)}`;
      return random.chance(0.1) ? text.toUpperCase() : text;
    },
  };
  return random;
}

/** Builds a row with one member per column, in column order; a missing column is a mistake in the seed. */
export function row(table: TableName, values: Record<string, SqlValue>): SqlRow {
  const result: SqlRow = {};
  for (const column of SCHEMA_V6_TABLE_COLUMNS[table]) {
    if (!(column in values)) throw new Error(`Seed row of ${table} lacks ${column}.`);
    result[column] = values[column];
  }
  if (Object.keys(values).length !== SCHEMA_V6_TABLE_COLUMNS[table].length) {
    throw new Error(`Seed row of ${table} has an unknown column.`);
  }
  return result;
}

export function emptyRows(): StoreRows {
  const rows = {} as StoreRows;
  for (const table of Object.keys(SCHEMA_V6_TABLE_COLUMNS) as TableName[]) rows[table] = [];
  return rows;
}

export function utcDate(instant: number): string {
  return new Date(instant).toISOString().slice(0, 10);
}

export function weightColumns(valueMilli: number | null, unit: WeightUnit): Record<string, SqlValue> {
  if (valueMilli === null) return { weight_value_milli: null, weight_unit: null, weight_milligrams: null };
  const weight = createWeight(valueMilli, unit);
  if (!weight.ok) throw new Error('Seed weight is not valid.');
  return {
    weight_value_milli: weight.value.valueMilli,
    weight_unit: weight.value.unit,
    weight_milligrams: weight.value.milligrams,
  };
}

/** Parents before children; the receipts after their workouts. */
const INSERT_ORDER: readonly TableName[] = [...SNAPSHOT_INSERTION_ORDER, 'watch_command_receipts'];

/**
 * Writes the rows into a store in one transaction with plain inserts, in place
 * of its settings row. With a random source each table's rows go in shuffled,
 * so nothing depends on insertion order.
 */
export async function insertStoreRows(
  database: SqliteConnection,
  rows: StoreRows,
  random?: SeededRandom,
): Promise<void> {
  await database.exclusiveTransaction(async (tx) => {
    await tx.run('DELETE FROM settings');
    for (const table of INSERT_ORDER) {
      const columns = SCHEMA_V6_TABLE_COLUMNS[table];
      const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
      const list = random === undefined ? rows[table] : random.shuffle(rows[table]);
      for (const entry of list)
        await tx.run(
          sql,
          columns.map((column) => entry[column]),
        );
    }
  });
}

/** The data tables of a store's rows, each sorted as an export lists it (ids compare as ASCII). */
export function sortedAsExport(rows: StoreRows): Record<ExportTableName, SqlRow[]> {
  const by =
    (...keys: string[]) =>
    (a: SqlRow, b: SqlRow) => {
      for (const key of keys) {
        const left = a[key] as string | number;
        const right = b[key] as string | number;
        if (left < right) return -1;
        if (left > right) return 1;
      }
      return 0;
    };
  return {
    settings: [...rows.settings].sort(by('id')),
    body_weight_entries: [...rows.body_weight_entries].sort(by('local_date', 'id')),
    exercises: [...rows.exercises].sort(by('created_at_ms', 'id')),
    exercise_media: [...rows.exercise_media].sort(by('exercise_id')),
    templates: [...rows.templates].sort(by('created_at_ms', 'id')),
    workouts: [...rows.workouts].sort(by('started_at_ms', 'id')),
    workout_exercises: [...rows.workout_exercises].sort(by('workout_id', 'position', 'id')),
    workout_sets: [...rows.workout_sets].sort(by('workout_exercise_id', 'position', 'id')),
    workout_cardio_entries: [...rows.workout_cardio_entries].sort(by('workout_exercise_id')),
    template_exercises: [...rows.template_exercises].sort(by('template_id', 'position', 'id')),
    template_sets: [...rows.template_sets].sort(by('template_exercise_id', 'position', 'id')),
    template_cardio_entries: [...rows.template_cardio_entries].sort(by('template_exercise_id')),
  };
}
