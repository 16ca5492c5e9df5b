// The figures of one exercise's progression over a range: pure, so the screen only lays them out.
import type { ExerciseProgressPoint, WeightUnit } from '@/store';
import { formatKnownVolume, formatStatsDate, formatWeekLabel, formatWeight, type TrendPoint } from './statsFormat';

/**
 * A label with its finished text; units and number format are already applied.
 */
export interface PerformanceFigure {
  label: string;
  value: string;
}

/**
 * Both formatters are made on first use and reused, so they keep the locale in force at that
 * moment.
 */
let groupedNumber: Intl.NumberFormat | null = null;
let kilograms: Intl.NumberFormat | null = null;

/**
 * Rounds to a whole number with the locale's grouping: 1234 gives "1,234" in US English.
 */
function grouped(value: number): string {
  groupedNumber ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });
  return groupedNumber.format(value);
}

/** The kilogram value of a top load in the spoken summary, whatever unit it was entered in. */
export function formatKilograms(value: number): string {
  kilograms ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 2 });
  return `${kilograms.format(value)} kg`;
}

/**
 * A missing top load becomes -1, which ranks it below a load of zero.
 */
function milligrams(point: ExerciseProgressPoint): number {
  return point.topWeight?.milligrams ?? -1;
}

/**
 * Returns null when no session has a top load.
 */
function heaviest(points: readonly ExerciseProgressPoint[]): ExerciseProgressPoint | null {
  let best: ExerciseProgressPoint | null = null;
  for (const point of points) {
    if (point.topWeight === null) continue;
    // Compares load, then repetitions, then finish time: 100 kg × 5 beats 100 kg × 3, and an equal
    // set goes to the later session. Unknown repetitions rank as -1, below zero. On a complete tie
    // the earlier entry in the list stays.
    const wins =
      best === null ||
      milligrams(point) > milligrams(best) ||
      (milligrams(point) === milligrams(best) &&
        ((point.topWeightRepetitions ?? -1) > (best.topWeightRepetitions ?? -1) ||
          ((point.topWeightRepetitions ?? -1) === (best.topWeightRepetitions ?? -1) &&
            point.finishedAtMs > best.finishedAtMs)));
    if (wins) best = point;
  }
  return best;
}

/**
 * Puts repetitions before load, the reverse of `heaviest`: 60 kg × 12 beats 100 kg × 5. Sessions
 * without a load or a repetition count are left out, so the result can be null although `heaviest`
 * found one.
 */
function mostTopReps(points: readonly ExerciseProgressPoint[]): ExerciseProgressPoint | null {
  let best: ExerciseProgressPoint | null = null;
  for (const point of points) {
    if (point.topWeight === null || point.topWeightRepetitions === null) continue;
    const reps = point.topWeightRepetitions;
    const bestReps = best?.topWeightRepetitions ?? -1;
    const wins =
      best === null ||
      reps > bestReps ||
      (reps === bestReps &&
        (milligrams(point) > milligrams(best) ||
          (milligrams(point) === milligrams(best) && point.finishedAtMs > best.finishedAtMs)));
    if (wins) best = point;
  }
  return best;
}

/**
 * Zero means no volume is known, so it shows as a dash rather than as a measured 0.
 */
function volumeOrDash(kilogramReps: number, unit: WeightUnit): string {
  return kilogramReps > 0 ? formatKnownVolume(kilogramReps, unit) : '—';
}

/** The seven figures over the points of a range (at least one point). */
export function performanceFigures(points: readonly ExerciseProgressPoint[], unit: WeightUnit): PerformanceFigure[] {
  // Takes the last entry as the latest session, so the points must be ordered oldest first, as
  // combineProgressPoints leaves them. On an empty list this is undefined and reading its date
  // below throws.
  const last = points[points.length - 1];
  const top = heaviest(points);
  const reps = mostTopReps(points);
  // Adds one field up over the whole range; the two volume figures differ in that one covers the
  // last session alone.
  const sum = (pick: (point: ExerciseProgressPoint) => number) => points.reduce((total, p) => total + pick(p), 0);
  return [
    { label: 'Last performance', value: formatStatsDate(last.localDate) },
    { label: 'Top load', value: top ? `${formatWeight(top.topWeight)} × ${top.topWeightRepetitions ?? 0}` : '—' },
    {
      label: 'Best reps at session top load',
      value: reps ? `${reps.topWeightRepetitions ?? 0} @ ${formatWeight(reps.topWeight)}` : '—',
    },
    { label: 'Latest session known volume', value: volumeOrDash(last.knownVolumeKg, unit) },
    { label: 'Completed sets', value: grouped(sum((p) => p.completedSets)) },
    { label: 'Repetitions', value: grouped(sum((p) => p.repetitions)) },
    {
      label: 'Total known volume',
      value: volumeOrDash(
        sum((p) => p.knownVolumeKg),
        unit,
      ),
    },
  ];
}

/** Top loads of the weighted sessions, in kilograms for the chart, as entered in the table. */
export function topLoadSeries(points: readonly ExerciseProgressPoint[]): TrendPoint[] {
  // An empty array drops a session without a load instead of plotting it as zero. The chart value
  // is converted from milligrams, so 62,500,000 becomes 62.5, which lets loads entered in
  // different units share one scale.
  return points.flatMap((point) =>
    point.topWeight === null
      ? []
      : [
          {
            id: point.workoutId,
            label: formatStatsDate(point.localDate),
            shortLabel: formatWeekLabel(point.localDate).shortLabel,
            value: point.topWeight.milligrams / 1_000_000,
            formattedValue: formatWeight(point.topWeight),
          },
        ],
  );
}

/**
 * Keeps sessions with zero volume, unlike the load series. `value` stays in kilograms whatever the
 * unit, so changing the unit alters the texts but not the shape of the chart.
 */
export function sessionVolumeSeries(points: readonly ExerciseProgressPoint[], unit: WeightUnit): TrendPoint[] {
  return points.map((point) => ({
    id: point.workoutId,
    label: formatStatsDate(point.localDate),
    shortLabel: formatWeekLabel(point.localDate).shortLabel,
    value: point.knownVolumeKg,
    formattedValue: formatKnownVolume(point.knownVolumeKg, unit),
  }));
}

/**
 * Writes the set as load × repetitions, with 0 standing in when the repetitions are unknown.
 */
export function sessionTopLoad(point: ExerciseProgressPoint): string {
  return point.topWeight === null
    ? 'No weight'
    : `${formatWeight(point.topWeight)} × ${point.topWeightRepetitions ?? 0}`;
}

export function workoutCountLabel(count: number): string {
  return `${count} ${count === 1 ? 'workout' : 'workouts'}`;
}
