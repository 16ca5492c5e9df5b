import { useWindowDimensions } from 'react-native';

import { isNarrowLayout } from './narrowLayout';

/** Whether side-by-side controls go one above the other in this window at this text size. */
export function useNarrowLayout(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return isNarrowLayout(width, fontScale);
}
