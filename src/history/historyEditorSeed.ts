// When the history editor takes a new read as its draft. Pure.
import type { WeightUnit, Workout } from '@/store';
import { createHistoryEditDraft, historyEditDraftSignature, type HistoryEditDraft } from './historyDraft';

export interface HistoryEditorSeed {
  draft: HistoryEditDraft;
  baseline: string;
  /** The workout the draft was made from: its revision and offset are what a save names. */
  source: Workout;
  unit: WeightUnit;
}

export function seedHistoryEditor(workout: Workout, unit: WeightUnit): HistoryEditorSeed {
  const draft = createHistoryEditDraft(workout, unit);
  return { draft, baseline: historyEditDraftSignature(draft), source: workout, unit };
}

export function hasUnsavedHistoryChanges(seed: HistoryEditorSeed | null): boolean {
  return seed !== null && historyEditDraftSignature(seed.draft) !== seed.baseline;
}

/**
 * The editor's state after a read delivered `workout`. Reads follow every
 * write anywhere in the app (a watch command, a flushed workout draft, a
 * cloud download), so a draft with unsaved corrections is kept with the
 * workout it came from: a real change to this workout then meets the revision
 * check on save instead of silently replacing the user's edits. Only a draft
 * without changes, or a forced reload, takes the new read.
 */
export function nextHistoryEditorSeed(
  current: HistoryEditorSeed | null,
  workout: Workout | null,
  unit: WeightUnit,
  force = false,
): HistoryEditorSeed | null {
  if (workout === null || workout.status !== 'finished') return null;
  if (current !== null && !force && hasUnsavedHistoryChanges(current)) return current;
  if (current !== null && !force && current.source === workout && current.unit === unit) {
    return current;
  }
  return seedHistoryEditor(workout, unit);
}
