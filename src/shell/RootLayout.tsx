import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AlertHost } from '@/ui/alert';
import { AppNavigator } from './AppNavigator';
import { StartupGate } from './StartupGate';
import { TorviloProvider } from './TorviloProvider';

/** The root of the app: gestures, the data provider, the start-up gate around the navigator, and the web build's dialogs. */
export function RootLayout() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <TorviloProvider>
        <StartupGate>
          <AppNavigator />
        </StartupGate>
      </TorviloProvider>
      <AlertHost />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
