import { SCHEMA_V6_TABLE_COLUMNS, type TableName } from '../../schema/tables';

/** The format tag of every export snapshot. */
export const EXPORT_FORMAT = 'torvilo';
/** The format version the store writes; version 1 is still read back. */
export const EXPORT_FORMAT_VERSION = 2;

/** The data tables a snapshot carries: every table but the watch command receipts. */
export type ExportTableName = Exclude<TableName, 'watch_command_receipts'>;

/**
 * The tables in the order a snapshot writes them, each with its row order.
 * Every order ends in a unique column, so the same data always reads back in
 * the same order. Texts compare by their bytes (SQLite's binary collation).
 */
export const EXPORT_TABLE_ORDER: readonly { table: ExportTableName; orderBy: string }[] = [
  { table: 'settings', orderBy: 'id' },
  { table: 'body_weight_entries', orderBy: 'local_date, id' },
  { table: 'exercises', orderBy: 'created_at_ms, id' },
  { table: 'exercise_media', orderBy: 'exercise_id' },
  { table: 'templates', orderBy: 'created_at_ms, id' },
  { table: 'workouts', orderBy: 'started_at_ms, id' },
  { table: 'workout_exercises', orderBy: 'workout_id, position, id' },
  { table: 'workout_sets', orderBy: 'workout_exercise_id, position, id' },
  { table: 'workout_cardio_entries', orderBy: 'workout_exercise_id' },
  { table: 'template_exercises', orderBy: 'template_id, position, id' },
  { table: 'template_sets', orderBy: 'template_exercise_id, position, id' },
  { table: 'template_cardio_entries', orderBy: 'template_exercise_id' },
];

/** Parents before children: the order in which a replacement inserts rows. */
export const SNAPSHOT_INSERTION_ORDER: readonly ExportTableName[] = [
  'settings',
  'body_weight_entries',
  'exercises',
  'templates',
  'workouts',
  'exercise_media',
  'workout_exercises',
  'workout_sets',
  'workout_cardio_entries',
  'template_exercises',
  'template_sets',
  'template_cardio_entries',
];

/** Children before parents: the order in which a replacement empties the store. */
export const SNAPSHOT_DELETION_ORDER: readonly ExportTableName[] = [
  'template_cardio_entries',
  'template_sets',
  'template_exercises',
  'body_weight_entries',
  'workout_cardio_entries',
  'workout_sets',
  'workout_exercises',
  'exercise_media',
  'workouts',
  'templates',
  'exercises',
  'settings',
];

/** The schema version that created each table (tables not listed came with version 1). */
const TABLE_SINCE: Partial<Record<ExportTableName, number>> = {
  workout_cardio_entries: 2,
  template_cardio_entries: 2,
  body_weight_entries: 6,
};

/** The schema version that added each column (columns not listed came with their table). */
const COLUMN_SINCE: Partial<Record<ExportTableName, Readonly<Record<string, number>>>> = {
  settings: { cooldown_enabled: 3, cooldown_duration_seconds: 3 },
  exercises: { tracking_kind: 2 },
  templates: {
    imported_from_buddy_user_id: 5,
    imported_from_buddy_save_version: 5,
    imported_from_buddy_template_id: 5,
  },
  workouts: {
    cooldown_ends_at_ms: 3,
    imported_from_buddy_user_id: 5,
    imported_from_buddy_save_version: 5,
    imported_from_buddy_workout_id: 5,
  },
  workout_exercises: { tracking_kind: 2 },
  template_exercises: { tracking_kind: 2 },
};

/** The columns each table declares TEXT: a snapshot value for one of them must be a text or null. */
const TEXT_COLUMNS: Readonly<Record<ExportTableName, readonly string[]>> = {
  settings: ['preferred_unit', 'appearance'],
  body_weight_entries: ['id', 'local_date', 'weight_unit'],
  exercises: ['id', 'name', 'normalized_name', 'preferred_unit', 'tracking_kind'],
  exercise_media: ['exercise_id', 'relative_path', 'mime_type', 'checksum_sha256'],
  templates: ['id', 'name', 'source_workout_id', 'imported_from_buddy_user_id', 'imported_from_buddy_template_id'],
  workouts: [
    'id',
    'status',
    'local_date',
    'timezone_name',
    'source_template_id',
    'imported_from_buddy_user_id',
    'imported_from_buddy_workout_id',
  ],
  workout_exercises: ['id', 'workout_id', 'exercise_id', 'name_snapshot', 'tracking_kind'],
  workout_sets: [
    'id',
    'workout_exercise_id',
    'weight_unit',
    'draft_weight_text',
    'draft_repetitions_text',
    'draft_unit',
  ],
  workout_cardio_entries: ['workout_exercise_id', 'draft_duration_text'],
  template_exercises: ['id', 'template_id', 'exercise_id', 'name_snapshot', 'tracking_kind'],
  template_sets: ['id', 'template_exercise_id', 'weight_unit'],
  template_cardio_entries: ['template_exercise_id'],
};

/** The TEXT columns of each table, as sets for the per-value lookups of the row check. */
export const SNAPSHOT_TEXT_COLUMNS = {} as Record<ExportTableName, ReadonlySet<string>>;
for (const table of SNAPSHOT_INSERTION_ORDER) SNAPSHOT_TEXT_COLUMNS[table] = new Set(TEXT_COLUMNS[table]);

export function tableExistsAt(table: ExportTableName, schemaVersion: number): boolean {
  return (TABLE_SINCE[table] ?? 1) <= schemaVersion;
}

/** The columns a table's rows carry at a schema version, in stored order. */
export function snapshotColumns(table: ExportTableName, schemaVersion: number): readonly string[] {
  const added = COLUMN_SINCE[table] ?? {};
  return SCHEMA_V6_TABLE_COLUMNS[table].filter((column) => (added[column] ?? 1) <= schemaVersion);
}

/** Column sets already built, per table and schema version (only the whole versions a store can have). */
const COLUMN_SETS = new Map<string, ReadonlySet<string>>();
const LARGEST_CACHED_VERSION = 64;

/** The columns a table's rows carry at a schema version, as a set for the per-row lookups of the rules. */
export function snapshotColumnSet(table: ExportTableName, schemaVersion: number): ReadonlySet<string> {
  const cacheable = Number.isInteger(schemaVersion) && schemaVersion >= 0 && schemaVersion <= LARGEST_CACHED_VERSION;
  const key = `${table}@${schemaVersion}`;
  let columns = cacheable ? COLUMN_SETS.get(key) : undefined;
  if (columns === undefined) {
    columns = new Set(snapshotColumns(table, schemaVersion));
    if (cacheable) COLUMN_SETS.set(key, columns);
  }
  return columns;
}

/** True when a snapshot of the schema version carries the column of the table. */
export function snapshotHasColumn(table: ExportTableName, column: string, schemaVersion: number): boolean {
  return snapshotColumnSet(table, schemaVersion).has(column);
}

/**
 * The accepted pairs of format and schema version, each with the lowest store
 * version that can take it. Any other pair is refused.
 */
export const ACCEPTED_SNAPSHOT_VERSIONS: readonly {
  formatVersion: number;
  schemaVersion: number;
  minimumStoreVersion: number;
}[] = [
  { formatVersion: 1, schemaVersion: 1, minimumStoreVersion: 3 },
  { formatVersion: 2, schemaVersion: 2, minimumStoreVersion: 3 },
  { formatVersion: 2, schemaVersion: 3, minimumStoreVersion: 3 },
  { formatVersion: 2, schemaVersion: 4, minimumStoreVersion: 4 },
  { formatVersion: 2, schemaVersion: 5, minimumStoreVersion: 5 },
  { formatVersion: 2, schemaVersion: 6, minimumStoreVersion: 6 },
];

/** The tables a snapshot of the schema version holds, in insertion order. */
export function snapshotTables(schemaVersion: number): ExportTableName[] {
  return SNAPSHOT_INSERTION_ORDER.filter((table) => tableExistsAt(table, schemaVersion));
}
