/*
 * Declares types only, so nothing here exists at run time. StatisticsWorkout nests a workout's
 * header, its exercises and their sets as the input; the later interfaces hold figures per
 * workout, per week, per exercise and over a range. Volumes are bigint counts of milligrams times
 * repetitions, which stay exact past 2^53 but cannot be mixed with number in arithmetic and make
 * JSON.stringify throw. Calendar days are LocalDate values, while instants and durations are
 * millisecond numbers.
 */
import type { LocalDate } from '../domain/dates';
import type { Weight } from '../domain/weights';

/** One set of a loaded finished workout, as the statistics read it. */
export interface StatisticsSet {
  id: string;
  position: number;
  isCompleted: boolean;
  /**
   * Repetitions and weight are nullable independently of each other and of isCompleted, so a
   * reader must cope with a completed set that has no weight.
   */
  repetitions: number | null;
  weight: Weight | null;
}

export interface StatisticsOccurrence {
  /** The library exercise, or null for an occurrence detached from the library. */
  exerciseId: string | null;
  /** The name the exercise had when it was performed. */
  nameSnapshot: string;
}

export interface StatisticsExerciseEntry {
  occurrence: StatisticsOccurrence;
  sets: StatisticsSet[];
}

/** One fully loaded finished workout. */
export interface StatisticsWorkout {
  workout: {
    id: string;
    localDate: LocalDate;
    finishedAtMs: number;
    durationMs: number;
  };
  exercises: StatisticsExerciseEntry[];
}

export interface ResolvedStatisticsRange {
  preset: string;
  start: LocalDate;
  end: LocalDate;
  averageWeeksDenominator: number;
}

export interface ExerciseStatisticsSummary {
  /**
   * A plain string even though an occurrence's exerciseId may be null, so a detached occurrence
   * cannot use its id here.
   */
  exerciseKey: string;
  name: string;
  completedSets: number;
  repetitions: number;
  /**
   * For example, 5 repetitions at 100 kg are 100,000,000 mg times 5, or 500000000n.
   */
  knownVolumeMilligramReps: bigint;
}

export interface WorkoutStatisticsSummary {
  durationMs: number;
  exerciseCount: number;
  completedSets: number;
  repetitions: number;
  knownVolumeMilligramReps: bigint;
  weightedSets: number;
  weightlessSets: number;
  exercises: ExerciseStatisticsSummary[];
}

export interface WeeklyTrendBucket {
  weekStart: LocalDate;
  workouts: number;
  trainedDays: number;
  completedSets: number;
  repetitions: number;
  knownVolumeMilligramReps: bigint;
  totalDurationMs: number;
}

export interface OverviewStatistics {
  range: ResolvedStatisticsRange;
  finishedWorkouts: number;
  distinctTrainedDays: number;
  averageTrainedDaysPerWeek: number;
  completedSets: number;
  repetitions: number;
  knownVolumeMilligramReps: bigint;
  weightedSets: number;
  weightlessSets: number;
  averageWorkoutDurationMs: number;
  weeklyTrend: WeeklyTrendBucket[];
}

export interface OverviewStatisticsOptions {
  range: string;
  asOf: LocalDate;
  /** 0 (Sunday) to 6 (Saturday); weeks start on Monday unless told otherwise. */
  weekStartsOn?: number;
}

export interface TopLoad {
  setId: string;
  workoutId: string;
  localDate: LocalDate;
  finishedAtMs: number;
  weight: Weight;
  repetitions: number;
}

export interface RepetitionsAtLoad {
  /**
   * One number comparable across units: 60 kg is 60,000,000.
   */
  canonicalMilligrams: number;
  /** The weight as it was entered. */
  displayWeight: Weight;
  repetitions: number;
  localDate: LocalDate;
}

export interface ExerciseSession {
  workoutId: string;
  localDate: LocalDate;
  finishedAtMs: number;
  completedSets: number;
  repetitions: number;
  knownVolumeMilligramReps: bigint;
  topLoad: TopLoad | null;
  /**
   * The elements still carry isCompleted, so the length of this list need not equal completedSets.
   */
  sets: StatisticsSet[];
}

export interface TopLoadTrendPoint {
  workoutId: string;
  localDate: LocalDate;
  milligrams: number;
}

export interface SessionVolumeTrendPoint {
  workoutId: string;
  localDate: LocalDate;
  knownVolumeMilligramReps: bigint;
}

export interface ExerciseProgression {
  exerciseKey: string;
  currentName: string;
  lastPerformance: ExerciseSession | null;
  topLoad: TopLoad | null;
  repetitionsByLoad: RepetitionsAtLoad[];
  completedSets: number;
  repetitions: number;
  knownVolumeMilligramReps: bigint;
  sessions: ExerciseSession[];
  topLoadTrend: TopLoadTrendPoint[];
  sessionVolumeTrend: SessionVolumeTrendPoint[];
}

/** Inclusive bounds of the workouts a progression looks at. */
export interface StatisticsDateRange {
  start: LocalDate;
  end: LocalDate;
}
