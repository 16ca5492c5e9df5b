// What the import review shows of each imported exercise: a summary line and
// the sentence a screen reader speaks for it.
import { formatCardioDuration, formatWeightValue } from '@/store';
import type { PresetDocumentExercise, PresetDocumentSet, PresetDocumentWeight } from './presetDocument';

export interface ImportRowSummary {
  text: string;
  accessibilityLabel: string;
}

function weightText(weight: PresetDocumentWeight): string {
  return `${formatWeightValue(weight.valueMilli)} ${weight.unit}`;
}

/**
 * Either value may be null independently, which gives four cases. The tests compare with null
 * rather than truthiness, so a weight of 0 still prints as a weight. Null repetitions with a
 * weight give "reps blank @ …".
 */
function setEntry(set: PresetDocumentSet): string {
  if (set.repetitions !== null && set.weight !== null) return `${set.repetitions}×${weightText(set.weight)}`;
  if (set.repetitions !== null) return `${set.repetitions} reps`;
  if (set.weight !== null) return `reps blank @ ${weightText(set.weight)}`;
  return 'blank';
}

/**
 * Follows the same four cases as setEntry, in words instead of "×" and "@"; a new case has to be
 * added to both.
 */
function spokenSet(set: PresetDocumentSet): string {
  if (set.repetitions !== null && set.weight !== null) {
    return `${set.repetitions} repetitions at ${weightText(set.weight)}`;
  }
  if (set.repetitions !== null) return `${set.repetitions} repetitions, no weight`;
  if (set.weight !== null) return `repetitions blank at ${weightText(set.weight)}`;
  return 'blank';
}

export function importRowSummary(exercise: PresetDocumentExercise): ImportRowSummary {
  if (exercise.trackingKind === 'cardio') {
    const text = `Cardio · ${
      exercise.durationMinutes === null ? 'no time suggestion' : formatCardioDuration(exercise.durationMinutes)
    }`;
    return { text, accessibilityLabel: text };
  }
  // Only a length of exactly 1 takes the singular. Two sets, 8 repetitions without weight and then
  // an empty one, give "2 suggested sets · 8 reps · blank", spoken as "2 suggested sets. Set 1: 8
  // repetitions, no weight. Set 2: blank."
  const count = `${exercise.sets.length} suggested ${exercise.sets.length === 1 ? 'set' : 'sets'}`;
  return {
    text: [count, ...exercise.sets.map(setEntry)].join(' · '),
    accessibilityLabel: `${count}. ${exercise.sets
      .map((set, index) => `Set ${index + 1}: ${spokenSet(set)}.`)
      .join(' ')}`,
  };
}
