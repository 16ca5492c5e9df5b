// What the exercise lists show of each exercise, and in which order.
import type { ExerciseSummary } from '@/store';
import { cardioEntryProgress, cardioEntryValue, formatCardioMinutes, formatDate, formatSet } from '@/ui/format';

export const EXERCISE_LIST_PAGE_SIZE = 40;

/** The sets of the active workout named in a row before "+N more". */
const CURRENT_SETS_SHOWN = 3;

export interface ExerciseRowLines {
  /** The row's detail line. */
  detail: string;
  /** A caption under it: the progress in the active workout. */
  progress: string | null;
  /** The date of the last own finished workout holding the exercise. */
  lastPerformed: string | null;
}

/**
 * Most recently performed first (never performed counts as 0), then by name in
 * the device locale; rows still equal keep the store's order.
 */
export function sortExercisesForLibrary(rows: readonly ExerciseSummary[]): ExerciseSummary[] {
  return [...rows].sort(
    (a, b) => (b.lastPerformedAtMs ?? 0) - (a.lastPerformedAtMs ?? 0) || a.name.localeCompare(b.name),
  );
}

function numberedSets(sets: ExerciseSummary['activeSets']): string {
  const shown = sets
    .slice(0, CURRENT_SETS_SHOWN)
    .map((set, index) => `${index + 1}: ${formatSet(set)}`)
    .join(' · ');
  const more = sets.length - CURRENT_SETS_SHOWN;
  return more > 0 ? `${shown} · +${more} more` : shown;
}

function detailAndProgress(exercise: ExerciseSummary): Pick<ExerciseRowLines, 'detail' | 'progress'> {
  const cardio = exercise.trackingKind === 'cardio';
  if (cardio && exercise.activeCardio !== null) {
    return {
      detail: `Current: ${cardioEntryValue(exercise.activeCardio) ?? 'No time entered'}`,
      progress: cardioEntryProgress(exercise.activeCardio),
    };
  }
  if (cardio && exercise.lastCardioDurationMinutes !== null) {
    return { detail: `Last time: ${formatCardioMinutes(exercise.lastCardioDurationMinutes)}`, progress: null };
  }
  if (exercise.activeSets.length > 0) {
    const completed = exercise.activeSets.filter((set) => set.completed).length;
    return {
      detail: `Current: ${numberedSets(exercise.activeSets)}`,
      progress: `${completed} of ${exercise.activeSets.length} complete`,
    };
  }
  if (exercise.lastSets.length > 0) return { detail: `Last time: ${formatSet(exercise.lastSets[0])}`, progress: null };
  return { detail: cardio ? 'Cardio · not performed yet' : 'Not performed yet', progress: null };
}

export function exerciseRowLines(exercise: ExerciseSummary): ExerciseRowLines {
  return {
    ...detailAndProgress(exercise),
    lastPerformed: exercise.lastPerformedAtMs === null ? null : formatDate(exercise.lastPerformedAtMs),
  };
}

/** "Set 2: 60 kg × 5", as the detail screen lists the sets of one occurrence. */
export function numberedSetLine(index: number, set: ExerciseSummary['activeSets'][number]): string {
  return `Set ${index + 1}: ${formatSet(set)}`;
}
