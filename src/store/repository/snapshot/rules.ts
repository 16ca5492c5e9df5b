import { isValidIanaTimeZone, parseLocalDate } from '../../domain/dates';
import type { TorviloError } from '../../domain/errors';
import { isMediaRelativePath } from '../../domain/mediaPaths';
import { isWellFormedText } from '../../domain/text';
import { createWeight, MAX_CARDIO_DURATION_MINUTES, MAX_REPETITIONS, validateStoredWeight } from '../../domain/weights';
import { isCooldownDurationSeconds, isIdentifier, LATEST_VALID_INSTANT_MS, nameRefusal } from '../checks';
import { invalidInput } from '../errors';
import {
  ACCEPTED_SNAPSHOT_VERSIONS,
  EXPORT_FORMAT,
  SNAPSHOT_TEXT_COLUMNS,
  snapshotColumnSet,
  snapshotHasColumn,
  type ExportTableName,
} from './format';

/** The fixed sentences of a refused backup snapshot. */
export const SNAPSHOT_MESSAGES = {
  notBackup: 'This is not a valid Torvilo backup.',
  newerVersion: 'This backup was created by a newer Torvilo version.',
  unsupportedSchema: 'This backup schema is not supported by this Torvilo version.',
  databaseValidation: 'Backup records failed database validation. Your existing data was not changed.',
  brokenReferences: 'Backup contains broken references.',
  integrityCheck: 'Backup database integrity check failed.',
  volumeTooLarge: 'Backup contains a workout whose weighted volume is too large to represent exactly.',
} as const;

export const tablesMismatchMessage = (formatVersion: number): string =>
  `Backup tables do not match format version ${formatVersion}.`;
export const tableMissingMessage = (table: string): string => `Backup table ${table} is missing.`;
export const fieldsMismatchMessage = (table: string): string =>
  `Backup table ${table} fields do not match this format version.`;
export const invalidValueMessage = (table: string, column: string): string =>
  `Backup value ${table}.${column} is invalid.`;
export const consistencyFailedMessage = (check: string): string => `Backup failed ${check} validation.`;

/** The envelope members that matter once the envelope passed. */
export interface SnapshotEnvelope {
  formatVersion: 1 | 2;
  schemaVersion: unknown;
  tables: object;
}

/** What the row rules need besides the row. */
export interface RowRuleContext {
  schemaVersion: number;
  /** The device's local date, taken once before the replacement. */
  today: string;
}

type Row = Readonly<Record<string, unknown>>;

const hasOwn = (value: object, key: string): boolean => Object.prototype.hasOwnProperty.call(value, key);

function isWholeNumber(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

function isWholeInRange(value: unknown, min: number, max: number): value is number {
  return isWholeNumber(value) && value >= min && value <= max;
}

export function isBackupTimestamp(value: unknown): value is number {
  return isWholeInRange(value, 0, LATEST_VALID_INSTANT_MS);
}

function isObjectRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Step one: the envelope, before any database work. */
export function readSnapshotEnvelope(snapshot: unknown): SnapshotEnvelope {
  if (typeof snapshot !== 'object' || snapshot === null) throw invalidInput(SNAPSHOT_MESSAGES.notBackup);
  const envelope = snapshot as Record<string, unknown>;
  const { format, formatVersion, exportedAtMs, tables } = envelope;
  if (
    format !== EXPORT_FORMAT ||
    (formatVersion !== 1 && formatVersion !== 2) ||
    !isBackupTimestamp(exportedAtMs) ||
    typeof tables !== 'object' ||
    tables === null
  ) {
    throw invalidInput(SNAPSHOT_MESSAGES.notBackup);
  }
  return { formatVersion, schemaVersion: envelope.schemaVersion, tables };
}

/** Refuses a snapshot written by a store newer than this one. */
export function assertNotNewer(schemaVersion: unknown, storeVersion: number): void {
  if (typeof schemaVersion === 'number' && schemaVersion > storeVersion) {
    throw invalidInput(SNAPSHOT_MESSAGES.newerVersion);
  }
}

/** The snapshot's schema version when its pair of versions is one this store takes. */
export function acceptedSchemaVersion(formatVersion: number, schemaVersion: unknown, storeVersion: number): number {
  const pair = ACCEPTED_SNAPSHOT_VERSIONS.find(
    (candidate) => candidate.formatVersion === formatVersion && candidate.schemaVersion === schemaVersion,
  );
  if (pair === undefined || storeVersion < pair.minimumStoreVersion) {
    throw invalidInput(SNAPSHOT_MESSAGES.unsupportedSchema);
  }
  return pair.schemaVersion;
}

/** The member names of `tables` must be exactly the tables of the snapshot's version. */
export function assertTableNames(tables: object, expected: readonly ExportTableName[], formatVersion: number): void {
  const names = Array.isArray(tables) ? null : Object.keys(tables);
  if (names === null || names.length !== expected.length || !expected.every((table) => hasOwn(tables, table))) {
    throw invalidInput(tablesMismatchMessage(formatVersion));
  }
}

/** A table's member must be a list of rows. */
export function readTableRows(tables: object, table: ExportTableName): readonly unknown[] {
  const rows = (tables as Record<string, unknown>)[table];
  if (!Array.isArray(rows)) throw invalidInput(tableMissingMessage(table));
  return rows;
}

/**
 * The largest revision a backup may carry: every edit raises a revision by one
 * and names it as a safe integer, so the edit of a restored preset or workout
 * must still give one.
 */
export const MAX_RESTORED_REVISION = Number.MAX_SAFE_INTEGER - 1;

/** The identifiers a row of each table must carry. */
const REQUIRED_IDENTIFIERS: Partial<Record<ExportTableName, readonly string[]>> = {
  body_weight_entries: ['id'],
  exercises: ['id'],
  exercise_media: ['exercise_id'],
  templates: ['id'],
  workouts: ['id'],
  workout_exercises: ['id', 'workout_id'],
  workout_sets: ['id', 'workout_exercise_id'],
  workout_cardio_entries: ['workout_exercise_id'],
  template_exercises: ['id', 'template_id'],
  template_sets: ['id', 'template_exercise_id'],
  template_cardio_entries: ['template_exercise_id'],
};

function refuse(message: string): TorviloError {
  return invalidInput(message);
}

/** First pass: identifiers, timestamps and counters, member by member in the row's own order. */
function checkMember(table: ExportTableName, member: string, value: unknown): void {
  if (table === 'settings' && member === 'id') {
    if (value !== 1) throw refuse('Backup contains invalid settings.');
    return;
  }
  if (member === 'id' || member.endsWith('_id')) {
    if (value !== null && !isIdentifier(value)) throw refuse(`Backup contains an invalid identifier in ${table}.`);
    if (value === null && (REQUIRED_IDENTIFIERS[table] ?? []).includes(member)) {
      throw refuse(`Backup contains a missing identifier in ${table}.`);
    }
  }
  if (value === null) return;
  if (member.endsWith('_at_ms') && !isBackupTimestamp(value)) {
    throw refuse(`Backup contains an invalid timestamp in ${table}.`);
  }
  if (member === 'duration_ms' && !isWholeInRange(value, 0, LATEST_VALID_INSTANT_MS)) {
    throw refuse(`Backup contains an invalid duration in ${table}.`);
  }
  if (member === 'position' && !isWholeInRange(value, 0, Number.MAX_SAFE_INTEGER)) {
    throw refuse(`Backup contains an invalid position in ${table}.`);
  }
  if (member === 'revision' && !isWholeInRange(value, 1, MAX_RESTORED_REVISION)) {
    throw refuse(`Backup contains an invalid revision in ${table}.`);
  }
  if (member === 'repetitions' && !isWholeInRange(value, 1, MAX_REPETITIONS)) {
    throw refuse(`Backup contains an invalid repetitions in ${table}.`);
  }
}

const isUnit = (value: unknown): boolean => value === 'kg' || value === 'lb';
const isNullOrUnit = (value: unknown): boolean => value === null || isUnit(value);
const isNullOrTextUpTo = (value: unknown, limit: number): boolean =>
  value === null || (typeof value === 'string' && value.length <= limit);
const isNullOrCardioMinutes = (value: unknown): boolean =>
  value === null || isWholeInRange(value, 1, MAX_CARDIO_DURATION_MINUTES);
const SHA256_HEX = /^[0-9a-f]{64}$/;

function hasProvenance(row: Row, sourceIdColumn: string): boolean {
  const user = row.imported_from_buddy_user_id;
  const version = row.imported_from_buddy_save_version;
  const source = row[sourceIdColumn];
  return typeof user === 'string' && typeof source === 'string' && isWholeInRange(version, 0, Number.MAX_SAFE_INTEGER);
}

function hasNoProvenance(row: Row, sourceIdColumn: string): boolean {
  return (
    row.imported_from_buddy_user_id === null &&
    row.imported_from_buddy_save_version === null &&
    row[sourceIdColumn] === null
  );
}

function utcDateText(instant: number): string {
  const date = new Date(instant);
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  const month = String(date.getUTCMonth() + 1).padStart(2, '0');
  const day = String(date.getUTCDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** The timing of one workout row: start, zone, finish and duration, and its local date. */
export function validateImportedWorkoutRow(row: Row, schemaVersion: number): void {
  const started = row.started_at_ms;
  if (!isBackupTimestamp(started)) throw refuse('Backup contains an invalid workout start time.');
  const zone = row.timezone_name;
  if (typeof zone !== 'string' || zone.length < 1 || zone.length > 255) {
    throw refuse('Backup contains an invalid workout time zone.');
  }
  if (!isValidIanaTimeZone(zone)) throw refuse('Backup contains an unsupported workout time zone.');

  const finished = row.finished_at_ms;
  const duration = row.duration_ms;
  if (row.status === 'finished') {
    if (
      !isBackupTimestamp(finished) ||
      !isWholeInRange(duration, 0, Number.MAX_SAFE_INTEGER) ||
      finished < started ||
      duration !== finished - started
    ) {
      throw refuse('Backup contains inconsistent finished workout times.');
    }
    if (snapshotHasColumn('workouts', 'cooldown_ends_at_ms', schemaVersion) && row.cooldown_ends_at_ms !== null) {
      throw refuse('Backup contains a finished workout with an active cooldown.');
    }
  } else if (finished !== null || duration !== null) {
    throw refuse('Backup contains inconsistent active workout times.');
  }

  // The offset passed its own rule before this one.
  const localInstant = started + (row.timezone_offset_minutes as number) * 60_000;
  if (localInstant > LATEST_VALID_INSTANT_MS) throw refuse('Backup contains an invalid workout local date.');
  if (row.local_date !== utcDateText(localInstant)) {
    throw refuse('Backup contains a workout local date that does not match its start and offset.');
  }
}

/** Second pass: the value rules, in their fixed order, each on the rows that carry its member. */
function checkRowValues(table: ExportTableName, row: Row, context: RowRuleContext): void {
  const columns = snapshotColumnSet(table, context.schemaVersion);
  const has = (column: string) => columns.has(column);

  if (has('preferred_unit') && !isUnit(row.preferred_unit)) {
    throw refuse(`Backup contains an invalid weight unit in ${table}.`);
  }
  if (table === 'body_weight_entries') {
    const weight = validateStoredWeight({
      valueMilli: row.weight_value_milli,
      unit: row.weight_unit,
      milligrams: row.weight_milligrams,
    });
    if (!weight.ok || weight.value.valueMilli === 0) {
      throw refuse('Backup contains an invalid body-weight measurement.');
    }
    if (typeof row.local_date !== 'string' || row.local_date > context.today) {
      throw refuse('Backup contains a future body-weight measurement.');
    }
  }
  if (table === 'workouts' && has('imported_from_buddy_user_id')) {
    const complete = hasProvenance(row, 'imported_from_buddy_workout_id') && row.status === 'finished';
    if (!hasNoProvenance(row, 'imported_from_buddy_workout_id') && !complete) {
      throw refuse('Backup contains incomplete buddy-import provenance.');
    }
  }
  if (table === 'templates' && has('imported_from_buddy_user_id')) {
    if (
      !hasNoProvenance(row, 'imported_from_buddy_template_id') &&
      !hasProvenance(row, 'imported_from_buddy_template_id')
    ) {
      throw refuse('Backup contains incomplete buddy-template provenance.');
    }
  }
  if (has('weight_unit') && !isNullOrUnit(row.weight_unit)) {
    throw refuse(`Backup contains an invalid weight unit in ${table}.`);
  }
  if (has('draft_unit') && !isNullOrUnit(row.draft_unit)) {
    throw refuse(`Backup contains an invalid draft unit in ${table}.`);
  }
  if (has('draft_weight_text') && !isNullOrTextUpTo(row.draft_weight_text, 32)) {
    throw refuse(`Backup contains an invalid draft weight text in ${table}.`);
  }
  if (has('draft_repetitions_text') && !isNullOrTextUpTo(row.draft_repetitions_text, 16)) {
    throw refuse(`Backup contains an invalid draft repetitions text in ${table}.`);
  }
  if (has('draft_duration_text') && !isNullOrTextUpTo(row.draft_duration_text, 8)) {
    throw refuse(`Backup contains an invalid draft duration text in ${table}.`);
  }
  if (has('completed') && row.completed !== 0 && row.completed !== 1) {
    throw refuse('Backup contains an invalid completion value.');
  }
  if (has('cooldown_enabled') && row.cooldown_enabled !== 0 && row.cooldown_enabled !== 1) {
    throw refuse('Backup contains an invalid cooldown setting.');
  }
  if (has('cooldown_duration_seconds') && !isCooldownDurationSeconds(row.cooldown_duration_seconds)) {
    throw refuse('Backup contains an invalid cooldown duration.');
  }
  if (has('tracking_kind') && row.tracking_kind !== 'weights' && row.tracking_kind !== 'cardio') {
    throw refuse(`Backup contains an invalid tracking kind in ${table}.`);
  }
  if (
    (has('duration_minutes') && !isNullOrCardioMinutes(row.duration_minutes)) ||
    (has('suggested_duration_minutes') && !isNullOrCardioMinutes(row.suggested_duration_minutes))
  ) {
    throw refuse(`Backup contains an invalid cardio duration in ${table}.`);
  }
  if (has('status') && row.status !== 'active' && row.status !== 'finished') {
    throw refuse('Backup contains an invalid workout status.');
  }
  if (has('appearance') && row.appearance !== 'system' && row.appearance !== 'light' && row.appearance !== 'dark') {
    throw refuse('Backup contains an invalid appearance setting.');
  }
  // The store's own date rules: an existing date in the years 0100 to 9999.
  if (has('local_date') && !parseLocalDate(row.local_date).ok) {
    throw refuse('Backup contains an invalid local date.');
  }
  if (table === 'exercise_media') {
    // The photo library's own rule, so every photo row it is handed is one it opens.
    if (!isMediaRelativePath(row.relative_path)) throw refuse('Backup contains an unsafe media path.');
    if (row.mime_type !== 'image/jpeg') throw refuse('Backup contains an unsupported media type.');
    if (typeof row.checksum_sha256 !== 'string' || !SHA256_HEX.test(row.checksum_sha256)) {
      throw refuse('Backup contains an invalid media checksum.');
    }
    if (!isWholeInRange(row.width, 1, Number.MAX_SAFE_INTEGER)) throw refuse('Backup contains an invalid media width.');
    if (!isWholeInRange(row.height, 1, Number.MAX_SAFE_INTEGER)) {
      throw refuse('Backup contains an invalid media height.');
    }
    if (!isWholeInRange(row.size_bytes, 1, Number.MAX_SAFE_INTEGER)) {
      throw refuse('Backup contains an invalid media size.');
    }
  }
  if (has('timezone_offset_minutes') && !isWholeInRange(row.timezone_offset_minutes, -840, 840)) {
    throw refuse('Backup contains an invalid time-zone offset.');
  }
  if (has('weight_value_milli') && row.weight_value_milli !== null && row.weight_unit !== null) {
    if (typeof row.weight_value_milli !== 'number' || typeof row.weight_milligrams !== 'number') {
      throw refuse('Backup contains an incomplete stored weight.');
    }
    const weight = createWeight(row.weight_value_milli, row.weight_unit);
    if (!weight.ok || weight.value.milligrams !== row.weight_milligrams) {
      throw refuse('Backup contains a mismatched stored weight.');
    }
  }
  if (table === 'workouts') validateImportedWorkoutRow(row, context.schemaVersion);
  const nameColumn = NAME_COLUMNS[table];
  if (nameColumn !== undefined && isRefusedName(row[nameColumn.column], nameColumn.label)) {
    // The schema's own name check refuses some of these at insert with this message.
    throw refuse(SNAPSHOT_MESSAGES.databaseValidation);
  }
}

/** The name each table's rows carry, with the rule an edit of them cleans it by. */
const NAME_COLUMNS: Partial<Record<ExportTableName, { column: string; label: 'Exercise' | 'Preset' }>> = {
  exercises: { column: 'name', label: 'Exercise' },
  templates: { column: 'name', label: 'Preset' },
  workout_exercises: { column: 'name_snapshot', label: 'Exercise' },
  template_exercises: { column: 'name_snapshot', label: 'Exercise' },
};

/**
 * A name that no edit could save back unchanged. What is not a well-formed
 * text is left to the value check, which refuses it as an invalid value.
 */
function isRefusedName(value: unknown, label: 'Exercise' | 'Preset'): boolean {
  return typeof value === 'string' && isWellFormedText(value) && nameRefusal(value, label) !== null;
}

/**
 * Checks one snapshot row: its members against the table's columns, the
 * member rules in the row's own member order, the value rules in their fixed
 * order, and that every value is null, a text or a number (a text column
 * takes only a text, and a text must be well-formed). Gives the values
 * in column order, ready to bind.
 */
export function checkSnapshotRow(
  table: ExportTableName,
  columns: readonly string[],
  candidate: unknown,
  context: RowRuleContext,
): (string | number | null)[] {
  const members = isObjectRecord(candidate) ? Object.keys(candidate) : null;
  if (members === null || members.length !== columns.length || !hasEveryColumn(candidate as object, columns)) {
    throw refuse(fieldsMismatchMessage(table));
  }
  const row = candidate as Record<string, unknown>;
  for (const member of members) checkMember(table, member, row[member]);
  checkRowValues(table, row, context);
  const textColumns = SNAPSHOT_TEXT_COLUMNS[table];
  const values: (string | number | null)[] = new Array(columns.length);
  for (let index = 0; index < columns.length; index += 1) {
    const column = columns[index];
    const value = row[column];
    // Stored unchanged means: a text column takes only a text (SQLite would
    // turn a number into a text of its own spelling), and only a text that
    // survives being stored (see isWellFormedText).
    const valid =
      value === null ||
      (typeof value === 'string' && isWellFormedText(value)) ||
      (typeof value === 'number' && Number.isFinite(value) && !textColumns.has(column));
    if (!valid) throw refuse(invalidValueMessage(table, column));
    values[index] = value;
  }
  return values;
}

function hasEveryColumn(candidate: object, columns: readonly string[]): boolean {
  for (const column of columns) if (!hasOwn(candidate, column)) return false;
  return true;
}
