// The four health capabilities, in the order every list of them follows.
export const HEALTH_CAPABILITIES = ['readBodyMass', 'writeBodyMass', 'readSteps', 'writeWorkouts'] as const;

export type HealthCapability = (typeof HEALTH_CAPABILITIES)[number];

export const HEALTH_READ_CAPABILITIES: readonly HealthCapability[] = ['readBodyMass', 'readSteps'];

/** One switch per capability; true means the user chose it. */
export type HealthPreferences = Readonly<Record<HealthCapability, boolean>>;

export const DEFAULT_HEALTH_PREFERENCES: HealthPreferences = Object.freeze({
  readBodyMass: false,
  writeBodyMass: false,
  readSteps: false,
  writeWorkouts: false,
});

/** "available" is the only availability that allows platform calls. */
export type HealthAvailability = 'available' | 'updateRequired' | 'unavailable' | (string & {});

export type HealthProvider = 'appleHealth' | 'healthConnect' | 'unsupported';
