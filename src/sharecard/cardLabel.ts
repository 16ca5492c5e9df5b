// The spoken form of a share card. Pure.
import type { Workout } from '@/store';
import { formatLocalDate, plural, spokenDuration } from '@/ui/format';
import type { WorkoutCardPresentation } from './cardModel';

/**
 * Reads the spoken detail rather than the drawn one, so a names-only layout still announces sets
 * and weights. A workout without a duration is spoken as zero.
 */
export function workoutCardAccessibilityLabel(workout: Workout, presentation: WorkoutCardPresentation): string {
  const counts = [
    plural(workout.exercises.length, 'exercise'),
    plural(presentation.completedSets, 'completed set'),
    plural(presentation.repetitions, 'repetition'),
    spokenDuration(workout.durationMs ?? 0),
  ].join(', ');
  // Zero when the exercise list is switched off, so no "more exercises" sentence is added then.
  // Empty parts are filtered out before joining, which avoids double spaces.
  const hidden = presentation.hiddenExerciseCount;
  return [
    `${formatLocalDate(workout.localDate)} workout share card.`,
    `Total volume: weights ${presentation.totalVolume.weightsValue}, cardio ${presentation.totalVolume.cardioValue}.`,
    `${counts}.`,
    presentation.exercises.length > 0
      ? `${presentation.exercises.map((exercise) => `${exercise.name}, ${exercise.spokenDetail}`).join('. ')}.`
      : '',
    hidden > 0 ? (hidden === 1 ? '1 more exercise.' : `${hidden} more exercises.`) : '',
  ]
    .filter((part) => part.length > 0)
    .join(' ');
}
