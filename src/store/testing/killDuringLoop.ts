// Test support for kills at random moments: a loop script that writes the
// store again and again runs in a child process and is killed mid-way.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { seedExercise, seedFinishedWorkout } from './workoutSeed';
import type { TestStore } from './repositoryFixture';

const ROOT = path.resolve(__dirname, '../../..');
const running = new Set<ChildProcess>();

/**
 * Starts the loop script with its arguments, waits for its first output and
 * `delayMs` more, and kills it. One process with the loader inside it, so the
 * kill hits the writing process itself. Fails when the loop ends by itself.
 */
export function killLoopAfter(script: string, args: readonly string[], delayMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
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
      else reject(new Error(`${script} ended by itself: ${errors}`));
    });
  });
}

/** Kills every loop a failed test left running. */
export function killRunningLoops(): void {
  for (const child of running) child.kill('SIGKILL');
}

/**
 * Two states of one store to write over each other: one finished workout,
 * then forty more; `capture` takes each in turn.
 */
export async function seedTwoStates<T>(store: TestStore, capture: () => Promise<T>): Promise<[T, T]> {
  const bench = await seedExercise(store, 'Bench press');
  await seedFinishedWorkout(store, [{ exerciseId: bench, sets: [{ weight: '60', reps: '5' }] }]);
  const first = await capture();
  for (let index = 0; index < 40; index += 1) {
    const squat = await seedExercise(store, `Squat ${index}`);
    await seedFinishedWorkout(store, [{ exerciseId: squat, sets: [{ weight: '100', reps: '5' }, { reps: '3' }] }]);
  }
  return [first, await capture()];
}
