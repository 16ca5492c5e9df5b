import { AppScreen, ScreenHeading } from '@/ui';

/** The app settings. */
export function SettingsScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Settings" />
    </AppScreen>
  );
}
