import { useNavigation, useRouter, type Href } from 'expo-router';
import { useEffect, useMemo } from 'react';

import { useStackBack } from '@/shell/useStackBack';
import { openSetEditorAboveActiveWorkout } from '@/workout/workoutNavigation';

export { setEditorHref } from '@/workout/workoutNavigation';

export const EXERCISES_TAB_PATH = '/(tabs)/exercises';

export function exerciseDetailHref(exerciseId: string, created = false): Href {
  return {
    pathname: '/exercise/[exerciseId]',
    params: created ? { exerciseId, created: '1' } : { exerciseId },
  };
}

export function exerciseEditHref(exerciseId: string): Href {
  return { pathname: '/exercise/[exerciseId]/edit', params: { exerciseId } };
}

export function progressionHref(exerciseId: string): Href {
  return { pathname: '/stats/exercise/[exerciseId]', params: { exerciseId } };
}

export interface LibraryNavigation {
  push(href: Href): void;
  replace(href: Href): void;
  back(): void;
  /** Closes every screen stacked above the tabs, then opens the route above them. */
  openFromTabs(href: Href): void;
  /** Closes every screen stacked above the tabs and opens the set editor over the active workout screen. */
  openSetEditorFromTabs(occurrenceId: string): void;
  /** Closes every screen stacked above the tabs and shows the Exercises tab. */
  returnToExercises(): void;
}

export function useLibraryNavigation(): LibraryNavigation {
  const router = useRouter();
  const stackBack = useStackBack();
  return useMemo(() => {
    const dismissStacked = () => {
      if (router.canDismiss()) router.dismissAll();
    };
    return {
      push: (href) => router.push(href),
      replace: (href) => router.replace(href),
      back: stackBack,
      openFromTabs(href) {
        dismissStacked();
        router.push(href);
      },
      openSetEditorFromTabs(occurrenceId) {
        openSetEditorAboveActiveWorkout(router, occurrenceId);
      },
      returnToExercises() {
        dismissStacked();
        router.replace(EXERCISES_TAB_PATH);
      },
    };
  }, [router, stackBack]);
}

/** Sets the stack title of the screen while it is known. */
export function useStackTitle(title: string | null): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (title !== null) navigation.setOptions({ title });
  }, [navigation, title]);
}
