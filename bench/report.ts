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
  /** The time target of this operation. */
  limitMs: number;
  /** Its ratio target, when not the common one. */
  ratioLimit?: number;
}

export function row(
  operation: string,
  repository: TimingResult,
  baseline: TimingResult | null,
  limitMs = DEFAULT_LIMIT_MS,
  ratioLimit = RATIO_LIMIT,
): BenchRow {
  return { operation, repository, baseline, limitMs, ratioLimit };
}

export function ratioOf(entry: BenchRow): number | null {
  if (entry.baseline === null || entry.baseline.medianMs <= 0) return null;
  return entry.repository.medianMs / entry.baseline.medianMs;
}

/** The targets a row misses, as short texts; empty when it meets them all. */
export function missedTargets(entry: BenchRow): string[] {
  const missed: string[] = [];
  if (entry.repository.medianMs >= entry.limitMs) {
    missed.push(entry.limitMs >= 1_000 ? `≥ ${entry.limitMs / 1_000} s` : `≥ ${entry.limitMs} ms`);
  }
  const ratio = ratioOf(entry);
  const ratioLimit = entry.ratioLimit ?? RATIO_LIMIT;
  if (ratio !== null && ratio >= ratioLimit) missed.push(`ratio ≥ ${ratioLimit}`);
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
      String(entry.repository.samplesMs.length),
      formatMs(entry.repository.medianMs),
      entry.baseline === null ? '-' : formatMs(entry.baseline.medianMs),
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
