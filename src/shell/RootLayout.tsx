import { useMemo, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { AlertHost } from '@/ui/alert';
import { AppNavigator } from './AppNavigator';
import { FeatureLifecyclesProvider, startupCleanupsOf, type FeatureLifecycle } from './featureLifecycles';
import { GestureRoot } from './GestureRoot';
import type { AheadRead } from './readAhead';
import { APP_SETTINGS_AHEAD } from './reads';
import { StartupGate } from './StartupGate';
import { TorviloProvider } from './TorviloProvider';

export interface RootLayoutProps {
  /** The features' start-up cleanups, erase steps and flushes, listed at the composition root. */
  lifecycles: readonly FeatureLifecycle[];
  /** Wraps the start-up gate inside the data provider (for the providers and hosts that features add there). */
  wrapGate?: (gate: ReactElement) => ReactElement;
  /** The reads of the screen the app opens on, made before it shows (see `readAhead`). */
  openingReads?: readonly AheadRead[];
}

/** The root of the app: gestures, the data provider, the start-up gate around the navigator, and the web build's dialogs. */
export function RootLayout({ lifecycles, wrapGate = (gate) => gate, openingReads = NO_READS }: RootLayoutProps) {
  const startupCleanups = useMemo(() => startupCleanupsOf(lifecycles), [lifecycles]);
  // The start-up gate's own settings read comes with them.
  const reads = useMemo(() => [APP_SETTINGS_AHEAD, ...openingReads], [openingReads]);
  return (
    <GestureRoot style={styles.fill}>
      <FeatureLifecyclesProvider value={lifecycles}>
        <TorviloProvider startupCleanups={startupCleanups} openingReads={reads}>
          {wrapGate(
            <StartupGate>
              <AppNavigator />
            </StartupGate>,
          )}
        </TorviloProvider>
      </FeatureLifecyclesProvider>
      <AlertHost />
    </GestureRoot>
  );
}

const NO_READS: readonly AheadRead[] = [];

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
