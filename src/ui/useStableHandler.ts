import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A function that stays the same object for the caller's life and calls the
 * handler of the latest render: rows memoized on their props take it without
 * rendering again each time their screen does.
 */
export function useStableHandler<A extends unknown[], R>(handler: (...args: A) => R): (...args: A) => R {
  const latest = useRef(handler);
  // Set at commit, before any event of the committed screen can call it.
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
