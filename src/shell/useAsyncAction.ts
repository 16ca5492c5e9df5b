import { useCallback, useEffect, useRef, useState } from 'react';

import { FALLBACK_ERROR_MESSAGE, errorMessage, trimWhiteSpace } from '@/store';

export interface AsyncActionState {
  /** True from the start of a run to its end. */
  busy: boolean;
  /** The message of the last failure, or null. */
  error: string | null;
  /** Runs an action; gives its result, or null when it failed. Never rejects. */
  run: <T>(action: () => Promise<T>) => Promise<T | null>;
  clearError: () => void;
}

/** The line shown for a failure; a blank message would leave an empty error line. */
export function actionErrorMessage(failure: unknown): string {
  const message = errorMessage(failure);
  return trimWhiteSpace(message).length === 0 ? FALLBACK_ERROR_MESSAGE : message;
}

/**
 * A screen's runner for actions that take time. `busy` is a flag for the
 * screen, not a lock: a second run starts at once beside the first, so
 * screens disable their action controls while it is true.
 */
export function useAsyncAction(): AsyncActionState {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async <T>(action: () => Promise<T>): Promise<T | null> => {
    setBusy(true);
    setError(null);
    let result: T | null = null;
    try {
      result = await action();
    } catch (failure) {
      if (mounted.current) setError(actionErrorMessage(failure));
    }
    if (mounted.current) setBusy(false);
    return result;
  }, []);

  const clearError = useCallback(() => setError(null), []);

  return { busy, error, run, clearError };
}
