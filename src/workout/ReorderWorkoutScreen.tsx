import { AppScreen, ScreenHeading } from '../ui/index';

/** Reorders the exercises of the running workout. */
export function ReorderWorkoutScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Reorder exercises" />
    </AppScreen>
  );
}
