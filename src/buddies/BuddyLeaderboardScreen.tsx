import { AppScreen, ScreenHeading } from '@/ui';

/** The leaderboard of the gym buddies. */
export function BuddyLeaderboardScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Buddy leaderboard" />
    </AppScreen>
  );
}
