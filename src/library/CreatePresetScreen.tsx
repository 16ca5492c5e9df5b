import { AppScreen, ScreenHeading } from '../ui/index';

/** Saves a finished workout as a preset. */
export function CreatePresetScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Save as preset" />
    </AppScreen>
  );
}
