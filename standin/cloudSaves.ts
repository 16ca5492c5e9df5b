// The stand-in's private cloud copies: checked when uploaded, kept as a
// bounded run of versions per account, and summed once per version for the
// leaderboards, so no request ever works through another account's body.
import { randomUUID } from 'node:crypto';

import { projectionOf, snapshotProjection, workoutTotals, type WorkoutTotals } from './documents';
import { refuse } from './refusal';
import type { StandinDatabase } from './schema';
import { sha256Hex } from './secrets';
import { checkUploadedSnapshot } from './uploadCheck';

/** Versions kept per account; older ones go when a newer one is stored. The head is always kept. */
export const MAX_CLOUD_SAVES_PER_ACCOUNT = 10;

const MESSAGES = {
  saveConflict: 'The cloud copy changed since this device last read it.',
  keyReused: 'This upload key was already used for different data.',
  saveNotFound: 'This cloud copy version does not exist.',
} as const;

/** A save's columns without its body, which the listings and answers never need. */
const SAVE_COLUMNS = 'id, version, base_version, idempotency_key, sha256, uncompressed_bytes, created_at_ms';

interface SaveRow {
  id: string;
  version: number;
  base_version: number;
  idempotency_key: string;
  sha256: string;
  uncompressed_bytes: number;
  created_at_ms: number;
}

const iso = (ms: number) => new Date(ms).toISOString();

export class StandinCloudSaves {
  constructor(
    private readonly db: StandinDatabase,
    private readonly now: () => number,
    private readonly maxSavesPerAccount = MAX_CLOUD_SAVES_PER_ACCOUNT,
  ) {}

  private record(row: SaveRow) {
    return {
      id: row.id,
      version: row.version,
      baseVersion: row.base_version,
      idempotencyKey: row.idempotency_key,
      sha256: row.sha256,
      uncompressedBytes: row.uncompressed_bytes,
      schemaVersion: 1,
      status: 'ready',
      createdAt: iso(row.created_at_ms),
      readyAt: iso(row.created_at_ms),
    };
  }

  /** The newest version alone: the body of a whole cloud copy is not read to learn its number. */
  headVersion(userId: string): number {
    const row = this.db
      .prepare('SELECT version FROM cloud_saves WHERE user_id = ? ORDER BY version DESC LIMIT 1')
      .get(userId) as { version: number } | undefined;
    return row?.version ?? 0;
  }

  list(userId: string) {
    const rows = this.db
      .prepare(`SELECT ${SAVE_COLUMNS} FROM cloud_saves WHERE user_id = ? ORDER BY version DESC`)
      .all(userId) as SaveRow[];
    return { saves: rows.map((row) => this.record(row)) };
  }

  latest(userId: string): { version: number; body: Buffer } | undefined {
    return this.db
      .prepare('SELECT version, body FROM cloud_saves WHERE user_id = ? ORDER BY version DESC LIMIT 1')
      .get(userId) as { version: number; body: Buffer } | undefined;
  }

  /** Stores a new version; a repeated upload (same key, same body) answers with the save it made before. */
  upload(userId: string, idempotencyKey: string, baseVersion: number, body: Buffer) {
    const sha256 = sha256Hex(body);
    const earlier = this.db
      .prepare(`SELECT ${SAVE_COLUMNS} FROM cloud_saves WHERE user_id = ? AND idempotency_key = ?`)
      .get(userId, idempotencyKey) as SaveRow | undefined;
    if (earlier !== undefined) {
      if (earlier.sha256 !== sha256) refuse(409, 'idempotency_key_reused', MESSAGES.keyReused);
      return { created: false, answer: { save: this.record(earlier) } };
    }
    const head = this.headVersion(userId);
    if (baseVersion !== head) refuse(409, 'save_conflict', MESSAGES.saveConflict);
    const snapshot = checkUploadedSnapshot(body);
    const totals = workoutTotals(projectionOf(snapshot));
    const row: SaveRow = {
      id: randomUUID(),
      version: head + 1,
      base_version: baseVersion,
      idempotency_key: idempotencyKey,
      sha256,
      uncompressed_bytes: body.length,
      created_at_ms: this.now(),
    };
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO cloud_saves
             (id, user_id, version, base_version, idempotency_key, sha256, uncompressed_bytes, body, created_at_ms)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(row.id, userId, row.version, baseVersion, idempotencyKey, sha256, body.length, body, row.created_at_ms);
      this.db
        .prepare('INSERT INTO cloud_save_totals (save_id, workouts_json) VALUES (?, ?)')
        .run(row.id, JSON.stringify(totals));
      this.db
        .prepare('DELETE FROM cloud_saves WHERE user_id = ? AND version <= ?')
        .run(userId, row.version - this.maxSavesPerAccount);
    })();
    return { created: true, answer: { save: this.record(row) } };
  }

  body(userId: string, versionText: string): { body: Buffer; sha256: string } {
    const version = /^[1-9][0-9]{0,15}$/.test(versionText) ? Number(versionText) : -1;
    const row = this.db
      .prepare('SELECT body, sha256 FROM cloud_saves WHERE user_id = ? AND version = ?')
      .get(userId, version) as { body: Buffer; sha256: string } | undefined;
    if (row === undefined) refuse(404, 'save_not_found', MESSAGES.saveNotFound);
    return row as { body: Buffer; sha256: string };
  }

  /**
   * The per-workout figures of the account's newest version. Summed when the
   * version was stored; a version stored before the figures were kept is
   * summed on its first use and kept from then on.
   */
  latestTotals(userId: string): WorkoutTotals[] {
    const row = this.db
      .prepare(
        `SELECT cloud_saves.id AS id, cloud_save_totals.workouts_json AS json FROM cloud_saves
         LEFT JOIN cloud_save_totals ON cloud_save_totals.save_id = cloud_saves.id
         WHERE cloud_saves.user_id = ? ORDER BY cloud_saves.version DESC LIMIT 1`,
      )
      .get(userId) as { id: string; json: string | null } | undefined;
    if (row === undefined) return [];
    if (row.json !== null) return JSON.parse(row.json) as WorkoutTotals[];
    const { body } = this.db.prepare('SELECT body FROM cloud_saves WHERE id = ?').get(row.id) as { body: Buffer };
    const totals = workoutTotals(snapshotProjection(body));
    this.db
      .prepare('INSERT OR REPLACE INTO cloud_save_totals (save_id, workouts_json) VALUES (?, ?)')
      .run(row.id, JSON.stringify(totals));
    return totals;
  }
}
