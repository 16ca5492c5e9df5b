import * as SecureStore from 'expo-secure-store';

import { DEFAULT_HEALTH_PREFERENCES, HEALTH_CAPABILITIES, type HealthPreferences } from './capabilities';
import type { HealthPreferencesStore } from './HealthIntegration';

export const HEALTH_PREFERENCES_KEY = 'torvilo.health.preferences.v1';

const SORTED_KEYS = [...HEALTH_CAPABILITIES].sort().join(',');

/** Exactly the four boolean switches, in any key order; a fresh record in canonical order, else null. */
export function parseHealthPreferences(value: unknown): HealthPreferences | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (Object.keys(record).sort().join(',') !== SORTED_KEYS) return null;
  if (!HEALTH_CAPABILITIES.every((capability) => typeof record[capability] === 'boolean')) return null;
  return {
    readBodyMass: record.readBodyMass as boolean,
    writeBodyMass: record.writeBodyMass as boolean,
    readSteps: record.readSteps as boolean,
    writeWorkouts: record.writeWorkouts as boolean,
  };
}

const storeOptions: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

/** The switches in the device's secure key-value store; an unreadable item reads as all off and is removed. */
export const secureHealthPreferences: HealthPreferencesStore = {
  async load() {
    const text = await SecureStore.getItemAsync(HEALTH_PREFERENCES_KEY, storeOptions);
    if (text === null) return DEFAULT_HEALTH_PREFERENCES;
    let parsed: HealthPreferences | null = null;
    try {
      parsed = parseHealthPreferences(JSON.parse(text));
    } catch {
      parsed = null;
    }
    if (parsed !== null) return parsed;
    await SecureStore.deleteItemAsync(HEALTH_PREFERENCES_KEY, storeOptions);
    return DEFAULT_HEALTH_PREFERENCES;
  },
  async save(preferences) {
    const checked = parseHealthPreferences(preferences);
    if (checked === null) throw new TypeError('Health preferences must contain four booleans.');
    await SecureStore.setItemAsync(HEALTH_PREFERENCES_KEY, JSON.stringify(checked), storeOptions);
  },
  async clear() {
    await SecureStore.deleteItemAsync(HEALTH_PREFERENCES_KEY, storeOptions);
  },
};
