import { useLocalSearchParams } from 'expo-router';

import { routeParam } from './routeParams';

/** The current route's parameter of that name, read by the one rule of `routeParam`. */
export function useRouteParam(name: string): string | null {
  return routeParam(useLocalSearchParams()[name]);
}
