import type { ExerciseTrackingKind, Weight, WeightUnit } from '../../domain/weights';

/** What the exercise form gives to create an exercise. */
export interface NewExerciseInput {
  /** The name as typed; the store cleans it. */
  name: string;
  preferredUnit: WeightUnit;
  /** Absent or null means "weights". */
  trackingKind?: ExerciseTrackingKind | null;
}

/** A change to an exercise; an absent field keeps the stored value. */
export interface ExerciseUpdate {
  name?: string | null;
  preferredUnit?: WeightUnit | null;
}

export interface ExerciseListOptions {
  /** Search text, matched by identity key; empty lists everything. */
  query?: string;
  /** Also list archived exercises. */
  includeArchived?: boolean;
}

/** One set of an exercise's last or active occurrence. */
export interface ExerciseSummarySet {
  id: string;
  position: number;
  repetitions: number | null;
  completed: boolean;
  weight: Weight | null;
}

/** The cardio entry of an exercise's occurrence in the active workout. */
export interface ExerciseActiveCardio {
  durationMinutes: number | null;
  completed: boolean;
  /** Present only when the entry holds a typed text. */
  draftDurationText?: string;
}

/**
 * A library exercise as the screens read it, with its last own finished
 * performance and its first occurrence in the active workout.
 */
export interface ExerciseSummary {
  id: string;
  name: string;
  preferredUnit: WeightUnit;
  trackingKind: ExerciseTrackingKind;
  archived: boolean;
  deleted: boolean;
  photoRelativePath: string | null;
  /** Start time of the latest own finished workout holding the exercise. */
  lastPerformedAtMs: number | null;
  lastSets: ExerciseSummarySet[];
  activeSets: ExerciseSummarySet[];
  lastCardioDurationMinutes: number | null;
  activeCardio: ExerciseActiveCardio | null;
}

export interface ExerciseRecord extends ExerciseSummary {
  createdAtMs: number;
  updatedAtMs: number;
}

/** What the photo store records for an exercise's photo; other fields are ignored. */
export interface ExercisePhotoInput {
  exerciseId: string;
  relativePath: string;
  width: number;
  height: number;
  byteSize: number;
  sha256: string;
}

export interface ExercisePhotoReference {
  exerciseId: string;
  relativePath: string;
  byteSize: number;
}

export type ExerciseStatus = 'active' | 'archived' | 'deleted';

/** One exercise row, whatever its state, as the preset import review matches names. */
export interface ExerciseIdentity {
  id: string;
  name: string;
  normalizedName: string;
  trackingKind: ExerciseTrackingKind;
  status: ExerciseStatus;
}

/** The exercise `createOrReviveExercise` made or brought back. */
export interface CreatedExercise {
  id: string;
  name: string;
  trackingKind: ExerciseTrackingKind;
}
