import { readUserVersion } from '../../database';
import { zoneAt } from '../../domain/dates';
import { TorviloError } from '../../domain/errors';
import { MAX_REPETITIONS, volumeMilligramRepsToKilogramReps } from '../../domain/weights';
import { SCHEMA_V6_TABLE_COLUMNS } from '../../schema/tables';
import type { SqlExecutor, SqlValue } from '../../sqlite/connection';
import type { RepositoryContext } from '../context';
import { invalidInput } from '../errors';
import { exactSetVolumeMilligramReps, MAX_SUMMED_SET_MILLIGRAMS } from '../volume';
import {
  SNAPSHOT_DELETION_ORDER,
  snapshotColumns,
  snapshotTables,
  tableExistsAt,
  type ExportTableName,
} from './format';
import {
  acceptedSchemaVersion,
  assertNotNewer,
  assertTableNames,
  checkSnapshotRow,
  consistencyFailedMessage,
  readSnapshotEnvelope,
  readTableRows,
  SNAPSHOT_MESSAGES,
} from './rules';

const RECEIPT_COLUMNS = SCHEMA_V6_TABLE_COLUMNS.watch_command_receipts;
/** The store version that added the watch command receipts. */
const RECEIPTS_SINCE_VERSION = 4;

/** Bound values per statement stay within the smallest limit SQLite builds have had (999). */
const MAX_BOUND_VALUES = 999;

function insertStatement(
  table: ExportTableName | 'watch_command_receipts',
  columns: readonly string[],
  rowCount = 1,
): string {
  const row = `(${columns.map(() => '?').join(', ')})`;
  const rows = Array.from({ length: rowCount }, () => row).join(', ');
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${rows}`;
}

/**
 * The checks over the whole new state, in their fixed order, as one query: a
 * CASE stops at its first true branch, so the result names the first check
 * that fails, or is null when all pass. Deleting an exercise removes its
 * preset rows, so a preset row linked to a deleted exercise is a state no
 * write of the store leaves, and one the preset editor could not save back.
 * Positions are whole numbers from 0 (the row rules) and unique per parent
 * (the schema), so a parent's children are numbered 0, 1, 2, … exactly when
 * the largest position is one less than their count; the grouped scans read
 * the (parent, position) indexes alone.
 */
const CONSISTENCY_QUERY = `
SELECT CASE
  WHEN (SELECT COUNT(*) FROM settings) <> 1 THEN 'settings'
  WHEN EXISTS (
    SELECT 1 FROM templates t
     WHERE t.source_workout_id IS NOT NULL
       AND NOT EXISTS (SELECT 1 FROM workouts w WHERE w.id = t.source_workout_id)
  ) THEN 'template source'
  WHEN EXISTS (
    SELECT 1 FROM workouts w
     WHERE w.cooldown_ends_at_ms IS NOT NULL
       AND (w.status <> 'active' OR NOT EXISTS (SELECT 1 FROM settings s WHERE s.cooldown_enabled = 1))
  ) THEN 'cooldown state'
  WHEN EXISTS (
    SELECT 1 FROM workouts w
     WHERE w.status = 'finished'
       AND (
         (NOT EXISTS (
            SELECT 1 FROM workout_exercises e JOIN workout_sets s ON s.workout_exercise_id = e.id
             WHERE e.workout_id = w.id AND s.completed = 1)
          AND NOT EXISTS (
            SELECT 1 FROM workout_exercises e JOIN workout_cardio_entries c ON c.workout_exercise_id = e.id
             WHERE e.workout_id = w.id AND c.completed = 1))
         OR EXISTS (
           SELECT 1 FROM workout_exercises e JOIN workout_sets s ON s.workout_exercise_id = e.id
            WHERE e.workout_id = w.id
              AND (s.completed <> 1 OR s.draft_weight_text IS NOT NULL
                   OR s.draft_repetitions_text IS NOT NULL OR s.draft_unit IS NOT NULL))
         OR EXISTS (
           SELECT 1 FROM workout_exercises e JOIN workout_cardio_entries c ON c.workout_exercise_id = e.id
            WHERE e.workout_id = w.id AND (c.completed <> 1 OR c.draft_duration_text IS NOT NULL))
       )
  ) THEN 'finished graph'
  WHEN EXISTS (
    SELECT 1 FROM workout_exercises e
     WHERE (e.tracking_kind = 'weights'
            AND EXISTS (SELECT 1 FROM workout_cardio_entries c WHERE c.workout_exercise_id = e.id))
        OR (e.tracking_kind = 'cardio'
            AND (EXISTS (SELECT 1 FROM workout_sets s WHERE s.workout_exercise_id = e.id)
                 OR NOT EXISTS (SELECT 1 FROM workout_cardio_entries c WHERE c.workout_exercise_id = e.id)))
  ) THEN 'workout kind'
  WHEN EXISTS (
    SELECT 1 FROM workout_exercises e JOIN exercises x ON x.id = e.exercise_id
     WHERE x.tracking_kind <> e.tracking_kind
  ) THEN 'workout library kind'
  WHEN EXISTS (
    SELECT 1 FROM template_exercises e
     WHERE (e.tracking_kind = 'weights'
            AND EXISTS (SELECT 1 FROM template_cardio_entries c WHERE c.template_exercise_id = e.id))
        OR (e.tracking_kind = 'cardio'
            AND (EXISTS (SELECT 1 FROM template_sets s WHERE s.template_exercise_id = e.id)
                 OR NOT EXISTS (SELECT 1 FROM template_cardio_entries c WHERE c.template_exercise_id = e.id)))
  ) THEN 'template kind'
  WHEN EXISTS (
    SELECT 1 FROM template_exercises e JOIN exercises x ON x.id = e.exercise_id
     WHERE x.tracking_kind <> e.tracking_kind
  ) THEN 'template library kind'
  WHEN EXISTS (
    SELECT 1 FROM template_exercises e JOIN exercises x ON x.id = e.exercise_id
     WHERE x.deleted_at_ms IS NOT NULL
  ) THEN 'template library'
  WHEN EXISTS (
    SELECT 1 FROM workout_exercises GROUP BY workout_id HAVING MAX(position) <> COUNT(*) - 1
    UNION ALL
    SELECT 1 FROM workout_sets GROUP BY workout_exercise_id HAVING MAX(position) <> COUNT(*) - 1
    UNION ALL
    SELECT 1 FROM template_exercises GROUP BY template_id HAVING MAX(position) <> COUNT(*) - 1
    UNION ALL
    SELECT 1 FROM template_sets GROUP BY template_exercise_id HAVING MAX(position) <> COUNT(*) - 1
  ) THEN 'positions'
  ELSE NULL
END AS failed_check
`;

const FINISHED_WEIGHTED_SETS_QUERY = `
SELECT e.workout_id AS workout_id, s.weight_milligrams AS milligrams, s.repetitions AS repetitions
  FROM workout_sets s
  JOIN workout_exercises e ON e.id = s.workout_exercise_id
  JOIN workouts w ON w.id = e.workout_id
 WHERE w.status = 'finished' AND s.completed = 1 AND s.weight_milligrams IS NOT NULL
`;

// Whether some finished workout's weighted volume is not provably within the
// boundary by SQLite's own sums: a weight or repetitions (at least 1 by the
// schema's checks) out of the bounds that keep each set's product inside
// 64-bit integers, or not an integer. When none is, every workout's sum fits
// in 64 bits (an overflowing SUM fails instead of wrapping), far inside the
// boundary of about 9 × 10^21.
const IRREGULAR_FINISHED_VOLUME_QUERY = `
SELECT EXISTS (
  SELECT 1
    FROM workout_sets s
    JOIN workout_exercises e ON e.id = s.workout_exercise_id
    JOIN workouts w ON w.id = e.workout_id
   WHERE w.status = 'finished' AND s.completed = 1 AND s.weight_milligrams IS NOT NULL
   GROUP BY e.workout_id
  HAVING TOTAL(s.weight_milligrams NOT BETWEEN 0 AND ${MAX_SUMMED_SET_MILLIGRAMS}
               OR s.repetitions > ${MAX_REPETITIONS}) > 0
      OR typeof(SUM(s.repetitions)) <> 'integer'
      OR typeof(SUM(s.weight_milligrams * s.repetitions)) <> 'integer'
) AS irregular
`;

export interface WeightedSetVolumeRow {
  workout_id: string;
  milligrams: number;
  repetitions: number;
}

/** Refuses a finished workout whose exact weighted volume could not be shown as kilogram-repetitions. */
export function assertImportedFinishedVolumeBoundaries(rows: readonly WeightedSetVolumeRow[]): void {
  const totals = new Map<string, bigint>();
  for (const row of rows) {
    const volume = exactSetVolumeMilligramReps(row.milligrams, row.repetitions);
    totals.set(row.workout_id, (totals.get(row.workout_id) ?? 0n) + volume);
  }
  for (const total of totals.values()) {
    try {
      volumeMilligramRepsToKilogramReps(total);
    } catch {
      throw invalidInput(SNAPSHOT_MESSAGES.volumeTooLarge);
    }
  }
}

/**
 * The volume boundary of every finished workout: proven by SQLite's sums when
 * they are exact, otherwise decided set by set in exact arithmetic.
 */
export async function assertFinishedVolumeBoundaries(tx: SqlExecutor): Promise<void> {
  let irregular = true;
  try {
    const result = await tx.getFirst<{ irregular: number }>(IRREGULAR_FINISHED_VOLUME_QUERY);
    irregular = result?.irregular !== 0;
  } catch {
    // A failed statement, an overflowing sum among them: the exact check decides.
  }
  if (!irregular) return;
  assertImportedFinishedVolumeBoundaries(await tx.getAll<WeightedSetVolumeRow>(FINISHED_WEIGHTED_SETS_QUERY));
}

async function assertConsistentState(tx: SqlExecutor): Promise<void> {
  const result = await tx.getFirst<{ failed_check: string | null }>(CONSISTENCY_QUERY);
  const failed = result?.failed_check ?? null;
  if (failed !== null) throw invalidInput(consistencyFailedMessage(failed));
}

async function assertDatabaseSound(tx: SqlExecutor): Promise<void> {
  const broken = await tx.getFirst('PRAGMA foreign_key_check');
  if (broken !== null) throw invalidInput(SNAPSHOT_MESSAGES.brokenReferences);
  const integrity = await tx.getFirst<Record<string, SqlValue>>('PRAGMA integrity_check');
  const first = integrity === null ? undefined : Object.values(integrity)[0];
  if (first !== 'ok') throw invalidInput(SNAPSHOT_MESSAGES.integrityCheck);
}

/**
 * Replaces all data with a snapshot that `createExportSnapshot` wrote, after
 * testing its envelope, versions, table names, every row and the whole new
 * state. Either the snapshot is taken whole or it is refused with
 * "invalid_input" and the store (watch command receipts included) is exactly
 * as it was. Receipts of workouts that the new data still holds are kept.
 */
export async function replaceFromExportSnapshot(context: RepositoryContext, snapshot: unknown): Promise<void> {
  const envelope = readSnapshotEnvelope(snapshot);
  const storeVersion = await readUserVersion(context.database);
  assertNotNewer(envelope.schemaVersion, storeVersion);
  const today = zoneAt(context.dependencies.now()).localDate;
  const schemaVersion = acceptedSchemaVersion(envelope.formatVersion, envelope.schemaVersion, storeVersion);
  const tables = snapshotTables(schemaVersion);
  assertTableNames(envelope.tables, tables, envelope.formatVersion);

  try {
    await context.database.exclusiveTransaction(async (tx) => {
      const receipts =
        storeVersion >= RECEIPTS_SINCE_VERSION
          ? await tx.getAll<Record<string, SqlValue>>(
              `SELECT ${RECEIPT_COLUMNS.join(', ')} FROM watch_command_receipts`,
            )
          : [];

      // The receipts go with their workouts by cascade; deleting them first
      // keeps that true even on a connection whose foreign keys are off.
      if (storeVersion >= RECEIPTS_SINCE_VERSION) await tx.run('DELETE FROM watch_command_receipts');
      for (const table of SNAPSHOT_DELETION_ORDER) {
        if (tableExistsAt(table, storeVersion)) await tx.run(`DELETE FROM ${table}`);
      }

      const workoutIds = new Set<SqlValue>();
      const rowContext = { schemaVersion, today };
      for (const table of tables) {
        const rows = readTableRows(envelope.tables, table);
        const columns = snapshotColumns(table, schemaVersion);
        const rowsPerInsert = Math.max(1, Math.floor(MAX_BOUND_VALUES / columns.length));
        const fullInsert = insertStatement(table, columns, rowsPerInsert);
        const idIndex = columns.indexOf('id');
        // Checked rows go in together, several to a statement; before a row's
        // refusal the rows checked ahead of it go in, so that a refusal of
        // theirs by the database still comes first, as row by row.
        let pending: SqlValue[] = [];
        let pendingRows = 0;
        const insertPending = async () => {
          if (pendingRows === 0) return;
          const values = pending;
          const count = pendingRows;
          pending = [];
          pendingRows = 0;
          await tx.run(count === rowsPerInsert ? fullInsert : insertStatement(table, columns, count), values);
        };
        for (const row of rows) {
          let values: SqlValue[];
          try {
            values = checkSnapshotRow(table, columns, row, rowContext);
          } catch (refusal) {
            await insertPending();
            throw refusal;
          }
          for (const value of values) pending.push(value);
          pendingRows += 1;
          if (table === 'workouts') workoutIds.add(values[idIndex]);
          if (pendingRows === rowsPerInsert) await insertPending();
        }
        await insertPending();
      }

      const insertReceipt = insertStatement('watch_command_receipts', RECEIPT_COLUMNS);
      for (const receipt of receipts) {
        if (workoutIds.has(receipt.workout_id)) {
          await tx.run(
            insertReceipt,
            RECEIPT_COLUMNS.map((column) => receipt[column]),
          );
        }
      }

      await assertConsistentState(tx);
      await assertFinishedVolumeBoundaries(tx);
      await assertDatabaseSound(tx);
    });
  } catch (error) {
    if (error instanceof TorviloError) throw error;
    throw invalidInput(SNAPSHOT_MESSAGES.databaseValidation);
  }
}
