import { AppScreen, ScreenHeading } from '../ui/index';

/** One preset. */
export function PresetDetailScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Preset" />
    </AppScreen>
  );
}
