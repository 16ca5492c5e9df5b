import { failure, success, type ValidationResult } from './validation';
import { trimWhiteSpace } from './whitespace';

/** A weight's entered number is held in thousandths of its unit. */
export const WEIGHT_VALUE_SCALE = 1_000;
/** Largest entered number: 10,000 kg or 10,000 lb. */
export const MAX_WEIGHT_VALUE_MILLI = 10_000_000;
export const MAX_REPETITIONS = 10_000;
export const MAX_CARDIO_DURATION_MINUTES = 1_440;

const MILLIGRAMS_PER_KILOGRAM = 1_000_000;
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const SAFE_INTEGER_DIGITS = String(Number.MAX_SAFE_INTEGER).length;

export type WeightUnit = 'kg' | 'lb';
export type ExerciseTrackingKind = 'weights' | 'cardio';

export interface Weight {
  /** The entered number in thousandths of `unit` (12.5 kg is 12,500). */
  readonly valueMilli: number;
  /** The unit it was entered in. */
  readonly unit: WeightUnit;
  /** The canonical mass; every comparison and total uses it. */
  readonly milligrams: number;
}

export interface TextParseOptions {
  readonly path?: string;
  readonly allowBlank?: boolean;
}

const MESSAGES = {
  invalidWeight: 'Weight must be a nonnegative value with at most three decimal places.',
  weightTooLarge: 'Weight is above the supported maximum of 10,000 units.',
  invalidUnit: 'Weight unit must be kg or lb.',
  weightRequired: 'Enter a weight.',
  ambiguousSeparator: 'Use either a decimal point or a decimal comma, not both.',
  notDecimal: 'Weight must be a nonnegative decimal number.',
  precision: 'Weight supports at most three decimal places.',
  notSafe: 'Weight is not a safe number.',
  notStoredWeight: 'Expected a stored weight object.',
  canonicalMismatch: 'Stored canonical weight does not match its entered value and unit.',
  repetitionsRequired: 'Enter repetitions.',
  repetitionsNotWhole: 'Repetitions must be a whole number.',
  repetitionsZero: 'Repetitions must be at least one.',
  repetitionsTooLarge: 'Repetitions cannot exceed 10,000.',
  repetitionsOutOfRange: 'Repetitions must be a whole number from 1 to 10,000.',
  cardioRequired: 'Enter at least 1 minute before completing cardio.',
  cardioInvalid: 'Enter cardio time as whole minutes.',
  cardioOutOfRange: 'Cardio time must be between 1 and 1440 minutes.',
} as const;

const DECIMAL_TEXT = /^([0-9]+)(?:\.([0-9]+))?$/;
const DIGITS = /^[0-9]+$/;

/** Floor of a / b for a non-negative safe integer a and a positive integer b, without rounding error. */
function floorDivide(a: number, b: number): number {
  return (a - (a % b)) / b;
}

/** The value of a digit text capped just above `limit`, so any number of digits compares safely. */
function boundedDigitValue(digits: string, limit: number): number {
  const significant = digits.replace(/^0+/, '');
  if (significant.length > String(limit).length) return limit + 1;
  return Number(significant || '0');
}

export function isWeightUnit(value: unknown): value is WeightUnit {
  return value === 'kg' || value === 'lb';
}

export function parseWeightUnit(value: unknown): ValidationResult<WeightUnit> {
  return isWeightUnit(value) ? success(value) : failure('invalid_weight_unit', MESSAGES.invalidUnit, 'unit');
}

function milligramsOf(valueMilli: number, unit: string): number {
  if (unit === 'kg') return valueMilli * 1_000;
  // 1 lb is 0.45359237 kg: valueMilli × 453.59237 mg, rounded half up.
  return floorDivide(valueMilli * 45_359_237 + 50_000, 100_000);
}

/** Canonical milligrams of an entered value; any unit other than "kg" counts as pounds. */
export function toCanonicalMilligrams(valueMilli: number, unit: WeightUnit | string): number {
  if (!Number.isInteger(valueMilli) || valueMilli < 0 || valueMilli > MAX_WEIGHT_VALUE_MILLI) {
    throw new RangeError('valueMilli must be a safe integer from 0 to 10000000.');
  }
  return milligramsOf(valueMilli, unit);
}

export function createWeight(valueMilli: unknown, unit: unknown): ValidationResult<Weight> {
  if (typeof valueMilli !== 'number' || !Number.isSafeInteger(valueMilli) || valueMilli < 0) {
    return failure('invalid_weight', MESSAGES.invalidWeight, 'weight');
  }
  if (valueMilli > MAX_WEIGHT_VALUE_MILLI) {
    return failure('weight_too_large', MESSAGES.weightTooLarge, 'weight');
  }
  if (!isWeightUnit(unit)) return failure('invalid_weight_unit', MESSAGES.invalidUnit, 'unit');
  // Fold -0 into 0 so it never reaches storage.
  const value = valueMilli === 0 ? 0 : valueMilli;
  return success({ valueMilli: value, unit, milligrams: milligramsOf(value, unit) });
}

/** Reads a typed weight: ASCII digits with at most one decimal point or comma and three decimals. */
export function parseWeightInput(
  text: string,
  unit: WeightUnit,
  options: TextParseOptions = {},
): ValidationResult<Weight | null> {
  const path = options.path ?? 'weight';
  const allowBlank = options.allowBlank ?? true;
  const trimmed = trimWhiteSpace(text);
  if (trimmed.length === 0) {
    return allowBlank ? success(null) : failure('weight_required', MESSAGES.weightRequired, path);
  }
  if (trimmed.includes('.') && trimmed.includes(',')) {
    return failure('ambiguous_decimal_separator', MESSAGES.ambiguousSeparator, path);
  }
  const match = DECIMAL_TEXT.exec(trimmed.replace(',', '.'));
  if (match === null) return failure('invalid_weight', MESSAGES.notDecimal, path);

  const integerDigits = match[1];
  const fractionDigits = match[2] ?? '';
  if (/[^0]/.test(fractionDigits.slice(3))) return failure('weight_precision', MESSAGES.precision, path);
  const thousandthDigits = fractionDigits.slice(0, 3).padEnd(3, '0');

  // Any number of leading zeros is allowed, so compare exactly rather than by length alone.
  const significant = integerDigits.replace(/^0+/, '');
  if (significant.length > SAFE_INTEGER_DIGITS) return failure('invalid_weight', MESSAGES.notSafe, path);
  const integerValue = BigInt(significant || '0');
  if (integerValue > MAX_SAFE) return failure('invalid_weight', MESSAGES.notSafe, path);
  const thousandths = integerValue * 1_000n + BigInt(thousandthDigits);
  if (thousandths > MAX_SAFE) return failure('invalid_weight', MESSAGES.notSafe, path);

  return createWeight(Number(thousandths), unit);
}

/** Rebuilds a weight read back from storage or a backup, checking that its canonical mass matches. */
export function validateStoredWeight(candidate: unknown): ValidationResult<Weight> {
  if (typeof candidate !== 'object' || candidate === null) {
    return failure('invalid_weight', MESSAGES.notStoredWeight, 'weight');
  }
  const record = candidate as Record<string, unknown>;
  if (!isWeightUnit(record.unit)) return failure('invalid_weight_unit', MESSAGES.invalidUnit, 'unit');
  const rebuilt = createWeight(record.valueMilli, record.unit);
  if (!rebuilt.ok) return rebuilt;
  if (record.milligrams !== rebuilt.value.milligrams) {
    return failure('canonical_weight_mismatch', MESSAGES.canonicalMismatch, 'weight.milligrams');
  }
  return rebuilt;
}

/**
 * The weight in another unit, converted through milligrams and rounded half up.
 * Throws a RangeError when the result has no form in the target unit
 * (kilogram weights of 4,535.924 kg and more in pounds).
 */
export function convertWeight(weight: Weight, target: WeightUnit): Weight {
  if (weight.unit === target) return weight;
  const valueMilli =
    target === 'kg'
      ? floorDivide(weight.milligrams + 500, 1_000)
      : floorDivide(weight.milligrams * 200_000 + 45_359_237, 90_718_474);
  const converted = createWeight(valueMilli, target);
  if (!converted.ok) throw new RangeError(converted.issues[0]?.message ?? 'Cannot convert weight.');
  return converted.value;
}

/** The entered number as decimal text without grouping or unit: 12,500 reads "12.5". */
export function formatWeightValue(valueMilli: number, separator = '.'): string {
  if (!Number.isSafeInteger(valueMilli) || valueMilli < 0) {
    throw new RangeError('valueMilli must be a nonnegative safe integer.');
  }
  const whole = floorDivide(valueMilli, WEIGHT_VALUE_SCALE);
  const rest = String(valueMilli % WEIGHT_VALUE_SCALE)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return rest.length === 0 ? String(whole) : `${whole}${separator}${rest}`;
}

export function parseRepetitionsInput(text: string, options: TextParseOptions = {}): ValidationResult<number | null> {
  const path = options.path ?? 'repetitions';
  const allowBlank = options.allowBlank ?? true;
  const trimmed = trimWhiteSpace(text);
  if (trimmed.length === 0) {
    return allowBlank ? success(null) : failure('repetitions_required', MESSAGES.repetitionsRequired, path);
  }
  if (!DIGITS.test(trimmed)) return failure('invalid_repetitions', MESSAGES.repetitionsNotWhole, path);
  const value = boundedDigitValue(trimmed, MAX_REPETITIONS);
  if (value === 0) return failure('invalid_repetitions', MESSAGES.repetitionsZero, path);
  if (value > MAX_REPETITIONS) return failure('repetitions_too_large', MESSAGES.repetitionsTooLarge, path);
  return success(value);
}

export function validateRepetitions(value: unknown, path = 'repetitions'): ValidationResult<number> {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_REPETITIONS) {
    return success(value);
  }
  return failure('invalid_repetitions', MESSAGES.repetitionsOutOfRange, path);
}

export function isExerciseTrackingKind(value: unknown): value is ExerciseTrackingKind {
  return value === 'weights' || value === 'cardio';
}

/** Reads typed cardio time in whole minutes, 1 to 1,440. */
export function parseCardioDurationMinutes(text: string, required: boolean): ValidationResult<number | null> {
  const path = 'durationMinutes';
  const trimmed = trimWhiteSpace(text);
  if (trimmed.length === 0) {
    return required ? failure('cardio_duration_required', MESSAGES.cardioRequired, path) : success(null);
  }
  if (!DIGITS.test(trimmed)) return failure('cardio_duration_invalid', MESSAGES.cardioInvalid, path);
  const value = boundedDigitValue(trimmed, MAX_CARDIO_DURATION_MINUTES);
  if (value < 1 || value > MAX_CARDIO_DURATION_MINUTES) {
    return failure('cardio_duration_out_of_range', MESSAGES.cardioOutOfRange, path);
  }
  return success(value);
}

/** 45 reads "45 min", 60 "1 h", 90 "1 h 30 min". */
export function formatCardioDuration(minutes: number): string {
  if (!Number.isInteger(minutes) || minutes < 1 || minutes > MAX_CARDIO_DURATION_MINUTES) {
    throw new RangeError('Cardio duration is outside the supported range.');
  }
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  if (rest === 0) return `${hours} h`;
  return `${hours} h ${rest} min`;
}

/**
 * An exact volume in milligram-repetitions as kilogram-repetitions. The whole
 * kilograms must stay exact as a double; the fraction is added in double precision.
 */
export function volumeMilligramRepsToKilogramReps(volume: bigint): number {
  const boundary = 'Known volume exceeds the exact display boundary.';
  if (volume < 0n) throw new RangeError(boundary);
  const perKilogram = BigInt(MILLIGRAMS_PER_KILOGRAM);
  const whole = volume / perKilogram;
  if (whole > MAX_SAFE) throw new RangeError(boundary);
  const rest = volume % perKilogram;
  return Number(whole) + Number(rest) / MILLIGRAMS_PER_KILOGRAM;
}
