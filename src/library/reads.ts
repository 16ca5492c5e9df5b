// The library screens' reads, each a function of the repository: the areas
// each one follows come from the repository reads it calls.
import type {
  AppSettings,
  ExerciseIdentity,
  ExerciseRecord,
  ExerciseSummary,
  Template,
  TemplateSummary,
  TorviloRepository,
  Workout,
} from '@/store';

export interface LibraryRead {
  visible: ExerciseSummary[];
  archivedCount: number;
}

/** The exercises a search finds, and how many are archived. */
export const exerciseLibraryRead =
  (search: string) =>
  async (repository: TorviloRepository): Promise<LibraryRead> => {
    const [visible, all] = await Promise.all([
      repository.listExercises({ query: search }),
      repository.listExercises({ includeArchived: true }),
    ]);
    return { visible, archivedCount: all.filter((exercise) => exercise.archived).length };
  };

/** The archived exercises a search finds. */
export const archivedExercisesRead =
  (search: string) =>
  async (repository: TorviloRepository): Promise<ExerciseSummary[]> => {
    const rows = await repository.listExercises({ query: search, includeArchived: true });
    return rows.filter((exercise) => exercise.archived);
  };

/** One exercise of the library. */
export const exerciseDetailRead =
  (exerciseId: string) =>
  (repository: TorviloRepository): Promise<ExerciseRecord | null> =>
    repository.getExercise(exerciseId);

export interface ExerciseFormRead {
  settings: AppSettings;
  exercise: ExerciseRecord | null;
}

/** The settings a new exercise takes its unit from, and the exercise being edited (none for a new one). */
export const exerciseFormRead =
  (exerciseId: string | null) =>
  async (repository: TorviloRepository): Promise<ExerciseFormRead> => ({
    settings: await repository.getSettings(),
    exercise: exerciseId === null ? null : await repository.getExercise(exerciseId),
  });

export interface CreatePresetRead {
  workout: Workout | null;
  templates: TemplateSummary[];
}

/** The workout a preset is made from, and the presets whose names it must not repeat. */
export const createPresetRead =
  (workoutId: string) =>
  async (repository: TorviloRepository): Promise<CreatePresetRead> => {
    const [workout, templates] = await Promise.all([repository.getWorkout(workoutId), repository.listTemplates()]);
    return { workout, templates };
  };

export interface PresetEditorRead {
  template: Template | null;
  templates: TemplateSummary[];
  library: ExerciseSummary[];
  settings: AppSettings;
}

/** The preset being edited (none when one is created), the other presets and the library. */
export const presetEditorRead =
  (mode: 'create' | 'edit', templateId: string) =>
  async (repository: TorviloRepository): Promise<PresetEditorRead> => {
    const [template, templates, library, settings] = await Promise.all([
      mode === 'edit' ? repository.getTemplate(templateId) : Promise.resolve(null),
      repository.listTemplates(),
      repository.listExercises(),
      repository.getSettings(),
    ]);
    return { template, templates, library, settings };
  };

export interface PresetDetailRead {
  template: Template | null;
  active: Workout | null;
}

/** One preset, and whether a workout is active (a preset starts only when none is). */
export const presetDetailRead =
  (templateId: string) =>
  async (repository: TorviloRepository): Promise<PresetDetailRead> => {
    const [template, active] = await Promise.all([repository.getTemplate(templateId), repository.getActiveWorkout()]);
    return { template, active };
  };

export interface PresetImportRead {
  identities: ExerciseIdentity[];
  settings: AppSettings;
}

/** The library's exercises as a preset document's exercises are matched against them. */
export async function presetImportRead(repository: TorviloRepository): Promise<PresetImportRead> {
  const [identities, settings] = await Promise.all([
    repository.listPresetImportExerciseIdentities(),
    repository.getSettings(),
  ]);
  return { identities, settings };
}
