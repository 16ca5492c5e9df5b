/*
 * Runs the idle workout tab against a test store and a router harness, presses its buttons, and
 * checks both the route reached and the rows left in the database. A hook opens a new store before
 * each test; the test seeds it, and openTab then mounts the tab and waits for its first load.
 * Seeding comes before openTab where the tab should show the data, because a repository write
 * alone does not update a mounted tab. Two tests write after mounting for that very reason, to get
 * a stale screen. The neighbouring routes are text placeholders, so a changed path proves the
 * navigation without the real screens.
 */
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { renderStoreRouter, type StoreRouterHarness } from '@/shell/testing/storeRouter';
import { TorviloRepository } from '@/store';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedActiveWorkout, seedExercise } from '@/store/testing/workoutSeed';
import { IdleWorkoutScreen } from '../IdleWorkoutScreen';

// Shipped as an ES module that the jest transform skips; this is its whole content.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

// Mon, Jun 3, 2024, 10:00 UTC: the store's test clock starts here.
const TODAY_MS = Date.UTC(2024, 5, 3, 10, 0, 0);

let store: TestStore;

beforeEach(async () => {
  store = await openTestStore({ startMs: TODAY_MS });
});

afterEach(async () => {
  await store.dispose();
});

/**
 * Echoes the route parameter, so a test can check that the right id arrived and not merely that a
 * preset route opened.
 */
function PresetRoute() {
  const { templateId } = useLocalSearchParams<{ templateId: string }>();
  return <Text>{`Preset ${templateId}`}</Text>;
}

/**
 * Call this after seeding and after installing spies, because the first read happens on mount. The
 * group name in parentheses is not part of the URL, hence the plain /workout. The injected time
 * pins the date heading to TODAY_MS whatever the machine's clock says.
 */
async function openTab(): Promise<StoreRouterHarness> {
  const harness = await renderStoreRouter(
    store,
    {
      '(tabs)/workout': () => <IdleWorkoutScreen now={() => TODAY_MS} />,
      'workout/active': () => <Text>Active workout screen</Text>,
      settings: () => <Text>Settings screen</Text>,
      'preset/new': () => <Text>Create preset screen</Text>,
      'preset/import': () => <Text>Import preset screen</Text>,
      'preset/[templateId]': PresetRoute,
    },
    { initialUrl: '/workout' },
  );
  // A failed read ends the loading state too, so the error test can also go through this helper.
  await waitFor(() => expect(screen.queryByText('Loading workout…')).toBeNull());
  return harness;
}

/**
 * Reads the table directly and without a status filter, so an extra workout of whatever status
 * would show up in the comparison.
 */
async function workoutRows(): Promise<{ id: string; status: string }[]> {
  return store.repository.database.getAll<{ id: string; status: string }>(
    'SELECT id, status FROM workouts ORDER BY id',
  );
}

/** A weights preset with the given number of suggested sets, or a cardio-only preset. */
async function seedPreset(name: string, exerciseName: string, kind: 'weights' | 'cardio', sets = 0) {
  // The template refers to its exercise by id, so the exercise has to be stored first. With three
  // sets the template gets three entries of 8 repetitions without weight; a cardio preset keeps
  // the default of zero sets and gets 30 minutes instead.
  const exerciseId = await seedExercise(store, exerciseName, { trackingKind: kind });
  const template = await store.repository.createTemplate({
    name,
    exercises: [
      {
        persistedId: null,
        exerciseId,
        name: exerciseName,
        trackingKind: kind,
        sets: Array.from({ length: sets }, () => ({ persistedId: null, repetitions: 8, weight: null })),
        cardioDurationMinutes: kind === 'cardio' ? 30 : null,
      },
    ],
  });
  return template.id;
}

describe('the workout card', () => {
  test('without an active workout, "Start workout" starts one and opens it', async () => {
    const harness = await openTab();
    expect(screen.getByText('Workout')).toBeOnTheScreen();
    expect(screen.getByText('Mon, Jun 3, 2024')).toBeOnTheScreen();
    expect(screen.getByText('Ready when you are')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Start workout' }));
    await waitFor(() => expect(harness.pathname()).toBe('/workout/active'));
    // The array comparison also checks the length, so a press that created two workouts would fail
    // here.
    expect(await workoutRows()).toEqual([expect.objectContaining({ status: 'active' })]);
  });

  // The two counts cover the plural and singular wording. The time is TODAY_MS read in UTC, and \s
  // accepts either an ordinary space or the narrow no-break space that some ICU versions put
  // before AM.
  test.each([
    ['no exercise', 0, /^0 exercises · started 10:00\sAM$/],
    ['one exercise', 1, /^1 exercise · started 10:00\sAM$/],
  ])('an active workout with %s offers to resume it', async (_case, count, line) => {
    const exerciseId = await seedExercise(store, 'Bench press');
    await seedActiveWorkout(store, count === 0 ? [] : [{ exerciseId, sets: [{}] }]);
    const harness = await openTab();

    expect(screen.getByText('Workout in progress')).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Start workout' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Resume workout' }));
    await waitFor(() => expect(harness.pathname()).toBe('/workout/active'));
  });

  test('starting on a stale read opens the workout started elsewhere and creates none', async () => {
    const harness = await openTab();
    // Started directly in the store without a refresh, so the mounted tab still believes there is
    // no active workout and keeps offering the start button.
    const elsewhere = await store.repository.startWorkout();

    fireEvent.press(screen.getByRole('button', { name: 'Start workout' }));
    await waitFor(() => expect(harness.pathname()).toBe('/workout/active'));
    // Matching the id as well as the count shows that the press reused the existing workout.
    expect(await workoutRows()).toEqual([{ id: elsewhere.id, status: 'active' }]);
  });

  test('a refused start keeps the tab with the message and can be pressed again', async () => {
    const harness = await openTab();
    // Both variables are assigned inside callbacks, which TypeScript cannot follow, hence the
    // definite assignment marks. The maintenance task stays open until release resolves its
    // promise, and starts are refused for that long.
    let release!: () => void;
    let maintenance!: Promise<unknown>;
    act(() => {
      maintenance = harness.context().maintain(() => new Promise<void>((resolve) => (release = resolve)));
    });

    fireEvent.press(screen.getByRole('button', { name: 'Start workout' }));
    expect(await screen.findByText('A data import is in progress.')).toBeOnTheScreen();
    expect(harness.pathname()).toBe('/workout');
    expect(await workoutRows()).toEqual([]);

    // Waiting for the maintenance promise, not just calling release, makes sure the block has
    // ended before the second press.
    await act(async () => {
      release();
      await maintenance;
    });
    fireEvent.press(screen.getByRole('button', { name: 'Start workout' }));
    await waitFor(() => expect(harness.pathname()).toBe('/workout/active'));
    expect(screen.queryByText('A data import is in progress.')).toBeNull();
  });

  test('a failed first read shows the error with the start card and no presets', async () => {
    // The spy sits on the prototype, so it also reaches the repository instance that the hook has
    // already created. One call is rejected; later calls run the real method.
    const listTemplates = jest
      .spyOn(TorviloRepository.prototype, 'listTemplates')
      .mockRejectedValueOnce(new Error('disk I/O error'));
    try {
      await openTab();
      expect(await screen.findByText('disk I/O error')).toBeOnTheScreen();
      expect(screen.getByText('Workout')).toBeOnTheScreen();
      expect(screen.getByText('Ready when you are')).toBeOnTheScreen();
      expect(screen.getByText('No presets yet')).toBeOnTheScreen();
    } finally {
      // Restoring in a finally block keeps the patched prototype from leaking into later tests
      // when an assertion fails.
      listTemplates.mockRestore();
    }
  });

  test('the settings button opens the settings', async () => {
    const harness = await openTab();
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    await waitFor(() => expect(harness.pathname()).toBe('/settings'));
  });
});

describe('the presets', () => {
  test('without presets there is no search, and the create and import buttons open their screens', async () => {
    const harness = await openTab();
    expect(screen.getByText('No presets yet')).toBeOnTheScreen();
    expect(screen.getByText('Create a plan here or save one after a workout.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Search presets')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Create preset' }));
    await waitFor(() => expect(harness.pathname()).toBe('/preset/new'));
  });

  test('"Import preset file" opens the import without parameters', async () => {
    const harness = await openTab();
    fireEvent.press(screen.getByRole('button', { name: 'Import preset file' }));
    await waitFor(() => expect(harness.pathname()).toBe('/preset/import'));
    expect(screen.getByText('Import preset screen')).toBeOnTheScreen();
  });

  test('cards list the presets newest first, filter by name and open the preset', async () => {
    const benchId = await seedPreset('Bench day', 'Bench press', 'weights', 3);
    // Moves the store clock between the two presets so that their times differ and newest first
    // has a definite answer.
    store.clock.advance(1_000);
    await seedPreset('Run club', 'Treadmill', 'cardio');
    const harness = await openTab();

    const cards = screen.getAllByRole('button', { name: /^View .* preset$/ });
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      'View Run club preset',
      'View Bench day preset',
    ]);
    // A cardio exercise counts as an exercise but adds no sets.
    expect(within(cards[0]).getByText('1 exercise · 0 sets')).toBeOnTheScreen();
    expect(within(cards[1]).getByText('1 exercise · 3 sets')).toBeOnTheScreen();

    // Matches "Bench day" although the query has outer spaces, capitals and an accent, so the
    // filter has to ignore all three.
    fireEvent.changeText(screen.getByLabelText('Search presets'), '  BÊNCH ');
    expect(screen.getAllByRole('button', { name: /^View .* preset$/ })).toHaveLength(1);

    // The space inside a name does count: "benchday" does not match "Bench day". The search field
    // must stay visible with no matches, or the user could not correct the query.
    fireEvent.changeText(screen.getByLabelText('Search presets'), 'benchday');
    expect(screen.getByText('No matching presets')).toBeOnTheScreen();
    expect(screen.getByText('Try another preset name.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Search presets')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Search presets'), 'bench');
    fireEvent.press(screen.getByRole('button', { name: 'View Bench day preset' }));
    await waitFor(() => expect(harness.pathname()).toBe(`/preset/${benchId}`));
    expect(screen.getByText(`Preset ${benchId}`)).toBeOnTheScreen();
  });

  test('a preset created elsewhere appears after the next revision change', async () => {
    const harness = await openTab();
    await seedPreset('Pull day', 'Pull-up', 'weights', 2);
    expect(screen.getByText('No presets yet')).toBeOnTheScreen();

    // The refresh signals a revision change, which makes the mounted tab read the presets again.
    act(() => harness.context().refresh());
    expect(await screen.findByRole('button', { name: 'View Pull day preset' })).toBeOnTheScreen();
  });
});
