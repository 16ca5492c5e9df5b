import { AppScreen, ScreenHeading } from '@/ui';

/** Corrects a finished workout. */
export function HistoryEditScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Edit workout" />
    </AppScreen>
  );
}
