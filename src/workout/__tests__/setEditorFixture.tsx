// Test support for the set editor: a real store on a temporary file, the real
// data provider over it inside an in-memory route tree, a fresh draft queue
// and recorded device functions.
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { AppStateStatus } from 'react-native';
import { Text } from 'react-native';

import { TorviloProvider, useTorvilo, type TorviloContextValue } from '../../shell/TorviloProvider';
import { openNodeSqliteConnection } from '../../store/sqlite/node';
import { createSequentialUuid, type TestStore } from '../../store/testing/repositoryFixture';
import { isMissingEntryFailure, SerializedDraftWriteQueue } from '../draftWriteQueue';
import { deviceSecondClock } from '../secondClock';
import { SetEditorScreen } from '../SetEditorScreen';
import type { SetEditorServices } from '../setEditorServices';

export interface RecordedServices extends SetEditorServices {
  announce: jest.Mock<void, [string]>;
  playSuccessHaptic: jest.Mock<Promise<void>, []>;
  /** Delivers an app-state change to every listener. */
  emitAppState(state: AppStateStatus): void;
}

export function recordedServices(now: () => number): RecordedServices {
  const listeners = new Set<(state: AppStateStatus) => void>();
  return {
    announce: jest.fn<void, [string]>(),
    playSuccessHaptic: jest.fn<Promise<void>, []>(() => Promise.resolve()),
    now,
    // One-second ticks on the (fake) timers; the time itself is the store's test clock.
    every: deviceSecondClock.every,
    subscribeAppState: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emitAppState: (state) => {
      for (const listener of [...listeners]) listener(state);
    },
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
  const probe: { value: TorviloContextValue | null } = { value: null };

  function ContextProbe() {
    probe.value = useTorvilo();
    return null;
  }

  function Layout() {
    return (
      <TorviloProvider
        openConnection={() => openNodeSqliteConnection(store.filePath)}
        now={store.clock.now}
        uuid={createSequentialUuid('7e570000')}
        locales={() => [{ regionCode: 'DE' }]}
        startupCleanups={[]}
        watchConnectivity={null}
        createWatchCoordinator={null}
      >
        <ContextProbe />
        <Stack />
      </TorviloProvider>
    );
  }

  const view = renderRouter(
    {
      _layout: Layout,
      'workout/active': () => <Text>{WORKOUT_SCREEN_TEXT}</Text>,
      'workout/exercise/[occurrenceId]': () => <SetEditorScreen services={services} draftQueue={queue} />,
    },
    { initialUrl: '/workout/active' },
  );
  const context = () => {
    if (probe.value === null) throw new Error('The provider has not rendered.');
    return probe.value;
  };
  await waitFor(() => expect(context().status).toBe('ready'));
  act(() => router.push(`/workout/exercise/${occurrenceId}`));
  await waitFor(() => expect(screen.queryByText('Loading exercise…')).toBeNull());
  return { queue, services, context, pathname: () => view.getPathname() };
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
