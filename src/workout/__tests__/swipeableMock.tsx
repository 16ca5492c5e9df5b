import type { ReactNode } from 'react';
import { View } from 'react-native';

interface SwipeableMockProps {
  children?: ReactNode;
  renderRightActions?: (progress: unknown, translation: unknown, methods: { close(): void }) => ReactNode;
  friction?: number;
  rightThreshold?: number;
  overshootRight?: boolean;
}

/** Records every close of a revealed action. */
export const swipeCloses: string[] = [];

/**
 * Stands in for the swipeable row container, whose gestures need the native
 * animation runtime: it shows the row and its revealed actions side by side
 * and keeps the container's settings as a test id.
 */
export default function SwipeableMock({
  children,
  renderRightActions,
  friction,
  rightThreshold,
  overshootRight,
}: SwipeableMockProps) {
  const methods = { close: () => void swipeCloses.push('close') };
  return (
    <View testID={`swipeable:friction=${friction}:threshold=${rightThreshold}:overshoot=${String(overshootRight)}`}>
      {children}
      {renderRightActions?.(0, 0, methods)}
    </View>
  );
}
