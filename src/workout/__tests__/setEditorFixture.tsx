// Test support for the set editor: a real store on a temporary file, the real
// data provider over it inside an in-memory route tree, a fresh draft queue
// and recorded device functions.
import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { renderStoreRouter } from '@/shell/testing/storeRouter';
import type { TorviloContextValue } from '@/shell/TorviloProvider';
import type { TestStore } from '@/store/testing/repositoryFixture';
import { isMissingEntryFailure, SerializedDraftWriteQueue } from '../draftWriteQueue';
import { SetEditorScreen } from '../SetEditorScreen';
import type { SetEditorServices } from '../setEditorServices';
import { testSecondClock, type TestSecondClock } from '../testing/testSecondClock';

export interface RecordedServices extends SetEditorServices, TestSecondClock {
  announce: jest.Mock<void, [string]>;
  playSuccessHaptic: jest.Mock<Promise<void>, []>;
}

export function recordedServices(now: () => number): RecordedServices {
  return {
    announce: jest.fn<void, [string]>(),
    playSuccessHaptic: jest.fn<Promise<void>, []>(() => Promise.resolve()),
    ...testSecondClock(now),
  };
}

export interface EditorHarness {
  queue: SerializedDraftWriteQueue;
  services: RecordedServices;
  /** The data context as last rendered. */
  context(): TorviloContextValue;
  pathname(): string;
}

export const WORKOUT_SCREEN_TEXT = 'Active workout screen';

/**
 * Opens the workout screen and pushes the set editor for the occurrence on
 * top of it, over the data provider bound to the store's file. Uses fake timers.
 */
export async function openSetEditor(store: TestStore, occurrenceId: string): Promise<EditorHarness> {
  const queue = new SerializedDraftWriteQueue({ isPermanentFailure: isMissingEntryFailure });
  const services = recordedServices(store.clock.now);
  const { context, pathname } = await renderStoreRouter(
    store,
    {
      'workout/active': () => <Text>{WORKOUT_SCREEN_TEXT}</Text>,
      'workout/exercise/[occurrenceId]': () => <SetEditorScreen services={services} draftQueue={queue} />,
    },
    { initialUrl: '/workout/active', uuidPrefix: '7e570000' },
  );
  act(() => router.push(`/workout/exercise/${occurrenceId}`));
  await waitFor(() => expect(screen.queryByText('Loading exercise…')).toBeNull());
  return { queue, services, context, pathname };
}

/** Lets the 300 ms debounce run out and every store call it starts settle. */
export async function passDebounce(): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(300));
}

/** Settles pending promises and renders without moving the clock. */
export async function settle(): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/**
 * Holds a whole-store maintenance open through the provider, so every other
 * store call is refused with "A data import is in progress."; gives its release.
 */
export async function holdMaintenance(context: TorviloContextValue): Promise<() => Promise<void>> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let finished!: Promise<unknown>;
  act(() => {
    finished = context.maintain(() => held);
  });
  await settle();
  return async () => {
    release();
    await act(async () => {
      await finished;
    });
  };
}
