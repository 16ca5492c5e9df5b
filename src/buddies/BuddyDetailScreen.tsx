import { AppScreen, ScreenHeading } from '../ui/index';

/** One gym buddy. */
export function BuddyDetailScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Gym buddy" />
    </AppScreen>
  );
}
