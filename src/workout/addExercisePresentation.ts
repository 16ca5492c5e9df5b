import type { ExerciseSummary, Workout } from '@/store';
import { formatCardioMinutes, formatSet } from '@/ui/format';

export interface AddExercisePresentation {
  action: string;
  detail: string;
  accessibilityVerb: string;
}

export function addExercisePresentation(occurrenceCount: number): AddExercisePresentation {
  if (occurrenceCount <= 0) return { action: 'Add', detail: 'Not in this workout yet', accessibilityVerb: 'Add' };
  const times = occurrenceCount === 1 ? 'once' : `${occurrenceCount} times`;
  return {
    action: 'Add again',
    detail: `Already added ${times} · creates another entry`,
    accessibilityVerb: 'Add another',
  };
}

/** How often each library exercise already stands in the workout. */
export function occurrenceCounts(workout: Pick<Workout, 'exercises'> | null): Map<string, number> {
  const counts = new Map<string, number>();
  for (const occurrence of workout?.exercises ?? []) {
    if (occurrence.exerciseId === null) continue;
    counts.set(occurrence.exerciseId, (counts.get(occurrence.exerciseId) ?? 0) + 1);
  }
  return counts;
}

type SortedExercise = Pick<ExerciseSummary, 'name' | 'lastPerformedAtMs'>;

/**
 * Most recently performed first (never performed counts as 0), then by name
 * in the device's collation; the sort is stable, so equal names keep the
 * store's order.
 */
export function sortExercisesForAdding<T extends SortedExercise>(exercises: readonly T[]): T[] {
  const collator = new Intl.Collator();
  return [...exercises].sort(
    (a, b) => (b.lastPerformedAtMs ?? 0) - (a.lastPerformedAtMs ?? 0) || collator.compare(a.name, b.name),
  );
}

/** The row's small line: what adding does when already added, else what was done last time. */
export function exerciseRowDetail(
  exercise: Pick<ExerciseSummary, 'trackingKind' | 'lastSets' | 'lastCardioDurationMinutes'>,
  occurrenceCount: number,
): string {
  if (occurrenceCount > 0) return addExercisePresentation(occurrenceCount).detail;
  if (exercise.trackingKind === 'cardio' && exercise.lastCardioDurationMinutes !== null) {
    return `Last time: ${formatCardioMinutes(exercise.lastCardioDurationMinutes)}`;
  }
  const first = exercise.lastSets[0];
  return first ? `Last time: ${formatSet(first)}` : 'Not performed yet';
}
