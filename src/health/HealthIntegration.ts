import type { Workout, WorkoutOwnership } from '@/store';
import {
  HEALTH_CAPABILITIES,
  HEALTH_READ_CAPABILITIES,
  type HealthAvailability,
  type HealthCapability,
  type HealthPreferences,
  type HealthProvider,
} from './capabilities';
import type { HealthDataPort, LimitedReadFromLocalDates } from './healthPort';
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

/**
 * The one way to the phone's health platform. It keeps nothing of the
 * platform: availability and answers are asked afresh on every call, and
 * failures of the port or the preferences reach the caller.
 */
export class HealthIntegration {
  constructor(
    private readonly port: HealthDataPort,
    private readonly preferences: HealthPreferencesStore,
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
}

export interface HealthIntegrationDependencies {
  port: HealthDataPort;
  preferences: HealthPreferencesStore;
}

export function createHealthIntegration({ port, preferences }: HealthIntegrationDependencies): HealthIntegration {
  return new HealthIntegration(port, preferences);
}
