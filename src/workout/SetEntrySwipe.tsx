/*
 * Wraps a set row in the gesture library's swipeable and keeps one flag that tells the delete
 * button whether it is revealed. The flag goes up as opening begins and down on the close
 * callback.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { radii } from '@/ui';
import { SetDeleteAction } from './SetDeleteAction';
import { SWIPE_FRICTION, SWIPE_OPEN_THRESHOLD } from './swipeRules';

export interface SetEntrySwipeProps {
  setNumber: number;
  onRemove: () => void;
  children: ReactNode;
}

/** The platform's swipeable container around a set row; swiping left reveals its delete button. */
export function SetEntrySwipe({ setNumber, onRemove, children }: SetEntrySwipeProps) {
  const [revealed, setRevealed] = useState(false);
  // The animated progress and translation are not used; only the third argument is, for its close
  // method.
  const renderDeleteAction = (_progress: unknown, _translation: unknown, swipeable: SwipeableMethods) => (
    <SetDeleteAction
      setNumber={setNumber}
      revealed={revealed}
      onPress={() => {
        // Closing comes before the removal request, so a row that remains afterwards is not left
        // standing open.
        swipeable.close();
        onRemove();
      }}
    />
  );
  return (
    <ReanimatedSwipeable
      friction={SWIPE_FRICTION}
      rightThreshold={SWIPE_OPEN_THRESHOLD}
      overshootRight={false}
      renderRightActions={renderDeleteAction}
      onSwipeableWillOpen={() => setRevealed(true)}
      onSwipeableClose={() => setRevealed(false)}
      containerStyle={styles.container}
    >
      {children}
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  container: { borderRadius: radii.lg, overflow: 'hidden' },
});
