// The overview of the Stats tab: totals, weekly points and trends of a range,
// built on every read (with the current day) from the user's own finished
// workouts, whose totals the repository may keep between reads. Buddy copies
// and the active workout never count.
import { addLocalDays, daysBetweenLocalDates, startOfLocalWeek, zoneAt, type LocalDate } from '../../domain/dates';
import { volumeMilligramRepsToKilogramReps } from '../../domain/weights';
import type { SqlExecutor } from '../../sqlite/connection';
import type { RepositoryContext } from '../context';
import { readHistoryTotals, type HistoryTotals } from '../finishedWorkouts/history';
import { addSafeInteger } from '../volume';
import type { StatsInputs } from './inputs';
import { statsRangeStart } from './range';

export type StatsTrendDirection = 'up' | 'down' | 'flat' | 'unavailable';

export interface StatsTrend {
  direction: StatsTrendDirection;
  percent: number | null;
}

export interface WeeklyStatsPoint {
  /** A Monday. */
  weekStartLocalDate: LocalDate;
  workouts: number;
  knownVolumeKg: number;
  durationMs: number;
}

export interface StatsOverview {
  /** The range as asked. */
  range: string;
  startLocalDate: LocalDate | null;
  endLocalDate: LocalDate | null;
  workouts: number;
  trainedDays: number;
  averageDaysPerWeek: number;
  durationMs: number;
  completedSets: number;
  repetitions: number;
  weightlessSets: number;
  cardioDurationMinutes: number;
  knownVolumeKg: number;
  weeklyPoints: WeeklyStatsPoint[];
  trends: {
    workouts: StatsTrend;
    trainedDays: StatsTrend;
    duration: StatsTrend;
    knownVolume: StatsTrend;
  };
}

/** What the overview reads of one finished workout (a history aggregate or its totals). */
export type StatsWorkoutTotals = Pick<
  HistoryTotals,
  | 'localDate'
  | 'durationMs'
  | 'completedSets'
  | 'repetitions'
  | 'knownVolumeMilligramReps'
  | 'weightlessSets'
  | 'cardioDurationMinutes'
>;

const FLAT_PERCENT_LIMIT = 0.01;
const MONDAY = 1;
const DAYS_PER_WEEK = 7;

/** The device's local date at the store clock's current instant. */
export function statsToday(context: RepositoryContext): LocalDate {
  return zoneAt(context.dependencies.now()).localDate;
}

const ANY_OWN_FINISHED_WORKOUT = `
  SELECT EXISTS (
    SELECT 1 FROM workouts WHERE status = 'finished' AND imported_from_buddy_user_id IS NULL
  ) AS any_workout`;

/**
 * The own finished workouts (newest first) that the overview of a range ending
 * `today` looks at: for a bounded range only those from the start of the
 * equally long period before it to today, otherwise all of them; and whether
 * any own finished workout exists at all.
 */
export async function readStatsTotals(
  connection: SqlExecutor,
  range: string,
  today: LocalDate,
  inputs?: StatsInputs,
): Promise<{ totals: HistoryTotals[]; hasFinishedWorkouts: boolean }> {
  const start = statsRangeStart(range, today);
  if (inputs !== undefined) {
    const every = await inputs.everyOwnTotals(connection);
    if (start === null) return { totals: every, hasFinishedWorkouts: every.length > 0 };
    const from = addLocalDays(start, -(daysBetweenLocalDates(start, today) + 1));
    const totals = every.filter((total) => total.localDate >= from && total.localDate <= today);
    return { totals, hasFinishedWorkouts: every.length > 0 };
  }
  if (start === null) {
    const everyOwn = { kind: 'page', limit: -1, offset: 0, includeBuddyCopies: false } as const;
    const totals = await readHistoryTotals(connection, everyOwn);
    return { totals, hasFinishedWorkouts: totals.length > 0 };
  }
  const previousStart = addLocalDays(start, -(daysBetweenLocalDates(start, today) + 1));
  const [totals, any] = await Promise.all([
    readHistoryTotals(connection, { kind: 'localDateRange', startLocalDate: previousStart, endLocalDate: today }),
    connection.getFirst<{ any_workout: number }>(ANY_OWN_FINISHED_WORKOUT),
  ]);
  return { totals, hasFinishedWorkouts: any?.any_workout === 1 };
}

function trend(current: number, previous: number): StatsTrend {
  if (previous === 0) return { direction: 'unavailable', percent: null };
  const percent = ((current - previous) / previous) * 100;
  if (Math.abs(percent) < FLAT_PERCENT_LIMIT) return { direction: 'flat', percent };
  return { direction: percent > 0 ? 'up' : 'down', percent };
}

function durationTotal(aggregates: readonly StatsWorkoutTotals[], label: string): number {
  return aggregates.reduce((total, aggregate) => addSafeInteger(total, aggregate.durationMs, label), 0);
}

function volumeKg(aggregates: readonly StatsWorkoutTotals[]): number {
  let total = 0n;
  for (const aggregate of aggregates) total += aggregate.knownVolumeMilligramReps;
  return volumeMilligramRepsToKilogramReps(total);
}

function distinctDays(aggregates: readonly StatsWorkoutTotals[]): number {
  return new Set(aggregates.map((aggregate) => aggregate.localDate)).size;
}

/** One point per Monday-start week from the week of `start` to that of `end`, empty weeks included. */
export function buildWeeklyStatsPoints(
  aggregates: readonly StatsWorkoutTotals[],
  start: LocalDate | null,
  end: LocalDate,
): WeeklyStatsPoint[] {
  if (start === null) return [];
  const weeks = new Map<LocalDate, { workouts: number; durationMs: number; volume: bigint }>();
  const last = startOfLocalWeek(end, MONDAY);
  for (let week = startOfLocalWeek(start, MONDAY); week <= last; week = addLocalDays(week, DAYS_PER_WEEK)) {
    weeks.set(week, { workouts: 0, durationMs: 0, volume: 0n });
  }
  for (const aggregate of aggregates) {
    const point = weeks.get(startOfLocalWeek(aggregate.localDate, MONDAY));
    if (point === undefined) continue;
    point.workouts = addSafeInteger(point.workouts, 1, 'Weekly workout total');
    point.durationMs = addSafeInteger(point.durationMs, aggregate.durationMs, 'Weekly workout duration');
    point.volume += aggregate.knownVolumeMilligramReps;
  }
  return [...weeks].map(([weekStartLocalDate, point]) => ({
    weekStartLocalDate,
    workouts: point.workouts,
    knownVolumeKg: volumeMilligramRepsToKilogramReps(point.volume),
    durationMs: point.durationMs,
  }));
}

/**
 * The overview of a range ending `today`, from every own finished workout
 * (newest first), compared with the equally long period just before it.
 */
export function buildStatsOverview(
  range: string,
  aggregates: readonly StatsWorkoutTotals[],
  today: LocalDate,
): StatsOverview {
  const start = statsRangeStart(range, today);
  const counted = aggregates.filter(
    (aggregate) => aggregate.localDate <= today && (start === null || aggregate.localDate >= start),
  );
  // The workout that started first; with several zones it need not carry the smallest date.
  const earliest = counted.length === 0 ? null : counted[counted.length - 1].localDate;
  const spanStart = start ?? earliest;
  const days = spanStart === null ? DAYS_PER_WEEK : daysBetweenLocalDates(spanStart, today) + 1;
  const weeks = Math.max(1, days / DAYS_PER_WEEK);

  let previous: StatsWorkoutTotals[] = [];
  if (start !== null) {
    const previousStart = addLocalDays(start, -days);
    const previousEnd = addLocalDays(start, -1);
    previous = aggregates.filter(
      (aggregate) => aggregate.localDate >= previousStart && aggregate.localDate <= previousEnd,
    );
  }

  const sum = (field: 'completedSets' | 'repetitions' | 'weightlessSets' | 'cardioDurationMinutes', label: string) =>
    counted.reduce((total, aggregate) => addSafeInteger(total, aggregate[field], label), 0);
  const durationMs = durationTotal(counted, 'Workout duration total');
  const completedSets = sum('completedSets', 'Completed-set total');
  const repetitions = sum('repetitions', 'Repetition total');
  const weightlessSets = sum('weightlessSets', 'Weightless-set total');
  const cardioDurationMinutes = sum('cardioDurationMinutes', 'Cardio-duration total');
  const knownVolumeKg = volumeKg(counted);
  const previousDurationMs = durationTotal(previous, 'Previous workout duration total');
  const previousVolumeKg = volumeKg(previous);

  const trainedDays = distinctDays(counted);
  const startLocalDate = start ?? earliest;
  return {
    range,
    startLocalDate,
    endLocalDate: counted.length === 0 ? null : today,
    workouts: counted.length,
    trainedDays,
    averageDaysPerWeek: trainedDays / weeks,
    durationMs,
    completedSets,
    repetitions,
    weightlessSets,
    cardioDurationMinutes,
    knownVolumeKg,
    weeklyPoints: buildWeeklyStatsPoints(counted, startLocalDate, today),
    trends: {
      workouts: trend(counted.length, previous.length),
      trainedDays: trend(trainedDays, distinctDays(previous)),
      duration: trend(durationMs, previousDurationMs),
      knownVolume: trend(knownVolumeKg, previousVolumeKg),
    },
  };
}

export async function getStatsOverview(
  context: RepositoryContext,
  range: string,
  inputs?: StatsInputs,
): Promise<StatsOverview> {
  const today = statsToday(context);
  const { totals } = await readStatsTotals(context.database, range, today, inputs);
  return buildStatsOverview(range, totals, today);
}
