// The history screens' display formats and the timing rules of its two editors.
// Pure: no store access, no state; results depend only on the arguments, the
// device locale and the device time zone.
import {
  calculateWorkoutTotals,
  trimWhiteSpace,
  zoneAt,
  type Workout,
  type WorkoutTiming,
  type WorkoutTotals,
} from '@/store';

export { formatKnownVolume, formatWeight } from '@/ui/format';
export type { WorkoutTiming, WorkoutTotals };

/** A finished workout's editable timing, as typed. */
export interface TimingFields {
  /** "YYYY-MM-DD". */
  localDate: string;
  /** "HH:MM", 24-hour. */
  startTime: string;
  /** Whole minutes, 0 to 10,080. */
  durationMinutes: string;
}

export type TimingParseResult = { ok: false; message: string } | { ok: true; value: WorkoutTiming };

export interface WallClockFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  durationMinutes: number;
}

export const TIMING_MESSAGES = {
  shape: 'Use YYYY-MM-DD for the date and HH:MM for the time.',
  invalid: 'Enter a valid local date and start time.',
  duration: 'Duration must be a whole number from 0 to 10,080 minutes.',
  historyStart: 'Workout start time is outside the supported range.',
  historyDuration: 'Workout duration is outside the supported range.',
  gap: 'That local time does not exist in the current time zone.',
  pastRange: 'Workout timing is outside the supported range.',
  future: 'Workout start and finish must not be in the future.',
} as const;

export const MAX_WORKOUT_DURATION_MINUTES = 10_080;
const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

const DATE_SHAPE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
const TIME_SHAPE = /^[0-9]{2}:[0-9]{2}$/;

// Built once when the module loads and shared by every row of a list.
const workoutDateFormat = new Intl.DateTimeFormat(undefined, {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});
const monthFormat = new Intl.DateTimeFormat(undefined, { month: 'long', year: 'numeric' });
const deviceTimeFormat = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit' });
const utcTimeFormat = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit', timeZone: 'UTC' });

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** Half up to a whole number, never below 0. */
function wholeMinutes(milliseconds: number | null): number {
  return Math.max(0, Math.floor((milliseconds ?? 0) / MINUTE_MS + 0.5));
}

/**
 * A device-local date-time. setFullYear, unlike the Date constructor and
 * Date.UTC, keeps the years 0 to 99 as they are instead of moving them to the 1900s.
 */
function deviceLocalInstant(year: number, month: number, day: number, hour: number, minute: number): Date {
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, 0, 0);
  return date;
}

function utcInstant(year: number, month: number, day: number, hour: number, minute: number, ms: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, 0, ms);
  return date.getTime();
}

/** The calendar day of a "YYYY-MM-DD" text at local noon; missing parts count as 1970, 1 and 1. */
function localDateProbe(text: string): Date {
  const [year, month, day] = text.split('-').map(Number);
  const probe = deviceLocalInstant(
    Number.isFinite(year) ? year : 1970,
    Number.isFinite(month) ? month : 1,
    Number.isFinite(day) ? day : 1,
    12,
    0,
  );
  return probe;
}

function formatOrEcho(format: Intl.DateTimeFormat, date: Date, text: string): string {
  return Number.isNaN(date.getTime()) ? text : format.format(date);
}

/** "Mon, Jan 6, 2025" in US English. */
export function formatWorkoutDate(localDate: string): string {
  return formatOrEcho(workoutDateFormat, localDateProbe(localDate), localDate);
}

/** "January 2025" in US English; the list passes its month key followed by "-01". */
export function formatLocalMonth(localDate: string): string {
  return formatOrEcho(monthFormat, localDateProbe(localDate), localDate);
}

/** Hour and minute in the device's time zone. */
export function formatTime(epochMs: number): string {
  return deviceTimeFormat.format(epochMs);
}

/** Hour and minute where the workout was recorded, whatever the device zone is now. */
export function formatTimeAtOffset(epochMs: number, utcOffsetMinutes: number): string {
  return utcTimeFormat.format(epochMs + utcOffsetMinutes * MINUTE_MS);
}

/** "45 min", "1h 0m", "2h 5m". */
export function formatWorkoutDuration(milliseconds: number | null): string {
  const minutes = wholeMinutes(milliseconds);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return hours > 0 ? `${hours}h ${rest}m` : `${rest} min`;
}

/** The totals of one loaded workout, as the store sums them for the list. */
export function workoutTotals(workout: Workout): WorkoutTotals {
  return calculateWorkoutTotals(workout);
}

/** The stored workout's timing as texts, at the offset where it was recorded. */
export function initialTimingFields(workout: Workout): TimingFields {
  const shifted = new Date(workout.startedAtMs + workout.utcOffsetMinutes * MINUTE_MS);
  return {
    localDate: workout.localDate,
    startTime: `${pad2(shifted.getUTCHours())}:${pad2(shifted.getUTCMinutes())}`,
    durationMinutes: String(wholeMinutes(workout.durationMs)),
  };
}

/** One hour ending at the current whole minute, in device-local time. */
export function createPastWorkoutTimingFields(nowMs: number): TimingFields {
  const end = Math.floor(Math.max(0, nowMs) / MINUTE_MS) * MINUTE_MS;
  const start = Math.max(0, end - HOUR_MS);
  const local = new Date(start);
  return {
    localDate: `${local.getFullYear()}-${pad2(local.getMonth() + 1)}-${pad2(local.getDate())}`,
    startTime: `${pad2(local.getHours())}:${pad2(local.getMinutes())}`,
    durationMinutes: String(Math.round((end - start) / MINUTE_MS)),
  };
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

type WallClockResult = { ok: false; message: string } | { ok: true; value: WallClockFields };

/** The shared first step of both parsers: the three texts as numbers. */
export function parseWallClockFields(fields: TimingFields): WallClockResult {
  const date = trimWhiteSpace(fields.localDate);
  const time = trimWhiteSpace(fields.startTime);
  if (!DATE_SHAPE.test(date) || !TIME_SHAPE.test(time)) return { ok: false, message: TIMING_MESSAGES.shape };
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  const day = Number(date.slice(8, 10));
  const hour = Number(time.slice(0, 2));
  const minute = Number(time.slice(3, 5));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59) {
    return { ok: false, message: TIMING_MESSAGES.invalid };
  }
  // General number reading on purpose: "60.0", "6e1" and "" (0) are accepted.
  const durationMinutes = Number(trimWhiteSpace(fields.durationMinutes));
  if (!Number.isInteger(durationMinutes) || durationMinutes < 0 || durationMinutes > MAX_WORKOUT_DURATION_MINUTES) {
    return { ok: false, message: TIMING_MESSAGES.duration };
  }
  return { ok: true, value: { year, month, day, hour, minute, durationMinutes: durationMinutes + 0 } };
}

/** A correction of a stored workout, read at its stored offset and zone. */
export function parseHistoryTiming(fields: TimingFields, workout: Workout): TimingParseResult {
  const parsed = parseWallClockFields(fields);
  if (!parsed.ok) return parsed;
  const { year, month, day, hour, minute, durationMinutes } = parsed.value;
  const offsetMs = workout.utcOffsetMinutes * MINUTE_MS;
  // Keep the stored seconds and milliseconds, so an untouched time moves nothing.
  const storedSubMinute = (((workout.startedAtMs + offsetMs) % MINUTE_MS) + MINUTE_MS) % MINUTE_MS;
  const startedAtMs = utcInstant(year, month, day, hour, minute, storedSubMinute) - offsetMs;
  if (!Number.isSafeInteger(startedAtMs) || startedAtMs < 0) {
    return { ok: false, message: TIMING_MESSAGES.historyStart };
  }
  const untouched = trimWhiteSpace(fields.durationMinutes) === initialTimingFields(workout).durationMinutes;
  const durationMs = untouched && workout.durationMs !== null ? workout.durationMs : durationMinutes * MINUTE_MS;
  const finishedAtMs = startedAtMs + durationMs;
  if (!Number.isSafeInteger(finishedAtMs) || finishedAtMs < startedAtMs) {
    return { ok: false, message: TIMING_MESSAGES.historyDuration };
  }
  return {
    ok: true,
    value: {
      startedAtMs,
      finishedAtMs,
      localDate: trimWhiteSpace(fields.localDate),
      timeZone: workout.timeZone,
      utcOffsetMinutes: workout.utcOffsetMinutes,
    },
  };
}

/** A new past workout, read in the device's current time zone. */
export function parsePastWorkoutTiming(fields: TimingFields, nowMs: number): TimingParseResult {
  const parsed = parseWallClockFields(fields);
  if (!parsed.ok) return parsed;
  const { year, month, day, hour, minute, durationMinutes } = parsed.value;
  const local = deviceLocalInstant(year, month, day, hour, minute);
  if (
    local.getFullYear() !== year ||
    local.getMonth() !== month - 1 ||
    local.getDate() !== day ||
    local.getHours() !== hour ||
    local.getMinutes() !== minute
  ) {
    return { ok: false, message: TIMING_MESSAGES.gap };
  }
  const startedAtMs = local.getTime();
  const finishedAtMs = startedAtMs + durationMinutes * MINUTE_MS;
  if (
    !Number.isSafeInteger(startedAtMs) ||
    !Number.isSafeInteger(finishedAtMs) ||
    startedAtMs < 0 ||
    finishedAtMs < startedAtMs
  ) {
    return { ok: false, message: TIMING_MESSAGES.pastRange };
  }
  if (startedAtMs > nowMs || finishedAtMs > nowMs) return { ok: false, message: TIMING_MESSAGES.future };
  // The zone name and the offset in force are read afresh for the start instant.
  const zone = zoneAt(startedAtMs);
  return {
    ok: true,
    value: {
      startedAtMs,
      finishedAtMs,
      localDate: trimWhiteSpace(fields.localDate),
      timeZone: zone.timeZone || 'UTC',
      utcOffsetMinutes: zone.utcOffsetMinutes,
    },
  };
}

/**
 * "18:42 · 1h 5m": the start at the offset where the workout was recorded, as
 * the list and the detail both show it, so the two never disagree when the
 * device has moved to another zone since.
 */
export function formatStartAndDuration(startedAtMs: number, utcOffsetMinutes: number, durationMs: number | null) {
  return `${formatTimeAtOffset(startedAtMs, utcOffsetMinutes)} · ${formatWorkoutDuration(durationMs)}`;
}
