import type { LocalDate } from '../domain/dates';
import type { ExerciseTrackingKind, Weight, WeightUnit } from '../domain/weights';

export type Appearance = 'system' | 'light' | 'dark';
export type CooldownDurationSeconds = 30 | 60 | 90 | 120;

export interface AppSettings {
  preferredUnit: WeightUnit;
  appearance: Appearance;
  cooldownEnabled: boolean;
  cooldownDurationSeconds: CooldownDurationSeconds;
}

/** A settings change: every field may be absent (or null, which leaves the stored value). */
export type SettingsChange = {
  [K in keyof AppSettings]?: AppSettings[K] | null;
};

export type WorkoutStatus = 'active' | 'finished';

/** The texts typed into a set, present only while at least one of them is set. */
export interface SetDraftTexts {
  draftWeightText: string | null;
  draftRepetitionsText: string | null;
  draftUnit: WeightUnit | null;
}

export interface WorkoutSet extends Partial<SetDraftTexts> {
  id: string;
  position: number;
  repetitions: number | null;
  weight: Weight | null;
  completed: boolean;
  /** Values put in by a prefill that nobody has touched since. */
  suggested: boolean;
}

export interface CardioEntry {
  durationMinutes: number | null;
  completed: boolean;
  suggested: boolean;
  draftDurationText?: string;
}

export interface ExerciseOccurrence {
  id: string;
  exerciseId: string | null;
  name: string;
  trackingKind: ExerciseTrackingKind;
  position: number;
  sets: WorkoutSet[];
  cardio: CardioEntry | null;
}

export interface Workout {
  id: string;
  status: WorkoutStatus;
  startedAtMs: number;
  finishedAtMs: number | null;
  durationMs: number | null;
  localDate: LocalDate;
  timeZone: string;
  utcOffsetMinutes: number;
  sourceTemplateId: string | null;
  cooldownEndsAtMs: number | null;
  revision: number;
  exercises: ExerciseOccurrence[];
}

export interface WorkoutTotals {
  exerciseCount: number;
  completedSets: number;
  repetitions: number;
  knownVolumeKg: number;
  weightlessSets: number;
  cardioDurationMinutes: number;
}
