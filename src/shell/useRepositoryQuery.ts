import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { actionErrorMessage } from './useAsyncAction';
import { type RepositoryFunction, useTorvilo } from './torviloContext';

export const READ_FAILURE_MESSAGE = 'Could not load data.';

export interface RepositoryQueryResult<T> {
  /** The last successful result; null until the first success. */
  data: T | null;
  /** True while a read runs and there is no data yet (and before the first read). */
  loading: boolean;
  /** The last read's failure, or null. */
  error: Error | null;
  /** Reads again now. */
  reload: () => void;
}

interface QueryState<T> {
  data: T | null;
  loading: boolean;
  error: Error | null;
}

/** A failure as the screen's error line shows it: never without a message. */
function asReadError(failure: unknown): Error {
  if (!(failure instanceof Error)) return new Error(READ_FAILURE_MESSAGE);
  const message = actionErrorMessage(failure);
  return message === failure.message ? failure : new Error(message);
}

/**
 * A screen's read binding. It reads once the store is ready and again after
 * every revision change, status change, reload and change of a listed
 * dependency, one tick after the trigger. A newer read supersedes an older
 * one, whose outcome is then dropped; earlier data stays shown meanwhile.
 */
export function useRepositoryQuery<T>(
  read: RepositoryFunction<T>,
  dependencies: readonly unknown[] = [],
): RepositoryQueryResult<T> {
  const { status, revision, query } = useTorvilo();
  const [reloadCount, setReloadCount] = useState(0);
  const [state, setState] = useState<QueryState<T>>({ data: null, loading: true, error: null });

  // The function is no trigger: each read takes the one given when it starts.
  const readRef = useRef(read);
  useEffect(() => {
    readRef.current = read;
  });

  useEffect(() => {
    if (status !== 'ready') return undefined;
    const operation = readRef.current;
    let current = true;
    void Promise.resolve().then(async () => {
      if (!current) return;
      setState((previous) => ({ data: previous.data, loading: previous.data === null, error: null }));
      try {
        const data = await query(operation);
        if (current) setState({ data, loading: false, error: null });
      } catch (failure) {
        if (current) setState((previous) => ({ data: previous.data, loading: false, error: asReadError(failure) }));
      }
    });
    return () => {
      current = false;
    };
    // The caller's dependency values are triggers of their own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status, revision, reloadCount, query, ...dependencies]);

  const reload = useCallback(() => setReloadCount((count) => count + 1), []);
  return useMemo(() => ({ ...state, reload }), [state, reload]);
}
