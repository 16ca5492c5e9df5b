// The web build's health switches. Browsers have neither the secure key-value
// store nor a health platform, so the switches read as all off and are never
// stored.
import { DEFAULT_HEALTH_PREFERENCES } from './capabilities';
import type { HealthPreferencesStore } from './HealthIntegration';

export const secureHealthPreferences: HealthPreferencesStore = {
  load: async () => DEFAULT_HEALTH_PREFERENCES,
  async save() {
    throw new Error('Health access is not available in this browser.');
  },
  clear: async () => undefined,
};
