import { isWellFormedText } from './text';
import { failure, success, type ValidationResult } from './validation';
import { collapseWhiteSpace } from './whitespace';

export const MAX_EXERCISE_NAME_LENGTH = 80;
export const MAX_TEMPLATE_NAME_LENGTH = 80;

export interface ValidatedName {
  /** The display form, as stored and shown. */
  readonly name: string;
  /** The identity key two names are compared by. */
  readonly normalizedName: string;
}

export interface DuplicateExerciseNames {
  readonly code: 'duplicate_normalized_exercise_name';
  readonly normalizedName: string;
  readonly matchingExerciseIds: string[];
}

export interface ExerciseNameCandidate {
  readonly id: string;
  readonly normalizedName: string;
  readonly deletedAtMs: number | null;
}

const COMBINING_MARKS = /\p{M}/gu;
const CONTROL_CHARACTER = /[\u0000-\u001F\u007F-\u009F]/;

/** The form every name is stored and shown in: NFKC, trimmed, inner white space collapsed to one space. */
export function displayName(text: string): string {
  return collapseWhiteSpace(text.normalize('NFKC'));
}

/** Length of a name in code points, so a character outside the BMP counts once. */
export function nameLength(name: string): number {
  return Array.from(name).length;
}

/**
 * The identity key of a name: its display form decomposed (NFKD), without
 * combining marks, lower-cased by the locale-independent default mapping.
 * Keys travel in backups, so this must not depend on the device language.
 */
export function normalizeName(text: string): string {
  return displayName(text).normalize('NFKD').replace(COMBINING_MARKS, '').toLowerCase();
}

function validateName(value: unknown, label: string, limit: number, path: string): ValidationResult<ValidatedName> {
  const required = failure('name_required', `${label} name is required.`, path);
  if (typeof value !== 'string') return required;
  const name = displayName(value);
  if (name.length === 0) return required;
  if (nameLength(name) > limit) {
    return failure('name_too_long', `${label} name cannot exceed ${limit} characters.`, path);
  }
  if (CONTROL_CHARACTER.test(name)) {
    return failure('name_contains_control_character', `${label} name cannot contain control characters.`, path);
  }
  // A lone surrogate would not be stored as given (see isWellFormedText).
  if (!isWellFormedText(name)) return failure('name_invalid', `${label} name is invalid.`, path);
  return success({ name, normalizedName: normalizeName(name) });
}

export function validateExerciseName(value: unknown): ValidationResult<ValidatedName> {
  return validateName(value, 'Exercise', MAX_EXERCISE_NAME_LENGTH, 'exercise.name');
}

export function validateTemplateName(value: unknown): ValidationResult<ValidatedName> {
  return validateName(value, 'Preset', MAX_TEMPLATE_NAME_LENGTH, 'template.name');
}

/** The live (not deleted) exercises whose identity key equals the name's, or null when there are none. */
export function findDuplicateExerciseNames(
  name: string,
  exercises: readonly ExerciseNameCandidate[],
): DuplicateExerciseNames | null {
  const normalizedName = normalizeName(name);
  const matchingExerciseIds = exercises
    .filter((exercise) => exercise.deletedAtMs === null && exercise.normalizedName === normalizedName)
    .map((exercise) => exercise.id);
  if (matchingExerciseIds.length === 0) return null;
  return { code: 'duplicate_normalized_exercise_name', normalizedName, matchingExerciseIds };
}
