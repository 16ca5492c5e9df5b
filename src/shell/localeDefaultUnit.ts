import type { WeightUnit } from '@/store';

/** The part of a device locale that picks the first-launch unit. */
export interface DeviceLocale {
  regionCode?: string | null;
}

/** Regions that weigh in pounds. */
const POUND_REGIONS: ReadonlySet<string> = new Set(['US', 'LR', 'MM']);

/** The weight unit for a first launch: from the region of the first preferred locale. */
export function localeDefaultUnit(locales: readonly DeviceLocale[]): WeightUnit {
  const region = locales[0]?.regionCode;
  if (typeof region !== 'string') return 'kg';
  return POUND_REGIONS.has(region.toUpperCase()) ? 'lb' : 'kg';
}
