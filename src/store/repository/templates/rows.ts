/*
 * Writes preset rows, with one INSERT function per child table, and combines them into a whole new
 * preset. Parents go first: the preset, then an exercise, then that exercise's sets or cardio row,
 * so a foreign key finds its target already stored. Every statement runs on the executor passed
 * in, and nothing here opens or commits a transaction. A failure halfway therefore leaves earlier
 * rows in place until the caller's transaction rolls back.
 */
import type { ExerciseTrackingKind, Weight } from '../../domain/weights';
import type { SqlExecutor, SqlValue } from '../../sqlite/connection';
import type { RepositoryContext } from '../context';
import { loadTemplate } from './reads';
import type { NewTemplateGraphExercise, PresetBuddyImportProvenance, Template } from './types';

// Row writers shared by every preset writer.

function weightParams(weight: Weight | null): SqlValue[] {
  // Spread into the set INSERT, so the order must stay value, unit, milligrams. A missing weight
  // gives three nulls, because the table refuses a weight that is only partly filled in.
  return weight === null ? [null, null, null] : [weight.valueMilli, weight.unit, weight.milligrams];
}

export async function insertTemplateExerciseRow(
  tx: SqlExecutor,
  row: {
    id: string;
    templateId: string;
    exerciseId: string | null;
    name: string;
    trackingKind: ExerciseTrackingKind;
    position: number;
    createdAtMs: number;
    updatedAtMs: number;
  },
): Promise<void> {
  // Values bind by position, so this array must follow the column list above it. Swapping two text
  // values such as name and trackingKind would still compile.
  await tx.run(
    `INSERT INTO template_exercises
       (id, template_id, exercise_id, name_snapshot, tracking_kind, position, created_at_ms, updated_at_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      row.id,
      row.templateId,
      row.exerciseId,
      row.name,
      row.trackingKind,
      row.position,
      row.createdAtMs,
      row.updatedAtMs,
    ],
  );
}

export async function insertTemplateSetRow(
  tx: SqlExecutor,
  row: {
    id: string;
    templateExerciseId: string;
    position: number;
    repetitions: number | null;
    weight: Weight | null;
    createdAtMs: number;
    updatedAtMs: number;
  },
): Promise<void> {
  // Nine columns take nine values: weightParams supplies the fourth to sixth, and repetitions come
  // after the weight here, although the row type lists them before it.
  await tx.run(
    `INSERT INTO template_sets
       (id, template_exercise_id, position, weight_value_milli, weight_unit, weight_milligrams,
        repetitions, created_at_ms, updated_at_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      row.id,
      row.templateExerciseId,
      row.position,
      ...weightParams(row.weight),
      row.repetitions,
      row.createdAtMs,
      row.updatedAtMs,
    ],
  );
}

export async function insertTemplateCardioRow(
  tx: SqlExecutor,
  templateExerciseId: string,
  minutes: number | null,
  createdAtMs: number,
  updatedAtMs: number,
): Promise<void> {
  // Null minutes are stored as a row, not skipped, so loadTemplate still returns a cardio object
  // for the exercise.
  await tx.run(
    `INSERT INTO template_cardio_entries
       (template_exercise_id, suggested_duration_minutes, created_at_ms, updated_at_ms)
     VALUES (?, ?, ?, ?)`,
    [templateExerciseId, minutes, createdAtMs, updatedAtMs],
  );
}

/**
 * Writes a new preset row and its exercises at positions 0, 1, 2, …, all
 * stamped with one time. A cardio exercise gets exactly one cardio suggestion
 * row (minutes or null), a weights exercise its suggested sets in order.
 */
export async function writeNewTemplate(
  context: RepositoryContext,
  tx: SqlExecutor,
  preset: {
    id: string;
    name: string;
    sourceWorkoutId: string | null;
    provenance: PresetBuddyImportProvenance | null;
    nowMs: number;
  },
  exercises: readonly NewTemplateGraphExercise[],
): Promise<void> {
  const { id, nowMs, provenance } = preset;
  // The revision is a literal 1, so nine columns take eight bound values. Without provenance all
  // three buddy columns become null; the table accepts either all three or none.
  await tx.run(
    `INSERT INTO templates
       (id, name, source_workout_id, revision, created_at_ms, updated_at_ms,
        imported_from_buddy_user_id, imported_from_buddy_save_version, imported_from_buddy_template_id)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)`,
    [
      id,
      preset.name,
      preset.sourceWorkoutId,
      nowMs,
      nowMs,
      provenance?.sourceUserId ?? null,
      provenance?.saveVersion ?? null,
      provenance?.sourceTemplateId ?? null,
    ],
  );
  for (const [position, exercise] of exercises.entries()) {
    // Made before the insert because the set or cardio rows below need it as their parent key.
    const exerciseRowId = context.dependencies.uuid();
    await insertTemplateExerciseRow(tx, {
      id: exerciseRowId,
      templateId: id,
      exerciseId: exercise.exerciseId,
      name: exercise.name,
      trackingKind: exercise.trackingKind,
      position,
      createdAtMs: nowMs,
      updatedAtMs: nowMs,
    });
    // The tracking kind alone picks the branch: sets given with a cardio exercise are dropped, and
    // so are cardio minutes given with a weights exercise.
    if (exercise.trackingKind === 'cardio') {
      await insertTemplateCardioRow(tx, exerciseRowId, exercise.cardioDurationMinutes, nowMs, nowMs);
      continue;
    }
    // Set positions restart at 0 for each exercise, so two exercises of two sets give 0, 1 and
    // again 0, 1.
    for (const [setPosition, set] of exercise.sets.entries()) {
      await insertTemplateSetRow(tx, {
        id: context.dependencies.uuid(),
        templateExerciseId: exerciseRowId,
        position: setPosition,
        repetitions: set.repetitions,
        weight: set.weight,
        createdAtMs: nowMs,
        updatedAtMs: nowMs,
      });
    }
  }
}

/**
 * Inserts a whole new preset inside the caller's transaction (revision 1, no
 * source workout, the buddy provenance when given) and returns it loaded.
 */
export async function insertNewTemplateGraph(
  context: RepositoryContext,
  tx: SqlExecutor,
  name: string,
  exercises: readonly NewTemplateGraphExercise[],
  provenance: PresetBuddyImportProvenance | null = null,
): Promise<Template> {
  const id = context.dependencies.uuid();
  const nowMs = context.dependencies.now();
  await writeNewTemplate(context, tx, { id, name, sourceWorkoutId: null, provenance, nowMs }, exercises);
  // Has to read through tx, since the new rows are not committed yet. Loading also fills in what
  // the input lacks, such as the counts and the suggested flags.
  const created = await loadTemplate(tx, id);
  if (created === null) throw new Error('Created preset could not be loaded.');
  return created;
}
