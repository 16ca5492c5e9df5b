import { bodyWeightMigration } from './body-weight';
import { buddyImportProvenanceMigration } from './buddy-import-provenance';
import { cardioExercisesMigration } from './cardio-exercises';
import { cooldownMigration } from './cooldown';
import { initialMigration } from './initial';
import { watchCommandReceiptsMigration } from './watch-command-receipts';

/** One forward step of the schema: its version, a short label and its script. */
export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
}

/** Every migration, in the order they apply; versions run 1, 2, 3, … without a gap. */
export const migrations: readonly Migration[] = [
  { version: 1, name: 'initial', sql: initialMigration },
  { version: 2, name: 'cardio-exercises', sql: cardioExercisesMigration },
  { version: 3, name: 'cooldown', sql: cooldownMigration },
  { version: 4, name: 'watch-command-receipts', sql: watchCommandReceiptsMigration },
  { version: 5, name: 'buddy-import-provenance', sql: buddyImportProvenanceMigration },
  { version: 6, name: 'body-weight', sql: bodyWeightMigration },
];

/** The version of the last migration of a list, or 0 for an empty list. */
export function lastMigrationVersion(list: readonly Migration[]): number {
  return list.length === 0 ? 0 : list[list.length - 1].version;
}

/** The schema version this build reads and writes. */
export const currentSchemaVersion: number = lastMigrationVersion(migrations);
