/*
 * Checks how history items are grouped by month and how one item becomes the texts of its row.
 * Grouping reads the stored local date and keeps the incoming order, while the row text combines
 * the recorded offset, the counts and the preferred unit.
 */
import type { HistoryItem } from '@/store';
import { groupHistory, historyRowText } from '../historyList';

/**
 * 17:05 UTC at +120 gives the 07:05 PM in the labels below, and 3,900,000 ms is 65 minutes, shown
 * as 1h 5m.
 */
function item(id: string, localDate: string, overrides: Partial<HistoryItem> = {}): HistoryItem {
  return {
    id,
    importedFromBuddy: false,
    localDate,
    startedAtMs: Date.UTC(2024, 5, 1, 17, 5),
    utcOffsetMinutes: 120,
    durationMs: 3_900_000,
    revision: 1,
    exerciseCount: 1,
    completedSets: 1,
    repetitions: 8,
    knownVolumeKg: 800,
    weightlessSets: 0,
    cardioDurationMinutes: 0,
    ...overrides,
  };
}

// ICU may put a narrow no-break space before AM/PM.
const plain = (text: string) => text.replace(/\s/g, ' ');

test('months group by first appearance, one group each, items in list order', () => {
  const groups = groupHistory([
    item('a', '2024-06-01'),
    // Recorded far east: its local month is later than the next item's instant order suggests.
    item('b', '2024-05-31'),
    item('c', '2024-06-01'),
    item('d', '2024-04-30'),
  ]);
  // Item c joins the first group although b stands between them, so comparing with the previous
  // item alone would not be enough.
  expect(groups.map((group) => [group.month, group.items.map((entry) => entry.id)])).toStrictEqual([
    ['2024-06', ['a', 'c']],
    ['2024-05', ['b']],
    ['2024-04', ['d']],
  ]);
});

test.each<[Partial<HistoryItem>, string, string, string]>([
  [{}, '1 exercise · 1 set', '800 kg·reps', 'Sat, Jun 1, 2024, 07:05 PM, 1h 5m, 1 exercise, 1 set, 800 kg·reps'],
  [
    { knownVolumeKg: 0, cardioDurationMinutes: 30, exerciseCount: 2, completedSets: 0 },
    '2 exercises · 0 sets',
    'No weighted sets · 30 min cardio',
    'Sat, Jun 1, 2024, 07:05 PM, 1h 5m, 2 exercises, 0 sets, No weighted sets, 30 min cardio',
  ],
  [
    { importedFromBuddy: true },
    '1 exercise · 1 set',
    '800 kg·reps',
    'Sat, Jun 1, 2024, 07:05 PM, 1h 5m, imported from Gym Buddy, 1 exercise, 1 set, 800 kg·reps',
  ],
])('row %#', (overrides, counts, volume, label) => {
  const text = historyRowText(item('a', '2024-06-01', overrides), 'kg');
  expect(text.counts).toBe(counts);
  expect(text.volume).toBe(volume);
  expect(plain(text.accessibilityLabel)).toBe(label);
  // The note must be null for ordinary workouts, not an empty string.
  expect(text.buddyNote !== null).toBe(overrides.importedFromBuddy === true);
});

// 800 kg is about 1,764 lb, which is shortened to 1.8k.
test('the volume follows the preferred unit', () => {
  expect(historyRowText(item('a', '2024-06-01'), 'lb').volume).toBe('1.8k lb·reps');
});
