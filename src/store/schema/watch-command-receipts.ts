/** Version 4: one receipt per applied companion-watch command. */
export const watchCommandReceiptsMigration = `
CREATE TABLE watch_command_receipts (
  command_id TEXT NOT NULL PRIMARY KEY CHECK (length(command_id) = 36),
  workout_id TEXT NOT NULL REFERENCES workouts (id) ON DELETE CASCADE,
  command_kind TEXT NOT NULL
    CHECK (command_kind IN ('update_set', 'add_set', 'remove_set', 'update_cardio')),
  applied_at_ms INTEGER NOT NULL CHECK (applied_at_ms >= 0)
);

CREATE INDEX watch_command_receipts_workout_idx ON watch_command_receipts (workout_id, applied_at_ms);
`;
