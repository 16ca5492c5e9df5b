import { AppScreen, ScreenHeading } from '../ui/index';

/** The summary of the workout just finished. */
export function WorkoutSummaryScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Workout complete" />
    </AppScreen>
  );
}
