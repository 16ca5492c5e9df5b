/*
 * Tests reads made before the screen that needs them is open. A result is held under a key, by a
 * press through readAhead, by a write through its readAhead option, or at start-up through
 * openingReads, and the card's query takes it when it mounts with the same key. After a failure,
 * too long a wait or a change that makes the result stale, the card falls back to its own read.
 * Two records tell these ways apart: how often the read ran, and what the card showed at each
 * render, where a loading entry means that nothing was held.
 */
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { TorviloRepository } from '@/store';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { deferred } from '@/store/testing/deferred';
import { AHEAD_WAIT_MS } from '../readAhead';
import { renderStoreRouter, type StoreRouterHarness } from '../testing/storeRouter';
import { useTorviloOperations } from '../torviloContext';
import { useRepositoryQuery } from '../useRepositoryQuery';

jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

const KEY = 'card.workout';

let store: TestStore;
let view: StoreRouterHarness | null = null;
let reads = 0;
// What the card showed, render by render.
let shown: string[] = [];
let readStore: (repository: TorviloRepository) => Promise<string> = async (repository) => {
  const workout = await repository.getActiveWorkout();
  return workout === null ? 'no workout' : 'a workout';
};

const cardRead = async (repository: TorviloRepository) => {
  // Raised before readStore runs; slowFirstRead and the test that writes inside a read rely on
  // seeing 1 during the first read.
  reads += 1;
  return readStore(repository);
};

function Card() {
  const { data, loading, error } = useRepositoryQuery({ key: KEY, read: cardRead });
  // The error comes before loading and data, so a failure gets into shown even if the query still
  // has data.
  const text = error !== null ? `failed: ${error.message}` : loading ? 'loading' : (data ?? 'nothing');
  shown.push(text);
  return <Text>{text}</Text>;
}

function Index() {
  return <Text>index</Text>;
}

beforeEach(async () => {
  store = await openTestStore();
  reads = 0;
  shown = [];
  // Set anew because some tests swap in a read that fails, waits or writes.
  readStore = async (repository) => ((await repository.getActiveWorkout()) === null ? 'no workout' : 'a workout');
});

afterEach(async () => {
  view?.unmount();
  view = null;
  await store.dispose();
});

/** Every read fails. */
function readsFail() {
  readStore = async () => {
    throw new Error('disk on fire');
  };
}

/** The first read waits until the gate it gives is opened; later ones answer at once. */
function slowFirstRead() {
  const slow = deferred<void>();
  readStore = async () => {
    // This holds the first read until the test resolves it. A second read skips the wait, which
    // lets the screen show slow while the first one still hangs.
    if (reads === 1) await slow.promise;
    return 'slow';
  };
  return slow;
}

const context = () => view!.context();
/**
 * A pause in real time, so it needs the router's fake timers to be off already.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

async function openCard() {
  act(() => router.push('/card'));
  await screen.findByText(/workout|failed|slow/);
  await settle();
}

describe('reads a press makes ahead', () => {
  beforeEach(async () => {
    // This runs after the outer beforeEach, which has opened the store it needs.
    view = await renderStoreRouter(store, { index: Index, card: Card }, { initialUrl: '/' });
    // The router's fake timers would hold back the store's asynchronous reads.
    jest.useRealTimers();
  });

  test('a screen opened after its read was made ahead shows the data at once and does not read again', async () => {
    await act(() => context().readAhead([{ key: KEY, read: cardRead }]));
    expect(reads).toBe(1);
    await openCard();
    // No loading entry: the card's first render already had the held data.
    expect(shown).toEqual(['no workout']);
    expect(reads).toBe(1);

    // The held read is given once: the next time the screen opens, it reads for itself.
    act(() => router.back());
    await screen.findByText('index');
    await openCard();
    expect(reads).toBe(2);
  });

  test.each([
    [
      'reads for itself after a write to an area its read follows',
      (r: TorviloRepository) => r.startWorkout(),
      'a workout',
      2,
    ],
    [
      'keeps the read made ahead after a write to another area',
      (r: TorviloRepository) => r.updateSettings({ cooldownEnabled: true }),
      'no workout',
      1,
    ],
  ] as const)(
    'a screen %s',
    async (_name, writeBetween: (r: TorviloRepository) => Promise<unknown>, last, readCount) => {
      await act(() => context().readAhead([{ key: KEY, read: cardRead }]));
      // The write lands between the read made ahead and the opening. The read asks only for the
      // active workout, so starting one makes the held result stale, while changing a setting does
      // not.
      await act(() => context().mutate(writeBetween));
      await openCard();
      expect(shown.at(-1)).toBe(last);
      // Never the data the write made out of date.
      if (readCount === 2) expect(shown).not.toContain('no workout');
      expect(reads).toBe(readCount);
    },
  );

  test('a write hands the next screen a read made after it', async () => {
    await act(() => context().mutate((r) => r.startWorkout(), { readAhead: () => [{ key: KEY, read: cardRead }] }));
    await openCard();
    // The text proves the order: a read made before the write would have found no workout.
    expect(shown).toEqual(['a workout']);
    expect(reads).toBe(1);
  });

  test('a write holds nothing when another change came in while its reads ran', async () => {
    readStore = async (repository) => {
      const workout = await repository.getActiveWorkout();
      // The second write comes after the workout was fetched but before the read ends, so it falls
      // inside the time the first write's reads take. The check on reads keeps the screen's own
      // read from writing too.
      if (reads === 1) await context().mutate((r) => r.updateSettings({ cooldownEnabled: true }));
      return workout === null ? 'no workout' : 'a workout';
    };
    await act(() => context().mutate((r) => r.startWorkout(), { readAhead: () => [{ key: KEY, read: cardRead }] }));
    await openCard();
    // The result is dropped although the second write changed settings, an area this read does not
    // follow.
    expect(shown).toEqual(['loading', 'a workout']);
    expect(reads).toBe(2);
  });

  test('a read made ahead that fails is left to the screen, which reads and shows its own outcome', async () => {
    readsFail();
    await act(() => context().readAhead([{ key: KEY, read: cardRead }]));
    await act(() => context().mutate((r) => r.startWorkout(), { readAhead: () => [{ key: KEY, read: cardRead }] }));
    expect(context().status).toBe('ready');
    await openCard();
    expect(shown).toEqual(['loading', 'failed: disk on fire']);
    // One read from the press, one from the write and one from the screen. The first two failures
    // reach nobody: neither call rejects, and the status stays ready.
    expect(reads).toBe(3);
  });

  test('a slow read holds the press back no longer than the wait, and the screen then reads itself', async () => {
    const slow = slowFirstRead();
    const started = Date.now();
    await act(() => context().readAhead([{ key: KEY, read: cardRead }]));
    const waited = Date.now() - started;
    // The lower bound allows for small differences between timer and clock, the upper one for the
    // work around the wait.
    expect(waited).toBeGreaterThanOrEqual(AHEAD_WAIT_MS - 5);
    expect(waited).toBeLessThan(AHEAD_WAIT_MS + 500);
    await openCard();
    expect(shown).toEqual(['loading', 'slow']);
    // The late result arrives after the screen has read for itself, and must not cause another
    // read.
    slow.resolve();
    await settle();
    expect(reads).toBe(2);
  });
});

describe('reads made as the app opens', () => {
  // As the start-up gate does, the screen mounts only once the store is ready.
  function GatedCard() {
    return useTorviloOperations().status === 'ready' ? <Card /> : null;
  }

  async function openOnCard(): Promise<number> {
    const started = Date.now();
    view = await renderStoreRouter(
      store,
      { card: GatedCard },
      { initialUrl: '/card', openingReads: [{ key: KEY, read: cardRead }] },
    );
    const readyAfter = Date.now() - started;
    jest.useRealTimers();
    await screen.findByText(/workout|failed|slow/);
    return readyAfter;
  }

  test('the screen the app opens on shows its data in its first render, read once', async () => {
    await openOnCard();
    expect(shown).toEqual(['no workout']);
    expect(reads).toBe(1);
  });

  test('an opening read that fails is left to the screen, which reads and shows its own outcome', async () => {
    readsFail();
    await openOnCard();
    expect(context().status).toBe('ready');
    expect(shown).toEqual(['loading', 'failed: disk on fire']);
    expect(reads).toBe(2);
  });

  test('a slow opening read holds ready back no longer than the wait', async () => {
    const slow = slowFirstRead();
    const readyAfter = await openOnCard();
    // The measured time takes in the whole render of the harness, hence the wide margin over the
    // wait.
    expect(readyAfter).toBeLessThan(AHEAD_WAIT_MS + 1_000);
    expect(shown).toEqual(['loading', 'slow']);
    // Releases the first read, which would otherwise stay pending after the test.
    slow.resolve();
    expect(reads).toBe(2);
  });
});
