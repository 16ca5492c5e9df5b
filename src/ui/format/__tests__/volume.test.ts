/*
 * Checks volume and total weight texts, which share one number shortener and differ only in their
 * unit ending, along with the unit conversion and the plural helper.
 */
import { formatKnownVolume, formatTotalWeight, knownVolumeInUnit } from '../volume';
import { plural } from '../plural';

// Shortening looks at the converted value: 500 kg is about 1,102.3 lb, so it gains a "k" in pounds
// though 500 in kilograms would not.
test.each([
  [0, 'kg', '0 kg·reps', '0 kg'],
  [480, 'kg', '480 kg·reps', '480 kg'],
  [999, 'kg', '999 kg·reps', '999 kg'],
  [12.25, 'kg', '12.3 kg·reps', '12.3 kg'],
  [12.04, 'kg', '12 kg·reps', '12 kg'],
  // The threshold applies before rounding.
  [999.96, 'kg', '1,000 kg·reps', '1,000 kg'],
  [1_000, 'kg', '1k kg·reps', '1k kg'],
  [1_050, 'kg', '1.1k kg·reps', '1.1k kg'],
  [1_234_500, 'kg', '1,234.5k kg·reps', '1,234.5k kg'],
  [500, 'lb', '1.1k lb·reps', '1.1k lb'],
  [100, 'lb', '220.5 lb·reps', '220.5 lb'],
] as const)('%d kg in %s reads %s and %s', (kilograms, unit, volume, total) => {
  expect(formatKnownVolume(kilograms, unit)).toBe(volume);
  expect(formatTotalWeight(kilograms, unit)).toBe(total);
});

test('the unit defaults to kg', () => {
  expect(formatKnownVolume(950)).toBe('950 kg·reps');
  expect(formatTotalWeight(1_200)).toBe('1.2k kg');
});

test('only pounds change the number', () => {
  expect(knownVolumeInUnit(500, 'lb')).toBeCloseTo(1_102.311, 3);
  expect(knownVolumeInUnit(500, 'kg')).toBe(500);
});

// An undefined plural word triggers the default of singular plus "s"; "entry" needs its own
// plural. Only exactly 1 takes the singular, so 2.5 does not.
test.each([
  [1, 'preset', undefined, '1 preset'],
  [0, 'preset', undefined, '0 presets'],
  [2, 'exercise', undefined, '2 exercises'],
  [1_234, 'set', undefined, '1234 sets'],
  [2.5, 'entry', 'entries', '2.5 entries'],
  [1, 'entry', 'entries', '1 entry'],
])('plural(%d, %s, %s) reads %s', (count, singular, pluralWord, expected) => {
  expect(plural(count, singular, pluralWord)).toBe(expected);
});
