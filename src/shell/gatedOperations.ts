import { recordOperationAreas, type DataArea, type TorviloRepository } from '@/store';
import type { DataChanges, DataChangeSource } from './dataChanges';
import type { DatabaseOperationGate } from './operationGate';
import { gatherReads, type AheadRead, type GatheredRead, type ReadAheadStore } from './readAhead';
import type { RepositoryFunction } from './torviloContext';

// The data provider's three ways onto the repository, off React, so that the
// benchmark runs the same code. Every call goes through the operation gate.

export function gatedQuery<T>(
  gate: DatabaseOperationGate,
  repository: TorviloRepository,
  operation: RepositoryFunction<T>,
): Promise<T> {
  return gate.run(() => operation(repository));
}

/** The next screen's reads, made in the same operation once a write has succeeded. */
export interface ReadsAfterWrite<T> {
  reads: (result: T) => readonly AheadRead[];
  changes: DataChangeSource;
  held: ReadAheadStore;
}

/**
 * A write; when it succeeds, tells the areas its repository operations may
 * have changed. With reads after it, those are made before the write
 * resolves and held for the next screen, unless another change came in
 * between that they may have missed.
 */
export async function gatedMutate<T>(
  gate: DatabaseOperationGate,
  repository: TorviloRepository,
  refresh: (areas?: readonly DataArea[]) => void,
  operation: RepositoryFunction<T>,
  after?: ReadsAfterWrite<T>,
): Promise<T> {
  const recording = recordOperationAreas(repository);
  let gathered: GatheredRead[] = [];
  let before: DataChanges | undefined;
  const result = await gate.run(async () => {
    const value = await operation(recording.repository);
    if (after !== undefined) {
      before = after.changes.current();
      gathered = await gatherReads(repository, after.reads(value));
    }
    return value;
  });
  refresh(recording.changedAreas());
  if (after !== undefined && before !== undefined) {
    const seen = after.changes.current();
    // Only this write's own change came after the reads started.
    if (seen.revision === before.revision + 1) after.held.hold(gathered, seen);
  }
  return result;
}

/** A whole-store replacement, run alone; tells every area afterwards, failed or not. */
export async function gatedMaintain<T>(
  gate: DatabaseOperationGate,
  repository: TorviloRepository,
  refresh: (areas?: readonly DataArea[]) => void,
  operation: RepositoryFunction<T>,
): Promise<T> {
  try {
    return await gate.runMaintenance('import', () => operation(repository));
  } finally {
    refresh();
  }
}
