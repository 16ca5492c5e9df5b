import { useCallback, useContext, useSyncExternalStore } from 'react';
import { NavigationContext } from 'expo-router/build/react-navigation/core/NavigationContext';

/**
 * Whether the screen around the caller is the one in view: false on a tab
 * that is not selected and on a card covered by another. Outside any
 * navigator (the providers, the start-up gate) everything counts as in view.
 */
export function useInView(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (navigation === undefined) return () => undefined;
      const stopFocus = navigation.addListener('focus', onChange);
      const stopBlur = navigation.addListener('blur', onChange);
      return () => {
        stopFocus();
        stopBlur();
      };
    },
    [navigation],
  );
  const isInView = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, isInView, isInView);
}
