/*
 * Checks that presets and library exercises are searched by one forgiving text rule, which folds
 * case, accents and white space and takes other characters literally.
 */
import { filterPresetExerciseLibrary, filterPresetsByName } from '../presetFilters';

/**
 * The third name holds two spaces, and results must give it back that way even though matching
 * reads them as one.
 */
const presets = [
  { id: 'a', name: 'Bench Press' },
  { id: 'b', name: 'Bench day' },
  { id: 'c', name: 'Leg  day 100%' },
  { id: 'd', name: 'Pull-ups' },
];

const names = (items: readonly { name: string }[]) => items.map((item) => item.name);

describe('filterPresetsByName', () => {
  // An underscore treated as a wildcard would return all four names here, not none; a percent sign
  // likewise has to pick out just the one name containing it.
  test.each([
    ['an empty search keeps every preset in order', '', ['Bench Press', 'Bench day', 'Leg  day 100%', 'Pull-ups']],
    ['a search of only spaces keeps every preset', '   \t ', ['Bench Press', 'Bench day', 'Leg  day 100%', 'Pull-ups']],
    ['case and surrounding spaces do not matter', '  BENCH  ', ['Bench Press', 'Bench day']],
    ['accents do not matter', 'bênch', ['Bench Press', 'Bench day']],
    ['a space must match a space', 'benchpress', []],
    ['runs of white space in query and name count as one space', 'leg   day', ['Leg  day 100%']],
    ['a percent sign is a plain character', '%', ['Leg  day 100%']],
    ['an underscore is a plain character', '_', []],
    ['a match anywhere in the name counts', 'ups', ['Pull-ups']],
    ['compatibility forms are folded', 'ＢＥＮＣＨ', ['Bench Press', 'Bench day']],
  ])('%s', (_case, search, expected) => {
    expect(names(filterPresetsByName(presets, search))).toEqual(expected);
  });

  test('the exercise library picker filters by the same rule', () => {
    const exercises = [{ name: 'Squat' }, { name: 'Front squat' }, { name: 'Deadlift' }];
    expect(names(filterPresetExerciseLibrary(exercises, ' SQUAT'))).toEqual(['Squat', 'Front squat']);
  });
});
