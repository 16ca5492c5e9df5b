// The history list's grouping and row texts. Pure.
import type { HistoryItem, WeightUnit } from '@/store';
import { formatCardioMinutes, formatKnownVolume, plural } from '@/ui/format';
import { formatTimeAtOffset, formatWorkoutDate, formatWorkoutDuration } from './historyFormat';

export const HISTORY_WINDOW_STEP = 30;

export interface HistoryMonthGroup {
  /** "YYYY-MM". */
  month: string;
  items: HistoryItem[];
}

/** Month groups in the order their months first appear; one group per month. */
export function groupHistory(items: readonly HistoryItem[]): HistoryMonthGroup[] {
  const groups: HistoryMonthGroup[] = [];
  const byMonth = new Map<string, HistoryMonthGroup>();
  for (const item of items) {
    // The month comes from the stored local date, not from the start instant, so the device's zone
    // cannot move a workout: "2025-01-31" gives "2025-01".
    const month = item.localDate.slice(0, 7);
    let group = byMonth.get(month);
    if (!group) {
      group = { month, items: [] };
      byMonth.set(month, group);
      // The map and the array hold the same object, so items pushed through the map later also
      // appear in the returned group. Array order is set here, at a month's first item.
      groups.push(group);
    }
    group.items.push(item);
  }
  return groups;
}

export interface HistoryRowText {
  date: string;
  timing: string;
  counts: string;
  volume: string;
  buddyNote: string | null;
  accessibilityLabel: string;
}

export const BUDDY_COPY_NOTE = 'Imported from Gym Buddy · excluded from your stats and leaderboard';

export function historyRowText(item: HistoryItem, unit: WeightUnit): HistoryRowText {
  const date = formatWorkoutDate(item.localDate);
  const time = formatTimeAtOffset(item.startedAtMs, item.utcOffsetMinutes);
  // A null duration is shown as "0 min".
  const duration = formatWorkoutDuration(item.durationMs);
  const exercises = plural(item.exerciseCount, 'exercise');
  const sets = plural(item.completedSets, 'set');
  // Zero known volume gets words in place of a number, so a cardio-only workout reads "No weighted
  // sets" followed by its cardio time.
  const load = item.knownVolumeKg > 0 ? formatKnownVolume(item.knownVolumeKg, unit) : 'No weighted sets';
  const cardio = item.cardioDurationMinutes > 0 ? `${formatCardioMinutes(item.cardioDurationMinutes)} cardio` : null;
  const buddy = item.importedFromBuddy ? ', imported from Gym Buddy' : '';
  // The accessibility label repeats the parts with commas where the visible texts use middle dots,
  // and carries the import remark straight after the duration.
  return {
    date,
    timing: `${time} · ${duration}`,
    counts: `${exercises} · ${sets}`,
    volume: cardio ? `${load} · ${cardio}` : load,
    buddyNote: item.importedFromBuddy ? BUDDY_COPY_NOTE : null,
    accessibilityLabel: [date, time, `${duration}${buddy}`, exercises, sets, cardio ? `${load}, ${cardio}` : load].join(
      ', ',
    ),
  };
}
