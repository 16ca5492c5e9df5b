import { View, type ViewProps } from 'react-native';

/**
 * The browser's set rows follow the pointer themselves, so the root is a
 * plain view and the gesture runtime stays out of the web build.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
