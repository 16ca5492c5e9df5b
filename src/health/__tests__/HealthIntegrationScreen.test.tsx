/*
 * Drives the health settings screen through a router with a real HealthIntegration, over an
 * in-memory platform module and preference store. The tests wait for the status heading, press
 * checkboxes, then press the save button, and read the outcome from the screen, the module's call
 * log or the store. They cover a completed permission flow, one that does not complete, and a
 * platform that is unavailable.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { HealthIntegration } from '../HealthIntegration';
import { HealthIntegrationScreen } from '../HealthIntegrationScreen';
import { createMemoryHealthModule, memoryHealthPreferences } from '../testing/memoryHealthModule';

jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

/**
 * The route key and the initial URL must name the same path, or the screen is not rendered. The
 * returned module and preferences are the instances the screen uses, so a test can change the
 * platform's behaviour after rendering.
 */
function open(stored: Parameters<typeof memoryHealthPreferences>[0] = {}, availability = 'available') {
  const module = createMemoryHealthModule({ availability });
  const preferences = memoryHealthPreferences(stored);
  const integration = new HealthIntegration(module.port('healthConnect'), preferences);
  renderRouter(
    { 'settings/health': () => <HealthIntegrationScreen integration={integration} /> },
    {
      initialUrl: '/settings/health',
    },
  );
  return { module, preferences };
}

test('ticking one choice saves it with one permission request for it alone', async () => {
  const { module } = open();
  // The status loads asynchronously, so the test waits for this heading before it queries the
  // controls.
  await screen.findByText('Health Connect');
  // Nothing is selected yet, so there is no access to request again.
  expect(screen.getByRole('button', { name: 'Request selected access again' })).toBeDisabled();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Read daily steps' }));
  fireEvent.press(screen.getByRole('button', { name: 'Save and request access' }));
  await screen.findByText(
    'Your selected access was sent to Health Connect in one permission request. Your choices are saved on this device.',
  );
  expect(module.calls.filter((call) => call.operation === 'requestPermissions')).toEqual([
    { operation: 'requestPermissions', argument: ['readSteps'] },
  ]);
  expect(screen.getByText('Selected.')).toBeOnTheScreen();
});

test('a flow that does not complete shows its error and unticks what was not stored', async () => {
  const { module } = open({ readBodyMass: true });
  await screen.findByText('Health Connect');
  // Set before saving, so the permission flow fails. The save turns body weight off and export on:
  // the switch-off is stored anyway and the switch-on is not, which leaves both boxes unticked.
  module.flowCompletes = false;
  fireEvent.press(screen.getByRole('checkbox', { name: 'Read body weight' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Export finished workouts' }));
  fireEvent.press(screen.getByRole('button', { name: 'Save and request access' }));
  await screen.findByText('The platform health permission flow did not complete.');
  // The error text can appear before the checkboxes show the stored choices again, hence the wait.
  await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Export finished workouts' })).not.toBeChecked());
  expect(screen.getByRole('checkbox', { name: 'Read body weight' })).not.toBeChecked();
});

test('an unavailable platform lets stored choices be turned off, and only that', async () => {
  const { module, preferences } = open({ readSteps: true, writeWorkouts: true }, 'unavailable');
  await screen.findByText('Health Connect unavailable');
  // Body weight is disabled because it is off and could only be turned on. Daily steps is stored
  // as on, so it can still be pressed below.
  expect(screen.getByRole('checkbox', { name: 'Read body weight' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Open Health Connect access settings' })).toBeDisabled();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Read daily steps' }));
  fireEvent.press(screen.getByRole('button', { name: 'Save choices' }));
  await screen.findByText('Health choices saved on this device.');
  // Only the switch that was pressed changes. Export stays on although the platform is
  // unavailable.
  expect(await preferences.load()).toMatchObject({ readSteps: false, writeWorkouts: true });
  expect(module.calls.map((call) => call.operation)).not.toContain('requestPermissions');
});
