// The pure rules of the health integration: preferences, platform dates,
// normalising what the platform delivers, merging it with the app's own
// body weights, and the step summary. Nothing here touches storage or the platform.
import {
  addLocalDays,
  localDate,
  parseLocalDate,
  statsRangeStart,
  type BodyWeightEntry,
  type LocalDate,
  type StatsRange,
} from '@/store';
import {
  HEALTH_CAPABILITIES,
  type HealthAvailability,
  type HealthPreferences,
  type HealthProvider,
} from './capabilities';
import type { HealthBodyMassSample, HealthDailyStepsRow, HealthDateRange } from './healthPort';

/**
 * Carries the availability that blocked the setting, so a catcher can tell a needed update from a
 * missing service. Every value other than `updateRequired`, including strings outside the named
 * ones, gets the "unavailable" message.
 */
export class HealthCapabilityUnavailableError extends Error {
  override readonly name = 'HealthCapabilityUnavailableError';
  constructor(readonly availability: HealthAvailability) {
    super(
      availability === 'updateRequired'
        ? 'The platform health service must be updated before this setting can be enabled.'
        : 'The platform health service is unavailable on this device.',
    );
  }
}

export class HealthPermissionFlowError extends Error {
  override readonly name = 'HealthPermissionFlowError';
  constructor() {
    super('The platform health permission flow did not complete.');
  }
}

export type BodyMassSource =
  { kind: 'external'; name: string; bundleId: string } | { kind: 'torvilo'; name: 'Torvilo' };

/**
 * One day's body weight for display, from the app or from the platform. `recordedAtMs` is the time
 * that settles which of two entries for one day wins: the sample's instant for platform entries,
 * the last update for the app's own. `sampleId` is filled for platform samples and absent on the
 * app's entries.
 */
export interface BodyMassDisplayEntry {
  id: string;
  sampleId?: string;
  localDate: LocalDate;
  weight: { valueMilli: number; unit: 'kg' | 'lb'; milligrams: number };
  createdAtMs: number;
  updatedAtMs: number;
  recordedAtMs: number;
  editable: boolean;
  source: BodyMassSource;
  /** Set by the Stats screen on platform samples. */
  sourceName?: string;
}

export interface DailyStepsEntry {
  localDate: LocalDate;
  count: number;
  sourceNames: string[];
}

export interface DailyStepsSummary {
  total: number;
  average: number | null;
  daysWithData: number;
  bestDay: DailyStepsEntry | null;
}

/**
 * `availableFromLocalDate` is null unless a platform limit really shortens the range; when set, it
 * equals `queryStartLocalDate`.
 */
export interface HealthStatsRange {
  requestedStartLocalDate: LocalDate;
  queryStartLocalDate: LocalDate;
  availableFromLocalDate: LocalDate | null;
}

/**
 * Copied before sorting, because `sort` works in place and would disturb the canonical order of
 * `HEALTH_CAPABILITIES`.
 */
const PREFERENCE_KEYS = [...HEALTH_CAPABILITIES].sort();
/**
 * Upper bound in grams, 10,000 kg. Multiplied by 1000 for milligrams it is 10,000,000,000, still
 * far inside the safe integers.
 */
const MAX_SAMPLE_GRAMS = 10_000_000;

export function validateHealthPreferences(value: unknown): HealthPreferences {
  const invalid = () => new TypeError('Health preferences must contain four booleans.');
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalid();
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record).sort();
  // Both lists are sorted, so comparing by position accepts any key order, while a missing, extra
  // or misspelt key is refused.
  if (keys.length !== PREFERENCE_KEYS.length || keys.some((key, index) => key !== PREFERENCE_KEYS[index])) {
    throw invalid();
  }
  if (HEALTH_CAPABILITIES.some((capability) => typeof record[capability] !== 'boolean')) throw invalid();
  return {
    readBodyMass: record.readBodyMass as boolean,
    writeBodyMass: record.writeBodyMass as boolean,
    readSteps: record.readSteps as boolean,
    writeWorkouts: record.writeWorkouts as boolean,
  };
}

export function healthPreferencesEqual(a: HealthPreferences, b: HealthPreferences): boolean {
  return HEALTH_CAPABILITIES.every((capability) => a[capability] === b[capability]);
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The device-zone calendar date of an instant. */
export function defaultDeviceLocalDate(epochMs: number): LocalDate {
  const date = new Date(epochMs);
  // A finite number can still lie outside the span `Date` can hold: 9e15 passes the first test but
  // gives an invalid date, which the second one catches.
  if (!Number.isFinite(epochMs) || Number.isNaN(date.getTime())) throw new RangeError('Health sample date is invalid.');
  // `getMonth` counts from 0, hence the + 1. The zero padding matters because dates are compared
  // as text elsewhere here.
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

function checkedDate(value: unknown, path: string, fallback: string): LocalDate {
  const result = parseLocalDate(value, path);
  if (!result.ok) throw new RangeError(result.issues[0]?.message ?? fallback);
  return result.value;
}

/** An inclusive range of days in the platform's form, with the day after the last as its end. */
export function validateRange(start: unknown, end: unknown): HealthDateRange {
  const startDate = checkedDate(start, 'startLocalDate', 'Invalid start local date.');
  const endDate = checkedDate(end, 'endLocalDate', 'Invalid end local date.');
  if (endDate < startDate) throw new RangeError('Health range end date cannot be before its start date.');
  // The exclusive end lets a single day form a non-empty range: 2024-02-29 to 2024-02-29 becomes
  // start 2024-02-29, end 2024-03-01.
  return { startDate, endDate: addLocalDays(endDate, 1) };
}

/** 12:00 device-local time of a day, as ISO-8601 UTC text. */
export function localDateNoonIso(value: string): string {
  const date = checkedDate(value, 'localDate', 'Invalid local date.');
  const [year, month, day] = date.split('-').map(Number);
  // The year is set in a second step because the `Date` constructor reads years 0 to 99 as 1900 to
  // 1999. Setting year, month and day in one call also avoids passing through a day that does not
  // exist. In a zone two hours ahead of UTC, 2024-01-15 gives 2024-01-15T10:00:00.000Z.
  const noon = new Date(2000, 0, 1, 12, 0, 0, 0);
  noon.setFullYear(year, month - 1, day);
  if (Number.isNaN(noon.getTime())) throw new RangeError('Body-weight date is invalid.');
  return noon.toISOString();
}

function isLocalDate(value: unknown): value is LocalDate {
  return parseLocalDate(value).ok;
}

/**
 * A positive result means `a` wins the day. The later instant decides; at equal instants the
 * bundle id and then the sample id do, so the winner does not depend on the order in which samples
 * arrive. The NUL between the two ids keeps pairs such as "a" + "bc" and "ab" + "c" apart.
 */
export function compareExternalTieBreak(a: BodyMassDisplayEntry, b: BodyMassDisplayEntry): number {
  if (a.recordedAtMs !== b.recordedAtMs) return a.recordedAtMs - b.recordedAtMs;
  const key = (entry: BodyMassDisplayEntry) =>
    `${entry.source.kind === 'external' ? entry.source.bundleId : ''}\u0000${entry.sampleId ?? ''}`;
  const left = key(a);
  const right = key(b);
  return left < right ? -1 : left > right ? 1 : 0;
}

const byDate = (a: { localDate: string }, b: { localDate: string }) =>
  a.localDate < b.localDate ? -1 : a.localDate > b.localDate ? 1 : 0;

/** The platform's valid samples, the latest of each local day, oldest day first. */
export function normalizeExternalBodyMass(
  samples: readonly HealthBodyMassSample[],
  resolveDate: (epochMs: number) => string = defaultDeviceLocalDate,
): BodyMassDisplayEntry[] {
  const kept = new Map<string, BodyMassDisplayEntry>();
  for (const sample of samples) {
    // The samples come from native code, so their declared type is no guarantee; each field is
    // checked at run time and a bad sample is skipped without failing the whole read.
    if (typeof sample !== 'object' || sample === null) continue;
    const id = typeof sample.id === 'string' ? sample.id : '';
    const bundleId = typeof sample.sourceBundleId === 'string' ? sample.sourceBundleId.trim() : '';
    const instant = typeof sample.date === 'string' ? Date.parse(sample.date) : Number.NaN;
    const grams = sample.grams;
    // An unparsable date is NaN here and fails the integer test. The id is trimmed just for the
    // blank test and is kept as delivered.
    if (id.trim() === '' || bundleId === '' || !Number.isSafeInteger(instant)) continue;
    if (!Number.isSafeInteger(grams) || grams < 1 || grams > MAX_SAMPLE_GRAMS) continue;
    let date: string;
    try {
      // A resolver may throw, as the default one does for an unusable instant; that costs this one
      // sample, not the rest.
      date = resolveDate(instant);
    } catch {
      continue;
    }
    if (!isLocalDate(date)) continue;
    const name = typeof sample.sourceName === 'string' ? sample.sourceName.trim() : '';
    // Grams are thousandths of a kilogram, so they serve as `valueMilli` unchanged: 72,500 g is
    // 72.5 kg, with `valueMilli` 72500 and `milligrams` 72,500,000. The bundle id in the entry id
    // separates equal sample ids from different sources.
    const entry: BodyMassDisplayEntry = {
      id: `health:${bundleId}:${id}`,
      sampleId: id,
      localDate: date,
      weight: { valueMilli: grams, unit: 'kg', milligrams: grams * 1000 },
      createdAtMs: instant,
      updatedAtMs: instant,
      recordedAtMs: instant,
      editable: false,
      source: { kind: 'external', name: name === '' ? 'Unknown source' : name, bundleId },
    };
    const current = kept.get(date);
    // The strict comparison keeps the first of two samples that tie completely.
    if (current === undefined || compareExternalTieBreak(entry, current) > 0) kept.set(date, entry);
  }
  return [...kept.values()].sort(byDate);
}

function cleanNames(names: unknown): string[] {
  if (!Array.isArray(names)) return [];
  const cleaned = names.filter((name): name is string => typeof name === 'string').map((name) => name.trim());
  return [...new Set(cleaned.filter((name) => name !== ''))].sort();
}

const unionSorted = (a: readonly string[], b: readonly string[]) => [...new Set([...a, ...b])].sort();

/** The valid step rows within the inclusive range, the highest count of each day. */
export function normalizeDailySteps(
  rows: readonly HealthDailyStepsRow[],
  startLocalDate: LocalDate,
  endLocalDate: LocalDate,
): DailyStepsEntry[] {
  const kept = new Map<string, DailyStepsEntry>();
  for (const row of rows) {
    if (typeof row !== 'object' || row === null) continue;
    const { localDate: date, count } = row;
    // Both bounds are inclusive here, unlike `HealthDateRange`, whose `endDate` is already outside
    // the range.
    if (!isLocalDate(date) || date < startLocalDate || date > endLocalDate) continue;
    if (!Number.isSafeInteger(count) || count < 0) continue;
    const names = cleanNames(row.sourceNames);
    const current = kept.get(date);
    // Counts of one day are not added up: rows of 4,000 and 6,000 steps give 6,000, not 10,000. A
    // count of zero is valid and still makes an entry for its day.
    if (current === undefined || count > current.count) {
      kept.set(date, { localDate: date, count, sourceNames: unionSorted(current?.sourceNames ?? [], names) });
    } else if (count === current.count) {
      // Changing the entry in place leaves the caller's rows alone, since both the entry and its
      // name list were built during this call.
      current.sourceNames = unionSorted(current.sourceNames, names);
    }
  }
  return [...kept.values()].sort(byDate);
}

function localDisplayEntry(entry: BodyWeightEntry): BodyMassDisplayEntry {
  return {
    id: entry.id,
    localDate: entry.localDate,
    weight: entry.weight,
    createdAtMs: entry.createdAtMs,
    updatedAtMs: entry.updatedAtMs,
    recordedAtMs: entry.updatedAtMs,
    editable: true,
    source: { kind: 'torvilo', name: 'Torvilo' },
  };
}

/** One value per date: the app's own entry hides the platform's sample of its day. */
export function mergeBodyMassForDisplay(
  localEntries: readonly BodyWeightEntry[],
  platformEntries: readonly BodyMassDisplayEntry[],
): BodyMassDisplayEntry[] {
  const merged = new Map<string, BodyMassDisplayEntry>();
  for (const entry of platformEntries) {
    const current = merged.get(entry.localDate);
    // An editable entry already holding the day is not displaced by a platform one; between
    // platform entries the same tie-break as in normalising applies.
    if (current === undefined || (!current.editable && compareExternalTieBreak(entry, current) > 0)) {
      merged.set(entry.localDate, entry);
    }
  }
  for (const entry of localEntries) {
    const current = merged.get(entry.localDate);
    // The time comparison applies just between two of the app's own entries for one day: the later
    // update wins, then the greater id. A platform sample fails the `torvilo` test and gives way
    // even if it is newer.
    const keepCurrent =
      current !== undefined &&
      current.source.kind === 'torvilo' &&
      (current.recordedAtMs > entry.updatedAtMs ||
        (current.recordedAtMs === entry.updatedAtMs && current.id >= entry.id));
    if (!keepCurrent) merged.set(entry.localDate, localDisplayEntry(entry));
  }
  return [...merged.values()].sort((a, b) => byDate(a, b) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** Total, average over days with data, and the best (earliest on ties) day. */
export function summarizeDailySteps(entries: readonly DailyStepsEntry[]): DailyStepsSummary {
  let total = 0;
  let bestDay: DailyStepsEntry | null = null;
  for (const entry of entries) {
    // Throws where `normalizeDailySteps` would skip: bad counts are expected to be gone by now,
    // and a silent skip would distort the average.
    if (!Number.isSafeInteger(entry.count) || entry.count < 0) {
      throw new RangeError('Daily step counts must be nonnegative safe integers.');
    }
    total += entry.count;
    // Checked after each addition, so the sum cannot pass the safe integer limit and lose
    // precision unnoticed.
    if (!Number.isSafeInteger(total)) throw new RangeError('Step-count total is too large.');
    if (
      bestDay === null ||
      entry.count > bestDay.count ||
      (entry.count === bestDay.count && entry.localDate < bestDay.localDate)
    ) {
      bestDay = entry;
    }
  }
  // The average is unrounded and divides by the entries given, not by the calendar days of the
  // range: 6,000 and 9,000 steps within a week give total 15,000, average 7,500 and two days with
  // data. With no entries the average and best day are null, while the total is 0.
  return {
    total,
    average: entries.length === 0 ? null : total / entries.length,
    daysWithData: entries.length,
    bestDay,
  };
}

/** Where platform reads of a Stats range start; a platform limit later than the range start moves it. */
export function getHealthStatsRange(
  range: StatsRange,
  today: string,
  _provider: HealthProvider,
  platformLimit: string | null = null,
): HealthStatsRange {
  const checkedToday = localDate(today);
  // A range without a start of its own falls back to 1970-01-01, so the platform still gets a
  // concrete first day.
  const requestedStartLocalDate = statsRangeStart(range, checkedToday) ?? '1970-01-01';
  // A limit counts only when it is a valid date after the requested start and not after today.
  // With a requested start of 2024-01-01 and today 2024-04-01, a limit of 2024-03-10 moves the
  // query start there, while 2023-12-01 is ignored and leaves null.
  const availableFromLocalDate =
    platformLimit !== null &&
    isLocalDate(platformLimit) &&
    platformLimit > requestedStartLocalDate &&
    platformLimit <= checkedToday
      ? platformLimit
      : null;
  return {
    requestedStartLocalDate,
    queryStartLocalDate: availableFromLocalDate ?? requestedStartLocalDate,
    availableFromLocalDate,
  };
}
