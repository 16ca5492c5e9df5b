import { AppScreen, ScreenHeading } from '@/ui';

/** The progression of one exercise. */
export function ExerciseProgressScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Progression" />
    </AppScreen>
  );
}
