import { useEffect, useRef } from 'react';

import { OPERATION_AREAS, type DataArea, type TorviloRepository } from '@/store';
import type { WatchBridge, WatchCoordinatorFactory, WatchRepositoryAdapter, WatchSyncCoordinator } from '@/watch';
import type { DatabaseOperationGate } from './operationGate';
import type { TorviloStatus } from './torviloContext';

/**
 * The store functions handed to the watch coordinator. Each runs through the
 * operation gate like a screen's call; an applied or duplicate command raises
 * the revision before its outcome is handed back.
 */
export function createWatchRepositoryAdapter(
  repository: TorviloRepository,
  gate: DatabaseOperationGate,
  refresh: (areas?: readonly DataArea[]) => void,
): WatchRepositoryAdapter {
  return {
    getActiveWorkout: () => gate.run(() => repository.getActiveWorkout()),
    getPreferredWeightUnit: () => gate.run(async () => (await repository.getSettings()).preferredUnit),
    async applyCompanionWorkoutMutation(command) {
      const outcome = await gate.run(() => repository.applyCompanionWorkoutMutation(command));
      refresh(OPERATION_AREAS.applyCompanionWorkoutMutation);
      return outcome;
    },
  };
}

/**
 * Runs a task whose failure, thrown or rejected, nobody hears of: the watch is
 * a companion, the phone's own state does not depend on it, and the next
 * change publishes the workout again.
 */
function ignoreFailure(task: () => Promise<unknown>): void {
  try {
    task().catch(() => undefined);
  } catch {
    // ignored like a rejection
  }
}

export interface WatchHostingOptions {
  status: TorviloStatus;
  repository: TorviloRepository | null;
  revision: number;
  gate: DatabaseOperationGate;
  refresh: (areas?: readonly DataArea[]) => void;
  /** The bridge to the companion-watch module; null where the module is absent. */
  bridge: WatchBridge | null;
  createCoordinator: WatchCoordinatorFactory | null;
  now: () => number;
}

/**
 * Keeps one watch coordinator running while the store is ready and the
 * watch module exists, and asks it to republish after every revision change.
 */
export function useWatchHosting({
  status,
  repository,
  revision,
  gate,
  refresh,
  bridge,
  createCoordinator,
  now,
}: WatchHostingOptions): void {
  const coordinatorRef = useRef<WatchSyncCoordinator | null>(null);
  // The coordinator always reads the latest clock; a new clock alone does not rebuild it.
  const nowRef = useRef(now);
  useEffect(() => {
    nowRef.current = now;
  });

  useEffect(() => {
    if (status !== 'ready' || repository === null || bridge === null || createCoordinator === null) {
      return undefined;
    }
    const coordinator = createCoordinator({
      bridge,
      repository: createWatchRepositoryAdapter(repository, gate, refresh),
      now: () => nowRef.current(),
    });
    coordinatorRef.current = coordinator;
    ignoreFailure(() => coordinator.start());
    return () => {
      if (coordinatorRef.current === coordinator) coordinatorRef.current = null;
      coordinator.stop();
    };
  }, [status, repository, bridge, createCoordinator, gate, refresh]);

  useEffect(() => {
    if (revision === 0) return;
    const coordinator = coordinatorRef.current;
    if (coordinator !== null) ignoreFailure(() => coordinator.publishSnapshot());
  }, [revision]);
}
