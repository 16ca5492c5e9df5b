/*
 * Checks the arithmetic of the month grid: its size, its first and last cells, which workouts land
 * on which day, and how a month key is shifted. Keys run from 0001-01 to 9999-12, and most of the
 * care goes to those ends and to leap years.
 */
import type { HistoryItem } from '@/store';
import { buildWorkoutCalendarMonth, shiftWorkoutCalendarMonth } from '../calendarMonth';

function item(id: string, localDate: string): HistoryItem {
  return { id, localDate } as HistoryItem;
}

describe('buildWorkoutCalendarMonth', () => {
  // Weeks start on Monday. March 2025 begins on a Saturday, so five February days lead it, and 5 +
  // 31 = 36 cells need six rows. 1900 is not a leap year but 2000 is. The years below 100 matter
  // because Date.UTC reads 0 to 99 as 1900 to 1999.
  test.each([
    ['2021-02', 28, 4, '2021-02-01'],
    ['2025-03', 31, 6, '2025-02-24'],
    ['2024-02', 29, 5, '2024-01-29'],
    ['1900-02', 28, 5, '1900-01-29'],
    ['2000-02', 29, 5, '2000-01-31'],
    ['0001-01', 31, 5, '0001-01-01'],
    ['0050-03', 31, 5, '0050-02-28'],
    ['0100-01', 31, 5, '0099-12-28'],
    ['9999-12', 31, 5, '9999-11-29'],
  ])('%s has %p days in %p weeks from %s', (key, days, weeks, firstCell) => {
    const month = buildWorkoutCalendarMonth(key, []);
    expect(month.daysInMonth).toBe(days);
    expect(month.weeks).toHaveLength(weeks);
    expect(month.weeks[0][0].localDate).toBe(firstCell);
    expect(month.weeks.every((row) => row.length === 7)).toBe(true);
  });

  test('the grid of 9999-12 runs into year 10000 without throwing', () => {
    const month = buildWorkoutCalendarMonth('9999-12', []);
    // Two November days, 31 December days and two January days fill the 35 cells, so the last one
    // lies beyond the highest valid key.
    expect(month.weeks[4][6]).toMatchObject({ localDate: '10000-01-02', inMonth: false });
    expect(month.label).toBe('December 9999');
    expect(buildWorkoutCalendarMonth('0050-03', []).label).toBe('March 50');
  });

  test('workouts mark only their own day of the month, in the given order', () => {
    const month = buildWorkoutCalendarMonth('2025-03', [
      item('late', '2025-03-05'),
      item('early', '2025-03-05'),
      item('leading', '2025-02-28'),
    ]);
    const days = month.weeks.flat();
    expect(days.find((day) => day.localDate === '2025-03-05')?.workouts.map((w) => w.id)).toEqual(['late', 'early']);
    expect(days.find((day) => day.localDate === '2025-02-28')).toMatchObject({ inMonth: false, workouts: [] });
  });

  // A key needs a four-digit year from 0001 and a two-digit month from 01 to 12.
  test.each(['2025-1', '2025-13', '0000-05', '25-03', '2025-00'])('refuses the key %s', (key) => {
    expect(() => buildWorkoutCalendarMonth(key, [])).toThrow(`Invalid workout calendar month: ${key}.`);
  });
});

describe('shiftWorkoutCalendarMonth', () => {
  // A shift past either end stays on the last valid month instead of throwing, while the last two
  // rows reach the ends by an ordinary step.
  test.each([
    ['2024-12', 1, '2025-01'],
    ['2025-01', -13, '2023-12'],
    ['9999-12', 1, '9999-12'],
    ['0001-01', -1, '0001-01'],
    ['9999-11', 1, '9999-12'],
    ['0001-02', -1, '0001-01'],
  ])('%s shifted by %p is %s', (key, offset, expected) => {
    expect(shiftWorkoutCalendarMonth(key, offset)).toBe(expected);
  });

  test('refuses a fractional offset and a bad key', () => {
    expect(() => shiftWorkoutCalendarMonth('2025-01', 1.5)).toThrow('Calendar month offset must be an integer.');
    expect(() => shiftWorkoutCalendarMonth('2025-1', 1)).toThrow('Invalid workout calendar month: 2025-1.');
  });
});
