import { Stack, useRouter } from 'expo-router';

import { AppScreen, AppText, Button } from '@/ui';
import { returnToWorkoutTab } from '@/workout/workoutNavigation';

/** What an address that matches no route shows: where the user is, and the way back in. */
export function NotFoundScreen() {
  const router = useRouter();
  return (
    <AppScreen>
      <Stack.Screen options={{ title: 'Not found' }} />
      <AppText>There is no screen at this address.</AppText>
      <Button label="Go to Workout" icon="barbell-outline" onPress={() => returnToWorkoutTab(router)} />
    </AppScreen>
  );
}
