import type { SqliteConnection } from '../sqlite/connection';

/** The repository reads the time and makes identifiers only through these. */
export interface RepositoryDependencies {
  /** The current time in epoch milliseconds. */
  now(): number;
  /** A new random UUID text. */
  uuid(): string;
}

/** What every repository operation module works with. */
export interface RepositoryContext {
  readonly database: SqliteConnection;
  readonly dependencies: RepositoryDependencies;
}
