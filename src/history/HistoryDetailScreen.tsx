import { AppScreen, ScreenHeading } from '../ui/index';

/** One finished workout. */
export function HistoryDetailScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Workout" />
    </AppScreen>
  );
}
