// The one table the benchmark prints, with the targets it checks.
import type { TimingResult } from './timing';

/** Every operation should stay under this, except those given their own limit. */
export const DEFAULT_LIMIT_MS = 5;
/** The repository may cost at most this many times the hand-written SQL. */
export const RATIO_LIMIT = 3;
/** A full replace of the seeded history. */
export const REPLACE_LIMIT_MS = 1_000;
/** One typical request from the complete toggle to the set editor's re-read. */
export const ROAD_LIMIT_MS = 10;

export interface BenchRow {
  operation: string;
  repository: TimingResult;
  baseline: TimingResult | null;
  /** The time target of this operation (for a count, the count's). */
  limitMs: number;
  /** A tighter ratio target of this operation: missed when the ratio exceeds it. */
  ratioLimit?: number;
  /** A count of statements rather than milliseconds. */
  count?: boolean;
  /** A figure that must equal this value (files left, say); missed when it differs. */
  expected?: number;
  /** The unit of a figure that is not a time, as its missed limit is written («MB»). */
  unit?: string;
}

export interface RowTargets {
  ratioLimit?: number;
  count?: boolean;
}

export function row(
  operation: string,
  repository: TimingResult,
  baseline: TimingResult | null,
  limitMs = DEFAULT_LIMIT_MS,
  targets: RowTargets = {},
): BenchRow {
  return { operation, repository, baseline, limitMs, ...targets };
}

/** A count (of statements, say) as a row: one sample, compared with the baseline's count. */
export function countRow(operation: string, count: number, baseline: number, ratioLimit: number): BenchRow {
  const asResult = (value: number): TimingResult => ({ samplesMs: [value], medianMs: value });
  return row(operation, asResult(count), asResult(baseline), Number.POSITIVE_INFINITY, { ratioLimit, count: true });
}

/** A count that must equal its baseline's count (stored uploads against acknowledged ones, say). */
export function equalCountRow(operation: string, count: number, baseline: number): BenchRow {
  const asResult = (value: number): TimingResult => ({ samplesMs: [value], medianMs: value });
  return {
    operation,
    repository: asResult(count),
    baseline: asResult(baseline),
    limitMs: Number.POSITIVE_INFINITY,
    ratioLimit: 1,
    count: true,
    expected: baseline,
  };
}

/**
 * A figure that is not a time as a row, without a baseline: either one that
 * must equal `expected` (a count of files), or one that must stay under
 * `limit` in `unit` (megabytes of heap).
 */
export function figureRow(
  operation: string,
  value: number,
  target: { expected: number } | { limit: number; unit: string },
): BenchRow {
  const asResult: TimingResult = { samplesMs: [value], medianMs: value };
  return 'expected' in target
    ? { operation, repository: asResult, baseline: null, limitMs: Number.POSITIVE_INFINITY, count: true, ...target }
    : { operation, repository: asResult, baseline: null, limitMs: target.limit, count: true, unit: target.unit };
}

export function ratioOf(entry: BenchRow): number | null {
  if (entry.baseline === null || entry.baseline.medianMs <= 0) return null;
  return entry.repository.medianMs / entry.baseline.medianMs;
}

/** The targets a row misses, as short texts; empty when it meets them all. */
export function missedTargets(entry: BenchRow): string[] {
  const missed: string[] = [];
  if (entry.expected !== undefined && entry.repository.medianMs !== entry.expected) {
    missed.push(`≠ ${entry.expected}`);
  }
  if (entry.repository.medianMs >= entry.limitMs) {
    if (entry.unit !== undefined) missed.push(`≥ ${entry.limitMs} ${entry.unit}`);
    else missed.push(entry.limitMs >= 1_000 ? `≥ ${entry.limitMs / 1_000} s` : `≥ ${entry.limitMs} ms`);
  }
  const ratio = ratioOf(entry);
  if (ratio !== null && entry.ratioLimit !== undefined && ratio > entry.ratioLimit) {
    missed.push(`ratio > ${entry.ratioLimit}`);
  } else if (ratio !== null && entry.ratioLimit === undefined && ratio >= RATIO_LIMIT) {
    missed.push(`ratio ≥ ${RATIO_LIMIT}`);
  }
  return missed;
}

function formatMs(value: number): string {
  if (!Number.isFinite(value)) return '-';
  if (value >= 100) return value.toFixed(0);
  if (value >= 10) return value.toFixed(1);
  return value.toFixed(3);
}

/** The rows as an aligned text table. */
export function formatTable(entries: readonly BenchRow[]): string {
  const header = ['operation', 'runs', 'median ms', 'baseline ms', 'ratio', 'missed'];
  const lines = entries.map((entry) => {
    const ratio = ratioOf(entry);
    const missed = missedTargets(entry);
    return [
      entry.operation,
      entry.count === true ? '-' : String(entry.repository.samplesMs.length),
      entry.count === true ? String(entry.repository.medianMs) : formatMs(entry.repository.medianMs),
      entry.baseline === null
        ? '-'
        : entry.count === true
          ? String(entry.baseline.medianMs)
          : formatMs(entry.baseline.medianMs),
      ratio === null ? '-' : ratio.toFixed(2),
      missed.length === 0 ? '' : `!! ${missed.join(', ')}`,
    ];
  });
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column].length)));
  const numeric = new Set([1, 2, 3, 4]);
  const render = (cells: string[]) =>
    cells
      .map((cell, column) => (numeric.has(column) ? cell.padStart(widths[column]) : cell.padEnd(widths[column])))
      .join('  ')
      .trimEnd();
  return [render(header), render(widths.map((width) => '-'.repeat(width))), ...lines.map(render)].join('\n');
}
