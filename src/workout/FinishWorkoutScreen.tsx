import { AppScreen, ScreenHeading } from '../ui/index';

/** Reviews the running workout before it is finished. */
export function FinishWorkoutScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Finish workout" />
    </AppScreen>
  );
}
