/** Version 3: the rest-timer settings and the active workout's rest deadline. */
export const cooldownMigration = `
ALTER TABLE settings ADD COLUMN cooldown_enabled INTEGER NOT NULL DEFAULT 0
  CHECK (cooldown_enabled IN (0, 1));

ALTER TABLE settings ADD COLUMN cooldown_duration_seconds INTEGER NOT NULL DEFAULT 60
  CHECK (cooldown_duration_seconds IN (30, 60, 90, 120));

ALTER TABLE workouts ADD COLUMN cooldown_ends_at_ms INTEGER
  CHECK (cooldown_ends_at_ms IS NULL OR cooldown_ends_at_ms >= 0);
`;
