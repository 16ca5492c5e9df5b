import { Stack } from 'expo-router';

import { AppScreen, ScreenHeading } from '@/ui';

/** Shares a finished workout as an image card; it names its own header. */
export function WorkoutShareScreen() {
  return (
    <AppScreen>
      <Stack.Screen options={{ title: 'Share workout' }} />
      <ScreenHeading title="Share workout" />
    </AppScreen>
  );
}
