// Test support, run as a child process (node --import tsx): opens a store file
// at an instant the parent names, so that several processes open a new file at
// once as two starts of the app might. See racingOpens.ts for the parent side.
import Database from 'better-sqlite3';

import { openTorviloDatabase } from '../database';
import { TorviloRepository } from '../repository/TorviloRepository';
import { migrations } from '../schema';
import { openNodeSqliteConnection } from '../sqlite/node';
import type { RacingOpenOrder, RacingOpenReport } from './racingOpens';

/** The store's own open: migrate, then the start-up repair, as the app starts. */
async function openAsTheAppDoes(filePath: string): Promise<void> {
  const connection = await openTorviloDatabase(() => openNodeSqliteConnection(filePath));
  try {
    await new TorviloRepository(connection, { now: () => 0, uuid: () => 'unused' }).initialize('kg');
  } finally {
    await connection.close();
  }
}

/** The same settings and schema straight through better-sqlite3, with nothing tried again. */
function openByHand(filePath: string): void {
  const db = new Database(filePath);
  try {
    db.exec('PRAGMA busy_timeout = 5000');
    db.exec('PRAGMA foreign_keys = ON');
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('BEGIN EXCLUSIVE');
    try {
      if (db.pragma('user_version', { simple: true }) === 0) {
        db.exec(migrations.map((migration) => migration.sql).join('\n'));
        db.exec(`PRAGMA user_version = ${migrations[migrations.length - 1].version}`);
      }
      db.exec('COMMIT');
    } catch (failure) {
      db.exec('ROLLBACK');
      throw failure;
    }
  } finally {
    db.close();
  }
}

async function open(order: RacingOpenOrder): Promise<RacingOpenReport> {
  // Spinning, not a timer: every process leaves the wait within a millisecond of the instant.
  while (Date.now() < order.atMs) {
    // wait for the common instant
  }
  try {
    if (order.mode === 'store') await openAsTheAppDoes(order.filePath);
    else openByHand(order.filePath);
    return { ok: true };
  } catch (failure) {
    return { ok: false, message: failure instanceof Error ? failure.message : String(failure) };
  }
}

process.on('message', (order: RacingOpenOrder) => {
  void open(order).then((report) => process.send?.(report));
});
process.send?.('ready');
