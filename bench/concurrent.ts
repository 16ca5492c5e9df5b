// Requests side by side against a service: a bounded batch whose every
// latency is kept, and a background load that runs until it is stopped.
import { performance } from 'node:perf_hooks';

import type { TimingResult } from './timing';

export interface BatchResult {
  latenciesMs: number[];
  errors: number;
}

/** A request that answers whether the service gave the expected answer. */
export type BenchRequest = () => Promise<boolean>;

async function timed(request: BenchRequest): Promise<{ ms: number; ok: boolean }> {
  const started = performance.now();
  let ok = false;
  try {
    ok = await request();
  } catch {
    ok = false;
  }
  return { ms: performance.now() - started, ok };
}

/**
 * `count` requests, `concurrency` at a time. Stops early, counting the rest
 * as errors, when the whole batch passes `deadlineMs`.
 */
export async function runBatch(
  count: number,
  concurrency: number,
  request: BenchRequest,
  deadlineMs: number,
): Promise<BatchResult> {
  const latenciesMs: number[] = [];
  let errors = 0;
  let next = 0;
  const endAt = performance.now() + deadlineMs;
  const worker = async () => {
    while (next < count) {
      next += 1;
      if (performance.now() > endAt) {
        errors += 1;
        continue;
      }
      const { ms, ok } = await timed(request);
      latenciesMs.push(ms);
      if (!ok) errors += 1;
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, count) }, worker));
  return { latenciesMs, errors };
}

export interface BackgroundLoad {
  /** Ends the load once the requests in flight are answered. */
  stop(): Promise<BatchResult>;
}

/** `concurrency` loops of the request until stopped, or at most `maxRequests` or `deadlineMs`. */
export function startBackgroundLoad(
  concurrency: number,
  request: BenchRequest,
  { maxRequests, deadlineMs }: { maxRequests: number; deadlineMs: number },
): BackgroundLoad {
  const latenciesMs: number[] = [];
  let errors = 0;
  let sent = 0;
  let stopped = false;
  const endAt = performance.now() + deadlineMs;
  const loop = async () => {
    while (!stopped && sent < maxRequests && performance.now() < endAt) {
      sent += 1;
      const { ms, ok } = await timed(request);
      latenciesMs.push(ms);
      if (!ok) errors += 1;
    }
  };
  const loops = Promise.all(Array.from({ length: concurrency }, loop));
  return {
    stop: async () => {
      stopped = true;
      await loops;
      return { latenciesMs, errors };
    },
  };
}

/** The value below which the given share of the samples lies (nearest rank). */
export function percentile(samplesMs: readonly number[], share: number): number {
  if (samplesMs.length === 0) return Number.NaN;
  const sorted = [...samplesMs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

/** The samples as a timing whose reported figure is their 99th percentile. */
export function p99Result(samplesMs: readonly number[]): TimingResult {
  return { samplesMs: [...samplesMs], medianMs: percentile(samplesMs, 0.99) };
}
