import { AppScreen, ScreenHeading } from '@/ui';

/** Claims an opened invite link. */
export function BuddyInviteClaimScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Gym Buddy request" />
    </AppScreen>
  );
}
