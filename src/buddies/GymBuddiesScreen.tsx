import { AppScreen, ScreenHeading } from '../ui/index';

/** The gym buddies. */
export function GymBuddiesScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Gym buddies" />
    </AppScreen>
  );
}
