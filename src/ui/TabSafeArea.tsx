import { memo, type ComponentType, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useGrounds } from './theme';

export interface TabSafeAreaProps {
  children?: ReactNode;
}

/** The top safe-area edge of a tab's screen; the `AppScreen` inside adds the other edges. */
export function TabSafeArea({ children }: TabSafeAreaProps) {
  return (
    <SafeAreaView edges={['top']} style={[styles.fill, useGrounds().screen]}>
      {children}
    </SafeAreaView>
  );
}

/**
 * A tab's route: its screen inside the top safe-area edge, rendered again
 * only by the screen's own state and contexts. The router renders every tab's
 * route on each change of tab, which would make a large screen out of view,
 * or the one coming into view, render all of itself for nothing.
 */
export function tabRoute(Screen: ComponentType, name: string): ComponentType {
  const TabRoute = memo(function TabRoute() {
    return (
      <TabSafeArea>
        <Screen />
      </TabSafeArea>
    );
  });
  TabRoute.displayName = name;
  return TabRoute;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
