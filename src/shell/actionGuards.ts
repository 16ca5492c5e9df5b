import { useCallback, useEffect, useRef } from 'react';

import { useViewSignal } from './useViewSignal';

/**
 * Runs an action unless the previous one it started is still running: a
 * second tap that lands before the screen shows its busy state does nothing.
 */
export function useSingleFlight(): <T>(action: () => Promise<T>) => Promise<T | null> {
  const running = useRef(false);
  return useCallback(async <T>(action: () => Promise<T>): Promise<T | null> => {
    if (running.current) return null;
    running.current = true;
    try {
      return await action();
    } finally {
      running.current = false;
    }
  }, []);
}

/**
 * Lets one navigation through until the screen has focus again, so a double
 * tap cannot push the next screen twice or go back two screens. A navigation
 * that first waits (for the next screen's reads, say) gives its promise back;
 * when it fails, or throws, the next press is let through again.
 */
export function useNavigateOnce(): <T>(navigate: () => T) => T | undefined {
  const locked = useRef(false);
  // Told by the screen's own focus events: the router's focus-effect hook keeps the navigation in
  // state set after mount, which would draw the whole screen a second time as it opens.
  const view = useViewSignal();
  useEffect(
    () =>
      view.subscribe(() => {
        if (view.inView()) locked.current = false;
      }),
    [view],
  );
  return useCallback(<T>(navigate: () => T): T | undefined => {
    if (locked.current) return undefined;
    locked.current = true;
    const unlock = () => {
      locked.current = false;
    };
    try {
      const opened = navigate();
      if (opened instanceof Promise) opened.catch(unlock);
      return opened;
    } catch (failure) {
      unlock();
      throw failure;
    }
  }, []);
}
