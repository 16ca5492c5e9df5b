import type { Href, ImperativeRouter } from 'expo-router';

export const WORKOUT_TAB_PATH = '/(tabs)/workout';

export const ACTIVE_WORKOUT_PATH = '/workout/active';

export function setEditorHref(occurrenceId: string): Href {
  return { pathname: '/workout/exercise/[occurrenceId]', params: { occurrenceId } };
}

/**
 * Opens the set editor of an occurrence from wherever the user is, with the
 * stack as the editor expects: the Workout tab, the active workout screen,
 * the editor; its back leads to the workout.
 */
export function openSetEditorAboveActiveWorkout(
  router: Pick<ImperativeRouter, 'canDismiss' | 'dismissAll' | 'navigate' | 'push'>,
  occurrenceId: string,
): void {
  if (router.canDismiss()) router.dismissAll();
  router.navigate(WORKOUT_TAB_PATH);
  router.push(ACTIVE_WORKOUT_PATH);
  router.push(setEditorHref(occurrenceId));
}

/**
 * Shows a finished workout's summary in place of the finish review and of
 * the active workout below it: dismissed first, so a browser's back (which no
 * press handler sees) leads to the Workout tab, never into the finished workout.
 */
export function openWorkoutSummary(
  router: Pick<ImperativeRouter, 'canDismiss' | 'dismissAll' | 'navigate' | 'push'>,
  workoutId: string,
): void {
  if (router.canDismiss()) router.dismissAll();
  router.navigate(WORKOUT_TAB_PATH);
  router.push({ pathname: '/workout/summary/[workoutId]', params: { workoutId } });
}

/** Leaves the stack for the Workout tab: every screen above the tabs is dismissed first. */
export function returnToWorkoutTab(router: Pick<ImperativeRouter, 'canDismiss' | 'dismissAll' | 'replace'>): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(WORKOUT_TAB_PATH);
}
