import { router, useLocalSearchParams, useNavigation, useSegments } from 'expo-router';
import { useCallback } from 'react';

import { goBackOrUp, routeNameOfSegments } from './stackBack';

/**
 * The screen's own way back (its "Done" or "Cancel"): back one screen, or,
 * when a reload or a link opened it with nothing below, where it is opened from.
 */
export function useStackBack(): () => void {
  const navigation = useNavigation();
  const segments = useSegments();
  const params = useLocalSearchParams();
  return useCallback(() => {
    goBackOrUp(
      {
        canGoBack: () => navigation.canGoBack(),
        goBack: () => navigation.goBack(),
        replace: (href) => router.replace(href),
      },
      routeNameOfSegments(segments),
      params,
    );
  }, [navigation, segments, params]);
}
