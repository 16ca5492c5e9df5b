/*
 * Runs the history editor and the past-workout form in a router against a real test store, so each
 * case covers the path from typed text to stored rows. Every test opens its own store and replaces
 * the native alert with a spy. Cases check both the screen and the repository, because a refused
 * save must also leave the data as it was.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Text } from 'react-native';

import { renderStoreRouter, type StoreRouterHarness } from '@/shell/testing/storeRouter';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedExercise, seedFinishedWorkout } from '@/store/testing/workoutSeed';
import { CreatePastWorkoutScreen } from '../CreatePastWorkoutScreen';
import { HistoryEditScreen } from '../HistoryEditScreen';

jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

let store: TestStore;
let alert: jest.SpyInstance;

beforeEach(async () => {
  store = await openTestStore();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

// The spy is put back before the store closes, so a failing dispose cannot leave Alert mocked for
// the next test.
afterEach(async () => {
  alert.mockRestore();
  await store.dispose();
});

const detail = () => <Text>Workout detail</Text>;

/**
 * Waiting for the heading ensures the workout has been read and the draft exists before a test
 * looks for its inputs.
 */
async function openEditor(workoutId: string): Promise<StoreRouterHarness> {
  const harness = await renderStoreRouter(
    store,
    { 'history/[workoutId]/edit': () => <HistoryEditScreen />, 'history/[workoutId]/index': detail },
    { initialUrl: `/history/${workoutId}/edit` },
  );
  await screen.findByText('Completed entries');
  return harness;
}

test('an unsaved correction survives writes elsewhere and meets the conflict question, writing nothing', async () => {
  const benchId = await seedExercise(store, 'Bench');
  const workout = await seedFinishedWorkout(store, [{ exerciseId: benchId, sets: [{ weight: '100', reps: '5' }] }]);
  const harness = await openEditor(workout.id);
  const reps = screen.getByLabelText('Bench, set 1, repetitions');
  fireEvent.changeText(reps, '12');

  // A write that changes the library re-reads the editor's data; the draft stays.
  await act(async () => {
    await harness
      .context()
      .mutate((repository) => repository.createExercise({ name: 'Row', preferredUnit: 'kg', trackingKind: 'weights' }));
  });
  // Seeing Row on screen shows that the re-read has reached the editor. Without this wait the next
  // check could pass before the draft was ever at risk.
  await screen.findByText('Row');
  expect(screen.getByLabelText('Bench, set 1, repetitions').props.value).toBe('12');

  // A real change of this workout elsewhere: the save is refused, not silently merged.
  const setId = workout.exercises[0].sets[0].id;
  // This write names the revision the workout was seeded with and succeeds, so the stored revision
  // moves on while the open draft still holds the old one.
  await act(async () => {
    await harness.context().mutate((repository) =>
      repository.updateFinishedSet({
        workoutId: workout.id,
        expectedRevision: workout.revision,
        setId,
        repetitions: 7,
        weight: workout.exercises[0].sets[0].weight,
      }),
    );
  });
  expect(screen.getByLabelText('Bench, set 1, repetitions').props.value).toBe('12');
  fireEvent.press(screen.getByText('Save changes'));
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      'This workout changed elsewhere.',
      'Reload it before saving your corrections.',
      expect.any(Array),
    ),
  );
  const stored = await store.repository.getWorkout(workout.id);
  // 7 is the value written elsewhere; 12 here would mean the draft had overwritten it.
  expect(stored?.exercises[0].sets[0].repetitions).toBe(7);

  // "Reload workout" takes the stored workout.
  const buttons = alert.mock.calls[0][2] as { text: string; onPress?: () => void }[];
  // The mocked alert shows no buttons, so the handler is taken from the recorded call and run by
  // hand. If the label is not found nothing is called, and the wait below then times out.
  act(() => buttons.find((button) => button.text === 'Reload workout')?.onPress?.());
  await waitFor(() => expect(screen.getByLabelText('Bench, set 1, repetitions').props.value).toBe('7'));
  harness.unmount();
});

test('a double tap on Save past workout stores one workout', async () => {
  await seedExercise(store, 'Bench');
  const harness = await renderStoreRouter(
    store,
    {
      'history/new': () => <CreatePastWorkoutScreen now={store.clock.now} />,
      'history/[workoutId]/index': detail,
    },
    { initialUrl: '/history/new' },
  );
  await screen.findByText('Workout results');
  fireEvent.press(screen.getByLabelText('Add Bench'));
  fireEvent.changeText(screen.getByLabelText('Bench, occurrence 1, set 1, repetitions'), '8');
  const save = screen.getByText('Save past workout');
  // Both presses share one act, so React does not flush a render between them. A guard that relies
  // on the button being re-rendered as disabled would let the second press through.
  act(() => {
    fireEvent.press(save);
    fireEvent.press(save);
  });
  await screen.findByText('Workout detail');
  // The limit of 10 leaves room for a duplicate to show up in the count.
  expect(await store.repository.listHistory(10, 0)).toHaveLength(1);
  harness.unmount();
});

test('an untouched past workout is refused with the workout message', async () => {
  // No exercise is seeded and no detail route is registered, since this save must not navigate.
  const harness = await renderStoreRouter(
    store,
    { 'history/new': () => <CreatePastWorkoutScreen now={store.clock.now} /> },
    { initialUrl: '/history/new' },
  );
  await screen.findByText('Workout results');
  fireEvent.press(screen.getByText('Save past workout'));
  await screen.findByText('A finished workout needs at least one completed set or cardio entry.');
  expect(await store.repository.listHistory(10, 0)).toHaveLength(0);
  harness.unmount();
});
