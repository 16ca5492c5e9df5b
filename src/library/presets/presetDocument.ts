// The portable preset document: strict compact JSON naming a preset, its
// exercises in order and their suggestions, with no ids, times or library
// links. Pure, so the buddy conversion and Node tests load it as it is.
import {
  MAX_CARDIO_DURATION_MINUTES,
  MAX_REPETITIONS,
  MAX_WEIGHT_VALUE_MILLI,
  normalizeName,
  validateExerciseName,
  validateTemplateName,
  type Template,
  type WeightUnit,
} from '@/store';
import { PRESET_DOCUMENT_EXTENSION } from './presetDocumentType';
import { utf8ByteLength } from './utf8';

export const PRESET_DOCUMENT_FORMAT = 'torvilo-preset';
export const PRESET_DOCUMENT_VERSION = 1;
export { PRESET_DOCUMENT_EXTENSION, PRESET_DOCUMENT_MIME_TYPE, PRESET_DOCUMENT_UTI } from './presetDocumentType';
export const MAX_PRESET_DOCUMENT_BYTES = 262_144;
export const MAX_PRESET_DOCUMENT_EXERCISES = 250;
export const MAX_PRESET_DOCUMENT_SETS_PER_EXERCISE = 100;

export const PRESET_FILE_TOO_LARGE_MESSAGE = 'The selected preset file is too large.';
export const PRESET_FILE_NOT_JSON_MESSAGE = 'The selected preset file is not valid JSON.';
export const PRESET_DOCUMENT_NEWER_MESSAGE = 'This preset was created by a newer version of Torvilo.';
export const PRESET_DOCUMENT_INVALID_MESSAGE = 'This file is not a valid Torvilo preset.';
export const PRESET_DOCUMENT_DUPLICATE_MESSAGE = 'The preset document contains the same exercise more than once.';
export const PRESET_DOCUMENT_TOO_LARGE_TO_SHARE_MESSAGE = 'This preset is too large to share as one preset document.';

export interface PresetDocumentWeight {
  valueMilli: number;
  unit: WeightUnit;
}

export interface PresetDocumentSet {
  repetitions: number | null;
  weight: PresetDocumentWeight | null;
}

export interface PresetDocumentWeightsExercise {
  name: string;
  trackingKind: 'weights';
  sets: PresetDocumentSet[];
}

export interface PresetDocumentCardioExercise {
  name: string;
  trackingKind: 'cardio';
  durationMinutes: number | null;
}

export type PresetDocumentExercise = PresetDocumentWeightsExercise | PresetDocumentCardioExercise;

export interface PresetDocument {
  format: typeof PRESET_DOCUMENT_FORMAT;
  formatVersion: typeof PRESET_DOCUMENT_VERSION;
  preset: { name: string; exercises: PresetDocumentExercise[] };
}

/** Refusals carry only these fixed texts, never the JSON engine's message (it quotes file content). */
class InvalidDocument extends Error {
  constructor() {
    super(PRESET_DOCUMENT_INVALID_MESSAGE);
  }
}

type JsonObject = Record<string, unknown>;

const hasOwn = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);

/**
 * The object's own keys are exactly `keys`. Checked on the parsed value's own
 * keys before any field is read, so "__proto__" (an own key after JSON.parse)
 * is an unknown key like any other.
 */
function exactObject(value: unknown, keys: readonly string[]): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new InvalidDocument();
  // Own keys only; "__proto__" from JSON.parse is one of them, and never among `keys`.
  const own = Object.keys(value);
  if (own.length !== keys.length) throw new InvalidDocument();
  for (const key of own) if (!keys.includes(key)) throw new InvalidDocument();
  return value as JsonObject;
}

function wholeNumber(value: unknown, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) throw new InvalidDocument();
  return value;
}

function list(value: unknown, min: number, max: number): unknown[] {
  if (!Array.isArray(value) || value.length < min || value.length > max) throw new InvalidDocument();
  return value;
}

function checkedSet(value: unknown): PresetDocumentSet {
  const set = exactObject(value, ['repetitions', 'weight']);
  const repetitions = set.repetitions === null ? null : wholeNumber(set.repetitions, 1, MAX_REPETITIONS);
  if (set.weight === null) return { repetitions, weight: null };
  const weight = exactObject(set.weight, ['valueMilli', 'unit']);
  const valueMilli = wholeNumber(weight.valueMilli, 0, MAX_WEIGHT_VALUE_MILLI);
  if (weight.unit !== 'kg' && weight.unit !== 'lb') throw new InvalidDocument();
  return { repetitions, weight: { valueMilli, unit: weight.unit } };
}

function checkedExercise(value: unknown): PresetDocumentExercise {
  const kind = typeof value === 'object' && value !== null ? (value as JsonObject).trackingKind : undefined;
  if (kind === 'weights') {
    const exercise = exactObject(value, ['name', 'trackingKind', 'sets']);
    const name = validateExerciseName(exercise.name);
    if (!name.ok || typeof exercise.name !== 'string') throw new InvalidDocument();
    const sets = list(exercise.sets, 1, MAX_PRESET_DOCUMENT_SETS_PER_EXERCISE).map(checkedSet);
    return { name: name.value.name, trackingKind: 'weights', sets };
  }
  if (kind === 'cardio') {
    const exercise = exactObject(value, ['name', 'trackingKind', 'durationMinutes']);
    const name = validateExerciseName(exercise.name);
    if (!name.ok || typeof exercise.name !== 'string') throw new InvalidDocument();
    const durationMinutes =
      exercise.durationMinutes === null ? null : wholeNumber(exercise.durationMinutes, 1, MAX_CARDIO_DURATION_MINUTES);
    return { name: name.value.name, trackingKind: 'cardio', durationMinutes };
  }
  throw new InvalidDocument();
}

/** Throws when two exercise names share an identity key. */
export function assertUniqueExerciseNames(document: PresetDocument): void {
  const keys = new Set<string>();
  for (const exercise of document.preset.exercises) {
    const key = normalizeName(exercise.name);
    if (keys.has(key)) throw new Error(PRESET_DOCUMENT_DUPLICATE_MESSAGE);
    keys.add(key);
  }
}

/** Checks any parsed JSON value against the strict format; gives the document with cleaned names. */
export function parsePresetDocumentValue(value: unknown): PresetDocument {
  if (typeof value === 'object' && value !== null && !Array.isArray(value) && hasOwn(value, 'formatVersion')) {
    const version = (value as JsonObject).formatVersion;
    if (typeof version === 'number' && version > PRESET_DOCUMENT_VERSION)
      throw new Error(PRESET_DOCUMENT_NEWER_MESSAGE);
  }
  let document: PresetDocument;
  try {
    const top = exactObject(value, ['format', 'formatVersion', 'preset']);
    if (top.format !== PRESET_DOCUMENT_FORMAT || top.formatVersion !== PRESET_DOCUMENT_VERSION) {
      throw new InvalidDocument();
    }
    const preset = exactObject(top.preset, ['name', 'exercises']);
    const name = validateTemplateName(preset.name);
    if (!name.ok || typeof preset.name !== 'string') throw new InvalidDocument();
    const exercises = list(preset.exercises, 1, MAX_PRESET_DOCUMENT_EXERCISES).map(checkedExercise);
    document = {
      format: PRESET_DOCUMENT_FORMAT,
      formatVersion: PRESET_DOCUMENT_VERSION,
      preset: { name: name.value.name, exercises },
    };
  } catch (failure) {
    // Anything that went wrong while checking is a format break, whatever threw it.
    if (failure instanceof InvalidDocument) throw failure;
    throw new InvalidDocument();
  }
  assertUniqueExerciseNames(document);
  return document;
}

export function parsePresetDocumentText(text: string): PresetDocument {
  if (utf8ByteLength(text, MAX_PRESET_DOCUMENT_BYTES) > MAX_PRESET_DOCUMENT_BYTES) {
    throw new Error(PRESET_FILE_TOO_LARGE_MESSAGE);
  }
  return parseSizedPresetDocumentText(text);
}

/** The text parser for a text whose size is already known to be within the limit (decoded from bounded bytes). */
export function parseSizedPresetDocumentText(text: string): PresetDocument {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(PRESET_FILE_NOT_JSON_MESSAGE);
  }
  return parsePresetDocumentValue(value);
}

/** The document of a stored preset, checked like any file; throws when the preset breaks a document rule. */
export function buildPresetDocument(
  template: Pick<Template, 'name'> & {
    exercises: readonly Pick<Template['exercises'][number], 'position' | 'name' | 'trackingKind' | 'sets' | 'cardio'>[];
  },
): PresetDocument {
  const exercises = [...template.exercises]
    .sort((a, b) => a.position - b.position)
    .map((exercise) =>
      exercise.trackingKind === 'cardio'
        ? { name: exercise.name, trackingKind: 'cardio', durationMinutes: exercise.cardio?.durationMinutes ?? null }
        : {
            name: exercise.name,
            trackingKind: 'weights',
            sets: [...exercise.sets]
              .sort((a, b) => a.position - b.position)
              .map((set) => ({
                repetitions: set.repetitions,
                weight: set.weight === null ? null : { valueMilli: set.weight.valueMilli, unit: set.weight.unit },
              })),
          },
    );
  return parsePresetDocumentValue({
    format: PRESET_DOCUMENT_FORMAT,
    formatVersion: PRESET_DOCUMENT_VERSION,
    preset: { name: template.name, exercises },
  });
}

export function serializePresetDocument(template: Parameters<typeof buildPresetDocument>[0]): string {
  const text = JSON.stringify(buildPresetDocument(template));
  if (utf8ByteLength(text, MAX_PRESET_DOCUMENT_BYTES) > MAX_PRESET_DOCUMENT_BYTES) {
    throw new Error(PRESET_DOCUMENT_TOO_LARGE_TO_SHARE_MESSAGE);
  }
  return text;
}

const FILE_NAME_STEM_CODE_POINTS = 64;
const RESERVED_RUN = /[\\/?%*:|"<>]+/gu;
const NOT_PORTABLE_RUN = /[^\p{L}\p{N}._×-]+/gu;

/** A portable file name for a preset name: at most 64 code points of stem, no path separator. */
export function presetDocumentFilename(presetName: string): string {
  const cleaned = validateTemplateName(presetName);
  const base = cleaned.ok ? cleaned.value.name : 'Preset';
  const stem = Array.from(base)
    .slice(0, FILE_NAME_STEM_CODE_POINTS)
    .join('')
    .replace(RESERVED_RUN, ' ')
    .replace(NOT_PORTABLE_RUN, '-')
    .replace(/-+/g, '-')
    .replace(/^[-.]+|[-.]+$/g, '');
  return `${stem.length === 0 ? 'Preset' : stem}.${PRESET_DOCUMENT_EXTENSION}`;
}
