// Date formats follow the current locale and time zone. Building one costs far
// more than using it (long lists format a date per row), so each is kept and
// built again only when the device's offset from UTC has moved since.

interface KeptFormat {
  format: Intl.DateTimeFormat;
  offsetMinutes: number;
}

const kept = new Map<string, KeptFormat>();

function dateFormat(key: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const offsetMinutes = new Date().getTimezoneOffset();
  const found = kept.get(key);
  if (found !== undefined && found.offsetMinutes === offsetMinutes) return found.format;
  const format = new Intl.DateTimeFormat(undefined, options);
  kept.set(key, { format, offsetMinutes });
  return format;
}

/** The instant's date in the device's zone: "Mon, Jan 6, 2025" in US English. */
export function formatDate(epochMs: number): string {
  return dateFormat('date', { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric' }).format(epochMs);
}

/** The instant without weekday or year: "Jan 6, 3:07 PM" in US English. */
export function formatDateTime(epochMs: number): string {
  return dateFormat('dateTime', { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' }).format(epochMs);
}

const DIGITS = /^[0-9]+$/;

/** The calendar date as a UTC instant, or null when the parts name no real date. */
function calendarInstant(yearText: string, monthText: string, dayText: string): number | null {
  if (![yearText, monthText, dayText].every((part) => DIGITS.test(part))) return null;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  if (year < 1 || year > 9_999 || month < 1 || month > 12 || day < 1) return null;
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as they are.
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return date.getTime();
}

/**
 * A stored calendar date ("YYYY-MM-DD") with weekday, month, day and year. The
 * date is formatted in UTC so the day shown is the stored day in every device zone.
 * A text with fewer than three parts, or whose parts name no real date, is given back unchanged.
 */
export function formatLocalDate(localDate: string): string {
  const parts = localDate.split('-');
  if (parts.length < 3) return localDate;
  const instant = calendarInstant(parts[0], parts[1], parts[2]);
  if (instant === null) return localDate;
  return dateFormat('localDate', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(instant);
}
