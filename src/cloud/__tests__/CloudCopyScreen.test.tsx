import { randomUUID } from 'node:crypto';

import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { CloudAccountProvider } from '@/account/CloudAccountProvider';
import { HttpTorviloCloudApi } from '@/online';
import {
  KeyValueCloudSessionRevocationStore,
  KeyValueCloudSessionStore,
  createMemoryKeyValueStore,
} from '@/account/sessionStores';
import { createMemoryTransfer } from '@/backup/testing/memoryTransfer';
import type { CloudStandin } from '@standin/server';
import { loopbackFetch } from '@standin/testing/loopbackFetch';
import { startTestStandin, verifyEmailFromOutbox } from '@standin/testing/standinClient';
import { renderStoreRouter } from '@/shell/testing/storeRouter';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedExercise, seedFinishedWorkout } from '@/store/testing/workoutSeed';
import { CloudCopyOperationCoordinator, KeyValueCloudCopyMetadataStore } from '../cloudCopyMetadata';
import { CloudCopyScreen, type CloudCopyScreenServices } from '../CloudCopyScreen';

// Jest hoists this call above the imports, so the router already receives the replacement when it
// loads. The factory returns a plain description of the navigator and never touches the real
// module.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

let standin: CloudStandin;
let store: TestStore;

beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(() => standin.close());
beforeEach(async () => {
  await loopbackFetch(`${standin.url}/__standin/reset`, { method: 'POST' });
  store = await openTestStore();
});
afterEach(async () => {
  await store.dispose();
});

/**
 * Builds a fresh API client, account storage and services for each render. With signedIn false the
 * session store stays empty, which is all the screen needs to show its signed-out state.
 */
async function renderScreen(signedIn: boolean) {
  const api = new HttpTorviloCloudApi(standin.url, loopbackFetch);
  const memory = createMemoryKeyValueStore();
  const sessionStore = new KeyValueCloudSessionStore(memory);
  if (signedIn) {
    const created = await api.signUp({
      email: 'ana@example.com',
      handle: 'ana',
      displayName: 'Ana',
      password: 'long enough pw',
    });
    await verifyEmailFromOutbox(standin, 'ana@example.com');
    // The sign-up answer was created before the email was verified, so the flag is set by hand in
    // the saved session. Without it the screen would stop at the activation card.
    await sessionStore.save({ user: { ...created.user, emailVerified: true }, session: created.session });
  }
  const metadataStore = new KeyValueCloudCopyMetadataStore(createMemoryKeyValueStore());
  // A coordinator per render, instead of the app-wide one, keeps records and queued operations
  // from leaking between tests.
  const coordinator = new CloudCopyOperationCoordinator(metadataStore);
  const transfer = createMemoryTransfer(store.clock.now).transfer;
  const services: CloudCopyScreenServices = {
    metadataStore,
    runExclusive: (operation) => coordinator.runExclusive(operation),
    // The test seeds the store directly, so there are no buffered feature writes to flush.
    flushLocalWrites: async () => {},
    replaceFromCloudSnapshot: (repository, snapshot) => transfer.replaceFromCloudSnapshot(repository, snapshot),
    uuid: randomUUID,
  };
  // The services are created outside the route and keep one identity, because a new object on each
  // render would make the screen load its status again and again.
  function Route() {
    return (
      <CloudAccountProvider
        apiOverride={api}
        sessionStoreOverride={sessionStore}
        revocationStoreOverride={new KeyValueCloudSessionRevocationStore(memory)}
      >
        <CloudCopyScreen services={services} />
      </CloudAccountProvider>
    );
  }
  const harness = await renderStoreRouter(
    store,
    { 'settings/cloud-copy': Route },
    { initialUrl: '/settings/cloud-copy' },
  );
  jest.useRealTimers();
  return harness;
}

test('signed out, the screen only offers the account', async () => {
  await renderScreen(false);
  expect(await screen.findByText('Sign in to use a private cloud copy.')).toBeTruthy();
  // Checked after the awaited text has appeared, so the absence is tested on a settled screen and
  // not on one still loading.
  expect(screen.queryByText('Local first, always')).toBeNull();
});

test('updates the cloud copy, then restores the version it made after review', async () => {
  const bench = await seedExercise(store, 'Bench press');
  await seedFinishedWorkout(store, [{ exerciseId: bench, sets: [{ weight: '60', reps: '5' }] }]);
  await renderScreen(true);
  expect(await screen.findByText('No cloud copy exists yet.')).toBeTruthy();
  expect(screen.getByText('There is no cloud version to restore.')).toBeTruthy();

  // The button carries this label only while no upload is prepared or pending; otherwise it would
  // read "Retry same cloud update".
  fireEvent.press(screen.getByRole('button', { name: 'Update cloud copy' }));
  expect(
    await screen.findByText('Cloud copy updated to version 1. Your local database remains the working copy.'),
  ).toBeTruthy();
  // Head and accepted version are both 1, so the update took effect in the screen's state without
  // a manual refresh.
  expect(screen.getByText('Cloud head is version 1. This device last accepted version 1.')).toBeTruthy();
  expect(screen.getByText('Cloud version 1 · current server head')).toBeTruthy();

  // The spy is set before the press so that it records the dialog, whose buttons are not part of
  // the rendered tree.
  const alert = jest.spyOn(Alert, 'alert');
  fireEvent.press(screen.getByRole('button', { name: 'Review and replace from version 1' }));
  await waitFor(() => expect(alert).toHaveBeenCalled());
  const [title, , buttons] = alert.mock.calls[0];
  expect(title).toBe('Replace local data with cloud version 1?');
  // Calls the handler by hand in place of a tap on the dialog. If the button were missing, the
  // optional calls would do nothing and the wait below would fail.
  buttons?.find((button) => button.text === 'Replace local data')?.onPress?.();
  // Version 1 is also the server head, so this is the notice without the request to promote the
  // restored copy.
  expect(
    await screen.findByText(
      'Cloud version 1 replaced local records. A verified rollback is retained locally for up to seven days.',
    ),
  ).toBeTruthy();
});
