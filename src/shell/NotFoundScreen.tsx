import { Stack, useRouter } from 'expo-router';

import { AppScreen, AppText, Button } from '@/ui';
import { HOME_PATH } from './routeTable';

// One object for every render: the header takes a new options object as a change and draws again.
const NOT_FOUND_OPTIONS = { title: 'Not found' };

/** What an address that matches no route shows: where the user is, and the way back in. */
export function NotFoundScreen() {
  const router = useRouter();
  // Every screen above the tabs is dismissed first, so back cannot lead to the unknown address again.
  const goHome = () => {
    if (router.canDismiss()) router.dismissAll();
    router.replace(HOME_PATH);
  };
  return (
    <AppScreen>
      <Stack.Screen options={NOT_FOUND_OPTIONS} />
      <AppText>There is no screen at this address.</AppText>
      <Button label="Go to Workout" icon="barbell-outline" onPress={goHome} />
    </AppScreen>
  );
}
