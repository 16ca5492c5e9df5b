// The first-in, first-out queue a connection's operations take turns on, and
// the one queue that all connections of this process to one file share.

export interface OperationQueue {
  /** Runs task once every earlier queued task has settled; gives its outcome. */
  enqueue<T>(task: () => Promise<T>): Promise<T>;
  /**
   * Runs task beside the shared tasks queued just before it, once everything
   * queued before those has settled; a task queued later with `enqueue` waits
   * for it as for any other.
   */
  enqueueShared<T>(task: () => Promise<T>): Promise<T>;
  /** Gives the queue up; a shared queue is forgotten when its last user lets go. */
  release(): void;
}

const settled = (outcome: Promise<unknown>): Promise<void> =>
  outcome.then(
    () => undefined,
    () => undefined,
  );

function createQueue(onRelease: () => void): OperationQueue {
  // Settles once every task queued so far has settled.
  let tail: Promise<void> = Promise.resolve();
  // Where the run of shared tasks at the end of the queue started, if the last task is shared.
  let sharedFrom: Promise<void> | null = null;
  return {
    enqueue<T>(task: () => Promise<T>): Promise<T> {
      const result = tail.then(task);
      tail = settled(result);
      sharedFrom = null;
      return result;
    },
    enqueueShared<T>(task: () => Promise<T>): Promise<T> {
      sharedFrom ??= tail;
      const result = sharedFrom.then(task);
      tail = Promise.all([tail, settled(result)]).then(() => undefined);
      return result;
    },
    release: onRelease,
  };
}

interface SharedQueue {
  queue: OperationQueue;
  users: number;
}

const sharedQueues = new Map<string, SharedQueue>();

/**
 * A queue of the connection's own, or, with a key naming the database file,
 * the queue every connection of this process to that file takes turns on.
 *
 * Two connections to one file in one process must not meet at SQLite's lock:
 * while one holds a transaction across its awaited statements, the other's
 * BEGIN waits for the busy timeout on the very thread (the JavaScript thread
 * with better-sqlite3, the native module's one queue on a phone) that has to
 * run the first one's COMMIT, and then fails as busy. On one shared queue the
 * second simply waits its turn. Connections of other processes still meet at
 * the lock, where SQLite's busy timeout serves.
 */
export function operationQueueFor(fileKey?: string): OperationQueue {
  if (fileKey === undefined) return createQueue(() => undefined);
  let shared = sharedQueues.get(fileKey);
  if (shared === undefined) {
    const entry: SharedQueue = {
      users: 0,
      queue: createQueue(() => {
        entry.users -= 1;
        if (entry.users === 0 && sharedQueues.get(fileKey) === entry) sharedQueues.delete(fileKey);
      }),
    };
    shared = entry;
    sharedQueues.set(fileKey, shared);
  }
  shared.users += 1;
  const { queue } = shared;
  let released = false;
  return {
    enqueue: (task) => queue.enqueue(task),
    enqueueShared: (task) => queue.enqueueShared(task),
    release() {
      if (released) return;
      released = true;
      queue.release();
    },
  };
}
