import type { NativeStackHeaderBackProps, NativeStackNavigationOptions } from 'expo-router';

import { CompactBackButton } from '@/ui';

export type NavigationBackOptions = Pick<NativeStackNavigationOptions, 'headerLeft' | 'headerBackVisible'>;

/**
 * The header's left item: the compact back control whenever the stack can go
 * back from the screen, else nothing. No other back control is shown.
 */
export function createNavigationBackOptions(goBack: () => void): NavigationBackOptions {
  return {
    headerBackVisible: false,
    headerLeft: ({ canGoBack }: NativeStackHeaderBackProps) =>
      canGoBack ? <CompactBackButton onPress={goBack} /> : null,
  };
}

/** For a screen that must offer no way back from its header, although the stack could go back. */
export const NO_BACK_OPTIONS: NavigationBackOptions = {
  headerBackVisible: false,
  headerLeft: () => null,
};
