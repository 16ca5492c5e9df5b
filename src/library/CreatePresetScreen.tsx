import { AppScreen, ScreenHeading } from '@/ui';

/** Saves a finished workout as a preset. */
export function CreatePresetScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Save as preset" />
    </AppScreen>
  );
}
