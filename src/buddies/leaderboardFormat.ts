// Display texts of the leaderboard. Values arrive as decimal texts of up to
// 128 digits and are handled as big integers, so every digit shown is exact.
// Pure.
import { parseBuddyDateTime } from './guards';

export const LEADERBOARD_PERIOD_INVALID = 'The leaderboard period is invalid.';

const MG_REPS_PER_KG_REP = 1_000_000n;

interface LocaleNumbers {
  groupSeparator: string;
  primaryGroup: number;
  secondaryGroup: number;
  minimumGrouping: number;
  digits: string[];
  decimalSeparator: string;
}

// The probe formats a dozen numbers; cached so a board of thousands of rows probes once.
const localeCache = new Map<string, LocaleNumbers>();

function probeLocale(locale: string | undefined): LocaleNumbers {
  const key = locale ?? '';
  const cached = localeCache.get(key);
  if (cached !== undefined) return cached;

  // The locale's own grouping rule (not "always"), so a minimum grouping of five digits shows.
  const grouped = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
  const parts = grouped.formatToParts(123_456_789_012_345);
  const runs = parts.filter((part) => part.type === 'integer').map((part) => Array.from(part.value).length);
  const primaryGroup = runs.at(-1) ?? 0;
  const secondaryGroup = runs.length >= 2 ? runs[runs.length - 2] : primaryGroup;
  const groupSeparator = parts.find((part) => part.type === 'group')?.value ?? '';

  let minimumGrouping = Number.POSITIVE_INFINITY;
  for (let n = 2; n <= 15; n += 1) {
    if (grouped.formatToParts(10 ** (n - 1)).some((part) => part.type === 'group')) {
      minimumGrouping = n;
      break;
    }
  }

  const plain = new Intl.NumberFormat(locale, { useGrouping: false, maximumFractionDigits: 0 });
  const digits = Array.from({ length: 10 }, (_, digit) => plain.format(digit));
  const decimalSeparator =
    new Intl.NumberFormat(locale, { minimumFractionDigits: 1 })
      .formatToParts(1.1)
      .find((part) => part.type === 'decimal')?.value ?? '.';

  const probed = { groupSeparator, primaryGroup, secondaryGroup, minimumGrouping, digits, decimalSeparator };
  localeCache.set(key, probed);
  return probed;
}

function localDigits(text: string, digits: readonly string[]): string {
  let out = '';
  for (let index = 0; index < text.length; index += 1) out += digits[text.charCodeAt(index) - 48];
  return out;
}

function groupWhole(whole: string, numbers: LocaleNumbers): string {
  const { groupSeparator, primaryGroup, secondaryGroup, minimumGrouping, digits } = numbers;
  if (groupSeparator === '' || primaryGroup === 0 || whole.length < minimumGrouping) {
    return localDigits(whole, digits);
  }
  const groups: string[] = [];
  let end = whole.length;
  let size = primaryGroup;
  while (end > 0) {
    const start = Math.max(0, end - size);
    groups.unshift(localDigits(whole.slice(start, end), digits));
    end = start;
    size = secondaryGroup > 0 ? secondaryGroup : primaryGroup;
  }
  return groups.join(groupSeparator);
}

/** Milligram-repetitions as exact kilogram-repetitions in the locale's digits and grouping. */
export function formatLeaderboardVolume(value: string, locale?: string): string {
  const total = BigInt(value);
  const whole = (total / MG_REPS_PER_KG_REP).toString();
  const rest = total % MG_REPS_PER_KG_REP;
  const fraction = rest === 0n ? '' : rest.toString().padStart(6, '0').replace(/0+$/, '');
  const numbers = probeLocale(locale);
  const wholeText = groupWhole(whole, numbers);
  if (fraction === '') return `${wholeText} kg·reps`;
  return `${wholeText}${numbers.decimalSeparator}${localDigits(fraction, numbers.digits)} kg·reps`;
}

/** Whole seconds as hours, minutes and seconds; hours have no upper bound. */
export function formatLeaderboardCardioSeconds(value: string): string {
  const seconds = BigInt(value);
  const hours = seconds / 3600n;
  const minutes = (seconds % 3600n) / 60n;
  const rest = seconds % 60n;
  const parts: string[] = [];
  if (hours > 0n) parts.push(`${hours} hr`);
  if (minutes > 0n || hours > 0n) parts.push(`${minutes} min`);
  if (rest > 0n || (hours === 0n && minutes === 0n)) parts.push(`${rest} sec`);
  return parts.join(' ');
}

/** A period boundary on the UTC calendar; milliseconds show only when the instant has some. */
export function formatLeaderboardUtcBoundary(text: string): string {
  const ms = parseBuddyDateTime(text);
  if (ms === null) throw new Error(LEADERBOARD_PERIOD_INVALID);
  return new Date(ms).toISOString().replace('.000Z', ' UTC').replace('T', ' ');
}
