import { addLocalDays, addLocalMonths, type LocalDate } from '../../domain/dates';

/** The ranges the statistics offer; any other text counts as "all". */
export type StatsRange = '4w' | '12w' | '6m' | 'all';

/**
 * The first local date of a range ending today, or null for no lower bound.
 * "6m" starts the day after the same day six months back (clamped to a shorter month's end).
 */
export function statsRangeStart(range: string, today: LocalDate): LocalDate | null {
  switch (range) {
    case '4w':
      return addLocalDays(today, -27);
    case '12w':
      return addLocalDays(today, -83);
    case '6m':
      return addLocalDays(addLocalMonths(today, -6), 1);
    default:
      return null;
  }
}
