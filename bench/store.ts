// The benchmark's store: real SQLite files in one temporary folder, opened and
// migrated through the app's own opener, with one shared fixed clock and one
// UUID source, so that ids never repeat across the files of a run.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openTorviloDatabase, TorviloRepository } from '@/store';
import { openNodeSqliteConnection } from '@/store/sqlite/node';
import { createSequentialUuid, createTestClock, type TestClock } from '@/store/testing/repositoryFixture';

export interface BenchWorkspace {
  /** The folder holding every file of this run. */
  directory: string;
  clock: TestClock;
  uuid: () => string;
  /** A new file name in the folder (the file itself is not created). */
  newFilePath(label: string): string;
  /** Removes the folder with everything in it. */
  remove(): void;
}

export function createWorkspace(startMs: number): BenchWorkspace {
  const directory = mkdtempSync(path.join(os.tmpdir(), 'torvilo-bench-'));
  let files = 0;
  return {
    directory,
    clock: createTestClock(startMs),
    uuid: createSequentialUuid('b0000000'),
    newFilePath(label) {
      files += 1;
      return path.join(directory, `${label}-${files}.db`);
    },
    remove() {
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** Opens (creating when missing) and migrates the file; a repository on the workspace's clock and ids. */
export async function openRepository(workspace: BenchWorkspace, filePath: string): Promise<TorviloRepository> {
  const connection = await openTorviloDatabase(() => openNodeSqliteConnection(filePath));
  return new TorviloRepository(connection, { now: workspace.clock.now, uuid: workspace.uuid });
}

/** Moves everything in the write-ahead log into the file so the file alone holds the data. */
export async function checkpoint(repository: TorviloRepository): Promise<void> {
  await repository.database.execScript('PRAGMA wal_checkpoint(TRUNCATE)');
}

/** A copy of a store's file (checkpointed first) under a new name; gives the new path. */
export async function copyStoreFile(
  workspace: BenchWorkspace,
  repository: TorviloRepository,
  sourcePath: string,
  label: string,
): Promise<string> {
  await checkpoint(repository);
  const target = workspace.newFilePath(label);
  copyFileSync(sourcePath, target);
  return target;
}

/** Deletes a database file with its write-ahead log and shared-memory files. */
export function removeStoreFile(filePath: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(filePath + suffix, { force: true });
}
