/*
 * Tests HealthIntegration against an in-memory platform module and preference store, covering
 * reads, body-weight writes and changes to the switches. A change of switches stores what is
 * turned off first, then runs the permission flow for what is turned on, and stores that only once
 * the flow completes. Such changes run one after another in a chain, and a failure in one must not
 * stop the next. The tests inspect the returned results, the stored switches and the module's log
 * of calls.
 */
import type { BodyWeightEntry } from '@/store';
import { HealthIntegration } from '../HealthIntegration';
import { createMemoryHealthModule, memoryHealthPreferences } from '../testing/memoryHealthModule';

jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));
jest.mock('expo-modules-core', () => ({ requireOptionalNativeModule: () => null }));

const ALL_ON = { readBodyMass: true, writeBodyMass: true, readSteps: true, writeWorkouts: true };
const ALL_OFF = { readBodyMass: false, writeBodyMass: false, readSteps: false, writeWorkouts: false };
const utcDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * Switches left out of stored count as off. The third constructor argument fixes local dates to
 * UTC, so results do not depend on the machine's time zone.
 */
function setUp(stored: Partial<typeof ALL_ON> = {}, availability = 'available') {
  const health = createMemoryHealthModule({ availability });
  const preferences = memoryHealthPreferences(stored);
  const service = new HealthIntegration(health.port(), preferences, utcDate);
  return { health, preferences, service };
}

/**
 * The milligrams are 500 more than valueMilli times 1,000, so a test can tell which of the two
 * fields a write is based on.
 */
function entry(overrides: Partial<BodyWeightEntry> = {}): BodyWeightEntry {
  return {
    id: 'e1',
    localDate: '2025-03-05',
    weight: { valueMilli: 72_500, unit: 'kg', milligrams: 72_500_500 },
    createdAtMs: 10,
    updatedAtMs: 20,
    ...overrides,
  };
}

describe('an unavailable platform', () => {
  test.each([
    ['unavailable', 'The platform health service is unavailable on this device.'],
    ['updateRequired', 'The platform health service must be updated before this setting can be enabled.'],
  ])('%s: reads are empty, writes answer, enabling fails and switching off works', async (availability, message) => {
    // With all four switches stored as on, the empty and refused answers below can come only from
    // the availability.
    const { health, service, preferences } = setUp(ALL_ON, availability);
    expect(await service.readBodyMass('2025-03-01', '2025-03-05')).toEqual([]);
    expect(await service.readDailySteps('2025-03-01', '2025-03-05')).toEqual([]);
    expect(await service.writeBodyMass(entry())).toEqual({ status: 'unavailable', availability });
    expect(await service.openPermissionManagement()).toBe(false);
    // readSteps is already on, so without retryEnabled it would not count as newly selected and
    // nothing would be asked of the platform. The option makes the service request it again, which
    // fails on this availability.
    await expect(service.setCapabilities({ ...ALL_OFF, readSteps: true }, { retryEnabled: true })).rejects.toThrow(
      message,
    );
    // The switch-offs of the refused request stay stored.
    expect(await preferences.load()).toEqual({ ...ALL_OFF, readSteps: true });
    // The reads came back empty without querying the platform, rather than because it had no
    // samples.
    expect(health.calls.map((call) => call.operation)).not.toContain('readBodyMassSamples');
  });

  test('without the native module the app reads as unavailable and asks nothing more', async () => {
    const { HealthIntegration: Service } =
      jest.requireActual<typeof import('../HealthIntegration')>('../HealthIntegration');
    const { createHealthDataPort } = jest.requireActual<typeof import('../healthPort')>('../healthPort');
    const { createNativeHealthBridge } =
      jest.requireActual<typeof import('../nativeHealthBridge')>('../nativeHealthBridge');
    const service = new Service(
      createHealthDataPort(createNativeHealthBridge(null), 'unsupported'),
      memoryHealthPreferences(ALL_ON),
    );
    // All four switches are on, yet none needs attention, since no permission state can be known
    // without the module.
    expect(await service.getStatus()).toMatchObject({
      availability: 'unavailable',
      needsAttention: [],
      limitedReadFromLocalDates: {},
    });
    expect(await service.writeBodyMass(entry())).toEqual({ status: 'unavailable', availability: 'unavailable' });
  });
});

describe('changing the switches', () => {
  test('a flow that does not complete keeps the switch-off and stores no switch-on', async () => {
    const { health, service, preferences } = setUp({ readSteps: true });
    health.flowCompletes = false;
    // The target turns readSteps off and readBodyMass on. The first part is stored before the flow
    // and the second would follow it, so the failure leaves everything off.
    await expect(service.setCapabilities({ ...ALL_OFF, readBodyMass: true })).rejects.toThrow(
      'The platform health permission flow did not complete.',
    );
    expect(await preferences.load()).toEqual(ALL_OFF);
  });

  test('one request for the newly selected capabilities; a partial grant shows as needing attention', async () => {
    const { health, service } = setUp({ readSteps: true });
    // grants limits what the platform gives when asked, while granted holds what it has already
    // given. Adding readSteps to granted keeps it out of needsAttention, so the check at the end
    // isolates writeWorkouts.
    health.grants = ['readBodyMass'];
    health.granted.add('readSteps');
    expect(
      await service.setCapabilities({ ...ALL_OFF, readBodyMass: true, readSteps: true, writeWorkouts: true }),
    ).toEqual({ ...ALL_OFF, readBodyMass: true, readSteps: true, writeWorkouts: true });
    const requests = health.calls.filter((call) => call.operation === 'requestPermissions');
    // readSteps was stored as on before, so it is not asked again. Both new switches travel in one
    // request.
    expect(requests).toEqual([{ operation: 'requestPermissions', argument: ['readBodyMass', 'writeWorkouts'] }]);
    // A completed flow does not mean that everything was granted. The choice for writeWorkouts is
    // stored as on all the same, and the status reports it as needing attention.
    expect((await service.getStatus()).needsAttention).toEqual(['writeWorkouts']);
  });

  test('an unchanged selection asks and saves nothing; a bad one is refused before it is queued', async () => {
    const { health, service, preferences } = setUp({ readSteps: true });
    await service.setCapabilities({ ...ALL_OFF, readSteps: true });
    expect(health.calls).toEqual([]);
    expect(preferences.saves).toBe(0);
    // The cast gets the extra key past the type checker, so the check at run time is what refuses
    // it.
    await expect(service.setCapabilities({ ...ALL_OFF, extra: true } as never)).rejects.toThrow(
      'Health preferences must contain four booleans.',
    );
    expect(preferences.saves).toBe(0);
  });

  test('a failed link of the chain does not block the next, which runs after it settled', async () => {
    const { health, service } = setUp();
    // Keeps the availability check pending until release is called, so the first change is still
    // in progress when the second is queued. It must be set up before setCapability starts.
    const release = health.hold('getAvailability');
    health.failures.requestPermissions = new Error('platform crashed');
    const first = service.setCapability('readSteps', true);
    const order: string[] = [];
    const second = service.updatePreferences(async () => void order.push('second'));
    // Attached before the release, so the failure is noted as soon as the first change settles.
    // The order list would show second in front if the chain did not wait.
    void first.catch(() => order.push('first failed'));
    release();
    await expect(first).rejects.toThrow('platform crashed');
    await second;
    expect(order).toEqual(['first failed', 'second']);
  });
});

describe('live reads and writes', () => {
  test('reads ask the exclusive-end range and drop hostile samples and rows', async () => {
    const { health, service } = setUp(ALL_ON);
    // Only sample a survives on the body-mass side: b has a negative weight, the null is no sample
    // at all, and c falls on 6 March, one day after the requested end. The service has to tolerate
    // such rows, because one bad row must not make the whole read fail.
    health.bodyMassSamples = [
      { id: 'a', date: '2025-03-05T08:00:00.000Z', grams: 80_000, sourceName: 'Scale', sourceBundleId: 'b' },
      { id: 'b', date: '2025-03-05T09:00:00.000Z', grams: -1, sourceName: 'Scale', sourceBundleId: 'b' },
      null as never,
      { id: 'c', date: '2025-03-06T09:00:00.000Z', grams: 70_000, sourceName: 'Scale', sourceBundleId: 'b' },
    ];
    health.dailySteps = [
      { localDate: '2025-03-04', count: 100, sourceNames: ['Phone'] },
      { localDate: '2025-03-05', count: Number.NaN, sourceNames: [] },
      { localDate: 'today', count: 5, sourceNames: [] },
    ];
    expect((await service.readBodyMass('2025-03-01', '2025-03-05')).map((e) => e.id)).toEqual(['health:b:a']);
    expect(await service.readDailySteps('2025-03-01', '2025-03-05')).toEqual([
      { localDate: '2025-03-04', count: 100, sourceNames: ['Phone'] },
    ]);
    // The caller names 5 March as the last day, and the platform is asked with 6 March as the
    // exclusive end.
    expect(health.calls.find((call) => call.operation === 'readDailySteps')?.argument).toEqual({
      startDate: '2025-03-01',
      endDate: '2025-03-06',
    });
    await expect(service.readBodyMass('2025-03-05', '2025-03-01')).rejects.toThrow(
      'Health range end date cannot be before its start date.',
    );
  });

  test('a body weight is written under its client id with a growing version; bad stamps are refused', async () => {
    const { health, service } = setUp(ALL_ON);
    expect(await service.writeBodyMass(entry())).toEqual({ status: 'written' });
    expect(await service.writeBodyMass(entry({ updatedAtMs: 30 }))).toEqual({ status: 'written' });
    // Both writes share one client id, so the second replaces the first. The version is
    // updatedAtMs, which grew from 20 to 30. The weight comes from the milligrams: 72,500,500 is
    // 72,500.5 grams, rounded to 72,501.
    expect(health.bodyMassWrites.get('torvilo:body-weight:e1')).toMatchObject({ clientVersion: 30, grams: 72_501 });
    await expect(service.writeBodyMass(entry({ createdAtMs: -1 }))).rejects.toThrow(
      'Body-weight timestamps must be nonnegative safe integers.',
    );
    health.writesSucceed = false;
    // A platform that answers no gives a failed status and does not throw, unlike the bad
    // timestamp above, which is an error of the caller.
    expect(await service.writeBodyMass(entry())).toEqual({ status: 'failed' });
    const off = setUp();
    // The same bad timestamp is not even noticed when the switch is off: the switch is checked
    // before the entry is validated.
    expect(await off.service.writeBodyMass(entry({ createdAtMs: -1 }))).toEqual({ status: 'disabled' });
  });

  test('resetting the preferences reads as all off', async () => {
    const { service } = setUp(ALL_ON);
    await service.resetPreferences();
    expect((await service.getStatus()).preferences).toEqual(ALL_OFF);
  });
});
