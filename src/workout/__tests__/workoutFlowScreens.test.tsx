/*
 * Drives the workout screens through real navigation against a store opened afresh for each test,
 * and checks both what is shown and what ends up stored. Seeds go straight into the store before a
 * screen opens; the screens then read and write through the data provider, while haptics, alerts,
 * the health export and the back press are recorded fakes. Store calls are made to fail by holding
 * a maintenance open through the provider once the screen has loaded.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { WorkoutExportResult } from '@/health';
import { renderStoreRouter, type StoreRouterHarness } from '@/shell/testing/storeRouter';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedActiveWorkout, seedExercise, seedFinishedWorkout } from '@/store/testing/workoutSeed';
import { TorviloRepository } from '@/store';
import { deferred } from '@/shell/testing/deferred';
import { AddExerciseScreen } from '../AddExerciseScreen';
import { SerializedDraftWriteQueue } from '../draftWriteQueue';
import { FinishWorkoutScreen, HEALTH_NOT_UPDATED_MESSAGE } from '../FinishWorkoutScreen';
import type { FinishServices } from '../finishServices';
import { ReorderWorkoutScreen, type ReorderServices } from '../ReorderWorkoutScreen';
import { WorkoutSummaryScreen, type BackPressSource } from '../WorkoutSummaryScreen';
import { holdMaintenance } from './setEditorFixture';

jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
// Nothing is kept: a read gives null even after a write, as on a device where no value was stored.
jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'whenUnlockedThisDeviceOnly',
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

const FINISH_PREFIX = "Couldn't finish the workout. Your workout is still here. ";

/**
 * Replaced before each test and disposed after it, so the helpers below must be called from inside
 * a test.
 */
let store: TestStore;

/** Two presses that land before the screen renders its busy or navigated state. */
function doubleTap(element: Parameters<typeof fireEvent.press>[0]): void {
  // One act around both presses holds back the render between them, so the second meets the same
  // handlers as the first. A button disabled through rendered state alone wouldn't stop it.
  act(() => {
    fireEvent.press(element);
    fireEvent.press(element);
  });
}

beforeEach(async () => {
  store = await openTestStore();
});

afterEach(async () => {
  await store.dispose();
});

function finishServices(exportResult: () => Promise<WorkoutExportResult>) {
  // satisfies checks the shape but keeps the mock types, so tests can still reach mock.calls and
  // mockImplementation.
  return {
    playSuccessHaptic: jest.fn(async () => undefined),
    notify: jest.fn<void, [string, string]>(),
    confirm: jest.fn(),
    health: { exportWorkout: jest.fn(exportResult) },
  } satisfies FinishServices;
}

/**
 * Handlers in order of registration, shared by the tests in this module; openSummary empties the
 * array first.
 */
const backPresses: (() => boolean)[] = [];
const fakeBackPress: BackPressSource = {
  // remove takes out the handler it was made for, so the last entry is the latest one still
  // registered.
  addEventListener: (_event, handler) => {
    backPresses.push(handler);
    return { remove: () => backPresses.splice(backPresses.indexOf(handler), 1) };
  },
};

async function openFinish(
  services: FinishServices,
  queue = new SerializedDraftWriteQueue(),
): Promise<StoreRouterHarness> {
  // The summary route is registered because a successful finish navigates there. Starting on the
  // workout screen and pushing leaves a screen beneath the review.
  const harness = await renderStoreRouter(
    store,
    {
      'workout/active': () => <Text>Active workout screen</Text>,
      'workout/finish': () => <FinishWorkoutScreen services={services} draftQueue={queue} />,
      'workout/summary/[workoutId]': () => <WorkoutSummaryScreen backPress={fakeBackPress} />,
      '(tabs)/workout': () => <Text>Workout tab</Text>,
    },
    { initialUrl: '/workout/active' },
  );
  act(() => router.push('/workout/finish'));
  await waitFor(() => expect(screen.queryByText('Reviewing workout…')).toBeNull());
  return harness;
}

describe('finish review', () => {
  test('blocked: only blank sets', async () => {
    const bench = await seedExercise(store, 'Bench press');
    // Two empty objects seed blank sets, neither completed nor filled, so there is nothing to save
    // and nothing to warn of.
    await seedActiveWorkout(store, [{ exerciseId: bench, sets: [{}, {}] }]);
    await openFinish(finishServices(async () => ({ status: 'written' })));

    expect(screen.getByText('Complete at least one set or cardio entry')).toBeOnTheScreen();
    expect(screen.queryByText('Total weight')).toBeNull();
    expect(screen.getByRole('button', { name: 'Return to workout' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Discard workout' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Finish workout' })).toBeNull();
  });

  test('clean: completed and blank sets, recap with counts', async () => {
    const bench = await seedExercise(store, 'Bench press');
    const row = await seedExercise(store, 'Rowing', { trackingKind: 'cardio' });
    // Volume is 60 × 8 + 80 × 6 = 960 kg and repetitions 8 + 6 = 14. The third set is blank, so it
    // brings no warning and the plain finish button stays.
    await seedActiveWorkout(store, [
      {
        exerciseId: bench,
        sets: [{ weight: '60', reps: '8', completed: true }, { weight: '80', reps: '6', completed: true }, {}],
      },
      { exerciseId: row, cardio: { minutes: '20', completed: true } },
    ]);
    await openFinish(finishServices(async () => ({ status: 'written' })));

    expect(screen.getByText('2 completed sets and 1 completed cardio entry will be saved')).toBeOnTheScreen();
    expect(screen.getByText('960 kg')).toBeOnTheScreen();
    expect(screen.getByText('20 min')).toBeOnTheScreen();
    expect(screen.getByText('2 sets · 14 reps · 60–80 kg')).toBeOnTheScreen();
    expect(screen.getByText('20 min cardio')).toBeOnTheScreen();
    expect(screen.getByText('14')).toBeOnTheScreen();
    expect(screen.queryByText(/not complete/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Finish workout' })).toBeOnTheScreen();
  });

  test('incomplete: warns, lists the set, finishes discarding it, then exports and tells about a failed export', async () => {
    const bench = await seedExercise(store, 'Bench press');
    // Set 1 is completed without a weight; set 2 has repetitions but no completion, which makes
    // the review incomplete and changes the button's label.
    await seedActiveWorkout(store, [{ exerciseId: bench, sets: [{ reps: '5', completed: true }, { reps: '8' }] }]);
    const services = finishServices(async () => ({ status: 'unavailable', availability: 'unavailable' }));
    const harness = await openFinish(services);

    expect(screen.getByText('1 filled set not complete')).toBeOnTheScreen();
    expect(screen.getByText('Bench press, set 2')).toBeOnTheScreen();
    const finish = screen.getByRole('button', { name: 'Finish completed entries only' });
    // Both presses land before the busy state renders; the single export checked below shows that
    // the second one did nothing.
    doubleTap(finish);

    await waitFor(() => expect(harness.pathname()).toMatch(/^\/workout\/summary\//));
    await waitFor(() => expect(services.notify).toHaveBeenCalledWith('Workout saved', HEALTH_NOT_UPDATED_MESSAGE));
    expect(services.health.exportWorkout).toHaveBeenCalledTimes(1);
    // The fake is typed without parameters, so the recorded arguments need a cast through unknown
    // to be read.
    const [exported, ownership, method] = services.health.exportWorkout.mock.calls[0] as unknown as [
      { status: string; exercises: { sets: unknown[] }[] },
      string,
      string,
    ];
    // One set is left in the exported workout: the uncompleted 8 repetitions were discarded before
    // the export, not after.
    expect([exported.status, exported.exercises[0].sets.length, ownership, method]).toEqual([
      'finished',
      1,
      'originalLocal',
      'activelyRecorded',
    ]);
    expect(services.playSuccessHaptic).toHaveBeenCalledTimes(1);
    expect(await store.repository.getActiveWorkout()).toBeNull();
  });

  // Of these answers, failed alone leads to an alert; unavailable, covered above, does too.
  test.each([
    ['written', false],
    ['disabled', false],
    ['failed', true],
  ] as const)('export answering %s alerts: %p', async (status, alerts) => {
    const bench = await seedExercise(store, 'Bench press');
    await seedActiveWorkout(store, [{ exerciseId: bench, sets: [{ reps: '5', completed: true }] }]);
    const services = finishServices(async () => ({ status }));
    await openFinish(services);
    fireEvent.press(screen.getByRole('button', { name: 'Finish workout' }));
    await waitFor(() => expect(services.health.exportWorkout).toHaveBeenCalled());
    // An alert would follow the export's answer, so pending promises are flushed first; otherwise
    // the zero count could be read too early.
    await act(async () => undefined);
    expect(services.notify).toHaveBeenCalledTimes(alerts ? 1 : 0);
  });

  test('the finish button stays busy until the summary opens', async () => {
    const bench = await seedExercise(store, 'Bench press');
    await seedActiveWorkout(store, [{ exerciseId: bench, sets: [{ reps: '5', completed: true }] }]);
    const services = finishServices(async () => ({ status: 'written' }));
    // Left unresolved, this promise holds the screen between the haptic and the navigation, which
    // makes the busy state observable.
    const haptic = deferred<undefined>();
    services.playSuccessHaptic.mockImplementation(() => haptic.promise);
    const harness = await openFinish(services);

    fireEvent.press(screen.getByRole('button', { name: 'Finish workout' }));
    await waitFor(() => expect(services.playSuccessHaptic).toHaveBeenCalled());
    expect(screen.getByRole('button', { name: 'Finish workout' })).toBeBusy();
    // The route hasn't changed, so the screen waits for the haptic before it opens the summary.
    expect(harness.pathname()).toBe('/workout/finish');

    await act(async () => haptic.resolve(undefined));
    await waitFor(() => expect(harness.pathname()).toMatch(/^\/workout\/summary\//));
  });

  test('a finish refused during an import keeps the workout active with the prefixed error', async () => {
    const bench = await seedExercise(store, 'Bench press');
    await seedActiveWorkout(store, [{ exerciseId: bench, sets: [{ reps: '5', completed: true }] }]);
    const services = finishServices(async () => ({ status: 'written' }));
    const harness = await openFinish(services);

    // The hold starts after the review has loaded, because it refuses the provider's other store
    // calls too, and the review itself could not be read.
    const release = await holdMaintenance(harness.context());
    fireEvent.press(screen.getByRole('button', { name: 'Finish workout' }));
    await waitFor(() => expect(screen.getByText(`${FINISH_PREFIX}A data import is in progress.`)).toBeOnTheScreen());
    // The maintenance has to end before the test does, since afterEach disposes the store.
    await release();

    expect(harness.pathname()).toBe('/workout/finish');
    expect(services.health.exportWorkout).not.toHaveBeenCalled();
    expect((await store.repository.getActiveWorkout())?.status).toBe('active');
  });

  test('shows "No active workout" once the workout is finished elsewhere', async () => {
    const bench = await seedExercise(store, 'Bench press');
    await seedActiveWorkout(store, [{ exerciseId: bench, sets: [{ reps: '5', completed: true }] }]);
    const harness = await openFinish(finishServices(async () => ({ status: 'written' })));
    // Finishing goes through the provider rather than store.repository, so the open screen learns
    // of the change and replaces the review.
    await act(() =>
      harness.context().mutate((repository) => repository.finishWorkout({ discardFilledIncomplete: false })),
    );
    await waitFor(() => expect(screen.getByText('No active workout')).toBeOnTheScreen());
    expect(screen.getByText('This workout may already be finished.')).toBeOnTheScreen();
  });
});

describe('workout summary', () => {
  async function openSummary(workoutId: string) {
    // The array is const and shared, so it is emptied in place; a handler left from an earlier
    // test must not be the one pressed.
    backPresses.length = 0;
    const harness = await renderStoreRouter(
      store,
      {
        'workout/summary/[workoutId]': () => <WorkoutSummaryScreen backPress={fakeBackPress} />,
        '(tabs)/workout': () => <Text>Workout tab</Text>,
        'preset/create/[workoutId]': () => <Text>Save as preset screen</Text>,
      },
      { initialUrl: `/workout/summary/${workoutId}` },
    );
    await waitFor(() => expect(screen.queryByText('Loading summary…')).toBeNull());
    return harness;
  }

  test('a finished workout: metrics, results in their own unit, total in the display unit', async () => {
    // The setting affects the total but not the set rows: 100 kg × 5 = 500 kg is about 1,102 lb,
    // shown as 1.1k lb, while the set still reads 100 kg. The 17 is 5 + 12 repetitions.
    await store.repository.updateSettings({ preferredUnit: 'lb' });
    const bench = await seedExercise(store, 'Bench press');
    const dips = await seedExercise(store, 'Dips');
    // Date.UTC counts months from zero, so 5 is June; the 45 minutes between start and finish give
    // 45:00.
    const workout = await seedFinishedWorkout(
      store,
      [
        { exerciseId: bench, sets: [{ weight: '100', reps: '5' }] },
        { exerciseId: dips, sets: [{ reps: '12' }] },
      ],
      { startMs: Date.UTC(2024, 5, 3, 10), finishMs: Date.UTC(2024, 5, 3, 10, 45) },
    );
    await openSummary(workout.id);

    expect(screen.getByText('Nice work')).toBeOnTheScreen();
    expect(screen.getByText('Mon, Jun 3, 2024 · 45:00')).toBeOnTheScreen();
    expect(screen.getByText('17')).toBeOnTheScreen();
    expect(screen.queryByText('Cardio time')).toBeNull();
    expect(screen.getByText('1.1k lb')).toBeOnTheScreen();
    expect(screen.getByText('Set 1: 100 kg × 5')).toBeOnTheScreen();
    expect(screen.getByText('Set 1: 12 reps')).toBeOnTheScreen();
  });

  test.each([
    ['an active workout', true],
    ['no workout', false],
  ])('%s reads "Workout unavailable"; Go to Workout returns to the tab', async (_label, active) => {
    const bench = await seedExercise(store, 'Bench press');
    // The active workout exists in the store but isn't finished, and the summary treats it like an
    // id that matches nothing.
    const id = active ? (await seedActiveWorkout(store, [{ exerciseId: bench, sets: [{}] }])).id : 'missing';
    const harness = await openSummary(id);
    expect(screen.getByText('Workout unavailable')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Go to Workout' }));
    // The path lacks (tabs) because a route group in parentheses isn't part of the URL.
    await waitFor(() => expect(harness.pathname()).toBe('/workout'));
  });

  test('the back press is consumed and leads to the Workout tab; Save as preset pushes once', async () => {
    const bench = await seedExercise(store, 'Bench press');
    const workout = await seedFinishedWorkout(store, [{ exerciseId: bench, sets: [{ reps: '5' }] }]);
    const harness = await openSummary(workout.id);

    const save = screen.getByRole('button', { name: 'Save as preset' });
    // The single back below must reach the summary again; had both presses pushed, a second preset
    // screen would still be on top.
    doubleTap(save);
    await waitFor(() => expect(screen.getByText('Save as preset screen')).toBeOnTheScreen());
    act(() => router.back());
    await waitFor(() => expect(harness.pathname()).toBe(`/workout/summary/${workout.id}`));

    let consumed = false;
    act(() => {
      // The newest handler is the one called, as the platform asks the latest registered first.
      consumed = backPresses[backPresses.length - 1]();
    });
    // true tells the platform the press was handled, so it doesn't also go back by itself.
    expect(consumed).toBe(true);
    await waitFor(() => expect(harness.pathname()).toBe('/workout'));
  });
});

describe('reorder', () => {
  // Both moves swap the first two rows, so they end in the same order; the announced name and
  // position differ.
  test.each([
    ['Squat', 'up', 'Squat moved to position 1 of 3.', ['Squat', 'Bench press', 'Deadlift']],
    ['Bench press', 'down', 'Bench press moved to position 2 of 3.', ['Squat', 'Bench press', 'Deadlift']],
  ] as const)('moving %s %s announces it and stores the order', async (name, direction, announcement, order) => {
    // Awaited one by one, the exercises are created in the order the workout is seeded with: Bench
    // press, Squat, Deadlift.
    const ids = [
      await seedExercise(store, 'Bench press'),
      await seedExercise(store, 'Squat'),
      await seedExercise(store, 'Deadlift'),
    ];
    await seedActiveWorkout(
      store,
      ids.map((exerciseId) => ({ exerciseId, sets: [{}] })),
    );
    // The haptic rejects, so the test also shows that a failing haptic stops neither the
    // announcement nor the stored move.
    const services: ReorderServices & { announce: jest.Mock } = {
      announce: jest.fn(),
      playSelectionHaptic: jest.fn(async () => Promise.reject(new Error('no haptics'))),
    };
    await renderStoreRouter(
      store,
      {
        'workout/reorder': () => (
          <ReorderWorkoutScreen services={services} draftQueue={new SerializedDraftWriteQueue()} />
        ),
      },
      { initialUrl: '/workout/reorder' },
    );
    await waitFor(() => expect(screen.getByText('Arrange this workout')).toBeOnTheScreen());
    // The rows at the ends have nowhere further to go, so their outward buttons are disabled.
    expect(screen.getByRole('button', { name: 'Move Bench press up' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Move Deadlift down' })).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: `Move ${name} ${direction}` }));
    await waitFor(() => expect(services.announce).toHaveBeenCalledWith(announcement));
    expect(services.announce).toHaveBeenCalledTimes(1);
    // Read back from the store itself, so the new order is proven saved and not merely shown.
    expect((await store.repository.getActiveWorkout())?.exercises.map((occurrence) => occurrence.name)).toEqual(order);
  });

  test('a move refused during an import shows the prefixed error and announces nothing', async () => {
    const ids = [await seedExercise(store, 'Bench press'), await seedExercise(store, 'Squat')];
    await seedActiveWorkout(
      store,
      ids.map((exerciseId) => ({ exerciseId, sets: [{}] })),
    );
    const services = { announce: jest.fn(), playSelectionHaptic: jest.fn(async () => undefined) };
    const harness = await renderStoreRouter(
      store,
      {
        'workout/reorder': () => (
          <ReorderWorkoutScreen services={services} draftQueue={new SerializedDraftWriteQueue()} />
        ),
      },
      { initialUrl: '/workout/reorder' },
    );
    await waitFor(() => expect(screen.getByText('Arrange this workout')).toBeOnTheScreen());
    const release = await holdMaintenance(harness.context());
    fireEvent.press(screen.getByRole('button', { name: 'Move Squat up' }));
    // The message joins the screen's own prefix with the text of the refusal.
    await waitFor(() =>
      expect(screen.getByText("Couldn't reorder exercises. A data import is in progress.")).toBeOnTheScreen(),
    );
    await release();
    expect(services.announce).not.toHaveBeenCalled();
    // The stored order is still the seeded one: the refused move left nothing half done.
    expect((await store.repository.getActiveWorkout())?.exercises.map((occurrence) => occurrence.name)).toEqual([
      'Bench press',
      'Squat',
    ]);
  });
});

describe('add exercise', () => {
  async function openAdd() {
    // The destinations are plain texts, since these tests check where a press leads and not what
    // the target screens do.
    return renderStoreRouter(
      store,
      {
        'workout/add-exercise': AddExerciseScreen,
        'workout/exercise/[occurrenceId]': () => <Text>Set editor</Text>,
        'exercise/new': () => <Text>Exercise form</Text>,
      },
      { initialUrl: '/workout/add-exercise' },
    );
  }

  test('rows show counts and last time; adding replaces the screen with the set editor', async () => {
    const bench = await seedExercise(store, 'Bench press');
    const row = await seedExercise(store, 'Rowing', { trackingKind: 'cardio' });
    await seedExercise(store, 'Curl');
    await seedFinishedWorkout(store, [
      { exerciseId: bench, sets: [{ weight: '60', reps: '8' }] },
      { exerciseId: row, cardio: { minutes: '90' } },
    ]);
    // Two occurrences of Bench press make its row count 2 and its button read Add another;
    // Rowing's 90 minutes read as 1 h 30 min, and Curl has no history.
    await seedActiveWorkout(store, [
      { exerciseId: bench, sets: [{}] },
      { exerciseId: bench, sets: [{}] },
    ]);
    const harness = await openAdd();
    await waitFor(() => expect(screen.getByText('Your exercises')).toBeOnTheScreen());

    expect(screen.getByText('Already added 2 times · creates another entry')).toBeOnTheScreen();
    expect(screen.getByText('Last time: 1 h 30 min')).toBeOnTheScreen();
    expect(screen.getByText('Not performed yet')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Add another Bench press' }));
    await waitFor(() => expect(harness.pathname()).toMatch(/^\/workout\/exercise\//));
    // Two were seeded, so a length of 3 means the press added one occurrence and kept the others.
    expect((await store.repository.getActiveWorkout())?.exercises).toHaveLength(3);
  });

  test('no row shows until the active workout is read too, so none moves under a finger', async () => {
    await seedExercise(store, 'Bench press');
    await seedActiveWorkout(store, []);
    // Starting on another screen lets the spy be in place before the add screen makes its first
    // read.
    const harness = await renderStoreRouter(
      store,
      { 'workout/add-exercise': AddExerciseScreen, 'workout/active': () => <Text>Active workout screen</Text> },
      { initialUrl: '/workout/active' },
    );
    // The router's fake timers would hold back the wait below.
    jest.useRealTimers();
    const held = deferred();
    // Kept before the spy replaces it, as the replacement calls it to give the real answer in the
    // end.
    const read = TorviloRepository.prototype.getActiveWorkout;
    // The spy sits on the prototype to catch whichever instance the provider uses, and is a
    // function, not an arrow, because it needs the caller's this.
    const spy = jest.spyOn(TorviloRepository.prototype, 'getActiveWorkout').mockImplementation(async function (
      this: TorviloRepository,
    ) {
      await held.promise;
      return read.call(this);
    });
    try {
      act(() => router.push('/workout/add-exercise'));
      await waitFor(() => expect(spy).toHaveBeenCalled());
      // The library read answers meanwhile.
      await act(async () => {
        // 50 ms of real time gives the library read room to finish; the list must still be
        // withheld while the workout read hangs.
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      expect(screen.getByText('Loading…')).toBeOnTheScreen();
      expect(screen.queryByText('Bench press')).toBeNull();

      await act(async () => held.resolve());
      await waitFor(() => expect(screen.getByText('Bench press')).toBeOnTheScreen());
      expect(screen.queryByText('Loading…')).toBeNull();
    } finally {
      // Placed in finally so that a failed check can't leave the prototype patched for later
      // tests.
      spy.mockRestore();
      harness.unmount();
    }
  });

  test('a search without a match offers to create it; create opens the form once with the trimmed name', async () => {
    await seedExercise(store, 'Bench press');
    const harness = await openAdd();
    await waitFor(() => expect(screen.getByText('Bench press')).toBeOnTheScreen());

    // The two trailing spaces are cut, so both the message and the button read Row.
    fireEvent.changeText(screen.getByLabelText('Search your exercises'), 'Row  ');
    await waitFor(() => expect(screen.getByText('No exercise named “Row”')).toBeOnTheScreen());
    const create = screen.getByRole('button', { name: 'Create “Row”' });
    doubleTap(create);
    await waitFor(() => expect(screen.getByText('Exercise form')).toBeOnTheScreen());
    expect(harness.pathname()).toBe('/exercise/new');
    // One back is enough to return, which shows that the two presses pushed one form.
    act(() => router.back());
    await waitFor(() => expect(harness.pathname()).toBe('/workout/add-exercise'));
  });

  test('without an active workout a press shows "Start a workout first."', async () => {
    // No workout is seeded, yet the rows still offer Add; the refusal comes at the press.
    await seedExercise(store, 'Bench press');
    await openAdd();
    await waitFor(() => expect(screen.getByText('Not performed yet')).toBeOnTheScreen());
    fireEvent.press(screen.getByRole('button', { name: 'Add Bench press' }));
    await waitFor(() => expect(screen.getByText('Start a workout first.')).toBeOnTheScreen());
  });
});
