import type { ImperativeRouter } from 'expo-router';

export const WORKOUT_TAB_PATH = '/(tabs)/workout';

/** Leaves the stack for the Workout tab: every screen above the tabs is dismissed first. */
export function returnToWorkoutTab(router: Pick<ImperativeRouter, 'canDismiss' | 'dismissAll' | 'replace'>): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(WORKOUT_TAB_PATH);
}
