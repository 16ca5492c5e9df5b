import { AppScreen, ScreenHeading } from '@/ui';

/** A buddy's shared workouts or presets. */
export function SharedBuddyDataScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Shared by Gym Buddy" />
    </AppScreen>
  );
}
