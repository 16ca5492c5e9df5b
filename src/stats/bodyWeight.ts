// Body-weight texts of the Stats tab: the typed-weight parser and the display
// conversion. Display converts without the stored-weight cap: a heavy entry or
// platform sample shown in another unit may exceed 10,000 units there, and
// refusing it would break the panel on every visit.
import {
  failure,
  formatWeightValue,
  parseWeightInput,
  type ValidationResult,
  type Weight,
  type WeightUnit,
} from '@/store';

export function parseBodyWeightInput(text: string, unit: WeightUnit): ValidationResult<Weight> {
  const parsed = parseWeightInput(text, unit, { allowBlank: false, path: 'bodyWeight' });
  if (!parsed.ok) return parsed;
  if (parsed.value === null) return failure('weight_required', 'Enter a weight.', 'bodyWeight');
  if (parsed.value.valueMilli === 0) {
    return failure('body_weight_positive', 'Body weight must be greater than zero.', 'bodyWeight');
  }
  return { ok: true, value: parsed.value };
}

/** Thousandths of `unit` for display, rounded as the store converts, with no upper cap. */
export function displayValueMilli(
  weight: Pick<Weight, 'unit' | 'valueMilli' | 'milligrams'>,
  unit: WeightUnit,
): number {
  if (weight.unit === unit) return weight.valueMilli;
  return unit === 'kg'
    ? Math.floor((weight.milligrams + 500) / 1_000)
    : Math.floor((weight.milligrams * 200_000 + 45_359_237) / 90_718_474);
}

/** "176.37" for an 80 kg entry shown in pounds. */
export function displayWeightText(
  weight: Pick<Weight, 'unit' | 'valueMilli' | 'milligrams'>,
  unit: WeightUnit,
): string {
  return formatWeightValue(displayValueMilli(weight, unit));
}
