// Test support: a real store on a temporary file with a fixed clock and a
// sequential UUID source. Only tests and benchmarks import this module.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openTorviloDatabase } from '../database';
import { TorviloRepository } from '../repository/TorviloRepository';
import { openNodeSqliteConnection } from '../sqlite/node';

/** A clock the test moves by hand. */
export interface TestClock {
  now(): number;
  set(ms: number): void;
  advance(ms: number): void;
}

export function createTestClock(startMs = Date.UTC(2024, 5, 3, 10, 0, 0)): TestClock {
  let current = startMs;
  return {
    now: () => current,
    set: (ms) => {
      current = ms;
    },
    advance: (ms) => {
      current += ms;
    },
  };
}

/** Valid version-4 UUID texts in a predictable order: …-000000000001, …-000000000002, … */
export function createSequentialUuid(prefix = '00000000'): () => string {
  let counter = 0;
  return () => {
    counter += 1;
    return `${prefix}-0000-4000-8000-${counter.toString(16).padStart(12, '0')}`;
  };
}

export interface TestStore {
  repository: TorviloRepository;
  clock: TestClock;
  uuid: () => string;
  filePath: string;
  /** Closes the repository (when still open) and removes the temporary folder. */
  dispose(): Promise<void>;
}

export function temporaryDatabasePath(): { filePath: string; remove(): void } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'torvilo-store-'));
  return { filePath: path.join(dir, 'torvilo.db'), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Opens, migrates and initializes a fresh store on a temporary file. */
export async function openTestStore(options: { defaultUnit?: 'kg' | 'lb'; startMs?: number } = {}): Promise<TestStore> {
  const { filePath, remove } = temporaryDatabasePath();
  const connection = await openTorviloDatabase(() => openNodeSqliteConnection(filePath));
  const clock = createTestClock(options.startMs);
  const uuid = createSequentialUuid();
  const repository = new TorviloRepository(connection, { now: clock.now, uuid });
  await repository.initialize(options.defaultUnit ?? 'kg');
  let closed = false;
  const originalClose = repository.close.bind(repository);
  repository.close = async () => {
    closed = true;
    await originalClose();
  };
  return {
    repository,
    clock,
    uuid,
    filePath,
    async dispose() {
      if (!closed) await repository.close();
      remove();
    },
  };
}

/** The next `count` ids the store's sequential UUID source will give (this draws one itself). */
export function nextSequentialIds(store: TestStore, count: number): string[] {
  const current = parseInt(store.uuid().slice(-12), 16);
  return Array.from(
    { length: count },
    (_, index) => `00000000-0000-4000-8000-${(current + index + 1).toString(16).padStart(12, '0')}`,
  );
}
