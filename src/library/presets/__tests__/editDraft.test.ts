/*
 * Exercises the preset edit draft as plain values: a draft is built blank or from a stored
 * template, passed through edit functions that each return a draft, then reduced to a signature or
 * validated into typed values. Draft fields hold the typed text, so repetitions, weights and
 * minutes become numbers in validation and not while editing. Exercises and sets are addressed by
 * string keys, which are the stored ids for saved rows and counter values for new ones. Validation
 * errors are filed under those same keys, so keys have to be unique across a whole draft.
 */
import type { Template } from '@/store';
import {
  addPresetExerciseDraft,
  addPresetSetDraft,
  createBlankPresetEditDraft,
  createPresetDraftKeyCounter,
  createPresetEditDraft,
  movePresetExerciseDraft,
  movePresetSetDraft,
  presetEditDraftSignature,
  removePresetSetDraft,
  renamePresetDraft,
  updatePresetCardioDraft,
  updatePresetSetDraft,
  validatePresetEditDraft,
  type PresetEditDraft,
} from '../editDraft';

/**
 * The ids equal the exerciseId values in stored(), which the case of a library exercise already in
 * the draft depends on.
 */
const SQUAT = { id: 'ex-squat', name: 'Squat', trackingKind: 'weights' as const, preferredUnit: 'kg' as const };
const BIKE = { id: 'ex-bike', name: 'Bike', trackingKind: 'cardio' as const, preferredUnit: 'kg' as const };

/**
 * Both arrays are deliberately out of order: the bike comes first with position 1, and s2 comes
 * before s1. A conversion that kept array order instead of sorting by position would fail the
 * tests below. The mass of s1 agrees with its text value: 62.5 lb at 453,592.37 mg per pound is
 * 28,349,523 mg after rounding.
 */
function stored(): Template {
  return {
    id: 't1',
    name: 'Leg day',
    revision: 3,
    exerciseCount: 2,
    setCount: 2,
    createdAtMs: 0,
    updatedAtMs: 0,
    exercises: [
      {
        id: 'pe-bike',
        exerciseId: 'ex-bike',
        name: 'Bike',
        trackingKind: 'cardio',
        position: 1,
        sets: [],
        cardio: { durationMinutes: 20, completed: false, suggested: true },
      },
      {
        id: 'pe-squat',
        exerciseId: 'ex-squat',
        name: 'Squat',
        trackingKind: 'weights',
        position: 0,
        cardio: null,
        sets: [
          { id: 's2', position: 1, repetitions: null, weight: null, completed: false, suggested: false },
          {
            id: 's1',
            position: 0,
            repetitions: 5,
            weight: { valueMilli: 62_500, unit: 'lb', milligrams: 28_349_523 },
            completed: false,
            suggested: true,
          },
        ],
      },
    ],
  };
}

/**
 * The draft is given a valid name up front, so a validation test that uses it sees just the errors
 * it provokes. New exercises arrive with three blank sets for weights, and those pass validation
 * as they are.
 */
function withExercises(...exercises: (typeof SQUAT | typeof BIKE)[]): PresetEditDraft {
  const keys = createPresetDraftKeyCounter();
  return exercises.reduce(
    (draft, exercise) => {
      // One counter serves the whole reduce. A fresh counter per exercise would hand out
      // new-preset-exercise-1 twice, and edits and errors could no longer tell the rows apart.
      const { exerciseKey, setKeys } = keys.exerciseKeys();
      return addPresetExerciseDraft(draft, exercise, exerciseKey, setKeys, 'kg');
    },
    renamePresetDraft(createBlankPresetEditDraft(), 'Plan'),
  );
}

// An exercise takes its own number and then three for its sets, so the first call uses 1 to 4, the
// single set takes 5 and the next exercise starts at 6. Numbers are shared between the two
// prefixes and are not restarted for either.
test('keys come from one counter: four numbers per exercise, one per set', () => {
  const keys = createPresetDraftKeyCounter();
  expect(keys.exerciseKeys()).toEqual({
    exerciseKey: 'new-preset-exercise-1',
    setKeys: ['new-preset-set-2', 'new-preset-set-3', 'new-preset-set-4'],
  });
  expect(keys.setKey()).toBe('new-preset-set-5');
  expect(keys.exerciseKeys().exerciseKey).toBe('new-preset-exercise-6');
});

test('a stored preset becomes a draft in stored order, in the default unit where a set has no weight', () => {
  // The 'kg' argument is a fallback: s1 keeps its own lb, while s2 has no weight to take a unit
  // from and becomes kg. Null repetitions and weight turn into empty text.
  const draft = createPresetEditDraft(stored(), 'kg');
  expect(draft.exercises.map((exercise) => exercise.key)).toEqual(['pe-squat', 'pe-bike']);
  expect(draft.exercises[0].sets).toEqual([
    { key: 's1', persistedId: 's1', repetitions: '5', weight: '62.5', unit: 'lb' },
    { key: 's2', persistedId: 's2', repetitions: '', weight: '', unit: 'kg' },
  ]);
  expect(draft.exercises[1].cardioDurationMinutes).toBe('20');
  // Validation is the way back: '5' becomes 5, '' becomes null, and persistedId is carried through
  // so that a save can tell stored rows from new ones. toMatchObject leaves the fields not listed
  // here unchecked.
  expect(validatePresetEditDraft(draft)).toMatchObject({
    ok: true,
    exercises: [
      {
        persistedId: 'pe-squat',
        sets: [
          { persistedId: 's1', repetitions: 5 },
          { persistedId: 's2', weight: null },
        ],
      },
      { persistedId: 'pe-bike', cardioDurationMinutes: 20, sets: [] },
    ],
  });
});

describe('undoing an edit gives the baseline signature again', () => {
  // One baseline is shared by the cases in this block, so the edit functions must return new
  // drafts. An edit that changed its argument in place would leak into the later cases.
  const baseline = createPresetEditDraft(stored(), 'kg');
  const signature = presetEditDraftSignature(baseline);
  test.each<[string, (draft: PresetEditDraft) => PresetEditDraft]>([
    [
      'typing and deleting',
      (d) => updatePresetSetDraft(updatePresetSetDraft(d, 's1', { weight: '62.55' }), 's1', { weight: '62.5' }),
    ],
    [
      'moving down and up',
      (d) => movePresetExerciseDraft(movePresetExerciseDraft(d, 'pe-squat', 'down'), 'pe-squat', 'up'),
    ],
    [
      'moving a set and back',
      (d) => movePresetSetDraft(movePresetSetDraft(d, 'pe-squat', 's1', 'down'), 'pe-squat', 's1', 'up'),
    ],
    [
      'adding a set and removing it',
      (d) => removePresetSetDraft(addPresetSetDraft(d, 'pe-squat', 'new-preset-set-9', 'kg'), 'new-preset-set-9'),
    ],
  ])('%s', (_case, edit) => {
    // Each edit goes away from the baseline and comes back, for example 62.5 to 62.55 and back to
    // 62.5. The signature therefore has to depend on the present content alone, not on how many
    // edits were made.
    const edited = edit(baseline);
    expect(presetEditDraftSignature(edited)).toBe(signature);
  });

  test('a stored set replaced by a blank new one is a change, though the texts are equal', () => {
    // Both s2 and the new set have empty texts and the unit kg, so the difference can come only
    // from their identity. A signature built from the visible texts alone would hide that a stored
    // set was dropped and another added.
    const replaced = addPresetSetDraft(removePresetSetDraft(baseline, 's2'), 'pe-squat', 'new-preset-set-9', 'kg');
    expect(presetEditDraftSignature(replaced)).not.toBe(signature);
  });

  // Moves past either end, unknown keys and additions that don't fit are ignored rather than
  // thrown. In the last case the key x is new, so the refusal rests on the library id ex-squat,
  // which pe-squat already links to.
  test.each<[string, (draft: PresetEditDraft) => PresetEditDraft]>([
    ['the first exercise up', (d) => movePresetExerciseDraft(d, 'pe-squat', 'up')],
    ['the last exercise down', (d) => movePresetExerciseDraft(d, 'pe-bike', 'down')],
    ['an unknown key', (d) => movePresetExerciseDraft(d, 'nope', 'down')],
    ['a set to cardio', (d) => addPresetSetDraft(d, 'pe-bike', 'new-preset-set-9', 'kg')],
    ['a library exercise already in the draft', (d) => addPresetExerciseDraft(d, SQUAT, 'x', ['a', 'b', 'c'])],
  ])('%s changes nothing', (_case, edit) => {
    expect(edit(baseline)).toEqual(baseline);
  });
});

describe('validation', () => {
  // The errors object collects every problem at once, while message holds the first of them for a
  // single notice. Name is checked ahead of the exercise list, which decides the message here.
  test('the blank draft asks for a name and an exercise, the name first', () => {
    expect(validatePresetEditDraft(createBlankPresetEditDraft())).toEqual({
      ok: false,
      message: 'Enter a preset name.',
      errors: { name: 'Enter a preset name.', preset: 'A preset needs at least one exercise.' },
    });
  });

  // Length is counted in code points. Eighty emoji are 160 UTF-16 units and still pass, so a check
  // on string length would wrongly refuse them, and 81 letters fail by one. A name of spaces
  // counts as empty.
  test.each([
    ['   ', 'Enter a preset name.'],
    ['𝐀'.repeat(81), 'Preset name cannot exceed 80 characters.'],
    ['😀'.repeat(80), undefined],
  ])('name %j', (name, message) => {
    const result = validatePresetEditDraft(renamePresetDraft(withExercises(SQUAT), name));
    expect(result.ok ? undefined : result.errors.name).toBe(message);
  });

  // A set reports one message, with repetitions checked before weight: the third row breaks both
  // fields and yields the repetitions text. The limits sit right at the edge, since 10,001 is one
  // repetition too many and 10000.001 is one thousandth of a unit too many.
  test.each([
    [{ repetitions: '0' }, 'Repetitions must be at least one.'],
    [{ repetitions: '10001' }, 'Repetitions cannot exceed 10,000.'],
    [{ repetitions: 'x', weight: '1.5,0' }, 'Repetitions must be a whole number.'],
    [{ weight: '1.0005' }, 'Weight supports at most three decimal places.'],
    [{ weight: '1.5,0' }, 'Use either a decimal point or a decimal comma, not both.'],
    [{ weight: '10000.001' }, 'Weight is above the supported maximum of 10,000 units.'],
  ])('set %j', (patch, message) => {
    const draft = withExercises(SQUAT);
    // The patch goes to the middle of three sets. The exact comparison below then proves that the
    // error is filed under that set's key and that its blank neighbours raise none.
    const setKey = draft.exercises[0].sets[1].key;
    const result = validatePresetEditDraft(updatePresetSetDraft(draft, setKey, patch));
    expect(result).toEqual({ ok: false, message, errors: { [setKey]: message } });
  });

  test('a comma weight is read in the set unit and blank sets stay blank', () => {
    const draft = withExercises(SQUAT);
    const result = validatePresetEditDraft(
      updatePresetSetDraft(draft, draft.exercises[0].sets[0].key, { weight: '1,5' }),
    );
    // A failed validation makes this expression false, which cannot equal the array, so the test
    // fails with no separate check of ok. The text 1,5 is 1.5 units, stored as 1,500 thousandths.
    expect(result.ok && result.exercises[0].sets.map((set) => set.weight?.valueMilli ?? null)).toEqual([
      1_500,
      null,
      null,
    ]);
  });

  // Surrounding spaces are dropped before parsing, and both ends of the range 1 to 1440 are tested
  // from just outside. A fraction gets a different message from a whole number out of range.
  test.each([
    [' 30 ', 30, undefined],
    ['0', null, 'Cardio time must be between 1 and 1440 minutes.'],
    ['1441', null, 'Cardio time must be between 1 and 1440 minutes.'],
    ['1.5', null, 'Enter cardio time as whole minutes.'],
  ])('cardio %j', (text, minutes, message) => {
    const draft = withExercises(BIKE);
    const key = draft.exercises[0].key;
    const result = validatePresetEditDraft(updatePresetCardioDraft(draft, key, text));
    if (message === undefined)
      expect(result).toMatchObject({ ok: true, exercises: [{ cardioDurationMinutes: minutes }] });
    else expect(result).toMatchObject({ ok: false, errors: { [key]: message } });
  });

  test('a repeated library exercise is flagged on the later row only; a lost link without sets asks for a set', () => {
    // Three rows are built: the original, a copy with the same exerciseId but its own keys, and
    // one with no library link and no sets. The original gets no error, because the first use of
    // an exercise is legitimate. The lost row is not called a repeat, since a null link matches
    // nothing, and it fails on its empty set list instead. The message comes from the earliest
    // failing row.
    const draft = withExercises(SQUAT);
    const copy = {
      ...draft.exercises[0],
      key: 'again',
      sets: draft.exercises[0].sets.map((set) => ({ ...set, key: `again-${set.key}` })),
    };
    const lost = { ...draft.exercises[0], key: 'lost', exerciseId: null, sets: [] };
    const result = validatePresetEditDraft({ ...draft, exercises: [...draft.exercises, copy, lost] });
    expect(result).toEqual({
      ok: false,
      message: 'An exercise can appear only once in a preset.',
      errors: {
        again: 'An exercise can appear only once in a preset.',
        lost: 'Add at least one suggested set or remove this exercise.',
      },
    });
  });
});
