/**
 * Version 2: a tracking kind on exercises, occurrences and preset exercises,
 * and the cardio entries of workouts and presets.
 */
export const cardioExercisesMigration = `
ALTER TABLE exercises ADD COLUMN tracking_kind TEXT NOT NULL DEFAULT 'weights'
  CHECK (tracking_kind IN ('weights', 'cardio'));

ALTER TABLE workout_exercises ADD COLUMN tracking_kind TEXT NOT NULL DEFAULT 'weights'
  CHECK (tracking_kind IN ('weights', 'cardio'));

ALTER TABLE template_exercises ADD COLUMN tracking_kind TEXT NOT NULL DEFAULT 'weights'
  CHECK (tracking_kind IN ('weights', 'cardio'));

CREATE TABLE workout_cardio_entries (
  workout_exercise_id TEXT NOT NULL PRIMARY KEY REFERENCES workout_exercises (id) ON DELETE CASCADE,
  duration_minutes INTEGER CHECK (duration_minutes IS NULL OR duration_minutes BETWEEN 1 AND 1440),
  draft_duration_text TEXT CHECK (draft_duration_text IS NULL OR length(draft_duration_text) <= 8),
  completed INTEGER NOT NULL DEFAULT 0 CHECK (completed IN (0, 1)),
  created_at_ms INTEGER NOT NULL,
  updated_at_ms INTEGER NOT NULL,
  CHECK (completed = 0 OR duration_minutes IS NOT NULL)
);

CREATE TABLE template_cardio_entries (
  template_exercise_id TEXT NOT NULL PRIMARY KEY REFERENCES template_exercises (id) ON DELETE CASCADE,
  suggested_duration_minutes INTEGER
    CHECK (suggested_duration_minutes IS NULL OR suggested_duration_minutes BETWEEN 1 AND 1440),
  created_at_ms INTEGER NOT NULL,
  updated_at_ms INTEGER NOT NULL
);
`;
