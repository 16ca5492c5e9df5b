import { AppScreen, ScreenHeading } from '@/ui';

/** Adds a workout done earlier. */
export function CreatePastWorkoutScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Add past workout" />
    </AppScreen>
  );
}
