/*
 * Runs the stats screen against a test store and an in-memory health module, and checks its body
 * weight, daily step and workout panels. The store supplies workouts, settings and weight entries,
 * while the health module plays the device side. A test prepares both, renders the route, and then
 * works the screen through its labels. Because the module object stays in the test's hands, a
 * failure can be set up before rendering and lifted before the retry button is pressed. The
 * neighbouring routes are plain texts that show where a press has led.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { HealthIntegration } from '@/health';
import { createMemoryHealthModule, memoryHealthPreferences } from '@/health/testing/memoryHealthModule';
import { renderStoreRouter, type StoreRouterHarness } from '@/shell/testing/storeRouter';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedExercise, seedFinishedWorkout } from '@/store/testing/workoutSeed';
import { StatsScreen } from '../StatsScreen';

jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

const TODAY_MS = Date.UTC(2024, 5, 3, 10, 0, 0);
let store: TestStore;

beforeEach(async () => {
  store = await openTestStore({ startMs: TODAY_MS, defaultUnit: 'kg' });
});

afterEach(async () => {
  await store.dispose();
});

/**
 * Builds the health service for the screen and returns the memory module behind it, so that a test
 * can change its data or availability later and read what was written. The stored preferences
 * decide which health features are switched on; with none given, the step panel offers its set-up
 * button. The last constructor argument turns a time into its UTC day, so results do not depend on
 * the machine's zone.
 */
function healthWith(stored: Parameters<typeof memoryHealthPreferences>[0] = {}, availability = 'available') {
  const module = createMemoryHealthModule({ availability });
  const service = new HealthIntegration(module.port('healthConnect'), memoryHealthPreferences(stored), (ms) =>
    new Date(ms).toISOString().slice(0, 10),
  );
  return { module, service };
}

async function openStats(service: HealthIntegration): Promise<StoreRouterHarness> {
  const harness = await renderStoreRouter(
    store,
    {
      stats: () => <StatsScreen health={service} />,
      'stats/exercise/[exerciseId]': () => <Text>Progression route</Text>,
      'settings/health': () => <Text>Health settings</Text>,
    },
    { initialUrl: '/stats' },
  );
  // Waiting for this text means the body weight panel has loaded before a test touches it. The
  // first render gets up to five seconds.
  await screen.findByText('Latest measurement', {}, { timeout: 5000 });
  return harness;
}

/**
 * Fills in and submits the form without waiting for the outcome, so the caller has to await a
 * message or value. A null date leaves the form's own date in place. The weight field is matched
 * by the start of its label, because the unit in brackets depends on the settings.
 */
async function addBodyWeight(date: string | null, weight: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Add body weight' }));
  if (date !== null) fireEvent.changeText(screen.getByLabelText('Measurement date'), date);
  fireEvent.changeText(screen.getByLabelText(/^Body weight \(/), weight);
  fireEvent.press(screen.getByRole('button', { name: 'Save body weight' }));
}

test('with no finished workout: the first-workout layout, step set-up, and a body weight saved and refused', async () => {
  const { service } = healthWith();
  const harness = await openStats(service);
  expect(screen.getByText('Workout stats appear after your first finished workout.')).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: 'Stats range, 4 weeks' })).toBeChecked();
  await screen.findByText('See your daily steps here');
  expect(screen.getByText('No measurements yet')).toBeOnTheScreen();

  // June 4 is one day after the test clock. The form stays open after the refusal, so the next
  // lines correct its fields instead of opening it again.
  await addBodyWeight('2024-06-04', '80');
  expect(await screen.findByText('Measurement date cannot be in the future.')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('Measurement date'), '2024-06-03');
  fireEvent.changeText(screen.getByLabelText('Body weight (kg)'), '80,5');
  fireEvent.press(screen.getByRole('button', { name: 'Save body weight' }));
  expect(await screen.findByText('80.5 kg')).toBeOnTheScreen();
  // One entry in the store shows that the refused attempt saved nothing.
  expect(
    await harness.context().query((repository) => repository.listBodyWeightEntries('all', '2024-06-03')),
  ).toHaveLength(1);

  fireEvent.press(screen.getByRole('button', { name: 'Set up daily steps' }));
  await screen.findByText('Health settings');
});

test('a heavy own entry shown in pounds does not break the panel', async () => {
  await store.repository.updateSettings({ preferredUnit: 'lb' });
  // 5,000 kg goes straight into the repository, past the form. In pounds it is 11,023.113, which
  // is above the 10,000 units that the form accepts.
  await store.repository.saveBodyWeightEntry({
    localDate: '2024-06-02',
    weight: { valueMilli: 5_000_000, unit: 'kg', milligrams: 5_000_000_000 },
  });
  const { service } = healthWith();
  await openStats(service);
  expect(await screen.findByText('11023.113 lb')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Add body weight' }));
  fireEvent.changeText(screen.getByLabelText('Measurement date'), '2024-06-02');
  // No weight is typed here, so the value refused is the one the form filled in itself from the
  // stored entry.
  fireEvent.press(screen.getByRole('button', { name: 'Save body weight' }));
  expect(await screen.findByText('Weight is above the supported maximum of 10,000 units.')).toBeOnTheScreen();
});

test('step totals too large to sum are a failed step read, not a crash', async () => {
  const { module, service } = healthWith({ readSteps: true });
  // The largest safe integer plus 1 can no longer be held as a safe integer, so the total fails
  // although both counts are valid alone.
  module.dailySteps = [
    { localDate: '2024-06-01', count: Number.MAX_SAFE_INTEGER, sourceNames: [] },
    { localDate: '2024-06-02', count: 1, sourceNames: [] },
  ];
  await openStats(service);
  expect(
    await screen.findByText('Could not read daily steps from Health Connect. Check access in Settings and retry.'),
  ).toBeOnTheScreen();
  module.dailySteps = [{ localDate: '2024-06-02', count: 1234, sourceNames: ['Phone'] }];
  fireEvent.press(screen.getByRole('button', { name: 'Retry step read' }));
  expect(await screen.findByText('Range total')).toBeOnTheScreen();
});

test('a failed Health write keeps the entry saved and offers to retry the write', async () => {
  const { module, service } = healthWith({ writeBodyMass: true }, 'unavailable');
  const harness = await openStats(service);
  await addBodyWeight(null, '81');
  expect(await screen.findByText('Saved in Torvilo, but Health Connect was not updated. Try again.')).toBeOnTheScreen();
  // The entry is already in the store when the Health write fails, so the retry has just that
  // write left to do.
  expect(
    await harness.context().query((repository) => repository.listBodyWeightEntries('all', '2024-06-03')),
  ).toHaveLength(1);
  module.availability = 'available';
  fireEvent.press(screen.getByRole('button', { name: 'Retry Health write' }));
  await waitFor(() => expect(module.bodyMassWrites.size).toBe(1));
  // Once the retry has succeeded, the form is gone.
  await waitFor(() => expect(screen.queryByLabelText('Measurement date')).toBeNull());
});

test('one workout: the trend note, the overview and an exercise row that opens its progression', async () => {
  const bench = await seedExercise(store, 'Bench');
  await seedFinishedWorkout(store, [{ exerciseId: bench, sets: [{ weight: '225', reps: '5', unit: 'lb' }] }], {
    startMs: TODAY_MS - 3_600_000,
    finishMs: TODAY_MS,
  });
  const { service } = healthWith();
  const harness = await openStats(service);
  await screen.findByText('Finish another workout to see a trend.');
  expect(screen.getByText('Average duration')).toBeOnTheScreen();
  // The row keeps the pounds that were entered, although the store's default unit is kilograms.
  const row = screen.getByRole('button', { name: 'Bench. 225 lb × 5 · Jun 3, 2024' });
  fireEvent.press(screen.getByRole('radio', { name: 'Stats range, 12 weeks' }));
  // An empty async act lets updates waiting on promises settle after the range change. The row was
  // looked up before that change and is pressed after it.
  await act(async () => undefined);
  fireEvent.press(row);
  await screen.findByText('Progression route');
  expect(harness.pathname()).toBe(`/stats/exercise/${bench}`);
});
