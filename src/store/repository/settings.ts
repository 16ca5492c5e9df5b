/*
 * Reads and changes the single settings row, and repairs dangling references at start-up. Reading
 * falls back to defaults for whatever is missing or unusable. A change is laid over the stored
 * values, checked and written within one exclusive transaction, which also ends the active
 * workout's cooldown when the result has cooldowns off. Start-up likewise does its repair and sets
 * the first-launch unit in one transaction.
 */
import type { WeightUnit } from '../domain/weights';
import type { SqlExecutor } from '../sqlite/connection';
import { assertAppearance, assertCooldownDurationSeconds, assertWeightUnit, isCooldownDurationSeconds } from './checks';
import { hasBrokenReference } from './brokenReferences';
import type { RepositoryContext } from './context';
import { invalidInput } from './errors';
import type { AppSettings, SettingsChange } from './types';

export const DEFAULT_SETTINGS: AppSettings = {
  preferredUnit: 'kg',
  appearance: 'system',
  cooldownEnabled: false,
  cooldownDurationSeconds: 60,
};

// Each statement of the first part removes or clears only rows whose
// reference breaks a foreign key of the schema: with none broken they change
// nothing. The preset's source workout is no foreign key and is checked always.
const FOREIGN_KEY_REPAIR_SCRIPT = `
DELETE FROM workout_cardio_entries WHERE NOT EXISTS (
  SELECT 1 FROM workout_exercises e JOIN workouts w ON w.id = e.workout_id
   WHERE e.id = workout_cardio_entries.workout_exercise_id);
DELETE FROM workout_sets WHERE NOT EXISTS (
  SELECT 1 FROM workout_exercises e JOIN workouts w ON w.id = e.workout_id
   WHERE e.id = workout_sets.workout_exercise_id);
DELETE FROM workout_exercises WHERE NOT EXISTS (SELECT 1 FROM workouts w WHERE w.id = workout_exercises.workout_id);
DELETE FROM watch_command_receipts WHERE NOT EXISTS (SELECT 1 FROM workouts w WHERE w.id = watch_command_receipts.workout_id);
DELETE FROM template_cardio_entries WHERE NOT EXISTS (
  SELECT 1 FROM template_exercises e JOIN templates t ON t.id = e.template_id
   WHERE e.id = template_cardio_entries.template_exercise_id);
DELETE FROM template_sets WHERE NOT EXISTS (
  SELECT 1 FROM template_exercises e JOIN templates t ON t.id = e.template_id
   WHERE e.id = template_sets.template_exercise_id);
DELETE FROM template_exercises WHERE NOT EXISTS (SELECT 1 FROM templates t WHERE t.id = template_exercises.template_id);
DELETE FROM exercise_media WHERE NOT EXISTS (SELECT 1 FROM exercises x WHERE x.id = exercise_media.exercise_id);
UPDATE workout_exercises SET exercise_id = NULL
 WHERE exercise_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM exercises x WHERE x.id = workout_exercises.exercise_id);
UPDATE template_exercises SET exercise_id = NULL
 WHERE exercise_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM exercises x WHERE x.id = template_exercises.exercise_id);
UPDATE workouts SET source_template_id = NULL
 WHERE source_template_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM templates t WHERE t.id = workouts.source_template_id);
`;

/**
 * Clears only the link; the template itself stays when its source workout is gone.
 */
const PRESET_SOURCE_REPAIR_SCRIPT = `UPDATE templates SET source_workout_id = NULL
 WHERE source_workout_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM workouts w WHERE w.id = templates.source_workout_id);
`;

/** Removes rows whose parents are missing and clears references that point nowhere. */
export const STARTUP_REPAIR_SCRIPT = FOREIGN_KEY_REPAIR_SCRIPT + PRESET_SOURCE_REPAIR_SCRIPT;

/**
 * Typed as loosely as the table may answer; readSettings narrows each value before it leaves this
 * module.
 */
interface SettingsRow {
  preferred_unit: string | null;
  appearance: string | null;
  cooldown_enabled: number | null;
  cooldown_duration_seconds: number | null;
}

/** Reads the four settings; a missing row or value gives its default. */
export async function readSettings(connection: SqlExecutor): Promise<AppSettings> {
  const row = await connection.getFirst<SettingsRow>(
    'SELECT preferred_unit, appearance, cooldown_enabled, cooldown_duration_seconds FROM settings WHERE id = 1',
  );
  // A missing row makes these undefined, which fails each test below just as null does.
  const unit = row?.preferred_unit;
  const appearance = row?.appearance;
  const duration = row?.cooldown_duration_seconds;
  // Each field falls back by itself, so one unusable value does not reset the others. The cooldown
  // flag does not consult the defaults: anything but 1 reads as false, so a changed default would
  // need a change here too.
  return {
    preferredUnit: unit === 'kg' || unit === 'lb' ? unit : DEFAULT_SETTINGS.preferredUnit,
    appearance:
      appearance === 'system' || appearance === 'light' || appearance === 'dark'
        ? appearance
        : DEFAULT_SETTINGS.appearance,
    cooldownEnabled: row?.cooldown_enabled === 1,
    cooldownDurationSeconds: isCooldownDurationSeconds(duration) ? duration : DEFAULT_SETTINGS.cooldownDurationSeconds,
  };
}

/** Start-up repair and the first-launch unit. */
export async function initialize(context: RepositoryContext, defaultUnit: WeightUnit): Promise<void> {
  // Checked before the transaction opens, so a wrong unit stops start-up before any repair runs.
  assertWeightUnit(defaultUnit);
  const now = context.dependencies.now();
  await context.database.exclusiveTransaction(async (tx) => {
    // The check runs on the same transaction as the repair, so both see the same rows. The short
    // script covers the one link that the foreign key check cannot report.
    await tx.execScript((await hasBrokenReference(tx)) ? STARTUP_REPAIR_SCRIPT : PRESET_SOURCE_REPAIR_SCRIPT);
    // Both timestamps at 0 mark a row never written. This statement sets them to the current time,
    // so later launches match nothing and the user's unit stays. A settings change made earlier
    // also sets updated_at_ms and blocks it.
    await tx.run(
      'UPDATE settings SET preferred_unit = ?, created_at_ms = ?, updated_at_ms = ? WHERE id = 1 AND created_at_ms = 0 AND updated_at_ms = 0',
      [defaultUnit, now, now],
    );
  });
}

export async function updateSettings(context: RepositoryContext, change: SettingsChange): Promise<AppSettings> {
  // Tested here because the flag is later only judged as truthy or falsy: the text "false" would
  // be stored as 1. An undefined flag means no change, while null is rejected.
  if (
    'cooldownEnabled' in change &&
    change.cooldownEnabled !== undefined &&
    typeof change.cooldownEnabled !== 'boolean'
  ) {
    throw invalidInput('Cooldown enabled must be true or false.');
  }
  return context.database.exclusiveTransaction(async (tx) => {
    // Read inside the transaction, so that no other write falls between reading and merging.
    const stored = await readSettings(tx);
    // Omitted fields keep their stored value: { preferredUnit: 'lb' } over kg and dark gives lb
    // and dark. The ?? operator lets an explicit false replace a stored true, which || would lose.
    const merged: AppSettings = {
      preferredUnit: change.preferredUnit ?? stored.preferredUnit,
      appearance: change.appearance ?? stored.appearance,
      cooldownEnabled: change.cooldownEnabled ?? stored.cooldownEnabled,
      cooldownDurationSeconds: change.cooldownDurationSeconds ?? stored.cooldownDurationSeconds,
    };
    // The checks run on the merged values before the write, so a rejected change leaves the row as
    // it was.
    assertWeightUnit(merged.preferredUnit);
    assertAppearance(merged.appearance);
    assertCooldownDurationSeconds(merged.cooldownDurationSeconds);
    const now = context.dependencies.now();
    await tx.run(
      'UPDATE settings SET preferred_unit = ?, appearance = ?, cooldown_enabled = ?, cooldown_duration_seconds = ?, updated_at_ms = ? WHERE id = 1',
      [merged.preferredUnit, merged.appearance, merged.cooldownEnabled ? 1 : 0, merged.cooldownDurationSeconds, now],
    );
    // Depends on the merged flag, not on the change, so saving another setting while cooldowns are
    // off runs it too. The IS NOT NULL condition keeps updated_at_ms untouched on a workout with
    // no cooldown to clear.
    if (!merged.cooldownEnabled) {
      await tx.run(
        "UPDATE workouts SET cooldown_ends_at_ms = NULL, updated_at_ms = ? WHERE status = 'active' AND cooldown_ends_at_ms IS NOT NULL",
        [now],
      );
    }
    return merged;
  });
}
