import { router, useLocalSearchParams, useNavigation, useNavigationContainerRef, useSegments } from 'expo-router';
import { useCallback } from 'react';

import { goBackOrUp, goBackRevealing, routeNameOfSegments } from './stackBack';
import { useRevealReads } from './torviloContext';

/**
 * The screen's own way back (its "Done" or "Cancel"): back one screen, or,
 * when a reload or a link opened it with nothing below, where it is opened from.
 * The screen it goes back to has read what changed while it was covered.
 */
export function useStackBack(): () => void {
  const navigation = useNavigation();
  const segments = useSegments();
  const params = useLocalSearchParams();
  const reveals = useRevealReads();
  const container = useNavigationContainerRef();
  return useCallback(() => {
    goBackOrUp(
      {
        canGoBack: () => navigation.canGoBack(),
        goBack: () => goBackRevealing(navigation, container.getRootState(), reveals),
        replace: (href) => router.replace(href),
      },
      routeNameOfSegments(segments),
      params,
    );
  }, [navigation, segments, params, reveals, container]);
}
