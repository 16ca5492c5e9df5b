// Test support: the workout's second clock with app-state changes the test delivers.
import type { AppStateStatus } from 'react-native';

import { deviceSecondClock, type SecondClock } from '../secondClock';

export interface TestSecondClock extends SecondClock {
  /** Delivers an app-state change to every listener. */
  emitAppState(state: AppStateStatus): void;
}

/** Ticks on the (fake) timers; the time is `now`. */
export function testSecondClock(now: () => number): TestSecondClock {
  const listeners = new Set<(state: AppStateStatus) => void>();
  return {
    now,
    every: deviceSecondClock.every,
    subscribeAppState: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emitAppState: (state) => {
      for (const listener of [...listeners]) listener(state);
    },
  };
}
