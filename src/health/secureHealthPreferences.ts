import { File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import { DEFAULT_HEALTH_PREFERENCES, HEALTH_CAPABILITIES, type HealthPreferences } from './capabilities';
import type { HealthPreferencesStore } from './HealthIntegration';

export const HEALTH_PREFERENCES_KEY = 'torvilo.health.preferences.v1';
export const HEALTH_INSTALLATION_MARKER = 'torvilo-health-installation-v1';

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

/** The marker file that tells this installation's switches from an earlier one's. */
export interface HealthInstallationMarker {
  currentExists(): Promise<boolean>;
  /** The marker's older place, the cache directory. */
  legacyExists(): Promise<boolean>;
  createCurrent(): Promise<void>;
}

/** The secure key-value store, as the switches use it. */
export interface HealthSecureItemStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

const storeOptions: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

export const deviceSecureItems: HealthSecureItemStore = {
  getItem: (key) => SecureStore.getItemAsync(key, storeOptions),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, storeOptions),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, storeOptions),
};

export const fileInstallationMarker: HealthInstallationMarker = {
  currentExists: async () => new File(Paths.document, HEALTH_INSTALLATION_MARKER).exists,
  legacyExists: async () => new File(Paths.cache, HEALTH_INSTALLATION_MARKER).exists,
  async createCurrent() {
    new File(Paths.document, HEALTH_INSTALLATION_MARKER).create({ overwrite: true });
  },
};

/**
 * The switches in the device's secure key-value store, outside the database
 * (so outside backups and cloud copies). A fresh installation wipes switches
 * the secure store kept from an earlier one, once, before any other access.
 */
export class SecureHealthPreferencesStore implements HealthPreferencesStore {
  private installationCheck: Promise<boolean> | null = null;

  constructor(
    private readonly marker: HealthInstallationMarker = fileInstallationMarker,
    private readonly items: HealthSecureItemStore = deviceSecureItems,
  ) {}

  /** True when this run found a fresh installation and wiped the stored switches; checked once. */
  ensureCurrentInstallation(): Promise<boolean> {
    this.installationCheck ??= (async () => {
      if (await this.marker.currentExists()) return false;
      if (await this.marker.legacyExists()) {
        await this.marker.createCurrent();
        return false;
      }
      await this.items.deleteItem(HEALTH_PREFERENCES_KEY);
      await this.marker.createCurrent();
      return true;
    })();
    return this.installationCheck;
  }

  async load(): Promise<HealthPreferences> {
    await this.ensureCurrentInstallation();
    const text = await this.items.getItem(HEALTH_PREFERENCES_KEY);
    if (text === null) return DEFAULT_HEALTH_PREFERENCES;
    let parsed: HealthPreferences | null = null;
    try {
      parsed = parseHealthPreferences(JSON.parse(text));
    } catch {
      parsed = null;
    }
    if (parsed !== null) return parsed;
    await this.clear();
    return DEFAULT_HEALTH_PREFERENCES;
  }

  async save(preferences: HealthPreferences): Promise<void> {
    const checked = parseHealthPreferences(preferences);
    if (checked === null) throw new TypeError('Health preferences must contain four booleans.');
    await this.ensureCurrentInstallation();
    await this.items.setItem(HEALTH_PREFERENCES_KEY, JSON.stringify(checked));
  }

  async clear(): Promise<void> {
    await this.ensureCurrentInstallation();
    await this.items.deleteItem(HEALTH_PREFERENCES_KEY);
  }
}

/** The app's one store of the switches. */
export const secureHealthPreferences: HealthPreferencesStore = new SecureHealthPreferencesStore();
