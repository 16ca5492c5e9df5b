// Commands sent by the watch, and the parser that admits them.
import { WATCH_COMMAND_INVALID_MESSAGE, type CompanionWorkoutMutation, type WeightUnit } from '@/store';
import { isJsonObject, isProtocolIdentifier, ownField, WATCH_PROTOCOL_VERSION } from './protocol';

/** A request for a fresh snapshot; it changes nothing. */
export interface WatchSnapshotRequest {
  commandId: string;
  createdAtMs: number;
  kind: 'request_snapshot';
}

/** A parsed watch command: a snapshot request or a change the store applies. */
export type WatchCommand = WatchSnapshotRequest | CompanionWorkoutMutation;

export type WatchCommandKind = WatchCommand['kind'];

// The store refuses a command that is none of these with the same sentence.
export { WATCH_COMMAND_INVALID_MESSAGE };

const MAX_REPETITIONS_TEXT_LENGTH = 16;
const MAX_WEIGHT_TEXT_LENGTH = 32;
const MAX_DURATION_TEXT_LENGTH = 8;
/** The longest claimed id an invalid command may still be rejected under. */
const MAX_POSSIBLE_COMMAND_ID_LENGTH = 100;

class InvalidWatchCommand extends Error {
  constructor() {
    super(WATCH_COMMAND_INVALID_MESSAGE);
    this.name = 'InvalidWatchCommand';
  }
}

/** Reads the fields of one command, each checked as it is read; the first failure ends the parse. */
class FieldReader {
  constructor(private readonly record: Record<string, unknown>) {}

  private fail(): never {
    throw new InvalidWatchCommand();
  }

  identifier(name: string): string {
    const value = ownField(this.record, name);
    return isProtocolIdentifier(value) ? value : this.fail();
  }

  text(name: string, maxLength: number): string {
    const value = ownField(this.record, name);
    return typeof value === 'string' && value.length <= maxLength ? value : this.fail();
  }

  flag(name: string): boolean {
    const value = ownField(this.record, name);
    return typeof value === 'boolean' ? value : this.fail();
  }

  unit(name: string): WeightUnit {
    const value = ownField(this.record, name);
    return value === 'kg' || value === 'lb' ? value : this.fail();
  }

  time(name: string): number {
    const value = ownField(this.record, name);
    return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : this.fail();
  }
}

/**
 * Admits one command of the current protocol version. The result holds only
 * the common fields and those of its kind; texts stay exactly as typed, for
 * the store to parse when it applies them.
 */
export function parseWatchCommand(value: unknown): WatchCommand {
  if (!isJsonObject(value) || ownField(value, 'schemaVersion') !== WATCH_PROTOCOL_VERSION) {
    throw new InvalidWatchCommand();
  }
  const read = new FieldReader(value);
  const commandId = read.identifier('commandId');
  const createdAtMs = read.time('createdAtMs');
  const kind = ownField(value, 'kind');
  switch (kind) {
    case 'request_snapshot':
      return { commandId, createdAtMs, kind };
    case 'update_set': {
      const unit = read.unit('unit');
      const workoutId = read.identifier('workoutId');
      const setId = read.identifier('setId');
      const repetitionsText = read.text('repetitionsText', MAX_REPETITIONS_TEXT_LENGTH);
      const weightText = read.text('weightText', MAX_WEIGHT_TEXT_LENGTH);
      const completed = read.flag('completed');
      return { commandId, createdAtMs, kind, unit, workoutId, setId, repetitionsText, weightText, completed };
    }
    case 'add_set': {
      const workoutId = read.identifier('workoutId');
      const occurrenceId = read.identifier('occurrenceId');
      const newSetId = read.identifier('newSetId');
      return { commandId, createdAtMs, kind, workoutId, occurrenceId, newSetId };
    }
    case 'remove_set': {
      const workoutId = read.identifier('workoutId');
      const setId = read.identifier('setId');
      return { commandId, createdAtMs, kind, workoutId, setId };
    }
    case 'update_cardio': {
      const workoutId = read.identifier('workoutId');
      const occurrenceId = read.identifier('occurrenceId');
      const durationText = read.text('durationText', MAX_DURATION_TEXT_LENGTH);
      const completed = read.flag('completed');
      return { commandId, createdAtMs, kind, workoutId, occurrenceId, durationText, completed };
    }
    default:
      throw new InvalidWatchCommand();
  }
}

/**
 * The id a value claims as its `commandId`, even one that breaks the
 * identifier rule, so an invalid command can still be answered; null when
 * there is no usable text.
 */
export function possibleCommandId(value: unknown): string | null {
  if (!isJsonObject(value)) return null;
  const commandId = ownField(value, 'commandId');
  return typeof commandId === 'string' && commandId.length >= 1 && commandId.length <= MAX_POSSIBLE_COMMAND_ID_LENGTH
    ? commandId
    : null;
}
