import { createContext, useContext } from 'react';

import type { TorviloRepository } from '@/store';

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
  /** Raised by 1 on every refresh; never reset. */
  revision: number;
  /** True while a maintenance operation runs or waits for admission. */
  maintenanceActive: boolean;
  refresh: () => void;
  /** Runs a read through the operation gate. */
  query: <T>(operation: RepositoryFunction<T>) => Promise<T>;
  /** Runs a write through the operation gate; raises the revision when it succeeds. */
  mutate: <T>(operation: RepositoryFunction<T>) => Promise<T>;
  /** Runs a whole-store replacement alone; raises the revision afterwards in every case. */
  maintain: <T>(operation: RepositoryFunction<T>) => Promise<T>;
  /** Cancels the current start attempt and starts a new one. */
  retryStartup: () => void;
}

export const TorviloContext = createContext<TorviloContextValue | null>(null);

export function useTorvilo(): TorviloContextValue {
  const value = useContext(TorviloContext);
  if (value === null) throw new Error(OUTSIDE_PROVIDER_MESSAGE);
  return value;
}
