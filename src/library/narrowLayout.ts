import { useWindowDimensions } from 'react-native';

/** Side-by-side controls go one above the other with large text or a narrow window. */
export function isNarrowLayout(windowWidth: number, fontScale: number): boolean {
  return fontScale > 1.25 || windowWidth < 360;
}

export function useNarrowLayout(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return isNarrowLayout(width, fontScale);
}
