import { normalizeName } from '@/store';

export interface Named {
  readonly name: string;
}

/**
 * Items whose name holds the search text as a plain substring of identity
 * keys: case, accents and surrounding or repeated white space do not matter.
 * A blank search keeps every item; the given order is kept.
 */
function filterByName<T extends Named>(items: readonly T[], search: string): readonly T[] {
  const key = normalizeName(search);
  if (key.length === 0) return items;
  return items.filter((item) => normalizeName(item.name).includes(key));
}

/** The presets of the Workout tab that match the search text. */
export function filterPresetsByName<T extends Named>(presets: readonly T[], search: string): readonly T[] {
  return filterByName(presets, search);
}

/** The library exercises of the preset editor's picker that match the search text. */
export function filterPresetExerciseLibrary<T extends Named>(exercises: readonly T[], search: string): readonly T[] {
  return filterByName(exercises, search);
}
