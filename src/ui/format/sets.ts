import { convertWeight, formatWeightValue, type Weight, type WeightUnit } from '@/store';

export interface SetDisplay {
  readonly repetitions: number | null;
  readonly weight: Weight | null;
  readonly completed: boolean;
}

/** A weight in its own unit: "82.5 kg"; no weight reads "No weight". */
export function formatWeight(weight: Weight | null | undefined): string {
  if (!weight) return 'No weight';
  return `${formatWeightValue(weight.valueMilli)} ${weight.unit}`;
}

/** One set in its own unit: "100 kg × 5", "100 kg × —", "12 reps", "reps not entered". */
export function formatSet(set: Pick<SetDisplay, 'repetitions' | 'weight'>): string {
  const repetitions = set.repetitions ?? null;
  if (set.weight) return `${formatWeight(set.weight)} × ${repetitions ?? '—'}`;
  return repetitions === null ? 'reps not entered' : `${repetitions} reps`;
}

/** "2 of 3 sets complete"; "No sets" for none. */
export function setSummary(sets: readonly Pick<SetDisplay, 'completed'>[]): string {
  if (sets.length === 0) return 'No sets';
  const completed = sets.filter((set) => set.completed).length;
  return `${completed} of ${sets.length} ${sets.length === 1 ? 'set' : 'sets'} complete`;
}

interface RangeText {
  text: string;
  isRange: boolean;
}

/** The smallest value, or smallest–largest when they differ; null for no values. */
function rangeText(values: readonly number[], write: (value: number) => string): RangeText | null {
  if (values.length === 0) return null;
  const smallest = Math.min(...values);
  const largest = Math.max(...values);
  if (smallest === largest) return { text: write(smallest), isRange: false };
  return { text: `${write(smallest)}–${write(largest)}`, isRange: true };
}

/** Every weight in `unit` as thousandths, or null when one of them has no form in that unit. */
function thousandthsIn(weights: readonly Weight[], unit: WeightUnit): number[] | null {
  const values: number[] = [];
  for (const weight of weights) {
    try {
      values.push(convertWeight(weight, unit).valueMilli);
    } catch {
      return null;
    }
  }
  return values;
}

/**
 * The weights in the display unit. A weight too heavy for it (4,535.924 kg and
 * more has no form in pounds) is shown in its stored unit, and the whole range
 * with it, so one summary never mixes units.
 */
export interface WeightRange {
  unit: WeightUnit;
  values: number[];
}

export function weightRange(weights: readonly Weight[], displayUnit: WeightUnit): WeightRange | null {
  const candidates: WeightUnit[] = [displayUnit, ...weights.map((weight) => weight.unit)];
  for (const unit of candidates) {
    const values = thousandthsIn(weights, unit);
    if (values) return { unit, values };
  }
  return null;
}

/**
 * The value ranges over all sets of one exercise, weights in the display unit:
 * "100 kg × 5", "80–100 kg · 5–8 reps", "100 kg", "5–8 reps"; null when no set has either.
 */
export function setValueSummary(
  sets: readonly Pick<SetDisplay, 'repetitions' | 'weight'>[],
  displayUnit: WeightUnit,
): string | null {
  const repetitions = sets.flatMap((set) => (typeof set.repetitions === 'number' ? [set.repetitions] : []));
  const weights = sets.flatMap((set) => (set.weight ? [set.weight] : []));
  const reps = rangeText(repetitions, String);
  const range = weights.length > 0 ? weightRange(weights, displayUnit) : null;
  const load = range ? rangeText(range.values, (value) => formatWeightValue(value)) : null;

  if (range && load && reps) {
    return load.isRange || reps.isRange
      ? `${load.text} ${range.unit} · ${reps.text} reps`
      : `${load.text} ${range.unit} × ${reps.text}`;
  }
  if (range && load) return `${load.text} ${range.unit}`;
  if (reps) return `${reps.text} reps`;
  return null;
}
