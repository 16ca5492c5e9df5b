import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { AlertHost } from '@/ui/alert';
import { AppNavigator } from './AppNavigator';
import { GestureRoot } from './GestureRoot';
import { StartupGate } from './StartupGate';
import type { StartupCleanup } from './startupCleanups';
import { TorviloProvider } from './TorviloProvider';

export interface RootLayoutProps {
  /** The features' start-up cleanups, registered at the composition root. */
  startupCleanups: readonly StartupCleanup[];
  /** Wraps the start-up gate inside the data provider (for the providers and hosts that features add there). */
  wrapGate?: (gate: ReactElement) => ReactElement;
}

/** The root of the app: gestures, the data provider, the start-up gate around the navigator, and the web build's dialogs. */
export function RootLayout({ startupCleanups, wrapGate = (gate) => gate }: RootLayoutProps) {
  return (
    <GestureRoot style={styles.fill}>
      <TorviloProvider startupCleanups={startupCleanups}>
        {wrapGate(
          <StartupGate>
            <AppNavigator />
          </StartupGate>,
        )}
      </TorviloProvider>
      <AlertHost />
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
