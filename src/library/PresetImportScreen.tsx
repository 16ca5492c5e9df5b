import { AppScreen, ScreenHeading } from '../ui/index';

/** Reviews a preset document before importing it. */
export function PresetImportScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Import preset" />
    </AppScreen>
  );
}
