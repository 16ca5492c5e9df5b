import { AppScreen, ScreenHeading } from '../ui/index';

/** The app settings. */
export function SettingsScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Settings" />
    </AppScreen>
  );
}
