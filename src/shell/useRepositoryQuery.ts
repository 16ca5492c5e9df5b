import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { DATA_AREAS, type DataArea, recordReadAreas } from '@/store';
import { withSharedParts } from './sharedParts';
import { actionErrorMessage } from './useAsyncAction';
import { useViewSignal } from './useViewSignal';
import { areasChangedSince, type DataChanges } from './dataChanges';
import type { AheadRead } from './readAhead';
import { type RepositoryFunction, useRevealReads, useTorviloOperations } from './torviloContext';

export const READ_FAILURE_MESSAGE = 'Could not load data.';

export interface RepositoryQueryResult<T> {
  /** The last successful result; null until the first success. */
  data: T | null;
  /** True while a read runs and there is no data yet (and before the first read). */
  loading: boolean;
  /** The last read's failure, or null. */
  error: Error | null;
  /** Reads again now. */
  reload: () => void;
}

export interface RepositoryQueryOptions {
  /** Keep reading on changes while the screen is out of view (off by default). */
  whileHidden?: boolean;
  /**
   * Keep the parts of each read's data that did not change as the objects
   * shown before (off by default), for screens whose rows and cards are
   * memoized on their data. It compares the whole result, so it is for
   * results of a screen's size, not for long histories.
   */
  shareUnchanged?: boolean;
}

interface QueryState<T> {
  data: T | null;
  loading: boolean;
  error: Error | null;
}

/** A failure as the screen's error line shows it: never without a message. */
function asReadError(failure: unknown): Error {
  if (!(failure instanceof Error)) return new Error(READ_FAILURE_MESSAGE);
  const message = actionErrorMessage(failure);
  return message === failure.message ? failure : new Error(message);
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The read a binding last started: its trigger, the changes it saw, and the areas it follows. */
interface LastRead {
  key: number;
  changes: DataChanges;
  areas: readonly DataArea[];
}

/** The state once a read has given `data`: with `shareUnchanged`, its unchanged parts are the objects shown before. */
function shownData<T>(data: T, shareUnchanged: boolean): (previous: QueryState<T>) => QueryState<T> {
  return (previous) => ({
    data: shareUnchanged ? withSharedParts(previous.data, data) : data,
    loading: false,
    error: null,
  });
}

/** Runs the read on a repository that records its areas; once it has settled, hands them to `settled`. */
function recordedRead<T>(
  operation: RepositoryFunction<T>,
  settled: (areas: readonly DataArea[]) => void,
): RepositoryFunction<T> {
  return (repository) => {
    const recording = recordReadAreas(repository);
    return operation(recording.repository).finally(() => settled(recording.readAreas()));
  };
}

/**
 * A screen's read binding. It reads once the store is ready and again after
 * every change of the data areas its read follows (the areas of the repository
 * reads it called last time; every area until a read has told), status change,
 * reload and change of a listed dependency, one tick after the trigger (a
 * re-read of shown data one task after it; a change of data is looked at one
 * task after it is told). A newer read supersedes an older one, whose outcome
 * is then dropped; earlier data stays shown meanwhile. While its screen is
 * out of view, or once it has left by the time a re-read would start, a
 * change only marks it stale, and it reads once when the screen comes back
 * into view. Given as a read that can be made ahead (an `AheadRead`, see
 * `readAhead`), a held read of its key that is still current stands in for
 * the first read: the first render shows its data and it is not read again.
 * Covered and out of date, it offers its read to a Back that shows its
 * screen again (see `RevealReads`), so that the screen's first render then
 * shows the current data, read once.
 * With `shareUnchanged`, each read's data is a new value whose unchanged parts
 * are the objects shown before, so memoized rows of unchanged data do not
 * render again.
 */
export function useRepositoryQuery<T>(
  source: RepositoryFunction<T> | AheadRead<T>,
  dependencies: readonly unknown[] = [],
  options: RepositoryQueryOptions = {},
): RepositoryQueryResult<T> {
  const { status, changes, query, heldReads } = useTorviloOperations();
  const revealReads = useRevealReads();
  const view = useViewSignal();
  const { whileHidden = false, shareUnchanged = false } = options;
  const read = typeof source === 'function' ? source : source.read;
  const ahead = typeof source === 'function' ? undefined : source.key;

  // The key moves on by one when an area the last read follows has changed
  // since it started, and only then. Out of view, the last read's key stands
  // in for the current one, so changes meanwhile neither read nor even render
  // until the screen is back in view; coming back with nothing changed renders
  // nothing either.
  const lastRead = useRef<LastRead | null>(null);
  // A change is looked at one task after it is told: a press that stores and then opens the
  // next screen has left this one by then, which then does not render for it. Out of view the
  // binding stops following the changes, so a write calls nothing of a hidden screen's; coming
  // back into view, it follows them again and looks once at what changed meanwhile.
  const subscribe = useCallback(
    (onChange: () => void) => {
      let later: ReturnType<typeof setTimeout> | null = null;
      let stopChanges: (() => void) | null = null;
      const follow = () => {
        if (whileHidden || view.inView()) {
          stopChanges ??= changes.subscribe(() => {
            later ??= setTimeout(() => {
              later = null;
              onChange();
            }, 0);
          });
          return;
        }
        stopChanges?.();
        stopChanges = null;
        if (later !== null) clearTimeout(later);
        later = null;
      };
      follow();
      const stopView = view.subscribe(() => {
        follow();
        onChange();
      });
      return () => {
        if (later !== null) clearTimeout(later);
        stopChanges?.();
        stopView();
      };
    },
    [changes, view, whileHidden],
  );
  const selectKey = () => {
    const last = lastRead.current;
    if (last === null) return 0;
    if (!whileHidden && !view.inView()) return last.key;
    return areasChangedSince(last, changes.current()) ? last.key + 1 : last.key;
  };
  const triggerKey = useSyncExternalStore(subscribe, selectKey, selectKey);
  const [reloadCount, setReloadCount] = useState(0);
  // A read made ahead stands in for the first read: it is the last read, with the areas it followed.
  const [taken] = useState(() =>
    ahead === undefined || status !== 'ready' ? null : heldReads.peek(ahead, changes.current()),
  );
  if (taken !== null && lastRead.current === null) {
    lastRead.current = { key: 0, changes: taken.changes, areas: taken.areas };
  }
  const [state, setState] = useState<QueryState<T>>(() =>
    taken === null
      ? { data: null, loading: true, error: null }
      : { data: taken.data as T, loading: false, error: null },
  );
  const firstRun = useRef(true);

  // The function is no trigger: each read takes the one given when it starts.
  const readRef = useRef(read);
  useLayoutEffect(() => {
    readRef.current = read;
  });

  // A screen that leaves in the same breath as a write (a press that stores,
  // then opens the next screen) would read for nobody, and its read would go
  // before the next screen's own: it reads when it is back in view instead.
  const hasData = useRef(taken !== null);
  const stale = useRef(false);
  // Each read started counts one up; an outcome counts only for the latest one started.
  const readCount = useRef(0);
  useEffect(
    () =>
      view.subscribe(() => {
        if (!stale.current || !view.inView()) return;
        stale.current = false;
        setReloadCount((count) => count + 1);
      }),
    [view],
  );

  // Started in the commit that shows the screen, not after its paint: the worker reads while the
  // browser lays out and paints the loading state.
  useLayoutEffect(() => {
    if (status !== 'ready') return undefined;
    if (firstRun.current) {
      firstRun.current = false;
      if (taken !== null) {
        heldReads.release(taken);
        // Nothing it follows has changed since: the screen shows what a read would.
        if (triggerKey === 0) return undefined;
      }
    }
    const started: LastRead = {
      key: triggerKey,
      changes: changes.current(),
      areas: lastRead.current?.areas ?? DATA_AREAS,
    };
    lastRead.current = started;
    let current = true;
    // The read tells its areas as it calls the repository; until it has
    // settled, it follows those of the read before.
    const recorded = recordedRead(readRef.current, (areas) => {
      if (current) started.areas = areas;
    });
    void Promise.resolve().then(async () => {
      if (!current) return;
      const count = ++readCount.current;
      if (!whileHidden && hasData.current) {
        // A re-read gives the press that caused it the rest of its turn first: a screen it
        // leaves is out of view by then.
        await nextTask();
        if (!current) return;
        if (!view.inView()) {
          stale.current = true;
          return;
        }
      }
      // Shown data without an error stays as it is: the screen does not render again for the read's start.
      setState((previous) => {
        const loading = previous.data === null;
        return previous.loading === loading && previous.error === null
          ? previous
          : { data: previous.data, loading, error: null };
      });
      try {
        const data = await query(recorded);
        if (!current || count !== readCount.current) return;
        hasData.current = true;
        setState(shownData<T>(data, shareUnchanged));
      } catch (failure) {
        if (current && count === readCount.current)
          setState((previous) => ({ data: previous.data, loading: false, error: asReadError(failure) }));
      }
    });
    return () => {
      current = false;
    };
    // The caller's dependency values are triggers of their own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status, triggerKey, reloadCount, query, changes, shareUnchanged, whileHidden, view, ...dependencies]);

  // Covered, a change only marks the data out of date. The screen offers its read to a Back that
  // shows it again, which makes it while the screen is still covered: the screen is shown with that
  // data, and as the last read, it is read again only if something it follows changed meanwhile.
  // A failed read changes nothing; the screen reads again once in view and shows the failure then.
  useEffect(() => {
    if (whileHidden) return undefined;
    const readBeforeReveal = (): Promise<void> | null => {
      const last = lastRead.current;
      if (status !== 'ready' || last === null || !hasData.current || view.inView()) return null;
      if (!stale.current && !areasChangedSince(last, changes.current())) return null;
      const count = ++readCount.current;
      const started: LastRead = { key: last.key, changes: changes.current(), areas: last.areas };
      const recorded = recordedRead(readRef.current, (areas) => {
        started.areas = areas;
      });
      return query(recorded).then(
        (data) => {
          if (count !== readCount.current) return;
          lastRead.current = started;
          stale.current = false;
          setState(shownData<T>(data, shareUnchanged));
        },
        () => undefined,
      );
    };
    // Offered while covered, withdrawn once back in view.
    let withdraw: (() => void) | null = null;
    const stopView = view.subscribe((routeKey) => {
      withdraw?.();
      withdraw = routeKey !== null && !view.inView() ? revealReads.offer(routeKey, readBeforeReveal) : null;
    });
    return () => {
      stopView();
      withdraw?.();
    };
  }, [revealReads, view, status, changes, query, shareUnchanged, whileHidden]);

  const reload = useCallback(() => setReloadCount((count) => count + 1), []);
  return useMemo(() => ({ ...state, reload }), [state, reload]);
}
