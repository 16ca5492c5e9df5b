import type { WeightUnit } from '@/store';

export const POUNDS_PER_KILOGRAM = 2.2046226218487757;

/** Kilograms (or kilogram-repetitions) in the display unit; only "lb" changes the number. */
export function knownVolumeInUnit(kilograms: number, unit: WeightUnit): number {
  return unit === 'lb' ? kilograms * POUNDS_PER_KILOGRAM : kilograms;
}

let numberFormat: Intl.NumberFormat | null = null;

/** At most one fraction digit, halves away from zero, the locale's marks; built once. */
function localeNumber(value: number): string {
  numberFormat ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 1 });
  return numberFormat.format(value);
}

/** 1,000 and more (before rounding) is shortened to thousands with "k". */
function shortNumber(value: number): string {
  return Math.abs(value) >= 1_000 ? `${localeNumber(value / 1_000)}k` : localeNumber(value);
}

/** A known volume: "950 kg·reps", "12.3k lb·reps". */
export function formatKnownVolume(kilogramReps: number, unit: WeightUnit = 'kg'): string {
  return `${shortNumber(knownVolumeInUnit(kilogramReps, unit))} ${unit}·reps`;
}

/** A total weight: "480 kg", "1.2k kg". */
export function formatTotalWeight(kilograms: number, unit: WeightUnit = 'kg'): string {
  return `${shortNumber(knownVolumeInUnit(kilograms, unit))} ${unit}`;
}
