import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { errorMessage } from '@/store';
import {
  continueAfterDraftFlush,
  shouldFlushDraftsForAppState,
  type SerializedDraftWriteQueue,
} from './draftWriteQueue';
import type { SetEditorServices } from './setEditorServices';

export const SAVE_FAILED_PREFIX = "Couldn't save this exercise entry. ";
export const LEAVE_BLOCKED_MESSAGE =
  "Couldn't save this exercise entry, so you're still here. Check available storage and try again.";

export interface DraftSaveGuardOptions {
  queue: SerializedDraftWriteQueue;
  services: SetEditorServices;
  setSaveMessage: (message: string | null) => void;
}

export interface DraftSaveGuards {
  /** Stores every waiting write; true on success, else the save message tells why. */
  saveFlush(): Promise<boolean>;
  /** Lets the next navigation away pass without a flush. */
  approveLeave(): void;
}

/**
 * Keeps typed entries from being lost: flushes when the screen loses focus or
 * the app leaves the foreground, and holds every navigation away while writes
 * wait, until they are stored.
 */
export function useDraftSaveGuards({ queue, services, setSaveMessage }: DraftSaveGuardOptions): DraftSaveGuards {
  const navigation = useNavigation();
  const leaveApproved = useRef(false);
  const leaveFlushRunning = useRef(false);

  const saveFlush = useCallback(async () => {
    try {
      await queue.flush();
      setSaveMessage(null);
      return true;
    } catch (failure) {
      setSaveMessage(`${SAVE_FAILED_PREFIX}${errorMessage(failure)}`);
      return false;
    }
  }, [queue, setSaveMessage]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leaveApproved.current || !queue.hasPending()) return;
        event.preventDefault();
        if (leaveFlushRunning.current) return;
        leaveFlushRunning.current = true;
        const action = event.data.action;
        void continueAfterDraftFlush(queue, () => {
          leaveApproved.current = true;
          navigation.dispatch(action);
        }).then((left) => {
          leaveFlushRunning.current = false;
          if (!left) setSaveMessage(LEAVE_BLOCKED_MESSAGE);
        });
      }),
    [navigation, queue, setSaveMessage],
  );

  useEffect(
    () =>
      navigation.addListener('blur', () => {
        if (queue.hasPending()) void saveFlush();
      }),
    [navigation, queue, saveFlush],
  );

  useEffect(
    () =>
      services.subscribeAppState((state) => {
        const known = state === 'extension' ? 'unknown' : state;
        if (shouldFlushDraftsForAppState(known)) void saveFlush();
      }),
    [services, saveFlush],
  );

  const approveLeave = useCallback(() => {
    leaveApproved.current = true;
  }, []);

  return { saveFlush, approveLeave };
}
