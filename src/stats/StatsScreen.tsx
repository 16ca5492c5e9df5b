import { AppScreen, ScreenHeading } from '../ui/index';

/** The Stats tab. */
export function StatsScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Stats" />
    </AppScreen>
  );
}
