/*
 * Checks how an exercise in a workout is classed as planned, in progress or complete, and whether
 * removing it should ask first. The two answers are separate: suggested values and stray spaces
 * are something to lose without counting as started. The progress tests then add up those statuses
 * over a whole workout.
 */
import type { CardioEntry, ExerciseOccurrence, WorkoutSet } from '@/store';
import { occurrenceHasEntries, workoutExerciseStatus, workoutProgress } from '../workoutExerciseStatus';

const kg = (value: number) => ({ valueMilli: value * 1_000, unit: 'kg' as const, milligrams: value * 1_000_000 });

/** Sets as the store loads them: draft fields only when some draft text is stored. */
const blank: WorkoutSet = { id: 's', position: 0, repetitions: null, weight: null, completed: false, suggested: false };
/**
 * suggested marks the values as offered rather than entered; without the flag, stored values like
 * these would count as started.
 */
const prefilled: WorkoutSet = { ...blank, repetitions: 8, weight: kg(60), suggested: true };
/**
 * The draft fields are present even when a text is null or empty, which is how a cleared draft
 * differs from blank.
 */
const typed = (weight: string | null, reps: string | null): WorkoutSet => ({
  ...blank,
  draftWeightText: weight,
  draftRepetitionsText: reps,
  draftUnit: 'kg',
});
const done: WorkoutSet = { ...typed('60', '8'), repetitions: 8, weight: kg(60), completed: true };

function weights(...sets: WorkoutSet[]): ExerciseOccurrence {
  // The sets passed in are shared constants with one id and position, so each copy gets its own.
  const numbered = sets.map((set, index) => ({ ...set, id: `s${index}`, position: index }));
  return {
    id: 'o',
    exerciseId: 'e',
    name: 'Bench',
    trackingKind: 'weights',
    position: 0,
    sets: numbered,
    cardio: null,
  };
}

function cardio(entry: CardioEntry | null): ExerciseOccurrence {
  return { id: 'o', exerciseId: 'e', name: 'Run', trackingKind: 'cardio', position: 0, sets: [], cardio: entry };
}

const untouchedEntry: CardioEntry = { durationMinutes: null, completed: false, suggested: false };

describe('weights occurrences', () => {
  // Status and removal part ways twice: prefilled sets and a draft of spaces stay planned yet ask.
  // One completed set beside a blank one leaves the exercise in progress, since complete needs all
  // of its sets.
  test.each([
    ['no sets', weights(), 'planned', false],
    ['three blank sets', weights(blank, blank, blank), 'planned', false],
    ['three untouched prefilled sets', weights(prefilled, prefilled, prefilled), 'planned', true],
    ['one typed weight', weights(prefilled, typed('62.5', '8'), prefilled), 'inProgress', true],
    ['only typed repetitions', weights(typed('', '5'), blank), 'inProgress', true],
    ['a draft of only spaces', weights(typed('  ', null), blank), 'planned', true],
    ['a cleared draft', weights(typed('', ''), blank), 'planned', false],
    ['one set completed', weights(done, blank), 'inProgress', true],
    ['every set completed', weights(done, done, done), 'complete', true],
  ])('%s: status %s, asks before removal %s', (_case, occurrence, status, asks) => {
    expect(workoutExerciseStatus(occurrence)).toBe(status);
    expect(occurrenceHasEntries(occurrence)).toBe(asks);
  });

  test('a set whose stored values were edited without draft texts is in progress', () => {
    // suggested is false here, so a bare stored 5 counts as an entry the user made.
    expect(workoutExerciseStatus(weights({ ...blank, repetitions: 5 }))).toBe('inProgress');
  });
});

describe('cardio occurrences', () => {
  // The draft 0 isn't a valid duration, yet it counts as started because something was typed;
  // minutes that are merely suggested don't.
  test.each([
    ['no entry', cardio(null), 'planned', false],
    ['an untouched entry without minutes', cardio(untouchedEntry), 'planned', false],
    ['prefilled minutes', cardio({ durationMinutes: 30, completed: false, suggested: true }), 'planned', true],
    [
      'a stored draft of 45',
      cardio({ durationMinutes: 45, completed: false, suggested: false, draftDurationText: '45' }),
      'inProgress',
      true,
    ],
    ['an invalid draft', cardio({ ...untouchedEntry, draftDurationText: '0' }), 'inProgress', true],
    ['a cleared draft', cardio({ ...untouchedEntry, draftDurationText: '' }), 'planned', false],
    ['a draft of only spaces', cardio({ ...untouchedEntry, draftDurationText: ' ' }), 'planned', true],
    [
      'a completed entry',
      cardio({ durationMinutes: 20, completed: true, suggested: false, draftDurationText: '20' }),
      'complete',
      true,
    ],
  ])('%s: status %s, asks before removal %s', (_case, occurrence, status, asks) => {
    expect(workoutExerciseStatus(occurrence)).toBe(status);
    expect(occurrenceHasEntries(occurrence)).toBe(asks);
  });
});

describe('workoutProgress', () => {
  // fraction is completed over total, with 0 for an empty workout rather than 0 / 0. Exercises in
  // progress set started but add nothing to completed, and ones without sets or an entry still
  // count in total, hence 1 / 2 = 0.5.
  test.each([
    ['no exercises', [], { completed: 0, total: 0, fraction: 0, started: false }],
    ['planned only', [weights(blank), weights()], { completed: 0, total: 2, fraction: 0, started: false }],
    ['one in progress', [weights(done, blank), weights()], { completed: 0, total: 2, fraction: 0, started: true }],
    ['one of two complete', [weights(done), weights()], { completed: 1, total: 2, fraction: 0.5, started: true }],
    [
      'an empty weights exercise keeps the bar from filling',
      [weights(done), cardio(null)],
      { completed: 1, total: 2, fraction: 0.5, started: true },
    ],
  ])('%s', (_case, occurrences, expected) => {
    expect(workoutProgress(occurrences)).toEqual(expected);
  });
});
