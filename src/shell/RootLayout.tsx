import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { AppNavigator } from './AppNavigator';
import { StartupGate } from './StartupGate';
import { TorviloProvider } from './TorviloProvider';
import './webAlert';

/** The root of the app: gestures, the data provider, and the start-up gate around the navigator. */
export function RootLayout() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <TorviloProvider>
        <StartupGate>
          <AppNavigator />
        </StartupGate>
      </TorviloProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
