// The body-weight log: at most one entry per local date.
import { parseLocalDate, zoneAt, type LocalDate } from '../../domain/dates';
import { validateStoredWeight, type Weight, type WeightUnit } from '../../domain/weights';
import type { SqlExecutor, SqlValue } from '../../sqlite/connection';
import type { RepositoryContext } from '../context';
import { invalidInput } from '../errors';
import { statsRangeStart } from './range';

export interface BodyWeightEntry {
  id: string;
  localDate: LocalDate;
  weight: Weight;
  /**
   * Set when a date is first saved and kept when that date's weight is replaced.
   */
  createdAtMs: number;
  /** Rises on every save; the health platform takes it as the record's version. */
  updatedAtMs: number;
}

export interface BodyWeightEntryInput {
  /**
   * Plain text from the caller; saving parses it and refuses a malformed date or one after today.
   */
  localDate: string;
  weight: Weight;
}

export const FUTURE_MEASUREMENT_MESSAGE = 'Measurement date cannot be in the future.';
export const BODY_WEIGHT_NOT_POSITIVE_MESSAGE = 'Body weight must be greater than zero.';
export const BODY_WEIGHT_VERSION_TOO_LARGE_MESSAGE = 'Body-weight version is too large.';

interface BodyWeightRow {
  id: string;
  local_date: string;
  weight_value_milli: number;
  weight_unit: string;
  weight_milligrams: number;
  created_at_ms: number;
  updated_at_ms: number;
}

/**
 * The INSERT binds its values by position in this order, so a column moved or added here needs the
 * same change in that parameter list.
 */
const ENTRY_COLUMNS =
  'id, local_date, weight_value_milli, weight_unit, weight_milligrams, created_at_ms, updated_at_ms';

/**
 * Only renames columns and nests the weight; nothing is checked again, because the weight was
 * validated before it was written.
 */
export function mapBodyWeightEntry(row: BodyWeightRow): BodyWeightEntry {
  return {
    id: row.id,
    localDate: row.local_date,
    weight: {
      valueMilli: row.weight_value_milli,
      unit: row.weight_unit as WeightUnit,
      milligrams: row.weight_milligrams,
    },
    createdAtMs: row.created_at_ms,
    updatedAtMs: row.updated_at_ms,
  };
}

/** Stores the weight of a date, replacing that date's entry when there is one. */
export async function saveBodyWeightEntry(
  context: RepositoryContext,
  input: BodyWeightEntryInput,
): Promise<BodyWeightEntry> {
  const { database, dependencies } = context;
  const date = parseLocalDate(input.localDate, 'localDate');
  if (!date.ok) throw invalidInput(date.issues[0]?.message ?? 'Invalid date.');
  // Today itself passes; the limit is the local date at the store clock's instant, not the UTC
  // date.
  if (date.value > zoneAt(dependencies.now()).localDate) throw invalidInput(FUTURE_MEASUREMENT_MESSAGE);
  const weight = validateStoredWeight(input.weight);
  // A weight that fails validation and one of zero or less end in the same message.
  if (!weight.ok || weight.value.valueMilli <= 0) throw invalidInput(BODY_WEIGHT_NOT_POSITIVE_MESSAGE);
  const { valueMilli, unit, milligrams } = weight.value;
  const now = dependencies.now();

  // The lookup and the write share one exclusive transaction, so no other save can add a row for
  // this date between them and leave it with two.
  return database.exclusiveTransaction(async (tx) => {
    const stored = await tx.getFirst<{ id: string; updated_at_ms: number }>(
      'SELECT id, updated_at_ms FROM body_weight_entries WHERE local_date = ?',
      [date.value],
    );
    // Replacing keeps the row's id, so references to the entry stay valid; only a new date draws a
    // uuid.
    const id = stored?.id ?? dependencies.uuid();
    // The update time is the entry's version: it rises even when the clock stands still or went back.
    const updatedAtMs = stored === null ? now : Math.max(now, stored.updated_at_ms + 1);
    // With 5000 stored, a clock at 4000 gives 5001 and a clock at 9000 gives 9000. A stored
    // Number.MAX_SAFE_INTEGER plus one leaves the safe range, and throwing here comes before
    // either write.
    if (!Number.isSafeInteger(updatedAtMs)) throw invalidInput(BODY_WEIGHT_VERSION_TOO_LARGE_MESSAGE);
    if (stored === null) {
      await tx.run(`INSERT INTO body_weight_entries (${ENTRY_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)`, [
        id,
        date.value,
        valueMilli,
        unit,
        milligrams,
        now,
        updatedAtMs,
      ]);
    } else {
      // The date, id and creation time stay as they were.
      await tx.run(
        `UPDATE body_weight_entries
            SET weight_value_milli = ?, weight_unit = ?, weight_milligrams = ?, updated_at_ms = ?
          WHERE id = ?`,
        [valueMilli, unit, milligrams, updatedAtMs, id],
      );
    }
    // Read back inside the transaction, so the caller gets the row as stored, including the
    // original creation time of a replaced entry.
    const saved = await tx.getFirst<BodyWeightRow>(`SELECT ${ENTRY_COLUMNS} FROM body_weight_entries WHERE id = ?`, [
      id,
    ]);
    if (saved === null) throw new Error('Saved body-weight entry could not be loaded.');
    return mapBodyWeightEntry(saved);
  });
}

/** Removes one entry; an unknown id changes nothing. */
export async function deleteBodyWeightEntry(connection: SqlExecutor, entryId: string): Promise<void> {
  // A later save of the same date inserts a new row with a fresh id and creation time.
  await connection.run('DELETE FROM body_weight_entries WHERE id = ?', [entryId]);
}

/** The entries of a range ending on `endLocalDate`, oldest first. */
export async function listBodyWeightEntries(
  connection: SqlExecutor,
  range: string,
  endLocalDate: LocalDate,
): Promise<BodyWeightEntry[]> {
  const end = parseLocalDate(endLocalDate, 'localDate');
  if (!end.ok) throw invalidInput(end.issues[0]?.message ?? 'Invalid date.');
  let start: LocalDate | null;
  try {
    // A null start means the range has no lower bound.
    start = statsRangeStart(range, end.value);
  } catch (failure) {
    // The range would begin before the first year a local date can have.
    throw invalidInput(failure instanceof Error ? failure.message : 'Invalid date.');
  }
  // Values must be pushed in the order their placeholders join the WHERE text: end first, then
  // start. Both bounds are inclusive.
  const params: SqlValue[] = [end.value];
  let where = 'local_date <= ?';
  if (start !== null) {
    where += ' AND local_date >= ?';
    params.push(start);
  }
  const rows = await connection.getAll<BodyWeightRow>(
    `SELECT ${ENTRY_COLUMNS} FROM body_weight_entries WHERE ${where} ORDER BY local_date, created_at_ms, id`,
    params,
  );
  return rows.map(mapBodyWeightEntry);
}
