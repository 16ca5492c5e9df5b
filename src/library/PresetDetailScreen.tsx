import { AppScreen, ScreenHeading } from '@/ui';

/** One preset. */
export function PresetDetailScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Preset" />
    </AppScreen>
  );
}
