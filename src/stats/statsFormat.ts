// Labels, texts and series helpers shared by the statistics screens. Pure:
// nothing here reads storage or the clock; words are English, numbers and
// dates follow the device locale.
import type { ExerciseProgressPoint, StatsRange, StatsTrend } from '@/store';
import { formatKnownVolume, formatWeight } from '@/ui/format';

export { formatKnownVolume, formatWeight };

/** One point of a statistics series: a chart point and a table row. */
export interface TrendPoint {
  id: string;
  label: string;
  shortLabel: string;
  value: number;
  formattedValue: string;
}

export const STATS_RANGES: readonly StatsRange[] = ['4w', '12w', '6m', 'all'];

export const rangeLabels: Readonly<Record<StatsRange, string>> = { '4w': '4W', '12w': '12W', '6m': '6M', all: 'All' };

export const rangeAccessibleLabels: Readonly<Record<StatsRange, string>> = {
  '4w': '4 weeks',
  '12w': '12 weeks',
  '6m': '6 months',
  all: 'All time',
};

/** A range from outside (a route parameter); anything but an exact range reads as all time. */
export function normalizeRange(value: unknown): StatsRange {
  return typeof value === 'string' && (STATS_RANGES as readonly string[]).includes(value)
    ? (value as StatsRange)
    : 'all';
}

let dayMonthYear: Intl.DateTimeFormat | null = null;
let dayMonth: Intl.DateTimeFormat | null = null;
let oneDecimal: Intl.NumberFormat | null = null;
let wholeNumber: Intl.NumberFormat | null = null;

function localNoon(localDate: string): Date {
  const [year, month, day] = localDate.split('-').map((part) => Number.parseInt(part, 10));
  const date = new Date(2000, 0, 1, 12, 0, 0, 0);
  // setFullYear keeps years below 100 as they are (the Date constructor maps them to 19xx).
  date.setFullYear(
    Number.isFinite(year) ? year : 1970,
    Number.isFinite(month) ? month - 1 : 0,
    Number.isFinite(day) ? day : 1,
  );
  return date;
}

/** A stored day as the device shows dates: "Jan 5, 2025" in US English. */
export function formatStatsDate(localDate: string): string {
  dayMonthYear ??= new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short', year: 'numeric' });
  return dayMonthYear.format(localNoon(localDate));
}

/** "Week of Jan 6, 2025" and the axis form "Jan 6". */
export function formatWeekLabel(localDate: string): { label: string; shortLabel: string } {
  dayMonth ??= new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short' });
  return { label: `Week of ${formatStatsDate(localDate)}`, shortLabel: dayMonth.format(localNoon(localDate)) };
}

/** Whole minutes, halves up: "45 min", "1h 5m". */
export function formatWorkoutDuration(durationMs: number): string {
  const minutes = Math.floor(Math.max(0, durationMs) / 60_000 + 0.5);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return hours > 0 ? `${hours}h ${rest}m` : `${rest} min`;
}

/** Kilogram-repetitions, always in kilograms: "1,234.5 kg". */
export function formatTotalKnownVolumeKg(kilogramReps: number): string {
  oneDecimal ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 1 });
  return `${oneDecimal.format(kilogramReps)} kg`;
}

/** The comparison with the previous period of equal length. */
export function trendText(trend: StatsTrend): string {
  if (trend.direction === 'unavailable' || trend.percent === null) return 'No comparable previous period';
  if (trend.direction === 'flat') return 'No change from previous period';
  wholeNumber ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });
  const percent = wholeNumber.format(Math.abs(trend.percent));
  return `${percent}% ${trend.direction === 'up' ? 'higher' : 'lower'} than previous period`;
}

function lowerFirst(text: string): string {
  return text.length === 0 ? text : `${text.charAt(0).toLocaleLowerCase()}${text.slice(1)}`;
}

export interface TrendSummaryInput {
  title: string;
  rangeLabel: string;
  points: readonly TrendPoint[];
  formatValue: (value: number) => string;
  qualifier?: string;
}

/** The spoken summary of a weekly series: only its first and last point are compared. */
export function buildTrendSummary({ title, rangeLabel, points, formatValue, qualifier }: TrendSummaryInput): string {
  const tail = qualifier ? ` ${qualifier}` : '';
  const head = `${title} over ${rangeLabel}.`;
  if (points.length === 0) return `${head} No data in this range.${tail}`;
  const first = points[0];
  if (points.length === 1) {
    return `${head} ${formatValue(first.value)} in the ${lowerFirst(first.label)}. Finish another workout to see a trend.${tail}`;
  }
  const last = points[points.length - 1];
  const change = last.value === first.value ? 'unchanged' : last.value > first.value ? 'increased' : 'decreased';
  return (
    `${head} From ${formatValue(first.value)} in the ${lowerFirst(first.label)} to ${formatValue(last.value)} ` +
    `in the ${lowerFirst(last.label)}; ${change} across ${points.length} weeks.${tail}`
  );
}

/** The spoken summary of a per-workout series. */
export function simpleTrendSummary(values: readonly number[], formatValue: (value: number) => string): string {
  if (values.length === 0) return 'No data in this range.';
  if (values.length === 1) return `One workout: ${formatValue(values[0])}. Finish another workout to see a trend.`;
  const first = values[0];
  const last = values[values.length - 1];
  const change = last === first ? 'unchanged' : last > first ? 'up' : 'down';
  return `From ${formatValue(first)} to ${formatValue(last)}; trend ${change} across ${values.length} workouts.`;
}

/**
 * The points a chart draws: at most `limit`, always the first, the last, the
 * first minimum and the first maximum, the rest on an even grid.
 */
export function downsampleTrendPoints(points: readonly TrendPoint[], limit = 24): readonly TrendPoint[] {
  if (points.length <= limit) return points;
  if (limit < 4) throw new RangeError('Trend downsampling requires at least four points.');
  const n = points.length;
  let minIndex = 0;
  let maxIndex = 0;
  for (let index = 1; index < n; index += 1) {
    if (points[index].value < points[minIndex].value) minIndex = index;
    if (points[index].value > points[maxIndex].value) maxIndex = index;
  }
  const held = new Set<number>([0, n - 1, minIndex, maxIndex]);
  for (let step = 1; held.size < limit; step += 1) {
    held.add(Math.floor((step * (n - 1)) / (limit - 1) + 0.5));
  }
  return [...held].sort((a, b) => a - b).map((index) => points[index]);
}

/** The points dated within the bounds, both inclusive; a null bound is no limit. */
export function filterProgressPoints(
  points: readonly ExerciseProgressPoint[],
  startLocalDate: string | null,
  endLocalDate: string | null,
): ExerciseProgressPoint[] {
  return points.filter(
    (point) =>
      (startLocalDate === null || point.localDate >= startLocalDate) &&
      (endLocalDate === null || point.localDate <= endLocalDate),
  );
}

function topMilligrams(point: ExerciseProgressPoint): number {
  return point.topWeight === null ? -1 : point.topWeight.milligrams;
}

/** One point per workout (sums, and the heavier top set), ordered by start time then workout id. */
export function combineProgressPoints(points: readonly ExerciseProgressPoint[]): ExerciseProgressPoint[] {
  const byWorkout = new Map<string, ExerciseProgressPoint>();
  for (const point of points) {
    const combined = byWorkout.get(point.workoutId);
    if (combined === undefined) {
      byWorkout.set(point.workoutId, { ...point });
      continue;
    }
    combined.repetitions += point.repetitions;
    combined.completedSets += point.completedSets;
    combined.knownVolumeKg += point.knownVolumeKg;
    const heavier = topMilligrams(point) > topMilligrams(combined);
    const moreReps =
      topMilligrams(point) === topMilligrams(combined) &&
      (point.topWeightRepetitions ?? -1) > (combined.topWeightRepetitions ?? -1);
    if (heavier || moreReps) {
      combined.topWeight = point.topWeight;
      combined.topWeightRepetitions = point.topWeightRepetitions;
    }
  }
  return [...byWorkout.values()].sort(
    (a, b) => a.startedAtMs - b.startedAtMs || a.workoutId.localeCompare(b.workoutId),
  );
}
