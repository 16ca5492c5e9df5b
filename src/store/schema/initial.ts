/**
 * Version 1: settings with its seed row, the exercise library with photos,
 * presets, workouts with their exercise occurrences and sets, and the
 * presets' exercises and suggested sets.
 */
export const initialMigration = `
CREATE TABLE settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  preferred_unit TEXT NOT NULL DEFAULT 'kg' CHECK (preferred_unit IN ('kg', 'lb')),
  appearance TEXT NOT NULL DEFAULT 'system' CHECK (appearance IN ('system', 'light', 'dark')),
  created_at_ms INTEGER NOT NULL,
  updated_at_ms INTEGER NOT NULL
);

INSERT OR IGNORE INTO settings (id, preferred_unit, appearance, created_at_ms, updated_at_ms)
VALUES (1, 'kg', 'system', 0, 0);

CREATE TABLE exercises (
  id TEXT NOT NULL PRIMARY KEY,
  name TEXT NOT NULL CHECK (length(trim(name, ' ')) BETWEEN 1 AND 80),
  normalized_name TEXT NOT NULL,
  preferred_unit TEXT NOT NULL DEFAULT 'kg' CHECK (preferred_unit IN ('kg', 'lb')),
  created_at_ms INTEGER NOT NULL,
  updated_at_ms INTEGER NOT NULL,
  archived_at_ms INTEGER,
  deleted_at_ms INTEGER
);

CREATE UNIQUE INDEX exercises_normalized_name_unique_idx ON exercises (normalized_name);
CREATE INDEX exercises_name_idx ON exercises (normalized_name, created_at_ms);
CREATE INDEX exercises_active_idx ON exercises (archived_at_ms, deleted_at_ms, normalized_name);

CREATE TABLE exercise_media (
  exercise_id TEXT NOT NULL PRIMARY KEY REFERENCES exercises (id) ON DELETE CASCADE,
  relative_path TEXT NOT NULL UNIQUE CHECK (substr(relative_path, 1, 1) <> '/'),
  mime_type TEXT NOT NULL,
  width INTEGER NOT NULL CHECK (width > 0),
  height INTEGER NOT NULL CHECK (height > 0),
  size_bytes INTEGER NOT NULL CHECK (size_bytes > 0),
  checksum_sha256 TEXT NOT NULL,
  created_at_ms INTEGER NOT NULL,
  updated_at_ms INTEGER NOT NULL
);

CREATE TABLE templates (
  id TEXT NOT NULL PRIMARY KEY,
  name TEXT NOT NULL CHECK (length(trim(name, ' ')) BETWEEN 1 AND 80),
  source_workout_id TEXT,
  revision INTEGER NOT NULL DEFAULT 1 CHECK (revision >= 1),
  created_at_ms INTEGER NOT NULL,
  updated_at_ms INTEGER NOT NULL
);

CREATE TABLE workouts (
  id TEXT NOT NULL PRIMARY KEY,
  status TEXT NOT NULL CHECK (status IN ('active', 'finished')),
  started_at_ms INTEGER NOT NULL,
  finished_at_ms INTEGER,
  duration_ms INTEGER CHECK (duration_ms IS NULL OR duration_ms >= 0),
  local_date TEXT NOT NULL,
  timezone_name TEXT NOT NULL,
  timezone_offset_minutes INTEGER NOT NULL,
  source_template_id TEXT REFERENCES templates (id) ON DELETE SET NULL,
  revision INTEGER NOT NULL DEFAULT 1 CHECK (revision >= 1),
  created_at_ms INTEGER NOT NULL,
  updated_at_ms INTEGER NOT NULL,
  CHECK (
    (status = 'active' AND finished_at_ms IS NULL AND duration_ms IS NULL)
    OR (status = 'finished' AND finished_at_ms IS NOT NULL AND duration_ms IS NOT NULL)
  )
);

CREATE UNIQUE INDEX workouts_one_active_idx ON workouts (status) WHERE status = 'active';
CREATE INDEX workouts_history_idx ON workouts (status, started_at_ms DESC, id);
CREATE INDEX workouts_local_date_idx ON workouts (status, local_date DESC);

CREATE TABLE workout_exercises (
  id TEXT NOT NULL PRIMARY KEY,
  workout_id TEXT NOT NULL REFERENCES workouts (id) ON DELETE CASCADE,
  exercise_id TEXT REFERENCES exercises (id) ON DELETE SET NULL,
  name_snapshot TEXT NOT NULL,
  position INTEGER NOT NULL CHECK (position >= 0),
  created_at_ms INTEGER NOT NULL,
  updated_at_ms INTEGER NOT NULL,
  UNIQUE (workout_id, position)
);

CREATE INDEX workout_exercises_workout_idx ON workout_exercises (workout_id, position);
CREATE INDEX workout_exercises_library_idx ON workout_exercises (exercise_id, workout_id);

CREATE TABLE workout_sets (
  id TEXT NOT NULL PRIMARY KEY,
  workout_exercise_id TEXT NOT NULL REFERENCES workout_exercises (id) ON DELETE CASCADE,
  position INTEGER NOT NULL CHECK (position >= 0),
  weight_value_milli INTEGER,
  weight_unit TEXT CHECK (weight_unit IS NULL OR weight_unit IN ('kg', 'lb')),
  weight_milligrams INTEGER,
  repetitions INTEGER CHECK (repetitions IS NULL OR repetitions >= 1),
  draft_weight_text TEXT CHECK (draft_weight_text IS NULL OR length(draft_weight_text) <= 32),
  draft_repetitions_text TEXT CHECK (draft_repetitions_text IS NULL OR length(draft_repetitions_text) <= 16),
  draft_unit TEXT CHECK (draft_unit IS NULL OR draft_unit IN ('kg', 'lb')),
  completed INTEGER NOT NULL DEFAULT 0 CHECK (completed IN (0, 1)),
  created_at_ms INTEGER NOT NULL,
  updated_at_ms INTEGER NOT NULL,
  CHECK (completed = 0 OR (repetitions IS NOT NULL AND repetitions >= 1)),
  CHECK (
    (weight_value_milli IS NULL AND weight_unit IS NULL AND weight_milligrams IS NULL)
    OR (weight_value_milli IS NOT NULL AND weight_unit IS NOT NULL AND weight_milligrams IS NOT NULL)
  ),
  UNIQUE (workout_exercise_id, position)
);

CREATE INDEX workout_sets_occurrence_idx ON workout_sets (workout_exercise_id, position);

CREATE TABLE template_exercises (
  id TEXT NOT NULL PRIMARY KEY,
  template_id TEXT NOT NULL REFERENCES templates (id) ON DELETE CASCADE,
  exercise_id TEXT REFERENCES exercises (id) ON DELETE SET NULL,
  name_snapshot TEXT NOT NULL,
  position INTEGER NOT NULL CHECK (position >= 0),
  created_at_ms INTEGER NOT NULL,
  updated_at_ms INTEGER NOT NULL,
  UNIQUE (template_id, position)
);

CREATE INDEX template_exercises_template_idx ON template_exercises (template_id, position);

CREATE TABLE template_sets (
  id TEXT NOT NULL PRIMARY KEY,
  template_exercise_id TEXT NOT NULL REFERENCES template_exercises (id) ON DELETE CASCADE,
  position INTEGER NOT NULL CHECK (position >= 0),
  weight_value_milli INTEGER,
  weight_unit TEXT CHECK (weight_unit IS NULL OR weight_unit IN ('kg', 'lb')),
  weight_milligrams INTEGER,
  repetitions INTEGER CHECK (repetitions IS NULL OR repetitions >= 1),
  created_at_ms INTEGER NOT NULL,
  updated_at_ms INTEGER NOT NULL,
  CHECK (
    (weight_value_milli IS NULL AND weight_unit IS NULL AND weight_milligrams IS NULL)
    OR (weight_value_milli IS NOT NULL AND weight_unit IS NOT NULL AND weight_milligrams IS NOT NULL)
  ),
  UNIQUE (template_exercise_id, position)
);
`;
