// What the stand-in accepts as a cloud copy: the rules the app's own parser
// applies to a downloaded copy, and weights the app's store could hold. A
// copy that passes can be restored by the app and summed cheaply; one that
// does not is refused with a fixed code before anything is stored.
import { CLOUD_SNAPSHOT_MESSAGES, parseCloudSnapshot, type CloudSnapshot } from '@/cloud/snapshot';
import { MAX_WEIGHT_VALUE_MILLI, createWeight } from '@/store';
import { refuse } from './refusal';

/** The newest archive schema this service stores. */
export const SUPPORTED_ARCHIVE_SCHEMA_VERSION = 6;

export const UPLOAD_MESSAGES = {
  unsupportedSchema: 'This cloud copy format is not supported by the service.',
  unsupportedArchive: 'This local archive format is not supported by the service.',
  invalidWeight: 'The cloud copy holds a weight that Torvilo cannot store.',
} as const;

/** The code of every copy refused for its content rather than its format version. */
export const INVALID_SNAPSHOT_CODE = 'invalid_snapshot';

const invalidSnapshot = (message: string): never => refuse(422, INVALID_SNAPSHOT_CODE, message);

type Row = Record<string, unknown>;

function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function recordsIn(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** Decimal digits without a leading zero, as the app writes a whole number. */
const CANONICAL_DIGITS = /^(?:0|[1-9][0-9]*)$/;
const MAX_VALUE_DIGITS = String(MAX_WEIGHT_VALUE_MILLI).length;

/** True for a weight exactly as the app projects one it stored: entered value, unit and canonical milligrams. */
export function isStorableCloudWeight(weight: unknown): boolean {
  if (!isRecord(weight)) return false;
  const { enteredValueMilli, enteredUnit, canonicalMilligrams } = weight;
  if (typeof enteredValueMilli !== 'string' || typeof canonicalMilligrams !== 'string') return false;
  if (enteredValueMilli.length > MAX_VALUE_DIGITS || !CANONICAL_DIGITS.test(enteredValueMilli)) return false;
  const built = createWeight(Number(enteredValueMilli), enteredUnit);
  return built.ok && String(built.value.milligrams) === canonicalMilligrams;
}

/** Every set record of the projections: the workouts' own set lists and each exercise's. */
function projectedSets(snapshot: CloudSnapshot): Row[] {
  const sets: Row[] = [];
  for (const workout of recordsIn(snapshot.workouts)) {
    sets.push(...recordsIn(workout.sets));
    for (const exercise of recordsIn(workout.exercises)) sets.push(...recordsIn(exercise.sets));
  }
  for (const template of recordsIn((snapshot as { templates?: unknown }).templates)) {
    for (const exercise of recordsIn(template.exercises)) sets.push(...recordsIn(exercise.sets));
  }
  return sets;
}

/** A format this service does not know: the app then waits for a service update instead of retrying. */
function refuseUnknownFormat(value: unknown): void {
  if (!isRecord(value)) return;
  if (value.schemaVersion !== 1) refuse(422, 'unsupported_schema', UPLOAD_MESSAGES.unsupportedSchema);
  const archive = value.archive;
  if (!isRecord(archive)) return;
  const schema = archive.schemaVersion;
  const known =
    archive.format === 'torvilo' &&
    archive.formatVersion === 2 &&
    (typeof schema !== 'number' || schema <= SUPPORTED_ARCHIVE_SCHEMA_VERSION);
  if (!known) refuse(422, 'unsupported_archive_schema', UPLOAD_MESSAGES.unsupportedArchive);
}

/**
 * The uploaded body parsed, or a refusal: "unsupported_schema" or
 * "unsupported_archive_schema" for a format this service does not know,
 * "invalid_snapshot" for anything else the app's parser refuses and for a
 * weight the store could not hold.
 */
export function checkUploadedSnapshot(body: Buffer): CloudSnapshot {
  const text = body.toString('utf8');
  let snapshot: CloudSnapshot;
  try {
    snapshot = parseCloudSnapshot(text);
  } catch (failure) {
    // Only a refused copy is read a second time, to tell a newer format from a broken copy.
    let value: unknown;
    try {
      value = JSON.parse(text) as unknown;
    } catch {
      value = undefined;
    }
    refuseUnknownFormat(value);
    return invalidSnapshot(failure instanceof Error ? failure.message : CLOUD_SNAPSHOT_MESSAGES.notSnapshot);
  }
  refuseUnknownFormat(snapshot);
  for (const set of projectedSets(snapshot)) {
    if ('weight' in set && !isStorableCloudWeight(set.weight)) invalidSnapshot(UPLOAD_MESSAGES.invalidWeight);
  }
  return snapshot;
}
