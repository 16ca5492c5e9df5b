import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { snapshotAfterRestart } from '@/store/testing/snapshotAfterRestart';
import { seedExercise, seedFinishedWorkout } from '@/store/testing/workoutSeed';
import { cloudSnapshotLocalContentText, parseCloudSnapshot, serializeCloudSnapshot } from '../snapshot';

jest.setTimeout(180_000);

const KILLS = 20;
const ROOT = path.resolve(__dirname, '../../..');

let store: TestStore;
let dir: string;
const running = new Set<ReturnType<typeof spawn>>();

beforeEach(async () => {
  store = await openTestStore();
  dir = mkdtempSync(path.join(os.tmpdir(), 'torvilo-cloud-kill-'));
});

afterEach(async () => {
  for (const child of running) child.kill('SIGKILL');
  await store.dispose();
  rmSync(dir, { recursive: true, force: true });
});

/** The local content of a store file, read by a fresh connection as the app would after a restart. */
async function contentOf(filePath: string): Promise<string> {
  return cloudSnapshotLocalContentText(await snapshotAfterRestart(filePath));
}

function killDuringDownloads(filePath: string, bodies: [string, string], delayMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/cloud/testing/downloadLoop.ts', filePath, ...bodies],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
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
      else reject(new Error(`The download loop ended by itself: ${errors}`));
    });
  });
}

test('a kill at any moment of an automatic download leaves the old data or the new, whole', async () => {
  const bench = await seedExercise(store, 'Bench press');
  await seedFinishedWorkout(store, [{ exerciseId: bench, sets: [{ weight: '60', reps: '5' }] }]);
  const first = serializeCloudSnapshot(await store.repository.createExportSnapshot());
  for (let index = 0; index < 40; index += 1) {
    const squat = await seedExercise(store, `Squat ${index}`);
    await seedFinishedWorkout(store, [{ exerciseId: squat, sets: [{ weight: '100', reps: '5' }, { reps: '3' }] }]);
  }
  const second = serializeCloudSnapshot(await store.repository.createExportSnapshot());
  const bodies: [string, string] = [path.join(dir, 'a.json'), path.join(dir, 'b.json')];
  writeFileSync(bodies[0], first);
  writeFileSync(bodies[1], second);
  const expected = new Set(
    [first, second].map((body) => cloudSnapshotLocalContentText(parseCloudSnapshot(body).archive)),
  );
  await store.repository.close();

  for (let kill = 0; kill < KILLS; kill += 1) {
    await killDuringDownloads(store.filePath, bodies, Math.floor(Math.random() * 300));
    expect(expected.has(await contentOf(store.filePath))).toBe(true);
  }
});
