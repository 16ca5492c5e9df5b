/*
 * Tests reads made while the app starts, so that the first screen can render with data. The
 * harness gets the read under a key, the card asks for the same key through the query's ahead
 * option, and the gate mounts the card only at status ready. Two shared records carry the
 * evidence: how often the read ran, and the text of each card render. Each test sets the store
 * read before opening, since the opening read already uses it.
 */
import { screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { TorviloRepository } from '@/store';
import { deferred } from '@/store/testing/deferred';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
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
let shown: string[] = [];

function Card() {
  const { data, loading, error } = useRepositoryQuery(cardRead, [], { ahead: KEY });
  const text = error !== null ? `failed: ${error.message}` : loading ? 'loading' : (data ?? 'nothing');
  shown.push(text);
  return <Text>{text}</Text>;
}

// As the start-up gate does, the screen mounts only once the store is ready.
function GatedCard() {
  return useTorviloOperations().status === 'ready' ? <Card /> : null;
}

let readStore: (repository: TorviloRepository) => Promise<string>;
const cardRead = async (repository: TorviloRepository) => {
  // Counted before the store is asked, so readStore sees its own number: the opening read is 1,
  // the screen's is 2.
  reads += 1;
  return readStore(repository);
};

beforeEach(async () => {
  store = await openTestStore();
  reads = 0;
  shown = [];
});

afterEach(async () => {
  view?.unmount();
  view = null;
  await store.dispose();
});

async function openOnCard(): Promise<number> {
  const started = Date.now();
  view = await renderStoreRouter(
    store,
    { card: GatedCard },
    { initialUrl: '/card', openingReads: [{ key: KEY, read: cardRead }] },
  );
  const readyAfter = Date.now() - started;
  jest.useRealTimers();
  // The pattern leaves out the loading text, so this waits until the card shows an outcome.
  await screen.findByText(/workout|failed|slow/);
  return readyAfter;
}

test('the screen the app opens on shows its data in its first render, read once', async () => {
  readStore = async (repository) => ((await repository.getActiveWorkout()) === null ? 'no workout' : 'a workout');
  await openOnCard();
  // One entry means that no loading render came before the data.
  expect(shown).toEqual(['no workout']);
  expect(reads).toBe(1);
});

test('an opening read that fails is left to the screen, which reads and shows its own outcome', async () => {
  readStore = async () => {
    throw new Error('disk on fire');
  };
  await openOnCard();
  expect(view!.context().status).toBe('ready');
  expect(shown).toEqual(['loading', 'failed: disk on fire']);
  expect(reads).toBe(2);
});

test('a slow opening read holds ready back no longer than the wait', async () => {
  const slow = deferred<void>();
  readStore = async () => {
    // Only the opening read hangs; the card's own read is the second and answers.
    if (reads === 1) await slow.promise;
    return 'slow';
  };
  const readyAfter = await openOnCard();
  expect(readyAfter).toBeLessThan(AHEAD_WAIT_MS + 1_000);
  expect(shown).toEqual(['loading', 'slow']);
  slow.resolve();
  expect(reads).toBe(2);
});
