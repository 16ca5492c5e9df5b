import { AppScreen, ScreenHeading } from '@/ui';

/** The optional online account. */
export function AccountScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Optional account" />
    </AppScreen>
  );
}
