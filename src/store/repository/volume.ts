import { TorviloError } from '../domain/errors';
import { MAX_REPETITIONS, volumeMilligramRepsToKilogramReps } from '../domain/weights';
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
