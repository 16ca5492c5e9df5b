// A child process for the kill test: imports two archives in turn, forever,
// into the store file it is given, and prints a line after each import.
// Run with tsx: importLoop.ts <database file> <archive A> <archive B>.
import { readFileSync } from 'node:fs';

import { openTorviloDatabase, TorviloRepository } from '@/store';
import { openNodeSqliteConnection } from '@/store/sqlite/node';
import { createMemoryTransfer } from './memoryTransfer';

async function main(): Promise<void> {
  const [filePath, first, second] = process.argv.slice(2);
  const archives = [readFileSync(first), readFileSync(second)].map((bytes) => new Uint8Array(bytes));
  const connection = await openTorviloDatabase(() => openNodeSqliteConnection(filePath));
  let counter = 0;
  const repository = new TorviloRepository(connection, {
    now: () => Date.now(),
    uuid: () => {
      counter += 1;
      return `c0000000-0000-4000-8000-${counter.toString(16).padStart(12, '0')}`;
    },
  });
  const memory = createMemoryTransfer(() => Date.now());
  for (let round = 0; ; round += 1) {
    memory.offer(archives[round % 2]);
    await memory.transfer.pickAndImport(repository);
    await memory.transfer.eraseTransferFiles();
    process.stdout.write(`imported ${round}\n`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
