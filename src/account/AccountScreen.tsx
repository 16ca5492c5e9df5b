import { AppScreen, ScreenHeading } from '../ui/index';

/** The optional online account. */
export function AccountScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Optional account" />
    </AppScreen>
  );
}
