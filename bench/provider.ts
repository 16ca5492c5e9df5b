// The data provider's gated calls and revision counter, and a screen's
// revision-driven read, off React. TorviloProvider is a React component whose
// module reaches the device services, so it cannot run under Node; this file
// composes the same pieces in the same order:
// - `query` and `mutate` are the provider's own gated calls (gatedQuery,
//   gatedMutate) over the real DatabaseOperationGate, with the revision
//   increment as the refresh (the store here has started);
// - `bindQuery` mirrors useRepositoryQuery: on a revision change it marks the
//   running read superseded and reads again one tick later through `query`.
// React's render and commit between the increment and the re-read are not
// part of this.
import { gatedMutate, gatedQuery } from '@/shell/gatedOperations';
import { DatabaseOperationGate } from '@/shell/operationGate';
import type { TorviloContextValue } from '@/shell/torviloContext';
import type { TorviloRepository } from '@/store';

type RevisionListener = (revision: number) => void;

export interface GatedStore {
  readonly gate: DatabaseOperationGate;
  revision(): number;
  query: TorviloContextValue['query'];
  mutate: TorviloContextValue['mutate'];
  refresh(): void;
  /** Listens for revision changes; the returned function stops listening. */
  subscribe(listener: RevisionListener): () => void;
}

export function createGatedStore(repository: TorviloRepository): GatedStore {
  const gate = new DatabaseOperationGate();
  const listeners = new Set<RevisionListener>();
  let revision = 0;
  const refresh = () => {
    revision += 1;
    for (const listener of [...listeners]) listener(revision);
  };

  return {
    gate,
    revision: () => revision,
    refresh,
    query: (operation) => gatedQuery(gate, repository, operation),
    mutate: (operation) => gatedMutate(gate, repository, refresh, operation),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export interface QueryBinding<T> {
  /** The data of the first read started for a revision at least `revision`; fails with that read. */
  dataFor(revision: number): Promise<T>;
  stop(): void;
}

interface Waiter<T> {
  revision: number;
  resolve: (data: T) => void;
  reject: (error: unknown) => void;
}

/** A mounted screen query: reads now and again after every revision change. */
export function bindQuery<T>(store: GatedStore, read: (repository: TorviloRepository) => Promise<T>): QueryBinding<T> {
  let latest: { revision: number; data: T } | null = null;
  let waiters: Waiter<T>[] = [];
  let supersede: (() => void) | null = null;

  const settle = (revision: number, outcome: { data: T } | { error: unknown }) => {
    const due = waiters.filter((waiter) => waiter.revision <= revision);
    waiters = waiters.filter((waiter) => waiter.revision > revision);
    for (const waiter of due) {
      if ('data' in outcome) waiter.resolve(outcome.data);
      else waiter.reject(outcome.error);
    }
  };

  const start = (revision: number) => {
    supersede?.();
    let current = true;
    supersede = () => {
      current = false;
    };
    void Promise.resolve().then(async () => {
      if (!current) return;
      try {
        const data = await store.query(read);
        if (!current) return;
        latest = { revision, data };
        settle(revision, { data });
      } catch (error) {
        if (current) settle(revision, { error });
      }
    });
  };

  const unsubscribe = store.subscribe(start);
  start(store.revision());

  return {
    dataFor(revision) {
      if (latest !== null && latest.revision >= revision) return Promise.resolve(latest.data);
      return new Promise<T>((resolve, reject) => {
        waiters.push({ revision, resolve, reject });
      });
    },
    stop() {
      unsubscribe();
      supersede?.();
      const stopped = new Error('The query was stopped.');
      for (const waiter of waiters) waiter.reject(stopped);
      waiters = [];
    },
  };
}
