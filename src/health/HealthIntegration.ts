import type { BodyWeightEntry, Workout, WorkoutOwnership } from '@/store';
import {
  HEALTH_CAPABILITIES,
  HEALTH_READ_CAPABILITIES,
  type HealthAvailability,
  type HealthCapability,
  type HealthPreferences,
  type HealthProvider,
} from './capabilities';
import {
  defaultDeviceLocalDate,
  HealthCapabilityUnavailableError,
  healthPreferencesEqual,
  HealthPermissionFlowError,
  localDateNoonIso,
  normalizeDailySteps,
  normalizeExternalBodyMass,
  validateHealthPreferences,
  validateRange,
  type BodyMassDisplayEntry,
  type DailyStepsEntry,
} from './healthDomain';
import type {
  HealthBodyMassSample,
  HealthBodyMassWrite,
  HealthDailyStepsRow,
  HealthDataPort,
  LimitedReadFromLocalDates,
} from './healthPort';
import {
  buildHealthWorkoutWrite,
  getWorkoutExportEligibility,
  type ExportRecordingMethod,
  type WorkoutExportIneligibleReason,
} from './workoutExport';

/** Where the user's four switches are kept. */
export interface HealthPreferencesStore {
  load(): Promise<HealthPreferences>;
  save(preferences: HealthPreferences): Promise<void>;
  clear(): Promise<void>;
}

export interface HealthStatus {
  availability: HealthAvailability;
  provider: HealthProvider;
  preferences: HealthPreferences;
  /** Enabled capabilities the platform flags. */
  needsAttention: HealthCapability[];
  limitedReadFromLocalDates: LimitedReadFromLocalDates;
}

export type WorkoutExportResult =
  | { status: 'ineligible'; reason: WorkoutExportIneligibleReason }
  | { status: 'disabled' }
  | { status: 'unavailable'; availability: HealthAvailability }
  | { status: 'written' }
  | { status: 'failed' };

export type BodyMassWriteResult =
  | { status: 'disabled' }
  | { status: 'unavailable'; availability: HealthAvailability }
  | { status: 'written' }
  | { status: 'failed' };

export interface SetCapabilitiesOptions {
  /** Ask again for every selected capability, also those already on. */
  retryEnabled?: boolean;
}

const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** The write of one local body-weight entry; a repeated save of a date keeps its client id. */
export function buildHealthBodyMassWrite(entry: BodyWeightEntry): HealthBodyMassWrite {
  return {
    clientId: `torvilo:body-weight:${entry.id}`,
    clientVersion: Math.max(entry.createdAtMs, entry.updatedAtMs),
    date: localDateNoonIso(entry.localDate),
    grams: Math.floor(entry.weight.milligrams / 1000 + 0.5),
  };
}

/**
 * The one way to the phone's health platform. It keeps nothing of the
 * platform: availability and answers are asked afresh on every call, and
 * failures of the port or the preferences reach the caller. Preference
 * changes run one at a time, in call order, on one chain.
 */
export class HealthIntegration {
  private preferenceUpdateTail: Promise<void> = Promise.resolve();

  constructor(
    private readonly port: HealthDataPort,
    private readonly preferences: HealthPreferencesStore,
    private readonly resolveDate: (epochMs: number) => string = defaultDeviceLocalDate,
  ) {}

  async getStatus(): Promise<HealthStatus> {
    const [availability, preferences] = await Promise.all([this.port.getAvailability(), this.preferences.load()]);
    const enabled = HEALTH_CAPABILITIES.filter((capability) => preferences[capability]);
    const enabledReads = enabled.filter((capability) => HEALTH_READ_CAPABILITIES.includes(capability));
    const available = availability === 'available';
    const [needsAttention, limitedReadFromLocalDates] = await Promise.all([
      available && enabled.length > 0 ? this.port.getCapabilitiesNeedingAttention(enabled) : Promise.resolve([]),
      available && enabledReads.length > 0 ? this.port.getLimitedReadFromLocalDates(enabledReads) : Promise.resolve({}),
    ]);
    return { availability, provider: this.port.provider, preferences, needsAttention, limitedReadFromLocalDates };
  }

  /** Runs the task as the next link of the preference chain; a failed link does not block the next. */
  updatePreferences<T>(task: () => Promise<T>): Promise<T> {
    const outcome = this.preferenceUpdateTail.then(task);
    this.preferenceUpdateTail = outcome.then(
      () => undefined,
      () => undefined,
    );
    return outcome;
  }

  private async requestAccess(capabilities: readonly HealthCapability[]): Promise<void> {
    const availability = await this.port.getAvailability();
    if (availability !== 'available') throw new HealthCapabilityUnavailableError(availability);
    if (!(await this.port.requestPermissions(capabilities))) throw new HealthPermissionFlowError();
  }

  setCapability(capability: HealthCapability, enabled: boolean): Promise<HealthPreferences> {
    return this.updatePreferences(async () => {
      const stored = await this.preferences.load();
      if (enabled) await this.requestAccess([capability]);
      if (stored[capability] === enabled) return stored;
      const next = { ...stored, [capability]: enabled };
      await this.preferences.save(next);
      return next;
    });
  }

  /**
   * Stores a whole selection with one permission request. Switch-offs are
   * stored first, so they stay stored when the request fails.
   */
  setCapabilities(selection: HealthPreferences, options: SetCapabilitiesOptions = {}): Promise<HealthPreferences> {
    let wanted: HealthPreferences;
    try {
      wanted = validateHealthPreferences(selection);
    } catch (failure) {
      return Promise.reject(failure as Error);
    }
    return this.updatePreferences(async () => {
      const stored = await this.preferences.load();
      const narrowed = { ...stored };
      for (const capability of HEALTH_CAPABILITIES) if (!wanted[capability]) narrowed[capability] = false;
      if (!healthPreferencesEqual(narrowed, stored)) await this.preferences.save(narrowed);
      const toRequest = HEALTH_CAPABILITIES.filter(
        (capability) => wanted[capability] && (options.retryEnabled === true || !stored[capability]),
      );
      if (toRequest.length > 0) await this.requestAccess(toRequest);
      if (healthPreferencesEqual(narrowed, wanted)) return narrowed;
      await this.preferences.save(wanted);
      return wanted;
    });
  }

  resetPreferences(): Promise<void> {
    return this.updatePreferences(() => this.preferences.clear());
  }

  private async readable(capability: 'readBodyMass' | 'readSteps'): Promise<boolean> {
    const preferences = await this.preferences.load();
    if (!preferences[capability]) return false;
    return (await this.port.getAvailability()) === 'available';
  }

  /** Platform body-mass samples of the inclusive range, one per local day. */
  async readBodyMass(startLocalDate: string, endLocalDate: string): Promise<BodyMassDisplayEntry[]> {
    const range = validateRange(startLocalDate, endLocalDate);
    if (!(await this.readable('readBodyMass'))) return [];
    const samples = asList<HealthBodyMassSample>(await this.port.readBodyMassSamples(range));
    return normalizeExternalBodyMass(samples, this.resolveDate).filter(
      (entry) => entry.localDate >= range.startDate && entry.localDate <= endLocalDate,
    );
  }

  /** Platform step counts of the inclusive range, one per day. */
  async readDailySteps(startLocalDate: string, endLocalDate: string): Promise<DailyStepsEntry[]> {
    const range = validateRange(startLocalDate, endLocalDate);
    if (!(await this.readable('readSteps'))) return [];
    const rows = asList<HealthDailyStepsRow>(await this.port.readDailySteps(range));
    return normalizeDailySteps(rows, range.startDate, endLocalDate);
  }

  /** Mirrors a just-saved local entry to the platform when the user allowed it. */
  async writeBodyMass(entry: BodyWeightEntry): Promise<BodyMassWriteResult> {
    const preferences = await this.preferences.load();
    if (!preferences.writeBodyMass) return { status: 'disabled' };
    const availability = await this.port.getAvailability();
    if (availability !== 'available') return { status: 'unavailable', availability };
    const stamps = [entry.createdAtMs, entry.updatedAtMs];
    if (stamps.some((stamp) => !Number.isSafeInteger(stamp) || stamp < 0)) {
      throw new RangeError('Body-weight timestamps must be nonnegative safe integers.');
    }
    const written = await this.port.upsertBodyMass(buildHealthBodyMassWrite(entry));
    return written ? { status: 'written' } : { status: 'failed' };
  }

  /** Writes a finished workout to the platform; never changes local data. */
  async exportWorkout(
    workout: Workout,
    ownership: WorkoutOwnership,
    recordingMethod: ExportRecordingMethod = 'activelyRecorded',
  ): Promise<WorkoutExportResult> {
    const eligibility = getWorkoutExportEligibility(workout, ownership);
    if (!eligibility.eligible) return { status: 'ineligible', reason: eligibility.reason };
    const preferences = await this.preferences.load();
    if (!preferences.writeWorkouts) return { status: 'disabled' };
    const availability = await this.port.getAvailability();
    if (availability !== 'available') return { status: 'unavailable', availability };
    const written = await this.port.saveWorkout(buildHealthWorkoutWrite(workout, recordingMethod));
    return written ? { status: 'written' } : { status: 'failed' };
  }

  /** Opens the platform's health access settings; false when there is no platform to open. */
  async openPermissionManagement(): Promise<boolean> {
    if ((await this.port.getAvailability()) !== 'available') return false;
    return Boolean(await this.port.openPermissionManagement());
  }
}

export interface HealthIntegrationDependencies {
  port: HealthDataPort;
  preferences: HealthPreferencesStore;
  resolveDate?: (epochMs: number) => string;
}

export function createHealthIntegration({
  port,
  preferences,
  resolveDate,
}: HealthIntegrationDependencies): HealthIntegration {
  return new HealthIntegration(port, preferences, resolveDate);
}
