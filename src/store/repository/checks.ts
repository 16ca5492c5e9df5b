import { displayName, nameLength } from '../domain/names';
import { isWellFormedText } from '../domain/text';
import {
  createWeight,
  isExerciseTrackingKind,
  MAX_REPETITIONS,
  type ExerciseTrackingKind,
  type Weight,
  type WeightUnit,
} from '../domain/weights';
import { invalidInput } from './errors';
import type { Appearance, CooldownDurationSeconds } from './types';

/** Blank sets a new weights occurrence gets when there is no earlier performance to copy. */
export const BLANK_SETS_FOR_NEW_OCCURRENCE = 3;
export const MAX_NAME_LENGTH = 80;
/** The largest instant the platform's date type holds. */
export const LATEST_VALID_INSTANT_MS = 8_640_000_000_000_000;
/** A UUID text as the repository accepts identifiers from outside. */
export const IDENTIFIER_PATTERN =
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-8][0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;

export function isIdentifier(value: unknown): value is string {
  return typeof value === 'string' && IDENTIFIER_PATTERN.test(value);
}

export function assertWeightUnit(value: unknown): asserts value is WeightUnit {
  if (value !== 'kg' && value !== 'lb') throw invalidInput('Weight unit must be kg or lb.');
}

export function assertTrackingKind(value: unknown): asserts value is ExerciseTrackingKind {
  if (!isExerciseTrackingKind(value)) throw invalidInput('Exercise type must be Weights or Cardio.');
}

export function assertAppearance(value: unknown): asserts value is Appearance {
  if (value !== 'system' && value !== 'light' && value !== 'dark') {
    throw invalidInput('Appearance must be system, light, or dark.');
  }
}

export function isCooldownDurationSeconds(value: unknown): value is CooldownDurationSeconds {
  return value === 30 || value === 60 || value === 90 || value === 120;
}

export function assertCooldownDurationSeconds(value: unknown): asserts value is CooldownDurationSeconds {
  if (!isCooldownDurationSeconds(value)) {
    throw invalidInput('Cooldown duration must be 30, 60, 90, or 120 seconds.');
  }
}

/**
 * Why the store refuses a name, or null when it takes it. The store's own
 * rules: a text whose display form is not empty and at most 80 code points.
 * Other control characters are kept, but not NUL, which SQLite's text
 * functions (the schema's length check among them) read as the end of the
 * text, nor a lone surrogate, which would not be stored as given.
 */
export function nameRefusal(text: unknown, label: 'Exercise' | 'Preset'): string | null {
  if (typeof text !== 'string') return `${label} name is required.`;
  const cleaned = displayName(text);
  if (cleaned.length === 0) return `${label} name is required.`;
  if (nameLength(cleaned) > MAX_NAME_LENGTH) return `${label} name cannot exceed ${MAX_NAME_LENGTH} characters.`;
  if (cleaned.includes('\u0000')) return `${label} name cannot contain control characters.`;
  if (!isWellFormedText(cleaned)) return `${label} name is invalid.`;
  return null;
}

/** The store's own name cleaning: the display form of a name `nameRefusal` takes. */
export function cleanName(text: unknown, label: 'Exercise' | 'Preset'): string {
  const refusal = nameRefusal(text, label);
  if (refusal !== null) throw invalidInput(refusal);
  return displayName(text as string);
}

export function isValidRepetitions(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 1 && (value as number) <= MAX_REPETITIONS;
}

/** True for a `Weight` whose parts agree with the canonical rule. */
export function isValidWeight(weight: unknown): weight is Weight {
  if (typeof weight !== 'object' || weight === null) return false;
  const candidate = weight as Partial<Weight>;
  const rebuilt = createWeight(candidate.valueMilli, candidate.unit);
  return rebuilt.ok && rebuilt.value.milligrams === candidate.milligrams;
}

/** Checks one set's values before they are written. */
export function validateDraft(repetitions: number | null, weight: Weight | null): void {
  if (repetitions !== null && !isValidRepetitions(repetitions)) {
    throw invalidInput('Repetitions must be a whole number from 1 to 10,000.');
  }
  if (weight !== null && !isValidWeight(weight)) throw invalidInput('Weight is not valid.');
}
