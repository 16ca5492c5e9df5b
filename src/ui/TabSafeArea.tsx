import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useThemeColors } from './theme';

export interface TabSafeAreaProps {
  children?: ReactNode;
}

/** The top safe-area edge of a tab's screen; the `AppScreen` inside adds the other edges. */
export function TabSafeArea({ children }: TabSafeAreaProps) {
  const colors = useThemeColors();
  return (
    <SafeAreaView edges={['top']} style={[styles.fill, { backgroundColor: colors.background }]}>
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
