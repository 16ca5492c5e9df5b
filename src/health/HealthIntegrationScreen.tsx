import { AppScreen, ScreenHeading } from '@/ui';

/** The health-platform settings. */
export function HealthIntegrationScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Health" />
    </AppScreen>
  );
}
