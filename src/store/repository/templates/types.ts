import type { ExerciseTrackingKind, Weight } from '../../domain/weights';

/** Limits of a preset written from edited rows or imported from a document. */
export const MAX_TEMPLATE_EXERCISES = 250;
export const MAX_TEMPLATE_SETS_PER_EXERCISE = 100;

// Records

export interface TemplateSummary {
  id: string;
  name: string;
  revision: number;
  /** Number of preset exercises. */
  exerciseCount: number;
  /** Number of suggested sets over all exercises; cardio suggestions are not sets. */
  setCount: number;
  createdAtMs: number;
  updatedAtMs: number;
}

export interface TemplateSet {
  id: string;
  position: number;
  repetitions: number | null;
  weight: Weight | null;
  completed: false;
  /** True when the set suggests any value. */
  suggested: boolean;
}

export interface TemplateCardio {
  durationMinutes: number | null;
  completed: false;
  suggested: boolean;
}

export interface TemplateExercise {
  id: string;
  /** Library exercise, or null when the row is detached from the library. */
  exerciseId: string | null;
  /** The name snapshot. */
  name: string;
  trackingKind: ExerciseTrackingKind;
  position: number;
  sets: TemplateSet[];
  cardio: TemplateCardio | null;
}

export interface Template extends TemplateSummary {
  exercises: TemplateExercise[];
}

/** Where a preset copied from a gym buddy came from. */
export interface PresetBuddyImportProvenance {
  sourceUserId: string;
  /** Version of the buddy's shared save, a whole number from 0. */
  saveVersion: number;
  /** The preset's id on the buddy's side. */
  sourceTemplateId: string;
}

// Edited rows (the preset editor's input)

export interface TemplateEditSet {
  /** Id of an existing suggested set, or null for a new one. */
  persistedId: string | null;
  repetitions: number | null;
  weight: Weight | null;
}

export interface TemplateEditExercise {
  /** Id of an existing preset exercise row, or null for a new one. */
  persistedId: string | null;
  exerciseId: string | null;
  name: string;
  /** Absent or null means "weights". */
  trackingKind?: ExerciseTrackingKind | null;
  sets: TemplateEditSet[];
  /** Absent means null. */
  cardioDurationMinutes?: number | null;
}

/** An edited preset saved over the revision the editor loaded. */
export interface TemplateEditInput {
  templateId: string;
  expectedRevision: number;
  name: string;
  exercises: TemplateEditExercise[];
}

/** A new preset from edited rows. */
export type NewTemplateInput = Omit<TemplateEditInput, 'templateId' | 'expectedRevision'>;

/** One exercise of a whole new preset, already checked by its caller. */
export interface NewTemplateGraphExercise {
  exerciseId: string | null;
  name: string;
  trackingKind: ExerciseTrackingKind;
  sets: readonly { repetitions: number | null; weight: Weight | null }[];
  cardioDurationMinutes: number | null;
}
