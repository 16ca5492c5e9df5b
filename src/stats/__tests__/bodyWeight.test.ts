/*
 * Checks how typed body weights become thousandths of a unit, which texts are refused with which
 * message, and how a stored weight is shown in either unit.
 */
import { displayWeightText, parseBodyWeightInput } from '../bodyWeight';

describe('parseBodyWeightInput', () => {
  // A point or a comma marks decimals, so '80.000' is 80 and not eighty thousand. The limit
  // itself, 10000, is still accepted.
  test.each([
    ['80', 80_000],
    ['80.5', 80_500],
    ['80,5', 80_500],
    ['80.000', 80_000],
    ['10000', 10_000_000],
  ])('accepts %p', (text, valueMilli) => {
    expect(parseBodyWeightInput(text, 'kg')).toMatchObject({ ok: true, value: { valueMilli, unit: 'kg' } });
  });

  test.each([
    ['80.0001', 'Weight supports at most three decimal places.'],
    ['1.000,5', 'Use either a decimal point or a decimal comma, not both.'],
    ['.5', 'Weight must be a nonnegative decimal number.'],
    ['-5', 'Weight must be a nonnegative decimal number.'],
    ['1e2', 'Weight must be a nonnegative decimal number.'],
    ['0,000', 'Body weight must be greater than zero.'],
    ['  ', 'Enter a weight.'],
    ['10000.001', 'Weight is above the supported maximum of 10,000 units.'],
  ])('refuses %p', (text, message) => {
    const result = parseBodyWeightInput(text, 'lb');
    // Accepted text gives null here, which matches no message and fails the test.
    expect(result.ok ? null : result.issues[0].message).toBe(message);
  });
});

// Conversion goes to three decimals with trailing zeros dropped: 80 / 0.45359237 = 176.370 becomes
// '176.37'.
test.each([
  [{ valueMilli: 80_000, unit: 'kg', milligrams: 80_000_000 }, 'lb', '176.37'],
  [{ valueMilli: 5_000_000, unit: 'kg', milligrams: 5_000_000_000 }, 'lb', '11023.113'],
  [{ valueMilli: 180_000, unit: 'lb', milligrams: 81_646_627 }, 'kg', '81.647'],
] as const)('shows %p in %s as %s, with no cap', (weight, unit, text) => {
  expect(displayWeightText(weight, unit)).toBe(text);
});
