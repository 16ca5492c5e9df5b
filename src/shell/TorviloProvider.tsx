/*
 * Starts the store in an effect and hands its children one operations object through context. A
 * start attempt reports ready or failed to `publish`, which writes the result to a ref for the
 * callbacks and to state for rendering. Queries, mutations and maintenance take the repository
 * from that ref, so they reject until the store is ready, then run through one shared gate. Data
 * read ahead is held beside the change counters it was read under, and is dropped whenever the
 * start state changes.
 */
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

import { DATA_AREAS, type DataArea, type OpenConnection, type TorviloRepository, type WeightUnit } from '@/store';
import type { WatchBridge, WatchCoordinatorFactory } from '@/watch';
import { createDataChangeStore } from './dataChanges';
import { deviceServices } from './deviceServices';
import { gatedMaintain, gatedMutate, gatedQuery } from './gatedOperations';
import type { DeviceLocale } from './localeDefaultUnit';
import { DatabaseOperationGate } from './operationGate';
import { createReadAheadStore, gatherReads, withinAheadWait, type AheadRead } from './readAhead';
import { createRevealReads } from './revealReads';
import { runStartAttempt, type StartAttempt, type StartupServices } from './startAttempt';
import type { StartupCleanup } from './startupCleanups';
import {
  NOT_READY_MESSAGE,
  RevealReadsContext,
  TorviloOperationsContext,
  type MutateOptions,
  type RepositoryFunction,
  type TorviloOperations,
  type TorviloStatus,
} from './torviloContext';
import { useWatchHosting } from './watchHosting';

export { localeDefaultUnit } from './localeDefaultUnit';
export { NOT_READY_MESSAGE, OUTSIDE_PROVIDER_MESSAGE, useTorvilo, useTorviloOperations } from './torviloContext';
export type { RepositoryFunction, TorviloContextValue, TorviloOperations, TorviloStatus } from './torviloContext';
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
  /** The first screen's reads: made once the store is ready, so that screen opens with its content. */
  openingReads?: readonly AheadRead[];
  /**
   * Null is passed on as it is; only an omitted prop takes the device's service.
   */
  watchConnectivity?: WatchBridge | null;
  createWatchCoordinator?: WatchCoordinatorFactory | null;
}

/**
 * The fields move together: a repository comes only with "ready", an error only with "error".
 */
interface StartState {
  status: TorviloStatus;
  repository: TorviloRepository | null;
  error: Error | null;
  defaultUnit: WeightUnit | null;
}

const OPENING: StartState = { status: 'opening', repository: null, error: null, defaultUnit: null };
const NO_READS: readonly AheadRead[] = [];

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
  openingReads = NO_READS,
  watchConnectivity = deviceServices.watchConnectivity,
  createWatchCoordinator = deviceServices.createWatchCoordinator,
}: TorviloProviderProps) {
  // The gate and the stores are made once per mounted provider and keep their identity, so the
  // callbacks built on them stay the same between renders.
  const [gate] = useState(() => new DatabaseOperationGate());
  const [start, setStart] = useState<StartState>(OPENING);
  const [attemptNumber, setAttemptNumber] = useState(0);
  const [changeStore] = useState(createDataChangeStore);
  const [heldReads] = useState(createReadAheadStore);
  const [revealReads] = useState(createRevealReads);
  // The watch host republishes after every change; screens follow the counters through their reads.
  const { revision } = useSyncExternalStore(changeStore.subscribe, changeStore.current, changeStore.current);
  const [maintenanceActive, setMaintenanceActive] = useState(() => gate.maintenanceActive);

  // Callbacks read the current start state here, never from a stale render.
  const startRef = useRef<StartState>(OPENING);
  const attemptRef = useRef<StartAttempt | null>(null);
  const services: StartupServices = { openConnection, now, uuid, locales, startupCleanups, openingReads };
  // The services object is new on every render. Kept in a ref, it lets a changed prop reach the
  // next start attempt without restarting the store that is already open. This effect stands
  // before the start effect, so it has run when an attempt reads the ref.
  const servicesRef = useRef(services);
  useEffect(() => {
    servicesRef.current = services;
  });

  const publish = useCallback(
    (next: StartState) => {
      // Held reads belong to the start state being left. The ref is written before the state, so a
      // callback called before the next render already sees the new one.
      heldReads.clear();
      startRef.current = next;
      setStart(next);
    },
    [heldReads],
  );

  useEffect(() => {
    const attempt = runStartAttempt(servicesRef.current, {
      onReady: (repository, defaultUnit, openingData) => {
        // Publishing comes first because it clears the held reads; in the other order the opening
        // data would be thrown away at once.
        publish({ status: 'ready', repository, error: null, defaultUnit });
        heldReads.hold(openingData, changeStore.current());
      },
      onError: (error) => publish({ status: 'error', repository: null, error, defaultUnit: null }),
    });
    attemptRef.current = attempt;
    // Runs on unmount and before the next attempt, so a late result of this one is not awaited any
    // more.
    return () => {
      attempt.cancel();
      if (attemptRef.current === attempt) attemptRef.current = null;
    };
  }, [attemptNumber, publish, heldReads, changeStore]);

  useEffect(() => gate.subscribe(setMaintenanceActive), [gate]);

  const retryStartup = useCallback(() => {
    // Cancel now, not at the next commit, so the old attempt cannot report in between.
    attemptRef.current?.cancel();
    publish(OPENING);
    // A new count, such as 0 to 1, is what makes the start effect run again. Its cleanup then
    // cancels the old attempt a second time, so cancelling must bear repetition.
    setAttemptNumber((count) => count + 1);
  }, [publish]);

  // Without a list, every data area is raised.
  const refresh = useCallback((areas: readonly DataArea[] = DATA_AREAS) => changeStore.raise(areas), [changeStore]);

  const readyRepository = useCallback((): TorviloRepository => {
    const { status, repository } = startRef.current;
    if (status !== 'ready' || repository === null) throw new Error(NOT_READY_MESSAGE);
    return repository;
  }, []);

  // Being async, this turns the "not ready" throw into a rejected promise, so callers handle one
  // kind of failure.
  const query = useCallback(
    async <T,>(operation: RepositoryFunction<T>): Promise<T> => gatedQuery(gate, readyRepository(), operation),
    [gate, readyRepository],
  );

  const mutate = useCallback(
    async <T,>(operation: RepositoryFunction<T>, options?: MutateOptions<T>): Promise<T> => {
      const reads = options?.readAhead;
      // Without reads to make ahead, the gate helper gets undefined here and has nothing to hold.
      const after = reads === undefined ? undefined : { reads, changes: changeStore, held: heldReads };
      return gatedMutate(gate, readyRepository(), refresh, operation, after);
    },
    [gate, readyRepository, refresh, changeStore, heldReads],
  );

  const readAhead = useCallback(
    async (reads: readonly AheadRead[]): Promise<void> => {
      heldReads.clear();
      // Before the store is ready this ends quietly, where a query would reject.
      if (startRef.current.status !== 'ready') return;
      // Taken before the reads begin: if the counters stand at 4 and a change makes them 5
      // meanwhile, the data is still held under 4 and does not pass for newer than it is.
      const before = changeStore.current();
      const held = gatedQuery(gate, readyRepository(), (repository) => gatherReads(repository, reads)).then(
        (gathered) => heldReads.hold(gathered, before),
        () => undefined,
      );
      await withinAheadWait(held, undefined);
    },
    [gate, readyRepository, changeStore, heldReads],
  );

  const maintain = useCallback(
    async <T,>(operation: RepositoryFunction<T>): Promise<T> =>
      gatedMaintain(gate, readyRepository(), refresh, operation),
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

  // The operations stay the same object while only data changes; `useTorvilo`
  // adds the counters for a caller that follows every change.
  const operations = useMemo<TorviloOperations>(
    () => ({
      status: start.status,
      repository: start.repository,
      error: start.error,
      defaultUnit: start.defaultUnit,
      maintenanceActive,
      changes: changeStore,
      refresh,
      query,
      mutate,
      readAhead,
      heldReads,
      maintain,
      retryStartup,
    }),
    [start, maintenanceActive, changeStore, refresh, query, mutate, readAhead, heldReads, maintain, retryStartup],
  );
  // The reveal reads have their own context: their value never changes, so components using only
  // that one do not render again when the operations do.
  return (
    <TorviloOperationsContext.Provider value={operations}>
      <RevealReadsContext.Provider value={revealReads}>{children}</RevealReadsContext.Provider>
    </TorviloOperationsContext.Provider>
  );
}
