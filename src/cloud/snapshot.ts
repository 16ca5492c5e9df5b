// The cloud snapshot: the store's export snapshot without photo rows, beside
// readable projections of the user's own workouts and presets. Also the local
// content text, a canonical form of the data whose hash tells whether local
// data changed, whatever the export time.

export const CLOUD_SNAPSHOT_MESSAGES = Object.freeze({
  unsupportedArchive: 'The cloud copy does not contain a supported local archive.',
  workoutData: 'Local workout data could not be prepared for a cloud copy.',
  localData: 'Local data could not be prepared for a cloud copy.',
  presetData: 'Local preset data could not be prepared for a cloud copy.',
  notJson: 'The cloud copy is not valid JSON.',
  notSnapshot: 'The cloud copy is not a valid Torvilo snapshot.',
  photoReferences: 'This cloud copy unexpectedly contains photo references.',
});
const M = CLOUD_SNAPSHOT_MESSAGES;

type Row = Record<string, unknown>;

/**
 * Only this head is checked by assertCloudArchive. Rows stay untyped, and the projections check
 * the columns they read.
 */
export interface CloudArchive {
  format: 'torvilo';
  formatVersion: 2;
  schemaVersion: number;
  exportedAtMs: number;
  tables: Record<string, Row[] | undefined>;
}

/**
 * The weight as typed and in milligrams, both as decimal strings of whole numbers.
 */
export interface CloudWeight {
  enteredValueMilli: string;
  enteredUnit: 'kg' | 'lb';
  canonicalMilligrams: string;
}

export interface CloudSet {
  id: string;
  completed: boolean;
  repetitions?: number;
  weight?: CloudWeight;
}

export interface CloudCardio {
  /**
   * The id of the exercise row the entry belongs to, not an id of the cardio row itself.
   */
  id: string;
  completed: boolean;
  seconds: number;
}

export interface CloudExercise {
  name: string;
  trackingKind: 'weights' | 'cardio';
  sets: CloudSet[];
  cardio: CloudCardio | null;
}

export interface CloudWorkout {
  id: string;
  status: 'active' | 'finished';
  /**
   * The same instant as finishedAtMs in ISO form; the two are present or absent together.
   */
  finishedAt?: string;
  startedAtMs: number;
  finishedAtMs?: number;
  localDate: string;
  timeZone: string;
  utcOffsetMinutes: number;
  exercises: CloudExercise[];
  /**
   * All sets of the exercises in one flat list, in exercise order.
   */
  sets: CloudSet[];
  cardioEntries: CloudCardio[];
}

export interface CloudTemplate {
  id: string;
  name: string;
  exercises: CloudExercise[];
}

export interface CloudSnapshot {
  schemaVersion: 1;
  exportedAt: string;
  archive: CloudArchive;
  workouts: CloudWorkout[];
  templates: CloudTemplate[];
}

function isObject(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Rejects fractions, NaN and numbers too large to be held exactly, as well as numeric strings such
 * as "5".
 */
function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/**
 * Null and a missing column both count as not set; anything else must be a safe integer.
 */
function isOptionalInteger(value: unknown): value is number | null | undefined {
  return value === null || value === undefined || isInteger(value);
}

function isUnset(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * A missing table reads as empty, so an archive without it still projects.
 */
function rowsOf(tables: CloudArchive['tables'], table: string): Row[] {
  const rows = tables[table];
  return Array.isArray(rows) ? rows : [];
}

/** The archive head every cloud operation requires. */
export function assertCloudArchive(archive: unknown): asserts archive is CloudArchive {
  if (
    !isObject(archive) ||
    archive.format !== 'torvilo' ||
    archive.formatVersion !== 2 ||
    !isInteger(archive.schemaVersion) ||
    archive.schemaVersion < 1 ||
    !isInteger(archive.exportedAtMs) ||
    archive.exportedAtMs < 0 ||
    !isObject(archive.tables)
  ) {
    throw new Error(M.unsupportedArchive);
  }
}

/** The tables with the photo rows dropped; exercise_media keeps its place, or comes last when absent. */
function tablesWithoutPhotos(tables: CloudArchive['tables']): CloudArchive['tables'] {
  // A new outer object, so the caller's tables are not changed; the row arrays inside are shared,
  // not copied.
  return { ...tables, exercise_media: [] };
}

/**
 * Written in UTC, so the text does not depend on the device's time zone: 0 gives
 * 1970-01-01T00:00:00.000Z.
 */
function isoUtc(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Rows keep their table order within a group, which fixes the order of exercises and sets in the
 * projection. A row without a usable parent id stops the whole snapshot, even if its parent would
 * be skipped later.
 */
function groupBy(rows: Row[], key: string, message: string): Map<string, Row[]> {
  const groups = new Map<string, Row[]>();
  for (const row of rows) {
    const parent = row[key];
    if (!isText(parent)) throw new Error(message);
    const group = groups.get(parent);
    if (group === undefined) groups.set(parent, [row]);
    else group.push(row);
  }
  return groups;
}

function keyBy(rows: Row[], key: string, message: string): Map<string, Row> {
  const keyed = new Map<string, Row>();
  for (const row of rows) {
    const parent = row[key];
    if (!isText(parent)) throw new Error(message);
    // One row per parent: with duplicates, the last row wins.
    keyed.set(parent, row);
  }
  return keyed;
}

/**
 * Turns one set row into its readable form, or throws the caller's message when a column has an
 * unexpected type.
 */
function projectSet(row: Row, inPreset: boolean, message: string): CloudSet {
  const { repetitions, weight_value_milli: valueMilli, weight_milligrams: milligrams, weight_unit: unit } = row;
  if (!isOptionalInteger(repetitions) || !isOptionalInteger(valueMilli) || !isOptionalInteger(milligrams)) {
    throw new Error(message);
  }
  // A weight is complete or absent. Value 62500, milligrams 62500000 and unit kg give the strings
  // "62500" and "62500000"; the same row with a null unit is neither case and throws.
  const allUnset = isUnset(valueMilli) && isUnset(milligrams) && isUnset(unit);
  const allSet = !isUnset(valueMilli) && !isUnset(milligrams) && (unit === 'kg' || unit === 'lb');
  if (!allUnset && !allSet) throw new Error(message);
  if (!isText(row.id)) throw new Error(message);
  // Only the number 1 counts as completed, and a preset's set never does.
  const set: CloudSet = { id: row.id, completed: !inPreset && row.completed === 1 };
  // Unset repetitions leave the key out altogether, so the JSON has no null there.
  if (isInteger(repetitions)) set.repetitions = repetitions;
  if (allSet) {
    set.weight = {
      enteredValueMilli: String(valueMilli),
      enteredUnit: unit,
      canonicalMilligrams: String(milligrams),
    };
  }
  return set;
}

/**
 * What differs between workouts and presets, so that one set of projection functions serves both.
 * The maps are keyed by exercise row id.
 */
interface ExerciseSources {
  sets: Map<string, Row[]>;
  cardio: Map<string, Row>;
  minutesColumn: 'duration_minutes' | 'suggested_duration_minutes';
  inPreset: boolean;
  message: string;
  kindMessage: string;
}

function projectCardio(exerciseId: string, row: Row, sources: ExerciseSources): CloudCardio {
  const minutes = row[sources.minutesColumn];
  if (!isOptionalInteger(minutes)) throw new Error(sources.message);
  return {
    id: exerciseId,
    completed: !sources.inPreset && row.completed === 1,
    seconds: isInteger(minutes) ? minutes * 60 : 0,
  };
}

/**
 * Joins an exercise row with its sets and cardio entry by id. No sets gives an empty list and no
 * cardio row gives null; the tracking kind does not filter either, so an exercise having both
 * keeps both.
 */
function projectExercise(row: Row, sources: ExerciseSources): CloudExercise {
  if (!isText(row.id)) throw new Error(sources.message);
  const trackingKind = row.tracking_kind;
  if (trackingKind !== 'weights' && trackingKind !== 'cardio') throw new Error(sources.kindMessage);
  const cardioRow = sources.cardio.get(row.id);
  const cardio = cardioRow === undefined ? null : projectCardio(row.id, cardioRow, sources);
  if (!isText(row.name_snapshot)) throw new Error(sources.message);
  const sets = (sources.sets.get(row.id) ?? []).map((set) => projectSet(set, sources.inPreset, sources.message));
  return { name: row.name_snapshot, trackingKind, sets, cardio };
}

/**
 * Any value in this column, even 0 or an empty string, marks the row as imported. Such rows are
 * left out of the projections but remain in the archive.
 */
function isOwn(row: Row): boolean {
  return isUnset(row.imported_from_buddy_user_id);
}

function projectWorkouts(tables: CloudArchive['tables']): CloudWorkout[] {
  const message = M.workoutData;
  // Children are grouped once up front, so each workout finds its exercises with one lookup
  // instead of a scan of the table.
  const exercisesByWorkout = groupBy(rowsOf(tables, 'workout_exercises'), 'workout_id', message);
  const sources: ExerciseSources = {
    sets: groupBy(rowsOf(tables, 'workout_sets'), 'workout_exercise_id', message),
    cardio: keyBy(rowsOf(tables, 'workout_cardio_entries'), 'workout_exercise_id', message),
    minutesColumn: 'duration_minutes',
    inPreset: false,
    message,
    kindMessage: message,
  };
  const workouts: CloudWorkout[] = [];
  for (const row of rowsOf(tables, 'workouts')) {
    // Skipped before the checks below, so an odd value in an imported workout's own columns does
    // not stop the snapshot.
    if (!isOwn(row)) continue;
    const { id, status } = row;
    if (!isText(id) || (status !== 'active' && status !== 'finished')) throw new Error(message);
    const exerciseRows = exercisesByWorkout.get(id) ?? [];
    const exercises = exerciseRows.map((exercise) => projectExercise(exercise, sources));
    // The same records as inside the exercises, already checked there; JSON writes each one twice.
    const cardioEntries: CloudCardio[] = [];
    for (const exercise of exercises) if (exercise.cardio !== null) cardioEntries.push(exercise.cardio);
    const finishedAtMs = row.finished_at_ms;
    // A finished workout must have its finish time. An active one may lack it, but if a time is
    // there it is checked and written too.
    if (!isOptionalInteger(finishedAtMs) || (status === 'finished' && isUnset(finishedAtMs))) {
      throw new Error(message);
    }
    if (!isOptionalInteger(row.started_at_ms) || isUnset(row.started_at_ms)) throw new Error(M.localData);
    if (!isText(row.local_date) || !isText(row.timezone_name)) throw new Error(message);
    const offset = row.timezone_offset_minutes;
    // Tested for unset rather than falsy, because an offset of 0 is valid.
    if (!isOptionalInteger(offset) || isUnset(offset)) throw new Error(M.localData);

    // The cast allows filling the object step by step. JSON.stringify writes keys in the order
    // they were added, so moving one of these assignments changes the upload text, and a pending
    // upload stored earlier would no longer match its body hash.
    const workout: CloudWorkout = { id, status } as CloudWorkout;
    if (isInteger(finishedAtMs)) workout.finishedAt = isoUtc(finishedAtMs);
    workout.startedAtMs = row.started_at_ms;
    if (isInteger(finishedAtMs)) workout.finishedAtMs = finishedAtMs;
    workout.localDate = row.local_date;
    workout.timeZone = row.timezone_name;
    workout.utcOffsetMinutes = offset;
    workout.exercises = exercises;
    // These are the same set objects as inside the exercises, not copies.
    workout.sets = exercises.flatMap((exercise) => exercise.sets);
    workout.cardioEntries = cardioEntries;
    workouts.push(workout);
  }
  return workouts;
}

/**
 * The same projection as for workouts, with the template tables, suggested minutes and completed
 * forced to false. Imported templates are skipped.
 */
function projectTemplates(tables: CloudArchive['tables']): CloudTemplate[] {
  const message = M.workoutData;
  const exercisesByTemplate = groupBy(rowsOf(tables, 'template_exercises'), 'template_id', message);
  const sources: ExerciseSources = {
    sets: groupBy(rowsOf(tables, 'template_sets'), 'template_exercise_id', message),
    cardio: keyBy(rowsOf(tables, 'template_cardio_entries'), 'template_exercise_id', message),
    minutesColumn: 'suggested_duration_minutes',
    inPreset: true,
    message,
    kindMessage: M.presetData,
  };
  const templates: CloudTemplate[] = [];
  for (const row of rowsOf(tables, 'templates')) {
    if (!isOwn(row)) continue;
    if (!isText(row.id) || !isText(row.name)) throw new Error(message);
    const exercises = (exercisesByTemplate.get(row.id) ?? []).map((exercise) => projectExercise(exercise, sources));
    templates.push({ id: row.id, name: row.name, exercises });
  }
  return templates;
}

export function buildCloudSnapshot(exportSnapshot: unknown): CloudSnapshot {
  assertCloudArchive(exportSnapshot);
  // Other head fields pass through the spread unchanged, and the input itself is not modified. The
  // projections below read these photo-free tables.
  const archive: CloudArchive = { ...exportSnapshot, tables: tablesWithoutPhotos(exportSnapshot.tables) };
  return {
    schemaVersion: 1,
    exportedAt: isoUtc(exportSnapshot.exportedAtMs),
    archive,
    workouts: projectWorkouts(archive.tables),
    templates: projectTemplates(archive.tables),
  };
}

/** The upload body: the same export snapshot always gives the same text, byte for byte. */
export function serializeCloudSnapshot(exportSnapshot: unknown): string {
  // No clock or random value enters here, so the text depends only on the input, including its key
  // and row order. updateCloudCopy relies on this when it rebuilds a pending body with the old
  // export time.
  return JSON.stringify(buildCloudSnapshot(exportSnapshot));
}

/**
 * The last key sequence seen and its sorted form, shared by the elements of one array.
 */
interface KeyOrder {
  keys: string[] | null;
  sorted: string[];
}

/**
 * Compares position by position, so the same keys in another order count as different. That costs
 * one more sort but gives the same result.
 */
function sameKeys(keys: readonly string[], known: readonly string[] | null): boolean {
  if (known === null || known.length !== keys.length) return false;
  for (let index = 0; index < keys.length; index += 1) if (keys[index] !== known[index]) return false;
  return true;
}

/**
 * Rebuilds the value with sorted keys at each depth: {b: 1, a: [{d: 2, c: 3}]} becomes {a: [{c: 3,
 * d: 2}], b: 1}. Values that are neither arrays nor objects are returned as they are.
 */
function canonicalCopy(value: unknown, order: KeyOrder): unknown {
  if (Array.isArray(value)) {
    // The rows of one table share their columns: sort them once, not once per row.
    const rowOrder: KeyOrder = { keys: null, sorted: [] };
    return value.map((element) => canonicalCopy(element, rowOrder));
  }
  if (!isObject(value)) return value;
  const keys = Object.keys(value);
  if (!sameKeys(keys, order.keys)) {
    order.keys = keys;
    // The default sort ignores the locale, so devices with different languages agree. The keys are
    // copied first because sort works in place and order.keys must keep the original sequence.
    order.sorted = [...keys].sort();
  }
  const sorted = order.sorted;
  const copy: Row = {};
  for (const key of sorted) {
    const member = value[key];
    // A nested object or array starts with its own empty order, so it cannot overwrite the one its
    // parent's rows share.
    copy[key] =
      typeof member === 'object' && member !== null ? canonicalCopy(member, { keys: null, sorted: [] }) : member;
  }
  return copy;
}

/** A copy with every object's keys in ascending UTF-16 order; arrays keep their order. */
export function canonicalJsonValue(value: unknown): unknown {
  return canonicalCopy(value, { keys: null, sorted: [] });
}

/**
 * Leaves out exportedAtMs, so two exports of unchanged data give the same text, and empties the
 * photo table, so photo rows do not affect it. The schema version is included: a new one changes
 * the hash even when the rows are the same. Row order counts as well.
 */
export function cloudSnapshotLocalContentText(exportSnapshot: unknown): string {
  assertCloudArchive(exportSnapshot);
  const { format, formatVersion, schemaVersion, tables } = exportSnapshot;
  return JSON.stringify(
    canonicalJsonValue({ format, formatVersion, schemaVersion, tables: tablesWithoutPhotos(tables) }),
  );
}

/**
 * One row in any of these is enough. Photo rows count here, although the snapshot itself drops
 * them.
 */
const CONTENT_TABLES = ['body_weight_entries', 'exercises', 'exercise_media', 'templates', 'workouts'];

/**
 * Whether the local data holds anything of the user's own. A settings row
 * counts only when the user changed it: when it differs from what a fresh
 * store is set up with on this device, whose unit follows the region
 * (`deviceDefaultUnit`). Against a fixed "kg", every fresh phone in a pound
 * region would look like it held data and never take its cloud copy.
 */
export function cloudSnapshotHasUserContent(exportSnapshot: unknown, deviceDefaultUnit: 'kg' | 'lb'): boolean {
  assertCloudArchive(exportSnapshot);
  const { tables } = exportSnapshot;
  if (CONTENT_TABLES.some((table) => rowsOf(tables, table).length > 0)) return true;
  // Without a settings row this is false. Comparison is strict, so one differing column is enough:
  // a cooldown of 90 seconds counts as content, and so does a missing column.
  return rowsOf(tables, 'settings').some(
    (row) =>
      row.preferred_unit !== deviceDefaultUnit ||
      row.appearance !== 'system' ||
      row.cooldown_enabled !== 0 ||
      row.cooldown_duration_seconds !== 60,
  );
}

/**
 * Checks the outer shape and the archive head, with a separate message for each kind of failure.
 * Single rows and projected workouts are not examined, and the parsed value is returned as it is,
 * extra fields included.
 */
export function parseCloudSnapshot(text: string): CloudSnapshot {
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    throw new Error(M.notJson);
  }
  if (
    !isObject(value) ||
    value.schemaVersion !== 1 ||
    typeof value.exportedAt !== 'string' ||
    !Array.isArray(value.workouts) ||
    !isObject(value.archive)
  ) {
    throw new Error(M.notSnapshot);
  }
  assertCloudArchive(value.archive);
  // buildCloudSnapshot writes this table empty, so rows here mean the text did not come from it
  // unchanged.
  if (rowsOf(value.archive.tables, 'exercise_media').length > 0) throw new Error(M.photoReferences);
  return value as unknown as CloudSnapshot;
}
