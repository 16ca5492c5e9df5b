/*
 * Connects the health port to the optional native module, for this device's platform. The module
 * is looked up by name, wrapped in a bridge that has an answer for each operation even when the
 * lookup gives null, and that bridge is wrapped in the port the app uses. Results are cast, not
 * checked, so validating samples and step rows is left to the normalising functions of the domain
 * code.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';
import { Platform } from 'react-native';

import type { HealthCapability } from './capabilities';
import {
  createHealthDataPort,
  healthProviderForPlatform,
  type HealthBridge,
  type HealthDataPort,
  type LimitedReadFromLocalDates,
} from './healthPort';

/** The native module's operations; any of them may answer directly or with a promise. */
type NativeHealthModule = {
  /**
   * The result is `unknown` because nothing at this boundary proves what native code returns.
   */
  [K in keyof HealthBridge]: (...args: Parameters<HealthBridge[K]>) => unknown;
} & { getLimitedReadFromLocalDates?: (capabilities: HealthCapability[]) => unknown };

/**
 * Must match the name the native module registers; otherwise the lookup yields null and the
 * fallbacks answer.
 */
export const NATIVE_HEALTH_MODULE_NAME = 'TorviloHealth';

/**
 * The bridge over the optional native module. Without the module every
 * operation answers as an unavailable platform would.
 */
export function createNativeHealthBridge(
  module: NativeHealthModule | null,
): HealthBridge & { readonly nativeModuleAvailable: boolean } {
  return {
    nativeModuleAvailable: module !== null,
    getAvailability: async () => (module ? ((await module.getAvailability()) as string) : 'unavailable'),
    requestPermissions: async (capabilities) => (module ? module.requestPermissions([...capabilities]) : false),
    // Without a module each requested capability comes back as needing attention, so none looks
    // granted. The spread hands over a plain mutable copy of the read-only list.
    getCapabilitiesNeedingAttention: async (capabilities) =>
      module
        ? ((await module.getCapabilitiesNeedingAttention([...capabilities])) as HealthCapability[])
        : [...capabilities],
    getLimitedReadFromLocalDates: async (capabilities) => {
      // This operation is optional even on a module that is present; an empty record then reads as
      // "no limits".
      if (!module || typeof module.getLimitedReadFromLocalDates !== 'function') return {};
      return (await module.getLimitedReadFromLocalDates([...capabilities])) as LimitedReadFromLocalDates;
    },
    readBodyMassSamples: async (range) =>
      module
        ? ((await module.readBodyMassSamples(range)) as Awaited<ReturnType<HealthBridge['readBodyMassSamples']>>)
        : [],
    readDailySteps: async (range) =>
      module ? ((await module.readDailySteps(range)) as Awaited<ReturnType<HealthBridge['readDailySteps']>>) : [],
    // False stands for "not written", so a missing module cannot pass for a successful save.
    upsertBodyMass: async (write) => (module ? module.upsertBodyMass(write) : false),
    saveWorkout: async (write) => (module ? module.saveWorkout(write) : false),
    openPermissionManagement: async () => (module ? module.openPermissionManagement() : false),
  };
}

/** Looked up once, when this file is first loaded. */
export const nativeHealthBridge = createNativeHealthBridge(
  requireOptionalNativeModule<NativeHealthModule>(NATIVE_HEALTH_MODULE_NAME),
);

export const nativeHealthDataPort: HealthDataPort = createHealthDataPort(
  nativeHealthBridge,
  healthProviderForPlatform(Platform.OS),
);
