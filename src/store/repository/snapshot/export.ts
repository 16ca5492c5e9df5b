import { readUserVersion } from '../../database';
import { SCHEMA_V6_TABLE_COLUMNS } from '../../schema/tables';
import type { SqlValue } from '../../sqlite/connection';
import type { RepositoryContext } from '../context';
import { EXPORT_FORMAT, EXPORT_FORMAT_VERSION, EXPORT_TABLE_ORDER, type ExportTableName } from './format';

/** One stored row as it stands: a member per column, in the table's column order. */
export type ExportRow = Record<string, SqlValue>;

export type ExportTables = Record<ExportTableName, ExportRow[]>;

/**
 * The whole of the user's data as one value: the raw rows of the twelve data
 * tables under the format tag, the versions and the export time. Members are
 * written in this order.
 */
export interface ExportSnapshot {
  format: typeof EXPORT_FORMAT;
  formatVersion: 1 | 2;
  schemaVersion: number;
  exportedAtMs: number;
  tables: ExportTables;
}

/**
 * Reads every data table inside one exclusive transaction, so the rows come
 * from one committed state, and stamps the export time after the last table.
 * Two snapshots of unchanged data differ only in `exportedAtMs`.
 */
export async function createExportSnapshot(context: RepositoryContext): Promise<ExportSnapshot> {
  return context.database.exclusiveTransaction(async (tx) => {
    const schemaVersion = await readUserVersion(tx);
    const tables = {} as ExportTables;
    for (const { table, orderBy } of EXPORT_TABLE_ORDER) {
      const columns = SCHEMA_V6_TABLE_COLUMNS[table];
      const rows = await tx.getAll<ExportRow>(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY ${orderBy}`);
      tables[table] = rows.map((row) => {
        const ordered: ExportRow = {};
        for (const column of columns) ordered[column] = row[column];
        return ordered;
      });
    }
    const exportedAtMs = context.dependencies.now();
    return {
      format: EXPORT_FORMAT,
      formatVersion: EXPORT_FORMAT_VERSION,
      schemaVersion,
      exportedAtMs,
      tables,
    };
  });
}
