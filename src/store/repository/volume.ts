import { TorviloError } from '../domain/errors';
import { MAX_REPETITIONS, volumeMilligramRepsToKilogramReps } from '../domain/weights';
import type { SqlValue } from '../sqlite/connection';
import type { Workout } from './types';

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

export const VOLUME_TOO_LARGE_MESSAGE =
  'This workout has too much weighted volume to save exactly. Reduce its sets, repetitions, or weight.';

/** Exact sum of two safe integers; a range error names the label otherwise. */
export function addSafeInteger(left: number, right: number, label: string): number {
  if (!Number.isSafeInteger(left) || !Number.isSafeInteger(right)) {
    throw new RangeError(`${label} contains an unsafe integer.`);
  }
  const sum = BigInt(left) + BigInt(right);
  if (sum > MAX_SAFE || sum < -MAX_SAFE) {
    throw new RangeError(`${label} exceeds the safe integer range.`);
  }
  return Number(sum);
}

/** Milligram-repetitions of one set; a missing weight adds nothing. */
export function exactSetVolumeMilligramReps(milligrams: number | null, repetitions: number | null): bigint {
  if (milligrams === null) return 0n;
  if (!Number.isSafeInteger(milligrams) || milligrams < 0) {
    throw new RangeError('Known volume contains an unsafe canonical weight.');
  }
  if (!Number.isSafeInteger(repetitions) || (repetitions as number) < 1 || (repetitions as number) > MAX_REPETITIONS) {
    throw new RangeError('Known volume contains unsafe repetitions.');
  }
  return BigInt(milligrams) * BigInt(repetitions as number);
}

/**
 * The largest canonical weight (2^35 - 1 mg) whose sets SQLite may sum
 * directly: above any weight the store accepts (10,000 kg is 10^10 mg). With
 * at most 10,000 repetitions one set's volume stays below 2^49, so the product
 * never leaves SQLite's 64-bit integers, and a SUM that would (past about
 * 26,000 such sets) fails with an error instead of wrapping. Reads that meet a
 * larger weight take their exact path.
 */
export const MAX_SUMMED_SET_MILLIGRAMS = 34_359_738_367;

/**
 * An integer SUM as SQLite gave it: 0 for no rows, the number when it is a
 * safe integer, undefined otherwise (the caller then takes its exact path).
 */
export function readSqlIntegerSum(value: SqlValue): number | undefined {
  if (value === null) return 0;
  return Number.isSafeInteger(value) ? (value as number) : undefined;
}

const DECIMAL_DIGITS = /^[0-9]+$/;

/**
 * A volume SUM that SQLite cast to text (exact for any 64-bit integer): 0n
 * for no weighted sets, undefined when it is not a whole non-negative number.
 */
export function readSqlVolumeSum(value: SqlValue): bigint | undefined {
  if (value === null) return 0n;
  return typeof value === 'string' && DECIMAL_DIGITS.test(value) ? BigInt(value) : undefined;
}

/** Refuses a total that could not be shown exactly as kilogram-repetitions. */
export function assertExactKnownVolumeBoundary(totalMilligramReps: bigint): void {
  try {
    volumeMilligramRepsToKilogramReps(totalMilligramReps);
  } catch {
    throw new TorviloError('invalid_input', VOLUME_TOO_LARGE_MESSAGE);
  }
}

/** Checks a loaded workout's completed sets before it is finished. */
export function assertActiveWorkoutVolumeBoundary(workout: Workout): void {
  let total = 0n;
  for (const occurrence of workout.exercises) {
    for (const set of occurrence.sets) {
      if (!set.completed) continue;
      if (set.repetitions === null) throw new Error('A completed active set is missing repetitions.');
      total += exactSetVolumeMilligramReps(set.weight?.milligrams ?? null, set.repetitions);
    }
  }
  assertExactKnownVolumeBoundary(total);
}
