/*
 * Checks the domain rules that turn raw platform health data into values for display: validation
 * of the switches, cleaning of body-mass samples and step rows, merging with the user's own
 * entries, step summaries and date ranges. The functions under test get their input as arguments,
 * including the conversion from a timestamp to a local date, so no platform or store is involved.
 * Unusable platform rows are dropped quietly, whereas bad preferences, invalid summary counts and
 * reversed ranges throw.
 */
import type { BodyWeightEntry } from '@/store';
import {
  getHealthStatsRange,
  localDateNoonIso,
  mergeBodyMassForDisplay,
  normalizeDailySteps,
  normalizeExternalBodyMass,
  summarizeDailySteps,
  validateHealthPreferences,
  validateRange,
} from '../healthDomain';
import type { HealthBodyMassSample } from '../healthPort';

/**
 * Injected as the local-date conversion, so a sample falls on its UTC day whatever the time zone
 * of the machine.
 */
const utcDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

function sample(overrides: Partial<HealthBodyMassSample> = {}): HealthBodyMassSample {
  return {
    id: 's1',
    date: '2025-03-05T08:00:00.000Z',
    grams: 80_000,
    sourceName: 'Scale',
    sourceBundleId: 'com.scale',
    ...overrides,
  };
}

describe('preferences', () => {
  // The keys stand in the reverse of canonical order, and the test compares the list of keys, so
  // returning the input as it is would fail.
  const valid = { writeWorkouts: false, readSteps: true, writeBodyMass: false, readBodyMass: true };

  test('a valid record comes back in canonical order', () => {
    expect(Object.keys(validateHealthPreferences(valid))).toEqual([
      'readBodyMass',
      'writeBodyMass',
      'readSteps',
      'writeWorkouts',
    ]);
  });

  // Nothing is coerced: 1 does not count as true, and a list of four booleans is refused because
  // its keys are not the four names.
  test.each([
    ['a fifth key', { ...valid, extra: true }],
    ['a missing key', { readSteps: true, writeBodyMass: false, readBodyMass: true }],
    ['a number for true', { ...valid, readSteps: 1 }],
    ['a list', [true, true, true, true]],
    ['null', null],
  ])('%s is refused', (_name, value) => {
    expect(() => validateHealthPreferences(value)).toThrow('Health preferences must contain four booleans.');
  });
});

describe('platform body mass', () => {
  // Each row spoils one field of a valid sample. The upper limit is inclusive: 10,000,000 grams
  // passes in the next test, while one gram more is dropped here.
  test.each([
    ['0 grams', { grams: 0 }],
    ['10,000,001 grams', { grams: 10_000_001 }],
    ['fractional grams', { grams: 80.5 }],
    ['a blank id', { id: '  ' }],
    ['a blank bundle id', { sourceBundleId: ' ' }],
    ['an unparseable date', { date: 'yesterday' }],
    ['a date that is no text', { date: 5 as unknown as string }],
  ])('drops a sample with %s', (_name, overrides) => {
    expect(normalizeExternalBodyMass([sample(overrides)], utcDate)).toEqual([]);
  });

  test('keeps 10,000 kg, names a blank source, and takes the later sample of a day', () => {
    // On 5 March the 20:00 sample wins over the one from 06:00 although it is listed first, so
    // time decides and not input position. On 4 March two samples share the same time and still
    // give one entry, the one from bundle b. The result is sorted by date, and the blank source
    // name becomes a readable one.
    const entries = normalizeExternalBodyMass(
      [
        sample({ id: 'late', date: '2025-03-05T20:00:00.000Z', grams: 10_000_000, sourceName: ' ' }),
        sample({ id: 'early', date: '2025-03-05T06:00:00.000Z' }),
        sample({ id: 'b', date: '2025-03-04T06:00:00.000Z', sourceBundleId: 'b' }),
        sample({ id: 'a', date: '2025-03-04T06:00:00.000Z', sourceBundleId: 'a' }),
      ],
      utcDate,
    );
    expect(entries.map((entry) => [entry.localDate, entry.id, entry.source.name])).toEqual([
      ['2025-03-04', 'health:b:b', 'Scale'],
      ['2025-03-05', 'health:com.scale:late', 'Unknown source'],
    ]);
    // Thousandths of a kilogram are grams, so valueMilli equals the sample's grams, and milligrams
    // is that number times 1,000.
    expect(entries[1].weight).toEqual({ valueMilli: 10_000_000, unit: 'kg', milligrams: 10_000_000_000 });
  });

  test('an own entry hides the platform sample of its date', () => {
    const own: BodyWeightEntry = {
      id: 'own',
      localDate: '2025-03-05',
      weight: { valueMilli: 81_000, unit: 'kg', milligrams: 81_000_000 },
      createdAtMs: 1,
      updatedAtMs: 2,
    };
    const platform = normalizeExternalBodyMass(
      [sample(), sample({ id: 'x', date: '2025-03-06T08:00:00.000Z' })],
      utcDate,
    );
    // The platform sample of 5 March disappears behind the own entry, while that of 6 March stays.
    // Platform entries are not editable in the app.
    expect(mergeBodyMassForDisplay([own], platform).map((entry) => [entry.id, entry.editable])).toEqual([
      ['own', true],
      ['health:com.scale:x', false],
    ]);
  });
});

describe('daily steps', () => {
  test('rows outside the range, negative or fractional are dropped; names follow the highest count', () => {
    // The counts of 2 March are not added up: 5, 8, 8 and 3 give 8. Phone led when it was read and
    // Band ties with Ring, so their names stay, while Late came with only 3 after 8 had been
    // reached. Names are trimmed, deduplicated and sorted. Both rows of 3 March are invalid, so
    // that day is absent rather than zero, whereas the real zero of 4 March is kept.
    const entries = normalizeDailySteps(
      [
        { localDate: '2025-03-01', count: 10, sourceNames: ['Watch'] },
        { localDate: '2025-03-02', count: 5, sourceNames: ['Phone'] },
        { localDate: '2025-03-02', count: 8, sourceNames: [' Ring ', 'Ring', ''] },
        { localDate: '2025-03-02', count: 8, sourceNames: ['Band'] },
        { localDate: '2025-03-02', count: 3, sourceNames: ['Late'] },
        { localDate: '2025-03-03', count: -1, sourceNames: [] },
        { localDate: '2025-03-03', count: 1.5, sourceNames: [] },
        { localDate: '2025-03-04', count: 0, sourceNames: [] },
        { localDate: '2025-03-09', count: 7, sourceNames: [] },
      ],
      '2025-03-02',
      '2025-03-08',
    );
    expect(entries).toEqual([
      { localDate: '2025-03-02', count: 8, sourceNames: ['Band', 'Phone', 'Ring'] },
      { localDate: '2025-03-04', count: 0, sourceNames: [] },
    ]);
  });

  test('the summary: earliest best day, unrounded average, and refusals', () => {
    const day = (localDate: string, count: number) => ({ localDate, count, sourceNames: [] });
    // Without days there is no average, so null is returned instead of the NaN that 0 / 0 would
    // give.
    expect(summarizeDailySteps([])).toEqual({ total: 0, average: null, daysWithData: 0, bestDay: null });
    // The 3rd and the 1st tie at 4 steps. The 3rd is listed first, but the earlier date wins.
    const summary = summarizeDailySteps([day('2025-03-03', 4), day('2025-03-01', 4), day('2025-03-02', 2)]);
    expect(summary).toMatchObject({ total: 10, average: 10 / 3, daysWithData: 3 });
    expect(summary.bestDay?.localDate).toBe('2025-03-01');
    // Both counts are valid on their own. Only their sum passes the largest safe integer, beyond
    // which additions lose precision.
    expect(() => summarizeDailySteps([day('2025-03-01', Number.MAX_SAFE_INTEGER), day('2025-03-02', 1)])).toThrow(
      'Step-count total is too large.',
    );
    expect(() => summarizeDailySteps([day('2025-03-01', -1)])).toThrow(
      'Daily step counts must be nonnegative safe integers.',
    );
  });
});

describe('dates', () => {
  // Ranges include today: 4w on 31 March starts on 4 March, which makes 28 days. A limit counts
  // only when it lies after that start and not after today, so 10 March shortens the range and is
  // reported. A limit equal to the start, in the future or unparseable changes nothing and reports
  // null.
  test.each([
    ['6m', '2025-03-31', null, '2024-10-01', null],
    ['4w', '2025-03-31', '2025-03-10', '2025-03-10', '2025-03-10'],
    ['4w', '2025-03-31', '2025-03-04', '2025-03-04', null],
    ['4w', '2025-03-31', '2025-04-01', '2025-03-04', null],
    ['12w', '2025-03-31', 'not a date', '2025-01-07', null],
    ['all', '2025-03-31', null, '1970-01-01', null],
  ] as const)('%s on %s with limit %p queries from %s', (range, today, limit, query, available) => {
    expect(getHealthStatsRange(range, today, 'healthConnect', limit)).toMatchObject({
      queryStartLocalDate: query,
      availableFromLocalDate: available,
    });
  });

  test('a range ends the day after its last day and refuses an end before its start', () => {
    // The returned end is exclusive, so the last day moves on by one, here across the month
    // boundary to 1 April.
    expect(validateRange('2025-03-01', '2025-03-31')).toEqual({ startDate: '2025-03-01', endDate: '2025-04-01' });
    expect(() => validateRange('2025-03-02', '2025-03-01')).toThrow(
      'Health range end date cannot be before its start date.',
    );
    expect(localDateNoonIso('2025-03-05')).toBe('2025-03-05T12:00:00.000Z');
  });
});
