// Start-up: opening and migrating a new file, and `initialize` on the seeded one.
import { openTorviloDatabase, type SqliteConnection } from '@/store';
import { migrations } from '@/store/testing/baselineParts';
import { openNodeSqliteConnection } from '@/store/sqlite/node';
import type { BenchCase } from '../context';
import { row } from '../report';
import { removeStoreFile } from '../store';
import { timeStep } from '../timing';

interface OpenState {
  filePath: string;
  connection: SqliteConnection | null;
}

/** The whole schema in one script, written in one transaction. */
const SCHEMA_SCRIPT = migrations.map((migration) => migration.sql).join('\n');
const SCHEMA_VERSION = migrations[migrations.length - 1].version;

/** A new file made ready by hand: the connection settings, then the whole schema in one transaction. */
export async function createNewFileByHand(filePath: string): Promise<SqliteConnection> {
  const connection = await openNodeSqliteConnection(filePath);
  await connection.execScript('PRAGMA foreign_keys = ON; PRAGMA journal_mode = WAL; PRAGMA busy_timeout = 5000');
  await connection.exclusiveTransaction(async (tx) => {
    await tx.execScript(`${SCHEMA_SCRIPT}\nPRAGMA user_version = ${SCHEMA_VERSION};`);
  });
  return connection;
}

export const startupCase: BenchCase = {
  title: 'start-up',
  async run(context) {
    const { workspace, repository } = context;
    const fresh = (): Promise<OpenState> =>
      Promise.resolve({ filePath: workspace.newFilePath('fresh'), connection: null });
    const closeAndRemove = async (state: OpenState) => {
      await state.connection?.close();
      removeStoreFile(state.filePath);
    };

    const open = await timeStep<OpenState>(
      {
        setup: fresh,
        run: async (state) => {
          state.connection = await openTorviloDatabase(() => openNodeSqliteConnection(state.filePath));
        },
        teardown: closeAndRemove,
      },
      context.quick,
    );
    const openBaseline = await timeStep<OpenState>(
      {
        setup: fresh,
        run: async (state) => {
          state.connection = await createNewFileByHand(state.filePath);
        },
        teardown: closeAndRemove,
      },
      context.quick,
    );

    const initialize = await timeStep({ run: () => repository.initialize('kg') }, context.quick);
    // The repair only has to find rows whose parent is missing; the schema's
    // foreign keys name every such link, and the first-launch unit is one update.
    const initializeBaseline = await timeStep(
      {
        run: () =>
          repository.database.exclusiveTransaction(async (tx) => {
            await tx.getAll('PRAGMA foreign_key_check');
            await tx.run(
              'UPDATE settings SET preferred_unit = ? WHERE id = 1 AND created_at_ms = 0 AND updated_at_ms = 0',
              ['kg'],
            );
          }),
      },
      context.quick,
    );

    return [
      row('open + migrate new file', open, openBaseline),
      row('initialize (seeded file)', initialize, initializeBaseline),
    ];
  },
};
