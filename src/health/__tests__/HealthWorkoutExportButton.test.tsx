/*
 * Renders the export button for one finished workout and follows it through success, a refused
 * export, a failed status check and workouts that are not the user's own. The button works through
 * a real HealthIntegration over in-memory doubles, so the messages result from the service's
 * actual answers. Each test finds the card by waiting for text or a button, since the card settles
 * asynchronously.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import type { Workout, WorkoutOwnership } from '@/store';
import { HealthIntegration } from '../HealthIntegration';
import { HealthWorkoutExportButton } from '../HealthWorkoutExportButton';
import { createMemoryHealthModule, memoryHealthPreferences } from '../testing/memoryHealthModule';

jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

const START = Date.UTC(2024, 5, 3, 10);
/**
 * The revision of 2 comes back as the clientVersion of the written record.
 */
const workout = {
  id: 'w1',
  status: 'finished',
  startedAtMs: START,
  finishedAtMs: START + 60_000,
  durationMs: 60_000,
  localDate: '2024-06-03',
  timeZone: 'UTC',
  utcOffsetMinutes: 0,
  cooldownEndsAtMs: null,
  revision: 2,
  exercises: [],
} as unknown as Workout;

/**
 * The failure has to be in place before rendering, because the card checks the status by itself
 * when it appears. Export is stored as on, so a card that offers no export has some other reason.
 */
function renderCard(ownership: WorkoutOwnership = 'originalLocal', statusFailure: Error | null = null) {
  const module = createMemoryHealthModule();
  if (statusFailure) module.failures.getAvailability = statusFailure;
  const preferences = memoryHealthPreferences({ writeWorkouts: true });
  const integration = new HealthIntegration(module.port('healthConnect'), preferences);
  const onManageAccess = jest.fn();
  renderRouter(
    {
      index: () => (
        <HealthWorkoutExportButton
          workout={workout}
          ownership={ownership}
          integration={integration}
          announce={() => undefined}
          onManageAccess={onManageAccess}
        />
      ),
    },
    { initialUrl: '/' },
  );
  return { module, preferences, integration, onManageAccess };
}

test('an export is written; a switch turned off meanwhile is an error with a retry', async () => {
  const { module, preferences } = renderCard();
  fireEvent.press(await screen.findByRole('button', { name: 'Export to Health Connect' }));
  await screen.findByText('Workout exported to Health Connect.');
  expect(module.workoutWrites.get('torvilo:workout:w1')?.clientVersion).toBe(2);

  // Saving straight to the store goes around the card, which still offers the export. The press
  // below is refused because the service reads the stored switch again at export time.
  await preferences.save({ readBodyMass: false, writeBodyMass: false, readSteps: false, writeWorkouts: false });
  fireEvent.press(screen.getByRole('button', { name: 'Export to Health Connect' }));
  await screen.findByText('Workout export is off. Enable it in Health settings, then try again.');
  expect(screen.getByRole('button', { name: 'Retry Health export' })).toBeOnTheScreen();
  // The earlier success message must go, or the card would report success and failure together.
  expect(screen.queryByText('Workout exported to Health Connect.')).toBeNull();
});

test('a failed first check shows its error, the hint and "Manage Health access"', async () => {
  // With the status check failing, the card does not know whether export is on, so it shows the
  // hint and the way to the settings beside the error.
  const { onManageAccess } = renderCard('originalLocal', new Error('Health status is unreadable.'));
  await screen.findByText('Health status is unreadable.');
  expect(
    screen.getByText('Enable workout export from Health settings. Your local workout is already saved.'),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Manage Health access' }));
  expect(onManageAccess).toHaveBeenCalledTimes(1);
});

test.each([
  ['buddyImported', 'A Gym Buddy workout cannot be exported as your own Health workout.'],
  ['unknown', 'Torvilo could not verify that this workout belongs to you, so it was not exported.'],
] as const)('a %s workout is not offered and the service is not asked', async (ownership, text) => {
  const { module } = renderCard(ownership);
  await screen.findByText(text);
  // An empty call log means that not even availability was asked: ownership alone settles these
  // cases.
  expect(module.calls).toEqual([]);
});
