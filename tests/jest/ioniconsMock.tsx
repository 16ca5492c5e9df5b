import { View } from 'react-native';

/** Stands in for the icon font, which loads asynchronously; shows the glyph name as a test id. */
export default function IoniconsMock({ name, size, color }: { name: string; size?: number; color?: string }) {
  return <View testID={`icon:${name}`} style={{ width: size, height: size, borderColor: color }} />;
}
