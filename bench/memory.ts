// Peak memory while a large operation runs. better-sqlite3 blocks the event
// loop during each statement, so the interval only catches the gaps between
// statements; callers also sample right after the step, while its result is
// still referenced, which is where the peak of a snapshot read lies.
import v8 from 'node:v8';
import vm from 'node:vm';
export interface MemoryPeak {
  startRssBytes: number;
  startHeapUsedBytes: number;
  peakRssBytes: number;
  peakHeapUsedBytes: number;
  /** The most heap still in use after a full collection while a result was held. */
  peakRetainedHeapBytes: number;
}

export interface MemorySampler {
  sample(): void;
  /** Samples, collects garbage, and records what the live objects (the held result among them) take. */
  sampleRetained(): void;
  stop(): MemoryPeak;
}

// The script is started without --expose-gc; the flag can still be set at
// run time, and a new context then offers the collector.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

/** A full garbage collection, so that heap figures count live objects only. */
export function collectGarbage(): void {
  collect();
}

export function startMemorySampler(intervalMs = 1): MemorySampler {
  collectGarbage();
  const start = process.memoryUsage();
  const peak: MemoryPeak = {
    startRssBytes: start.rss,
    startHeapUsedBytes: start.heapUsed,
    peakRssBytes: start.rss,
    peakHeapUsedBytes: start.heapUsed,
    peakRetainedHeapBytes: start.heapUsed,
  };
  const sample = () => {
    const usage = process.memoryUsage();
    peak.peakRssBytes = Math.max(peak.peakRssBytes, usage.rss);
    peak.peakHeapUsedBytes = Math.max(peak.peakHeapUsedBytes, usage.heapUsed);
  };
  const timer = setInterval(sample, intervalMs);
  return {
    sample,
    sampleRetained() {
      sample();
      collectGarbage();
      peak.peakRetainedHeapBytes = Math.max(peak.peakRetainedHeapBytes, process.memoryUsage().heapUsed);
    },
    stop() {
      clearInterval(timer);
      sample();
      return { ...peak };
    },
  };
}

export function megabytes(bytes: number): string {
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}
