/*
 * Covers a workout screen with a card, changes the store meanwhile, and checks what the workout
 * screen reads and draws when the card's Done is pressed. coverWorkout mounts the routes over a
 * fresh store, write changes data behind the card, and pressBack clears the shared records,
 * presses Done and returns the renders that follow. Reads go through workoutRead, which counts
 * itself and waits on beforeRead, so a test can hold one open or fail it. coverWorkout must run
 * first: it sets view and switches to real timers.
 */
import { router, Tabs } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { TorviloRepository } from '@/store';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { deferred } from '@/store/testing/deferred';
import { tabRoute } from '@/ui';
import { AHEAD_WAIT_MS } from '../readAhead';
import { renderStoreRouter, type StoreRouterHarness } from '../testing/storeRouter';
import { useRepositoryQuery } from '../useRepositoryQuery';
import { useStackBack } from '../useStackBack';

jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

let store: TestStore;
let view: StoreRouterHarness | null = null;
/**
 * Counts reads as they start, so failed and held ones count too.
 */
let reads = 0;
// What the covered screen drew, render by render.
let shown: string[] = [];
// Lets a test hold a read open or make it fail; reads answer at once otherwise.
let beforeRead: () => Promise<void> = async () => undefined;

/**
 * Kept at module level so the hook gets the same function on each render.
 */
const workoutRead = async (repository: TorviloRepository) => {
  reads += 1;
  await beforeRead();
  return (await repository.getActiveWorkout()) === null ? 'no workout' : 'a workout';
};

function WorkoutScreen() {
  const { data, loading, error } = useRepositoryQuery(workoutRead);
  const text = error !== null ? `failed: ${error.message}` : loading ? 'loading' : (data ?? 'nothing');
  shown.push(text);
  return <Text>{text}</Text>;
}

function CardScreen() {
  const back = useStackBack();
  return <Text onPress={back}>Done</Text>;
}

function HomeScreen() {
  return <Text>home</Text>;
}

function TabsLayout() {
  return <Tabs />;
}

beforeEach(async () => {
  store = await openTestStore();
  reads = 0;
  shown = [];
  beforeRead = async () => undefined;
});

afterEach(async () => {
  // The screens go before the store, so nothing mounted can still read from a disposed store.
  view?.unmount();
  view = null;
  await store.dispose();
});

/**
 * Waits 50 ms of real time inside act, enough for late reads and renders to show up. It relies on
 * the real timers that coverWorkout restores.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

/** Opens the workout screen over a first one, in a tab or on its own, then the card over it. */
async function coverWorkout(inTab = false) {
  // A group in parentheses adds nothing to the URL, so /workout opens the screen in both layouts.
  const routes: Record<string, ComponentType | { default: ComponentType }> = inTab
    ? { '(tabs)/_layout': TabsLayout, '(tabs)/workout': { default: tabRoute(WorkoutScreen, 'WorkoutTab') } }
    : { workout: WorkoutScreen };
  view = await renderStoreRouter(store, { index: HomeScreen, ...routes, card: CardScreen }, { initialUrl: '/' });
  // The router's fake timers would hold back the store's asynchronous reads.
  jest.useRealTimers();
  await screen.findByText('home');
  act(() => router.push('/workout'));
  // Waiting for this text means the first read has finished before the card covers the screen, so
  // reads stands at 1.
  await screen.findByText('no workout');
  act(() => router.push('/card'));
  await screen.findByText('Done');
  await settle();
}

async function write(operation: (repository: TorviloRepository) => Promise<unknown>) {
  await act(async () => {
    await view!.context().mutate(operation);
  });
  // Leaves the covered screen time to react, so an unwanted read would be counted.
  await settle();
}

/** Presses the card's Done; gives what the covered screen drew from then on. */
async function pressBack(): Promise<string[]> {
  shown = [];
  reads = 0;
  fireEvent.press(screen.getByText('Done'));
  await waitFor(() => expect(screen.queryByText('Done')).toBeNull());
  await settle();
  return shown;
}

const startWorkout = (repository: TorviloRepository) => repository.startWorkout();

describe('a Back that shows a covered screen', () => {
  test.each([
    ['on its own', false],
    ['in a tab', true],
  ])('shows what changed while it was covered in its first render, read once (%s)', async (_name, inTab) => {
    await coverWorkout(inTab);
    await write(startWorkout);
    // The one read is the screen's first; the write behind the card added none.
    expect(reads).toBe(1);

    // Never the old data once the card has gone.
    expect(await pressBack()).toEqual(['a workout']);
    expect(reads).toBe(1);
    // Back in view, the screen must follow a write by itself again.
    await write((repository) => repository.cancelActiveWorkout());
    await screen.findByText('no workout');
  });

  test('reads nothing and goes back at once when nothing it follows changed', async () => {
    await coverWorkout();
    await write((repository) => repository.updateSettings({ cooldownEnabled: true }));
    shown = [];
    reads = 0;
    fireEvent.press(screen.getByText('Done'));
    // Checked without waiting, right after the press. pressBack would hide a delay here, because
    // it waits for the card to go.
    expect(screen.queryByText('Done')).toBeNull();
    await settle();
    expect(reads).toBe(0);
    expect(shown).toEqual([]);
  });

  test('goes back once on a double press while it reads', async () => {
    await coverWorkout();
    await write(startWorkout);
    const done = screen.getByText('Done');
    fireEvent.press(done);
    fireEvent.press(done);
    await screen.findByText('a workout');
    await settle();
    // A second Back would have gone on from /workout to the home screen.
    expect(view!.pathname()).toBe('/workout');
  });

  test('leaves a failed read out: the screen reads again once in view and shows the failure', async () => {
    await coverWorkout();
    await write(startWorkout);
    beforeRead = async () => {
      throw new Error('disk on fire');
    };
    const drawn = await pressBack();
    expect(drawn.at(-1)).toBe('failed: disk on fire');
    expect(drawn).not.toContain('a workout');
    // One read failed before the card went and one failed in view; both count because workoutRead
    // counts before it waits.
    expect(reads).toBe(2);
  });

  test('reads again once shown when a change came in while its read ran', async () => {
    await coverWorkout();
    await write(startWorkout);
    const held = deferred<void>();
    // The read started by the press stays open until held resolves, which leaves room for the
    // write below.
    beforeRead = () => held.promise;
    shown = [];
    fireEvent.press(screen.getByText('Done'));
    let writing: Promise<unknown> = Promise.resolve();
    act(() => {
      writing = view!.context().mutate((repository) => repository.cancelActiveWorkout());
    });
    // Reads that start from here answer at once; the one already waiting still hangs on held.
    beforeRead = async () => undefined;
    held.resolve();
    await act(async () => {
      await writing;
    });
    await waitFor(() => expect(screen.queryByText('Done')).toBeNull());
    await settle();
    expect(shown.at(-1)).toBe('no workout');
    // Not reset since the start: 1 for the first view, 2 for the read held during Back, 3 for the
    // read after the change overtook it.
    expect(reads).toBe(3);
  });

  test('waits no longer than the wait for a slow read, then reads for itself', async () => {
    await coverWorkout();
    await write(startWorkout);
    const held = deferred<void>();
    beforeRead = () => held.promise;
    const pressed = Date.now();
    fireEvent.press(screen.getByText('Done'));
    await waitFor(() => expect(screen.queryByText('Done')).toBeNull());
    const waited = Date.now() - pressed;
    // The 5 ms allow for a timer that fires slightly early by the clock; the 500 ms above allow
    // for a slow machine.
    expect(waited).toBeGreaterThanOrEqual(AHEAD_WAIT_MS - 5);
    expect(waited).toBeLessThan(AHEAD_WAIT_MS + 500);
    beforeRead = async () => undefined;
    held.resolve();
    await screen.findByText('a workout');
  });
});
