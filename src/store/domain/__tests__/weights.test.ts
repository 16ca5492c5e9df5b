/*
 * Covers the number handling behind sets: weights, repetitions, cardio minutes and training
 * volume. A weight is kept as an integer count of thousandths in the unit entered, plus a whole
 * number of milligrams derived from it, so weights in different units can be compared. Text
 * parsers and validators return results with issues, whereas the converters and formatters throw a
 * RangeError on values outside their range. The cases concentrate on rounding, on the limits, and
 * on which check speaks first when several would fail.
 */
import {
  convertWeight,
  createWeight,
  formatCardioDuration,
  formatWeightValue,
  isExerciseTrackingKind,
  isWeightUnit,
  parseCardioDurationMinutes,
  parseRepetitionsInput,
  parseWeightInput,
  parseWeightUnit,
  toCanonicalMilligrams,
  validateRepetitions,
  validateStoredWeight,
  volumeMilligramRepsToKilogramReps,
  type Weight,
  type WeightUnit,
} from '../weights';

/**
 * A thousandth of a kilogram is one gram, or 1,000 mg, so kilograms need no rounding: kg(12_500)
 * holds 12,500,000 mg.
 */
const kg = (valueMilli: number): Weight => ({ valueMilli, unit: 'kg', milligrams: valueMilli * 1_000 });
/**
 * Expects exactly one issue, so a case using it also shows that checking stopped at the first
 * problem.
 */
const issue = (code: string, message: string, path: string) => ({ ok: false, issues: [{ code, message, path }] });

describe('units and kinds', () => {
  test.each<[unknown, boolean]>([
    ['kg', true],
    ['lb', true],
    ['KG', false],
    ['st', false],
    [null, false],
  ])('isWeightUnit(%p) is %p', (value, expected) => {
    expect(isWeightUnit(value)).toBe(expected);
    expect(parseWeightUnit(value).ok).toBe(expected);
  });

  test('parseWeightUnit names the unit field', () => {
    expect(parseWeightUnit('stone')).toStrictEqual(
      issue('invalid_weight_unit', 'Weight unit must be kg or lb.', 'unit'),
    );
  });

  test.each<[unknown, boolean]>([
    ['weights', true],
    ['cardio', true],
    ['Cardio', false],
    [undefined, false],
  ])('isExerciseTrackingKind(%p) is %p', (value, expected) => {
    expect(isExerciseTrackingKind(value)).toBe(expected);
  });
});

describe('canonical milligrams', () => {
  // A pound is 453,592.37 mg, so pound values are rounded to whole milligrams: 1,000 thousandths
  // give 453,592, and a single one, 453.59237 mg, gives 454.
  test.each<[number, WeightUnit, number]>([
    [1_000, 'lb', 453_592],
    [1, 'lb', 454],
    [10_000_000, 'lb', 4_535_923_700],
    [12_500, 'kg', 12_500_000],
    [10_000_000, 'kg', 10_000_000_000],
    [0, 'lb', 0],
  ])('%d thousandths of %s are %d mg', (valueMilli, unit, milligrams) => {
    expect(toCanonicalMilligrams(valueMilli, unit)).toBe(milligrams);
    expect(createWeight(valueMilli, unit)).toStrictEqual({ ok: true, value: { valueMilli, unit, milligrams } });
  });

  test('rounds half up in pounds across the whole range', () => {
    for (let valueMilli = 0; valueMilli <= 10_000_000; valueMilli += 7_919) {
      // Integer arithmetic provides a reference free of floating-point error. Adding half the
      // divisor before the truncating division rounds half up: for 1 the sum is 45,409,237, which
      // divides to 454.
      const exact = (BigInt(valueMilli) * 45_359_237n + 50_000n) / 100_000n;
      expect(toCanonicalMilligrams(valueMilli, 'lb')).toBe(Number(exact));
    }
  });

  test.each([-1, 1.5, 10_000_001, Number.NaN])('toCanonicalMilligrams refuses %p', (valueMilli) => {
    expect(() => toCanonicalMilligrams(valueMilli, 'kg')).toThrow(
      new RangeError('valueMilli must be a safe integer from 0 to 10000000.'),
    );
  });

  // The value is judged before the unit, so -1 with 'st' reports the weight and not the unit.
  // Being a safe integer comes before the maximum: 2 ** 53 is invalid_weight, while 10,000,001 is
  // a sound integer and gets weight_too_large.
  test.each<[string, unknown, unknown, ReturnType<typeof issue>]>([
    [
      'a negative value',
      -1,
      'kg',
      issue('invalid_weight', 'Weight must be a nonnegative value with at most three decimal places.', 'weight'),
    ],
    [
      'a fraction',
      1.5,
      'kg',
      issue('invalid_weight', 'Weight must be a nonnegative value with at most three decimal places.', 'weight'),
    ],
    [
      'a numeric text',
      '1000',
      'kg',
      issue('invalid_weight', 'Weight must be a nonnegative value with at most three decimal places.', 'weight'),
    ],
    [
      'an unsafe integer',
      2 ** 53,
      'kg',
      issue('invalid_weight', 'Weight must be a nonnegative value with at most three decimal places.', 'weight'),
    ],
    [
      'a value above the maximum',
      10_000_001,
      'kg',
      issue('weight_too_large', 'Weight is above the supported maximum of 10,000 units.', 'weight'),
    ],
    [
      'a bad unit with a bad value',
      -1,
      'st',
      issue('invalid_weight', 'Weight must be a nonnegative value with at most three decimal places.', 'weight'),
    ],
    ['a bad unit', 1_000, 'st', issue('invalid_weight_unit', 'Weight unit must be kg or lb.', 'unit')],
  ])('createWeight refuses %s', (_label, valueMilli, unit, expected) => {
    expect(createWeight(valueMilli, unit)).toStrictEqual(expected);
  });
});

describe('parseWeightInput', () => {
  // A lone comma is a decimal mark and never groups thousands, so '1,000' is one kilogram. Zeros
  // that add nothing are ignored at both ends: '2.5000' passes the three-decimal limit, and forty
  // leading zeros before a 5 do not make the number too long.
  test.each<[string, WeightUnit, number, number]>([
    ['12,5', 'kg', 12_500, 12_500_000],
    ['12.5', 'kg', 12_500, 12_500_000],
    ['1,000', 'kg', 1_000, 1_000_000],
    [' 7.5 ', 'kg', 7_500, 7_500_000],
    ['\u00A07.5\u3000', 'kg', 7_500, 7_500_000],
    ['007.5', 'kg', 7_500, 7_500_000],
    ['2.5000', 'kg', 2_500, 2_500_000],
    ['0', 'kg', 0, 0],
    ['0.001', 'lb', 1, 454],
    ['10000', 'kg', 10_000_000, 10_000_000_000],
    ['10000.000000', 'lb', 10_000_000, 4_535_923_700],
    [`${'0'.repeat(40)}5`, 'kg', 5_000, 5_000_000],
  ])('reads %p in %s', (text, unit, valueMilli, milligrams) => {
    expect(parseWeightInput(text, unit)).toStrictEqual({ ok: true, value: { valueMilli, unit, milligrams } });
  });

  // Blank input succeeds with null, meaning no weight was entered, which differs from '0', a real
  // weight of zero.
  test('blank text is null unless blank is not allowed', () => {
    expect(parseWeightInput(' \t', 'kg')).toStrictEqual({ ok: true, value: null });
    expect(parseWeightInput('', 'kg', { allowBlank: false, path: 'bodyWeight' })).toStrictEqual(
      issue('weight_required', 'Enter a weight.', 'bodyWeight'),
    );
  });

  const notDecimal = 'Weight must be a nonnegative decimal number.';
  // The safe-number check applies to the thousandths, not to the number as typed.
  // '9007199254740991' is itself a safe integer but not after multiplying by 1,000, and
  // '9007199254740.992' comes to exactly 2^53 thousandths.
  test.each<[string, string, string]>([
    ['1,000.5', 'ambiguous_decimal_separator', 'Use either a decimal point or a decimal comma, not both.'],
    ['1,2,3', 'invalid_weight', notDecimal],
    ['.5', 'invalid_weight', notDecimal],
    ['5.', 'invalid_weight', notDecimal],
    ['+5', 'invalid_weight', notDecimal],
    ['-5', 'invalid_weight', notDecimal],
    ['1e3', 'invalid_weight', notDecimal],
    ['1 000', 'invalid_weight', notDecimal],
    ['1..5', 'invalid_weight', notDecimal],
    ['٣', 'invalid_weight', notDecimal],
    ['Infinity', 'invalid_weight', notDecimal],
    ['2.5001', 'weight_precision', 'Weight supports at most three decimal places.'],
    ['1'.repeat(20), 'invalid_weight', 'Weight is not a safe number.'],
    ['9007199254740992', 'invalid_weight', 'Weight is not a safe number.'],
    ['9007199254740991', 'invalid_weight', 'Weight is not a safe number.'],
    ['9007199254740.992', 'invalid_weight', 'Weight is not a safe number.'],
  ])('refuses %p with %s at the given path', (text, code, message) => {
    expect(parseWeightInput(text, 'kg', { path: 'sets.0.weight' })).toStrictEqual(
      issue(code, message, 'sets.0.weight'),
    );
  });

  // A caller that passes its own path must still expect 'weight' on range issues, the same path
  // createWeight reports.
  test('range issues keep the weight path whatever path was asked for', () => {
    expect(parseWeightInput('10000.001', 'kg', { path: 'sets.0.weight' })).toStrictEqual(
      issue('weight_too_large', 'Weight is above the supported maximum of 10,000 units.', 'weight'),
    );
    // This is 2^53 - 1 thousandths, the last safe count, so it gets past the safe-number check and
    // fails on the maximum instead.
    expect(parseWeightInput('9007199254740.991', 'lb')).toStrictEqual(
      issue('weight_too_large', 'Weight is above the supported maximum of 10,000 units.', 'weight'),
    );
  });
});

describe('validateStoredWeight', () => {
  test('rebuilds a consistent stored weight', () => {
    expect(validateStoredWeight({ valueMilli: 1_000, unit: 'lb', milligrams: 453_592 })).toStrictEqual({
      ok: true,
      value: { valueMilli: 1_000, unit: 'lb', milligrams: 453_592 },
    });
  });

  // Here the unit is judged before the value, the reverse of createWeight. The milligrams come
  // last and must equal the figure recomputed from value and unit: 1,000 thousandths of a pound
  // require 453,592, so 453,593 is refused, as is the right number held as text.
  test.each<[string, unknown, ReturnType<typeof issue>]>([
    ['null', null, issue('invalid_weight', 'Expected a stored weight object.', 'weight')],
    ['a number', 12, issue('invalid_weight', 'Expected a stored weight object.', 'weight')],
    [
      'an unknown unit before a bad value',
      { valueMilli: -5, unit: 'st', milligrams: 0 },
      issue('invalid_weight_unit', 'Weight unit must be kg or lb.', 'unit'),
    ],
    [
      'a missing value',
      { unit: 'kg', milligrams: 0 },
      issue('invalid_weight', 'Weight must be a nonnegative value with at most three decimal places.', 'weight'),
    ],
    [
      'a value above the maximum',
      { valueMilli: 10_000_001, unit: 'kg', milligrams: 10_000_001_000 },
      issue('weight_too_large', 'Weight is above the supported maximum of 10,000 units.', 'weight'),
    ],
    [
      'off-by-one milligrams',
      { valueMilli: 1_000, unit: 'lb', milligrams: 453_593 },
      issue(
        'canonical_weight_mismatch',
        'Stored canonical weight does not match its entered value and unit.',
        'weight.milligrams',
      ),
    ],
    [
      'milligrams as text',
      { valueMilli: 1_000, unit: 'kg', milligrams: '1000000' },
      issue(
        'canonical_weight_mismatch',
        'Stored canonical weight does not match its entered value and unit.',
        'weight.milligrams',
      ),
    ],
  ])('refuses %s', (_label, candidate, expected) => {
    expect(validateStoredWeight(candidate)).toStrictEqual(expected);
  });
});

describe('convertWeight', () => {
  const lb = (valueMilli: number): Weight => ({
    valueMilli,
    unit: 'lb',
    milligrams: toCanonicalMilligrams(valueMilli, 'lb'),
  });

  // Results are rounded to a thousandth of the target unit, so a round trip can drift: 225 lb
  // becomes 102.058 kg, which comes back as 224.999 lb. The smallest pound weight, 454 mg, is
  // under half a gram and becomes 0 kg.
  test.each<[string, Weight, WeightUnit, number]>([
    ['100 kg to pounds', kg(100_000), 'lb', 220_462],
    ['225 lb to kilograms', lb(225_000), 'kg', 102_058],
    ['102.058 kg back to pounds', kg(102_058), 'lb', 224_999],
    ['4,535.923 kg, the largest with a pound form', kg(4_535_923), 'lb', 9_999_998],
    ['10,000 lb to kilograms', lb(10_000_000), 'kg', 4_535_924],
    ['0.001 lb to kilograms', lb(1), 'kg', 0],
  ])('%s', (_label, weight, target, valueMilli) => {
    const converted = convertWeight(weight, target);
    // The milligrams follow from the rounded new value and are not carried over. 225 lb holds
    // 102,058,283 mg, but its kilogram form holds 102,058,000, which keeps the pair consistent for
    // validateStoredWeight.
    expect(converted).toStrictEqual({
      valueMilli,
      unit: target,
      milligrams: toCanonicalMilligrams(valueMilli, target),
    });
  });

  test('the same unit gives the weight itself', () => {
    const weight = kg(12_500);
    // The very same object comes back, so converting to the unit already in use cannot introduce
    // rounding.
    expect(convertWeight(weight, 'kg')).toBe(weight);
  });

  test('a kilogram weight with no pound form throws', () => {
    // 4,535,924,000 mg is about 10,000,000.66 thousandths of a pound, which rounds to 10,000,001,
    // one above the maximum. The value is reachable from valid input, since 10,000 lb converts to
    // exactly this many thousandths of a kilogram.
    expect(() => convertWeight(kg(4_535_924), 'lb')).toThrow(
      new RangeError('Weight is above the supported maximum of 10,000 units.'),
    );
    expect(() => convertWeight(kg(10_000_000), 'lb')).toThrow(RangeError);
  });
});

describe('formatWeightValue', () => {
  // The remainder has to be padded to three digits before trailing zeros go: 20 becomes 020 and
  // then 02, giving '0.02' and not '0.2'. The weight maximum does not apply here; the largest safe
  // integer still formats.
  test.each<[number, string]>([
    [12_500, '12.5'],
    [1_005, '1.005'],
    [20, '0.02'],
    [100_000, '100'],
    [0, '0'],
    [10_000_000, '10000'],
    [Number.MAX_SAFE_INTEGER, '9007199254740.991'],
  ])('%d reads %p', (valueMilli, text) => {
    expect(formatWeightValue(valueMilli)).toBe(text);
  });

  test('uses the given separator', () => {
    expect(formatWeightValue(12_500, ',')).toBe('12,5');
  });

  test.each([-1, 0.5, 2 ** 53, Number.NaN])('refuses %p', (valueMilli) => {
    expect(() => formatWeightValue(valueMilli)).toThrow(
      new RangeError('valueMilli must be a nonnegative safe integer.'),
    );
  });
});

describe('repetitions', () => {
  test.each<[string, number | null]>([
    ['007', 7],
    ['1', 1],
    [' 10000\u2003', 10_000],
    ['', null],
  ])('parseRepetitionsInput(%p) is %p', (text, value) => {
    expect(parseRepetitionsInput(text)).toStrictEqual({ ok: true, value });
  });

  // The text must be digits only, so '5.0' is refused although its value is whole. Zero and too
  // large have their own messages, and blank text is an issue here only because allowBlank is
  // false.
  test.each<[string, string, string]>([
    ['0', 'invalid_repetitions', 'Repetitions must be at least one.'],
    ['0000', 'invalid_repetitions', 'Repetitions must be at least one.'],
    ['10001', 'repetitions_too_large', 'Repetitions cannot exceed 10,000.'],
    ['1234567890123456', 'repetitions_too_large', 'Repetitions cannot exceed 10,000.'],
    ['5.0', 'invalid_repetitions', 'Repetitions must be a whole number.'],
    ['-3', 'invalid_repetitions', 'Repetitions must be a whole number.'],
    ['1 2', 'invalid_repetitions', 'Repetitions must be a whole number.'],
    [' ', 'repetitions_required', 'Enter repetitions.'],
  ])('parseRepetitionsInput refuses %p', (text, code, message) => {
    expect(parseRepetitionsInput(text, { path: 'set.repetitions', allowBlank: false })).toStrictEqual(
      issue(code, message, 'set.repetitions'),
    );
  });

  // Unlike the text parser, this takes a number, does not convert '5', and answers with one
  // message whichever limit is broken.
  test.each<[unknown, boolean]>([
    [1, true],
    [10_000, true],
    [0, false],
    [10_001, false],
    [2.5, false],
    ['5', false],
  ])('validateRepetitions(%p) passes: %p', (value, ok) => {
    expect(validateRepetitions(value, 'rows.2.repetitions')).toStrictEqual(
      ok
        ? { ok: true, value }
        : issue('invalid_repetitions', 'Repetitions must be a whole number from 1 to 10,000.', 'rows.2.repetitions'),
    );
  });
});

describe('cardio minutes', () => {
  // The required flag matters only for blank text, which is null when the duration is optional.
  // The upper limit of 1,440 minutes is one full day.
  test.each<[string, boolean, number | null]>([
    ['45', true, 45],
    ['0001', true, 1],
    ['1440', false, 1_440],
    ['\t', false, null],
  ])('parseCardioDurationMinutes(%p, required %p) is %p', (text, required, value) => {
    expect(parseCardioDurationMinutes(text, required)).toStrictEqual({ ok: true, value });
  });

  // Text made only of digits counts as a number however long it is, so twenty nines are out of
  // range and not invalid.
  test.each<[string, string, string]>([
    ['', 'cardio_duration_required', 'Enter at least 1 minute before completing cardio.'],
    ['0', 'cardio_duration_out_of_range', 'Cardio time must be between 1 and 1440 minutes.'],
    ['1441', 'cardio_duration_out_of_range', 'Cardio time must be between 1 and 1440 minutes.'],
    ['99999999999999999999', 'cardio_duration_out_of_range', 'Cardio time must be between 1 and 1440 minutes.'],
    ['1.5', 'cardio_duration_invalid', 'Enter cardio time as whole minutes.'],
    ['30m', 'cardio_duration_invalid', 'Enter cardio time as whole minutes.'],
  ])('refuses %p when required', (text, code, message) => {
    expect(parseCardioDurationMinutes(text, true)).toStrictEqual(issue(code, message, 'durationMinutes'));
  });

  // A part that is zero is left out: 90 splits into 1 h and 30 min, while 60 shows hours alone. A
  // full day stays in hours.
  test.each<[number, string]>([
    [1, '1 min'],
    [45, '45 min'],
    [60, '1 h'],
    [90, '1 h 30 min'],
    [1_440, '24 h'],
  ])('formatCardioDuration(%d) is %p', (minutes, text) => {
    expect(formatCardioDuration(minutes)).toBe(text);
  });

  test.each([0, 1_441, 1.5])('formatCardioDuration refuses %p', (minutes) => {
    expect(() => formatCardioDuration(minutes)).toThrow(
      new RangeError('Cardio duration is outside the supported range.'),
    );
  });
});

describe('volumeMilligramRepsToKilogramReps', () => {
  const maxWhole = BigInt(Number.MAX_SAFE_INTEGER);

  // Volume is milligrams times repetitions, and a million of them make one kilogram-rep: 1,500,000
  // splits into 1 and a remainder of 500,000, hence 1.5. The limit looks at the whole part alone,
  // so the largest safe whole part still passes with a fraction. At that size a double has no room
  // for the fraction, and the expected sum rounds to 2^53.
  test.each<[string, bigint, number]>([
    ['zero', 0n, 0],
    ['1.5 kg-reps', 1_500_000n, 1.5],
    ['a fraction only', 1n, 0.000001],
    ['the largest exact whole part', maxWhole * 1_000_000n, Number.MAX_SAFE_INTEGER],
    ['the largest whole part with a fraction', maxWhole * 1_000_000n + 999_999n, Number.MAX_SAFE_INTEGER + 0.999999],
  ])('%s', (_label, volume, expected) => {
    expect(volumeMilligramRepsToKilogramReps(volume)).toBe(expected);
  });

  // One more whole kilogram-rep than the largest safe integer is refused, because from there on
  // neighbouring integers can share one double. A negative volume gets the same message.
  test.each<[string, bigint]>([
    ['2^53 whole kilograms', (maxWhole + 1n) * 1_000_000n],
    ['a negative volume', -1n],
  ])('refuses %s', (_label, volume) => {
    expect(() => volumeMilligramRepsToKilogramReps(volume)).toThrow(
      new RangeError('Known volume exceeds the exact display boundary.'),
    );
  });
});
