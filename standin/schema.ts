// The stand-in service's own SQLite file. Nothing here is the app's store:
// this is what the online service would keep on its side.
import Database from 'better-sqlite3';

/**
 * Runs at each open and creates only what is absent. An existing table is left as it is, so a
 * column added here does not reach a database file that already has that table.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  handle TEXT NOT NULL UNIQUE,
  display_name TEXT NOT NULL,
  email_verified INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT NOT NULL,
  created_at_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_sha256 TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at_ms INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS one_time_tokens (
  token_sha256 TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('verify_email', 'reset_password')),
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at_ms INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_email TEXT NOT NULL,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  links_json TEXT NOT NULL,
  created_at_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS invitations (
  id TEXT PRIMARY KEY,
  from_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('pending', 'accepted', 'declined', 'cancelled')),
  created_at_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS buddies (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  buddy_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  since_ms INTEGER NOT NULL,
  share_stats INTEGER NOT NULL DEFAULT 0,
  share_workout_history INTEGER NOT NULL DEFAULT 0,
  share_templates INTEGER NOT NULL DEFAULT 0,
  sharing_updated_at_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, buddy_id)
);
CREATE TABLE IF NOT EXISTS invite_links (
  id TEXT PRIMARY KEY,
  token_sha256 TEXT NOT NULL UNIQUE,
  owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at_ms INTEGER NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  claimed INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS cloud_saves (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  version INTEGER NOT NULL,
  base_version INTEGER NOT NULL,
  idempotency_key TEXT NOT NULL,
  sha256 TEXT NOT NULL,
  uncompressed_bytes INTEGER NOT NULL,
  body BLOB NOT NULL,
  created_at_ms INTEGER NOT NULL,
  UNIQUE (user_id, version),
  UNIQUE (user_id, idempotency_key)
);
CREATE TABLE IF NOT EXISTS cloud_save_totals (
  save_id TEXT PRIMARY KEY REFERENCES cloud_saves(id) ON DELETE CASCADE,
  workouts_json TEXT NOT NULL
);
`;

/**
 * Children come before the tables they reference, so rows are deleted before their parents; a new
 * table belongs ahead of any table it points to.
 */
const TABLES = [
  'cloud_save_totals',
  'cloud_saves',
  'invite_links',
  'buddies',
  'invitations',
  'outbox',
  'one_time_tokens',
  'sessions',
  'users',
] as const;

export type StandinDatabase = Database.Database;

/**
 * The caller owns the returned connection and must close it.
 */
export function openStandinDatabase(file: string): StandinDatabase {
  const db = new Database(file);
  // This setting belongs to the connection, not the file. The ON DELETE CASCADE clauses depend on
  // it: deleting an old cloud save must take its totals row along.
  db.pragma('foreign_keys = ON');
  // An in-memory database cannot use a write-ahead log, so the mode is set only for real files.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  return db;
}

/** Empties every table (the tests' reset hook). */
export function clearStandinDatabase(db: StandinDatabase): void {
  // One transaction, so a failure part way leaves every table as it was.
  db.transaction(() => {
    // A placeholder cannot stand for a table name, so it is built into the text from the fixed
    // list. DELETE does not restart AUTOINCREMENT, so outbox ids go on counting after a reset.
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}
