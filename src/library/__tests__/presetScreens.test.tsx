/*
 * Drives the preset screens through a real router and a real test store, from importing a file to
 * editing, saving a workout as a preset, sharing, starting and deleting. Each test seeds the
 * store, opens a URL, presses what a user would press, then checks both the route reached and the
 * rows stored. File access, the share sheet and system alerts are replaced by fakes that are
 * rebuilt before each test. The open helper must run before anything that uses the current view,
 * because the helpers read it from a shared variable.
 */
import { useLocalSearchParams, usePathname } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { renderStoreRouter, type StoreRouterHarness } from '@/shell/testing/storeRouter';
import type { Template, TemplateEditExercise } from '@/store';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedExercise, seedFinishedWorkout } from '@/store/testing/workoutSeed';
import { CreatePresetScreen } from '../CreatePresetScreen';
import { EditPresetScreen, shouldStackPresetEditor } from '../EditPresetScreen';
import { PresetDetailScreen } from '../PresetDetailScreen';
import { PresetImportScreen } from '../PresetImportScreen';
import {
  createFakePresetPlatform,
  MEMORY_CACHE_DIRECTORY,
  type FakePresetPlatform,
} from '../testing/memoryPresetFiles';
import { closeLibraryTest, mockAlerts } from '../testing/libraryRoutes';

// Replaces the navigator factory with one that hands back a plain descriptor around the given
// content, so the real package is not loaded in these tests.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

const NOW = Date.UTC(2024, 5, 3, 10);
const BUDDY = '11111111-1111-4111-8111-111111111111';
const BUDDY_PRESET = '22222222-2222-4222-8222-222222222222';
/** A stored preset's detail, not the import or new-preset routes. */
const PRESET_DETAIL_PATH = /^\/preset\/[0-9a-f]{8}-[0-9a-f-]{27}$/;
/**
 * The tests that expect buddy provenance to survive place their file under this folder; the same
 * parameters beside a file elsewhere are ignored.
 */
const SHARE_FOLDER = `${MEMORY_CACHE_DIRECTORY}torvilo-preset-share/`;
/**
 * The smallest useful preset: one weights exercise with one set of five and no weight. Squat is
 * named but not identified, so an import has to match or create the local exercise.
 */
const DOCUMENT = JSON.stringify({
  format: 'torvilo-preset',
  formatVersion: 1,
  preset: {
    name: 'Leg day',
    exercises: [{ name: 'Squat', trackingKind: 'weights', sets: [{ repetitions: 5, weight: null }] }],
  },
});

/**
 * Stands in for the workout routes, so that navigation to them can succeed without mounting the
 * real screens.
 */
function RouteStub() {
  const pathname = usePathname();
  const params = useLocalSearchParams();
  return <Text testID="route-stub">{`${pathname} ${JSON.stringify(params)}`}</Text>;
}

/**
 * State shared by all tests in this file; beforeEach replaces everything but the view, which open
 * sets and afterEach clears.
 */
let store: TestStore;
let view: StoreRouterHarness | null = null;
let alerts: ReturnType<typeof mockAlerts>;
let platform: FakePresetPlatform;
let share: jest.Mock<Promise<{ status: 'share-sheet-closed' }>, [Template]>;

beforeEach(async () => {
  store = await openTestStore({ startMs: NOW });
  alerts = mockAlerts();
  // The fake platform reads the store's clock, so file times and row times come from the same
  // source.
  platform = createFakePresetPlatform(store.clock.now);
  share = jest.fn(async (_template: Template) => ({ status: 'share-sheet-closed' as const }));
});

afterEach(async () => {
  // The shared clean-up expects a harness with photos, which these screens do not have; the null
  // cast fills that slot. A test that never opened a view passes null.
  await closeLibraryTest({ view: view && { ...view, photos: null as never }, store, alerts });
  view = null;
});

/**
 * The import and detail screens get their fakes as props through inline route components. Calling
 * this again replaces the shared view but keeps the store, which lets a test reopen the app on
 * data it has already written.
 */
async function open(initialUrl: string) {
  view = await renderStoreRouter(
    store,
    {
      '(tabs)/workout': RouteStub,
      'workout/active': RouteStub,
      'preset/import': () => <PresetImportScreen platform={platform} />,
      'preset/new': () => <EditPresetScreen mode="create" />,
      'preset/[templateId]/index': () => <PresetDetailScreen share={share} />,
      'preset/[templateId]/edit': () => <EditPresetScreen />,
      'preset/create/[workoutId]': CreatePresetScreen,
    },
    { initialUrl },
  );
  return view;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Writes through the mounted app's data context rather than straight to the repository, so open
 * screens learn of the change; act lets their updates settle. A view must be open.
 */
const mutate = <T,>(change: (repository: TestStore['repository']) => Promise<T>) =>
  act(() => view!.context().mutate(change));

describe('preset import', () => {
  // Builds the route address with the file URI safely encoded. The three buddy parameters are
  // added together or left out together.
  function importUrl(address: string, buddy = true) {
    const query = new URLSearchParams({ sourceUri: address });
    if (buddy) {
      query.set('buddySourceUserId', BUDDY);
      query.set('buddySourceSaveVersion', '4');
      query.set('buddySourceTemplateId', BUDDY_PRESET);
    }
    return `/preset/import?${query.toString()}`;
  }

  // The button stays disabled until the file has been read and reviewed, so pressing earlier would
  // do nothing. Success is told by the route: "import" does not fit the eight hex digits the
  // detail pattern demands.
  async function importShown() {
    await waitFor(() => expect(button('Import preset')).toBeEnabled());
    fireEvent.press(button('Import preset'));
    await waitFor(() => expect(view!.pathname()).toMatch(PRESET_DETAIL_PATH));
  }

  test('buddy parameters beside a file outside the share folder make an ordinary import', async () => {
    const address = 'file:///sdcard/Download/Leg-day.torvilo-preset';
    platform.put(address, DOCUMENT);
    await open(importUrl(address));
    await importShown();
    // Provenance would show up as the buddy's preset id in templateIds; empty lists mean the
    // parameters were ignored.
    expect(await store.repository.getBuddyImportStatus(BUDDY)).toEqual({ workoutIds: [], templateIds: [] });
    // The route's file is read in place and stays.
    expect(platform.memory.files.has(address)).toBe(true);
  });

  test('a buddy copy in the share folder keeps its provenance, and a second import is refused', async () => {
    const address = `${SHARE_FOLDER}${NOW}-ab-Leg-day.torvilo-preset`;
    platform.put(address, DOCUMENT);
    await open(importUrl(address));
    await importShown();
    expect(await store.repository.getBuddyImportStatus(BUDDY)).toEqual({ workoutIds: [], templateIds: [BUDDY_PRESET] });
    // The first import has created Squat locally, so the second visit has to settle what to do
    // with that name before it can import.
    view!.unmount();

    await open(importUrl(address));
    fireEvent.press(await screen.findByRole('button', { name: 'Use existing Squat' }));
    fireEvent.press(button('Import preset'));
    expect(
      await screen.findByText('This shared preset is already imported. Your current data was not changed.'),
    ).toBeOnTheScreen();
    // The refusal must come without a second row being written.
    expect(await store.repository.listTemplates()).toHaveLength(1);
  });

  test('a picked file drops the provenance of the route file and its copy is deleted', async () => {
    const address = `${SHARE_FOLDER}${NOW}-ab-Leg-day.torvilo-preset`;
    const picked = `${MEMORY_CACHE_DIRECTORY}DocumentPicker/copy.torvilo-preset`;
    platform.put(address, DOCUMENT);
    platform.put(picked, DOCUMENT);
    // The next pick returns this file; the size is unknown, as a picker may report it.
    platform.nextPick = { status: 'selected', uri: picked, name: 'Leg-day.torvilo-preset', size: null };
    await open(importUrl(address));
    fireEvent.press(await screen.findByRole('button', { name: 'Choose a different file' }));
    // The exact list also proves that the route's own file was not deleted at this point, just the
    // picker's cached copy.
    await waitFor(() => expect(platform.memory.deleted).toEqual([picked]));
    await importShown();
    expect(await store.repository.getBuddyImportStatus(BUDDY)).toEqual({ workoutIds: [], templateIds: [] });
  });

  test('a double tap on Import stores one preset', async () => {
    const address = 'file:///sdcard/Download/Leg-day.torvilo-preset';
    platform.put(address, DOCUMENT);
    await open(importUrl(address, false));
    await waitFor(() => expect(button('Import preset')).toBeEnabled());
    fireEvent.press(button('Import preset'));
    // Pressed again without waiting for the first import, so the guard must hold while that one is
    // still running.
    fireEvent.press(button('Import preset'));
    await waitFor(() => expect(view!.pathname()).toMatch(PRESET_DETAIL_PATH));
    expect(await store.repository.listTemplates()).toHaveLength(1);
  });

  // The first content breaks off and cannot be parsed. The second parses, but its version 3 is
  // refused as newer, so the version is judged even though the preset itself is absent.
  test.each([
    ['{', 'The selected preset file is not valid JSON. Your current data was not changed.'],
    [
      '{"formatVersion":3}',
      'This preset was created by a newer version of Torvilo. Your current data was not changed.',
    ],
  ])('a bad file %j shows its message and the open card again', async (content, message) => {
    const address = 'file:///sdcard/Download/bad.torvilo-preset';
    platform.put(address, content);
    await open(importUrl(address, false));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Open a Torvilo preset')).toBeOnTheScreen();
    expect(await store.repository.listTemplates()).toEqual([]);
  });

  test('an exercise archived after the review leaves the data unchanged', async () => {
    const squat = await seedExercise(store, 'Squat');
    const address = 'file:///sdcard/Download/Leg-day.torvilo-preset';
    platform.put(address, DOCUMENT);
    await open(importUrl(address, false));
    fireEvent.press(await screen.findByRole('button', { name: 'Use existing Squat' }));
    // Archiving happens between the choice and the import, so the choice made in the review is
    // stale when the button is pressed. The import has to check the exercise again as it writes.
    await mutate((repository) => repository.setExerciseArchived(squat, true));
    fireEvent.press(button('Import preset'));
    expect(
      await screen.findByText(
        'The selected local exercise is no longer safe to reuse. Your current data was not changed.',
      ),
    ).toBeOnTheScreen();
    expect(await store.repository.listTemplates()).toEqual([]);
  });
});

describe('preset editor', () => {
  // Creates the exercise first because the preset row refers to it by id. A null persistedId marks
  // an exercise or set that has no stored row yet.
  async function storedPreset() {
    const squat = await seedExercise(store, 'Squat');
    const created = await store.repository.createTemplate({
      name: 'Leg day',
      exercises: [
        {
          persistedId: null,
          exerciseId: squat,
          name: 'Squat',
          trackingKind: 'weights',
          sets: [{ persistedId: null, repetitions: 5, weight: null }],
          cardioDurationMinutes: null,
        },
      ],
    });
    return created.id;
  }

  /** A save made elsewhere, as a cloud download would make it: the same rows under another name. */
  async function renameElsewhere(templateId: string, name: string) {
    const stored = (await store.repository.getTemplate(templateId))!;
    // Passing the stored ids back as persistedId keeps the rows the same, so the name is the sole
    // difference.
    const exercises: TemplateEditExercise[] = stored.exercises.map((exercise) => ({
      persistedId: exercise.id,
      exerciseId: exercise.exerciseId,
      name: exercise.name,
      trackingKind: exercise.trackingKind,
      sets: exercise.sets.map((set) => ({ persistedId: set.id, repetitions: set.repetitions, weight: set.weight })),
      cardioDurationMinutes: null,
    }));
    // The revision was read just before, so this save goes through and moves the stored revision
    // past the one an open editor started from.
    await mutate((repository) =>
      repository.saveTemplate({ templateId, expectedRevision: stored.revision, name, exercises }),
    );
  }

  test('an unchanged draft follows a change made elsewhere; a changed one meets the conflict question', async () => {
    const templateId = await storedPreset();
    await open(`/preset/${templateId}/edit`);
    expect(await screen.findByDisplayValue('Leg day')).toBeOnTheScreen();

    await renameElsewhere(templateId, 'Leg day (cloud)');
    expect(await screen.findByDisplayValue('Leg day (cloud)')).toBeOnTheScreen();

    // From here the draft differs from the stored preset, so the next outside change must not
    // overwrite it.
    fireEvent.changeText(screen.getByLabelText('Preset name'), 'Mine');
    await renameElsewhere(templateId, 'Leg day (cloud again)');
    await waitFor(() => expect(button('Save changes')).toBeEnabled());
    fireEvent.press(button('Save changes'));
    await waitFor(() => expect(alerts.titles()).toContain('Preset changed elsewhere'));
    // The refused save must leave the other side's name in place until the user has answered.
    expect((await store.repository.getTemplate(templateId))!.name).toBe('Leg day (cloud again)');

    // Keeping the draft adopts the stored revision: the next save replaces it knowingly.
    alerts.press('Preset changed elsewhere', 'Keep editing');
    // Lets the promises and state updates started by the alert button finish, so the next press
    // saves with the adopted revision.
    await act(async () => undefined);
    fireEvent.press(button('Save changes'));
    await waitFor(() => expect(view!.pathname()).toBe(`/preset/${templateId}`));
    // Revision 4 counts the creation, the two renames made elsewhere and this last save; the
    // refused attempt added none.
    expect(await store.repository.getTemplate(templateId)).toMatchObject({ name: 'Mine', revision: 4 });
  });

  test('reloading the saved version after a conflict drops the draft', async () => {
    const templateId = await storedPreset();
    await open(`/preset/${templateId}/edit`);
    fireEvent.changeText(await screen.findByLabelText('Preset name'), 'Mine');
    await renameElsewhere(templateId, 'Newer');
    fireEvent.changeText(screen.getByLabelText('Preset name'), 'Mine again');
    // The screen re-read "Newer" but kept the draft: the save names the draft's own revision.
    fireEvent.press(button('Save changes'));
    await waitFor(() => expect(alerts.titles()).toContain('Preset changed elsewhere'));
    alerts.press('Preset changed elsewhere', 'Reload saved version');
    expect(await screen.findByDisplayValue('Newer')).toBeOnTheScreen();
    // After the reload the draft equals the stored preset again, so there is nothing to save.
    expect(button('Save changes')).toBeDisabled();
  });

  test('a new preset under a taken name is saved as a copy once asked', async () => {
    await storedPreset();
    await open('/preset/new');
    // The typed name collides with "Leg day" because letter case and extra spaces do not count in
    // the comparison.
    fireEvent.changeText(await screen.findByLabelText('Preset name'), ' leg  DAY ');
    fireEvent.press(button('Add Squat'));
    expect(screen.getByText('Already in preset')).toBeOnTheScreen();
    fireEvent.press(button('Save preset'));
    alerts.press('A preset named Leg day already exists', 'Save a copy');
    await waitFor(() => expect(view!.pathname()).toMatch(PRESET_DETAIL_PATH));
    // The copy keeps the typed letter case but has its spaces tidied: " leg  DAY " becomes "leg
    // DAY" plus " copy". The default sort puts capitals before small letters, hence the order.
    expect((await store.repository.listTemplates()).map((preset) => preset.name).sort()).toEqual([
      'Leg day',
      'leg DAY copy',
    ]);
  });
});

// Either large text or a narrow screen is enough to stack. The third row holds both limits at
// once: scale 1.25 and width 360 still sit side by side, while 359 points stacks even at normal
// text size.
test.each([
  [1.3, 400, true],
  [1, 359, true],
  [1.25, 360, false],
])('font scale %d at %d points stacks the editor: %s', (fontScale, width, stacked) => {
  expect(shouldStackPresetEditor(fontScale, width)).toBe(stacked);
});

describe('save as preset', () => {
  test('a double tap saves the finished workout once, after the pending draft writes', async () => {
    const squat = await seedExercise(store, 'Squat');
    const workout = await seedFinishedWorkout(store, [{ exerciseId: squat, sets: [{ weight: '60', reps: '5' }] }]);
    await open(`/preset/create/${workout.id}`);
    // The suggested name carries the date of the seeded workout, 3 June, the day the test clock
    // starts on.
    expect(await screen.findByDisplayValue('Workout Jun 3')).toBeOnTheScreen();
    fireEvent.press(button('Save preset'));
    // The second press comes before the first save has finished; one preset with one set shows
    // that it was ignored.
    fireEvent.press(button('Save preset'));
    await waitFor(() => expect(view!.pathname()).toMatch(PRESET_DETAIL_PATH));
    const presets = await store.repository.listTemplates();
    expect(presets.map((preset) => [preset.name, preset.setCount])).toEqual([['Workout Jun 3', 1]]);
  });

  test('a blank name is refused before anything is stored', async () => {
    const squat = await seedExercise(store, 'Squat');
    const workout = await seedFinishedWorkout(store, [{ exerciseId: squat, sets: [{ weight: '60', reps: '5' }] }]);
    await open(`/preset/create/${workout.id}`);
    fireEvent.changeText(await screen.findByLabelText('Preset name'), '   ');
    fireEvent.press(button('Save preset'));
    // Read without waiting: the refusal appears during the press itself, before any asynchronous
    // work could have stored a row.
    expect(screen.getByText('Enter a preset name.')).toBeOnTheScreen();
    expect(await store.repository.listTemplates()).toEqual([]);
  });
});

describe('preset detail', () => {
  // Covers the shapes a suggestion can lack: a weight without repetitions, a set with neither, and
  // cardio without a time. The milligrams fit the pounds: 62.5 × 453,592.37 is 28,349,523 once
  // rounded down.
  async function mixedPreset() {
    const squat = await seedExercise(store, 'Squat');
    const bike = await seedExercise(store, 'Bike', { trackingKind: 'cardio' });
    const created = await store.repository.createTemplate({
      name: 'Leg day',
      exercises: [
        {
          persistedId: null,
          exerciseId: squat,
          name: 'Squat',
          trackingKind: 'weights',
          sets: [
            {
              persistedId: null,
              repetitions: null,
              weight: { valueMilli: 62_500, unit: 'lb', milligrams: 28_349_523 },
            },
            { persistedId: null, repetitions: null, weight: null },
          ],
          cardioDurationMinutes: null,
        },
        {
          persistedId: null,
          exerciseId: bike,
          name: 'Bike',
          trackingKind: 'cardio',
          sets: [],
          cardioDurationMinutes: null,
        },
      ],
    });
    return created.id;
  }

  test('shows counts and suggestions, shares the preset as read and starts a workout once', async () => {
    const templateId = await mixedPreset();
    await open(`/preset/${templateId}`);
    // The bike counts as an exercise but adds no sets, so two exercises give two sets.
    expect(await screen.findByText('2 exercises · 2 sets')).toBeOnTheScreen();
    for (const line of ['Set 1: 62.5 lb × —', 'Set 2: reps not entered', 'Time: No suggestion']) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    fireEvent.press(button('Share preset'));
    expect(await screen.findByText('Share sheet closed.')).toBeOnTheScreen();
    // The share function receives the loaded preset itself, not just its id.
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ id: templateId, name: 'Leg day' }));

    fireEvent.press(button('Start preset'));
    // A second start must not disturb the first; the active workout below still lists each
    // exercise once, in preset order.
    fireEvent.press(button('Start preset'));
    await waitFor(() => expect(view!.pathname()).toBe('/workout/active'));
    const active = await store.repository.getActiveWorkout();
    expect(active?.exercises.map((exercise) => exercise.name)).toEqual(['Squat', 'Bike']);
  });

  test('a failed share shows its message and no status', async () => {
    // Rejects the next call alone; the default success set up in beforeEach stays behind it.
    share.mockRejectedValueOnce(new Error('Sharing is unavailable on this device.'));
    await open(`/preset/${await mixedPreset()}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Share preset' }));
    expect(await screen.findByText('Sharing is unavailable on this device.')).toBeOnTheScreen();
    expect(screen.queryByText('Share sheet closed.')).toBeNull();
  });

  test('deleting asks first, then leads to the Workout tab', async () => {
    await open(`/preset/${await mixedPreset()}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Delete preset…' }));
    // Nothing is deleted until this alert button is pressed; the earlier press merely opens the
    // question.
    alerts.press('Delete Leg day?', 'Delete preset');
    await waitFor(() => expect(view!.pathname()).toBe('/workout'));
    expect(await store.repository.listTemplates()).toEqual([]);
  });

  test('an unknown id is unavailable', async () => {
    // Well formed but matching no stored row, so the screen itself has to handle the absence.
    await open('/preset/00000000-0000-4000-8000-0000000000ff');
    expect(await screen.findByText('Preset unavailable')).toBeOnTheScreen();
  });
});
