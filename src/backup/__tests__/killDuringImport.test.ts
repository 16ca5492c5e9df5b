/*
 * Checks that an import is all or nothing even when its process is killed. Two archives are built
 * and imported once each to record the table contents they leave. A separate loop then works on
 * the same store file with both archives and is killed repeatedly, and after each kill the file
 * must hold one of the recorded states.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { snapshotAfterRestart } from '@/store/testing/snapshotAfterRestart';
import { killLoopAfter, killRunningLoops, seedTwoStates } from '@/store/testing/killDuringLoop';
import { buildArchive } from '../archive';
import { createMemoryTransfer } from '../testing/memoryTransfer';

// Twenty rounds of starting and killing a loop do not fit Jest's default of five seconds.
jest.setTimeout(180_000);

const KILLS = 20;

let store: TestStore;
let dir: string;

beforeEach(async () => {
  store = await openTestStore();
  dir = mkdtempSync(path.join(os.tmpdir(), 'torvilo-kill-'));
});

afterEach(async () => {
  // Comes first, so no loop still uses the store file while it is disposed of and the folder
  // removed.
  killRunningLoops();
  await store.dispose();
  rmSync(dir, { recursive: true, force: true });
});

/** The data of a store file as plain JSON, read by a fresh connection as the app would after a restart. */
async function tablesOf(filePath: string): Promise<string> {
  return JSON.stringify((await snapshotAfterRestart(filePath)).tables);
}

test('a kill at any moment of an import leaves the old data or the new, whole', async () => {
  const memory = createMemoryTransfer(store.clock.now);
  const services = { photos: memory.device.photos, appVersion: '1.0.0', uuid: memory.device.uuid };
  const [first, second] = await seedTwoStates(
    store,
    async () => (await buildArchive(store.repository, services)).bytes,
  );
  const archives: [string, string] = [path.join(dir, 'a.torvilo'), path.join(dir, 'b.torvilo')];
  writeFileSync(archives[0], first);
  writeFileSync(archives[1], second);

  // What each archive leaves in a store, read back the way the check below reads.
  const expected = new Set<string>();
  for (const bytes of [first, second]) {
    memory.offer(bytes);
    await memory.transfer.pickAndImport(store.repository);
    expected.add(JSON.stringify((await store.repository.createExportSnapshot()).tables));
  }
  // Releases this test's own connection before other processes open the file.
  await store.repository.close();

  for (let kill = 0; kill < KILLS; kill += 1) {
    // The random delay, a whole number from 0 to 299, makes the rounds stop the loop at different
    // moments.
    await killLoopAfter(
      'src/backup/testing/importLoop.ts',
      [store.filePath, ...archives],
      Math.floor(Math.random() * 300),
    );
    // The store is not reset between rounds. It starts out holding the second archive's state, so
    // a kill before any import finishes passes too.
    expect(expected.has(await tablesOf(store.filePath))).toBe(true);
  }
});
