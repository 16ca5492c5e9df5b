import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { snapshotAfterRestart } from '@/store/testing/snapshotAfterRestart';
import { seedExercise, seedFinishedWorkout } from '@/store/testing/workoutSeed';
import { buildArchive } from '../archive';
import { createMemoryTransfer } from '../testing/memoryTransfer';

jest.setTimeout(180_000);

const KILLS = 20;
const ROOT = path.resolve(__dirname, '../../..');

let store: TestStore;
let dir: string;
const running = new Set<ReturnType<typeof spawn>>();

beforeEach(async () => {
  store = await openTestStore();
  dir = mkdtempSync(path.join(os.tmpdir(), 'torvilo-kill-'));
});

afterEach(async () => {
  for (const child of running) child.kill('SIGKILL');
  await store.dispose();
  rmSync(dir, { recursive: true, force: true });
});

/** The data of a store file as plain JSON, read by a fresh connection as the app would after a restart. */
async function tablesOf(filePath: string): Promise<string> {
  return JSON.stringify((await snapshotAfterRestart(filePath)).tables);
}

/** Starts the import loop, waits for its first import and a random moment after it, and kills it. */
function killDuringImports(filePath: string, archives: [string, string], delayMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      // One process, the loader inside it, so the kill hits the importing process itself.
      ['--import', 'tsx', 'src/backup/testing/importLoop.ts', filePath, ...archives],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let errors = '';
    let timer: NodeJS.Timeout | null = null;
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.stdout.on('data', () => {
      timer ??= setTimeout(() => child.kill('SIGKILL'), delayMs);
    });
    running.add(child);
    child.on('exit', (_code, signal) => {
      running.delete(child);
      if (signal === 'SIGKILL') resolve();
      else reject(new Error(`The import loop ended by itself: ${errors}`));
    });
  });
}

test('a kill at any moment of an import leaves the old data or the new, whole', async () => {
  const bench = await seedExercise(store, 'Bench press');
  await seedFinishedWorkout(store, [{ exerciseId: bench, sets: [{ weight: '60', reps: '5' }] }]);
  const memory = createMemoryTransfer(store.clock.now);
  const services = { photos: memory.device.photos, appVersion: '1.0.0', uuid: memory.device.uuid };
  const first = (await buildArchive(store.repository, services)).bytes;
  for (let index = 0; index < 40; index += 1) {
    const squat = await seedExercise(store, `Squat ${index}`);
    await seedFinishedWorkout(store, [{ exerciseId: squat, sets: [{ weight: '100', reps: '5' }, { reps: '3' }] }]);
  }
  const second = (await buildArchive(store.repository, services)).bytes;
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
  await store.repository.close();

  for (let kill = 0; kill < KILLS; kill += 1) {
    await killDuringImports(store.filePath, archives, Math.floor(Math.random() * 300));
    expect(expected.has(await tablesOf(store.filePath))).toBe(true);
  }
});
