// Test support: an active workout as a plain value, never stored.
import type { ExerciseOccurrence, Workout } from '../repository/types';

/** An active workout "w" started at 0 on 2024-06-03 in UTC, at revision 1, holding these occurrences. */
export function activeWorkoutValue(exercises: ExerciseOccurrence[]): Workout {
  return {
    id: 'w',
    status: 'active',
    startedAtMs: 0,
    finishedAtMs: null,
    durationMs: null,
    localDate: '2024-06-03',
    timeZone: 'UTC',
    utcOffsetMinutes: 0,
    sourceTemplateId: null,
    cooldownEndsAtMs: null,
    revision: 1,
    exercises,
  };
}
