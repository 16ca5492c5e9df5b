import { AppScreen, ScreenHeading } from '@/ui';

/** One finished workout. */
export function HistoryDetailScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Workout" />
    </AppScreen>
  );
}
