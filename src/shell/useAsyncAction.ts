import { useCallback, useEffect, useRef, useState } from 'react';

import { FALLBACK_ERROR_MESSAGE, errorMessage, trimWhiteSpace } from '@/store';

export interface ActionErrorsState {
  /** The message of the last failure, or null. */
  error: string | null;
  /** Runs an action; gives its result, or null when it failed. Never rejects. */
  run: <T>(action: () => Promise<T>) => Promise<T | null>;
  clearError: () => void;
}

export interface AsyncActionState extends ActionErrorsState {
  /** True from the start of a run to its end. */
  busy: boolean;
}

/** The line shown for a failure; a blank message would leave an empty error line. */
export function actionErrorMessage(failure: unknown): string {
  const message = errorMessage(failure);
  return trimWhiteSpace(message).length === 0 ? FALLBACK_ERROR_MESSAGE : message;
}

function useActionRunner(tracksBusy: boolean): AsyncActionState {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(
    async <T>(action: () => Promise<T>): Promise<T | null> => {
      if (tracksBusy) setBusy(true);
      setError(null);
      let result: T | null = null;
      try {
        result = await action();
      } catch (failure) {
        if (mounted.current) setError(actionErrorMessage(failure));
      }
      if (tracksBusy && mounted.current) setBusy(false);
      return result;
    },
    [tracksBusy],
  );

  const clearError = useCallback(() => setError(null), []);

  return { busy, error, run, clearError };
}

/**
 * A screen's runner for actions that take time. `busy` is a flag for the
 * screen, not a lock: a second run starts at once beside the first, so
 * screens disable their action controls while it is true.
 */
export function useAsyncAction(): AsyncActionState {
  return useActionRunner(true);
}

/**
 * The same runner for a screen that shows no busy state: a run renders the
 * screen again only for its failure.
 */
export function useActionErrors(): ActionErrorsState {
  const { error, run, clearError } = useActionRunner(false);
  return { error, run, clearError };
}
