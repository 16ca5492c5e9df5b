import { openTorviloDatabase } from '../database';
import type { ExportSnapshot } from '../repository/snapshot/export';
import { TorviloRepository } from '../repository/TorviloRepository';
import { openNodeSqliteConnection } from '../sqlite/node';

/** The export snapshot of a store file, read by a fresh connection as the app would after a restart. */
export async function snapshotAfterRestart(filePath: string): Promise<ExportSnapshot> {
  const connection = await openTorviloDatabase(() => openNodeSqliteConnection(filePath));
  try {
    return await new TorviloRepository(connection, { now: () => 0, uuid: () => 'unused' }).createExportSnapshot();
  } finally {
    await connection.close();
  }
}
