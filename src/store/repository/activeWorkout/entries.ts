import { TorviloError } from '../../domain/errors';
import { isWellFormedText } from '../../domain/text';
import type { ValidationResult } from '../../domain/validation';
import {
  formatWeightValue,
  parseCardioDurationMinutes,
  parseRepetitionsInput,
  parseWeightInput,
  type Weight,
  type WeightUnit,
} from '../../domain/weights';
import type { SqlExecutor } from '../../sqlite/connection';
import { assertWeightUnit, validateDraft } from '../checks';
import type { RepositoryContext } from '../context';
import { invalidInput } from '../errors';
import { normalizePositions, readOccurrenceSets } from '../graph';
import { readSettings } from '../settings';
import { startCooldownIfEnabled } from './cooldown';
import {
  BLANK_SET_VALUES,
  findLatestOwnCardioMinutes,
  findLatestOwnWeightsOccurrenceId,
  insertPrefilledSet,
  prefillValuesOf,
} from './lifecycle';

/** What a writer sends for one set of the active workout: the texts as typed and the completion after the write. */
export interface ActiveSetSnapshot {
  setId: string;
  /** At most 32 UTF-16 code units. */
  weightText: string;
  /** At most 16 UTF-16 code units. */
  repetitionsText: string;
  unit: WeightUnit;
  completed: boolean;
}

/** What a writer sends for the cardio entry of one occurrence of the active workout. */
export interface ActiveCardioSnapshot {
  occurrenceId: string;
  /** At most 8 UTF-16 code units. */
  durationText: string;
  completed: boolean;
}

export interface PersistActiveSetDraftsOptions {
  /** Sets the user just ticked complete; each may start the rest timer. */
  cooldownTriggerSetIds?: readonly string[];
}

export interface CooldownStartResult {
  /** True exactly when this write set a new cooldown deadline. */
  cooldownStarted: boolean;
  cooldownEndsAtMs: number | null;
}

/** One set's committed values. */
export interface SetDraftUpdate {
  setId: string;
  repetitions: number | null;
  weight: Weight | null;
}

export interface ParsedActiveSet {
  weight: Weight | null;
  repetitions: number | null;
}

export const MAX_WEIGHT_TEXT_LENGTH = 32;
export const MAX_REPETITIONS_TEXT_LENGTH = 16;
export const MAX_CARDIO_TEXT_LENGTH = 8;
export const COMPLETED_SET_NEEDS_REPETITIONS_MESSAGE = 'Enter at least one repetition before completing this set.';

const NO_COOLDOWN: CooldownStartResult = { cooldownStarted: false, cooldownEndsAtMs: null };

/** Occurrences of the active workout, as a sub-select. */
const ACTIVE_OCCURRENCES = `SELECT e.id FROM workout_exercises e JOIN workouts w ON w.id = e.workout_id
  WHERE w.status = 'active'`;

function firstMessage<T>(result: ValidationResult<T>, fallback: string): string {
  return result.ok ? fallback : (result.issues[0]?.message ?? fallback);
}

/** Parses one set's texts; a set being completed must hold valid repetitions and a valid or blank weight. */
export function parseActiveSetSnapshot(snapshot: ActiveSetSnapshot): ParsedActiveSet {
  assertWeightUnit(snapshot.unit);
  // The texts come from a screen or the watch: anything but a text is refused with its field's message.
  if (typeof snapshot.weightText !== 'string') throw invalidInput('Enter a valid weight.');
  if (typeof snapshot.repetitionsText !== 'string') throw invalidInput('Enter valid repetitions.');
  if (
    snapshot.weightText.length > MAX_WEIGHT_TEXT_LENGTH ||
    snapshot.repetitionsText.length > MAX_REPETITIONS_TEXT_LENGTH
  ) {
    throw invalidInput('Set entry is longer than the supported limit.');
  }
  const weight = parseWeightInput(snapshot.weightText, snapshot.unit);
  const repetitions = parseRepetitionsInput(snapshot.repetitionsText);
  // The texts are stored as typed even when they do not parse, so a text that
  // could not be stored as given is refused with its field's message.
  if (!isWellFormedText(snapshot.weightText)) throw invalidInput(firstMessage(weight, 'Enter a valid weight.'));
  if (!isWellFormedText(snapshot.repetitionsText)) {
    throw invalidInput(firstMessage(repetitions, 'Enter valid repetitions.'));
  }
  if (snapshot.completed === true) {
    if (!weight.ok) throw invalidInput(firstMessage(weight, 'Enter a valid weight.'));
    if (!repetitions.ok) throw invalidInput(firstMessage(repetitions, 'Enter valid repetitions.'));
    if (repetitions.value === null) throw invalidInput(COMPLETED_SET_NEEDS_REPETITIONS_MESSAGE);
  }
  return {
    weight: weight.ok ? weight.value : null,
    repetitions: repetitions.ok ? repetitions.value : null,
  };
}

/** Parses one cardio text; minutes are required only while the entry is being completed. */
export function parseActiveCardioSnapshot(snapshot: ActiveCardioSnapshot): number | null {
  if (typeof snapshot.durationText !== 'string') throw invalidInput('Enter a valid cardio duration.');
  if (snapshot.durationText.length > MAX_CARDIO_TEXT_LENGTH) {
    throw invalidInput('Cardio time is longer than the supported limit.');
  }
  const completing = snapshot.completed === true;
  const minutes = parseCardioDurationMinutes(snapshot.durationText, completing);
  if (!isWellFormedText(snapshot.durationText)) {
    throw invalidInput(firstMessage(minutes, 'Enter a valid cardio duration.'));
  }
  if (minutes.ok) return minutes.value;
  if (completing) throw invalidInput(firstMessage(minutes, 'Enter a valid cardio duration.'));
  return null;
}

function checkSnapshotIds(snapshots: readonly ActiveSetSnapshot[], triggerIds: readonly string[]): void {
  const setIds = new Set<string>();
  for (const snapshot of snapshots) {
    if (setIds.has(snapshot.setId)) throw invalidInput('A set draft was supplied more than once.');
    setIds.add(snapshot.setId);
  }
  if (new Set(triggerIds).size !== triggerIds.length) {
    throw invalidInput('A cooldown completion trigger was supplied more than once.');
  }
  const completing = new Set(snapshots.filter((snapshot) => snapshot.completed === true).map((s) => s.setId));
  if (triggerIds.some((id) => !completing.has(id))) {
    throw invalidInput('Cooldown triggers must identify completed snapshots in the same write.');
  }
}

/**
 * Stores set texts as typed with their parsed values and completion, all or
 * nothing. A trigger set that goes from stored incomplete to complete starts
 * (or restarts) the rest timer when the setting is on.
 */
export async function persistActiveSetDrafts(
  context: RepositoryContext,
  snapshots: readonly ActiveSetSnapshot[],
  options: PersistActiveSetDraftsOptions = {},
): Promise<CooldownStartResult> {
  const triggerIds = options?.cooldownTriggerSetIds ?? [];
  checkSnapshotIds(snapshots, triggerIds);
  if (snapshots.length === 0) return { ...NO_COOLDOWN };
  const parsed = snapshots.map(parseActiveSetSnapshot);
  const triggers = new Set(triggerIds);

  return context.database.exclusiveTransaction(async (tx) => {
    const nowMs = context.dependencies.now();
    let cooldownWorkoutId: string | null = null;

    for (const [index, snapshot] of snapshots.entries()) {
      const completing = snapshot.completed === true;
      if (triggers.has(snapshot.setId)) {
        const stored = await tx.getFirst<{ completed: number; workout_id: string }>(
          `SELECT s.completed, e.workout_id FROM workout_sets s
             JOIN workout_exercises e ON e.id = s.workout_exercise_id
             JOIN workouts w ON w.id = e.workout_id
            WHERE s.id = ? AND w.status = 'active' AND e.tracking_kind = 'weights'`,
          [snapshot.setId],
        );
        if (stored !== null && stored.completed === 0 && completing) cooldownWorkoutId = stored.workout_id;
      }
      const { weight, repetitions } = parsed[index];
      const changed = await tx.run(
        `UPDATE workout_sets
            SET repetitions = ?, weight_value_milli = ?, weight_unit = ?, weight_milligrams = ?,
                draft_weight_text = ?, draft_repetitions_text = ?, draft_unit = ?, completed = ?, updated_at_ms = ?
          WHERE id = ? AND workout_exercise_id IN (${ACTIVE_OCCURRENCES})`,
        [
          repetitions,
          weight?.valueMilli ?? null,
          weight?.unit ?? null,
          weight?.milligrams ?? null,
          snapshot.weightText,
          snapshot.repetitionsText,
          snapshot.unit,
          completing ? 1 : 0,
          nowMs,
          snapshot.setId,
        ],
      );
      if (changed === 0) throw new TorviloError('active_workout_required', 'Active set not found.');
    }

    const deadline = cooldownWorkoutId === null ? null : await startCooldownIfEnabled(tx, cooldownWorkoutId, nowMs);
    await tx.run("UPDATE workouts SET updated_at_ms = ? WHERE status = 'active'", [nowMs]);
    return deadline === null ? { ...NO_COOLDOWN } : { cooldownStarted: true, cooldownEndsAtMs: deadline };
  });
}

/** Stores a cardio entry's text as typed with its minutes and completion. A cardio entry never starts a cooldown. */
export async function persistActiveCardioDraft(
  context: RepositoryContext,
  snapshot: ActiveCardioSnapshot,
): Promise<void> {
  const minutes = parseActiveCardioSnapshot(snapshot);
  await context.database.exclusiveTransaction(async (tx) => {
    const nowMs = context.dependencies.now();
    const changed = await tx.run(
      `UPDATE workout_cardio_entries
          SET duration_minutes = ?, draft_duration_text = ?, completed = ?, updated_at_ms = ?
        WHERE workout_exercise_id = ? AND workout_exercise_id IN (${ACTIVE_OCCURRENCES} AND e.tracking_kind = 'cardio')`,
      [minutes, snapshot.durationText, snapshot.completed === true ? 1 : 0, nowMs, snapshot.occurrenceId],
    );
    if (changed === 0) throw new TorviloError('active_workout_required', 'Active cardio entry not found.');
    await tx.run("UPDATE workouts SET updated_at_ms = ? WHERE status = 'active'", [nowMs]);
  });
}

/** Stops the active workout's rest timer; with nothing running nothing changes. */
export async function clearActiveCooldown(context: RepositoryContext): Promise<void> {
  await context.database.exclusiveTransaction(async (tx) => {
    await tx.run(
      "UPDATE workouts SET cooldown_ends_at_ms = NULL, updated_at_ms = ? WHERE status = 'active' AND cooldown_ends_at_ms IS NOT NULL",
      [context.dependencies.now()],
    );
  });
}

/** Appends a blank set to a weights occurrence of the active workout; gives its id. */
export async function addSet(context: RepositoryContext, occurrenceId: string): Promise<string> {
  return context.database.exclusiveTransaction(async (tx) => {
    const occurrence = await tx.getFirst<{ next_position: number }>(
      `SELECT (SELECT COALESCE(MAX(s.position) + 1, 0) FROM workout_sets s WHERE s.workout_exercise_id = e.id) AS next_position
         FROM workout_exercises e JOIN workouts w ON w.id = e.workout_id
        WHERE e.id = ? AND w.status = 'active' AND e.tracking_kind = 'weights'`,
      [occurrenceId],
    );
    if (occurrence === null) throw new TorviloError('active_workout_required', 'Active exercise not found.');
    const setId = context.dependencies.uuid();
    await insertPrefilledSet(
      tx,
      setId,
      occurrenceId,
      occurrence.next_position,
      BLANK_SET_VALUES,
      context.dependencies.now(),
    );
    return setId;
  });
}

/** The occurrence holding a set of the active workout, or null. */
async function findActiveSet(
  connection: SqlExecutor,
  setId: string,
): Promise<{ workout_exercise_id: string; completed: number; repetitions: number | null } | null> {
  return connection.getFirst(
    `SELECT s.workout_exercise_id, s.completed, s.repetitions FROM workout_sets s
      WHERE s.id = ? AND s.workout_exercise_id IN (${ACTIVE_OCCURRENCES})`,
    [setId],
  );
}

/** Removes a set of the active workout and renumbers the rest of its occurrence. */
export async function removeSet(context: RepositoryContext, setId: string): Promise<void> {
  await context.database.exclusiveTransaction(async (tx) => {
    const set = await findActiveSet(tx, setId);
    if (set === null) throw new TorviloError('active_workout_required', 'Set not found.');
    await tx.run('DELETE FROM workout_sets WHERE id = ?', [setId]);
    await normalizePositions(tx, 'workout_sets', set.workout_exercise_id);
  });
}

/** Stores one set's committed values as if they had been typed; keeps the stored completion where it can. */
export async function updateSetDraft(context: RepositoryContext, update: SetDraftUpdate): Promise<void> {
  validateDraft(update.repetitions, update.weight);
  const settings = await readSettings(context.database);
  const stored = await findActiveSet(context.database, update.setId);
  if (stored === null) throw new TorviloError('active_workout_required', 'Active set not found.');
  const snapshot: ActiveSetSnapshot = {
    setId: update.setId,
    weightText: update.weight === null ? '' : formatWeightValue(update.weight.valueMilli),
    repetitionsText: update.repetitions === null ? '' : String(update.repetitions),
    unit: update.weight?.unit ?? settings.preferredUnit,
    completed: stored.completed === 1 && update.repetitions !== null,
  };
  await persistActiveSetDrafts(context, [snapshot]);
}

/** Marks one set of the active workout complete or not; nothing else changes. */
export async function setSetCompleted(context: RepositoryContext, setId: string, completed: boolean): Promise<void> {
  await context.database.exclusiveTransaction(async (tx) => {
    const set = await findActiveSet(tx, setId);
    if (set === null) throw new TorviloError('active_workout_required', 'Active set not found.');
    if (completed === true && set.repetitions === null) throw invalidInput(COMPLETED_SET_NEEDS_REPETITIONS_MESSAGE);
    await tx.run('UPDATE workout_sets SET completed = ?, updated_at_ms = ? WHERE id = ?', [
      completed === true ? 1 : 0,
      context.dependencies.now(),
      setId,
    ]);
  });
}

/**
 * Refills an occurrence from the exercise's latest own finished performance.
 * Completed sets keep their values; missing sets are added.
 */
export async function fillOccurrenceFromLastTime(context: RepositoryContext, occurrenceId: string): Promise<void> {
  await context.database.exclusiveTransaction(async (tx) => {
    const occurrence = await tx.getFirst<{ exercise_id: string | null; tracking_kind: string }>(
      `SELECT e.exercise_id, e.tracking_kind FROM workout_exercises e JOIN workouts w ON w.id = e.workout_id
        WHERE e.id = ? AND w.status = 'active'`,
      [occurrenceId],
    );
    if (occurrence === null || occurrence.exercise_id === null) {
      throw new TorviloError('exercise_not_found', 'Exercise history is unavailable.');
    }
    const nowMs = context.dependencies.now();

    if (occurrence.tracking_kind === 'cardio') {
      const minutes = await findLatestOwnCardioMinutes(tx, occurrence.exercise_id);
      if (minutes === undefined) return;
      await tx.run(
        `UPDATE workout_cardio_entries SET duration_minutes = ?, draft_duration_text = NULL, completed = 0, updated_at_ms = ?
          WHERE workout_exercise_id = ?`,
        [minutes, nowMs, occurrenceId],
      );
      return;
    }

    const sourceId = await findLatestOwnWeightsOccurrenceId(tx, occurrence.exercise_id);
    if (sourceId === null) return;
    const sourceSets = await readOccurrenceSets(tx, sourceId);
    const ownSets = await readOccurrenceSets(tx, occurrenceId);
    for (const [index, source] of sourceSets.entries()) {
      const own = ownSets[index];
      if (own === undefined) {
        await insertPrefilledSet(tx, context.dependencies.uuid(), occurrenceId, index, prefillValuesOf(source), nowMs);
      } else if (own.completed !== 1) {
        await tx.run(
          `UPDATE workout_sets
              SET repetitions = ?, weight_value_milli = ?, weight_unit = ?, weight_milligrams = ?,
                  draft_weight_text = NULL, draft_repetitions_text = NULL, draft_unit = NULL, completed = 0, updated_at_ms = ?
            WHERE id = ?`,
          [source.repetitions, source.weight_value_milli, source.weight_unit, source.weight_milligrams, nowMs, own.id],
        );
      }
    }
  });
}
