/*
 * Runs a download loop against a store file, kills it at random moments and checks what a fresh
 * connection then reads. Two prepared states supply the cloud bodies, and their local content
 * texts are the only results accepted. The same file goes through each round, so a later round
 * starts from whatever the previous kill left behind.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { snapshotAfterRestart } from '@/store/testing/snapshotAfterRestart';
import { killLoopAfter, killRunningLoops, seedTwoStates } from '@/store/testing/killDuringLoop';
import { cloudSnapshotLocalContentText, parseCloudSnapshot, serializeCloudSnapshot } from '../snapshot';

jest.setTimeout(180_000);

const KILLS = 20;

let store: TestStore;
let dir: string;

beforeEach(async () => {
  store = await openTestStore();
  dir = mkdtempSync(path.join(os.tmpdir(), 'torvilo-cloud-kill-'));
});

afterEach(async () => {
  killRunningLoops();
  await store.dispose();
  rmSync(dir, { recursive: true, force: true });
});

/** The local content of a store file, read by a fresh connection as the app would after a restart. */
async function contentOf(filePath: string): Promise<string> {
  return cloudSnapshotLocalContentText(await snapshotAfterRestart(filePath));
}

test('a kill at any moment of an automatic download leaves the old data or the new, whole', async () => {
  const [first, second] = await seedTwoStates(store, async () =>
    serializeCloudSnapshot(await store.repository.createExportSnapshot()),
  );
  const bodies: [string, string] = [path.join(dir, 'a.json'), path.join(dir, 'b.json')];
  writeFileSync(bodies[0], first);
  writeFileSync(bodies[1], second);
  // Reduced to the same content text that contentOf returns, so a differing export time cannot
  // make a match fail.
  const expected = new Set(
    [first, second].map((body) => cloudSnapshotLocalContentText(parseCloudSnapshot(body).archive)),
  );
  // Closed before the loop gets the path, so this test's own connection no longer holds the file.
  await store.repository.close();

  for (let kill = 0; kill < KILLS; kill += 1) {
    // The delay is a whole number from 0 to 299, drawn anew for each kill.
    await killLoopAfter(
      'src/cloud/testing/downloadLoop.ts',
      [store.filePath, ...bodies],
      Math.floor(Math.random() * 300),
    );
    expect(expected.has(await contentOf(store.filePath))).toBe(true);
  }
});
