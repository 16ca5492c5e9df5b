import type { NativeStackHeaderBackProps, NativeStackNavigationOptions } from 'expo-router';
import { HeaderTitle } from 'expo-router/build/react-navigation/elements';
import type { ComponentProps } from 'react';

import { CompactBackButton } from '@/ui';

export type NavigationBackOptions = Pick<NativeStackNavigationOptions, 'headerLeft' | 'headerBackVisible'>;
export type NoBackOptions = NavigationBackOptions & Pick<NativeStackNavigationOptions, 'gestureEnabled'>;

/**
 * The header's left item: the compact back control whenever the stack can go
 * back from the screen, else nothing. A screen that a reload or a link opened
 * first on the stack still gets it when it has somewhere to return (`goUp`).
 * No other back control is shown.
 */
export function createNavigationBackOptions(
  goBack: () => void,
  goUp: (() => void) | null = null,
): NavigationBackOptions {
  return {
    headerBackVisible: false,
    headerLeft: ({ canGoBack }: NativeStackHeaderBackProps) => {
      if (canGoBack) return <CompactBackButton onPress={goBack} />;
      return goUp === null ? null : <CompactBackButton onPress={goUp} />;
    },
  };
}

/** For a screen that must offer no way back, from its header or by a swipe, although the stack could go back. */
export const NO_BACK_OPTIONS: NoBackOptions = {
  headerBackVisible: false,
  headerLeft: () => null,
  gestureEnabled: false,
};

/**
 * The stock header title without its layout report. The header keeps the
 * title's size only for a back label to fit beside it, and this header's back
 * control has none; each report (the first layout, and zero whenever a
 * stacked screen covers the header, its size again when uncovered) drew the
 * header once more.
 */
export function StackHeaderTitle({ onLayout: _unused, ...props }: ComponentProps<typeof HeaderTitle>) {
  return <HeaderTitle {...props} />;
}
