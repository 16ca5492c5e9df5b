/*
 * Pins down how the draft queue orders, delays, chains and repeats writes, using fake timers and a
 * pretend store. Tests schedule labelled writes, move the clock or flush, and compare `started`,
 * which lists attempts, with `stored`, which lists successes. Gates hold a write in flight so that
 * a test can act in the middle of a batch, and planned errors show what returns to the queue. The
 * last blocks cover which failures are permanent, and the helpers that flush before a continuation
 * or on an app state change.
 */
import { deferred, type Deferred } from '@/shell/testing/deferred';
import { TorviloError } from '@/store';
import {
  activeDraftWriteQueue,
  continueAfterDraftFlush,
  isMissingEntryFailure,
  SerializedDraftWriteQueue,
  shouldFlushDraftsForAppState,
} from '../draftWriteQueue';

/**
 * A pretend store: each write records its label when it starts and then
 * succeeds, fails with a planned error, or waits for a gate the test opens.
 */
function recordingStore() {
  const started: string[] = [];
  const stored: string[] = [];
  const failures = new Map<string, unknown[]>();
  const gates = new Map<string, Deferred>();
  let inFlight = 0;
  let mostInFlight = 0;

  // Building a write does nothing yet; the returned function runs once per attempt. A repeated
  // write therefore shows up several times under one label in `started`.
  const write = (label: string) => async () => {
    started.push(label);
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    try {
      const gate = gates.get(label);
      // Removed before waiting, so a gate holds one attempt and a repeat of the same label runs
      // freely.
      gates.delete(label);
      if (gate) await gate.promise;
      // Looked up after the gate, so a write that is both held and planned to fail stays in flight
      // first and throws once the gate opens. Each attempt uses up one error.
      const planned = failures.get(label)?.shift();
      if (planned !== undefined) throw planned;
      stored.push(label);
    } finally {
      // Runs on failure too; otherwise a failed write would count as in flight for good and
      // inflate the peak.
      inFlight -= 1;
    }
  };

  return {
    started,
    stored,
    write,
    /** The next attempts of `label` fail with these errors, one each. */
    failNext(label: string, ...errors: unknown[]) {
      failures.set(label, [...(failures.get(label) ?? []), ...errors]);
    },
    /** Holds the next attempt of `label` in flight until the returned gate is opened. */
    hold(label: string): Deferred {
      const gate = deferred();
      gates.set(label, gate);
      return gate;
    },
    // A getter, because a plain property would copy the number while it is still zero.
    get mostInFlight() {
      return mostInFlight;
    },
  };
}

/** Settles every promise callback queued so far without moving the clock. */
async function settle(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('debounce and coalescing', () => {
  test('writes of one key replace each other and the key keeps its first place in one batch', async () => {
    const store = recordingStore();
    const queue = new SerializedDraftWriteQueue();
    queue.schedule('A', store.write('A1'));
    await jest.advanceTimersByTimeAsync(100);
    queue.schedule('B', store.write('B1'));
    await jest.advanceTimersByTimeAsync(100);
    queue.schedule('A', store.write('A2'));

    // 300 ms from the latest schedule of any key, not from the first one.
    await jest.advanceTimersByTimeAsync(299);
    // The last schedule came at 200 ms, so the clock stands at 499 ms and the batch is due at 500
    // ms.
    expect(store.started).toEqual([]);
    expect(queue.hasPending()).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    // A1 was never sent. A2 took over its place ahead of B1, although it was scheduled after it.
    expect(store.stored).toEqual(['A2', 'B1']);
    expect(queue.hasPending()).toBe(false);
  });

  test('a batch sends its writes one at a time, each awaited before the next starts', async () => {
    const store = recordingStore();
    const queue = new SerializedDraftWriteQueue();
    const gate = store.hold('A1');
    queue.schedule('A', store.write('A1'));
    queue.schedule('B', store.write('B1'));
    await jest.advanceTimersByTimeAsync(300);
    // B1 belongs to the same batch but must not start while A1 is held.
    expect(store.started).toEqual(['A1']);

    gate.resolve();
    await settle();
    expect(store.stored).toEqual(['A1', 'B1']);
    expect(store.mostInFlight).toBe(1);
  });

  test('a key removed by its write and filed again goes to the end of the order', async () => {
    const store = recordingStore();
    const queue = new SerializedDraftWriteQueue();
    queue.schedule('A', store.write('A1'));
    // Takes A out of the order completely, so A2 below is filed as a new key behind B. Compare the
    // first test, where the key was still waiting and kept its place.
    await queue.flushKey('A');
    queue.schedule('B', store.write('B1'));
    queue.schedule('A', store.write('A2'));
    await queue.flush();
    expect(store.stored).toEqual(['A1', 'B1', 'A2']);
  });
});

describe('flush', () => {
  test('on an idle queue completes without writing', async () => {
    const store = recordingStore();
    const queue = new SerializedDraftWriteQueue();
    await expect(queue.flush()).resolves.toBeUndefined();
    expect(store.started).toEqual([]);
  });

  test('sends at once, also the writes scheduled while it runs, and waits for batches the timer started', async () => {
    const store = recordingStore();
    const queue = new SerializedDraftWriteQueue();
    const gate = store.hold('A1');
    queue.schedule('A', store.write('A1'));
    // The timer has started this batch and A1 hangs in it, so the flush below finds work in flight
    // that it did not start.
    await jest.advanceTimersByTimeAsync(300);
    expect(store.started).toEqual(['A1']);

    queue.schedule('B', store.write('B1'));
    let done = false;
    const flushing = queue.flush().then(() => {
      done = true;
    });
    await settle();
    // Filed after the flush began, yet the same flush must send it before it completes.
    queue.schedule('C', store.write('C1'));
    await settle();
    // Nothing but the held A1 keeps the flush open at this point.
    expect(done).toBe(false);

    gate.resolve();
    await flushing;
    expect(store.stored).toEqual(['A1', 'B1', 'C1']);
    expect(queue.hasPending()).toBe(false);
  });
});

describe('flushKey', () => {
  test('writes only its key now; the others wait for a fresh debounce that starts when it ends', async () => {
    const store = recordingStore();
    const queue = new SerializedDraftWriteQueue();
    queue.schedule('A', store.write('A1'));
    queue.schedule('B', store.write('B1'));
    await jest.advanceTimersByTimeAsync(200);

    // At 200 ms. A's first deadline would have been 300 ms, but the keyed flush restarts the
    // debounce when it ends, so A1 leaves at 500 ms.
    await queue.flushKey('B');
    expect(store.stored).toEqual(['B1']);
    await jest.advanceTimersByTimeAsync(299);
    expect(store.stored).toEqual(['B1']);
    await jest.advanceTimersByTimeAsync(1);
    expect(store.stored).toEqual(['B1', 'A1']);
  });

  test('goes out behind the batches already chained', async () => {
    const store = recordingStore();
    const queue = new SerializedDraftWriteQueue();
    const gate = store.hold('A1');
    queue.schedule('A', store.write('A1'));
    await jest.advanceTimersByTimeAsync(300);
    queue.schedule('B', store.write('B1'));
    const keyed = queue.flushKey('B');
    await settle();
    // A keyed flush sends early but does not overtake: B1 waits until the running batch has
    // finished.
    expect(store.started).toEqual(['A1']);

    gate.resolve();
    await keyed;
    expect(store.stored).toEqual(['A1', 'B1']);
    expect(store.mostInFlight).toBe(1);
  });

  test('a key without a pending write completes after the chain and writes nothing', async () => {
    const store = recordingStore();
    const queue = new SerializedDraftWriteQueue();
    const gate = store.hold('A1');
    queue.schedule('A', store.write('A1'));
    await jest.advanceTimersByTimeAsync(300);
    let done = false;
    // Nothing is filed under Z. The call still waits for the chain, so awaiting it means that
    // earlier batches are done.
    const keyed = queue.flushKey('Z').then(() => {
      done = true;
    });
    await settle();
    expect(done).toBe(false);
    gate.resolve();
    await keyed;
    expect(store.started).toEqual(['A1']);
  });

  test('two calls while one is in flight share one operation and one write', async () => {
    const store = recordingStore();
    const queue = new SerializedDraftWriteQueue();
    const gate = store.hold('A1');
    queue.schedule('A', store.write('A1'));
    const first = queue.flushKey('A');
    const second = queue.flushKey('A');
    // Compares promise identity. The queue has to return the very promise it holds; an `async`
    // wrapper would create a new one per call and fail here.
    expect(second).toBe(first);
    await settle();
    gate.resolve();
    await Promise.all([first, second]);
    expect(store.started).toEqual(['A1']);
  });

  test('a write filed for the key while its keyed flush runs waits, and the debounce sends it afterwards', async () => {
    const store = recordingStore();
    const queue = new SerializedDraftWriteQueue();
    const gate = store.hold('A1');
    queue.schedule('A', store.write('A1'));
    const keyed = queue.flushKey('A');
    await settle();
    queue.schedule('A', store.write('A2'));
    // Far beyond the 300 ms debounce, yet A2 stays back because the keyed flush of A is still
    // running. Its 300 ms count from the end of that flush.
    await jest.advanceTimersByTimeAsync(1000);
    expect(store.started).toEqual(['A1']);

    gate.resolve();
    await keyed;
    expect(store.stored).toEqual(['A1']);
    await jest.advanceTimersByTimeAsync(300);
    expect(store.stored).toEqual(['A1', 'A2']);
  });

  test('fails with its write error, and a flush waiting for it fails with it', async () => {
    const store = recordingStore();
    const queue = new SerializedDraftWriteQueue();
    const gate = store.hold('A1');
    // Together with the gate this makes A1 fail only after both calls below are waiting for it.
    store.failNext('A1', new Error('A data import is in progress.'));
    queue.schedule('A', store.write('A1'));
    const keyed = queue.flushKey('A');
    const flushing = queue.flush();
    gate.resolve();
    await expect(keyed).rejects.toThrow('A data import is in progress.');
    await expect(flushing).rejects.toThrow('A data import is in progress.');
    // The failed write went back into the queue, so the draft is not lost.
    expect(queue.hasPending()).toBe(true);
  });
});

describe('failed batches', () => {
  test('stop at the failure, wait without retrying, and go out again with the same writes', async () => {
    const store = recordingStore();
    const queue = new SerializedDraftWriteQueue();
    store.failNext('B1', new Error('A data import is in progress.'));
    queue.schedule('A', store.write('A1'));
    queue.schedule('B', store.write('B1'));
    queue.schedule('C', store.write('C1'));

    await expect(queue.flush()).rejects.toThrow('A data import is in progress.');
    // C1 was never attempted: a batch ends at its first failure.
    expect(store.started).toEqual(['A1', 'B1']);
    expect(queue.hasPending()).toBe(true);
    // No timer is armed after a failure, so even a long wait brings no new attempt.
    await jest.advanceTimersByTimeAsync(5000);
    expect(store.started).toEqual(['A1', 'B1']);

    await queue.flush();
    // The whole batch goes out again in its old order. A1 is sent twice although its first attempt
    // was stored, so a write must tolerate being repeated.
    expect(store.started).toEqual(['A1', 'B1', 'A1', 'B1', 'C1']);
    expect(store.stored).toEqual(['A1', 'A1', 'B1', 'C1']);
    expect(queue.hasPending()).toBe(false);
  });

  test('after a silent timer-driven failure nothing is armed until the next schedule', async () => {
    const store = recordingStore();
    const queue = new SerializedDraftWriteQueue();
    store.failNext('A1', new Error('Storage full.'));
    queue.schedule('A', store.write('A1'));
    await jest.advanceTimersByTimeAsync(300);
    expect(store.started).toEqual(['A1']);
    // No caller awaits a batch the timer started, so its error reaches nobody here; the pending
    // flag is what still shows the unsaved draft.
    expect(queue.hasPending()).toBe(true);
    await jest.advanceTimersByTimeAsync(5000);
    expect(store.started).toEqual(['A1']);

    // Arms the timer again, and the batch it starts carries the returned A1 along with B1.
    queue.schedule('B', store.write('B1'));
    await jest.advanceTimersByTimeAsync(300);
    // The put-back write joined the end of the order before B arrived.
    expect(store.stored).toEqual(['A1', 'B1']);
  });

  test('the newer write of a key wins over a put-back one, also when it fails itself', async () => {
    const store = recordingStore();
    const queue = new SerializedDraftWriteQueue();
    const gate = store.hold('K1');
    store.failNext('K2', new Error('second failed'));
    queue.schedule('K', store.write('K1'));
    await jest.advanceTimersByTimeAsync(300);
    // K2 is taken into the next batch while the batch holding K1 still runs.
    queue.schedule('K', store.write('K2'));
    await jest.advanceTimersByTimeAsync(300);

    // K1 fails first, then the chained batch runs K2, which fails by plan. Only K2 may remain
    // pending: putting K1 back would overwrite newer text with older.
    gate.reject(new Error('first failed'));
    await settle();
    expect(store.started).toEqual(['K1', 'K2']);
    expect(queue.hasPending()).toBe(true);

    await queue.flush();
    expect(store.started).toEqual(['K1', 'K2', 'K2']);
    expect(store.stored).toEqual(['K2']);
  });

  test('a write filed while a batch runs is not replaced by that batch failing', async () => {
    const store = recordingStore();
    const queue = new SerializedDraftWriteQueue();
    const gate = store.hold('A1');
    queue.schedule('A', store.write('A1'));
    queue.schedule('B', store.write('B1'));
    const flushing = queue.flush();
    await settle();
    queue.schedule('B', store.write('B2'));
    gate.reject(new Error('Storage full.'));
    await expect(flushing).rejects.toThrow('Storage full.');

    await queue.flush();
    // The failed batch held A1 and B1. B1 is discarded because B2 had been filed meanwhile, and A1
    // rejoins behind B2, hence this order.
    expect(store.stored).toEqual(['B2', 'A1']);
  });
});

describe('permanent failures', () => {
  // One shared instance, so tests can check with `toBe` that the caller receives this very error.
  const gone = new TorviloError('active_workout_required', 'Active set not found.');

  test('report once and leave the queue; the rest of the batch goes out again', async () => {
    const store = recordingStore();
    const queue = new SerializedDraftWriteQueue({ isPermanentFailure: isMissingEntryFailure });
    store.failNext('B1', gone);
    queue.schedule('A', store.write('A1'));
    queue.schedule('B', store.write('B1'));
    queue.schedule('C', store.write('C1'));

    await expect(queue.flush()).rejects.toBe(gone);
    expect(queue.hasPending()).toBe(true);
    await queue.flush();
    // B1 is reported once and then dropped, while A1 and the unattempted C1 return and go out with
    // the second flush.
    expect(store.started).toEqual(['A1', 'B1', 'A1', 'C1']);
    expect(queue.hasPending()).toBe(false);
  });

  test('a newer write of the dropped key still goes out', async () => {
    const store = recordingStore();
    const queue = new SerializedDraftWriteQueue({ isPermanentFailure: isMissingEntryFailure });
    const gate = store.hold('A1');
    queue.schedule('A', store.write('A1'));
    const flushing = queue.flush();
    await settle();
    // Filed while A1 is still in flight. Dropping A1 for good must remove that one write, not
    // whatever is pending under its key.
    queue.schedule('A', store.write('A2'));
    gate.reject(gone);
    await expect(flushing).rejects.toBe(gone);
    await queue.flush();
    expect(store.stored).toEqual(['A2']);
  });

  // The error code decides, not the text: a plain error with the same message is not permanent,
  // and neither is a `TorviloError` with another code. Writes failing that way stay queued.
  test.each([
    { name: 'a missing entry or workout', error: gone, permanent: true },
    {
      name: 'an invalid snapshot',
      error: new TorviloError('invalid_input', 'Set entry is longer than the supported limit.'),
      permanent: false,
    },
    { name: 'the gate refusing during an import', error: new Error('A data import is in progress.'), permanent: false },
    { name: 'a plain error with the same text', error: new Error('Active set not found.'), permanent: false },
    { name: 'a thrown value that is not an error', error: 'boom', permanent: false },
  ])('$name is permanent: $permanent', ({ error, permanent }) => {
    expect(isMissingEntryFailure(error)).toBe(permanent);
  });

  test('the app-wide queue drops writes of missing entries', async () => {
    // This queue is shared by everything that imports the module, so the test has to leave it
    // empty.
    activeDraftWriteQueue.schedule('gone-set', () => Promise.reject(gone));
    await expect(activeDraftWriteQueue.flush()).rejects.toBe(gone);
    // Resolves because the write was dropped; had it been put back, this flush would reject again.
    await expect(activeDraftWriteQueue.flush()).resolves.toBeUndefined();
    expect(activeDraftWriteQueue.hasPending()).toBe(false);
  });
});

describe('continueAfterDraftFlush', () => {
  test('runs the continuation only after every write is stored', async () => {
    const store = recordingStore();
    const queue = new SerializedDraftWriteQueue();
    queue.schedule('A', store.write('A1'));
    const continuation = jest.fn(() => {
      // If this failed inside the continuation, the helper would turn the throw into false, so the
      // `resolves.toBe(true)` check below is what exposes a wrong order.
      expect(store.stored).toEqual(['A1']);
    });
    await expect(continueAfterDraftFlush(queue, continuation)).resolves.toBe(true);
    expect(continuation).toHaveBeenCalledTimes(1);
  });

  test('yields false without calling the continuation when the flush fails', async () => {
    const store = recordingStore();
    const queue = new SerializedDraftWriteQueue();
    store.failNext('A1', new Error('Storage full.'));
    queue.schedule('A', store.write('A1'));
    const continuation = jest.fn();
    await expect(continueAfterDraftFlush(queue, continuation)).resolves.toBe(false);
    expect(continuation).not.toHaveBeenCalled();
  });

  test('yields false when the continuation throws', async () => {
    const queue = new SerializedDraftWriteQueue();
    // A throwing continuation gives the same false as a failed flush, so a caller cannot tell the
    // two apart from the result.
    await expect(
      continueAfterDraftFlush(queue, () => {
        throw new Error('navigation failed');
      }),
    ).resolves.toBe(false);
  });
});

// Only "inactive" and "background" flush; an unrecognised state counts as no reason to.
test.each([
  ['inactive', true],
  ['background', true],
  ['active', false],
  ['unknown', false],
])('app state %s flushes drafts: %s', (state, flushes) => {
  expect(shouldFlushDraftsForAppState(state)).toBe(flushes);
});
