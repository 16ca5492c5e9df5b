/*
 * Turns a workout and its finish inspection into the figures and texts shown before finishing. The
 * workout side first reduces the occurrences to what finishing keeps, then draws both the totals
 * and the per-exercise lines from that reduced list, so the two agree. The inspection side works
 * from ready counts and decides whether finishing is blocked, would leave filled entries behind,
 * or has nothing to warn about. The functions hold no state and leave their inputs unchanged.
 */
import {
  convertWeight,
  formatWeightValue,
  trimWhiteSpace,
  volumeMilligramRepsToKilogramReps,
  type ExerciseOccurrence,
  type FinishInspection,
  type WeightUnit,
  type WorkoutSet,
} from '@/store';
import { formatCardioMinutes, formatTotalWeight, plural } from '@/ui/format';
import { isNarrowLayout } from '@/ui/narrowLayout';

export interface WorkoutSummaryTotals {
  exercises: number;
  sets: number;
  repetitions: number;
  cardioDurationMinutes: number;
  /** Kilogram-repetitions of the completed sets. */
  volume: number;
}

type Occurrences = { exercises: readonly ExerciseOccurrence[] };

/** Totals of the completed entries; the volume is summed exactly and fails past the display boundary. */
export function workoutSummaryTotals(workout: Occurrences): WorkoutSummaryTotals {
  // Sets, repetitions and minutes count completed entries only, but the exercise count is the
  // length of the list given. A caller that wants untouched exercises left out must filter them
  // first.
  let sets = 0;
  let repetitions = 0;
  let cardioDurationMinutes = 0;
  let volume = 0n;
  for (const occurrence of workout.exercises) {
    for (const set of occurrence.sets) {
      if (!set.completed) continue;
      sets += 1;
      repetitions += set.repetitions ?? 0;
      const milligrams = set.weight?.milligrams;
      // BigInt keeps the sum exact where a plain number would round past 2^53. A completed set
      // without a weight or without repetitions still counts as a set but adds no volume. 60 kg
      // for 10 reps adds 60,000,000 × 10 = 600,000,000 milligram-reps.
      if (milligrams !== undefined && set.repetitions !== null) volume += BigInt(milligrams) * BigInt(set.repetitions);
    }
    if (occurrence.cardio?.completed) cardioDurationMinutes += occurrence.cardio.durationMinutes ?? 0;
  }
  return {
    exercises: workout.exercises.length,
    sets,
    repetitions,
    cardioDurationMinutes,
    volume: volumeMilligramRepsToKilogramReps(volume),
  };
}

export type FinishReviewState = 'blocked' | 'incomplete' | 'clean';

export interface FinishReviewLine {
  /**
   * The occurrence id, so an exercise that appears twice under one name still gets two distinct
   * keys.
   */
  key: string;
  name: string;
  detail: string;
}

export interface FinishReviewPresentation {
  exerciseCount: number;
  completedSets: number;
  repetitions: number;
  cardioDurationMinutes: number;
  totalWeight: string;
  cardioTime: string;
  exercises: FinishReviewLine[];
}

/** What finishing keeps: completed cardio, and weights occurrences with their completed sets only. */
function keptOccurrences(exercises: readonly ExerciseOccurrence[]): ExerciseOccurrence[] {
  const kept: ExerciseOccurrence[] = [];
  for (const occurrence of exercises) {
    if (occurrence.trackingKind === 'cardio') {
      // The side that does not match the tracking kind is emptied here and below, because the
      // totals add up sets and cardio without looking at the kind.
      if (occurrence.cardio?.completed) kept.push({ ...occurrence, sets: [] });
      continue;
    }
    const sets = occurrence.sets.filter((set) => set.completed);
    // The spread makes a new occurrence, so the workout passed in keeps its incomplete sets.
    if (sets.length > 0) kept.push({ ...occurrence, sets, cardio: null });
  }
  return kept;
}

/** A weight in thousandths of the display unit; null where the unit has no form for it. */
function displayValueMilli(set: WorkoutSet, unit: WeightUnit): number | null {
  if (set.weight === null) return null;
  try {
    return convertWeight(set.weight, unit).valueMilli;
  } catch {
    return null;
  }
}

const OVER_MAXIMUM = '10,000+';

/**
 * Gives null when no set has a weight, so the caller leaves the range out instead of showing a
 * zero.
 */
function weightRange(sets: readonly WorkoutSet[], unit: WeightUnit): string | null {
  const weighted = sets.filter((set) => set.weight !== null);
  if (weighted.length === 0) return null;
  const values = weighted.map((set) => displayValueMilli(set, unit));
  const known = values.filter((value): value is number => value !== null);
  // A weight beyond the display unit's maximum has no value in it: the range ends in "10,000+".
  const beyondMaximum = known.length < values.length;
  // Returning here also keeps Math.min and Math.max below from running on an empty list, where
  // they give infinities.
  if (known.length === 0) return `${OVER_MAXIMUM} ${unit}`;
  const low = formatWeightValue(Math.min(...known));
  const high = beyondMaximum ? OVER_MAXIMUM : formatWeightValue(Math.max(...known));
  // Equality is tested on the formatted texts, so equal ends collapse to one value. Values of
  // 60000 and 80000 thousandths in kg give "60–80 kg", and two of 60000 give "60 kg".
  return `${low === high ? low : `${low}–${high}`} ${unit}`;
}

/**
 * Sets of 60 kg × 10, 80 kg × 8 and an unweighted × 12 read as 3 sets, 30 reps, 60–80 kg and 1
 * bodyweight set. Unweighted sets count in the first two parts but never widen the range.
 */
function weightsDetail(sets: readonly WorkoutSet[], unit: WeightUnit): string {
  const repetitions = sets.reduce((sum, set) => sum + (set.repetitions ?? 0), 0);
  const bodyweight = sets.filter((set) => set.weight === null).length;
  const parts = [plural(sets.length, 'set'), plural(repetitions, 'rep')];
  const range = weightRange(sets, unit);
  if (range !== null) parts.push(range);
  if (bodyweight > 0) parts.push(plural(bodyweight, 'bodyweight set'));
  return parts.join(' · ');
}

export function buildFinishReviewPresentation(workout: Occurrences, unit: WeightUnit): FinishReviewPresentation {
  const kept = keptOccurrences(workout.exercises);
  // Totals are taken from the kept list, so the exercise count equals the number of lines below.
  const totals = workoutSummaryTotals({ exercises: kept });
  return {
    exerciseCount: totals.exercises,
    completedSets: totals.sets,
    repetitions: totals.repetitions,
    cardioDurationMinutes: totals.cardioDurationMinutes,
    totalWeight: formatTotalWeight(totals.volume, unit),
    cardioTime: formatCardioMinutes(totals.cardioDurationMinutes),
    exercises: kept.map((occurrence) => ({
      key: occurrence.id,
      name: occurrence.name,
      detail:
        occurrence.trackingKind === 'cardio'
          ? `${formatCardioMinutes(occurrence.cardio?.durationMinutes ?? 0)} cardio`
          : weightsDetail(occurrence.sets, unit),
    })),
  };
}

export function completedFinishSummary(inspection: FinishInspection): string {
  const parts: string[] = [];
  if (inspection.completedSets > 0) parts.push(plural(inspection.completedSets, 'completed set'));
  if (inspection.completedCardioEntries > 0) {
    parts.push(plural(inspection.completedCardioEntries, 'completed cardio entry', 'completed cardio entries'));
  }
  return parts.length === 0 ? 'Complete at least one set or cardio entry' : `${parts.join(' and ')} will be saved`;
}

export function hasFilledIncompleteEntries(inspection: FinishInspection): boolean {
  return inspection.filledIncompleteSets + inspection.filledIncompleteCardioEntries > 0;
}

/**
 * Needs at least one filled incomplete entry, which hasFilledIncompleteEntries tests; with both
 * counts at zero the sentence would have no subject.
 */
export function filledIncompleteSummary(inspection: FinishInspection): string {
  const parts: string[] = [];
  if (inspection.filledIncompleteSets > 0) parts.push(plural(inspection.filledIncompleteSets, 'filled set'));
  if (inspection.filledIncompleteCardioEntries > 0) {
    parts.push(plural(inspection.filledIncompleteCardioEntries, 'filled cardio entry', 'filled cardio entries'));
  }
  return `${parts.join(' and ')} not complete`;
}

const hasText = (text: string | null | undefined) => trimWhiteSpace(text ?? '').length > 0;

/** One line per entry that finishing would throw away although something was entered in it. */
export function filledIncompleteLines(workout: Occurrences): string[] {
  const lines: string[] = [];
  for (const occurrence of workout.exercises) {
    if (occurrence.trackingKind === 'weights') {
      occurrence.sets.forEach((set, index) => {
        // Typed text counts even when it has no stored value, since it would be lost as well; text
        // of white space alone does not.
        const filled =
          set.repetitions !== null ||
          set.weight !== null ||
          hasText(set.draftWeightText) ||
          hasText(set.draftRepetitionsText);
        // The number is the place among all sets, completed ones included: if only the third set
        // is unfinished, the line says "set 3".
        if (!set.completed && filled) lines.push(`${occurrence.name}, set ${index + 1}`);
      });
    } else {
      const entry = occurrence.cardio;
      if (entry && !entry.completed && (entry.durationMinutes !== null || hasText(entry.draftDurationText))) {
        lines.push(`${occurrence.name}, cardio time`);
      }
    }
  }
  return lines;
}

export function finishReviewState(inspection: FinishInspection): FinishReviewState {
  // Blocked is tested first, so it wins even when filled incomplete entries exist too.
  if (!inspection.canFinish) return 'blocked';
  return hasFilledIncompleteEntries(inspection) ? 'incomplete' : 'clean';
}

export function shouldStackFinishWorkoutActions(fontScale: number, windowWidth: number): boolean {
  // The two parameters swap places in this call. Both are plain numbers, so the type checker would
  // not notice a mix-up.
  return isNarrowLayout(windowWidth, fontScale);
}
