import { AppScreen, ScreenHeading } from '../ui/index';

/** The History tab: the finished workouts. */
export function HistoryScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="History" />
    </AppScreen>
  );
}
