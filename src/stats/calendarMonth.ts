// The month grid of the workout calendar. Dates are whole days of the
// proleptic Gregorian calendar with no time zone, counted by our own
// arithmetic so every year from 0001 to 9999 (and the grid's spill into
// 10000-01) behaves the same; `Date` maps years below 100 to 19xx.
import type { HistoryItem } from '@/store';

export interface WorkoutCalendarDay {
  localDate: string;
  dayOfMonth: number;
  inMonth: boolean;
  workouts: HistoryItem[];
}

export interface WorkoutCalendarMonth {
  key: string;
  label: string;
  daysInMonth: number;
  weeks: WorkoutCalendarDay[][];
}

const MONTH_KEY = /^(\d{4})-(\d{2})$/;
const FIRST_MONTH_INDEX = 1 * 12; // 0001-01
const LAST_MONTH_INDEX = 9999 * 12 + 11; // 9999-12

function parseMonthKey(key: string): { year: number; month: number } {
  const match = MONTH_KEY.exec(key);
  const year = match ? Number(match[1]) : 0;
  const month = match ? Number(match[2]) : 0;
  if (year < 1 || month < 1 || month > 12) throw new Error(`Invalid workout calendar month: ${key}.`);
  return { year, month };
}

/** Days since 1970-01-01 of a civil date (any year). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function civilFromDays(days: number): { year: number; month: number; day: number } {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** A UTC instant of a civil date's midnight, also for years 0–99. */
export function utcMidnight(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

let monthYear: Intl.DateTimeFormat | null = null;

/** The Monday-first grid of a month, with its own finished workouts on their days. */
export function buildWorkoutCalendarMonth(key: string, workouts: readonly HistoryItem[]): WorkoutCalendarMonth {
  const { year, month } = parseMonthKey(key);
  const first = daysFromCivil(year, month, 1);
  const next = month === 12 ? daysFromCivil(year + 1, 1, 1) : daysFromCivil(year, month + 1, 1);
  const daysInMonth = next - first;
  // 1970-01-01 was a Thursday (3 days after Monday).
  const leading = (((first + 3) % 7) + 7) % 7;
  const weekCount = Math.ceil((leading + daysInMonth) / 7);
  const byDate = new Map<string, HistoryItem[]>();
  for (const workout of workouts) {
    if (!workout.localDate.startsWith(`${key}-`)) continue;
    const list = byDate.get(workout.localDate);
    if (list) list.push(workout);
    else byDate.set(workout.localDate, [workout]);
  }
  const weeks: WorkoutCalendarDay[][] = [];
  for (let week = 0; week < weekCount; week += 1) {
    const row: WorkoutCalendarDay[] = [];
    for (let weekday = 0; weekday < 7; weekday += 1) {
      const civil = civilFromDays(first - leading + week * 7 + weekday);
      const localDate = `${pad(civil.year, 4)}-${pad(civil.month, 2)}-${pad(civil.day, 2)}`;
      const inMonth = civil.year === year && civil.month === month;
      row.push({ localDate, dayOfMonth: civil.day, inMonth, workouts: inMonth ? (byDate.get(localDate) ?? []) : [] });
    }
    weeks.push(row);
  }
  monthYear ??= new Intl.DateTimeFormat(undefined, { month: 'long', year: 'numeric', timeZone: 'UTC' });
  return { key, label: monthYear.format(utcMidnight(year, month, 1)), daysInMonth, weeks };
}

/**
 * The key `offset` months away. A shift that would leave 0001-01…9999-12
 * keeps the month: the listing and the grid accept no key outside it.
 */
export function shiftWorkoutCalendarMonth(key: string, offset: number): string {
  const { year, month } = parseMonthKey(key);
  if (!Number.isSafeInteger(offset)) throw new Error('Calendar month offset must be an integer.');
  const index = year * 12 + month - 1 + offset;
  if (index < FIRST_MONTH_INDEX || index > LAST_MONTH_INDEX) return key;
  return `${pad(Math.floor(index / 12), 4)}-${pad((index % 12) + 1, 2)}`;
}

/** The device-local month of now, "YYYY-MM". */
export function currentCalendarMonth(now: Date = new Date()): string {
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1, 2)}`;
}
