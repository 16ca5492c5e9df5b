import { trimWhiteSpace, type CardioEntry, type ExerciseOccurrence, type WorkoutSet } from '@/store';

export type WorkoutExerciseStatus = 'planned' | 'inProgress' | 'complete';

function hasText(text: string | null | undefined): boolean {
  return trimWhiteSpace(text ?? '').length > 0;
}

/** A set the user has worked on: typed into, or holding values that are not an untouched prefill. */
function setIsStarted(set: WorkoutSet): boolean {
  if (set.completed) return true;
  if (set.suggested) return false;
  return (
    set.repetitions !== null || set.weight !== null || hasText(set.draftWeightText) || hasText(set.draftRepetitionsText)
  );
}

function cardioStatus(entry: CardioEntry | null): WorkoutExerciseStatus {
  if (entry === null) return 'planned';
  if (entry.completed) return 'complete';
  if (entry.suggested) return 'planned';
  return entry.durationMinutes !== null || hasText(entry.draftDurationText) ? 'inProgress' : 'planned';
}

/** Where one exercise of the active workout stands; prefilled values nobody touched still count as planned. */
export function workoutExerciseStatus(occurrence: ExerciseOccurrence): WorkoutExerciseStatus {
  if (occurrence.trackingKind === 'cardio') return cardioStatus(occurrence.cardio);
  const { sets } = occurrence;
  if (sets.length > 0 && sets.every((set) => set.completed)) return 'complete';
  return sets.some(setIsStarted) ? 'inProgress' : 'planned';
}

function isFilled(text: string | null | undefined): boolean {
  return text !== null && text !== undefined && text !== '';
}

/**
 * True when removing the exercise would lose anything at all: a completed
 * entry, a value (prefilled ones too) or any typed text, even white space.
 */
export function occurrenceHasEntries(occurrence: ExerciseOccurrence): boolean {
  const setHasEntry = (set: WorkoutSet) =>
    set.completed ||
    set.repetitions !== null ||
    set.weight !== null ||
    isFilled(set.draftWeightText) ||
    isFilled(set.draftRepetitionsText);
  const entry = occurrence.cardio;
  const cardioHasEntry =
    entry !== null && (entry.completed || entry.durationMinutes !== null || isFilled(entry.draftDurationText));
  return occurrence.sets.some(setHasEntry) || cardioHasEntry;
}

export interface WorkoutProgress {
  completed: number;
  total: number;
  /** completed ÷ total; 0 for a workout without exercises. */
  fraction: number;
  /** Some exercise is complete or in progress. */
  started: boolean;
}

export function workoutProgress(occurrences: readonly ExerciseOccurrence[]): WorkoutProgress {
  const statuses = occurrences.map(workoutExerciseStatus);
  const completed = statuses.filter((status) => status === 'complete').length;
  const total = statuses.length;
  return {
    completed,
    total,
    fraction: total === 0 ? 0 : completed / total,
    started: statuses.some((status) => status !== 'planned'),
  };
}
