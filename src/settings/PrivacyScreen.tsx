import { AppScreen, ScreenHeading } from '@/ui';

/** Where the data lives and how it is handled. */
export function PrivacyScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Data & privacy" />
    </AppScreen>
  );
}
