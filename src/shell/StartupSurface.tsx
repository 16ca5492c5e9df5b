/*
 * Fills the window with the theme's background and holds its children in one scrolling, centred
 * column inside the safe area on all four edges.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { sizing, spacing, useThemeColors } from '@/ui';

export interface StartupSurfaceProps {
  children?: ReactNode;
  /** Marks the surface as a modal view for accessibility services. */
  modal?: boolean;
}

/** The full-window frame of the start-up faces and the import cover. */
export function StartupSurface({ children, modal = false }: StartupSurfaceProps) {
  const colors = useThemeColors();
  return (
    <SafeAreaView
      edges={['top', 'right', 'bottom', 'left']}
      accessibilityViewIsModal={modal}
      aria-modal={modal}
      style={[styles.fill, { backgroundColor: colors.background }]}
    >
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <View style={styles.panel}>{children}</View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The scroll content grows to the window's height, which gives a short panel room to be centred;
 * content taller than that scrolls. The panel takes the full width up to its maximum and is
 * centred beyond it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xl,
  },
  panel: {
    width: '100%',
    maxWidth: sizing.contentMaxWidth,
    alignSelf: 'center',
    gap: spacing.md,
  },
});
