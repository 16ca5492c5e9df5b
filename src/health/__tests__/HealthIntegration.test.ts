/*
 * Checks the export path from a local workout to the platform health record.
 * createHealthIntegration combines a data port, built over a native bridge, with a store holding
 * the user's switches. Passing null to createNativeHealthBridge models an app without the native
 * module, and one test overrides bridge methods to play an available platform. Together the cases
 * pin the order of decisions in exportWorkout: eligibility first, then the stored switch, then
 * availability, then the write.
 */
import type { Workout } from '@/store';
import { DEFAULT_HEALTH_PREFERENCES, type HealthPreferences } from '../capabilities';
import { createHealthIntegration, type HealthPreferencesStore } from '../HealthIntegration';
import { createHealthDataPort, healthProviderForPlatform } from '../healthPort';
import { createNativeHealthBridge } from '../nativeHealthBridge';
import { buildHealthWorkoutWrite, getWorkoutExportEligibility } from '../workoutExport';

// Jest hoists these mocks above the imports, so modules loaded by them already see Android and
// find no native module.
jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));
jest.mock('expo-modules-core', () => ({ requireOptionalNativeModule: () => null }));

/**
 * Date.UTC counts months from zero, so this is 3 June 2024, 10:00 UTC. With the offset of 120
 * minutes it is 12:00 in Berlin, on the same local date.
 */
const START = Date.UTC(2024, 5, 3, 10);

/**
 * The timing fields agree with each other: finish minus start equals durationMs. Overrides are
 * spread last and shallowly, so passing exercises replaces the whole list, and changing one timing
 * field without the others makes the workout inconsistent.
 */
function workout(partial: Partial<Workout> = {}): Workout {
  return {
    id: 'w1',
    status: 'finished',
    startedAtMs: START,
    finishedAtMs: START + 60_000,
    durationMs: 60_000,
    localDate: '2024-06-03',
    timeZone: 'Europe/Berlin',
    utcOffsetMinutes: 120,
    cooldownEndsAtMs: null,
    revision: 3,
    exercises: [
      { id: 'o', exerciseId: null, name: 'Row', trackingKind: 'cardio', position: 0, sets: [], cardio: null },
    ],
    ...partial,
  } as Workout;
}

/**
 * load always answers the same record because save stores nothing. It is a mock so that a test can
 * assert the switches were never read.
 */
function preferences(writeWorkouts: boolean): HealthPreferencesStore & { load: jest.Mock } {
  const stored: HealthPreferences = { ...DEFAULT_HEALTH_PREFERENCES, writeWorkouts };
  return { load: jest.fn(async () => stored), save: jest.fn(), clear: jest.fn() };
}

describe('without the native module', () => {
  const port = createHealthDataPort(createNativeHealthBridge(null), 'healthConnect');

  test('status is unavailable with the stored switches and nothing else asked', async () => {
    const integration = createHealthIntegration({ port, preferences: preferences(true) });
    expect(await integration.getStatus()).toEqual({
      availability: 'unavailable',
      provider: 'healthConnect',
      preferences: { ...DEFAULT_HEALTH_PREFERENCES, writeWorkouts: true },
      needsAttention: [],
      limitedReadFromLocalDates: {},
    });
  });

  // Both rows run without the native module. The first still answers disabled, so a switch that is
  // off takes precedence over an unavailable platform.
  test.each([
    [false, { status: 'disabled' }],
    [true, { status: 'unavailable', availability: 'unavailable' }],
  ])('exportWorkout with the switch %p', async (on, result) => {
    const integration = createHealthIntegration({ port, preferences: preferences(on) });
    expect(await integration.exportWorkout(workout(), 'originalLocal')).toEqual(result);
  });
});

// This workout has two faults: it belongs to a buddy and is still active. The expected reason is
// buddyImported, so ownership is judged before the finished state.
test('a buddy workout is ineligible before the switches are read', async () => {
  const store = preferences(true);
  const port = createHealthDataPort(createNativeHealthBridge(null), 'healthConnect');
  const integration = createHealthIntegration({ port, preferences: store });
  expect(await integration.exportWorkout(workout({ status: 'active' }), 'buddyImported')).toEqual({
    status: 'ineligible',
    reason: 'buddyImported',
  });
  expect(store.load).not.toHaveBeenCalled();
});

test.each([
  [true, { status: 'written' }],
  [false, { status: 'failed' }],
])('an available platform answering %p', async (answer, result) => {
  const saveWorkout = jest.fn(async () => answer);
  // The later keys replace the null bridge's own methods. The boolean from saveWorkout decides the
  // outcome: true becomes written, and false becomes a failed result rather than an exception.
  const bridge = { ...createNativeHealthBridge(null), getAvailability: async () => 'available', saveWorkout };
  const integration = createHealthIntegration({
    port: createHealthDataPort(bridge, 'healthConnect'),
    preferences: preferences(true),
  });
  expect(await integration.exportWorkout(workout(), 'originalLocal', 'manualEntry')).toEqual(result);
  // clientVersion is the workout's revision, 3, and the end is the start plus 60,000 ms, hence
  // 10:01. The single cardio exercise yields the kind other, and the third argument of
  // exportWorkout arrives as recordingMethod.
  expect(saveWorkout).toHaveBeenCalledWith({
    clientId: 'torvilo:workout:w1',
    clientVersion: 3,
    startDate: '2024-06-03T10:00:00.000Z',
    endDate: '2024-06-03T10:01:00.000Z',
    timeZone: 'Europe/Berlin',
    utcOffsetMinutes: 120,
    title: 'Torvilo workout',
    kind: 'other',
    recordingMethod: 'manualEntry',
  });
});

// In the zero-length row the duration matches the timestamps, 0 and 0, yet it is refused, so
// agreement alone is not enough. In the next row 59,999 differs from the 60,000 between start and
// finish, so there is no tolerance of even 1 ms.
test.each([
  ['unknown owner', workout(), 'unknown', { eligible: false, reason: 'ownershipUnknown' }],
  [
    'active',
    workout({ status: 'active', finishedAtMs: null, durationMs: null }),
    'originalLocal',
    { eligible: false, reason: 'notFinished' },
  ],
  [
    'zero length',
    workout({ finishedAtMs: START, durationMs: 0 }),
    'originalLocal',
    { eligible: false, reason: 'invalidTiming' },
  ],
  [
    'duration off by 1 ms',
    workout({ durationMs: 59_999 }),
    'originalLocal',
    { eligible: false, reason: 'invalidTiming' },
  ],
  ['own finished', workout(), 'originalLocal', { eligible: true }],
] as const)('eligibility: %s', (_label, candidate, ownership, eligibility) => {
  expect(getWorkoutExportEligibility(candidate, ownership)).toEqual(eligibility);
});

test('the record refuses an unfinished workout and marks strength workouts', () => {
  // The builder receives no ownership but still checks the workout itself, so calling it directly
  // does not bypass the finished rule.
  expect(() => buildHealthWorkoutWrite(workout({ status: 'active' }))).toThrow(
    'Workout cannot be exported: notFinished.',
  );
  const strength = workout({
    exercises: [
      { id: 'o', exerciseId: null, name: 'Bench', trackingKind: 'weights', position: 0, sets: [], cardio: null },
    ],
  });
  expect(buildHealthWorkoutWrite(strength).kind).toBe('traditionalStrengthTraining');
});

test.each([
  ['ios', 'appleHealth'],
  ['android', 'healthConnect'],
  ['web', 'unsupported'],
])('provider for %s', (os, provider) => {
  expect(healthProviderForPlatform(os)).toBe(provider);
});

test('an unsupported platform is unavailable without asking the bridge', async () => {
  // This bridge would answer available, so the result can come only from the unsupported provider.
  const getAvailability = jest.fn(async () => 'available');
  const port = createHealthDataPort({ ...createNativeHealthBridge(null), getAvailability }, 'unsupported');
  expect(await port.getAvailability()).toBe('unavailable');
  expect(getAvailability).not.toHaveBeenCalled();
});
