import {
  convertWeight,
  formatWeightValue,
  parseRepetitionsInput,
  parseWeightInput,
  type Weight,
  type WeightUnit,
  type WorkoutSet,
} from '@/store';

/** A weights set as the editor holds it: the texts exactly as typed, and the unit the weight text means. */
export interface SetDraft {
  /** The empty text means no weight. */
  weight: string;
  /** The empty text means no repetitions. */
  repetitions: string;
  unit: WeightUnit;
}

export type ParsedSetDraft =
  { ok: true; weight: Weight | null; repetitions: number | null; draft: SetDraft } | { ok: false; message: string };

/** What the drafts read of a stored set. */
export type StoredSetValues = Pick<
  WorkoutSet,
  'weight' | 'repetitions' | 'draftWeightText' | 'draftRepetitionsText' | 'draftUnit'
>;

export const WEIGHT_FALLBACK_MESSAGE = 'Enter a valid weight.';
export const REPETITIONS_FALLBACK_MESSAGE = 'Enter at least 1 rep.';

/** The weight in another unit, or null when it has no value there (above 10,000 units). */
function weightInUnit(weight: Weight, unit: WeightUnit): Weight | null {
  try {
    return convertWeight(weight, unit);
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw error;
  }
}

/** The texts of a set as stored: its typed texts where it has them, else its values. */
export function createSetDraft(set: StoredSetValues, fallbackUnit: WeightUnit): SetDraft {
  const weight = set.draftWeightText ?? (set.weight === null ? '' : formatWeightValue(set.weight.valueMilli));
  const repetitions = set.draftRepetitionsText ?? (set.repetitions === null ? '' : String(set.repetitions));
  const unit = set.draftUnit ?? set.weight?.unit ?? fallbackUnit;
  return { weight, repetitions, unit };
}

/**
 * The draft moved into `unit`, or null when its weight text cannot be carried
 * over: the text does not parse, or the weight has no value in that unit.
 */
function convertedDraft(draft: SetDraft, unit: WeightUnit): SetDraft | null {
  const parsed = parseWeightInput(draft.weight, draft.unit);
  if (!parsed.ok) return null;
  if (parsed.value === null) return { ...draft, unit };
  const converted = weightInUnit(parsed.value, unit);
  if (converted === null) return null;
  return { ...draft, weight: formatWeightValue(converted.valueMilli), unit };
}

/**
 * The stored set's texts shown in the display unit. A weight text that does
 * not parse, and a weight with no value in the display unit, stay in their own unit.
 */
export function createSetDraftInUnit(set: StoredSetValues, displayUnit: WeightUnit): SetDraft {
  const draft = createSetDraft(set, displayUnit);
  if (draft.unit === displayUnit) return draft;
  return convertedDraft(draft, displayUnit) ?? draft;
}

/**
 * The draft in another unit. A text that does not parse keeps its text under
 * the new unit; a weight with no value in the new unit leaves the draft as it is.
 */
export function convertSetDraftUnit(draft: SetDraft, unit: WeightUnit): SetDraft {
  if (draft.unit === unit) return draft;
  if (!parseWeightInput(draft.weight, draft.unit).ok) return { ...draft, unit };
  return convertedDraft(draft, unit) ?? draft;
}

/** Parses both texts, the weight first; blank weight is no weight, blank repetitions only when allowed. */
export function parseSetDraft(draft: SetDraft, repetitionsRequired: boolean): ParsedSetDraft {
  const weight = parseWeightInput(draft.weight, draft.unit);
  if (!weight.ok) return { ok: false, message: weight.issues[0]?.message ?? WEIGHT_FALLBACK_MESSAGE };
  const repetitions = parseRepetitionsInput(draft.repetitions, { allowBlank: !repetitionsRequired });
  if (!repetitions.ok) {
    return { ok: false, message: repetitions.issues[0]?.message ?? REPETITIONS_FALLBACK_MESSAGE };
  }
  return { ok: true, weight: weight.value, repetitions: repetitions.value, draft };
}

/** A set the user chose to complete stays complete only while its texts are valid for completion. */
export function completionAfterDraftChange(chosenCompletion: boolean, draft: SetDraft): boolean {
  if (!chosenCompletion) return false;
  const parsed = parseSetDraft(draft, true);
  return parsed.ok && parsed.repetitions !== null;
}

/** Whether the draft differs, text for text, from the stored set shown in `unit`. */
export function isSetDraftDirty(set: StoredSetValues, draft: SetDraft, unit: WeightUnit = draft.unit): boolean {
  const stored = createSetDraftInUnit(set, unit);
  return stored.weight !== draft.weight || stored.repetitions !== draft.repetitions || stored.unit !== draft.unit;
}
