/*
 * Runs erase-all's health step while a switch change is still waiting for permission, and checks
 * that the defaults are what remains stored. An in-memory module and store replace the platform
 * and the device's preferences.
 */
import { DEFAULT_HEALTH_PREFERENCES, type HealthPreferences } from '@/health/capabilities';
import { createHealthIntegration, type HealthPreferencesStore } from '@/health/HealthIntegration';
import { createMemoryHealthModule } from '@/health/testing/memoryHealthModule';
import { eraseStepsOf } from '@/shell/featureLifecycles';
import { deviceFeatureLifecycles } from '../featureLifecycles';

function memoryPreferences(): HealthPreferencesStore {
  let stored: HealthPreferences | null = null;
  // An empty store loads the defaults, so clearing and never having saved look the same.
  return {
    load: async () => stored ?? DEFAULT_HEALTH_PREFERENCES,
    save: async (preferences) => {
      stored = { ...preferences };
    },
    clear: async () => {
      stored = null;
    },
  };
}

test("erase-all's health reset waits for a switch change still in the permission flow", async () => {
  const module = createMemoryHealthModule();
  const preferences = memoryPreferences();
  const integration = createHealthIntegration({ port: module.port(), preferences });
  const release = module.hold('requestPermissions');
  const change = integration.setCapabilities({ ...DEFAULT_HEALTH_PREFERENCES, readBodyMass: true });
  // One timer turn lets the queued change get through its awaits to the held permission request.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(module.calls.map((call) => call.operation)).toContain('requestPermissions');

  const health = deviceFeatureLifecycles(integration).filter((lifecycle) => lifecycle.feature === 'health');
  const [step] = await eraseStepsOf(health, { photoPaths: [] });
  // Started before the release, so the reset queues behind the unfinished change.
  const reset = step();
  release();
  await change;
  await reset;

  // Cleared before the change stored its switches, the erased app would go on reading body weight.
  expect(await preferences.load()).toEqual(DEFAULT_HEALTH_PREFERENCES);
});
