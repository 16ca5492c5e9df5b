import { AppScreen, ScreenHeading } from '@/ui';

/** The gym buddies. */
export function GymBuddiesScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Gym buddies" />
    </AppScreen>
  );
}
