/**
 * Version 5: where a workout or preset copied from a buddy came from. Each
 * buddy workout or preset is copied at most once; a copied workout is always
 * finished and carries its whole provenance, which the triggers enforce.
 */
export const buddyImportProvenanceMigration = `
ALTER TABLE workouts ADD COLUMN imported_from_buddy_user_id TEXT;
ALTER TABLE workouts ADD COLUMN imported_from_buddy_save_version INTEGER
  CHECK (imported_from_buddy_save_version IS NULL OR imported_from_buddy_save_version >= 0);
ALTER TABLE workouts ADD COLUMN imported_from_buddy_workout_id TEXT;

CREATE UNIQUE INDEX workouts_buddy_import_unique_idx
  ON workouts (imported_from_buddy_user_id, imported_from_buddy_workout_id)
  WHERE imported_from_buddy_user_id IS NOT NULL;

ALTER TABLE templates ADD COLUMN imported_from_buddy_user_id TEXT;
ALTER TABLE templates ADD COLUMN imported_from_buddy_save_version INTEGER
  CHECK (imported_from_buddy_save_version IS NULL OR imported_from_buddy_save_version >= 0);
ALTER TABLE templates ADD COLUMN imported_from_buddy_template_id TEXT;

CREATE UNIQUE INDEX templates_buddy_import_unique_idx
  ON templates (imported_from_buddy_user_id, imported_from_buddy_template_id)
  WHERE imported_from_buddy_user_id IS NOT NULL;

CREATE TRIGGER workouts_buddy_import_provenance_insert
BEFORE INSERT ON workouts
FOR EACH ROW
WHEN NOT (
  (NEW.imported_from_buddy_user_id IS NULL
    AND NEW.imported_from_buddy_save_version IS NULL
    AND NEW.imported_from_buddy_workout_id IS NULL)
  OR (NEW.status IS 'finished'
    AND NEW.imported_from_buddy_user_id IS NOT NULL
    AND NEW.imported_from_buddy_save_version IS NOT NULL
    AND NEW.imported_from_buddy_workout_id IS NOT NULL)
)
BEGIN
  SELECT RAISE(ABORT, 'buddy import provenance must be complete and finished');
END;

CREATE TRIGGER workouts_buddy_import_provenance_update
BEFORE UPDATE OF status, imported_from_buddy_user_id, imported_from_buddy_save_version, imported_from_buddy_workout_id
ON workouts
FOR EACH ROW
WHEN NOT (
  (NEW.imported_from_buddy_user_id IS NULL
    AND NEW.imported_from_buddy_save_version IS NULL
    AND NEW.imported_from_buddy_workout_id IS NULL)
  OR (NEW.status IS 'finished'
    AND NEW.imported_from_buddy_user_id IS NOT NULL
    AND NEW.imported_from_buddy_save_version IS NOT NULL
    AND NEW.imported_from_buddy_workout_id IS NOT NULL)
)
BEGIN
  SELECT RAISE(ABORT, 'buddy import provenance must be complete and finished');
END;

CREATE TRIGGER templates_buddy_import_provenance_insert
BEFORE INSERT ON templates
FOR EACH ROW
WHEN NOT (
  (NEW.imported_from_buddy_user_id IS NULL
    AND NEW.imported_from_buddy_save_version IS NULL
    AND NEW.imported_from_buddy_template_id IS NULL)
  OR (NEW.imported_from_buddy_user_id IS NOT NULL
    AND NEW.imported_from_buddy_save_version IS NOT NULL
    AND NEW.imported_from_buddy_template_id IS NOT NULL)
)
BEGIN
  SELECT RAISE(ABORT, 'buddy template provenance must be complete');
END;

CREATE TRIGGER templates_buddy_import_provenance_update
BEFORE UPDATE OF imported_from_buddy_user_id, imported_from_buddy_save_version, imported_from_buddy_template_id
ON templates
FOR EACH ROW
WHEN NOT (
  (NEW.imported_from_buddy_user_id IS NULL
    AND NEW.imported_from_buddy_save_version IS NULL
    AND NEW.imported_from_buddy_template_id IS NULL)
  OR (NEW.imported_from_buddy_user_id IS NOT NULL
    AND NEW.imported_from_buddy_save_version IS NOT NULL
    AND NEW.imported_from_buddy_template_id IS NOT NULL)
)
BEGIN
  SELECT RAISE(ABORT, 'buddy template provenance must be complete');
END;
`;
