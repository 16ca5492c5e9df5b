import { AppScreen, ScreenHeading } from '@/ui';

/** Shows an invite link as a QR code. */
export function BuddyInviteQrScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Add with QR code" />
    </AppScreen>
  );
}
