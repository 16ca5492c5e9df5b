import { AppScreen, ScreenHeading } from '../ui/index';

/** Claims an opened invite link. */
export function BuddyInviteClaimScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Gym Buddy request" />
    </AppScreen>
  );
}
