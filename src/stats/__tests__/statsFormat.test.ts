/*
 * Checks the pure functions behind the stats texts and charts: range parsing, durations, dates,
 * trend sentences, thinning of long series, and the combining and filtering of progression points.
 * Small builders make the input, and numbered ids let a test say exactly which points survived.
 * Exact strings are compared, so a change of wording or rounding shows up here.
 */
import type { ExerciseProgressPoint } from '@/store';
import {
  buildTrendSummary,
  combineProgressPoints,
  downsampleTrendPoints,
  filterProgressPoints,
  formatStatsDate,
  formatWeekLabel,
  formatWorkoutDuration,
  normalizeRange,
  simpleTrendSummary,
  trendText,
  type TrendPoint,
} from '../statsFormat';

function series(values: readonly number[]): TrendPoint[] {
  return values.map((value, index) => ({
    id: `p${index}`,
    label: `Week of ${index}`,
    shortLabel: String(index),
    value,
    formattedValue: String(value),
  }));
}

/**
 * Reads the original positions back from the ids that series gives, such as 12 from 'p12'.
 */
function indices(points: readonly TrendPoint[]): number[] {
  return points.map((point) => Number(point.id.slice(1)));
}

describe('ranges and texts', () => {
  // Matching is exact and case-sensitive. An array, as a repeated query parameter would give, also
  // falls back to 'all'.
  test.each([
    ['12w', '12w'],
    ['4w', '4w'],
    ['4W', 'all'],
    ['1y', 'all'],
    [undefined, 'all'],
    [['4w'], 'all'],
  ])('normalizeRange(%p) is %p', (value, expected) => {
    expect(normalizeRange(value)).toBe(expected);
  });

  // Durations round to the nearest minute before they are split into hours: 3,930,000 ms is 65.5
  // minutes, so 66, or 1h 6m. Negative values count as zero.
  test.each([
    [0, '0 min'],
    [-5_000, '0 min'],
    [29_999, '0 min'],
    [30_000, '1 min'],
    [3_600_000, '1h 0m'],
    [3_930_000, '1h 6m'],
  ])('formatWorkoutDuration(%p) is %p', (ms, expected) => {
    expect(formatWorkoutDuration(ms)).toBe(expected);
  });

  // The direction picks the wording and the percentage loses its sign. Thus 0.3 still reads as
  // higher though it rounds to 0%, and 'flat' ignores its 12.
  test.each([
    [{ direction: 'up', percent: 0.3 }, '0% higher than previous period'],
    [{ direction: 'down', percent: -25 }, '25% lower than previous period'],
    [{ direction: 'up', percent: 1234.6 }, '1,235% higher than previous period'],
    [{ direction: 'flat', percent: 12 }, 'No change from previous period'],
    [{ direction: 'up', percent: null }, 'No comparable previous period'],
    [{ direction: 'unavailable', percent: 3 }, 'No comparable previous period'],
  ] as const)('trendText(%p)', (trend, expected) => {
    expect(trendText(trend)).toBe(expected);
  });

  test('dates are the stored day in every zone, also for early years', () => {
    expect(formatStatsDate('2025-01-05')).toBe('Jan 5, 2025');
    expect(formatWeekLabel('2025-01-06')).toEqual({ label: 'Week of Jan 6, 2025', shortLabel: 'Jan 6' });
    expect(formatStatsDate('0050-03-02')).toBe('Mar 2, 50');
  });
});

describe('summaries', () => {
  const base = { title: 'Workouts by week', rangeLabel: '4 weeks', formatValue: (value: number) => `${value} x` };

  test('two equal points are unchanged; an empty qualifier adds nothing', () => {
    // The first and last values decide the trend, so the 5 between the two 2s does not matter.
    expect(buildTrendSummary({ ...base, points: series([2, 5, 2]), qualifier: '' })).toBe(
      'Workouts by week over 4 weeks. From 2 x in the week of 0 to 2 x in the week of 2; unchanged across 3 weeks.',
    );
  });

  test('no points and one point still end with the qualifier', () => {
    expect(buildTrendSummary({ ...base, points: [], qualifier: 'Q.' })).toBe(
      'Workouts by week over 4 weeks. No data in this range. Q.',
    );
    expect(buildTrendSummary({ ...base, points: series([3]) })).toBe(
      'Workouts by week over 4 weeks. 3 x in the week of 0. Finish another workout to see a trend.',
    );
  });

  test.each([
    [[], 'No data in this range.'],
    [[4], 'One workout: 4. Finish another workout to see a trend.'],
    [[4, 9, 1], 'From 4 to 1; trend down across 3 workouts.'],
    [[4, 5], 'From 4 to 5; trend up across 2 workouts.'],
  ])('simpleTrendSummary(%p)', (values, expected) => {
    expect(simpleTrendSummary(values, String)).toBe(expected);
  });
});

describe('downsampleTrendPoints', () => {
  const rising = (n: number) => series(Array.from({ length: n }, (_, index) => index));

  test('a series within the limit is returned as it is', () => {
    const points = rising(24);
    expect(downsampleTrendPoints(points)).toBe(points);
  });

  // With 24 places for 25 points, the even grid is round(i × 24 / 23). Place 11 gives 11 and place
  // 12 gives 13, so index 12 is skipped. When 12 holds a peak it is kept, and index 23 gives way
  // so that the count stays at 24 and the final point survives.
  test.each([
    ['25 rising points lose index 12', rising(25), [12]],
    [
      'a peak at 12 makes the last grid index go',
      series(Array.from({ length: 25 }, (_, i) => (i === 12 ? 5 : 1))),
      [23],
    ],
  ])('%s', (_name, points, dropped) => {
    const kept = indices(downsampleTrendPoints(points));
    expect(kept).toHaveLength(24);
    expect(Array.from({ length: 25 }, (_, i) => i).filter((i) => !kept.includes(i))).toEqual(dropped);
  });

  test('30 rising points keep the even grid', () => {
    // Here the grid is round(i × 29 / 23): place 2 gives 2.52, so 3, and index 2 is left out.
    expect(indices(downsampleTrendPoints(rising(30)))).toEqual([
      0, 1, 3, 4, 5, 6, 8, 9, 10, 11, 13, 14, 15, 16, 18, 19, 20, 21, 23, 24, 25, 26, 28, 29,
    ]);
  });

  test('a limit below four is refused only for a longer series', () => {
    // The length is checked first, so three points with a limit of three pass through untouched.
    expect(downsampleTrendPoints(rising(3), 3)).toHaveLength(3);
    expect(() => downsampleTrendPoints(rising(5), 3)).toThrow('Trend downsampling requires at least four points.');
  });
});

describe('progression points', () => {
  // The start doubles as the day of January 2025, so it must be a single digit from 1 to 9. Null
  // repetitions leave the top set without any but still count 3 towards the total.
  function point(
    workoutId: string,
    startedAtMs: number,
    kg: number | null,
    reps: number | null,
  ): ExerciseProgressPoint {
    return {
      workoutId,
      localDate: `2025-01-0${startedAtMs}`,
      startedAtMs,
      finishedAtMs: startedAtMs + 1,
      topWeight: kg === null ? null : { valueMilli: kg * 1000, unit: 'kg', milligrams: kg * 1_000_000 },
      topWeightRepetitions: reps,
      repetitions: reps ?? 3,
      completedSets: 1,
      knownVolumeKg: (kg ?? 0) * (reps ?? 0),
    };
  }

  test('points of one workout fold into the heavier top set with summed counts', () => {
    const [combined, ...rest] = combineProgressPoints([
      point('b', 2, 100, 5),
      point('b', 2, 100, 8),
      point('b', 2, null, null),
    ]);
    expect(rest).toEqual([]);
    // At equal weight the set with more repetitions wins, so 8 beats 5. The sums are 5 + 8 + 3 =
    // 16 repetitions and 500 + 800 + 0 = 1300 of volume.
    expect(combined).toMatchObject({ topWeightRepetitions: 8, repetitions: 16, completedSets: 3, knownVolumeKg: 1300 });
    expect(combined.topWeight?.valueMilli).toBe(100_000);
  });

  test('already combined points keep their order; the input is not changed', () => {
    // Points c and b start and finish at the same moment, yet b comes out first although it was
    // given last.
    const points = [point('a', 1, 50, 5), point('c', 3, 60, 5), point('b', 3, 70, 5)];
    expect(combineProgressPoints(points).map((p) => p.workoutId)).toEqual(['a', 'b', 'c']);
    expect(points[0].repetitions).toBe(5);
  });

  test('bounds are inclusive and null means no limit', () => {
    const points = [point('a', 1, 1, 1), point('b', 2, 1, 1), point('c', 3, 1, 1)];
    expect(filterProgressPoints(points, null, null)).toHaveLength(3);
    expect(filterProgressPoints(points, '2025-01-02', '2025-01-02').map((p) => p.workoutId)).toEqual(['b']);
  });
});
