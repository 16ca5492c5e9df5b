import { AppScreen, ScreenHeading } from '@/ui';

/** Reviews a preset document before importing it. */
export function PresetImportScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Import preset" />
    </AppScreen>
  );
}
