import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { View } from 'react-native';

import type { OccurrenceMoveDirection } from '@/store';
import { focusForKeyboard } from '@/ui';

export interface MovedRowFocus {
  /** The ref for a row's button that moves it in `direction`. */
  button: (occurrenceId: string, direction: OccurrenceMoveDirection) => (control: View | null) => void;
  /**
   * Where focus goes once the list has settled: the button for `direction`
   * of that occurrence, when the list is no longer busy and shows the
   * occurrence at `index`. A later call replaces an earlier one.
   */
  focusAfter: (occurrenceId: string, index: number, direction: OccurrenceMoveDirection) => void;
}

interface FocusTarget {
  occurrenceId: string;
  index: number;
  direction: OccurrenceMoveDirection;
}

function buttonKey(occurrenceId: string, direction: OccurrenceMoveDirection): string {
  return `${occurrenceId}\u0000${direction}`;
}

/**
 * Keeps a keyboard user's place in a list of rows moved by their own buttons.
 * The pressed button is disabled while its move runs and its row may be moved
 * in the page when the new order arrives; either drops focus in a browser. So
 * focus is given back only after both: not while busy (a disabled button
 * cannot take it) and not before the row shows at its new place (moving it
 * there would drop it again). The busy flag and the re-read settle in either
 * order, so every render checks until the target is reached.
 */
export function useMovedRowFocus(rows: readonly { id: string }[], busy: boolean): MovedRowFocus {
  const controls = useRef(new Map<string, View>());
  // One ref callback per button, so a render does not detach and attach every row again.
  const callbacks = useRef(new Map<string, (control: View | null) => void>());
  const target = useRef<FocusTarget | null>(null);

  useEffect(() => {
    const wanted = target.current;
    if (wanted === null || busy || rows[wanted.index]?.id !== wanted.occurrenceId) return;
    target.current = null;
    const control = controls.current.get(buttonKey(wanted.occurrenceId, wanted.direction));
    if (control !== undefined) focusForKeyboard(control);
  });

  const button = useCallback((occurrenceId: string, direction: OccurrenceMoveDirection) => {
    const key = buttonKey(occurrenceId, direction);
    let callback = callbacks.current.get(key);
    if (callback === undefined) {
      callback = (control) => {
        if (control !== null) controls.current.set(key, control);
        else controls.current.delete(key);
      };
      callbacks.current.set(key, callback);
    }
    return callback;
  }, []);
  const focusAfter = useCallback((occurrenceId: string, index: number, direction: OccurrenceMoveDirection) => {
    target.current = { occurrenceId, index, direction };
  }, []);
  return useMemo(() => ({ button, focusAfter }), [button, focusAfter]);
}
