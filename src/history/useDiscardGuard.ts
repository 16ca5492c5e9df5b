import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import type { ConfirmDestructive } from '@/ui/confirmDestructive';

export interface DiscardGuard {
  /** Lets the next navigation away pass without asking. */
  allowLeave(): void;
  /** Asks again before the next navigation away. */
  guardLeave(): void;
}

/**
 * Asks before a navigation away (back control, back gesture, closing a modal)
 * drops unsaved changes; a confirmed discard carries out the navigation.
 */
export function useDiscardGuard(unsaved: boolean, message: string, confirm: ConfirmDestructive): DiscardGuard {
  const navigation = useNavigation();
  const allowed = useRef(false);
  const unsavedRef = useRef(unsaved);
  useEffect(() => {
    unsavedRef.current = unsaved;
  }, [unsaved]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (allowed.current || !unsavedRef.current) return;
        event.preventDefault();
        const action = event.data.action;
        confirm({
          title: 'Discard unsaved changes?',
          message,
          cancelLabel: 'Keep editing',
          confirmLabel: 'Discard changes',
          onConfirm: () => {
            allowed.current = true;
            navigation.dispatch(action);
          },
        });
      }),
    [confirm, message, navigation],
  );

  const allowLeave = useCallback(() => {
    allowed.current = true;
  }, []);
  const guardLeave = useCallback(() => {
    allowed.current = false;
  }, []);
  return { allowLeave, guardLeave };
}
