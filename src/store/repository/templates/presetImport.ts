import { normalizeName } from '../../domain/names';
import type { ExerciseTrackingKind, Weight, WeightUnit } from '../../domain/weights';
import { assertTrackingKind, assertWeightUnit, cleanName, isIdentifier, validateDraft } from '../checks';
import type { RepositoryContext } from '../context';
import { invalidInput } from '../errors';
import { isValidCardioMinutes } from './checks';
import { insertNewTemplateGraph } from './rows';
import {
  MAX_TEMPLATE_EXERCISES,
  MAX_TEMPLATE_SETS_PER_EXERCISE,
  type NewTemplateGraphExercise,
  type PresetBuddyImportProvenance,
} from './types';

/** How the import review resolved one imported exercise. */
export type PresetImportResolution =
  { kind: 'reuse'; exerciseId: string } | { kind: 'create'; name: string; preferredUnit: WeightUnit };

export interface PresetImportSet {
  repetitions: number | null;
  /** With its canonical milligrams. */
  weight: Weight | null;
}

export interface PresetImportCommitExercise {
  /** The exercise's index in the document; must equal its place in the list. */
  sourceIndex: number;
  /** Reuse: the local exercise's name as the review read it; create: the new name. */
  name: string;
  trackingKind: ExerciseTrackingKind;
  resolution: PresetImportResolution;
  /** Weights: the document's suggested sets; cardio: none. */
  sets: PresetImportSet[];
  /** Cardio: the suggested minutes or null; weights: null. */
  cardioDurationMinutes: number | null;
}

/** A reviewed preset document, checked again from scratch before it is stored. */
export interface PresetImportCommit {
  presetName: string;
  exercises: PresetImportCommitExercise[];
  /** Present only for a copy of a buddy's shared preset. */
  buddyImport?: PresetBuddyImportProvenance | null;
}

/** Source ids already copied from one buddy, each list ascending. */
export interface BuddyImportStatus {
  workoutIds: string[];
  templateIds: string[];
}

type CheckedResolution =
  | { kind: 'reuse'; exerciseId: string }
  | { kind: 'create'; name: string; normalizedName: string; preferredUnit: WeightUnit };

interface CheckedRow {
  normalizedName: string;
  trackingKind: ExerciseTrackingKind;
  resolution: CheckedResolution;
  sets: PresetImportSet[];
  cardioDurationMinutes: number | null;
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function checkProvenance(value: PresetBuddyImportProvenance | null | undefined): PresetBuddyImportProvenance | null {
  if (value === undefined || value === null) return null;
  const { sourceUserId, saveVersion, sourceTemplateId } = value;
  if (
    !isIdentifier(sourceUserId) ||
    !isIdentifier(sourceTemplateId) ||
    !Number.isSafeInteger(saveVersion) ||
    saveVersion < 0
  ) {
    throw invalidInput('The shared preset source is invalid.');
  }
  return { sourceUserId, saveVersion, sourceTemplateId };
}

/** Every test of a commit that needs no stored data, in order; the first failure stops the import. */
function checkRows(exercises: readonly PresetImportCommitExercise[]): CheckedRow[] {
  const rowKeys = new Set<string>();
  const reusedIds = new Set<string>();
  const newNameKeys = new Set<string>();
  return exercises.map((row, index) => {
    if (row.sourceIndex !== index) throw invalidInput('Preset import order is invalid.');
    const normalizedName = normalizeName(cleanName(textOrEmpty(row.name), 'Exercise'));
    if (rowKeys.has(normalizedName)) throw invalidInput('A preset import cannot contain the same exercise twice.');
    rowKeys.add(normalizedName);
    const { trackingKind } = row;
    assertTrackingKind(trackingKind);

    const sets = Array.isArray(row.sets) ? row.sets : [];
    const minutes = row.cardioDurationMinutes ?? null;
    if (trackingKind === 'weights') {
      if (sets.length === 0 || sets.length > MAX_TEMPLATE_SETS_PER_EXERCISE) {
        throw invalidInput(
          `A weights exercise must contain between 1 and ${MAX_TEMPLATE_SETS_PER_EXERCISE} suggested sets.`,
        );
      }
      if (minutes !== null) throw invalidInput('A weights exercise cannot have cardio time.');
    } else if (sets.length > 0) {
      throw invalidInput('A cardio exercise cannot have set rows.');
    }
    if (minutes !== null && !isValidCardioMinutes(minutes)) throw invalidInput('Cardio time is invalid.');
    const checkedSets = sets.map((set) => {
      const repetitions = set.repetitions ?? null;
      const weight = set.weight ?? null;
      validateDraft(repetitions, weight);
      return { repetitions, weight };
    });

    const resolution = row.resolution as {
      kind?: unknown;
      exerciseId?: unknown;
      name?: unknown;
      preferredUnit?: unknown;
    } | null;
    let checkedResolution: CheckedResolution;
    if (resolution?.kind === 'reuse' && typeof resolution.exerciseId === 'string') {
      if (reusedIds.has(resolution.exerciseId)) {
        throw invalidInput('A local exercise can be reused only once in a preset.');
      }
      reusedIds.add(resolution.exerciseId);
      checkedResolution = { kind: 'reuse', exerciseId: resolution.exerciseId };
    } else if (resolution?.kind === 'create') {
      assertWeightUnit(resolution.preferredUnit);
      const name = cleanName(textOrEmpty(resolution.name), 'Exercise');
      const key = normalizeName(name);
      if (newNameKeys.has(key)) throw invalidInput('Each imported exercise needs a distinct new name.');
      newNameKeys.add(key);
      checkedResolution = { kind: 'create', name, normalizedName: key, preferredUnit: resolution.preferredUnit };
    } else {
      throw invalidInput('Preset import review is incomplete.');
    }
    return {
      normalizedName,
      trackingKind,
      resolution: checkedResolution,
      sets: checkedSets,
      cardioDurationMinutes: minutes,
    };
  });
}

interface LibraryRow {
  id: string;
  name: string;
  normalized_name: string;
  tracking_kind: string;
  archived_at_ms: number | null;
  deleted_at_ms: number | null;
}

/**
 * Creates a preset from a reviewed preset document. Every decision the review
 * took is tested again inside the transaction: an exercise is reused only
 * while it is active, of the row's kind and still under the row's name, and a
 * new exercise is created only under a name no exercise row holds (a
 * soft-deleted one is never revived here). Gives the new preset's id.
 */
export async function importPresetDocument(context: RepositoryContext, commit: PresetImportCommit): Promise<string> {
  const presetName = cleanName(textOrEmpty(commit.presetName), 'Preset');
  const provenance = checkProvenance(commit.buddyImport);
  const count = Array.isArray(commit.exercises) ? commit.exercises.length : 0;
  if (count < 1 || count > MAX_TEMPLATE_EXERCISES) {
    throw invalidInput(`A preset import must contain between 1 and ${MAX_TEMPLATE_EXERCISES} exercises.`);
  }
  const rows = checkRows(commit.exercises);

  return context.database.exclusiveTransaction(async (tx) => {
    if (provenance !== null) {
      const existing = await tx.getFirst(
        'SELECT id FROM templates WHERE imported_from_buddy_user_id = ? AND imported_from_buddy_template_id = ?',
        [provenance.sourceUserId, provenance.sourceTemplateId],
      );
      if (existing !== null) throw invalidInput('This shared preset is already imported.');
    }

    const nowMs = context.dependencies.now();
    const linkedIds = new Set<string>();
    const graph: NewTemplateGraphExercise[] = [];
    for (const row of rows) {
      let exerciseId: string;
      let name: string;
      if (row.resolution.kind === 'reuse') {
        const library = await tx.getFirst<LibraryRow>(
          `SELECT id, name, normalized_name, tracking_kind, archived_at_ms, deleted_at_ms
             FROM exercises WHERE id = ?`,
          [row.resolution.exerciseId],
        );
        if (
          library === null ||
          library.archived_at_ms !== null ||
          library.deleted_at_ms !== null ||
          library.tracking_kind !== row.trackingKind ||
          library.normalized_name !== row.normalizedName
        ) {
          throw invalidInput('The selected local exercise is no longer safe to reuse.');
        }
        exerciseId = library.id;
        name = library.name;
      } else {
        const owner = await tx.getFirst<{ name: string }>('SELECT name FROM exercises WHERE normalized_name = ?', [
          row.resolution.normalizedName,
        ]);
        if (owner !== null) {
          throw invalidInput(
            `An exercise named “${owner.name}” already owns that name. Review the import and choose explicitly.`,
          );
        }
        exerciseId = context.dependencies.uuid();
        name = row.resolution.name;
        await tx.run(
          `INSERT INTO exercises
             (id, name, normalized_name, preferred_unit, created_at_ms, updated_at_ms,
              archived_at_ms, deleted_at_ms, tracking_kind)
           VALUES (?, ?, ?, ?, ?, ?, NULL, NULL, ?)`,
          [
            exerciseId,
            name,
            row.resolution.normalizedName,
            row.resolution.preferredUnit,
            nowMs,
            nowMs,
            row.trackingKind,
          ],
        );
      }
      if (linkedIds.has(exerciseId)) throw invalidInput('An exercise can appear only once in an imported preset.');
      linkedIds.add(exerciseId);
      graph.push({
        exerciseId,
        name,
        trackingKind: row.trackingKind,
        sets: row.sets,
        cardioDurationMinutes: row.cardioDurationMinutes,
      });
    }

    const created = await insertNewTemplateGraph(context, tx, presetName, graph, provenance);
    return created.id;
  });
}

/**
 * The source workout and preset ids already copied from one buddy, each
 * ascending. Matching is exact text, so another letter case matches nothing;
 * copies deleted locally drop out and can be imported again.
 */
export async function getBuddyImportStatus(
  context: RepositoryContext,
  sourceUserId: string,
): Promise<BuddyImportStatus> {
  if (!isIdentifier(sourceUserId)) throw invalidInput('The Gym Buddy source is invalid.');
  const [workouts, templates] = await Promise.all([
    context.database.getAll<{ source_id: string }>(
      `SELECT imported_from_buddy_workout_id AS source_id FROM workouts
        WHERE imported_from_buddy_user_id = ?
        ORDER BY imported_from_buddy_workout_id COLLATE BINARY`,
      [sourceUserId],
    ),
    context.database.getAll<{ source_id: string }>(
      `SELECT imported_from_buddy_template_id AS source_id FROM templates
        WHERE imported_from_buddy_user_id = ?
        ORDER BY imported_from_buddy_template_id COLLATE BINARY`,
      [sourceUserId],
    ),
  ]);
  return {
    workoutIds: workouts.map((row) => row.source_id),
    templateIds: templates.map((row) => row.source_id),
  };
}
