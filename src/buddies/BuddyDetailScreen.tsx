import { AppScreen, ScreenHeading } from '@/ui';

/** One gym buddy. */
export function BuddyDetailScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Gym buddy" />
    </AppScreen>
  );
}
