import type { SqlExecutor } from '../../sqlite/connection';
import { assertCooldownDurationSeconds } from '../checks';
import { addSafeInteger } from '../volume';

export const COOLDOWN_DEADLINE_LABEL = 'Cooldown deadline';

/** The rest-timer setting as stored; a missing row means the timer is off. */
export interface StoredCooldownSetting {
  enabled: boolean;
  /** The stored duration, not yet checked. */
  durationSeconds: unknown;
}

export async function readStoredCooldownSetting(connection: SqlExecutor): Promise<StoredCooldownSetting> {
  const row = await connection.getFirst<{ cooldown_enabled: number | null; cooldown_duration_seconds: unknown }>(
    'SELECT cooldown_enabled, cooldown_duration_seconds FROM settings WHERE id = 1',
  );
  return { enabled: row?.cooldown_enabled === 1, durationSeconds: row?.cooldown_duration_seconds ?? null };
}

/** The deadline of a rest period of the given length starting at nowMs. */
export function cooldownDeadline(nowMs: number, durationSeconds: unknown): number {
  assertCooldownDurationSeconds(durationSeconds);
  return addSafeInteger(nowMs, durationSeconds * 1_000, COOLDOWN_DEADLINE_LABEL);
}

/**
 * Starts (or restarts) the rest period of an active workout when the setting
 * is on: stores the new deadline and touches the workout. Gives the deadline,
 * or null when the setting is off and nothing was written.
 */
export async function startCooldownIfEnabled(
  tx: SqlExecutor,
  workoutId: string,
  nowMs: number,
): Promise<number | null> {
  const setting = await readStoredCooldownSetting(tx);
  if (!setting.enabled) return null;
  const deadline = cooldownDeadline(nowMs, setting.durationSeconds);
  await tx.run("UPDATE workouts SET cooldown_ends_at_ms = ?, updated_at_ms = ? WHERE id = ? AND status = 'active'", [
    deadline,
    nowMs,
    workoutId,
  ]);
  return deadline;
}
