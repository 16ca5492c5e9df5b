import { AppScreen, ScreenHeading } from '@/ui';

/** The Stats tab. */
export function StatsScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Stats" />
    </AppScreen>
  );
}
