import { useRouter, type Href } from 'expo-router';
import { useMemo } from 'react';

export const WORKOUT_TAB_PATH = '/(tabs)/workout';

export function presetDetailHref(templateId: string): Href {
  return { pathname: '/preset/[templateId]', params: { templateId } };
}

export function presetEditHref(templateId: string): Href {
  return { pathname: '/preset/[templateId]/edit', params: { templateId } };
}

export interface PresetNavigation {
  push(href: Href): void;
  replace(href: Href): void;
  back(): void;
  /** Closes every screen stacked above the tabs, then opens the route above them. */
  openFromTabs(href: Href): void;
  /** Closes every screen stacked above the tabs and shows the Workout tab. */
  returnToWorkout(): void;
}

export function usePresetNavigation(): PresetNavigation {
  const router = useRouter();
  return useMemo(() => {
    const dismissStacked = () => {
      if (router.canDismiss()) router.dismissAll();
    };
    return {
      push: (href) => router.push(href),
      replace: (href) => router.replace(href),
      back: () => router.back(),
      openFromTabs(href) {
        dismissStacked();
        router.push(href);
      },
      returnToWorkout() {
        dismissStacked();
        router.replace(WORKOUT_TAB_PATH);
      },
    };
  }, [router]);
}
