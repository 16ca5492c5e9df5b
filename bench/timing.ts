// Repeated timing of one asynchronous step with an untimed set-up and tidy-up
// around every run.
import { performance } from 'node:perf_hooks';

export interface TimedStep<S> {
  /** Untimed: prepares one run and gives what the timed step needs. */
  setup?: () => Promise<S>;
  /** The timed step. */
  run: (state: S) => Promise<unknown>;
  /** Untimed: restores the state after one run. */
  teardown?: (state: S) => Promise<void>;
}

export interface TimingOptions {
  warmup: number;
  /** Timed runs at most. */
  runs: number;
  /** Fewer runs (but at least `minRuns`) when the timed runs would take longer than this in total. */
  budgetMs?: number;
  minRuns?: number;
}

export interface TimingResult {
  samplesMs: number[];
  medianMs: number;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const MIN_WARMUP = 2;

async function sampleOnce<S>(step: TimedStep<S>): Promise<number> {
  const state = step.setup ? await step.setup() : (undefined as S);
  const started = performance.now();
  await step.run(state);
  const elapsed = performance.now() - started;
  if (step.teardown) await step.teardown(state);
  return elapsed;
}

/**
 * Runs the step `warmup` times untimed, then up to `runs` times timed (fewer
 * when the warm-up shows they would overrun the budget, and then a shorter
 * warm-up too); gives the samples and their median.
 */
export async function timeStep<S>(step: TimedStep<S>, options: TimingOptions): Promise<TimingResult> {
  const warmupMs: number[] = [];
  let warmupTotalMs = 0;
  for (let index = 0; index < options.warmup; index += 1) {
    // A slow step stops warming up once half the budget is spent (after two runs at least).
    if (options.budgetMs !== undefined && index >= MIN_WARMUP && warmupTotalMs > options.budgetMs / 2) break;
    const elapsed = await sampleOnce(step);
    warmupMs.push(elapsed);
    warmupTotalMs += elapsed;
  }
  let runs = options.runs;
  if (options.budgetMs !== undefined && warmupMs.length > 0) {
    const affordable = Math.floor(options.budgetMs / Math.max(median(warmupMs), 0.001));
    runs = Math.min(runs, Math.max(options.minRuns ?? 1, affordable));
  }
  const samplesMs: number[] = [];
  for (let index = 0; index < runs; index += 1) samplesMs.push(await sampleOnce(step));
  return { samplesMs, medianMs: median(samplesMs) };
}

/** Milliseconds one asynchronous call takes, once. */
export async function timeOnce<T>(fn: () => Promise<T>): Promise<{ value: T; elapsedMs: number }> {
  const started = performance.now();
  const value = await fn();
  return { value, elapsedMs: performance.now() - started };
}

/**
 * Times several steps side by side: after each one's warm-up, every timed
 * round runs each step once in turn, so that a change of the machine's load
 * falls on all of them alike and their ratios stay meaningful.
 */
export async function timeSideBySide(
  steps: readonly TimedStep<unknown>[],
  options: TimingOptions,
): Promise<TimingResult[]> {
  const warmupMedians: number[] = [];
  for (const step of steps) {
    const warmupMs: number[] = [];
    for (let index = 0; index < Math.max(options.warmup, MIN_WARMUP); index += 1) warmupMs.push(await sampleOnce(step));
    warmupMedians.push(median(warmupMs));
  }
  let runs = options.runs;
  if (options.budgetMs !== undefined) {
    const round = warmupMedians.reduce((sum, value) => sum + value, 0);
    runs = Math.min(runs, Math.max(options.minRuns ?? 1, Math.floor(options.budgetMs / Math.max(round, 0.001))));
  }
  const samples: number[][] = steps.map(() => []);
  for (let index = 0; index < runs; index += 1) {
    for (const [position, step] of steps.entries()) samples[position].push(await sampleOnce(step));
  }
  return samples.map((samplesMs) => ({ samplesMs, medianMs: median(samplesMs) }));
}
