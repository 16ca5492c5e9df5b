/*
 * Draws the frame of a screen: safe-area padding at the sides and bottom but not the top, then a
 * keyboard avoider holding the content and an optional footer. The content goes either into a
 * scroll view or into a fixed column, and both share one centred column style. Colours come from
 * theme hooks at render time, while sizes and spacing sit in a static style sheet.
 */
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { themedStyles, useGrounds } from './theme';
import { sizing, spacing } from './tokens';

/** Keyboard offset for platforms whose keyboard avoider needs one; Android reads nothing of it. */
export const appScreenKeyboardVerticalOffset = 132;

export interface AppScreenProps {
  children?: ReactNode;
  /** true: the content scrolls; false: a fixed column that fills the height. */
  scroll?: boolean;
  /** A strip below the content that never scrolls. */
  footer?: ReactNode;
  /**
   * Applied after the column style in both modes, so it can override the padding, gap or maximum
   * width.
   */
  contentStyle?: StyleProp<ViewStyle>;
  /**
   * Has an effect only when `scroll` is true. The default "handled" lets a button take a tap while
   * the keyboard is open, instead of that tap only closing the keyboard.
   */
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps'];
  /** Handlers of the scrolling content, for a list drawn as far as it is scrolled. */
  scrollProps?: Pick<ScrollViewProps, 'onScroll' | 'onLayout' | 'onContentSizeChange' | 'scrollEventThrottle'>;
}

export function AppScreen({
  children,
  scroll = true,
  footer,
  contentStyle,
  keyboardShouldPersistTaps = 'handled',
  scrollProps,
}: AppScreenProps) {
  const grounds = useGrounds();
  const footerGround = useFooterGround();
  // The footer lies inside the keyboard avoider, so on iOS the added padding lifts it above the
  // keyboard together with the content.
  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={[styles.fill, grounds.screen]}>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        keyboardVerticalOffset={Platform.OS === 'ios' ? appScreenKeyboardVerticalOffset : 0}
      >
        {scroll ? (
          <ScrollView
            style={styles.fill}
            contentContainerStyle={[styles.column, contentStyle]}
            keyboardShouldPersistTaps={keyboardShouldPersistTaps}
            automaticallyAdjustKeyboardInsets={false}
            {...scrollProps}
          >
            {children}
          </ScrollView>
        ) : (
          <View style={[styles.fill, styles.column, contentStyle]}>{children}</View>
        )}
        {footer !== undefined && footer !== null ? (
          <View style={[styles.footer, footerGround.footer]}>{footer}</View>
        ) : null}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const useFooterGround = themedStyles((colors) => ({
  footer: { backgroundColor: colors.background, borderTopColor: colors.border },
}));

/**
 * Column and footer share the same maximum width, centring and side padding, so their edges line
 * up on wide windows too; change them together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: {
    width: '100%',
    maxWidth: sizing.contentMaxWidth,
    alignSelf: 'center',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
    paddingBottom: spacing.xl,
    gap: spacing.md,
  },
  footer: {
    width: '100%',
    maxWidth: sizing.contentMaxWidth,
    alignSelf: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    paddingBottom: spacing.xs,
    gap: spacing.xs,
  },
});
