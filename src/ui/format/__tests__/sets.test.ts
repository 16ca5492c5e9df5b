/*
 * Checks the texts for a single weight, a single set, the completion count and the value summary
 * of several sets. Weights are built through the store's own constructor from thousandths, so the
 * fixtures obey the same limits as stored data. The summary cases cover which ranges appear and
 * which unit they are written in.
 */
import { createWeight, type Weight, type WeightUnit } from '@/store';
import { formatSet, formatWeight, setSummary, setValueSummary } from '../sets';

/**
 * Throws on a rejected value, so a bad fixture stops the run instead of reaching a formatter.
 */
function weight(valueMilli: number, unit: WeightUnit): Weight {
  const result = createWeight(valueMilli, unit);
  if (!result.ok) throw new Error(result.issues[0].message);
  return result.value;
}

/**
 * Rounding is needed because a decimal times 1,000 may miss a whole number in floating point.
 */
const kg = (value: number) => weight(Math.round(value * 1_000), 'kg');
const lb = (value: number) => weight(Math.round(value * 1_000), 'lb');

test.each([
  [null, 'No weight'],
  [kg(82.5), '82.5 kg'],
  [lb(1000), '1000 lb'],
  [kg(0), '0 kg'],
  [kg(12.345), '12.345 kg'],
  [kg(10_000), '10000 kg'],
])('formatWeight(%j) reads %s', (value, expected) => {
  expect(formatWeight(value)).toBe(expected);
});

test.each([
  [kg(100), 5, '100 kg × 5'],
  [kg(100), null, '100 kg × —'],
  [lb(225.5), 3, '225.5 lb × 3'],
  [null, 12, '12 reps'],
  [null, 1, '1 reps'],
  [null, null, 'reps not entered'],
])('formatSet with %j and %j reps reads %s', (setWeight, repetitions, expected) => {
  expect(formatSet({ weight: setWeight, repetitions })).toBe(expected);
});

test.each([
  [[], 'No sets'],
  [[false], '0 of 1 set complete'],
  [[true], '1 of 1 set complete'],
  [[true, true, false], '2 of 3 sets complete'],
])('setSummary of %j reads %s', (completed, expected) => {
  expect(setSummary(completed.map((done) => ({ completed: done })))).toBe(expected);
});

describe('setValueSummary', () => {
  const set = (setWeight: Weight | null, repetitions: number | null, completed = false) => ({
    weight: setWeight,
    repetitions,
    completed,
  });

  // Weights and repetitions are ranged independently, so 80 kg × 10 with 100 kg × 5 gives 5–10
  // reps, and a bare 60 kg beside a bare 8 reps reads "60 kg × 8". The "×" form needs two single
  // values; one range is enough to switch to "·".
  test.each([
    ['one value each', [set(kg(100), 5, true)], 'kg', '100 kg × 5'],
    ['equal sets', [set(kg(100), 5), set(kg(100), 5, true)], 'kg', '100 kg × 5'],
    ['both ranges', [set(kg(80), 8, true), set(kg(100), 5)], 'kg', '80–100 kg · 5–8 reps'],
    ['both ranges in lb', [set(kg(80), 8), set(kg(100), 5)], 'lb', '176.37–220.462 lb · 5–8 reps'],
    ['repetition range only', [set(kg(100), 5), set(kg(100), 8)], 'kg', '100 kg · 5–8 reps'],
    ['weight range only', [set(kg(80), 5), set(kg(100), 5)], 'kg', '80–100 kg · 5 reps'],
    ['smallest values from different sets', [set(kg(80), 10), set(kg(100), 5)], 'kg', '80–100 kg · 5–10 reps'],
    ['weights alone', [set(kg(80), null), set(kg(100), null)], 'kg', '80–100 kg'],
    ['a weight without reps beside reps', [set(kg(60), null), set(null, 8)], 'kg', '60 kg × 8'],
    ['repetitions alone', [set(null, 5), set(null, 8)], 'kg', '5–8 reps'],
    ['mixed stored units shown in kg', [set(lb(225), 5), set(kg(100), 5)], 'kg', '100–102.058 kg · 5 reps'],
  ])('%s', (_name, sets, unit, expected) => {
    expect(setValueSummary(sets, unit as WeightUnit)).toBe(expected);
  });

  test('gives null when no set has a weight or repetitions', () => {
    expect(setValueSummary([], 'kg')).toBeNull();
    expect(setValueSummary([set(null, null), set(null, null)], 'lb')).toBeNull();
  });

  test('shows a weight too heavy for pounds, and the range with it, in its stored unit', () => {
    // 4,535.924 kg is above 10,000 lb, which has no pound form.
    const heavy = kg(4_535.924);
    expect(setValueSummary([set(heavy, 1)], 'lb')).toBe('4535.924 kg × 1');
    // Pounds are tried first and fail on the heavy set, then the first weight's kilograms work for
    // all three. The 200 lb set becomes 90.718 kg and so is the lower end, below 100 kg.
    expect(setValueSummary([set(kg(100), 3), set(heavy, 1), set(lb(200), 2)], 'lb')).toBe(
      '90.718–4535.924 kg · 1–3 reps',
    );
    // Just below the limit the pound form still exists.
    expect(setValueSummary([set(kg(4_535.923), 1)], 'lb')).toBe('9999.998 lb × 1');
  });
});
