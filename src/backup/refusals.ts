// The sentences an import refusal speaks where the fault lies below our own
// checks: the zip library, the text decoder, the JSON parser or the shape
// check would otherwise reach the user with their own words.

export const BACKUP_REFUSALS = Object.freeze({
  notBackup: 'This file is not a Torvilo backup, or it is damaged.',
  newerVersion: 'This backup was made by a newer version of Torvilo. Update the app to import it.',
  damagedFile: 'A file inside this backup is damaged.',
});

/** The newest data shape this version reads: format version 2 at schema version 6. */
const NEWEST_FORMAT_VERSION = 2;
const NEWEST_SCHEMA_VERSION = 6;

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** Whether a manifest or data file that failed its shape says it was written by a later version. */
export function declaresNewerVersion(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { format, formatVersion, schemaVersion } = value as Record<string, unknown>;
  if (format !== 'torvilo' || !isWholeNumber(formatVersion)) return false;
  if (formatVersion > NEWEST_FORMAT_VERSION) return true;
  return (
    formatVersion === NEWEST_FORMAT_VERSION && isWholeNumber(schemaVersion) && schemaVersion > NEWEST_SCHEMA_VERSION
  );
}

/** The refusal of a manifest or data file that failed its shape. */
export function shapeRefusal(value: unknown): Error {
  return new Error(declaresNewerVersion(value) ? BACKUP_REFUSALS.newerVersion : BACKUP_REFUSALS.notBackup);
}
