import { useContext, useEffect, useMemo } from 'react';
import { NavigationContext } from 'expo-router/build/react-navigation/core/NavigationContext';

export interface ViewSignal {
  /**
   * Calls `onChange` each time the screen comes into view or leaves it, with
   * the key of the screen's route in its navigator; gives the way to stop.
   */
  subscribe: (onChange: (routeKey: string | null) => void) => () => void;
  /** Whether the screen is the one in view now. */
  inView: () => boolean;
}

/**
 * Whether the screen around the caller is the one in view: false on a tab
 * that is not selected and on a card covered by another. Outside any
 * navigator (the providers, the start-up gate) everything counts as in view.
 * The caller asks when it needs to know, so a change of view renders nothing by itself.
 */
export function useViewSignal(): ViewSignal {
  const navigation = useContext(NavigationContext);
  return useMemo(
    () => ({
      subscribe: (onChange) => {
        if (navigation === undefined) return () => undefined;
        // The events name the route they are for: the screen's own, read here without following the
        // route object, which a screen would render again for each time its parameters are set.
        const told = (event: { target?: string }) => onChange(event.target ?? null);
        const stopFocus = navigation.addListener('focus', told);
        const stopBlur = navigation.addListener('blur', told);
        return () => {
          stopFocus();
          stopBlur();
        };
      },
      inView: () => navigation?.isFocused() ?? true,
    }),
    [navigation],
  );
}

/**
 * Runs `effect` while the screen around the caller is in view: at mount if it
 * is, each time it comes back into view, and again when `effect` changes; the
 * cleanup it returns runs when the screen leaves view or unmounts. It follows
 * the screen's own focus events, so coming into view renders nothing by itself.
 */
export function useWhileInView(effect: () => void | (() => void)): void {
  const view = useViewSignal();
  useEffect(() => {
    let running = false;
    let cleanup: void | (() => void);
    const sync = () => {
      if (view.inView() === running) return;
      running = !running;
      if (running) cleanup = effect();
      else cleanup?.();
    };
    sync();
    const stop = view.subscribe(sync);
    return () => {
      stop();
      if (running) cleanup?.();
    };
  }, [view, effect]);
}
