import { AppScreen, ScreenHeading } from '@/ui';

/** The private cloud copy of the data. */
export function CloudCopyScreen() {
  return (
    <AppScreen>
      <ScreenHeading title="Private cloud copy" />
    </AppScreen>
  );
}
