import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

interface SwipeableMockProps {
  children?: ReactNode;
  renderRightActions?: (progress: unknown, translation: unknown, methods: { close(): void }) => ReactNode;
  friction?: number;
  rightThreshold?: number;
  overshootRight?: boolean;
  onSwipeableWillOpen?: (direction: 'left' | 'right') => void;
  onSwipeableClose?: (direction: 'left' | 'right') => void;
}

/** Records every close of a revealed action. */
export const swipeCloses: string[] = [];

/**
 * Stands in for the swipeable row container, whose gestures need the native
 * animation runtime: it shows the row and its actions side by side, keeps the
 * container's settings as a test id, and stands for the swipe itself with a
 * "Swipe open" button.
 */
export default function SwipeableMock({
  children,
  renderRightActions,
  friction,
  rightThreshold,
  overshootRight,
  onSwipeableWillOpen,
  onSwipeableClose,
}: SwipeableMockProps) {
  const methods = {
    close: () => {
      swipeCloses.push('close');
      onSwipeableClose?.('right');
    },
  };
  return (
    <View testID={`swipeable:friction=${friction}:threshold=${rightThreshold}:overshoot=${String(overshootRight)}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Swipe open"
        onPress={() => onSwipeableWillOpen?.('right')}
      />
      {children}
      {renderRightActions?.(0, 0, methods)}
    </View>
  );
}
