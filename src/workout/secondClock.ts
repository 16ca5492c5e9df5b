import { AppState, type AppStateStatus } from 'react-native';

/** The clock of the workout's one-second displays; tests hand in their own. */
export interface SecondClock {
  now(): number;
  /** Calls `tick` every `intervalMs`; gives the function that stops it. */
  every(intervalMs: number, tick: () => void): () => void;
  /** Calls the listener on every app-state change; gives the unsubscribe. */
  subscribeAppState(listener: (state: AppStateStatus) => void): () => void;
}

// The globals are read at call time, so timers faked after this module loaded still apply.
export const deviceSecondClock: SecondClock = {
  now: () => Date.now(),
  every: (intervalMs, tick) => {
    const handle = setInterval(tick, intervalMs);
    return () => clearInterval(handle);
  },
  subscribeAppState: (listener) => {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};

export const ONE_SECOND_MS = 1_000;
