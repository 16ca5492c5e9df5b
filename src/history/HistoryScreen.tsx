import { AppScreen, ScreenHeading } from '@/ui';

/** The History tab: the finished workouts. */
export function HistoryScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="History" />
    </AppScreen>
  );
}
