import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { DATA_AREAS, recordOperationAreas, type DataArea, type OpenConnection, type TorviloRepository } from '@/store';
import type { WatchBridge, WatchCoordinatorFactory } from '@/watch/types';
import { deviceServices } from './deviceServices';
import type { DeviceLocale } from './localeDefaultUnit';
import { DatabaseOperationGate } from './operationGate';
import { runStartAttempt, type StartAttempt, type StartupServices } from './startAttempt';
import type { StartupCleanup } from './startupCleanups';
import {
  NOT_READY_MESSAGE,
  TorviloContext,
  type RepositoryFunction,
  type TorviloContextValue,
  type TorviloStatus,
} from './torviloContext';
import { useWatchHosting } from './watchHosting';

export { localeDefaultUnit } from './localeDefaultUnit';
export { NOT_READY_MESSAGE, OUTSIDE_PROVIDER_MESSAGE, useTorvilo } from './torviloContext';
export type { RepositoryFunction, TorviloContextValue, TorviloStatus } from './torviloContext';
export { useRepositoryQuery } from './useRepositoryQuery';
export type { RepositoryQueryResult } from './useRepositoryQuery';

/** Every device-facing piece is a prop; each defaults to the real service. */
export interface TorviloProviderProps {
  children?: ReactNode;
  openConnection?: OpenConnection;
  now?: () => number;
  uuid?: () => string;
  locales?: () => readonly DeviceLocale[];
  startupCleanups?: readonly StartupCleanup[];
  watchConnectivity?: WatchBridge | null;
  createWatchCoordinator?: WatchCoordinatorFactory | null;
}

interface StartState {
  status: TorviloStatus;
  repository: TorviloRepository | null;
  error: Error | null;
}

const OPENING: StartState = { status: 'opening', repository: null, error: null };

interface Changes {
  revision: number;
  areaRevisions: Readonly<Record<DataArea, number>>;
}

const NO_CHANGES: Changes = {
  revision: 0,
  areaRevisions: Object.fromEntries(DATA_AREAS.map((area) => [area, 0])) as Record<DataArea, number>,
};

function withChanges(previous: Changes, areas: readonly DataArea[]): Changes {
  const areaRevisions = { ...previous.areaRevisions };
  for (const area of areas) areaRevisions[area] += 1;
  return { revision: previous.revision + 1, areaRevisions };
}

/**
 * The app-wide owner of local data: starts the store, admits every repository
 * call through one operation gate and keeps the revision counter that tells
 * every mounted query to read again. Its children always render; the start-up
 * gate chooses what to show.
 */
export function TorviloProvider({
  children,
  openConnection = deviceServices.openConnection,
  now = deviceServices.now,
  uuid = deviceServices.uuid,
  locales = deviceServices.locales,
  startupCleanups = deviceServices.startupCleanups,
  watchConnectivity = deviceServices.watchConnectivity,
  createWatchCoordinator = deviceServices.createWatchCoordinator,
}: TorviloProviderProps) {
  const [gate] = useState(() => new DatabaseOperationGate());
  const [start, setStart] = useState<StartState>(OPENING);
  const [attemptNumber, setAttemptNumber] = useState(0);
  const [changes, setChanges] = useState<Changes>(NO_CHANGES);
  const { revision, areaRevisions } = changes;
  const [maintenanceActive, setMaintenanceActive] = useState(() => gate.maintenanceActive);

  // Callbacks read the current start state here, never from a stale render.
  const startRef = useRef<StartState>(OPENING);
  const attemptRef = useRef<StartAttempt | null>(null);
  const services: StartupServices = { openConnection, now, uuid, locales, startupCleanups };
  const servicesRef = useRef(services);
  useEffect(() => {
    servicesRef.current = services;
  });

  const publish = useCallback((next: StartState) => {
    startRef.current = next;
    setStart(next);
  }, []);

  useEffect(() => {
    const attempt = runStartAttempt(servicesRef.current, {
      onReady: (repository) => publish({ status: 'ready', repository, error: null }),
      onError: (error) => publish({ status: 'error', repository: null, error }),
    });
    attemptRef.current = attempt;
    return () => {
      attempt.cancel();
      if (attemptRef.current === attempt) attemptRef.current = null;
    };
  }, [attemptNumber, publish]);

  useEffect(() => gate.subscribe(setMaintenanceActive), [gate]);

  const retryStartup = useCallback(() => {
    // Cancel now, not at the next commit, so the old attempt cannot report in between.
    attemptRef.current?.cancel();
    publish(OPENING);
    setAttemptNumber((count) => count + 1);
  }, [publish]);

  const refresh = useCallback(
    (areas: readonly DataArea[] = DATA_AREAS) => setChanges((previous) => withChanges(previous, areas)),
    [],
  );

  const readyRepository = useCallback((): TorviloRepository => {
    const { status, repository } = startRef.current;
    if (status !== 'ready' || repository === null) throw new Error(NOT_READY_MESSAGE);
    return repository;
  }, []);

  const query = useCallback(
    async <T,>(operation: RepositoryFunction<T>): Promise<T> => {
      const repository = readyRepository();
      return gate.run(() => operation(repository));
    },
    [gate, readyRepository],
  );

  const mutate = useCallback(
    async <T,>(operation: RepositoryFunction<T>): Promise<T> => {
      const recording = recordOperationAreas(readyRepository());
      const result = await gate.run(() => operation(recording.repository));
      refresh(recording.changedAreas());
      return result;
    },
    [gate, readyRepository, refresh],
  );

  const maintain = useCallback(
    async <T,>(operation: RepositoryFunction<T>): Promise<T> => {
      const repository = readyRepository();
      try {
        return await gate.runMaintenance('import', () => operation(repository));
      } finally {
        refresh();
      }
    },
    [gate, readyRepository, refresh],
  );

  useWatchHosting({
    status: start.status,
    repository: start.repository,
    revision,
    gate,
    refresh,
    bridge: watchConnectivity,
    createCoordinator: createWatchCoordinator,
    now,
  });

  const value = useMemo<TorviloContextValue>(
    () => ({
      status: start.status,
      repository: start.repository,
      error: start.error,
      revision,
      areaRevisions,
      maintenanceActive,
      refresh,
      query,
      mutate,
      maintain,
      retryStartup,
    }),
    [start, revision, areaRevisions, maintenanceActive, refresh, query, mutate, maintain, retryStartup],
  );

  return <TorviloContext.Provider value={value}>{children}</TorviloContext.Provider>;
}
