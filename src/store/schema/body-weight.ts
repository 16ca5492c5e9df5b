/** Version 6: body-weight measurements, at most one per local date. */
export const bodyWeightMigration = `
CREATE TABLE body_weight_entries (
  id TEXT NOT NULL PRIMARY KEY,
  local_date TEXT NOT NULL UNIQUE
    CHECK (length(local_date) = 10 AND local_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  weight_value_milli INTEGER NOT NULL CHECK (weight_value_milli > 0 AND weight_value_milli <= 10000000),
  weight_unit TEXT NOT NULL CHECK (weight_unit IN ('kg', 'lb')),
  weight_milligrams INTEGER NOT NULL CHECK (weight_milligrams > 0),
  created_at_ms INTEGER NOT NULL CHECK (created_at_ms >= 0),
  updated_at_ms INTEGER NOT NULL,
  CHECK (updated_at_ms >= created_at_ms)
);

CREATE INDEX body_weight_entries_date_idx ON body_weight_entries (local_date, id);
`;
