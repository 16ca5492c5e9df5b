/*
 * Pins how the text fields of a set relate to its stored values. A draft is derived from the store
 * in a display unit, may be converted between units, is parsed back into a weight and repetitions,
 * and is compared with a fresh derivation to tell whether it was edited. Limits apply in the unit
 * shown, so a weight may have a kilogram form but no pound one.
 */
import { parseWeightInput, type Weight, type WeightUnit } from '@/store';
import {
  completionAfterDraftChange,
  convertSetDraftUnit,
  createSetDraft,
  createSetDraftInUnit,
  isSetDraftDirty,
  parseSetDraft,
  type SetDraft,
  type StoredSetValues,
} from '../setDrafts';

/**
 * A blank text parses successfully to null, so both outcomes must be ruled out; throwing stops a
 * mistyped fixture from passing as no weight.
 */
function weight(text: string, unit: WeightUnit): Weight {
  const parsed = parseWeightInput(text, unit);
  if (!parsed.ok || parsed.value === null) throw new Error(`Bad weight ${text}`);
  return parsed.value;
}

function stored(values: Partial<StoredSetValues> = {}): StoredSetValues {
  return { weight: null, repetitions: null, ...values };
}

function draft(weightText: string, repetitions: string, unit: WeightUnit = 'kg'): SetDraft {
  return { weight: weightText, repetitions, unit };
}

describe('deriving a draft from a stored set', () => {
  // 82.5 kg shows as 181.881 lb, and 1,5 lb as 0.68 kg, where converting rewrites the text. The
  // limit of 10,000 lb lies at 4,535.9237 kg: 4535.923 gives 9999.998, while 4535.924 falls just
  // above, so the draft keeps kilograms though pounds were asked for.
  test.each([
    {
      name: 'stored values without draft texts',
      set: stored({ weight: weight('82.5', 'kg'), repetitions: 8 }),
      kg: draft('82.5', '8', 'kg'),
      lb: draft('181.881', '8', 'lb'),
    },
    {
      name: 'an unparsable draft text stays in its own unit',
      set: stored({ draftWeightText: 'abc', draftRepetitionsText: '8', draftUnit: 'kg' }),
      kg: draft('abc', '8', 'kg'),
      lb: draft('abc', '8', 'kg'),
    },
    {
      name: 'a blank draft weight takes the display unit',
      set: stored({ draftWeightText: '', draftRepetitionsText: '10', draftUnit: 'kg' }),
      kg: draft('', '10', 'kg'),
      lb: draft('', '10', 'lb'),
    },
    {
      name: 'a set without anything',
      set: stored(),
      kg: draft('', '', 'kg'),
      lb: draft('', '', 'lb'),
    },
    {
      name: 'a typed text wins over the stored value and keeps its decimal comma',
      set: stored({
        weight: weight('1.5', 'lb'),
        repetitions: 3,
        draftWeightText: '1,5',
        draftRepetitionsText: ' 3',
        draftUnit: 'lb',
      }),
      kg: draft('0.68', ' 3', 'kg'),
      lb: draft('1,5', ' 3', 'lb'),
    },
    {
      name: 'a weight too heavy for pounds stays in kilograms',
      set: stored({ weight: weight('4535.924', 'kg'), repetitions: 1 }),
      kg: draft('4535.924', '1', 'kg'),
      lb: draft('4535.924', '1', 'kg'),
    },
    {
      name: 'the heaviest weight that still has a pound value converts',
      set: stored({ weight: weight('4535.923', 'kg'), repetitions: 1 }),
      kg: draft('4535.923', '1', 'kg'),
      lb: draft('9999.998', '1', 'lb'),
    },
    {
      name: 'a typed weight too heavy for pounds stays in kilograms',
      set: stored({ draftWeightText: '9000', draftRepetitionsText: '', draftUnit: 'kg' }),
      kg: draft('9000', '', 'kg'),
      lb: draft('9000', '', 'kg'),
    },
  ])('$name', ({ set, kg, lb }) => {
    expect(createSetDraftInUnit(set, 'kg')).toEqual(kg);
    expect(createSetDraftInUnit(set, 'lb')).toEqual(lb);
  });

  test('createSetDraft writes thousandths without trailing zeros and falls back to the given unit', () => {
    // A stored weight's own unit beats the unit passed in; the last case has no weight and so
    // takes lb.
    expect(createSetDraft(stored({ weight: weight('100', 'lb') }), 'kg')).toEqual(draft('100', '', 'lb'));
    expect(createSetDraft(stored({ weight: weight('0.125', 'kg') }), 'lb')).toEqual(draft('0.125', '', 'kg'));
    expect(createSetDraft(stored({ repetitions: 12 }), 'lb')).toEqual(draft('', '12', 'lb'));
  });
});

describe('convertSetDraftUnit', () => {
  // Text that can't be parsed moves to the new unit here, whereas createSetDraftInUnit leaves such
  // a text in its own. 20 kg becomes 44.092 lb; 5,000 kg would pass 10,000 lb and is left alone,
  // unit included.
  test.each([
    { name: 'a weight', from: draft('20', '5'), to: draft('44.092', '5', 'lb') },
    { name: 'a blank weight', from: draft('', '5'), to: draft('', '5', 'lb') },
    { name: 'an unparsable text takes the new unit', from: draft('2..5', '5'), to: draft('2..5', '5', 'lb') },
    { name: 'a weight with no pound value stays as it is', from: draft('5000', '1'), to: draft('5000', '1') },
  ])('$name', ({ from, to }) => {
    expect(convertSetDraftUnit(from, 'lb')).toEqual(to);
    // toBe asks for the same object: a draft already in the wanted unit must come back uncopied.
    expect(convertSetDraftUnit(from, 'kg')).toBe(from);
  });
});

describe('parseSetDraft', () => {
  // Zero is a real weight of 0, distinct from blank text, which means none. Four decimals pass in
  // 1.2500 because the last is a zero.
  test.each([
    { text: '1,5', milli: 1_500 },
    { text: '1.2500', milli: 1_250 },
    { text: '0', milli: 0 },
    { text: '  ', milli: null },
    { text: '', milli: null },
  ])('weight "$text" parses to $milli thousandths', ({ text, milli }) => {
    const parsed = parseSetDraft(draft(text, '5'), true);
    // Without this check a refusal would skip the comparison below and the test would pass
    // unnoticed.
    expect(parsed.ok).toBe(true);
    if (parsed.ok) expect(parsed.weight?.valueMilli ?? null).toBe(milli);
  });

  // The weight is judged before the repetitions: abc with x reports the weight. The required flag
  // matters for blank repetitions, not for a bad number, since 5.5 is refused without it. The
  // 20-digit count gets the limit message although it is beyond exact integers.
  test.each([
    { weight: '1.2345', repetitions: '5', required: true, message: 'Weight supports at most three decimal places.' },
    {
      weight: '1.5,0',
      repetitions: '5',
      required: true,
      message: 'Use either a decimal point or a decimal comma, not both.',
    },
    { weight: '-5', repetitions: '5', required: true, message: 'Weight must be a nonnegative decimal number.' },
    {
      weight: '10000.001',
      repetitions: '5',
      required: true,
      message: 'Weight is above the supported maximum of 10,000 units.',
    },
    { weight: '20', repetitions: '', required: true, message: 'Enter repetitions.' },
    { weight: '20', repetitions: '0', required: true, message: 'Repetitions must be at least one.' },
    { weight: '20', repetitions: '5.5', required: false, message: 'Repetitions must be a whole number.' },
    {
      weight: '20',
      repetitions: '99999999999999999999',
      required: false,
      message: 'Repetitions cannot exceed 10,000.',
    },
    { weight: 'abc', repetitions: 'x', required: true, message: 'Weight must be a nonnegative decimal number.' },
  ])(
    '"$weight" × "$repetitions" (required $required) is refused: $message',
    ({ weight: w, repetitions, required, message }) => {
      expect(parseSetDraft(draft(w, repetitions), required)).toEqual({ ok: false, message });
    },
  );

  test('blank repetitions are none when not required', () => {
    const value = draft('20', ' ');
    // The returned draft keeps the typed space, while the parsed repetitions are null.
    expect(parseSetDraft(value, false)).toEqual({
      ok: true,
      weight: weight('20', 'kg'),
      repetitions: null,
      draft: value,
    });
  });
});

describe('completionAfterDraftChange', () => {
  // A tick shows when it was chosen and the draft parses with repetitions required. A blank weight
  // passes, but 20 with a dangling comma doesn't. A valid draft alone ticks nothing.
  test.each([
    { chosen: false, value: draft('20', '5'), shown: false },
    { chosen: true, value: draft('20', '5'), shown: true },
    { chosen: true, value: draft('', '5'), shown: true },
    { chosen: true, value: draft('20', ''), shown: false },
    { chosen: true, value: draft('20', '0'), shown: false },
    { chosen: true, value: draft('20,', '5'), shown: false },
    { chosen: true, value: draft('2..0', '5'), shown: false },
  ])('chosen $chosen with $value.weight × "$value.repetitions" shows $shown', ({ chosen, value, shown }) => {
    expect(completionAfterDraftChange(chosen, value)).toBe(shown);
  });
});

describe('isSetDraftDirty', () => {
  const set = stored({ weight: weight('82.5', 'kg'), repetitions: 8 });

  // Texts are compared, so a trailing space counts as an edit. The last case derives 181.881 lb
  // from the store and finds 82.5 kg in the fields, which differ although the weight is the same.
  test.each([
    { name: 'the same texts', value: draft('82.5', '8'), unit: 'kg' as const, dirty: false },
    { name: 'a trailing space', value: draft('82.5 ', '8'), unit: 'kg' as const, dirty: true },
    { name: 'other repetitions', value: draft('82.5', '9'), unit: 'kg' as const, dirty: true },
    { name: 'the same weight shown in pounds', value: draft('181.881', '8', 'lb'), unit: 'lb' as const, dirty: false },
    { name: 'kilogram texts compared in pounds', value: draft('82.5', '8'), unit: 'lb' as const, dirty: true },
  ])('$name: $dirty', ({ value, unit, dirty }) => {
    expect(isSetDraftDirty(set, value, unit)).toBe(dirty);
  });

  test('compares in the draft unit when none is given', () => {
    // Taking the unit from the draft makes the derived text 181.881 as well; kilograms would give
    // 82.5 and report an edit.
    expect(isSetDraftDirty(set, draft('181.881', '8', 'lb'))).toBe(false);
  });
});
