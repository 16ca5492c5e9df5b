import { AppScreen, ScreenHeading } from '../ui/index';

/** The health-platform settings. */
export function HealthIntegrationScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Health" />
    </AppScreen>
  );
}
