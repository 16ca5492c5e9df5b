/*
 * Tests the detail screen of one exercise through its route, against a store opened anew for each
 * test. A test seeds exercises and workouts, opens an address with openDetail, presses buttons,
 * and checks the screen, the path or the repository. The store, the rendered view and the alert
 * spy are module variables, set before or during a test and closed together after it. The first
 * group covers what the screen shows for each kind and state, the second what archiving,
 * restoring, removing and editing do.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedActiveWorkout, seedExercise, seedFinishedWorkout } from '@/store/testing/workoutSeed';
import { closeLibraryTest, mockAlerts, renderLibrary, type LibraryHarness } from '../testing/libraryRoutes';

// Jest moves this call above the imports, so the replacement is in place before the library routes
// load. The fake factory returns a plain object that keeps the navigator content it was given.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

/**
 * Gives the store clock a fixed start, so results do not depend on the day the tests run. Months
 * count from 0 in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2024, 5, 3, 10);

let store: TestStore;
let view: LibraryHarness | null = null;
let alerts: ReturnType<typeof mockAlerts>;

beforeEach(async () => {
  store = await openTestStore({ startMs: NOW });
  alerts = mockAlerts();
});

afterEach(async () => {
  await closeLibraryTest({ view, store, alerts });
  // Without this reset, a test that fails before rendering would hand the view of the test before
  // it to the teardown.
  view = null;
});

/**
 * Resolves only once the loading text is gone, so callers can query the content directly. It also
 * stores the view, which the teardown needs.
 */
async function openDetail(url: string) {
  view = await renderLibrary(store, url);
  await waitFor(() => expect(screen.queryByText('Loading exercise…')).toBeNull());
  return view;
}

const button = (name: string) => screen.getByRole('button', { name });

describe('faces', () => {
  // The table holds functions instead of ids because it is built before beforeEach has opened the
  // store; each one runs inside its test.
  test.each([
    ['an unknown id', async () => '00000000-0000-4000-8000-0000000000ff'],
    [
      'a removed exercise kept for its history',
      async () => {
        const id = await seedExercise(store, 'Bench press');
        await seedFinishedWorkout(store, [{ exerciseId: id, sets: [{ weight: '60', reps: '5' }] }]);
        // The finished workout seeded above is what makes this deletion keep the exercise record,
        // so the screen has to treat a stored but deleted exercise like an unknown id.
        await store.repository.deleteExercise(id);
        return id;
      },
    ],
  ])('%s is unavailable and leads back to the library', async (_case, arrange) => {
    await openDetail(`/exercise/${await arrange()}`);
    expect(screen.getByText('Exercise unavailable')).toBeOnTheScreen();
    expect(screen.getByText('It may have been removed from the library.')).toBeOnTheScreen();
    fireEvent.press(button('Back to Exercises'));
    await waitFor(() => expect(view!.pathname()).toBe('/exercises'));
  });

  test('a weights exercise shows its sets in the active workout and its last finished sets', async () => {
    const id = await seedExercise(store, 'Bench press');
    await seedFinishedWorkout(
      store,
      [
        {
          exerciseId: id,
          sets: [
            { weight: '60', reps: '5' },
            { weight: '62.5', reps: '3' },
          ],
        },
      ],
      {
        startMs: Date.UTC(2025, 0, 6, 15),
        finishMs: Date.UTC(2025, 0, 6, 16),
      },
    );
    // The three sets cover three wordings: filled and completed, filled but open, and blank, which
    // reads "reps not entered".
    await seedActiveWorkout(store, [
      { exerciseId: id, sets: [{ weight: '65', reps: '5', completed: true }, { weight: '65', reps: '5' }, {}] },
    ]);
    await openDetail(`/exercise/${id}`);

    expect(screen.getByText('Exercise type: Weights')).toBeOnTheScreen();
    // The address carries no created parameter, so the button of the creation flow must be absent.
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    expect(screen.getByText('Current workout')).toBeOnTheScreen();
    expect(screen.getByText('Set 1: 65 kg × 5 · Complete')).toBeOnTheScreen();
    expect(screen.getByText('Set 2: 65 kg × 5 · Incomplete')).toBeOnTheScreen();
    expect(screen.getByText('Set 3: reps not entered · Incomplete')).toBeOnTheScreen();
    expect(screen.getByText('Mon, Jan 6, 2025')).toBeOnTheScreen();
    expect(screen.getByText('Set 1: 60 kg × 5')).toBeOnTheScreen();
    expect(screen.getByText('Set 2: 62.5 kg × 3')).toBeOnTheScreen();
    // The pair of queries shows that the placeholder is rendered but hidden from accessibility: it
    // is found only when hidden elements are included.
    expect(screen.getByTestId('exercise-photo-placeholder', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByTestId('exercise-photo-placeholder')).toBeNull();

    fireEvent.press(button('View progression'));
    // The progression route is a stub that prints its path and parameters, so this checks that the
    // exercise id arrives in both.
    await waitFor(() =>
      expect(screen.getByTestId('route-stub')).toHaveTextContent(`/stats/exercise/${id} {"exerciseId":"${id}"}`),
    );
    // Returns to the detail screen, where the second link is then pressed.
    act(() => router.back());
    fireEvent.press(button('Open workout'));
    await waitFor(() => expect(view!.pathname()).toBe('/workout/active'));
  });

  test('a weights exercise never finished has no last sets and no current section outside a workout', async () => {
    const id = await seedExercise(store, 'Bench press');
    await openDetail(`/exercise/${id}`);
    expect(screen.getByText('No finished sets yet.')).toBeOnTheScreen();
    expect(screen.queryByText('Current workout')).toBeNull();
  });

  test('a cardio exercise shows its current entry and last minutes, and no progression', async () => {
    const id = await seedExercise(store, 'Rowing', { trackingKind: 'cardio' });
    await openDetail(`/exercise/${id}`);
    expect(screen.getByText('Exercise type: Cardio')).toBeOnTheScreen();
    expect(screen.getByText('No finished cardio time yet.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'View progression' })).toBeNull();
    // The first half ran without any history. Unmounting here lets the second openDetail render
    // afresh and read the workouts seeded below.
    view!.unmount();

    await seedFinishedWorkout(store, [{ exerciseId: id, cardio: { minutes: '45' } }], {
      startMs: Date.UTC(2025, 0, 6, 15),
      finishMs: Date.UTC(2025, 0, 6, 16),
    });
    // Moves the clock past the end of the finished workout before the active one is seeded, which
    // keeps the two in order.
    store.clock.set(Date.UTC(2025, 0, 7));
    await seedActiveWorkout(store, [{ exerciseId: id, cardio: { minutes: '' } }]);
    await openDetail(`/exercise/${id}`);
    expect(screen.getByText('No time entered · Cardio not complete')).toBeOnTheScreen();
    expect(screen.getByText('45 min')).toBeOnTheScreen();
    expect(screen.getByText('Mon, Jan 6, 2025')).toBeOnTheScreen();
  });

  test('opened right after creating, "Done" returns to the library with nothing stacked above it', async () => {
    const id = await seedExercise(store, 'Bench press');
    // Opens the library first and pushes the detail on top, so there is a stack for "Done" to
    // clear.
    await openDetail('/exercises');
    act(() => router.push(`/exercise/${id}?created=1`));
    await waitFor(() => expect(button('Done')).toBeOnTheScreen());
    expect(button('Done').props.accessibilityHint).toBe('Return to the exercise library');
    fireEvent.press(button('Done'));
    await waitFor(() => expect(view!.pathname()).toBe('/exercises'));
    // The path alone would also match a second library screen pushed above the detail; having
    // nothing to go back to shows that the stack was cleared.
    expect(router.canGoBack()).toBe(false);
  });
});

describe('library actions', () => {
  test('archiving asks first, restoring does not; the badge and the button follow', async () => {
    const id = await seedExercise(store, 'Bench press');
    await openDetail(`/exercise/${id}`);

    fireEvent.press(button('Archive exercise'));
    expect(alerts.find('Archive Bench press?').message).toBe(
      'It will be hidden from Add exercise. History and Stats stay unchanged.',
    );
    expect(alerts.find('Archive Bench press?').buttons.map((shown) => [shown.text, shown.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Archive', undefined],
    ]);
    alerts.press('Archive Bench press?', 'Cancel');
    // Checks the repository and not just the screen, so a Cancel that still wrote something would
    // be noticed.
    expect((await store.repository.getExercise(id))?.archived).toBe(false);

    alerts.press('Archive Bench press?', 'Archive');
    await waitFor(() => expect(button('Restore exercise')).toBeOnTheScreen());
    expect(screen.getByText('Archived')).toBeOnTheScreen();
    expect((await store.repository.getExercise(id))?.archived).toBe(true);

    // Archiving has already raised an alert, so the count is noted here and compared afterwards
    // instead of being expected to be zero.
    const shownAlerts = alerts.spy.mock.calls.length;
    fireEvent.press(button('Restore exercise'));
    await waitFor(() => expect(button('Archive exercise')).toBeOnTheScreen());
    expect(screen.queryByText('Archived')).toBeNull();
    expect(alerts.spy.mock.calls.length).toBe(shownAlerts);
  });

  test('removal asks first; an exercise no workout holds goes entirely, with its photo file', async () => {
    const id = await seedExercise(store, 'Bench press');
    const other = await seedExercise(store, 'Squat');
    // Bench press is second in an active workout and in no finished one. Removal should therefore
    // take it out of that workout without leaving a record for history.
    await seedActiveWorkout(store, [
      { exerciseId: other, sets: [{}] },
      { exerciseId: id, sets: [{}] },
    ]);
    // The photo store comes with the rendered view, so the library is opened first. The photo is
    // stored before the detail is pushed, which lets that screen show it from the start.
    await openDetail('/exercises');
    const photo = await stagePhoto(view!);
    await store.repository.setExercisePhoto({ exerciseId: id, ...photo });
    act(() => router.push(`/exercise/${id}`));
    await waitFor(() => expect(screen.getByLabelText('Exercise photo')).toBeOnTheScreen());

    fireEvent.press(button('Remove exercise'));
    const title = 'Remove Bench press from your library?';
    expect(alerts.find(title).message).toBe(
      'Finished workouts and Stats stay available. This also removes it from the active workout and future presets.',
    );
    expect(alerts.find(title).buttons.map((shown) => [shown.text, shown.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Remove exercise', 'destructive'],
    ]);
    alerts.press(title, 'Cancel');
    expect(await store.repository.getExercise(id)).not.toBeNull();

    // The helper finds the alert by its title, so the same question can be answered again after
    // Cancel without pressing the button a second time.
    alerts.press(title, 'Remove exercise');
    await waitFor(() => expect(view!.pathname()).toBe('/exercises'));
    expect(router.canGoBack()).toBe(false);
    // Null means the record itself is gone, unlike the next test, where it stays and is marked as
    // deleted.
    expect(await store.repository.getExercise(id)).toBeNull();
    expect(view!.photos.files.documents.has(photo.relativePath)).toBe(false);
    const active = await store.repository.getActiveWorkout();
    // Squat keeps position 0 and is the only occurrence left in the active workout.
    expect(active?.exercises.map((occurrence) => [occurrence.name, occurrence.position])).toEqual([['Squat', 0]]);
  });

  test('removing an exercise a finished workout holds keeps its history', async () => {
    const id = await seedExercise(store, 'Bench press');
    const finished = await seedFinishedWorkout(store, [{ exerciseId: id, sets: [{ weight: '60', reps: '5' }] }]);
    await openDetail(`/exercise/${id}`);
    fireEvent.press(button('Remove exercise'));
    alerts.press('Remove Bench press from your library?', 'Remove exercise');
    await waitFor(() => expect(view!.pathname()).toBe('/exercises'));
    // The finished workout still refers to this id, so the record stays with its deleted mark and
    // the reference in the workout remains intact.
    expect((await store.repository.getExercise(id))?.deleted).toBe(true);
    expect((await store.repository.getWorkout(finished.id))?.exercises[0].exerciseId).toBe(id);
  });

  test('a failed removal shows its message and keeps the screen', async () => {
    const id = await seedExercise(store, 'Bench press');
    await openDetail(`/exercise/${id}`);
    // Deleting directly in the repository makes the removal started from the screen fail, since
    // the exercise no longer exists by then.
    await store.repository.deleteExercise(id);
    fireEvent.press(button('Remove exercise'));
    alerts.press('Remove Bench press from your library?', 'Remove exercise');
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Exercise not found.'));
    // The path is unchanged, so the navigation to the library did not run after the failure.
    expect(view!.pathname()).toBe(`/exercise/${id}`);
  });

  test('"Edit exercise" opens the form of this exercise', async () => {
    const id = await seedExercise(store, 'Bench press');
    await openDetail(`/exercise/${id}`);
    fireEvent.press(button('Edit exercise'));
    await waitFor(() => expect(view!.pathname()).toBe(`/exercise/${id}/edit`));
    // A second wait is needed because the path changes before the form has necessarily loaded the
    // exercise.
    await waitFor(() => expect(screen.getByDisplayValue('Bench press')).toBeOnTheScreen());
  });
});

/**
 * Offers one picture to the fake picker, runs it through the photo store and returns the fields
 * that setExercisePhoto takes besides the exercise id.
 */
async function stagePhoto(harness: LibraryHarness) {
  harness.photos.picker.offer({ uri: 'picked://one', width: 800, height: 600 });
  const result = await harness.photos.store.chooseExercisePhoto();
  // Narrows the result so that its photo can be read, and stops the test at once if nothing was
  // selected.
  if (result.status !== 'selected') throw new Error('Expected a staged photo.');
  const { relativePath, width, height, byteSize, sha256 } = result.photo;
  return { relativePath, width, height, byteSize, sha256 };
}
