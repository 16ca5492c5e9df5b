import { recordOperationAreas, type DataArea, type TorviloRepository } from '@/store';
import type { DatabaseOperationGate } from './operationGate';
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

/** A write; when it succeeds, tells the areas its repository operations may have changed. */
export async function gatedMutate<T>(
  gate: DatabaseOperationGate,
  repository: TorviloRepository,
  refresh: (areas?: readonly DataArea[]) => void,
  operation: RepositoryFunction<T>,
): Promise<T> {
  const recording = recordOperationAreas(repository);
  const result = await gate.run(() => operation(recording.repository));
  refresh(recording.changedAreas());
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
