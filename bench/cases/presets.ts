// Saving an edited preset of six exercises over its revision.
import type { SqlExecutor, Template, TemplateEditInput } from '@/store';
import type { BenchCase } from '../context';
import { row } from '../report';
import { timeAgainstByHand } from './againstByHand';

/** The preset as the editor would send it back unchanged, one repetition more on its first set. */
function editOf(template: Template): TemplateEditInput {
  // Only set 0 of exercise 0 changes: 8 repetitions become 9, and a null there counts as 0 and
  // becomes 1. Every other set keeps its value, null included. The ids and the revision are
  // carried over from the loaded template, so the edit is valid only until the next save of that
  // preset.
  return {
    templateId: template.id,
    expectedRevision: template.revision,
    name: template.name,
    exercises: template.exercises.map((exercise, index) => ({
      persistedId: exercise.id,
      exerciseId: exercise.exerciseId,
      name: exercise.name,
      trackingKind: exercise.trackingKind,
      cardioDurationMinutes: exercise.cardio?.durationMinutes ?? null,
      sets: exercise.sets.map((set, position) => ({
        persistedId: set.id,
        weight: set.weight,
        repetitions: index === 0 && position === 0 ? (set.repetitions ?? 0) + 1 : set.repetitions,
      })),
    })),
  };
}

/**
 * The left joins keep a preset without exercises as one row and an exercise without sets as one
 * row with null set columns. An exercise with three sets gives three rows, its own columns
 * repeated in each.
 */
const TEMPLATE_GRAPH_SQL = `
SELECT t.id, t.name, t.revision, t.created_at_ms, t.updated_at_ms,
       e.id AS exercise_row_id, e.exercise_id, e.name_snapshot, e.tracking_kind, e.position AS exercise_position,
       s.id AS set_id, s.position AS set_position, s.repetitions, s.weight_value_milli, s.weight_unit, s.weight_milligrams,
       c.suggested_duration_minutes
  FROM templates t
  LEFT JOIN template_exercises e ON e.template_id = t.id
  LEFT JOIN template_sets s ON s.template_exercise_id = e.id
  LEFT JOIN template_cardio_entries c ON c.template_exercise_id = e.id
 WHERE t.id = ?
 ORDER BY e.position, s.position`;

/** The same rows by hand: check the revision, rewrite the preset's rows, raise the revision, read it back. */
async function saveByHand(tx: SqlExecutor, edit: TemplateEditInput, nowMs: number): Promise<void> {
  const stored = await tx.getFirst<{ revision: number }>('SELECT revision FROM templates WHERE id = ?', [
    edit.templateId,
  ]);
  // Refuses before anything is written. An edit loaded at revision 4 passes while the stored value
  // is 4; the save makes it 5, so the same edit sent again fails here.
  if (stored === null || stored.revision !== edit.expectedRevision) throw new Error('Preset revision moved.');
  // The rows inserted below reuse their old ids, so the old ones must go first. No statement here
  // deletes sets or cardio entries: that is left to the schema. Nor is a transaction opened here,
  // so undoing a failure midway is up to the caller.
  await tx.run('DELETE FROM template_exercises WHERE template_id = ?', [edit.templateId]);
  for (const [position, exercise] of edit.exercises.entries()) {
    // The cast holds for edits from `editOf`, which copies each id from a stored row; an exercise
    // without one would need an id made here.
    const rowId = exercise.persistedId as string;
    await tx.run(
      `INSERT INTO template_exercises (id, template_id, exercise_id, name_snapshot, position, created_at_ms, updated_at_ms, tracking_kind)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        rowId,
        edit.templateId,
        exercise.exerciseId,
        exercise.name,
        position,
        nowMs,
        nowMs,
        exercise.trackingKind ?? 'weights',
      ],
    );
    // A cardio exercise gets one entry, its duration null when absent, and skips the set loop.
    if (exercise.trackingKind === 'cardio') {
      await tx.run(
        `INSERT INTO template_cardio_entries (template_exercise_id, suggested_duration_minutes, created_at_ms, updated_at_ms)
         VALUES (?, ?, ?, ?)`,
        [rowId, exercise.cardioDurationMinutes ?? null, nowMs, nowMs],
      );
      continue;
    }
    for (const [setPosition, set] of exercise.sets.entries()) {
      // A set without a weight stores null in all three weight columns.
      await tx.run(
        `INSERT INTO template_sets (id, template_exercise_id, position, weight_value_milli, weight_unit, weight_milligrams,
           repetitions, created_at_ms, updated_at_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          set.persistedId,
          rowId,
          setPosition,
          set.weight?.valueMilli ?? null,
          set.weight?.unit ?? null,
          set.weight?.milligrams ?? null,
          set.repetitions,
          nowMs,
          nowMs,
        ],
      );
    }
  }
  await tx.run('UPDATE templates SET name = ?, revision = revision + 1, updated_at_ms = ? WHERE id = ?', [
    edit.name,
    nowMs,
    edit.templateId,
  ]);
  await tx.getAll(TEMPLATE_GRAPH_SQL, [edit.templateId]);
}

export const presetsCase: BenchCase = {
  title: 'presets',
  async run(context) {
    const { repository, seeded, workspace } = context;
    const templateId = seeded.templateIds[0];
    // Reads the preset anew on each call, because every save raises the revision that the next
    // edit must match.
    const load = async (): Promise<TemplateEditInput> => {
      workspace.clock.advance(1_000);
      const template = await repository.getTemplate(templateId);
      if (template === null) throw new Error('The seeded preset is missing.');
      return editOf(template);
    };
    const [save, saveBaseline] = await timeAgainstByHand(
      context,
      load,
      (edit) => repository.saveTemplate(edit),
      saveByHand,
    );
    // Read after the timing, only to put the real counts in the row's label.
    const template = await repository.getTemplate(templateId);
    const sets = template?.exercises.reduce((sum, exercise) => sum + exercise.sets.length, 0) ?? 0;
    return [row(`saveTemplate (${template?.exercises.length ?? 0} exercises, ${sets} sets)`, save, saveBaseline)];
  },
};
