import { AppScreen, ScreenHeading } from '../ui/index';

/** The progression of one exercise. */
export function ExerciseProgressScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Progression" />
    </AppScreen>
  );
}
