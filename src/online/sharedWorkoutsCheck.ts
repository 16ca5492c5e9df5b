// The check of a buddy's shared workouts answer, written out by hand: the
// declarative records in records.ts are the rule, but a full document of
// thousands of workouts spent most of its time in the schema library's own
// bookkeeping. This accepts exactly what `buddyWorkoutsAnswerSchema` accepts
// and gives the same value (fresh objects, the time zone trimmed, members
// unknown to a shared item kept); the tests hold the two side by side.
import { validateExerciseName } from '@/store';
import { ACCOUNT_HANDLE_PATTERN, hasControlCharacter, isValidAccountDisplayName } from './accountFields';

export const UUID_PATTERN = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
export const WEIGHT_DIGITS = /^[0-9]{1,32}$/;
export const LOCAL_DATE_SHAPE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
export const MAX_EPOCH_MS = 8_640_000_000_000_000;

/** The bounds of a shared document, shared by the records and the hand-written check. */
export const SHARED_LIMITS = {
  shortId: 128,
  repetitions: 1_000_000,
  cardioSeconds: 604_800,
  exerciseSets: 2048,
  finishedAt: 64,
  timeZone: 255,
  utcOffsetMinutes: 840,
  workoutExercises: 512,
  workoutSets: 100_000,
  workoutCardioEntries: 512,
  templateExercises: 250,
  documentItems: 2048,
} as const;

export const WORKOUTS_FORMAT = 'torvilo-buddy-workouts';

/** Whether an exercise name from a shared document is acceptable (the records' rule for it). */
export function isSharedExerciseName(name: string): boolean {
  return !hasControlCharacter(name) && validateExerciseName(name).ok;
}

type Fields = Record<string, unknown>;

/** Thrown inside the check only; the caller turns it into a refusal. */
class Refused extends Error {}

function refuse(): never {
  throw new Refused();
}

/** A value the schema library takes for an object: not an array, null, promise, map, set or date. */
function fields(value: unknown): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) refuse();
  const thenable = value as { then?: unknown; catch?: unknown };
  if (typeof thenable.then === 'function' && typeof thenable.catch === 'function') refuse();
  if (value instanceof Map || value instanceof Set || value instanceof Date) refuse();
  return value as Fields;
}

function onlyKeys(value: Fields, known: ReadonlySet<string>): void {
  for (const key in value) if (!known.has(key)) refuse();
}

/** Copies the members a shared item does not list, as a pass-through record keeps them. */
function keepOthers(value: Fields, known: ReadonlySet<string>, into: Fields): Fields {
  for (const key in value) {
    if (known.has(key) || key === '__proto__') continue;
    const member = value[key];
    if (member !== undefined) into[key] = member;
  }
  return into;
}

/** Sets an optional member as the records do: kept when present, even when undefined. */
function setOptional(source: Fields, key: string, into: Fields, value: unknown): void {
  if (value !== undefined || key in source) into[key] = value;
}

function text(value: unknown, min = 0, max = Number.POSITIVE_INFINITY): string {
  if (typeof value !== 'string' || value.length < min || value.length > max) refuse();
  return value;
}

function matching(value: unknown, pattern: RegExp): string {
  if (typeof value !== 'string' || !pattern.test(value)) refuse();
  return value;
}

function whole(value: unknown, min: number, max = Number.POSITIVE_INFINITY): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) refuse();
  return value;
}

function flag(value: unknown): boolean {
  if (typeof value !== 'boolean') refuse();
  return value;
}

function list(value: unknown, min: number, max: number): unknown[] {
  if (!Array.isArray(value) || value.length < min || value.length > max) refuse();
  return value;
}

const WEIGHT_KEYS = new Set(['enteredValueMilli', 'enteredUnit', 'canonicalMilligrams']);
const SET_KEYS = new Set(['id', 'completed', 'repetitions', 'weight']);
const CARDIO_KEYS = new Set(['id', 'completed', 'seconds']);
const EXERCISE_KEYS = new Set(['name', 'trackingKind', 'sets', 'cardio']);
const WORKOUT_KEYS = new Set([
  'id',
  'status',
  'finishedAt',
  'startedAtMs',
  'finishedAtMs',
  'localDate',
  'timeZone',
  'utcOffsetMinutes',
  'exercises',
  'sets',
  'cardioEntries',
]);
const SOURCE_KEYS = new Set(['userId', 'handle', 'displayName']);
const DOCUMENT_KEYS = new Set(['format', 'formatVersion', 'saveVersion', 'source', 'workouts']);
const ANSWER_KEYS = new Set(['document']);

/** One check's state: names repeat across a history, and their rule normalises the text twice. */
class Checker {
  private readonly names = new Map<string, boolean>();

  private weight(value: unknown): Fields {
    const weight = fields(value);
    const enteredValueMilli = matching(weight.enteredValueMilli, WEIGHT_DIGITS);
    const enteredUnit = weight.enteredUnit;
    if (enteredUnit !== 'kg' && enteredUnit !== 'lb') refuse();
    const canonicalMilligrams = matching(weight.canonicalMilligrams, WEIGHT_DIGITS);
    onlyKeys(weight, WEIGHT_KEYS);
    return { enteredValueMilli, enteredUnit, canonicalMilligrams };
  }

  private set(value: unknown): Fields {
    const set = fields(value);
    const into: Fields = { id: text(set.id, 1, SHARED_LIMITS.shortId), completed: flag(set.completed) };
    const repetitions = set.repetitions;
    setOptional(
      set,
      'repetitions',
      into,
      repetitions === undefined ? undefined : whole(repetitions, 1, SHARED_LIMITS.repetitions),
    );
    setOptional(set, 'weight', into, set.weight === undefined ? undefined : this.weight(set.weight));
    return keepOthers(set, SET_KEYS, into);
  }

  private cardio(value: unknown): Fields {
    const cardio = fields(value);
    const into: Fields = {
      id: text(cardio.id, 1, SHARED_LIMITS.shortId),
      completed: flag(cardio.completed),
      seconds: whole(cardio.seconds, 0, SHARED_LIMITS.cardioSeconds),
    };
    return keepOthers(cardio, CARDIO_KEYS, into);
  }

  private exerciseName(value: unknown): string {
    if (typeof value !== 'string') refuse();
    let accepted = this.names.get(value);
    if (accepted === undefined) {
      accepted = isSharedExerciseName(value);
      this.names.set(value, accepted);
    }
    if (!accepted) refuse();
    return value;
  }

  private exercise(value: unknown): Fields {
    const exercise = fields(value);
    const name = this.exerciseName(exercise.name);
    const trackingKind = exercise.trackingKind;
    if (trackingKind !== 'weights' && trackingKind !== 'cardio') refuse();
    const sets = list(exercise.sets, 0, SHARED_LIMITS.exerciseSets).map((set) => this.set(set));
    const cardio = exercise.cardio === null ? null : this.cardio(exercise.cardio);
    return keepOthers(exercise, EXERCISE_KEYS, { name, trackingKind, sets, cardio });
  }

  private workout(value: unknown): Fields {
    const workout = fields(value);
    const id = text(workout.id, 1, SHARED_LIMITS.shortId);
    if (workout.status !== 'finished') refuse();
    const into: Fields = {
      id,
      status: workout.status,
      finishedAt: text(workout.finishedAt, 1, SHARED_LIMITS.finishedAt),
      startedAtMs: whole(workout.startedAtMs, 0, MAX_EPOCH_MS),
      finishedAtMs: whole(workout.finishedAtMs, 0, MAX_EPOCH_MS),
      localDate: matching(workout.localDate, LOCAL_DATE_SHAPE),
      timeZone: text(typeof workout.timeZone === 'string' ? workout.timeZone.trim() : null, 1, SHARED_LIMITS.timeZone),
      utcOffsetMinutes: whole(
        workout.utcOffsetMinutes,
        -SHARED_LIMITS.utcOffsetMinutes,
        SHARED_LIMITS.utcOffsetMinutes,
      ),
      exercises: list(workout.exercises, 1, SHARED_LIMITS.workoutExercises).map((exercise) => this.exercise(exercise)),
      sets: list(workout.sets, 0, SHARED_LIMITS.workoutSets).map((set) => this.set(set)),
      cardioEntries: list(workout.cardioEntries, 0, SHARED_LIMITS.workoutCardioEntries).map((cardio) =>
        this.cardio(cardio),
      ),
    };
    return keepOthers(workout, WORKOUT_KEYS, into);
  }

  private source(value: unknown): Fields {
    const source = fields(value);
    const userId = matching(source.userId, UUID_PATTERN);
    const handle = matching(source.handle, ACCOUNT_HANDLE_PATTERN);
    if (!isValidAccountDisplayName(source.displayName)) refuse();
    onlyKeys(source, SOURCE_KEYS);
    return { userId, handle, displayName: source.displayName };
  }

  document(value: unknown): Fields {
    const document = fields(value);
    if (document.format !== WORKOUTS_FORMAT || document.formatVersion !== 1) refuse();
    const saveVersion = whole(document.saveVersion, 0);
    const source = this.source(document.source);
    const workouts = list(document.workouts, 0, SHARED_LIMITS.documentItems).map((workout) => this.workout(workout));
    onlyKeys(document, DOCUMENT_KEYS);
    return { format: document.format, formatVersion: document.formatVersion, saveVersion, source, workouts };
  }

  answer(value: unknown): Fields {
    const answer = fields(value);
    onlyKeys(answer, ANSWER_KEYS);
    return { document: this.document(answer.document) };
  }
}

/** The checked copy of a shared workouts answer (`{ document }`), or null when it is refused. */
export function checkBuddyWorkoutsAnswer(value: unknown): { document: unknown } | null {
  try {
    return new Checker().answer(value) as { document: unknown };
  } catch (error) {
    if (error instanceof Refused) return null;
    throw error;
  }
}

/** The checked copy of a shared workouts document, or null when it is refused. */
export function checkBuddyWorkoutsDocument(value: unknown): unknown {
  try {
    return new Checker().document(value);
  } catch (error) {
    if (error instanceof Refused) return null;
    throw error;
  }
}
