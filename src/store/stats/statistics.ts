// Statistics over fully loaded finished workouts: summaries, range overviews
// with weekly buckets, and per-exercise progression. Pure functions, no storage.
import {
  addLocalDays,
  addLocalMonths,
  daysBetweenLocalDates,
  localDate,
  startOfLocalWeek,
  type LocalDate,
} from '../domain/dates';
import { normalizeName } from '../domain/names';
import { addSafeInteger } from '../repository/volume';
import type {
  ExerciseProgression,
  ExerciseSession,
  ExerciseStatisticsSummary,
  OverviewStatistics,
  OverviewStatisticsOptions,
  RepetitionsAtLoad,
  ResolvedStatisticsRange,
  StatisticsDateRange,
  StatisticsOccurrence,
  StatisticsSet,
  StatisticsWorkout,
  TopLoad,
  WeeklyTrendBucket,
  WorkoutStatisticsSummary,
} from './types';

export { volumeMilligramRepsToKilogramReps } from '../domain/weights';

/**
 * The week start used when the options name none; Sunday is 0 in this numbering.
 */
const MONDAY = 1;
const DAYS_PER_WEEK = 7;

/** An exact total of plain integers; leaving the safe range is a range error. */
function addStatistic(left: number, right: number): number {
  // The label opens the error message: "Statistic exceeds the safe integer range."
  return addSafeInteger(left, right, 'Statistic');
}

/** The date itself when it is a valid local date, else a range error naming why. */
export function statisticsLocalDate(value: unknown): LocalDate {
  return localDate(value);
}

/** Only completed sets with at least one repetition enter a statistic. */
function isCountedSet(set: StatisticsSet): boolean {
  // A completed set of 0 repetitions is left out too. Code that runs on filtered sets relies on
  // this when it casts repetitions to a number.
  return set.isCompleted && set.repetitions !== null && set.repetitions >= 1;
}

function countedSets(sets: readonly StatisticsSet[]): StatisticsSet[] {
  return sets.filter(isCountedSet);
}

/** Milligram-repetitions of a completed set with repetitions and a weight, else null. */
export function knownSetVolume(set: StatisticsSet): bigint | null {
  // Zero repetitions with a weight give 0n, not null: null means the volume is unknown. Whether a
  // set counts at all is decided by isCountedSet.
  if (!set.isCompleted || set.repetitions === null || set.weight === null) return null;
  // Both factors must be whole numbers, as BigInt throws on a fraction. The product is taken in
  // bigint so that large totals stay exact.
  return BigInt(set.weight.milligrams) * BigInt(set.repetitions);
}

/** The library id, or for a detached occurrence the identity key of its name, so equivalent names meet. */
export function exerciseIdentityKey(occurrence: StatisticsOccurrence): string {
  // The prefix marks keys made from names. Only a null or undefined id falls back to the name.
  return occurrence.exerciseId ?? `snapshot:${normalizeName(occurrence.nameSnapshot)}`;
}

/**
 * Compares by code units, so the order does not depend on the locale of the device.
 */
function compareText(left: string, right: string): number {
  if (left < right) return -1;
  return left > right ? 1 : 0;
}

/** Oldest finish first; equal finishes by workout id. */
function sortWorkouts(workouts: readonly StatisticsWorkout[]): StatisticsWorkout[] {
  // Sorts a copy, leaving the caller's list alone. Equal finish times subtract to 0, which is
  // falsy, and so fall through to the id.
  return [...workouts].sort(
    (a, b) => a.workout.finishedAtMs - b.workout.finishedAtMs || compareText(a.workout.id, b.workout.id),
  );
}

function bySetPosition(a: StatisticsSet, b: StatisticsSet): number {
  return a.position - b.position || compareText(a.id, b.id);
}

function spanDenominator(start: LocalDate, end: LocalDate): number {
  // Both ends count, hence the + 1: 26 February to 4 March is 8 days, 8/7 of a week. The floor of
  // 1 keeps a range of a day or two from inflating a weekly average.
  return Math.max(1, (daysBetweenLocalDates(start, end) + 1) / DAYS_PER_WEEK);
}

/**
 * Turns a preset and its last day into a start day and the number of weeks that averages divide
 * by. Both ends belong to the range, and the earliest date matters only to 'all'.
 */
export function resolveStatisticsRange(
  preset: string,
  end: LocalDate,
  earliest?: LocalDate | null,
): ResolvedStatisticsRange {
  // The end day is itself one of the 28, so the start lies 27 days before it; likewise 83 for 84
  // days.
  if (preset === '4w') return { preset, start: addLocalDays(end, -27), end, averageWeeksDenominator: 4 };
  if (preset === '12w') return { preset, start: addLocalDays(end, -83), end, averageWeeksDenominator: 12 };
  // 'all' shrinks to the single day of the end when there is no earliest date or it lies after the
  // end. The month-based start is moved on by one day because the end is included.
  const start =
    preset === 'all'
      ? earliest !== undefined && earliest !== null && earliest <= end
        ? earliest
        : end
      : addLocalDays(addLocalMonths(end, -6), 1);
  return { preset, start, end, averageWeeksDenominator: spanDenominator(start, end) };
}

/**
 * Every set is either weighted or weightless, so those two counts add up to completedSets.
 */
interface SetTotals {
  completedSets: number;
  repetitions: number;
  /**
   * A bigint, so unlike the plain counts it has no safe-integer limit.
   */
  knownVolumeMilligramReps: bigint;
  weightedSets: number;
  weightlessSets: number;
}

/**
 * Expects sets already filtered by isCountedSet: it does not check completion itself, and the cast
 * below would let a null repetition count through.
 */
function totalsOfCountedSets(sets: readonly StatisticsSet[]): SetTotals {
  const totals: SetTotals = {
    completedSets: 0,
    repetitions: 0,
    knownVolumeMilligramReps: 0n,
    weightedSets: 0,
    weightlessSets: 0,
  };
  for (const set of sets) {
    totals.completedSets = addStatistic(totals.completedSets, 1);
    totals.repetitions = addStatistic(totals.repetitions, set.repetitions as number);
    const volume = knownSetVolume(set);
    // For a counted set only a missing weight can make the volume null. A weight of zero gives 0n
    // and still counts as weighted.
    if (volume === null) {
      totals.weightlessSets = addStatistic(totals.weightlessSets, 1);
    } else {
      totals.weightedSets = addStatistic(totals.weightedSets, 1);
      totals.knownVolumeMilligramReps += volume;
    }
  }
  return totals;
}

/**
 * Summarises one workout from its counted sets, per entry and in total. Entries are not merged:
 * the same exercise entered twice gives two lines and counts twice in exerciseCount.
 */
export function calculateWorkoutSummary(input: StatisticsWorkout): WorkoutStatisticsSummary {
  const exercises: ExerciseStatisticsSummary[] = [];
  const allCounted: StatisticsSet[] = [];
  for (const entry of input.exercises) {
    const sets = countedSets(entry.sets);
    // Skipping here keeps an exercise without counted sets out of both the list and exerciseCount.
    if (sets.length === 0) continue;
    allCounted.push(...sets);
    const totals = totalsOfCountedSets(sets);
    exercises.push({
      exerciseKey: exerciseIdentityKey(entry.occurrence),
      name: entry.occurrence.nameSnapshot,
      completedSets: totals.completedSets,
      repetitions: totals.repetitions,
      knownVolumeMilligramReps: totals.knownVolumeMilligramReps,
    });
  }
  // Totals are taken again over all the sets together, so the sums across exercises go through the
  // same range check.
  const totals = totalsOfCountedSets(allCounted);
  return {
    durationMs: input.workout.durationMs,
    exerciseCount: exercises.length,
    ...totals,
    exercises,
  };
}

/** Integer division of non-negative numbers, halves rounded up. */
function roundedAverage(total: number, count: number): number {
  // Dividing a bigint by zero throws, so an empty range gets its 0 here.
  if (count === 0) return 0;
  // Adding half the divisor before the truncating division rounds halves up, and doubling keeps
  // that half whole. For 1 and 2: (6 + 2) / 4 = 2; for 1, 1 and 2: (8 + 3) / 6 gives 1.
  const doubled = 2n * BigInt(total) + BigInt(count);
  return Number(doubled / (2n * BigInt(count)));
}

/**
 * Resolves the range, lays out an empty bucket for each week it touches, then adds each workout in
 * the range to both the overall totals and its week.
 */
export function calculateOverviewStatistics(
  workouts: readonly StatisticsWorkout[],
  options: OverviewStatisticsOptions,
): OverviewStatistics {
  const weekStartsOn = options.weekStartsOn ?? MONDAY;
  const sorted = sortWorkouts(workouts);
  // The first workout by finish time that is not dated after asOf; its date becomes the start of
  // an 'all' range.
  const earliest = sorted.find((candidate) => candidate.workout.localDate <= options.asOf)?.workout.localDate;
  const range = resolveStatisticsRange(options.range, options.asOf, earliest);
  // Local dates are YYYY-MM-DD text, so comparing them as strings compares them in time.
  const inRange = sorted.filter(
    (candidate) => candidate.workout.localDate >= range.start && candidate.workout.localDate <= range.end,
  );

  // Buckets are made before any workout is read, so idle weeks appear with zeros. The map keeps
  // insertion order, which makes the trend run from oldest to newest.
  const buckets = new Map<LocalDate, WeeklyTrendBucket>();
  const bucketDays = new Map<LocalDate, Set<LocalDate>>();
  const lastWeek = startOfLocalWeek(range.end, weekStartsOn);
  // The first bucket can start before the range does: a range starting on Wednesday 5 June has its
  // bucket at Monday 3 June. Workouts before the range are already filtered out, so that week may
  // be partial.
  let week = startOfLocalWeek(range.start, weekStartsOn);
  for (; week <= lastWeek; week = addLocalDays(week, DAYS_PER_WEEK)) {
    buckets.set(week, {
      weekStart: week,
      workouts: 0,
      trainedDays: 0,
      completedSets: 0,
      repetitions: 0,
      knownVolumeMilligramReps: 0n,
      totalDurationMs: 0,
    });
    bucketDays.set(week, new Set());
  }

  const trainedDays = new Set<LocalDate>();
  let completedSets = 0;
  let repetitions = 0;
  let weightedSets = 0;
  let weightlessSets = 0;
  let knownVolumeMilligramReps = 0n;
  let durationTotal = 0;
  for (const candidate of inRange) {
    const summary = calculateWorkoutSummary(candidate);
    const day = candidate.workout.localDate;
    // A workout without any counted set still marks its day as trained and still counts as
    // finished.
    trainedDays.add(day);
    completedSets = addStatistic(completedSets, summary.completedSets);
    repetitions = addStatistic(repetitions, summary.repetitions);
    weightedSets = addStatistic(weightedSets, summary.weightedSets);
    weightlessSets = addStatistic(weightlessSets, summary.weightlessSets);
    knownVolumeMilligramReps += summary.knownVolumeMilligramReps;
    durationTotal = addStatistic(durationTotal, summary.durationMs);

    // Needs the same week start as the buckets above, or the lookup would miss them.
    const week = startOfLocalWeek(day, weekStartsOn);
    const bucket = buckets.get(week);
    const days = bucketDays.get(week);
    if (bucket === undefined || days === undefined) continue;
    days.add(day);
    bucket.workouts += 1;
    // Taken from the set's size, not incremented, so two workouts on one day count as one trained
    // day.
    bucket.trainedDays = days.size;
    // Plain additions are enough: with non-negative values a week's sum cannot exceed the overall
    // total, which has just passed its range check.
    bucket.completedSets += summary.completedSets;
    bucket.repetitions += summary.repetitions;
    bucket.knownVolumeMilligramReps += summary.knownVolumeMilligramReps;
    bucket.totalDurationMs += summary.durationMs;
  }

  return {
    range,
    finishedWorkouts: inRange.length,
    distinctTrainedDays: trainedDays.size,
    averageTrainedDaysPerWeek: trainedDays.size / range.averageWeeksDenominator,
    completedSets,
    repetitions,
    knownVolumeMilligramReps,
    weightedSets,
    weightlessSets,
    averageWorkoutDurationMs: roundedAverage(durationTotal, inRange.length),
    weeklyTrend: [...buckets.values()],
  };
}

/** Heavier first, then more repetitions; an equal candidate from the same time or later wins. */
function betterTopLoad(candidate: TopLoad | null, current: TopLoad | null): TopLoad | null {
  if (candidate === null) return current;
  if (current === null) return candidate;
  // Milligrams make pounds and kilograms comparable; the display units play no part.
  if (candidate.weight.milligrams !== current.weight.milligrams) {
    return candidate.weight.milligrams > current.weight.milligrams ? candidate : current;
  }
  if (candidate.repetitions !== current.repetitions) {
    return candidate.repetitions > current.repetitions ? candidate : current;
  }
  // The >= lets the candidate win a full tie, so the order of the calls decides between sets of
  // one workout: the last one offered stays.
  return candidate.finishedAtMs >= current.finishedAtMs ? candidate : current;
}

function inDateRange(date: LocalDate, range: StatisticsDateRange | undefined): boolean {
  return range === undefined || (date >= range.start && date <= range.end);
}

/**
 * Works in two passes: the first turns each workout that has counted sets of this exercise into a
 * session, oldest finish first, and the second folds the sessions into totals, the best load and
 * the repetitions per load. The second depends on that order to settle ties for the later session.
 */
export function calculateExerciseProgression(
  exerciseKey: string,
  workouts: readonly StatisticsWorkout[],
  range?: StatisticsDateRange,
): ExerciseProgression {
  const sessions: ExerciseSession[] = [];
  let currentName = '';
  for (const candidate of sortWorkouts(workouts)) {
    const { workout } = candidate;
    if (!inDateRange(workout.localDate, range)) continue;
    // One workout can hold the exercise in several entries, detached ones with different spellings
    // included; all of them merge into one session.
    const entries = candidate.exercises.filter((entry) => exerciseIdentityKey(entry.occurrence) === exerciseKey);
    const sets = entries.flatMap((entry) => countedSets(entry.sets));
    if (sets.length === 0) continue;
    // Overwritten by each session, so the latest one names the exercise. Within a workout the last
    // matching entry gives the name, even if none of its own sets count.
    currentName = entries[entries.length - 1].occurrence.nameSnapshot;

    // Stays null when the session has only weightless sets.
    let topLoad: TopLoad | null = null;
    for (const set of sets) {
      if (set.weight === null) continue;
      topLoad = betterTopLoad(
        {
          setId: set.id,
          workoutId: workout.id,
          localDate: workout.localDate,
          finishedAtMs: workout.finishedAtMs,
          weight: set.weight,
          repetitions: set.repetitions as number,
        },
        topLoad,
      );
    }
    const totals = totalsOfCountedSets(sets);
    sessions.push({
      workoutId: workout.id,
      localDate: workout.localDate,
      finishedAtMs: workout.finishedAtMs,
      completedSets: totals.completedSets,
      repetitions: totals.repetitions,
      knownVolumeMilligramReps: totals.knownVolumeMilligramReps,
      topLoad,
      sets: [...sets].sort(bySetPosition),
    });
  }

  let topLoad: TopLoad | null = null;
  let completedSets = 0;
  let repetitions = 0;
  let knownVolumeMilligramReps = 0n;
  // Keyed by milligrams, so equal weights entered in different units share one row: 0.303 kg and
  // 0.668 lb are both 303,000 mg. The row shows the weight as written in the set that holds it.
  const byLoad = new Map<number, RepetitionsAtLoad>();
  for (const session of sessions) {
    // A session without a load passes null and leaves the best so far in place.
    topLoad = betterTopLoad(session.topLoad, topLoad);
    completedSets = addStatistic(completedSets, session.completedSets);
    repetitions = addStatistic(repetitions, session.repetitions);
    knownVolumeMilligramReps += session.knownVolumeMilligramReps;
    for (const set of session.sets) {
      if (set.weight === null || set.repetitions === null) continue;
      const held = byLoad.get(set.weight.milligrams);
      // More repetitions always replace; equal ones replace only from the same date or a later
      // one. Five at 100 kg in January give way to five in February, but six in January stay.
      const replaces =
        held === undefined ||
        set.repetitions > held.repetitions ||
        (set.repetitions === held.repetitions && session.localDate >= held.localDate);
      if (!replaces) continue;
      byLoad.set(set.weight.milligrams, {
        canonicalMilligrams: set.weight.milligrams,
        displayWeight: set.weight,
        repetitions: set.repetitions,
        localDate: session.localDate,
      });
    }
  }

  // The two trends can differ in length: a session with only weightless sets is left out of
  // topLoadTrend but appears in sessionVolumeTrend with 0n.
  return {
    exerciseKey,
    currentName,
    lastPerformance: sessions.length === 0 ? null : sessions[sessions.length - 1],
    topLoad,
    repetitionsByLoad: [...byLoad.values()].sort((a, b) => b.canonicalMilligrams - a.canonicalMilligrams),
    completedSets,
    repetitions,
    knownVolumeMilligramReps,
    sessions,
    topLoadTrend: sessions.flatMap(({ workoutId, localDate: date, topLoad: top }) =>
      top === null ? [] : [{ workoutId, localDate: date, milligrams: top.weight.milligrams }],
    ),
    sessionVolumeTrend: sessions.map((session) => ({
      workoutId: session.workoutId,
      localDate: session.localDate,
      knownVolumeMilligramReps: session.knownVolumeMilligramReps,
    })),
  };
}

/** Distinct keys of the exercises with at least one counted set, in code-unit order. */
export function listExerciseKeys(workouts: readonly StatisticsWorkout[]): string[] {
  const keys = new Set<string>();
  for (const candidate of workouts) {
    for (const entry of candidate.exercises) {
      // One counted set is enough, and the key is worked out only for entries that have one.
      if (entry.sets.some(isCountedSet)) keys.add(exerciseIdentityKey(entry.occurrence));
    }
  }
  return [...keys].sort(compareText);
}
