import type { ExerciseOccurrence, WeightUnit } from '@/store';
import { cardioEntryProgress, cardioEntryValue, setSummary, setValueSummary } from '@/ui/format';
import type { WorkoutExerciseStatus } from './workoutExerciseStatus';

export const STATUS_LABELS: Record<WorkoutExerciseStatus, string> = {
  complete: 'Complete',
  inProgress: 'In progress',
  planned: 'Planned',
};

export interface WorkoutExerciseCardText {
  progress: string;
  /** The values entered so far; null when there are none. */
  value: string | null;
  accessibilityLabel: string;
  accessibilityHint: string;
}

/**
 * What the card of one exercise says. Weights are shown in the display unit;
 * one too heavy for it keeps its stored unit (the set summary falls back).
 */
export function workoutExerciseCardText(
  occurrence: ExerciseOccurrence,
  status: WorkoutExerciseStatus,
  displayUnit: WeightUnit,
): WorkoutExerciseCardText {
  const cardio = occurrence.trackingKind === 'cardio';
  const progress = cardio ? cardioEntryProgress(occurrence.cardio) : setSummary(occurrence.sets);
  const value = cardio ? cardioEntryValue(occurrence.cardio) : setValueSummary(occurrence.sets, displayUnit);
  const spoken = [`Open ${occurrence.name}`, STATUS_LABELS[status], progress];
  if (value !== null) spoken.push(value);
  return {
    progress,
    value,
    accessibilityLabel: spoken.join(', '),
    accessibilityHint: cardio
      ? 'Opens cardio time and completion settings.'
      : 'Opens weight, repetitions, and completion settings.',
  };
}
