import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type PointerEvent, type ViewStyle } from 'react-native';

import { radii } from '@/ui';
import { SetDeleteAction, SWIPE_DELETE_WIDTH } from './SetDeleteAction';
import { draggedOffset, opensOnRelease, startsSwipe } from './swipeRules';

export interface SetEntrySwipeProps {
  setNumber: number;
  onRemove: () => void;
  children: ReactNode;
}

// The browser has no swipeable container of its own, and the phone's one
// brings a gesture and animation runtime that every set row would mount and
// update: here the row follows the pointer itself, with the same settings.

/** A press that became a swipe must not also press what lay under the pointer. */
function swallowNextClick(): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  // A release outside the page gives no click; the next one is the user's own.
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

/** A set row that a sideways drag moves left to reveal its delete button. */
export function SetEntrySwipe({ setNumber, onRemove, children }: SetEntrySwipeProps) {
  const [open, setOpen] = useState(false);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // The delete button is drawn from a swipe's start until the row has slid shut again: a closed
  // row, which hides it, does not draw it (each set row would otherwise draw one as it opens).
  const [revealing, setRevealing] = useState(false);
  const stopTracking = useRef<(() => void) | null>(null);
  const shutting = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopShutting = () => {
    if (shutting.current !== null) clearTimeout(shutting.current);
    shutting.current = null;
  };
  useEffect(
    () => () => {
      stopTracking.current?.();
      stopShutting();
    },
    [],
  );

  const settle = (nextOpen: boolean) => {
    setDragging(false);
    setOpen(nextOpen);
    setOffset(nextOpen ? -SWIPE_DELETE_WIDTH : 0);
    stopShutting();
    if (!nextOpen) {
      shutting.current = setTimeout(() => {
        shutting.current = null;
        setRevealing(false);
      }, SETTLE_MS);
    }
  };

  const onPointerDown = ({ nativeEvent: down }: PointerEvent) => {
    if (down.pointerType === 'mouse' && down.button !== 0) return;
    stopTracking.current?.();
    const wasOpen = open;
    let swiping = false;
    const move = (event: globalThis.PointerEvent) => {
      if (event.pointerId !== down.pointerId) return;
      const dx = event.clientX - down.clientX;
      if (!swiping) {
        if (!startsSwipe(dx, event.clientY - down.clientY)) return;
        swiping = true;
        stopShutting();
        setRevealing(true);
        setDragging(true);
      }
      setOffset(draggedOffset(wasOpen, dx, SWIPE_DELETE_WIDTH));
    };
    const release = (event: globalThis.PointerEvent) => {
      if (event.pointerId !== down.pointerId) return;
      stop();
      if (swiping) {
        swallowNextClick();
        settle(event.type === 'pointerup' ? opensOnRelease(wasOpen, event.clientX - down.clientX) : wasOpen);
      } else if (wasOpen && event.type === 'pointerup') {
        // A tap on an open row closes it and does nothing else.
        swallowNextClick();
        settle(false);
      }
    };
    const stop = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
      stopTracking.current = null;
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
    stopTracking.current = stop;
  };

  const motion = dragging ? styles.dragging : styles.settling;
  return (
    <View style={styles.container}>
      {/* The button moves in with the row: a closed row keeps it wholly outside its rounded corners. */}
      {revealing ? (
        <View style={[styles.actions, motion, { transform: [{ translateX: SWIPE_DELETE_WIDTH + offset }] }]}>
          <SetDeleteAction
            setNumber={setNumber}
            revealed={open}
            onPress={() => {
              settle(false);
              onRemove();
            }}
          />
        </View>
      ) : null}
      <View onPointerDown={onPointerDown} style={[styles.row, motion, { transform: [{ translateX: offset }] }]}>
        {children}
      </View>
    </View>
  );
}

/** How long a released row takes to slide to rest. */
const SETTLE_MS = 180;

// Browser-only style properties that the platform's style types do not name.
const webStyle = (style: Record<string, string>): ViewStyle => style;

const styles = StyleSheet.create({
  container: { borderRadius: radii.lg, overflow: 'hidden' },
  actions: { position: 'absolute', top: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'stretch' },
  // Vertical drags stay the page's scrolling; sideways ones are the row's.
  row: webStyle({ touchAction: 'pan-y' }),
  dragging: webStyle({ userSelect: 'none' }),
  settling: webStyle({
    transitionProperty: 'transform',
    transitionDuration: `${SETTLE_MS}ms`,
    transitionTimingFunction: 'ease-out',
  }),
});
