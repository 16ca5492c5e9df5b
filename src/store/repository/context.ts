import type { SqliteConnection } from '../sqlite/connection';
import type { StatsCache } from './statsCache';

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
  /** The statistics' inputs kept between reads, when the repository keeps them. */
  readonly statsCache?: StatsCache;
}
