// The import review: every exercise of a preset document mapped onto the
// local library, either reusing an exercise the user chose or creating one
// under a name no local exercise holds. A plain value; every change gives a new one.
import {
  createWeight,
  displayName,
  normalizeName,
  validateExerciseName,
  validateTemplateName,
  type ExerciseIdentity,
  type ExerciseTrackingKind,
  type PresetImportCommit,
  type PresetImportCommitExercise,
  type WeightUnit,
} from '@/store';
import type { PresetDocument, PresetDocumentExercise } from './presetDocument';

export interface PresetImportLibraryEntry {
  id: string;
  name: string;
  trackingKind: ExerciseTrackingKind;
  archived: boolean;
  deleted: boolean;
}

/**
 * A row's decision. Unresolved blocks the commit; reuse points at a local entry by id; create
 * carries the name as typed, which is cleaned only during validation and again at commit.
 */
export type PresetImportRowResolution =
  { kind: 'unresolved' } | { kind: 'reuse'; exerciseId: string } | { kind: 'create'; name: string };

export interface PresetImportRow {
  /**
   * Position in the document's exercise list. It identifies the row when a resolution is set, and
   * as a string it is the row's key in the validation errors.
   */
  sourceIndex: number;
  imported: PresetDocumentExercise;
  /**
   * Only the active entries of the same tracking kind. This can be empty while the row is still
   * unresolved, because an archived, deleted or other-kind entry also holds the name.
   */
  exactNameCandidates: PresetImportLibraryEntry[];
  resolution: PresetImportRowResolution;
}

export interface PresetImportReview {
  presetName: string;
  /**
   * Must not be changed in place: the lookup index is cached per array object, so an edited array
   * would keep its old index. Spreading the review keeps the same array and so the same index.
   */
  library: readonly PresetImportLibraryEntry[];
  exercises: PresetImportRow[];
}

export interface PresetImportValidation {
  ok: boolean;
  /** "preset" for the preset name, else a row's source index. */
  errors: Record<string, string>;
}

export const UNRESOLVED_ROW_MESSAGE = 'Choose whether to create or explicitly reuse this exercise.';
export const REUSE_TAKEN_MESSAGE = 'That local exercise is already selected for another row.';
export const REUSE_REFUSED_MESSAGE = 'That local exercise cannot be reused for this imported exercise.';
export const NAME_HELD_LOCALLY_MESSAGE = 'A local exercise already uses that name. Enter a different name.';
export const NEW_NAMES_CLASH_MESSAGE = 'Each new exercise needs a different name.';
export const RESOLVE_EVERY_ROW_MESSAGE = 'Resolve every exercise before importing this preset.';
export const INVALID_IMPORTED_WEIGHT_MESSAGE = 'The imported preset contains an invalid weight.';
const INVALID_PRESET_NAME_MESSAGE = 'Enter a valid preset name.';
const INVALID_NEW_NAME_MESSAGE = 'Enter a valid new exercise name.';

/** The review's view of the store's exercise identities, whatever their status. */
export function presetImportLibraryEntries(identities: readonly ExerciseIdentity[]): PresetImportLibraryEntry[] {
  // Archived and deleted identities stay in the list because their names still count as held when
  // a new name is checked.
  return identities.map((identity) => ({
    id: identity.id,
    name: identity.name,
    trackingKind: identity.trackingKind,
    archived: identity.status === 'archived',
    deleted: identity.status === 'deleted',
  }));
}

interface LibraryIndex {
  byId: Map<string, PresetImportLibraryEntry>;
  keyOf: Map<string, string>;
  /**
   * Normalized names of all entries, archived and deleted ones included; a new exercise may use
   * none of them.
   */
  keys: Set<string>;
}

// The review keeps the library it was built against for its whole life, so its
// identity keys are worked out once, not on every keystroke's validation.
const libraryIndexes = new WeakMap<readonly PresetImportLibraryEntry[], LibraryIndex>();

/**
 * Cached by array identity, not by content. The weak map lets an index go once its library array
 * is no longer referenced elsewhere.
 */
function libraryIndex(library: readonly PresetImportLibraryEntry[]): LibraryIndex {
  let index = libraryIndexes.get(library);
  if (!index) {
    index = { byId: new Map(), keyOf: new Map(), keys: new Set() };
    for (const entry of library) {
      const key = normalizeName(entry.name);
      index.byId.set(entry.id, entry);
      index.keyOf.set(entry.id, key);
      index.keys.add(key);
    }
    libraryIndexes.set(library, index);
  }
  return index;
}

export function createPresetImportReview(
  document: PresetDocument,
  library: readonly PresetImportLibraryEntry[],
): PresetImportReview {
  const index = libraryIndex(library);
  const exercises = document.preset.exercises.map((imported, sourceIndex): PresetImportRow => {
    const key = normalizeName(imported.name);
    // Matches by normalized name whatever the status or kind, since any holder of the name rules
    // out creating under it.
    const sameName = library.filter((entry) => index.keyOf.get(entry.id) === key);
    // An imported "Squat" facing only an archived "Squat" has one entry in sameName but none here.
    // The row starts unresolved, and only creating under another name will pass validation.
    const exactNameCandidates = sameName.filter(
      (entry) => !entry.archived && !entry.deleted && entry.trackingKind === imported.trackingKind,
    );
    return {
      sourceIndex,
      imported,
      exactNameCandidates,
      // A match is never reused until the user chooses it.
      resolution: sameName.length === 0 ? { kind: 'create', name: imported.name } : { kind: 'unresolved' },
    };
  });
  return { presetName: document.preset.name, library, exercises };
}

export function renamePresetImport(review: PresetImportReview, presetName: string): PresetImportReview {
  return { ...review, presetName };
}

/**
 * Stores the choice without checking it; validatePresetImportReview judges it later. An index that
 * matches no row leaves every row as it was.
 */
export function resolvePresetImportExercise(
  review: PresetImportReview,
  sourceIndex: number,
  resolution: PresetImportRowResolution,
): PresetImportReview {
  return {
    ...review,
    exercises: review.exercises.map((row) => (row.sourceIndex === sourceIndex ? { ...row, resolution } : row)),
  };
}

/**
 * Goes through the rows in order and reports at most one error for each. When two rows conflict,
 * the earlier one is accepted and the later one gets the message.
 */
export function validatePresetImportReview(review: PresetImportReview): PresetImportValidation {
  const index = libraryIndex(review.library);
  const errors: Record<string, string> = {};
  const presetName = validateTemplateName(review.presetName);
  if (!presetName.ok) errors.preset = presetName.issues[0]?.message ?? INVALID_PRESET_NAME_MESSAGE;

  const reused = new Set<string>();
  const created = new Set<string>();
  for (const row of review.exercises) {
    const { resolution } = row;
    const rowKey = String(row.sourceIndex);
    if (resolution.kind === 'unresolved') {
      errors[rowKey] = UNRESOLVED_ROW_MESSAGE;
    } else if (resolution.kind === 'reuse') {
      const entry = index.byId.get(resolution.exerciseId);
      // Tested before the entry itself, so a second row choosing an accepted exercise is told it
      // is taken. A refused id is never added to the set, so it blocks no other row.
      if (reused.has(resolution.exerciseId)) errors[rowKey] = REUSE_TAKEN_MESSAGE;
      else if (
        !entry ||
        entry.archived ||
        entry.deleted ||
        entry.trackingKind !== row.imported.trackingKind ||
        index.keyOf.get(entry.id) !== normalizeName(row.imported.name)
      ) {
        // Repeats the candidate conditions on the chosen id, because the resolution may hold any
        // id, including one that is not in the library.
        errors[rowKey] = REUSE_REFUSED_MESSAGE;
      } else reused.add(resolution.exerciseId);
    } else {
      const name = validateExerciseName(resolution.name);
      // Both clash checks compare normalized names, not the typed text. The local library comes
      // first, which also covers names of exercises reused by other rows.
      if (!name.ok) errors[rowKey] = name.issues[0]?.message ?? INVALID_NEW_NAME_MESSAGE;
      else if (index.keys.has(name.value.normalizedName)) errors[rowKey] = NAME_HELD_LOCALLY_MESSAGE;
      else if (created.has(name.value.normalizedName)) errors[rowKey] = NEW_NAMES_CLASH_MESSAGE;
      else created.add(name.value.normalizedName);
    }
  }
  return { ok: Object.keys(errors).length === 0, errors };
}

/**
 * Turns a fully resolved review into the value to commit. The presetName argument replaces the
 * name held in the review, and any failure throws before a result exists, so there is never a
 * partial commit.
 */
export function buildPresetImportCommit(
  review: PresetImportReview,
  presetName: string,
  preferredUnit: WeightUnit,
): PresetImportCommit {
  const withName = renamePresetImport(review, presetName);
  if (!validatePresetImportReview(withName).ok) throw new Error(RESOLVE_EVERY_ROW_MESSAGE);
  // Validated a second time because the review check returns only errors, not the cleaned name
  // needed at the end.
  const cleanedPreset = validateTemplateName(presetName);
  if (!cleanedPreset.ok) throw new Error(INVALID_PRESET_NAME_MESSAGE);
  const index = libraryIndex(review.library);

  const exercises = withName.exercises.map((row): PresetImportCommitExercise => {
    const { resolution, imported } = row;
    let name: string;
    let commitResolution: PresetImportCommitExercise['resolution'];
    if (resolution.kind === 'reuse') {
      // A reused row takes the local entry's own name, which may be written differently from the
      // imported one. Validation has already required the entry to exist, so the fallback is there
      // for the type.
      name = index.byId.get(resolution.exerciseId)?.name ?? imported.name;
      commitResolution = { kind: 'reuse', exerciseId: resolution.exerciseId };
    } else if (resolution.kind === 'create') {
      const cleaned = validateExerciseName(resolution.name);
      if (!cleaned.ok) throw new Error(RESOLVE_EVERY_ROW_MESSAGE);
      // The cleaned name goes into both the row and its resolution, so the two agree.
      name = cleaned.value.name;
      commitResolution = { kind: 'create', name, preferredUnit };
    } else {
      throw new Error(RESOLVE_EVERY_ROW_MESSAGE);
    }
    if (imported.trackingKind === 'cardio') {
      // Both kinds share one shape: cardio has an empty set list and a duration that may be null,
      // while weights have sets and a null duration.
      return {
        sourceIndex: row.sourceIndex,
        name,
        trackingKind: 'cardio',
        resolution: commitResolution,
        sets: [],
        cardioDurationMinutes: imported.durationMinutes,
      };
    }
    return {
      sourceIndex: row.sourceIndex,
      name,
      trackingKind: 'weights',
      resolution: commitResolution,
      sets: imported.sets.map((set) => {
        // A missing weight stays null instead of becoming zero, so a blank suggestion remains
        // distinct from a weight of 0.
        if (set.weight === null) return { repetitions: set.repetitions, weight: null };
        // The imported unit is kept; preferredUnit applies only to newly created exercises and
        // converts nothing here.
        const weight = createWeight(set.weight.valueMilli, set.weight.unit);
        if (!weight.ok) throw new Error(INVALID_IMPORTED_WEIGHT_MESSAGE);
        return { repetitions: set.repetitions, weight: weight.value };
      }),
      cardioDurationMinutes: null,
    };
  });
  return { presetName: displayName(cleanedPreset.value.name), exercises };
}
