// Test support: an in-memory stand-in for the platform's health module, driven
// through the real bridge and port. It plays the platform's side only as far
// as the service relies on it: availability, a permission flow that may grant
// a subset, limited-read dates, samples and step rows of an exclusive-end
// range, writes kept by client id and version, and failures or holds per call.
import type { HealthAvailability, HealthCapability, HealthProvider } from '../capabilities';
import {
  createHealthDataPort,
  type HealthBodyMassSample,
  type HealthBodyMassWrite,
  type HealthDailyStepsRow,
  type HealthDataPort,
  type HealthDateRange,
  type LimitedReadFromLocalDates,
} from '../healthPort';
import { createNativeHealthBridge } from '../nativeHealthBridge';
import type { HealthWorkoutWrite } from '../workoutExport';

type Operation =
  | 'getAvailability'
  | 'requestPermissions'
  | 'getCapabilitiesNeedingAttention'
  | 'getLimitedReadFromLocalDates'
  | 'readBodyMassSamples'
  | 'readDailySteps'
  | 'upsertBodyMass'
  | 'saveWorkout'
  | 'openPermissionManagement';

export interface MemoryHealthModule {
  availability: HealthAvailability;
  /** Whether the permission flow completes. */
  flowCompletes: boolean;
  /** What the user grants when a flow completes; all asked when null. */
  grants: HealthCapability[] | null;
  granted: Set<HealthCapability>;
  limitedReadFromLocalDates: LimitedReadFromLocalDates;
  bodyMassSamples: HealthBodyMassSample[];
  dailySteps: HealthDailyStepsRow[];
  /** Written body masses and workouts, the newest version of each client id. */
  bodyMassWrites: Map<string, HealthBodyMassWrite>;
  workoutWrites: Map<string, HealthWorkoutWrite>;
  writesSucceed: boolean;
  opensSettings: boolean;
  calls: { operation: Operation; argument?: unknown }[];
  /** Makes the next calls of an operation fail with this error. */
  failures: Partial<Record<Operation, Error>>;
  /** Holds calls of an operation until `release` is called. */
  hold(operation: Operation): () => void;
  /** The port over the real bridge, as the app builds it. */
  port(provider?: HealthProvider): HealthDataPort;
}

function inRange(date: string, range: HealthDateRange): boolean {
  return date >= range.startDate && date < range.endDate;
}

export function createMemoryHealthModule(
  options: Partial<Pick<MemoryHealthModule, 'availability'>> = {},
): MemoryHealthModule {
  const holds = new Map<Operation, Promise<void>>();
  const state: MemoryHealthModule = {
    availability: options.availability ?? 'available',
    flowCompletes: true,
    grants: null,
    granted: new Set(),
    limitedReadFromLocalDates: {},
    bodyMassSamples: [],
    dailySteps: [],
    bodyMassWrites: new Map(),
    workoutWrites: new Map(),
    writesSucceed: true,
    opensSettings: true,
    calls: [],
    failures: {},
    hold(operation) {
      let release: () => void = () => undefined;
      holds.set(operation, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        holds.delete(operation);
        release();
      };
    },
    port(provider = 'healthConnect') {
      return createHealthDataPort(createNativeHealthBridge(module), provider);
    },
  };

  async function enter(operation: Operation, argument?: unknown) {
    state.calls.push(argument === undefined ? { operation } : { operation, argument });
    await holds.get(operation);
    const failure = state.failures[operation];
    if (failure) throw failure;
  }

  function keep<T extends { clientId: string; clientVersion: number }>(store: Map<string, T>, write: T) {
    const current = store.get(write.clientId);
    if (current === undefined || current.clientVersion <= write.clientVersion) store.set(write.clientId, { ...write });
  }

  const module = {
    async getAvailability() {
      await enter('getAvailability');
      return state.availability;
    },
    async requestPermissions(capabilities: readonly HealthCapability[]) {
      await enter('requestPermissions', [...capabilities]);
      if (!state.flowCompletes) return false;
      for (const capability of capabilities) {
        if (state.grants === null || state.grants.includes(capability)) state.granted.add(capability);
      }
      return true;
    },
    async getCapabilitiesNeedingAttention(capabilities: readonly HealthCapability[]) {
      await enter('getCapabilitiesNeedingAttention', [...capabilities]);
      return capabilities.filter((capability) => !state.granted.has(capability));
    },
    async getLimitedReadFromLocalDates(capabilities: readonly HealthCapability[]) {
      await enter('getLimitedReadFromLocalDates', [...capabilities]);
      const dates: LimitedReadFromLocalDates = {};
      for (const capability of capabilities) {
        const date = state.limitedReadFromLocalDates[capability as keyof LimitedReadFromLocalDates];
        if (date !== undefined) dates[capability as keyof LimitedReadFromLocalDates] = date;
      }
      return dates;
    },
    async readBodyMassSamples(range: HealthDateRange) {
      await enter('readBodyMassSamples', { ...range });
      return state.bodyMassSamples.filter((sample) => {
        const instant = typeof sample?.date === 'string' ? Date.parse(sample.date) : Number.NaN;
        return Number.isNaN(instant) || inRange(new Date(instant).toISOString().slice(0, 10), range);
      });
    },
    async readDailySteps(range: HealthDateRange) {
      await enter('readDailySteps', { ...range });
      return state.dailySteps.filter((row) => typeof row?.localDate !== 'string' || inRange(row.localDate, range));
    },
    async upsertBodyMass(write: HealthBodyMassWrite) {
      await enter('upsertBodyMass', { ...write });
      if (state.writesSucceed) keep(state.bodyMassWrites, write);
      return state.writesSucceed;
    },
    async saveWorkout(write: HealthWorkoutWrite) {
      await enter('saveWorkout', { ...write });
      if (state.writesSucceed) keep(state.workoutWrites, write);
      return state.writesSucceed;
    },
    async openPermissionManagement() {
      await enter('openPermissionManagement');
      return state.opensSettings;
    },
  };
  return state;
}

/** Preferences kept in memory, shaped like the stored ones. */
export function memoryHealthPreferences(initial?: Partial<Record<HealthCapability, boolean>>) {
  let stored = { readBodyMass: false, writeBodyMass: false, readSteps: false, writeWorkouts: false, ...initial };
  return {
    saves: 0,
    async load() {
      return { ...stored };
    },
    async save(next: typeof stored) {
      this.saves += 1;
      stored = { ...next };
    },
    async clear() {
      stored = { readBodyMass: false, writeBodyMass: false, readSteps: false, writeWorkouts: false };
    },
  };
}
