/*
 * Defines the contract between the app's health code and the platform: the records that cross it,
 * the operations, and the port that adds a provider to them. `createHealthDataPort` wraps a bridge
 * and forwards calls to it, deciding just the availability answer itself. Callers therefore need
 * to ask for availability first, as the remaining operations reach the bridge whatever the
 * provider is. Days travel as local date text in ranges with an exclusive end.
 */
import type { HealthAvailability, HealthCapability, HealthProvider } from './capabilities';
import type { HealthWorkoutWrite } from './workoutExport';

export interface HealthDateRange {
  startDate: string;
  /** The day after the last wanted day. */
  endDate: string;
}

export interface HealthBodyMassSample {
  id: string;
  date: string;
  grams: number;
  sourceName: string;
  sourceBundleId: string;
}

export interface HealthDailyStepsRow {
  localDate: string;
  count: number;
  sourceNames: string[];
}

/**
 * `clientId` names the record on the app's side, and `clientVersion` tells a newer write of the
 * same record from an older one.
 */
export interface HealthBodyMassWrite {
  clientId: string;
  clientVersion: number;
  date: string;
  grams: number;
}

/**
 * A missing key means that no limit is reported for that read.
 */
export interface LimitedReadFromLocalDates {
  readBodyMass?: string;
  readSteps?: string;
}

/** The nine platform operations the health service relies on. */
export interface HealthBridge {
  getAvailability(): Promise<HealthAvailability>;
  requestPermissions(capabilities: readonly HealthCapability[]): Promise<unknown>;
  getCapabilitiesNeedingAttention(capabilities: readonly HealthCapability[]): Promise<HealthCapability[]>;
  getLimitedReadFromLocalDates(capabilities: readonly HealthCapability[]): Promise<LimitedReadFromLocalDates>;
  readBodyMassSamples(range: HealthDateRange): Promise<HealthBodyMassSample[]>;
  readDailySteps(range: HealthDateRange): Promise<HealthDailyStepsRow[]>;
  upsertBodyMass(write: HealthBodyMassWrite): Promise<unknown>;
  saveWorkout(write: HealthWorkoutWrite): Promise<unknown>;
  openPermissionManagement(): Promise<unknown>;
}

/** The platform as the health service sees it. */
export interface HealthDataPort extends HealthBridge {
  readonly provider: HealthProvider;
}

export function healthProviderForPlatform(operatingSystem: string): HealthProvider {
  if (operatingSystem === 'ios') return 'appleHealth';
  if (operatingSystem === 'android') return 'healthConnect';
  return 'unsupported';
}

/** The port over a bridge: an unsupported platform is unavailable without asking the bridge. */
export function createHealthDataPort(bridge: HealthBridge, provider: HealthProvider): HealthDataPort {
  return {
    provider,
    // Being `async`, this turns even a synchronous throw from the bridge into a rejected promise.
    getAvailability: async () => (provider === 'unsupported' ? 'unavailable' : bridge.getAvailability()),
    // The arrow functions call through `bridge`, so its methods keep their `this`.
    requestPermissions: (capabilities) => bridge.requestPermissions(capabilities),
    getCapabilitiesNeedingAttention: (capabilities) => bridge.getCapabilitiesNeedingAttention(capabilities),
    getLimitedReadFromLocalDates: (capabilities) => bridge.getLimitedReadFromLocalDates(capabilities),
    readBodyMassSamples: (range) => bridge.readBodyMassSamples(range),
    readDailySteps: (range) => bridge.readDailySteps(range),
    upsertBodyMass: (write) => bridge.upsertBodyMass(write),
    saveWorkout: (write) => bridge.saveWorkout(write),
    openPermissionManagement: () => bridge.openPermissionManagement(),
  };
}
