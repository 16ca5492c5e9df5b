import { useSyncExternalStore } from 'react';
import { Appearance, type ColorSchemeName } from 'react-native';

import type { ColorSchemeOverride } from './colorSchemeTypes';

export type { ColorSchemeOverride } from './colorSchemeTypes';

// The colour scheme in force: the app's override when one is set, else the
// browser's scheme. The browser has no app-level override of its own, so this
// module holds it.
//
// One listener on the browser's media query serves every component that draws
// in the palette. The web build's own hook gave each mounted text its own
// listener on the browser's media query, which the browser keeps in one list:
// mounting and unmounting a long list of rows added and removed hundreds of them.
const listeners = new Set<() => void>();
let subscription: { remove(): void } | null = null;
let browserScheme: ColorSchemeName = 'light';
let override: ColorSchemeOverride = null;

function readBrowserScheme(): ColorSchemeName {
  return Appearance.getColorScheme() ?? 'light';
}

function tellListeners(): void {
  for (const each of [...listeners]) each();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (subscription === null) {
    browserScheme = readBrowserScheme();
    subscription = Appearance.addChangeListener(({ colorScheme }) => {
      browserScheme = colorScheme ?? 'light';
      // Under an override the scheme in force stays; it applies once the override is cleared.
      if (override === null) tellListeners();
    });
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0 || subscription === null) return;
    subscription.remove();
    subscription = null;
  };
}

const snapshot = (): ColorSchemeName => override ?? (subscription === null ? readBrowserScheme() : browserScheme);

/** The colour scheme in force; the caller renders again when it changes. */
export function useColorScheme(): ColorSchemeName {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Forces "light" or "dark" for the whole app, or with null follows the
 * browser's scheme again. Every component drawing in the palette renders
 * again at once when the scheme in force changes.
 */
export function setColorSchemeOverride(next: ColorSchemeOverride): void {
  if (next === override) return;
  const before = snapshot();
  override = next;
  if (snapshot() !== before) tellListeners();
}
