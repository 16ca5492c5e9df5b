import { useSyncExternalStore } from 'react';
import { Appearance, type ColorSchemeName } from 'react-native';

// The browser's colour scheme with one listener for every component that draws
// in the palette. The web build's own hook gave each mounted text its own
// listener on the browser's media query, which the browser keeps in one list:
// mounting and unmounting a long list of rows added and removed hundreds of them.
const listeners = new Set<() => void>();
let subscription: { remove(): void } | null = null;
let current: ColorSchemeName = 'light';

function readScheme(): ColorSchemeName {
  return Appearance.getColorScheme() ?? 'light';
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (subscription === null) {
    current = readScheme();
    subscription = Appearance.addChangeListener(({ colorScheme }) => {
      current = colorScheme ?? 'light';
      for (const each of [...listeners]) each();
    });
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0 || subscription === null) return;
    subscription.remove();
    subscription = null;
  };
}

const snapshot = (): ColorSchemeName => (subscription === null ? readScheme() : current);

/** The colour scheme in force; the caller renders again when it changes. */
export function useColorScheme(): ColorSchemeName {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
