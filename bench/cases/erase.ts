// Erasing all data, each run on a fresh copy of the seeded file.
import { ERASE_ORDER } from '@/store/testing/baselineParts';
import type { TorviloRepository } from '@/store';
import type { BenchCase } from '../context';
import { row } from '../report';
import { checkpoint, copyStoreFile, openRepository, removeStoreFile } from '../store';
import { timeStep } from '../timing';

/** The receipts first, then the repository's own erase order. */
const BENCH_ERASE_ORDER: readonly string[] = ['watch_command_receipts', ...ERASE_ORDER];

interface CopyState {
  filePath: string;
  copy: TorviloRepository;
}

export const eraseCase: BenchCase = {
  title: 'erase',
  async run(context) {
    const { workspace, seeded, repository } = context;
    await checkpoint(repository);
    const setup = async (): Promise<CopyState> => {
      const filePath = await copyStoreFile(workspace, repository, seeded.filePath, 'erase');
      return { filePath, copy: await openRepository(workspace, filePath) };
    };
    const teardown = async (state: CopyState) => {
      await state.copy.close();
      removeStoreFile(state.filePath);
    };
    const erase = await timeStep({ setup, run: (state) => state.copy.eraseAllData('kg'), teardown }, context.heavy);
    // The cheapest way to the same empty tables: with foreign keys off for the
    // transaction, SQLite empties a table without a WHERE clause by dropping
    // its pages instead of deleting row by row (and checking each row's
    // references); the receipts, which otherwise go by cascade, are deleted too.
    const eraseBaseline = await timeStep(
      {
        setup,
        run: async (state) => {
          const { database } = state.copy;
          await database.execScript('PRAGMA foreign_keys = OFF');
          await database.exclusiveTransaction(async (tx) => {
            await tx.getAll('SELECT relative_path FROM exercise_media ORDER BY relative_path');
            for (const table of BENCH_ERASE_ORDER) await tx.run(`DELETE FROM ${table}`);
            const now = workspace.clock.now();
            await tx.run(
              "INSERT INTO settings (id, preferred_unit, appearance, created_at_ms, updated_at_ms) VALUES (1, 'kg', 'system', ?, ?)",
              [now, now],
            );
          });
          await database.execScript('PRAGMA foreign_keys = ON');
        },
        teardown,
      },
      context.heavy,
    );
    return [row('eraseAllData (copy of the seeded file)', erase, eraseBaseline)];
  },
};
