import { TorviloError, type ActiveCardioSnapshot, type ActiveSetSnapshot } from '@/store';

/** What a write stores, as plain data, so it can be kept outside memory and stored later. */
export type DraftRescue =
  { kind: 'set'; snapshot: ActiveSetSnapshot } | { kind: 'cardio'; snapshot: ActiveCardioSnapshot };

/**
 * One store write of a whole entry; running it again stores the same state
 * again. `rescue` says what it stores, for a page that goes away before it ran.
 */
export type DraftWriteOperation = (() => Promise<void>) & { readonly rescue?: DraftRescue };

export interface DraftWrite {
  key: string;
  write: DraftWriteOperation;
}

export type DraftTimerHandle = ReturnType<typeof setTimeout>;

/** The clock the debounce runs on; the global timers unless a test hands in others. */
export interface DraftTimers {
  setTimeout(callback: () => void, delayMs: number): DraftTimerHandle;
  clearTimeout(handle: DraftTimerHandle): void;
}

export interface SerializedDraftWriteQueueOptions {
  /** Delay after the latest `schedule` before waiting writes go out; 300 ms unless given. */
  debounceMs?: number;
  timers?: DraftTimers;
  /**
   * True for a failure that no later attempt of the same write can get past.
   * Such a write is dropped instead of being put back; the caller still sees
   * the failure once.
   */
  isPermanentFailure?: (error: unknown) => boolean;
}

export const DEFAULT_DRAFT_DEBOUNCE_MS = 300;

// Read the globals at call time, so timers faked after this module loaded still apply.
const globalTimers: DraftTimers = {
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle),
};

interface QueuedWrite extends DraftWrite {
  /** Rises with every `schedule`; a higher number is a newer write. */
  sequence: number;
}

const ignore = () => undefined;

/**
 * Draft writes of entries, at most one waiting per key, sent one at a time on
 * a single chain: after a pause in scheduling, on `flush`, or one key at once
 * with `flushKey`. A failed batch is put back (the newer write of a key wins)
 * and waits for the next trigger; nothing retries by itself.
 */
export class SerializedDraftWriteQueue {
  private timer: DraftTimerHandle | null = null;
  /** Batches chained and not yet ended: a chained batch counts as running until it ends. */
  private activeBatches = 0;
  /** Map order is the sending order; replacing a key's write keeps its place. */
  private readonly pending = new Map<string, QueuedWrite>();
  /** Keys a keyed flush is writing; the debounce never takes their writes. */
  private readonly reservedKeys = new Set<string>();
  private readonly keyedFlushes = new Map<string, Promise<void>>();
  /** End of the serial chain; it never fails. */
  private tail: Promise<void> = Promise.resolve();
  private readonly debounceMs: number;
  private readonly timers: DraftTimers;
  private readonly isPermanentFailure: (error: unknown) => boolean;
  private sequence = 0;
  /** The newest write of each key that is still pending or taken into a batch that has not succeeded. */
  private readonly newestByKey = new Map<string, number>();
  /** The same newest writes themselves, in scheduling order of their keys. */
  private readonly newestWrites = new Map<string, QueuedWrite>();

  constructor(options: SerializedDraftWriteQueueOptions = {}) {
    this.debounceMs = options.debounceMs ?? DEFAULT_DRAFT_DEBOUNCE_MS;
    this.timers = options.timers ?? globalTimers;
    this.isPermanentFailure = options.isPermanentFailure ?? (() => false);
  }

  /** Files the write under its key, replacing one still waiting there, and restarts the debounce. */
  schedule(key: string, write: DraftWriteOperation): void {
    this.sequence += 1;
    const entry: QueuedWrite = { key, write, sequence: this.sequence };
    this.newestByKey.set(key, entry.sequence);
    this.newestWrites.set(key, entry);
    this.pending.set(key, entry);
    this.restartDebounce();
  }

  /** What every write not yet stored would store: the newest per key, waiting or on its way. */
  unsettledRescues(): DraftRescue[] {
    const rescues: DraftRescue[] = [];
    for (const entry of this.newestWrites.values()) {
      if (entry.write.rescue !== undefined) rescues.push(entry.write.rescue);
    }
    return rescues;
  }

  hasPending(): boolean {
    return this.pending.size > 0 || this.timer !== null || this.activeBatches > 0 || this.keyedFlushes.size > 0;
  }

  /**
   * Completes once the queue is idle, every write scheduled before or during
   * the call stored. Fails with the error of its own failed batch or of a
   * keyed flush it waited for.
   */
  async flush(): Promise<void> {
    do {
      this.cancelTimer();
      await this.drainOnce();
      if (this.keyedFlushes.size > 0) await Promise.all([...this.keyedFlushes.values()]);
    } while (this.pending.size > 0 || this.activeBatches > 0 || this.keyedFlushes.size > 0);
  }

  /** Sends the key's waiting write now, behind every batch already chained; calls in flight share one operation. */
  flushKey(key: string): Promise<void> {
    const existing = this.keyedFlushes.get(key);
    if (existing !== undefined) return existing;
    const operation = this.flushReservedKey(key);
    this.keyedFlushes.set(key, operation);
    const forget = () => {
      if (this.keyedFlushes.get(key) === operation) this.keyedFlushes.delete(key);
    };
    operation.then(forget, forget);
    return operation;
  }

  private async flushReservedKey(key: string): Promise<void> {
    this.reservedKeys.add(key);
    this.cancelTimer();
    try {
      await this.tail;
      const entry = this.pending.get(key);
      if (entry !== undefined) {
        this.pending.delete(key);
        await this.enqueue([entry]);
      }
    } finally {
      this.reservedKeys.delete(key);
      this.ensureDebounce();
    }
  }

  private async drainOnce(): Promise<void> {
    const batch = [...this.pending.values()].filter((entry) => !this.reservedKeys.has(entry.key));
    if (batch.length === 0) {
      await this.tail;
      return;
    }
    for (const entry of batch) this.pending.delete(entry.key);
    await this.enqueue(batch);
  }

  private enqueue(batch: readonly QueuedWrite[]): Promise<void> {
    this.activeBatches += 1;
    const step = this.tail.then(() => this.runBatch(batch));
    this.tail = step.then(ignore, ignore);
    return step;
  }

  private async runBatch(batch: readonly QueuedWrite[]): Promise<void> {
    try {
      for (const entry of batch) {
        try {
          await entry.write();
        } catch (error) {
          this.restore(batch, entry, error);
          throw error;
        }
      }
      for (const entry of batch) this.forgetIfNewest(entry);
    } finally {
      this.activeBatches -= 1;
    }
  }

  /** Puts a failed batch back, the writes stored before the failure included, unless a newer write of the key exists. */
  private restore(batch: readonly QueuedWrite[], failed: QueuedWrite, error: unknown): void {
    const dropFailed = this.isPermanentFailure(error);
    for (const entry of batch) {
      if (entry === failed && dropFailed) {
        this.forgetIfNewest(entry);
        continue;
      }
      const newest = this.newestByKey.get(entry.key);
      if (newest !== undefined && newest !== entry.sequence) continue;
      this.newestByKey.set(entry.key, entry.sequence);
      this.newestWrites.set(entry.key, entry);
      this.pending.set(entry.key, entry);
    }
  }

  private forgetIfNewest(entry: QueuedWrite): void {
    if (this.newestByKey.get(entry.key) !== entry.sequence) return;
    this.newestByKey.delete(entry.key);
    this.newestWrites.delete(entry.key);
  }

  private restartDebounce(): void {
    this.cancelTimer();
    if (this.hasDrainablePending()) this.timer = this.createTimer();
  }

  private ensureDebounce(): void {
    if (this.timer === null && this.hasDrainablePending()) this.timer = this.createTimer();
  }

  private hasDrainablePending(): boolean {
    for (const key of this.pending.keys()) {
      if (!this.reservedKeys.has(key)) return true;
    }
    return false;
  }

  private createTimer(): DraftTimerHandle {
    return this.timers.setTimeout(() => {
      this.timer = null;
      // A drain the timer started reports to nobody; flush and flushKey report failures.
      this.drainOnce().catch(ignore);
    }, this.debounceMs);
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * The store refuses a write whose set or cardio entry, or the whole active
 * workout, is gone; that write can never succeed, so it is not kept.
 */
export function isMissingEntryFailure(error: unknown): boolean {
  return error instanceof TorviloError && error.code === 'active_workout_required';
}

/** The one draft write queue of the app. */
export const activeDraftWriteQueue = new SerializedDraftWriteQueue({ isPermanentFailure: isMissingEntryFailure });

/** App states in which typed drafts must be stored: the app is leaving the foreground. */
export function shouldFlushDraftsForAppState(state: string): boolean {
  return state === 'inactive' || state === 'background';
}

/** Flushes, then runs the continuation; true when both succeeded. Never fails. */
export async function continueAfterDraftFlush(
  queue: Pick<SerializedDraftWriteQueue, 'flush'>,
  continuation: () => unknown,
): Promise<boolean> {
  try {
    await queue.flush();
  } catch {
    return false;
  }
  try {
    await continuation();
    return true;
  } catch {
    return false;
  }
}
