// The strict shapes of a transfer archive's two JSON entries: the data file
// (the store's export snapshot) and the manifest. Rows are checked column by
// column only when the store replaces its data.
import { z } from 'zod';

import { ARCHIVE_LIMITS } from './limits';
import { shapeRefusal } from './refusals';

export const BASE_TABLES = [
  'settings',
  'exercises',
  'exercise_media',
  'templates',
  'workouts',
  'workout_exercises',
  'workout_sets',
  'template_exercises',
  'template_sets',
] as const;

/** Record-count keys in the order a manifest writes them, per shape of data. */
const COUNT_KEYS_V1 = BASE_TABLES;
const COUNT_KEYS_V2 = [
  'settings',
  'exercises',
  'exercise_media',
  'templates',
  'workouts',
  'workout_exercises',
  'workout_sets',
  'workout_cardio_entries',
  'template_exercises',
  'template_sets',
  'template_cardio_entries',
] as const;
const COUNT_KEYS_V6 = [
  'settings',
  'exercises',
  'exercise_media',
  'templates',
  'workouts',
  'workout_exercises',
  'workout_sets',
  'body_weight_entries',
  'workout_cardio_entries',
  'template_exercises',
  'template_sets',
  'template_cardio_entries',
] as const;

export type ArchiveTableName = (typeof COUNT_KEYS_V6)[number];
export type ArchiveRow = Record<string, unknown>;

/** The data file as an archive holds it; tables a format version lacks are absent. */
export interface ArchiveSnapshot {
  format: 'torvilo';
  formatVersion: 1 | 2;
  schemaVersion: number;
  exportedAtMs: number;
  tables: Partial<Record<ArchiveTableName, ArchiveRow[]>>;
}

export interface TransferFileEntry {
  path: string;
  size: number;
  sha256: string;
  mediaType: 'application/json' | 'image/jpeg';
}

export interface TransferManifest {
  format: 'torvilo';
  formatVersion: 1 | 2;
  schemaVersion: number;
  appVersion: string;
  exportId: string;
  exportedAtMs: number;
  recordCounts: Partial<Record<ArchiveTableName, number>>;
  files: TransferFileEntry[];
}

const UUID_TEXT = '[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';
export const UUID_PATTERN = new RegExp(`^${UUID_TEXT}$`, 'i');
const PHOTO_ENTRY_PATTERN = new RegExp(`^media/(import-)?${UUID_TEXT}\\.jpg$`, 'i');

/** "media/", optionally "import-", a UUID and ".jpg", in any letter case. */
export function isPhotoEntryName(name: string): boolean {
  return PHOTO_ENTRY_PATTERN.test(name);
}

export type CountKeys = readonly ArchiveTableName[];

/** The count keys of a data shape, or null for a pair of versions no archive has. */
export function countKeysFor(formatVersion: unknown, schemaVersion: unknown): CountKeys | null {
  if (typeof schemaVersion !== 'number' || !Number.isSafeInteger(schemaVersion) || schemaVersion < 0) return null;
  if (formatVersion === 1) return COUNT_KEYS_V1;
  if (formatVersion !== 2) return null;
  if (schemaVersion === 6) return COUNT_KEYS_V6;
  return schemaVersion >= 2 && schemaVersion <= 5 ? COUNT_KEYS_V2 : null;
}

const count = z.number().int().nonnegative();
const isRow = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);
// A custom check, not a record schema, so a large history is not copied row by row.
const table = z.array(z.custom<ArchiveRow>(isRow, { message: 'Expected a row object' }));

function strictKeys<T extends z.ZodTypeAny>(keys: CountKeys, value: T) {
  return z.object(Object.fromEntries(keys.map((key) => [key, value])) as Record<string, T>).strict();
}

function dataSchema(formatVersion: 1 | 2, schemaVersion: z.ZodTypeAny, keys: CountKeys) {
  return z
    .object({
      format: z.literal('torvilo'),
      formatVersion: z.literal(formatVersion),
      schemaVersion,
      exportedAtMs: count,
      tables: strictKeys(keys, table),
    })
    .strict();
}

const fileEntry = z
  .object({
    path: z.string().min(1).max(512),
    size: z.number().int().min(1),
    sha256: z.string().regex(/^[0-9a-f]{64}$/),
    mediaType: z.enum(['application/json', 'image/jpeg']),
  })
  .strict();

function manifestSchema(formatVersion: 1 | 2, schemaVersion: z.ZodTypeAny, keys: CountKeys) {
  return z
    .object({
      format: z.literal('torvilo'),
      formatVersion: z.literal(formatVersion),
      schemaVersion,
      appVersion: z.string().min(1).max(64),
      exportId: z.string().regex(UUID_PATTERN),
      exportedAtMs: count,
      recordCounts: strictKeys(keys, count),
      files: z.array(fileEntry).max(ARCHIVE_LIMITS.fileCount - 1),
    })
    .strict();
}

const SCHEMAS = {
  v1: { data: dataSchema(1, count, COUNT_KEYS_V1), manifest: manifestSchema(1, count, COUNT_KEYS_V1) },
  v2: {
    data: dataSchema(2, z.number().int().min(2).max(5), COUNT_KEYS_V2),
    manifest: manifestSchema(2, z.number().int().min(2).max(5), COUNT_KEYS_V2),
  },
  v6: { data: dataSchema(2, z.literal(6), COUNT_KEYS_V6), manifest: manifestSchema(2, z.literal(6), COUNT_KEYS_V6) },
};

/** Picks the variant from the versions, so an error names the fields of the shape meant. */
function variantOf(value: unknown): (typeof SCHEMAS)['v1'] {
  const head = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  if (head.formatVersion === 1) return SCHEMAS.v1;
  return head.schemaVersion === 6 ? SCHEMAS.v6 : SCHEMAS.v2;
}

function describeIssues(subject: string, error: z.ZodError): string {
  const issues = error.issues.slice(0, 5).map((issue) => `${issue.path.join('.') || '(root)'}: ${issue.message}`);
  return `${subject} is invalid: ${issues.join('; ')}.`;
}

/**
 * An archive's data file. A file that fails its shape is refused in one
 * sentence of ours, never with the validator's field list: a person cannot
 * act on "formatVersion: Invalid literal value", but can update the app.
 */
export function parseArchiveData(value: unknown): ArchiveSnapshot {
  if (!variantOf(value).data.safeParse(value).success) throw shapeRefusal(value);
  // The input itself is kept: the check reads it, the store gets it unchanged.
  return value as ArchiveSnapshot;
}

/**
 * The store's own snapshot before it is packed. A failure here is a fault of
 * this app, not of a file, so it names the fields for whoever reports it.
 */
export function assertArchiveDataShape(value: unknown): void {
  const result = variantOf(value).data.safeParse(value);
  if (!result.success) throw new Error(describeIssues('The export data', result.error));
}

export function parseManifest(value: unknown): TransferManifest {
  const result = variantOf(value).manifest.safeParse(value);
  if (!result.success) throw shapeRefusal(value);
  return result.data as TransferManifest;
}
