/*
 * Writes presets and the workouts started from them. Apart from deletion, each operation opens one
 * exclusive transaction, reads the stored rows it depends on, throws when they do not fit the
 * request, and then inserts. Names and edited rows are checked before the transaction opens, while
 * library links, kinds and revisions are tested inside it, against the same data the writes will
 * meet. Presets are copied into workouts and workouts into presets by value under new ids, so
 * later edits to one leave the other's rows alone.
 */
import { TorviloError } from '../../domain/errors';
import {
  BLANK_SET_VALUES,
  insertActiveWorkoutRow,
  insertOccurrenceRow,
  insertPrefilledCardioEntry,
  insertPrefilledSet,
  type PrefillSetValues,
} from '../activeWorkout/lifecycle';
import { BLANK_SETS_FOR_NEW_OCCURRENCE, cleanName } from '../checks';
import type { RepositoryContext } from '../context';
import { invalidInput } from '../errors';
import { normalizePositions } from '../graph';
import { getActiveWorkoutId, loadWorkoutById } from '../readModel';
import type { Workout } from '../types';
import { checkEditedTemplateExercises, checkExerciseCount, checkNewTemplateExercises } from './checks';
import { loadTemplate, readLibraryRow } from './reads';
import {
  insertNewTemplateGraph,
  insertTemplateCardioRow,
  insertTemplateExerciseRow,
  insertTemplateSetRow,
  writeNewTemplate,
} from './rows';
import type { NewTemplateGraphExercise, NewTemplateInput, Template, TemplateEditInput } from './types';

// The preset operations that write: save a workout as a preset, create and
// save from edited rows, start a workout from a preset, delete.

// Save a workout as a preset

/** Copies a workout (any status, buddy copies included) into a new preset and gives its id. */
export async function saveWorkoutAsTemplate(
  context: RepositoryContext,
  workoutId: string,
  name: string,
): Promise<string> {
  const cleanedName = cleanName(name, 'Preset');
  return context.database.exclusiveTransaction(async (tx) => {
    const workout = await loadWorkoutById(tx, workoutId);
    if (workout === null) throw new TorviloError('workout_not_found', 'Workout not found.');
    if (workout.exercises.length === 0) throw invalidInput('Add an exercise before saving a preset.');
    const id = context.dependencies.uuid();
    const nowMs = context.dependencies.now();
    // Copied from the workout as it stands, without consulting the library, so an exercise
    // archived since then does not block the save. Cardio without an entry or a duration gives
    // null minutes.
    const exercises: NewTemplateGraphExercise[] = workout.exercises.map((occurrence) => ({
      exerciseId: occurrence.exerciseId,
      name: occurrence.name,
      trackingKind: occurrence.trackingKind,
      sets: occurrence.trackingKind === 'weights' ? occurrence.sets : [],
      cardioDurationMinutes: occurrence.cardio?.durationMinutes ?? null,
    }));
    // The source workout is recorded, but no buddy provenance is passed, even when the workout
    // itself is a buddy copy.
    await writeNewTemplate(
      context,
      tx,
      { id, name: cleanedName, sourceWorkoutId: workout.id, provenance: null, nowMs },
      exercises,
    );
    return id;
  });
}

// Create and save from edited rows

/** Creates a preset from edited rows; every exercise must be a current library exercise. */
export async function createTemplate(context: RepositoryContext, input: NewTemplateInput): Promise<Template> {
  const name = cleanName(input.name, 'Preset');
  checkExerciseCount(input.exercises);
  const checked = checkNewTemplateExercises(input.exercises);
  return context.database.exclusiveTransaction(async (tx) => {
    const rows: NewTemplateGraphExercise[] = [];
    for (const exercise of checked) {
      const library = await readLibraryRow(tx, exercise.exerciseId);
      // Archived exercises are refused here, unlike in saveTemplate, which lets an existing preset
      // keep them.
      if (library === null || library.archived_at_ms !== null || library.deleted_at_ms !== null) {
        throw new TorviloError('exercise_not_found', 'An exercise is unavailable. Review the preset and try again.');
      }
      if (library.tracking_kind !== exercise.trackingKind) {
        throw invalidInput('An exercise type changed unexpectedly. Review the preset and try again.');
      }
      // The name comes from the library row just read; whatever name the editor sent is not
      // stored.
      rows.push({
        exerciseId: exercise.exerciseId,
        name: library.name,
        trackingKind: library.tracking_kind,
        sets: exercise.sets,
        cardioDurationMinutes: exercise.cardioDurationMinutes,
      });
    }
    return insertNewTemplateGraph(context, tx, name, rows);
  });
}

const REVISION_CONFLICT_MESSAGE = 'This preset changed elsewhere. Reload it before saving.';

/**
 * Used for a stale revision, for a row that has vanished and for an update that matched nothing,
 * so callers can handle all of them through one error code.
 */
function revisionConflict(): TorviloError {
  return new TorviloError('revision_conflict', REVISION_CONFLICT_MESSAGE);
}

/**
 * Replaces a preset's name and contents under the revision the editor loaded
 * and raises the revision by exactly one. Persisted rows keep their ids and
 * creation times; archived library exercises and detached rows are accepted.
 */
export async function saveTemplate(context: RepositoryContext, input: TemplateEditInput): Promise<Template> {
  const name = cleanName(input.name, 'Preset');
  const { templateId, expectedRevision } = input;
  if (!Number.isSafeInteger(expectedRevision) || expectedRevision < 1) {
    throw invalidInput('Preset revision is invalid.');
  }
  checkExerciseCount(input.exercises);
  const checked = checkEditedTemplateExercises(input.exercises);

  return context.database.exclusiveTransaction(async (tx) => {
    const stored = await tx.getFirst<{ revision: number }>('SELECT revision FROM templates WHERE id = ?', [templateId]);
    if (stored === null) throw new TorviloError('template_not_found', 'Preset not found.');
    // If the editor loaded revision 4 and the stored one is now 5, the save stops here before
    // anything is deleted. If it is still 4, the save goes on and leaves 5.
    if (stored.revision !== expectedRevision) throw revisionConflict();

    // Rows the editor names must still belong to this preset; a library
    // deletion removes rows without raising the revision.
    const storedExercises = await tx.getAll<{ id: string; created_at_ms: number }>(
      'SELECT id, created_at_ms FROM template_exercises WHERE template_id = ?',
      [templateId],
    );
    // The join limits this to sets of this preset, whichever exercise holds them. A set moved from
    // one exercise to another within the preset therefore passes the test below and keeps its id.
    const storedSets = await tx.getAll<{ id: string; created_at_ms: number }>(
      `SELECT s.id, s.created_at_ms FROM template_sets s
         JOIN template_exercises e ON e.id = s.template_exercise_id
        WHERE e.template_id = ?`,
      [templateId],
    );
    // These maps do two jobs: they show which ids belong to this preset, and they carry the
    // creation times past the delete below, after which the table no longer has them.
    const exerciseCreatedAt = new Map(storedExercises.map((row) => [row.id, row.created_at_ms]));
    const setCreatedAt = new Map(storedSets.map((row) => [row.id, row.created_at_ms]));
    for (const exercise of checked) {
      if (exercise.persistedId !== null && !exerciseCreatedAt.has(exercise.persistedId)) throw revisionConflict();
      for (const set of exercise.sets) {
        if (set.persistedId !== null && !setCreatedAt.has(set.persistedId)) throw revisionConflict();
      }
    }

    for (const exercise of checked) {
      // A row without a library link has no kind to compare and is kept as the editor sent it.
      if (exercise.exerciseId === null) continue;
      const library = await readLibraryRow(tx, exercise.exerciseId);
      if (library === null || library.deleted_at_ms !== null) {
        throw new TorviloError('exercise_not_found', 'A selected exercise is no longer available.');
      }
      if (library.tracking_kind !== exercise.trackingKind) {
        throw invalidInput('An exercise type changed unexpectedly. Reload the preset.');
      }
    }

    const nowMs = context.dependencies.now();
    // The contents are replaced, not compared row by row. Sets and cardio rows get no delete of
    // their own, so putting kept set ids back relies on the old sets going with their exercise
    // rows. Every check on the rows has to come before this line.
    await tx.run('DELETE FROM template_exercises WHERE template_id = ?', [templateId]);
    // Positions come from the order of the list, so they run 0, 1, 2 without gaps, whatever was
    // stored before.
    for (const [position, exercise] of checked.entries()) {
      const rowId = exercise.persistedId ?? context.dependencies.uuid();
      // A kept row takes its old creation time from the map and a new row gets nowMs; updatedAtMs
      // is nowMs for both.
      const createdAtMs =
        (exercise.persistedId !== null ? exerciseCreatedAt.get(exercise.persistedId) : undefined) ?? nowMs;
      await insertTemplateExerciseRow(tx, {
        id: rowId,
        templateId,
        exerciseId: exercise.exerciseId,
        name: exercise.name,
        trackingKind: exercise.trackingKind,
        position,
        createdAtMs,
        updatedAtMs: nowMs,
      });
      // Cardio gets one row even when the minutes are null, and has no sets to write.
      if (exercise.trackingKind === 'cardio') {
        await insertTemplateCardioRow(tx, rowId, exercise.cardioDurationMinutes, createdAtMs, nowMs);
        continue;
      }
      for (const [setPosition, set] of exercise.sets.entries()) {
        await insertTemplateSetRow(tx, {
          id: set.persistedId ?? context.dependencies.uuid(),
          templateExerciseId: rowId,
          position: setPosition,
          repetitions: set.repetitions,
          weight: set.weight,
          createdAtMs: (set.persistedId !== null ? setCreatedAt.get(set.persistedId) : undefined) ?? nowMs,
          updatedAtMs: nowMs,
        });
      }
    }

    // The revision is matched again in the statement itself, so the increase applies only to the
    // revision the editor loaded, and a count of 0 is reported as a conflict.
    const changed = await tx.run(
      'UPDATE templates SET name = ?, revision = revision + 1, updated_at_ms = ? WHERE id = ? AND revision = ?',
      [name, nowMs, templateId, expectedRevision],
    );
    if (changed === 0) throw revisionConflict();
    // Read back inside the transaction, so the caller receives the raised revision and the ids
    // given to new rows, which it needs for its next save.
    const saved = await loadTemplate(tx, templateId);
    if (saved === null) throw new Error('Saved preset could not be loaded.');
    return saved;
  });
}

// Start and delete

/**
 * Returns the active workout, or starts one from the preset when none is
 * active. Every preset exercise must link a library exercise that is not
 * deleted (archived is fine) and still has the preset exercise's kind.
 */
export async function startFromTemplate(context: RepositoryContext, templateId: string): Promise<Workout> {
  return context.database.exclusiveTransaction(async (tx) => {
    const activeId = await getActiveWorkoutId(tx);
    // An active workout wins before the preset is even looked up, so a second start returns the
    // first workout, and an unknown preset id raises no error in that case.
    if (activeId !== null) {
      const active = await loadWorkoutById(tx, activeId);
      if (active === null) throw new Error('Active workout disappeared.');
      return active;
    }

    const template = await loadTemplate(tx, templateId);
    if (template === null) throw new TorviloError('template_not_found', 'Preset not found.');
    // All exercises are tested before the first insert, so one unavailable exercise stops the
    // whole start. A missing link counts as unavailable, just like a deleted exercise or a changed
    // kind.
    for (const exercise of template.exercises) {
      const library = exercise.exerciseId === null ? null : await readLibraryRow(tx, exercise.exerciseId);
      if (library === null || library.deleted_at_ms !== null || library.tracking_kind !== exercise.trackingKind) {
        throw new TorviloError(
          'exercise_not_found',
          `${exercise.name} is unavailable. Edit the preset and remove or replace it before starting.`,
        );
      }
    }

    const workoutId = context.dependencies.uuid();
    const nowMs = context.dependencies.now();
    await insertActiveWorkoutRow(tx, workoutId, nowMs, template.id);
    for (const [position, exercise] of template.exercises.entries()) {
      // The loop above has already thrown for a null link; this test narrows the type for the
      // insert below.
      if (exercise.exerciseId === null) throw new Error('Preset availability changed inside its transaction.');
      const occurrenceId = context.dependencies.uuid();
      await insertOccurrenceRow(
        tx,
        {
          id: occurrenceId,
          workoutId,
          exerciseId: exercise.exerciseId,
          name: exercise.name,
          trackingKind: exercise.trackingKind,
          position,
        },
        nowMs,
      );
      if (exercise.trackingKind === 'cardio') {
        // The entry is created even without suggested minutes, leaving the duration null.
        await insertPrefilledCardioEntry(tx, occurrenceId, exercise.cardio?.durationMinutes ?? null, nowMs);
        continue;
      }
      // Two suggested sets give two workout sets at positions 0 and 1. With none, the exercise
      // starts with BLANK_SETS_FOR_NEW_OCCURRENCE blank ones. A set without a weight gets null in
      // all three weight columns, so value, unit and milligrams are absent together.
      const suggested: PrefillSetValues[] =
        exercise.sets.length > 0
          ? exercise.sets.map((set) => ({
              weight_value_milli: set.weight?.valueMilli ?? null,
              weight_unit: set.weight?.unit ?? null,
              weight_milligrams: set.weight?.milligrams ?? null,
              repetitions: set.repetitions,
            }))
          : Array.from({ length: BLANK_SETS_FOR_NEW_OCCURRENCE }, () => BLANK_SET_VALUES);
      for (const [setPosition, values] of suggested.entries()) {
        await insertPrefilledSet(tx, context.dependencies.uuid(), occurrenceId, setPosition, values, nowMs);
      }
    }
    // Runs before the read below, so the returned workout shows the final positions.
    await normalizePositions(tx, 'workout_exercises', workoutId);
    const started = await loadWorkoutById(tx, workoutId);
    if (started === null) throw new Error('Preset workout could not be loaded.');
    return started;
  });
}

/**
 * Deletes a preset in one statement; its rows go with it by cascade and
 * workouts started from it lose their link. An unknown id changes nothing.
 */
export async function deleteTemplate(context: RepositoryContext, templateId: string): Promise<void> {
  await context.database.run('DELETE FROM templates WHERE id = ?', [templateId]);
}
