import { AppScreen, ScreenHeading } from '../ui/index';

/** Adds an exercise to the running workout. */
export function AddExerciseScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Add exercise" />
    </AppScreen>
  );
}
