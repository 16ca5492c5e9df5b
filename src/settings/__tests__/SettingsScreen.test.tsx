/*
 * Drives the settings and privacy screens through a router backed by a real test store, with an
 * in-memory transfer and recorded or mocked services in place of the device's. Before each test
 * the store, the transfer, the services and the alert mock are built anew, in that order because
 * each of the middle two builds on the one before. Most tests then call open, press buttons by
 * their accessible names, answer the mocked alerts, and check both the text on screen and what
 * reached the store or the in-memory files. Several tests alter the services or the transfer first
 * to bring about a failure.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Appearance, Text } from 'react-native';

import { buildArchive } from '@/backup/archive';
import { createMemoryTransfer, sha256, tinyJpeg, type MemoryTransfer } from '@/backup/testing/memoryTransfer';
import { exercisePhotoEraseSteps } from '@/library/exercisePhotos';
import { mockAlerts } from '@/library/testing/libraryRoutes';
import { removeTemporaryDatabases } from '@/shell/testing/providerFixture';
import type { FeatureLifecycle } from '@/shell/featureLifecycles';
import { renderStoreRouter, type StoreRouterHarness } from '@/shell/testing/storeRouter';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedExercise, seedFinishedWorkout } from '@/store/testing/workoutSeed';
import * as browserImageCaches from '../imageCaches.web';
import { PrivacyScreen } from '../PrivacyScreen';
import { SettingsScreen } from '../SettingsScreen';
import type { SettingsServices } from '../settingsServices';

// Jest hoists this call above the imports, so modules that load the package receive the stub. It
// returns a plain descriptor that carries the navigator content through unchanged.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

/**
 * Months count from zero in Date.UTC, so 5 is June: 3 June 2024, 10:00 UTC. The store's clock
 * starts here.
 */
const NOW = Date.UTC(2024, 5, 3, 10);

let store: TestStore;
let memory: MemoryTransfer;
let services: ReturnType<typeof makeServices>;
/**
 * Null until a test renders something, so the teardown also works when a test fails before that.
 */
let view: StoreRouterHarness | null = null;
let alerts: ReturnType<typeof mockAlerts>;

/**
 * Builds the services the screen receives, plus counters and records that the tests read. Typing
 * the variable by this function's return type, not as SettingsServices, keeps the jest mock
 * methods available to tests.
 */
function makeServices(target: MemoryTransfer) {
  // Functions below refer to this object by name and read its properties when called, so replacing
  // a property later in a test changes what an erase or a link press does.
  const made = {
    flushes: 0,
    opened: [] as string[],
    transfer: target.transfer,
    eraseWorkoutShareCache: jest.fn(async () => undefined),
    erasePresetDocumentShareCache: jest.fn(async () => undefined),
    clearImageMemoryCache: jest.fn(async () => true),
    clearImageDiskCache: jest.fn(async () => true),
    resetHealthPreferences: jest.fn(async () => undefined),
    lifecycles: [] as FeatureLifecycle[],
    version: { name: '2.1.0', build: '57' } as SettingsServices['version'],
    // Array push returns the new length; void discards it so the opener resolves to nothing, as
    // its type requires.
    openSupport: async () => void made.opened.push('support'),
    openPrivacyPolicy: (async () => void made.opened.push('privacy')) as () => Promise<void>,
  };
  // The app's order, each step read at erase time so a test can swap one.
  made.lifecycles = [
    {
      feature: 'workout drafts',
      // Counting calls lets the export test prove that the drafts were flushed exactly once.
      flushBeforeWholeStore: async () => {
        made.flushes += 1;
      },
    },
    {
      feature: 'exercise photos',
      // The erase supplies the photo paths; the steps work on the in-memory photo store, which is
      // where the tests then look for leftovers.
      eraseSteps: ({ photoPaths }) => exercisePhotoEraseSteps(photoPaths, target.photos.store),
    },
    { feature: 'transfer archives', eraseSteps: () => [() => target.transfer.eraseTransferFiles()] },
    { feature: 'workout share cards', eraseSteps: () => [() => made.eraseWorkoutShareCache()] },
    { feature: 'preset documents', eraseSteps: () => [() => made.erasePresetDocumentShareCache()] },
    {
      feature: 'image caches',
      // Two steps, not one, so a failure of the disk cache is counted separately from the memory
      // cache.
      eraseSteps: () => [() => made.clearImageMemoryCache(), () => made.clearImageDiskCache()],
    },
    { feature: 'health', eraseSteps: () => [() => made.resetHealthPreferences()] },
  ];
  return made;
}

/**
 * Stands in for a destination screen, so a navigation test can recognise the route by its text
 * without rendering the real one.
 */
function RouteStub({ path }: { path: string }) {
  return <Text>{`stub ${path}`}</Text>;
}

/**
 * Mounts the settings routes and keeps the harness for teardown. The waiting text below is on the
 * settings screen alone, so this helper suits tests that start there with the default version.
 */
async function open(url = '/settings') {
  view = await renderStoreRouter(
    store,
    {
      'settings/index': () => <SettingsScreen services={services} />,
      'settings/privacy': () => <PrivacyScreen openPrivacyPolicy={services.openPrivacyPolicy} />,
      'settings/health': () => <RouteStub path="health" />,
      'settings/account': () => <RouteStub path="account" />,
    },
    { initialUrl: url },
  );
  // The version line is rendered only once the settings have loaded, so waiting for it means the
  // controls are ready to press.
  await screen.findByText('Torvilo 2.1.0 (57)');
}

// The transfer shares the store's clock, so both work from the same time.
beforeEach(async () => {
  store = await openTestStore({ startMs: NOW });
  memory = createMemoryTransfer(store.clock.now);
  services = makeServices(memory);
  alerts = mockAlerts();
});

// The screen is unmounted before the store is disposed, so no mounted component is left querying a
// store that is gone.
afterEach(async () => {
  view?.unmount();
  view = null;
  alerts.spy.mockRestore();
  await store.dispose();
  removeTemporaryDatabases();
});

/**
 * Finds buttons and pressable cards alike by accessible name, which for an entry card is its label
 * and not its title.
 */
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Puts the file in the in-memory photo storage and records it on the exercise. Size and hash are
 * computed from the same bytes, so the row and the file agree.
 */
async function addPhoto(exerciseId: string) {
  const bytes = tinyJpeg(16, 12, 3);
  const relativePath = 'torvilo-media/b0000000-0000-4000-8000-000000000001.jpg';
  memory.photos.files.put(relativePath, bytes);
  await store.repository.setExercisePhoto({
    exerciseId,
    relativePath,
    width: 16,
    height: 12,
    byteSize: bytes.length,
    sha256: sha256(bytes),
  });
  return relativePath;
}

describe('preferences', () => {
  test('unit, cooldown and appearance write through the store; the duration shows only with cooldown on', async () => {
    const setScheme = jest.spyOn(Appearance, 'setColorScheme');
    await open();
    fireEvent.press(screen.getByRole('radio', { name: 'lb' }));
    await waitFor(async () => expect((await store.repository.getSettings()).preferredUnit).toBe('lb'));
    // A new store has cooldown off, so the duration control must be absent before "On" is pressed.
    expect(screen.queryByText('Cooldown duration')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'On' }));
    await screen.findByText('Cooldown duration');
    fireEvent.press(screen.getByRole('radio', { name: '90 sec' }));
    await waitFor(async () => expect((await store.repository.getSettings()).cooldownDurationSeconds).toBe(90));
    fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    // No waiting is needed here: the handler applies the appearance synchronously, while the
    // stored value checked next arrives later.
    expect(setScheme).toHaveBeenLastCalledWith('dark');
    await waitFor(async () => expect((await store.repository.getSettings()).appearance).toBe('dark'));
    setScheme.mockRestore();
  });

  test('the entry cards open their routes', async () => {
    await open();
    fireEvent.press(button('Open optional Torvilo account settings'));
    await screen.findByText('stub account');
  });
});

describe('export and import', () => {
  test('an export flushes the drafts, shares the archive and reports', async () => {
    const bench = await seedExercise(store, 'Bench press');
    await seedFinishedWorkout(store, [{ exerciseId: bench, sets: [{ weight: '60', reps: '5' }] }]);
    await open();
    fireEvent.press(button('Export data'));
    alerts.press('Create a private export?', 'Create export');
    await screen.findByText('The export was created. You control where the share sheet sends it.');
    expect(services.flushes).toBe(1);
    expect(memory.shared).toHaveLength(1);
  });

  // The failure comes after the status has been set, so the in-progress line must remain alongside
  // the error.
  test('without a share sheet the export fails with its reason under the preparing line', async () => {
    memory.shareAvailable = false;
    await open();
    fireEvent.press(button('Export data'));
    alerts.press('Create a private export?', 'Create export');
    await screen.findByText(
      "The data operation couldn't finish. The system share sheet is unavailable on this device.",
    );
    expect(screen.getByText('Preparing export…')).toBeOnTheScreen();
  });

  test('an import replaces the data, shows the rollback card and offers to share it', async () => {
    const bench = await seedExercise(store, 'Bench press');
    await seedFinishedWorkout(store, [{ exerciseId: bench, sets: [{ weight: '60', reps: '5' }] }]);
    // The archive is built while the exercise still exists; deleting it afterwards gives the
    // import a visible difference to undo.
    const { bytes } = await buildArchive(store.repository, {
      photos: memory.device.photos,
      appVersion: '2.1.0',
      uuid: memory.device.uuid,
    });
    await store.repository.deleteExercise(bench);
    await open();
    expect(screen.queryByText('Previous data rollback')).toBeNull();
    memory.offer(bytes);
    fireEvent.press(button('Import data'));
    alerts.press('Import replaces all current data', 'Choose Torvilo file');
    await screen.findByText('Import complete. Your previous data remains in Torvilo for up to seven days.');
    expect(screen.getByText('Previous data rollback')).toBeOnTheScreen();
    // One row whose deletion time is null shows that the archived exercise is back as live data
    // and that no second copy was added beside it.
    expect((await store.repository.createExportSnapshot()).tables.exercises.map((row) => row.deleted_at_ms)).toEqual([
      null,
    ]);
    alerts.press('Import complete', 'Share or save rollback');
    await screen.findByText(/^Share sheet closed\./);
    // Building the archive directly shares nothing, so the first shared item is the rollback; its
    // dialog title tells it apart from an ordinary export.
    expect(memory.shared[0].settings.dialogTitle).toBe('Share or save pre-import Torvilo data');
  });

  test('a cancelled pick clears the status line and keeps the data', async () => {
    await open();
    // A null pick plays the part of a user who closes the file picker.
    memory.nextPick = null;
    fireEvent.press(button('Import data'));
    alerts.press('Import replaces all current data', 'Choose Torvilo file');
    await waitFor(() => expect(screen.queryByText('Checking file…')).toBeNull());
    // An empty transfer folder shows that cancelling left no rollback archive behind.
    expect(memory.files.transferNames()).toEqual([]);
  });

  test('a rollback from an earlier import shows when the screen opens', async () => {
    // Made before the screen opens, so the card can come only from the lookup on mounting, not
    // from an import's result.
    await memory.transfer.createVerifiedRollbackArchive(store.repository);
    await open();
    expect(await screen.findByText('Previous data rollback')).toBeOnTheScreen();
  });
});

describe('erase all data', () => {
  // Goes through both confirmations. It returns once the last button is pressed, not when the
  // erase ends, so callers wait for the resulting text themselves.
  async function erase() {
    fireEvent.press(button('Erase all data'));
    alerts.press('Erase all Torvilo data?', 'Continue');
    alerts.press('This cannot be undone', 'Erase all data');
  }

  test('erases the records, the photo files (also unreferenced ones) and the transfer folder, keeping the unit', async () => {
    await store.repository.updateSettings({ preferredUnit: 'lb', cooldownEnabled: true });
    const bench = await seedExercise(store, 'Bench press');
    await addPhoto(bench);
    // No exercise row points at this file. Deleting just the paths known to the store would leave
    // it behind, and the size check at the end would fail.
    memory.photos.files.put('torvilo-media/c0000000-0000-4000-8000-000000000009.jpg', tinyJpeg(4, 4));
    await memory.transfer.createVerifiedRollbackArchive(store.repository);
    await open();
    // Waits for the lookup to land; otherwise the card's absence after the erase could simply mean
    // it had never appeared.
    await screen.findByText('Previous data rollback');
    await erase();
    await screen.findByText('All Torvilo data was erased from this app.');
    expect(screen.queryByText('Previous data rollback')).toBeNull();
    const snapshot = await store.repository.createExportSnapshot();
    expect(snapshot.tables.exercises).toEqual([]);
    // The unit survives while cooldown, switched on at the start, is off again, which separates
    // what an erase keeps from what it resets.
    expect(await store.repository.getSettings()).toMatchObject({ preferredUnit: 'lb', cooldownEnabled: false });
    expect(memory.photos.files.documents.size).toBe(0);
    expect(memory.files.transferNames()).toEqual([]);
    expect(services.resetHealthPreferences).toHaveBeenCalledTimes(1);
  });

  test("in a browser the image caches' clears succeed, so erasing reports no failed step", async () => {
    // Copies the browser module's exports over the mocks. The lifecycle steps look these functions
    // up when they run, so the swap reaches the erase.
    Object.assign(services, browserImageCaches);
    await open();
    await erase();
    await screen.findByText('All Torvilo data was erased from this app.');
  });

  test.each([
    [1, 'step'],
    [2, 'steps'],
  ])('%d failed cleanup step(s) are counted and named', async (count, word) => {
    // A cache clear reports failure by resolving to false, whereas the share cache in the second
    // case rejects. Both kinds must count: the first case gives "1 … step", the second 1 + 1 = "2
    // … steps".
    services.clearImageDiskCache.mockResolvedValue(false);
    if (count === 2) services.eraseWorkoutShareCache.mockRejectedValue(new Error('gone wrong'));
    await open();
    await erase();
    await screen.findByText(`The data operation couldn't finish. ${count} local file cleanup ${word} did not finish.`);
    expect(
      screen.getByText(
        'Workout records were erased, but some app-owned files remain. Restart Torvilo and run Erase all data again.',
      ),
    ).toBeOnTheScreen();
  });
});

describe('about and privacy', () => {
  test('the links run their openers; a failure shows with its prefix', async () => {
    await open();
    fireEvent.press(button('Support'));
    await waitFor(() => expect(services.opened).toEqual(['support']));
    services.openPrivacyPolicy = async () => {
      throw new Error('No browser.');
    };
    // The next open replaces the harness held in view, and teardown unmounts just that latest one,
    // so the first screen is removed here.
    view!.unmount();
    await open();
    fireEvent.press(button('Privacy policy'));
    await screen.findByText("Couldn't open that page. No browser.");
  });

  test('the version without a build number has no parentheses', async () => {
    // Rendered directly instead of through open, which waits for the default version text. A null
    // name shows as 1.0.0, and a null build drops the parentheses.
    services.version = { name: null, build: null };
    view = await renderStoreRouter(
      store,
      { 'settings/index': () => <SettingsScreen services={services} /> },
      {
        initialUrl: '/settings',
      },
    );
    expect(await screen.findByText('Torvilo 1.0.0')).toBeOnTheScreen();
  });

  test('Data & privacy shows its five cards and opens the policy', async () => {
    await open();
    fireEvent.press(button('View Data and privacy'));
    for (const title of [
      'Stored on your device',
      'Optional device health access',
      'Optional account and private server',
      'Device backup and optional cloud copy',
      'You control sharing',
    ]) {
      expect(await screen.findByText(title)).toBeOnTheScreen();
    }
    // The async act lets the opener's promise and the resulting state updates settle before the
    // record is checked.
    await act(async () => fireEvent.press(button('Read privacy policy')));
    expect(services.opened).toEqual(['privacy']);
  });
});
