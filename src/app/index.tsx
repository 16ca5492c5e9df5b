import { Redirect } from 'expo-router';

import { HOME_PATH } from '@/shell/routeTable';

/** "/" gives way to the Workout tab, so going back never returns here. */
export default function IndexRoute() {
  return <Redirect href={HOME_PATH} />;
}
