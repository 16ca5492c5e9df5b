/*
 * Tests when a screen repeats its store reads after a write. A read follows the areas of the store
 * it asked for last time: a write to one of them makes a screen in view read again, while a screen
 * out of view catches up when it returns. The counting screens record reads and renders by name
 * and show the number of their latest read, so a test can wait for a given read by its text. The
 * change store is wrapped to count listener calls, which shows what a write costs even where
 * nothing is read or rendered.
 */
import { router, Tabs } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { TorviloRepository } from '@/store';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { tabRoute } from '@/ui';
import { renderStoreRouter, type StoreRouterHarness } from '../testing/storeRouter';
import { useRepositoryQuery } from '../useRepositoryQuery';

jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

// Counts the calls a raise of the provider's change counters makes to their listeners.
const listenerCalls = { count: 0 };
jest.mock('../dataChanges', () => {
  const actual = jest.requireActual<typeof import('../dataChanges')>('../dataChanges');
  return {
    ...actual,
    createDataChangeStore: () => {
      const changes = actual.createDataChangeStore();
      // The real store does the work. Only subscribe is replaced, and what the real one returns is
      // passed back, so callers can still unsubscribe.
      return {
        ...changes,
        subscribe: (listener: () => void) =>
          changes.subscribe(() => {
            listenerCalls.count += 1;
            listener();
          }),
      };
    },
  };
});

let store: TestStore;
let view: StoreRouterHarness | null = null;
const reads: Record<string, number> = {};
const renders: Record<string, number> = {};

beforeEach(async () => {
  store = await openTestStore();
  // The records are emptied in place because the screens write to these very objects.
  for (const counts of [reads, renders]) for (const key of Object.keys(counts)) delete counts[key];
});

afterEach(async () => {
  view?.unmount();
  view = null;
  await store.dispose();
});

const readSettings = (repository: TorviloRepository) => repository.getSettings();
const readActiveWorkout = (repository: TorviloRepository) => repository.getActiveWorkout();
// The raw connection may show anything, so a read that reaches it follows every write.
const readTheConnection = (repository: TorviloRepository) => repository.database.getFirst('SELECT 1 AS one');

/** A screen that counts its reads and renders, and shows how many reads it has made. */
function countingScreen(name: string, readStore: (repository: TorviloRepository) => Promise<unknown>) {
  // Made once per screen, outside the component, so the query gets the same function at each
  // render.
  const read = async (repository: TorviloRepository) => {
    reads[name] = (reads[name] ?? 0) + 1;
    await readStore(repository);
    // The count is the data itself, which ties the text on screen to a certain read; read 0 means
    // that no result is there yet.
    return reads[name];
  };
  return function CountingScreen() {
    const { data } = useRepositoryQuery(read);
    renders[name] = (renders[name] ?? 0) + 1;
    return <Text>{`${name} read ${data ?? 0}`}</Text>;
  };
}

function TabsLayout() {
  return <Tabs />;
}

/**
 * Builds fresh screens at each call, with tabs for a read of one area, of two areas and of the raw
 * connection. The card lies outside the tabs group, so opening it covers the tab in view.
 */
async function open(initialUrl: string) {
  view = await renderStoreRouter(
    store,
    {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/settings': { default: tabRoute(countingScreen('settings', readSettings), 'SettingsTab') },
      '(tabs)/workout': { default: tabRoute(countingScreen('workout', readActiveWorkout), 'WorkoutTab') },
      '(tabs)/everything': { default: tabRoute(countingScreen('everything', readTheConnection), 'EverythingTab') },
      '(tabs)/both': {
        default: tabRoute(
          countingScreen('both', (repository) =>
            Promise.all([readSettings(repository), readActiveWorkout(repository)]),
          ),
          'BothTab',
        ),
      },
      card: countingScreen('card', readSettings),
    },
    { initialUrl },
  );
  // The router's fake timers would hold back the store's asynchronous reads.
  jest.useRealTimers();
  return view;
}

/**
 * Resolves only after the pause, so a check that a count stayed the same can follow directly.
 */
async function write(operation: (repository: TorviloRepository) => Promise<unknown>) {
  await act(async () => {
    await view!.context().mutate(operation);
  });
  // Reads start one tick after their trigger; give any that would start time to finish.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

const changeSettings = (repository: TorviloRepository) => repository.updateSettings({ cooldownEnabled: true });
const startWorkout = (repository: TorviloRepository) => repository.startWorkout();

test('a screen in view reads again after a write to an area its reads follow, not after a write of another', async () => {
  await open('/settings');
  await screen.findByText('settings read 1');

  await write(startWorkout);
  // Starting a workout does not touch settings, so the count stays at 1.
  expect(reads.settings).toBe(1);

  await write(changeSettings);
  await screen.findByText('settings read 2');
});

test('a read that reaches past the repository reads again after every write', async () => {
  await open('/everything');
  await screen.findByText('everything read 1');
  await write(startWorkout);
  await screen.findByText('everything read 2');
});

test('a read of two areas follows both', async () => {
  await open('/both');
  await screen.findByText('both read 1');
  await write(startWorkout);
  await screen.findByText('both read 2');
  await write(changeSettings);
  await screen.findByText('both read 3');
  // A new exercise belongs to neither of the two areas, so the third read stays the last.
  await write((repository) => repository.createExercise({ name: 'Rowing', preferredUnit: 'kg' }));
  expect(reads.both).toBe(3);
});

test('a read follows the areas of the reads it made last time', async () => {
  let withWorkout = false;
  const read = async (repository: TorviloRepository) => {
    reads.switching = (reads.switching ?? 0) + 1;
    await repository.getSettings();
    // While the flag is false the read asks for settings alone, so the first startWorkout passes
    // it by.
    if (withWorkout) await repository.getActiveWorkout();
    return reads.switching;
  };
  function SwitchingScreen() {
    const { data, reload } = useRepositoryQuery(read);
    return <Text onPress={reload}>{`switching read ${data ?? 0}`}</Text>;
  }
  view = await renderStoreRouter(store, { index: SwitchingScreen }, { initialUrl: '/' });
  jest.useRealTimers();
  await screen.findByText('switching read 1');
  await write(startWorkout);
  expect(reads.switching).toBe(1);

  // Flipping the flag tells the query nothing. It takes the reload to run the read again, and that
  // run adds the workout area to those it follows.
  withWorkout = true;
  await act(async () => {
    screen.getByText('switching read 1').props.onPress();
  });
  await screen.findByText('switching read 2');
  await write((repository) => repository.cancelActiveWorkout());
  await screen.findByText('switching read 3');
});

test('a tab out of view neither reads nor renders on a write, and reads once when it comes back', async () => {
  await open('/workout');
  await screen.findByText('workout read 1');
  act(() => router.navigate('/settings'));
  await screen.findByText('settings read 1');
  const rendersWhenHidden = renders.workout;

  // Two writes are missed, and together they leave no active workout, as before. The tab still
  // reads on its return, but once for both.
  await write(startWorkout);
  await write((repository) => repository.cancelActiveWorkout());
  expect(reads.workout).toBe(1);
  // A hidden tab that rendered on every write would cost the screen in view its time.
  expect(renders.workout).toBe(rendersWhenHidden);

  act(() => router.navigate('/workout'));
  await screen.findByText('workout read 2');
  // Back in view, the tab still ignores a write to settings, so the count stays at 2.
  await write(changeSettings);
  expect(reads.workout).toBe(2);
});

test('a write calls no listener of a tab out of view: it costs the same as before the tab was visited', async () => {
  const callsOfAWrite = async () => {
    // Reset just before the write, so calls made while opening or switching tabs are left out.
    listenerCalls.count = 0;
    await write(startWorkout);
    return listenerCalls.count;
  };
  await open('/settings');
  await screen.findByText('settings read 1');
  // The baseline, from a run in which the workout tab was not opened. Comparing two runs avoids
  // fixing how many listeners the screen in view has itself.
  const neverVisited = await callsOfAWrite();
  view!.unmount();
  // Without this the second run would go on counting from the first, and the wait for settings
  // read 1 would fail.
  for (const key of Object.keys(reads)) delete reads[key];

  await open('/workout');
  await screen.findByText('workout read 1');
  act(() => router.navigate('/settings'));
  await screen.findByText('settings read 1');
  expect(await callsOfAWrite()).toBe(neverVisited);
  expect(reads.workout).toBe(1);

  // Back in view, it follows the writes again, and reads for the one it missed.
  act(() => router.navigate('/workout'));
  await screen.findByText('workout read 2');
  await write((repository) => repository.cancelActiveWorkout());
  await screen.findByText('workout read 3');
});

test('a tab covered by a card waits, and is fresh again the moment the card closes', async () => {
  await open('/settings');
  await screen.findByText('settings read 1');
  act(() => router.push('/card'));
  await screen.findByText('card read 1');

  // The card reads settings too, so one write shows both sides: the card in view repeats its read,
  // while the covered tab stays at 1.
  await write(changeSettings);
  await screen.findByText('card read 2');
  expect(reads.settings).toBe(1);

  act(() => router.back());
  await waitFor(() => expect(reads.settings).toBe(2));
});

test('a tab that comes back with nothing changed neither reads nor renders', async () => {
  await open('/workout');
  await screen.findByText('workout read 1');
  act(() => router.navigate('/settings'));
  await screen.findByText('settings read 1');
  // The workout tab does not follow settings, so this write leaves it nothing to catch up on.
  await write(changeSettings);
  const rendersWhenHidden = renders.workout;

  act(() => router.navigate('/workout'));
  await screen.findByText('workout read 1');
  // The expected text was there before the tab was hidden, so finding it proves little; the pause
  // gives an unwanted read or render time to show up in the counts.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  // Rendering a large screen again only because it came into view costs the tab press its time.
  expect(reads.workout).toBe(1);
  expect(renders.workout).toBe(rendersWhenHidden);
});

test.each([
  ['keeps the unchanged parts of a read when asked', true],
  ['gives wholly new data otherwise', false],
])('a screen %s, and gets a new value on every read', async (_name, shareUnchanged) => {
  const seen: { settings: unknown }[] = [];
  // The write changes the workout and leaves the settings alone, so the value as a whole differs
  // while one part of it could be kept.
  const read = async (repository: TorviloRepository) => ({
    settings: await repository.getSettings(),
    workout: await repository.getActiveWorkout(),
    at: Date.now(),
  });
  function SharingScreen() {
    const { data } = useRepositoryQuery(read, [], { shareUnchanged });
    // Compared by identity, so a render with the same data adds nothing. The push comes before the
    // text is built, which makes reads 2 mean that the second value has arrived.
    if (data !== null && seen.at(-1) !== data) seen.push(data);
    return <Text>{`reads ${seen.length}`}</Text>;
  }
  view = await renderStoreRouter(store, { index: SharingScreen }, { initialUrl: '/' });
  jest.useRealTimers();
  await screen.findByText('reads 1');
  // Starting a workout leaves the settings as they were.
  await write(startWorkout);
  await screen.findByText('reads 2');
  // The outer value is new in both modes; the settings object inside tells them apart. Sharing
  // keeps the object from the first read, otherwise the second read brings its own.
  expect(seen[1]).not.toBe(seen[0]);
  expect(seen[1].settings === seen[0].settings).toBe(shareUnchanged);
});

test('a screen left in the same breath as a write reads for nobody only once it is back', async () => {
  await open('/settings');
  await screen.findByText('settings read 1');
  // A press that stores and then opens the next screen.
  await act(async () => {
    // Both steps sit in one act: the read that the write calls for would start a tick later, and
    // by then the push has taken the screen out of view.
    await view!.context().mutate(changeSettings);
    router.push('/card');
  });
  await screen.findByText('card read 1');
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(reads.settings).toBe(1);

  // The read was put off, not lost: going back brings exactly the second one.
  act(() => router.back());
  await waitFor(() => expect(reads.settings).toBe(2));
  await screen.findByText('settings read 2');
});
