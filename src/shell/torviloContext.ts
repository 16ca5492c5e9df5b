import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';

import type { DataArea, TorviloRepository, WeightUnit } from '@/store';
import type { DataChangeSource } from './dataChanges';
import type { AheadRead, ReadAheadStore } from './readAhead';
import { NO_REVEAL_READS, type RevealReads } from './revealReads';

export type TorviloStatus = 'opening' | 'ready' | 'error';

/** A read or write on the repository, given its result asynchronously. */
export type RepositoryFunction<T> = (repository: TorviloRepository) => Promise<T>;

export const NOT_READY_MESSAGE = 'Torvilo is not ready.';
export const OUTSIDE_PROVIDER_MESSAGE = 'useTorvilo must be used inside TorviloProvider.';

export interface TorviloContextValue {
  status: TorviloStatus;
  /** Set exactly while the status is "ready". */
  repository: TorviloRepository | null;
  /** The start failure, set exactly while the status is "error". */
  error: Error | null;
  /**
   * The unit a fresh store takes on this device (the locale's region), as the
   * start handed it to `initialize`; set exactly while the status is "ready".
   */
  defaultUnit: WeightUnit | null;
  /** Raised by 1 on every refresh; never reset. */
  revision: number;
  /** Per data area, raised by 1 on every refresh that may have changed it; never reset. */
  areaRevisions: Readonly<Record<DataArea, number>>;
  /** True while a maintenance operation runs or waits for admission. */
  maintenanceActive: boolean;
  /** Tells every read of the given areas (all areas when none are given) that the data changed. */
  refresh: (areas?: readonly DataArea[]) => void;
  /** Runs a read through the operation gate. */
  query: <T>(operation: RepositoryFunction<T>) => Promise<T>;
  /**
   * Runs a write through the operation gate; when it succeeds, raises the
   * revision and the revisions of the areas its repository operations may
   * change. `readAhead` names the next screen's reads, made once the write has
   * succeeded and held for that screen.
   */
  mutate: <T>(operation: RepositoryFunction<T>, options?: MutateOptions<T>) => Promise<T>;
  /**
   * Makes the next screen's reads and holds them for it; resolves once they
   * are held, or after `AHEAD_WAIT_MS` at the latest. It never fails: a read
   * that fails is left for the screen to make again.
   */
  readAhead: (reads: readonly AheadRead[]) => Promise<void>;
  /** The reads made ahead, for the screen they were made for. */
  heldReads: Pick<ReadAheadStore, 'peek' | 'release'>;
  /** Runs a whole-store replacement alone; raises the revision afterwards in every case. */
  maintain: <T>(operation: RepositoryFunction<T>) => Promise<T>;
  /** Cancels the current start attempt and starts a new one. */
  retryStartup: () => void;
}

export interface MutateOptions<T> {
  readAhead?: (result: T) => readonly AheadRead[];
}

/**
 * The data context without its change counters, which the provider keeps the
 * same object while only data changes: a screen that takes it does not render
 * again on a write, and its reads follow the counters through `changes`. It is
 * the provider's one context: a context whose value changed on every write
 * would have React search the whole mounted tree for its readers each time.
 */
export type TorviloOperations = Omit<TorviloContextValue, 'revision' | 'areaRevisions'> & {
  changes: DataChangeSource;
};

export const TorviloOperationsContext = createContext<TorviloOperations | null>(null);

/** The whole data context; its caller renders again after every change. */
export function useTorvilo(): TorviloContextValue {
  const operations = useContext(TorviloOperationsContext);
  if (operations === null) throw new Error(OUTSIDE_PROVIDER_MESSAGE);
  const { changes } = operations;
  const { revision, areaRevisions } = useSyncExternalStore(changes.subscribe, changes.current, changes.current);
  return useMemo(() => ({ ...operations, revision, areaRevisions }), [operations, revision, areaRevisions]);
}

/** The data context's status and operations; its caller renders again only when those change. */
export function useTorviloOperations(): TorviloOperations {
  const value = useContext(TorviloOperationsContext);
  if (value === null) throw new Error(OUTSIDE_PROVIDER_MESSAGE);
  return value;
}

/**
 * The covered screens' reads for a Back to make before it shows one (see
 * `RevealReads`): a context of its own whose value never changes, so the
 * navigator that draws the header's back control does not render again with
 * the data context.
 */
export const RevealReadsContext = createContext<RevealReads>(NO_REVEAL_READS);

export function useRevealReads(): RevealReads {
  return useContext(RevealReadsContext);
}
