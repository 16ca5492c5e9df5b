/*
 * Applies set and cardio changes sent by a watch to the active workout in the database. A command
 * has its shape checked, then its ids and creation time, and then its texts are parsed, all before
 * an exclusive transaction opens. Inside the transaction a receipt lookup comes first, then the
 * workout's status, then the writer for the command's kind, and last the receipt. The writers
 * match rows by workout id and leave the check that the workout is active to their caller. Parsing
 * rules and the rest timer come from the sibling modules.
 */
import { TorviloError } from '../../domain/errors';
import type { WeightUnit } from '../../domain/weights';
import type { SqlExecutor } from '../../sqlite/connection';
import { isIdentifier } from '../checks';
import type { RepositoryContext } from '../context';
import { invalidInput } from '../errors';
import { normalizePositions } from '../graph';
import { startCooldownIfEnabled } from './cooldown';
import { parseActiveCardioSnapshot, parseActiveSetSnapshot, type ParsedActiveSet } from './entries';

/** The kinds of watch command that change the active workout. */
export type CompanionMutationKind = 'update_set' | 'add_set' | 'remove_set' | 'update_cardio';

interface CompanionCommandBase {
  /** Names the command for acknowledgement and exactly-once application. */
  commandId: string;
  /** When the watch made the command; checked, not stored. */
  createdAtMs: number;
  /** The active workout the watch was showing. */
  workoutId: string;
}

export interface CompanionUpdateSetCommand extends CompanionCommandBase {
  kind: 'update_set';
  setId: string;
  unit: WeightUnit;
  /**
   * Stored as sent, next to the parsed value; parsing refuses more than 32 UTF-16 code units here
   * and more than 16 for the repetitions.
   */
  weightText: string;
  repetitionsText: string;
  /**
   * The state the set should have after the write, not a toggle, so false also reopens a completed
   * set.
   */
  completed: boolean;
}

export interface CompanionAddSetCommand extends CompanionCommandBase {
  kind: 'add_set';
  occurrenceId: string;
  /** The id the watch chose for the new set. */
  newSetId: string;
}

export interface CompanionRemoveSetCommand extends CompanionCommandBase {
  kind: 'remove_set';
  setId: string;
}

export interface CompanionUpdateCardioCommand extends CompanionCommandBase {
  kind: 'update_cardio';
  /**
   * A cardio entry is addressed through its occurrence; the command carries no id for the entry
   * itself.
   */
  occurrenceId: string;
  durationText: string;
  completed: boolean;
}

/** A parsed watch command that changes the active workout (every kind but a snapshot request). */
export type CompanionWorkoutMutation =
  CompanionUpdateSetCommand | CompanionAddSetCommand | CompanionRemoveSetCommand | CompanionUpdateCardioCommand;

/** "duplicate": the command was applied before and nothing changed now. */
export type CompanionMutationOutcome = 'applied' | 'duplicate';

/** The watch protocol's refusal of a command that is not one of its commands. */
export const WATCH_COMMAND_INVALID_MESSAGE = 'Watch command is invalid or uses an unsupported protocol version.';
export const WATCH_METADATA_INVALID_MESSAGE = 'Watch command metadata is invalid.';
/**
 * Covers both a workout id with no row and a workout whose status is no longer active.
 */
export const WATCH_WORKOUT_MISMATCH_MESSAGE = 'Watch command does not match the active workout.';
export const WATCH_SET_NOT_FOUND_MESSAGE = 'Active watch set not found.';
export const WATCH_EXERCISE_NOT_FOUND_MESSAGE = 'Active watch exercise not found.';
export const WATCH_CARDIO_NOT_FOUND_MESSAGE = 'Active watch cardio entry not found.';
export const WATCH_SET_ID_USED_MESSAGE = 'The watch chose a set ID that is already in use.';

/** The id fields each kind carries besides commandId and workoutId. */
const KIND_ID_FIELDS: Record<CompanionMutationKind, readonly ('setId' | 'occurrenceId' | 'newSetId')[]> = {
  update_set: ['setId'],
  add_set: ['occurrenceId', 'newSetId'],
  remove_set: ['setId'],
  update_cardio: ['occurrenceId'],
};
/**
 * Checked on every kind when present: a remove_set command that also carries a malformed newSetId
 * is refused, while one without that field passes.
 */
const OPTIONAL_ID_FIELDS = ['setId', 'occurrenceId', 'newSetId'] as const;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A command comes from the watch: before anything else it must be one of the
 * four changes, with texts where its kind carries texts and a flag for its
 * completion. Anything else is refused as the watch protocol refuses it, not
 * left to fail on a text operation or on the receipt's kind constraint.
 */
function assertCommandShape(command: unknown): asserts command is CompanionWorkoutMutation {
  // Anything that is not a plain record becomes an empty object, so its kind is undefined and the
  // default case refuses it instead of a property read failing on null.
  const fields = isRecord(command) ? command : {};
  const texts = (...names: string[]) => names.every((name) => typeof fields[name] === 'string');
  const flag = typeof fields.completed === 'boolean';
  let valid: boolean;
  switch (fields.kind) {
    case 'update_set':
      valid = texts('unit', 'weightText', 'repetitionsText') && flag;
      break;
    case 'update_cardio':
      valid = texts('durationText') && flag;
      break;
    case 'add_set':
    case 'remove_set':
      // These kinds carry nothing but ids, which assertCommandMetadata checks afterwards.
      valid = true;
      break;
    default:
      valid = false;
  }
  if (!valid) throw invalidInput(WATCH_COMMAND_INVALID_MESSAGE);
}

/**
 * Must run after assertCommandShape: an unknown kind would have no entry in KIND_ID_FIELDS, and
 * the includes call below would fail on undefined.
 */
function assertCommandMetadata(command: CompanionWorkoutMutation): void {
  const fields = command as unknown as Record<string, unknown>;
  const required = KIND_ID_FIELDS[command.kind];
  const ids: unknown[] = [command.commandId, command.workoutId];
  for (const field of OPTIONAL_ID_FIELDS) {
    // A required field is pushed even when it is undefined, so its absence is put to isIdentifier
    // too; an optional field is skipped for undefined but not for null.
    if (required.includes(field) || fields[field] !== undefined) ids.push(fields[field]);
  }
  const createdAtMs = command.createdAtMs;
  // Zero is an accepted creation time; -1, 1.5, NaN and a numeric string are refused.
  if (!ids.every(isIdentifier) || !Number.isSafeInteger(createdAtMs) || createdAtMs < 0) {
    throw invalidInput(WATCH_METADATA_INVALID_MESSAGE);
  }
}

/** The values a command writes, parsed before the transaction opens. */
type ParsedChange =
  | { kind: 'update_set'; command: CompanionUpdateSetCommand; completed: boolean; parsed: ParsedActiveSet }
  | { kind: 'update_cardio'; command: CompanionUpdateCardioCommand; completed: boolean; minutes: number | null }
  | { kind: 'other'; command: CompanionWorkoutMutation };

/**
 * Throws on refused texts before the database is touched. A resent command passes through here as
 * well, before its receipt can answer "duplicate".
 */
function parseChange(command: CompanionWorkoutMutation): ParsedChange {
  if (command.kind === 'update_set') {
    const { completed } = command;
    // With completed false, a text that does not parse gives a null value instead of an error;
    // with completed true it throws, as do repetitions that parse to null.
    const parsed = parseActiveSetSnapshot({
      setId: command.setId,
      weightText: command.weightText,
      repetitionsText: command.repetitionsText,
      unit: command.unit,
      completed,
    });
    return { kind: 'update_set', command, completed, parsed };
  }
  if (command.kind === 'update_cardio') {
    const { completed } = command;
    const minutes = parseActiveCardioSnapshot({
      occurrenceId: command.occurrenceId,
      durationText: command.durationText,
      completed,
    });
    return { kind: 'update_cardio', command, completed, minutes };
  }
  // Adding and removing have no texts to parse. This variant does not narrow the command, so the
  // dispatch tests command.kind for these two.
  return { kind: 'other', command };
}

async function updateSet(
  tx: SqlExecutor,
  change: Extract<ParsedChange, { kind: 'update_set' }>,
  now: number,
): Promise<void> {
  const { command, completed, parsed } = change;
  // Read before the update, because the old completion is needed to recognise a change from
  // incomplete to complete; a set already stored as complete does not restart the timer. The join
  // also proves that the set belongs to this workout and to a weights exercise, so the update can
  // match on the set id alone.
  const stored = await tx.getFirst<{ completed: number }>(
    `SELECT s.completed FROM workout_sets s
       JOIN workout_exercises e ON e.id = s.workout_exercise_id
      WHERE s.id = ? AND e.workout_id = ? AND e.tracking_kind = 'weights'`,
    [command.setId, command.workoutId],
  );
  if (stored === null) throw new TorviloError('active_workout_required', WATCH_SET_NOT_FOUND_MESSAGE);
  const weight = parsed.weight;
  // A null weight clears all three weight columns together, while the draft columns still keep the
  // texts and unit as sent.
  await tx.run(
    `UPDATE workout_sets
        SET repetitions = ?, weight_value_milli = ?, weight_unit = ?, weight_milligrams = ?,
            draft_weight_text = ?, draft_repetitions_text = ?, draft_unit = ?, completed = ?, updated_at_ms = ?
      WHERE id = ?`,
    [
      parsed.repetitions,
      weight?.valueMilli ?? null,
      weight?.unit ?? null,
      weight?.milligrams ?? null,
      command.weightText,
      command.repetitionsText,
      command.unit,
      completed ? 1 : 0,
      now,
      command.setId,
    ],
  );
  // Every completion from the watch counts as a rest-timer trigger.
  if (stored.completed !== 1 && completed) await startCooldownIfEnabled(tx, command.workoutId, now);
}

async function addSet(tx: SqlExecutor, command: CompanionAddSetCommand, now: number): Promise<void> {
  const occurrence = await tx.getFirst<{ id: string }>(
    "SELECT id FROM workout_exercises WHERE id = ? AND workout_id = ? AND tracking_kind = 'weights'",
    [command.occurrenceId, command.workoutId],
  );
  if (occurrence === null) throw new TorviloError('active_workout_required', WATCH_EXERCISE_NOT_FOUND_MESSAGE);
  // MAX over no rows still yields one row holding null, so the first set gets position 0; with
  // positions 0, 1 and 2 stored, the new set gets 3.
  const last = await tx.getFirst<{ position: number | null }>(
    'SELECT MAX(position) AS position FROM workout_sets WHERE workout_exercise_id = ?',
    [command.occurrenceId],
  );
  const position = last?.position === null || last?.position === undefined ? 0 : last.position + 1;
  // Looks through all stored sets, not just this occurrence's, since the watch picks the id and it
  // must be new to the whole table.
  const used = await tx.getFirst('SELECT 1 AS found FROM workout_sets WHERE id = ?', [command.newSetId]);
  if (used !== null) throw invalidInput(WATCH_SET_ID_USED_MESSAGE);
  // The set starts incomplete, and no repetitions, weight or draft text are supplied.
  await tx.run(
    `INSERT INTO workout_sets (id, workout_exercise_id, position, completed, created_at_ms, updated_at_ms)
     VALUES (?, ?, ?, 0, ?, ?)`,
    [command.newSetId, command.occurrenceId, position, now, now],
  );
}

async function removeSet(tx: SqlExecutor, command: CompanionRemoveSetCommand): Promise<void> {
  // The occurrence id has to be fetched before the delete, as renumbering needs it and the row is
  // gone afterwards. Unlike updateSet, this lookup does not ask for a weights exercise.
  const set = await tx.getFirst<{ workout_exercise_id: string }>(
    `SELECT s.workout_exercise_id FROM workout_sets s
       JOIN workout_exercises e ON e.id = s.workout_exercise_id
      WHERE s.id = ? AND e.workout_id = ?`,
    [command.setId, command.workoutId],
  );
  if (set === null) throw new TorviloError('active_workout_required', WATCH_SET_NOT_FOUND_MESSAGE);
  await tx.run('DELETE FROM workout_sets WHERE id = ?', [command.setId]);
  await normalizePositions(tx, 'workout_sets', set.workout_exercise_id);
}

async function updateCardio(
  tx: SqlExecutor,
  change: Extract<ParsedChange, { kind: 'update_cardio' }>,
  now: number,
): Promise<void> {
  const { command, completed, minutes } = change;
  // The workout and cardio conditions sit in the update itself, so no lookup is needed first. Null
  // minutes are stored for an incomplete entry whose text gave no value.
  const changed = await tx.run(
    `UPDATE workout_cardio_entries
        SET duration_minutes = ?, draft_duration_text = ?, completed = ?, updated_at_ms = ?
      WHERE workout_exercise_id = ?
        AND workout_exercise_id IN (
          SELECT id FROM workout_exercises WHERE workout_id = ? AND tracking_kind = 'cardio')`,
    [minutes, command.durationText, completed ? 1 : 0, now, command.occurrenceId, command.workoutId],
  );
  // No row changed means the occurrence is not a cardio exercise of this workout or has no entry.
  if (changed === 0) throw new TorviloError('active_workout_required', WATCH_CARDIO_NOT_FOUND_MESSAGE);
}

/**
 * Applies one watch command to the active workout at most once: the change and
 * a receipt under the command's id commit together, and a command whose
 * receipt exists answers "duplicate" without looking at anything else.
 */
export async function applyCompanionWorkoutMutation(
  context: RepositoryContext,
  command: CompanionWorkoutMutation,
): Promise<CompanionMutationOutcome> {
  assertCommandShape(command);
  assertCommandMetadata(command);
  const change = parseChange(command);

  return context.database.exclusiveTransaction(async (tx) => {
    // Comes before the status check so that a command resent after its workout has ended still
    // gets "duplicate" rather than a mismatch error.
    const receipt = await tx.getFirst('SELECT 1 AS found FROM watch_command_receipts WHERE command_id = ?', [
      command.commandId,
    ]);
    if (receipt !== null) return 'duplicate';

    const workout = await tx.getFirst<{ status: string }>('SELECT status FROM workouts WHERE id = ?', [
      command.workoutId,
    ]);
    if (workout?.status !== 'active') {
      throw new TorviloError('active_workout_required', WATCH_WORKOUT_MISMATCH_MESSAGE);
    }

    // Read once, so the workout, the receipt and any row written or rest period started share the
    // same instant.
    const now = context.dependencies.now();
    if (change.kind === 'update_set') await updateSet(tx, change, now);
    else if (change.kind === 'update_cardio') await updateCardio(tx, change, now);
    else if (command.kind === 'add_set') await addSet(tx, command, now);
    else if (command.kind === 'remove_set') await removeSet(tx, command);

    await tx.run("UPDATE workouts SET updated_at_ms = ? WHERE id = ? AND status = 'active'", [now, command.workoutId]);
    // Written in the same transaction as the change: if a writer throws, no receipt remains and
    // the same command id can be sent again.
    await tx.run(
      'INSERT INTO watch_command_receipts (command_id, workout_id, command_kind, applied_at_ms) VALUES (?, ?, ?, ?)',
      [command.commandId, command.workoutId, command.kind, now],
    );
    return 'applied';
  });
}
