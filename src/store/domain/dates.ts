import { failure, success, type ValidationResult } from './validation';

/** A calendar date "YYYY-MM-DD" in the years 0100 to 9999; sorts chronologically as plain text. */
export type LocalDate = string;

/** The user's zone when something happened: IANA name, offset in minutes east of UTC, and the local date. */
export interface ZoneSnapshot {
  readonly timeZone: string;
  readonly utcOffsetMinutes: number;
  readonly localDate: string;
}

export interface ZoneReference {
  readonly timeZone: string;
  readonly utcOffsetMinutes: number;
}

export interface ElapsedDuration {
  readonly milliseconds: number;
  /** The clock read earlier than the start; `milliseconds` is then 0. */
  readonly clockMovedBackwards: boolean;
}

/** The largest instant a date can represent, in epoch milliseconds. */
export const MAX_EPOCH_MS = 8_640_000_000_000_000;
const MAX_UTC_OFFSET_MINUTES = 840;
const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
const MIN_SUPPORTED_YEAR = 100;

const MESSAGES = {
  dateFormat: 'Local date must use YYYY-MM-DD format.',
  dateMissing: 'Local date does not exist.',
  utcOffset: 'UTC offset must be a whole number of minutes between -840 and 840.',
  timeZone: 'Expected a valid IANA time-zone name.',
  zoneFormat: 'Could not derive the local workout date.',
  timestamp: 'Timestamp must be a nonnegative safe integer in epoch milliseconds.',
  duration: 'Duration must be a nonnegative safe integer in milliseconds.',
  finishBeforeStart: 'Workout finish time cannot be before its start time.',
  outsideInstantRange: 'Date is outside the supported range.',
} as const;

const LOCAL_DATE_SHAPE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The year written with at least four digits; negative years keep their sign (and fail the shape). */
function padYear(year: number): string {
  return year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
}

interface DateFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** Reads the fields as they stand, without validating them. */
function dateFields(date: LocalDate): DateFields {
  return {
    year: Number(date.slice(0, 4)),
    month: Number(date.slice(5, 7)),
    day: Number(date.slice(8, 10)),
  };
}

/** UTC midnight of the fields in epoch milliseconds; days past a month's end count on into the next. */
function utcMidnight({ year, month, day }: DateFields): number {
  // setUTCFullYear, unlike Date.UTC, does not move the years 0 to 99 into the 1900s.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime();
}

function utcCalendarDay(instant: number): string {
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) throw new RangeError(MESSAGES.outsideInstantRange);
  return `${padYear(date.getUTCFullYear())}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

function toRangeError(result: ValidationResult<unknown>): RangeError {
  return new RangeError(result.ok ? MESSAGES.outsideInstantRange : result.issues[0].message);
}

/** The date of an arithmetic result, or a RangeError when it lies outside the supported years. */
function checkedLocalDate(text: string): LocalDate {
  const result = parseLocalDate(text);
  if (!result.ok) throw toRangeError(result);
  return result.value;
}

export function parseLocalDate(value: unknown, path = 'localDate'): ValidationResult<LocalDate> {
  if (typeof value !== 'string' || !LOCAL_DATE_SHAPE.test(value)) {
    return failure('invalid_local_date', MESSAGES.dateFormat, path);
  }
  const { year, month, day } = dateFields(value);
  if (year < MIN_SUPPORTED_YEAR || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return failure('invalid_local_date', MESSAGES.dateMissing, path);
  }
  return success(value);
}

/** The date itself, or a RangeError with the reason it is not a local date. */
export function localDate(value: unknown): LocalDate {
  const result = parseLocalDate(value);
  if (!result.ok) throw toRangeError(result);
  return result.value;
}

export function compareLocalDates(a: LocalDate, b: LocalDate): -1 | 0 | 1 {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/** Signed whole days from `from` to `to`; negative when `to` is earlier. */
export function daysBetweenLocalDates(from: LocalDate, to: LocalDate): number {
  const days = Math.round((utcMidnight(dateFields(to)) - utcMidnight(dateFields(from))) / DAY_MS);
  return days === 0 ? 0 : days;
}

export function addLocalDays(date: LocalDate, days: number): LocalDate {
  if (!Number.isInteger(days)) throw new RangeError('Day offset must be an integer.');
  return checkedLocalDate(utcCalendarDay(utcMidnight(dateFields(date)) + days * DAY_MS));
}

/** Adds calendar months, clamping the day to the target month's last day (2024-01-31 + 1 is 2024-02-29). */
export function addLocalMonths(date: LocalDate, months: number): LocalDate {
  if (!Number.isInteger(months)) throw new RangeError('Month offset must be an integer.');
  const { year, month, day } = dateFields(date);
  const monthIndex = year * 12 + (month - 1) + months;
  const targetYear = Math.floor(monthIndex / 12);
  const targetMonth = monthIndex - targetYear * 12 + 1;
  if (!Number.isSafeInteger(targetYear)) throw new RangeError(MESSAGES.outsideInstantRange);
  const targetDay = Math.min(day, daysInMonth(targetYear, targetMonth));
  return checkedLocalDate(`${padYear(targetYear)}-${pad2(targetMonth)}-${pad2(targetDay)}`);
}

/** The latest date on or before `date` falling on `weekStartsOn` (0 = Sunday … 6 = Saturday). */
export function startOfLocalWeek(date: LocalDate, weekStartsOn: number): LocalDate {
  if (!Number.isInteger(weekStartsOn) || weekStartsOn < 0 || weekStartsOn > 6) {
    throw new RangeError('weekStartsOn must be an integer from 0 to 6.');
  }
  const weekday = new Date(utcMidnight(dateFields(date))).getUTCDay();
  return addLocalDays(date, -((weekday - weekStartsOn + 7) % 7));
}

export function parseUtcOffsetMinutes(value: unknown): ValidationResult<number> {
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    value < -MAX_UTC_OFFSET_MINUTES ||
    value > MAX_UTC_OFFSET_MINUTES
  ) {
    return failure('invalid_utc_offset', MESSAGES.utcOffset, 'utcOffsetMinutes');
  }
  return success(value === 0 ? 0 : value);
}

/** Names the platform has already accepted as time zones; building a formatter to ask again is slow. */
const ACCEPTED_TIME_ZONES = new Set<string>();
const ACCEPTED_TIME_ZONES_LIMIT = 1_024;

/** True when the platform's time-zone database knows the name; never throws. */
export function isValidIanaTimeZone(name: unknown): boolean {
  if (typeof name !== 'string' || name.length === 0) return false;
  if (ACCEPTED_TIME_ZONES.has(name)) return true;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name }).format(0);
  } catch {
    return false;
  }
  if (ACCEPTED_TIME_ZONES.size < ACCEPTED_TIME_ZONES_LIMIT) ACCEPTED_TIME_ZONES.add(name);
  return true;
}

interface ZonedDateParts {
  readonly year?: string;
  readonly month?: string;
  readonly day?: string;
}

function zonedDateParts(instant: number, timeZone: string): ZonedDateParts {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(instant);
  const find = (type: Intl.DateTimeFormatPartTypes) => parts.find((part) => part.type === type)?.value;
  return { year: find('year'), month: find('month'), day: find('day') };
}

/**
 * The local date of an instant in a zone. The offset is validated but the zone
 * alone decides the date. A date outside the supported years is thrown as a RangeError.
 */
export function deriveLocalDate(instant: number, zone: ZoneReference): ValidationResult<LocalDate> {
  const offset = parseUtcOffsetMinutes(zone.utcOffsetMinutes);
  if (!offset.ok) return offset;
  if (!isValidIanaTimeZone(zone.timeZone)) {
    return failure('invalid_time_zone', MESSAGES.timeZone, 'timeZone');
  }
  const { year, month, day } = zonedDateParts(instant, zone.timeZone);
  if (year === undefined || month === undefined || day === undefined) {
    return failure('time_zone_format_failed', MESSAGES.zoneFormat, 'timeZone');
  }
  return success(checkedLocalDate(`${year}-${month}-${day}`));
}

/** As `deriveLocalDate`, but when the zone cannot decide, the UTC day of the instant shifted by the offset. */
export function deriveLocalDateWithOffsetFallback(instant: number, zone: ZoneReference): LocalDate {
  const derived = deriveLocalDate(instant, zone);
  if (derived.ok) return derived.value;
  return checkedLocalDate(utcCalendarDay(instant + zone.utcOffsetMinutes * MINUTE_MS));
}

/** The device's time zone, its offset in force and the local date at an instant, read afresh on every call. */
export function zoneAt(instant: number): ZoneSnapshot {
  const date = new Date(instant);
  if (Number.isNaN(date.getTime())) throw new RangeError(MESSAGES.outsideInstantRange);
  const timeZone = new Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  const parts = zonedDateParts(instant, timeZone);
  const year = parts.year ?? String(date.getFullYear());
  const month = parts.month ?? pad2(date.getMonth() + 1);
  const day = parts.day ?? pad2(date.getDate());
  return {
    timeZone,
    // getTimezoneOffset counts minutes behind UTC; subtracting from 0 also avoids -0.
    utcOffsetMinutes: 0 - date.getTimezoneOffset(),
    localDate: `${year}-${month}-${day}`,
  };
}

export function parseEpochMilliseconds(value: unknown, path = 'timestamp'): ValidationResult<number> {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    return failure('invalid_timestamp', MESSAGES.timestamp, path);
  }
  return success(value === 0 ? 0 : value);
}

export function epochMilliseconds(value: unknown): number {
  const result = parseEpochMilliseconds(value);
  if (!result.ok) throw toRangeError(result);
  return result.value;
}

export function parseDurationMilliseconds(value: unknown, path = 'durationMs'): ValidationResult<number> {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    return failure('invalid_duration', MESSAGES.duration, path);
  }
  return success(value === 0 ? 0 : value);
}

export function durationMilliseconds(value: unknown): number {
  const result = parseDurationMilliseconds(value);
  if (!result.ok) throw toRangeError(result);
  return result.value;
}

/** Time since the start; a clock that moved back before the start gives 0 and says so. */
export function calculateElapsedDuration(startedAtMs: number, nowMs: number): ElapsedDuration {
  const difference = nowMs - startedAtMs;
  const milliseconds = Math.max(0, difference);
  if (!Number.isSafeInteger(milliseconds)) throw new RangeError(MESSAGES.duration);
  return { milliseconds, clockMovedBackwards: difference < 0 };
}

export function calculateFinishedDuration(startedAtMs: number, finishedAtMs: number): ValidationResult<number> {
  if (finishedAtMs < startedAtMs) {
    return failure('finish_before_start', MESSAGES.finishBeforeStart, 'finishedAtMs');
  }
  const milliseconds = finishedAtMs - startedAtMs;
  if (!Number.isSafeInteger(milliseconds)) throw new RangeError(MESSAGES.duration);
  return success(milliseconds);
}
