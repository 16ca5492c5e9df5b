// A child process for the kill test: automatic runs that download two cloud
// bodies in turn, forever, into the store file it is given, printing a line
// after each. Run with tsx: downloadLoop.ts <database file> <body A> <body B>.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { createMemoryTransfer } from '@/backup/testing/memoryTransfer';
import { openTorviloDatabase, TorviloRepository } from '@/store';
import { openNodeSqliteConnection } from '@/store/sqlite/node';
import { localContentHash, replaceLocalIfUnchanged, runCloudAutoSync, sha256OfText } from '../cloudAutoSync';
import type { CloudCopyMetadata } from '../cloudCopyMetadata';

/**
 * Has no normal end: it runs until it is killed or a round fails.
 */
async function main(): Promise<void> {
  const [filePath, first, second] = process.argv.slice(2);
  const bodies = [readFileSync(first, 'utf8'), readFileSync(second, 'utf8')];
  const connection = await openTorviloDatabase(() => openNodeSqliteConnection(filePath));
  const repository = new TorviloRepository(connection, { now: () => Date.now(), uuid: () => 'unused' });
  const memory = createMemoryTransfer(() => Date.now());
  for (let round = 1; ; round += 1) {
    // Round 1 takes the second body and round 2 the first, so each round writes the body the
    // previous one did not.
    const body = bodies[round % 2];
    const sha256 = createHash('sha256').update(body).digest('hex');
    let metadata: CloudCopyMetadata | null = {
      version: round,
      sha256: '0'.repeat(64),
      localContentSha256: await localContentHash(await repository.createExportSnapshot(), sha256OfText),
      attention: null,
      autoSyncBlock: null,
      pendingUpload: null,
    };
    const result = await runCloudAutoSync({
      loadMetadata: async () => metadata,
      // Kept in a variable that the next round replaces; nothing of the metadata reaches the disk.
      saveMetadata: async (next) => {
        metadata = next;
      },
      flushLocalWrites: async () => {},
      createLocalSnapshot: () => repository.createExportSnapshot(),
      // One version ahead of the metadata: in round 3 the device holds 3 and the remote reports 4.
      getRemoteVersion: async () => round + 1,
      upload: () => Promise.reject(new Error('The loop never uploads.')),
      download: async () => ({ body, sha256 }),
      replaceLocalIfUnchanged: (parsed, expected) =>
        replaceLocalIfUnchanged(repository, parsed, expected, (target, snapshot) =>
          memory.transfer.replaceFromCloudSnapshot(target, snapshot),
        ),
      digest: sha256OfText,
      deviceDefaultUnit: 'kg',
      uuid: () => 'unused',
      now: () => Date.now(),
    });
    // Any other outcome ends the process with exit code 1, so a run that skipped its download is
    // not counted as a round.
    if (result !== 'downloaded') throw new Error(`A run gave ${result}.`);
    await memory.transfer.eraseTransferFiles();
    // Written only after the replacement and the clean-up have finished, so a printed number
    // stands for a completed round.
    process.stdout.write(`downloaded ${round}\n`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
