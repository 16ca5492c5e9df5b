/*
 * Exercises the provider's start-up, its gated store calls and the query hook against temporary
 * database files. Deferred promises hold an open, a cleanup or a read at a chosen point, and the
 * tests release them in a set order to pin down what happens when steps overlap. Connections are
 * judged by the close counts the counting opener keeps, and the hook by the list of results it
 * gave on successive renders. The revision links the parts: mutate and maintain raise it, and a
 * mounted query reads again when it changes.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';

import { TorviloError, type TorviloRepository } from '@/store';
import { temporaryDatabasePath } from '@/store/testing/repositoryFixture';
import { ImportInProgressError } from '../operationGate';
import { deferred } from '../testing/deferred';
import { useRepositoryQuery, useTorvilo } from '../TorviloProvider';
import {
  countingOpener,
  removeTemporaryDatabases,
  renderProvider,
  track,
  type ContextHandle,
} from '../testing/providerFixture';

afterEach(removeTemporaryDatabases);

/**
 * The cast removes the null that the context holds while opening or after a failure, so it is only
 * valid after the wait for ready.
 */
async function ready(context: ContextHandle): Promise<TorviloRepository> {
  await waitFor(() => expect(context.current.status).toBe('ready'));
  return context.current.repository as TorviloRepository;
}

/** A database file whose stored schema version is newer than this build knows. */
function futureDatabase(): string {
  const filePath = track(temporaryDatabasePath());
  const db = new Database(filePath);
  // One above version 6, the highest that the expected error message names as supported.
  db.pragma('user_version = 7');
  // Closed before the path is returned, so the provider is the only one to have the file open.
  db.close();
  return filePath;
}

describe('start-up', () => {
  test('opens, migrates and initialises the store with the locale unit, then runs every cleanup on it', async () => {
    // Filled by the first cleanup. The other two fail, one with a rejected promise and one with a
    // direct throw, and the store must become ready in spite of both.
    const cleaned: TorviloRepository[] = [];
    const { context } = renderProvider({
      // The first region decides and its letter case does not matter: "us" leads to "lb" although
      // "DE" follows it.
      locales: () => [{ regionCode: 'us' }, { regionCode: 'DE' }],
      startupCleanups: [
        async (repository) => {
          cleaned.push(repository);
        },
        () => Promise.reject(new Error('Photo folder is gone.')),
        () => {
          throw new Error('Cache unavailable.');
        },
      ],
    });
    // Read before anything is awaited, so this is the state the provider starts from.
    expect(context.current).toMatchObject({
      status: 'opening',
      repository: null,
      error: null,
      defaultUnit: null,
      revision: 0,
    });

    const repository = await ready(context);
    expect(context.current.error).toBeNull();
    // The cloud copy judges the settings row against the unit the store was set up with.
    expect(context.current.defaultUnit).toBe('lb');
    // The cleanup ran once, and on the very repository that the context hands out.
    expect(cleaned).toEqual([repository]);
    await expect(repository.getSettings()).resolves.toMatchObject({ preferredUnit: 'lb' });
  });

  test.each([
    [
      'a newer schema',
      () => ({ filePath: futureDatabase() }),
      'Database schema version 7 is newer than supported version 6.',
    ],
    [
      'a thrown value that is not an error',
      () => ({
        openConnection: () => Promise.reject('disk on fire'),
      }),
      'Could not open local data.',
    ],
  ])('%s gives the error status; a retry starts over and fails the same way', async (_name, setup, message) => {
    // A row supplies either a file or an opener. The path is split off because the fixture takes
    // it as a separate argument from the provider's props.
    const { filePath, ...props } = setup() as { filePath?: string };
    const { context } = renderProvider(props, null, filePath);
    await waitFor(() => expect(context.current.status).toBe('error'));
    expect(context.current.repository).toBeNull();
    expect(context.current.error?.message).toBe(message);

    act(() => context.current.retryStartup());
    // The old error has to be gone as soon as the retry is called, before the second attempt has
    // had time to fail.
    expect(context.current).toMatchObject({ status: 'opening', error: null });
    await waitFor(() => expect(context.current.status).toBe('error'));
    expect(context.current.error?.message).toBe(message);
  });

  test('a failed attempt keeps its repository open until the retry closes it', async () => {
    const { filePath, remove } = temporaryDatabasePath();
    track({ filePath, remove });
    const opener = countingOpener(filePath);
    // The locale lookup fails once the connection is open, so the failed attempt has something
    // left to close. Clearing the flag lets the retry succeed.
    let failLocale = true;
    const { context } = renderProvider(
      {
        openConnection: opener.open,
        locales: () => {
          if (failLocale) throw new Error('No locale.');
          return [];
        },
      },
      null,
      filePath,
    );
    await waitFor(() => expect(context.current.status).toBe('error'));
    expect(opener.opened).toEqual([{ closes: 0 }]);

    failLocale = false;
    act(() => context.current.retryStartup());
    await ready(context);
    // In order of opening: the failed attempt's connection was closed once, and the one now in use
    // is still open.
    expect(opener.opened).toEqual([{ closes: 1 }, { closes: 0 }]);
  });

  test('a retry while the first attempt still opens: only the second one decides, the first closes its connection once', async () => {
    const filePath = track(temporaryDatabasePath());
    const firstOpen = deferred();
    let calls = 0;
    // Only the first call is held back. The counter rises when an open is requested, while the
    // opener's list grows when a connection is really made, which is why the test waits on the
    // counter first.
    const opener = countingOpener(filePath, () => {
      calls += 1;
      return calls === 1 ? firstOpen.promise : Promise.resolve();
    });
    const { context } = renderProvider({ openConnection: opener.open }, null, filePath);
    await waitFor(() => expect(calls).toBe(1));

    act(() => context.current.retryStartup());
    const second = await ready(context);
    // The single entry belongs to the second attempt, because the first is still held. From here
    // index 0 is the connection in use and index 1 will be the late one.
    expect(opener.opened).toHaveLength(1);

    await act(async () => firstOpen.resolve());
    await waitFor(() => expect(opener.opened).toHaveLength(2));
    // The late connection is of no use to anyone, so it has to be closed as soon as it arrives,
    // without touching the ready repository.
    await waitFor(() => expect(opener.opened[1]?.closes).toBe(1));
    expect(opener.opened[0]?.closes).toBe(0);
    expect(context.current.status).toBe('ready');
    expect(context.current.repository).toBe(second);
  });

  test('going away while the cleanups run closes the repository at once and never reports ready', async () => {
    const filePath = track(temporaryDatabasePath());
    const opener = countingOpener(filePath);
    const cleanup = deferred();
    let cleanupStarted = false;
    const { context, unmount } = renderProvider(
      {
        openConnection: opener.open,
        startupCleanups: [
          () => {
            cleanupStarted = true;
            return cleanup.promise;
          },
        ],
      },
      null,
      filePath,
    );
    // Waits until a cleanup is running, so that the unmount falls after the connection was made
    // but before ready.
    await waitFor(() => expect(cleanupStarted).toBe(true));
    const lastSeen = context.current;

    unmount();
    // Checked right after the unmount, with the cleanup still pending: closing does not wait for
    // it.
    expect(opener.opened).toEqual([{ closes: 1 }]);
    await act(async () => cleanup.resolve());
    // The cleanup finishing later must not close the connection a second time.
    expect(opener.opened).toEqual([{ closes: 1 }]);
    expect(lastSeen.status).toBe('opening');
  });

  test('a retry after ready closes the ready repository and keeps the revision', async () => {
    const filePath = track(temporaryDatabasePath());
    const opener = countingOpener(filePath);
    const { context } = renderProvider({ openConnection: opener.open }, null, filePath);
    const first = await ready(context);
    await act(() => context.current.mutate((repository) => repository.updateSettings({ appearance: 'dark' })));
    expect(context.current.revision).toBe(1);

    // A retry is allowed from the ready state too. It gives up the current repository at once and
    // opens a new one on the same file.
    act(() => context.current.retryStartup());
    expect(context.current).toMatchObject({ status: 'opening', repository: null });
    expect(opener.opened[0]?.closes).toBe(1);
    const second = await ready(context);
    expect(second).not.toBe(first);
    // The revision stays at 1 instead of starting again at 0, so a reader comparing revisions does
    // not see it go backwards.
    expect(context.current.revision).toBe(1);
    await expect(second.getSettings()).resolves.toMatchObject({ appearance: 'dark' });
  });
});

describe('gated store access', () => {
  test('before the store is ready every call fails with "Torvilo is not ready." and nothing runs', async () => {
    const hold = deferred();
    const { context } = renderProvider({
      openConnection: () => hold.promise.then(() => Promise.reject(new Error('x'))),
    });
    // A spy, so the test can tell a call that was refused from one that ran and then failed.
    const operation = jest.fn(async () => 1);
    await expect(context.current.query(operation)).rejects.toThrow('Torvilo is not ready.');
    await expect(context.current.mutate(operation)).rejects.toThrow('Torvilo is not ready.');
    await expect(context.current.maintain(operation)).rejects.toThrow('Torvilo is not ready.');
    expect(operation).not.toHaveBeenCalled();
    expect(context.current.revision).toBe(0);
    // Lets the held open fail inside act, so no state update is left over when the test ends.
    await act(async () => hold.resolve());
  });

  test('query leaves the revision; mutate raises it on success only; maintain raises it in every case', async () => {
    const { context } = renderProvider();
    await ready(context);
    // Compared by identity below, which shows that the caller receives the store's own error and
    // not a wrapped copy.
    const conflict = new TorviloError('revision_conflict', 'This preset changed since you opened it.');

    await act(async () => {
      await expect(
        context.current.query(async (repository) => (await repository.getSettings()).preferredUnit),
      ).resolves.toBe('kg');
    });
    expect(context.current.revision).toBe(0);

    await act(async () => {
      await context.current.mutate((repository) => repository.updateSettings({ appearance: 'light' }));
      await context.current.mutate((repository) => repository.updateSettings({ appearance: 'dark' }));
    });
    expect(context.current.revision).toBe(2);

    await act(async () => {
      await expect(context.current.mutate(() => Promise.reject(conflict))).rejects.toBe(conflict);
    });
    expect(context.current.revision).toBe(2);

    await act(async () => {
      await expect(context.current.maintain(async () => 'replaced')).resolves.toBe('replaced');
      await expect(context.current.maintain(() => Promise.reject(conflict))).rejects.toBe(conflict);
    });
    // Two successful mutations had brought it to 2; the failed one added nothing, and the two
    // maintenances add one each, although the second is rejected.
    expect(context.current.revision).toBe(4);
  });

  test('while a maintenance waits or runs: the cover flag is up, other calls are refused, a second maintenance too', async () => {
    const { context } = renderProvider();
    await ready(context);
    const inFlight = deferred<string>();
    const replacement = deferred<string>();
    let read: Promise<string> = Promise.resolve('');
    let maintenance: Promise<string> = Promise.resolve('');
    // Started in an act of its own before the maintenance, so the gate has a call to wait for.
    act(() => {
      read = context.current.query(() => inFlight.promise);
    });
    act(() => {
      maintenance = context.current.maintain(() => replacement.promise);
    });
    // Admitted but still waiting for the read in flight.
    expect(context.current.maintenanceActive).toBe(true);

    await act(async () => {
      await expect(context.current.query(async () => 1)).rejects.toBeInstanceOf(ImportInProgressError);
      await expect(context.current.mutate(async () => 1)).rejects.toThrow('A data import is in progress.');
      await expect(context.current.maintain(async () => 1)).rejects.toThrow('A data import is in progress.');
    });
    // The refused maintain accounts for this 1, since maintain raises the revision even when it
    // fails. The refused query and mutate add nothing, and the admitted maintenance adds its own
    // only when it ends, giving 2.
    expect(context.current.revision).toBe(1);

    // The read is settled first because the maintenance does not run its operation until calls in
    // flight are done.
    await act(async () => {
      inFlight.resolve('read');
      await read;
      replacement.resolve('done');
      await maintenance;
    });
    expect(context.current.maintenanceActive).toBe(false);
    expect(context.current.revision).toBe(2);
  });
});

describe('useRepositoryQuery', () => {
  function QueryProbe({
    read,
    deps,
    seen,
  }: {
    read: (r: TorviloRepository) => Promise<unknown>;
    deps?: unknown[];
    seen: unknown[];
  }) {
    const result = useRepositoryQuery(read, deps);
    // Appends on each render, so the list is the history of results in order and its last entry is
    // the current one.
    seen.push(result);
    return null;
  }

  test('reads once ready and again on every revision, keeping the old data on screen meanwhile', async () => {
    const seen: { data: unknown; loading: boolean; error: Error | null }[] = [];
    let reads = 0;
    const read = async (repository: TorviloRepository) => {
      // The count becomes part of the data, which lets the test tell which read a result came
      // from.
      reads += 1;
      return { appearance: (await repository.getSettings()).appearance, reads };
    };
    const { context } = renderProvider({}, <QueryProbe read={read} seen={seen} />);
    // While the store is still opening, the hook already counts as loading and shows no error.
    expect(seen.at(-1)).toMatchObject({ data: null, loading: true, error: null });
    await waitFor(() => expect(seen.at(-1)).toMatchObject({ data: { reads: 1 }, loading: false }));

    // Kept for its identity: each read returns a new object, so this one marks the renders that
    // show the first result.
    const firstData = seen.at(-1)?.data;
    await act(async () => {
      await context.current.mutate((repository) => repository.updateSettings({ appearance: 'dark' }));
      await context.current.mutate((repository) => repository.updateSettings({ appearance: 'light' }));
    });
    await waitFor(() => expect(seen.at(-1)).toMatchObject({ data: { appearance: 'light' }, loading: false }));
    // Every state between the reads still held data and never showed loading.
    const during = seen.slice(seen.findIndex((result) => result.data === firstData));
    expect(during.every((result) => result.data !== null && !result.loading)).toBe(true);
  });

  test('a read refused during maintenance shows the refusal and keeps its data; the revision after it reads again', async () => {
    const seen: { data: unknown; error: Error | null; reload: () => void }[] = [];
    const read = async (repository: TorviloRepository) => (await repository.getSettings()).appearance;
    const { context } = renderProvider({}, <QueryProbe read={read} seen={seen} />);
    await waitFor(() => expect(seen.at(-1)?.data).toBe('system'));

    const replacement = deferred();
    let maintenance: Promise<void> = Promise.resolve();
    act(() => {
      maintenance = context.current.maintain(() => replacement.promise);
    });
    // The reload goes through the same gate as other calls, so the maintenance still pending makes
    // it fail.
    await act(async () => seen.at(-1)?.reload());
    await waitFor(() => expect(seen.at(-1)?.error?.message).toBe('A data import is in progress.'));
    expect(seen.at(-1)?.data).toBe('system');

    // No reload is called here. The end of the maintenance raises the revision, and that starts
    // the read which clears the error.
    await act(async () => {
      replacement.resolve();
      await maintenance;
    });
    await waitFor(() => expect(seen.at(-1)).toMatchObject({ data: 'system', error: null }));
  });

  // A value that is not an Error gets a fixed line, a blank message gets a general one, and a
  // usable message is shown as it is.
  test.each([
    ['a thrown value that is not an error', 'locked', 'Could not load data.'],
    ['an error with a blank message', new Error('  '), 'Something went wrong. Try again.'],
    [
      'an error with its own message',
      new TorviloError('workout_not_found', 'Workout not found.'),
      'Workout not found.',
    ],
  ])('a read failing with %s shows a line of its own', async (_name, failure, message) => {
    const seen: { error: Error | null; loading: boolean }[] = [];
    renderProvider({}, <QueryProbe read={() => Promise.reject(failure)} seen={seen} />);
    await waitFor(() => expect(seen.at(-1)?.error?.message).toBe(message));
    expect(seen.at(-1)?.loading).toBe(false);
  });

  test('a null result reads as loading again on the next read; reload reads without a revision change', async () => {
    const seen: { data: unknown; loading: boolean; reload: () => void }[] = [];
    // One entry per read, so the test can settle each by its index and count how many were
    // started.
    const pending: ReturnType<typeof deferred<null>>[] = [];
    const read = () => {
      const next = deferred<null>();
      pending.push(next);
      return next.promise;
    };
    const { context } = renderProvider({}, <QueryProbe read={read} seen={seen} />);
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0]?.resolve(null));
    expect(seen.at(-1)).toMatchObject({ data: null, loading: false });

    await act(async () => seen.at(-1)?.reload());
    await waitFor(() => expect(pending).toHaveLength(2));
    // Null counts as having nothing to show, so loading comes back here, unlike a read that still
    // has earlier data to display.
    expect(seen.at(-1)).toMatchObject({ data: null, loading: true });
    await act(async () => pending[1]?.resolve(null));
    expect(seen.at(-1)).toMatchObject({ data: null, loading: false });
    // The revision has not moved, so the second read can only have come from reload.
    expect(context.current.revision).toBe(0);
  });

  test('a superseded read never changes the result', async () => {
    const seen: { data: unknown }[] = [];
    const reads = new Map<string, ReturnType<typeof deferred<string>>>();
    // Builds a new function on each call and files its pending read under the key, so both reads
    // can be settled in either order.
    const readFor = (key: string) => () => {
      const next = deferred<string>();
      reads.set(key, next);
      return next.promise;
    };
    const view = renderProvider({}, <QueryProbe read={readFor('a')} deps={['a']} seen={seen} />);
    await waitFor(() => expect(reads.has('a')).toBe(true));
    // Changing deps from a to b starts a second read while the first is still pending.
    view.rerender(<QueryProbe read={readFor('b')} deps={['b']} seen={seen} />);
    await waitFor(() => expect(reads.has('b')).toBe(true));

    // The newer read is settled first and the older one last. If the last to arrive simply won,
    // the result would end up as "a".
    await act(async () => reads.get('b')?.resolve('b'));
    await act(async () => reads.get('a')?.resolve('a'));
    expect(seen.at(-1)?.data).toBe('b');
  });
});

describe('outside the provider', () => {
  // The hooks are wrapped in functions so that they run inside renderHook; called while the table
  // is built, they would be outside a component.
  test.each<[string, () => unknown]>([
    ['useTorvilo', () => useTorvilo()],
    ['useRepositoryQuery', () => useRepositoryQuery(async () => null)],
  ])('%s fails with the provider message', (_name, hook) => {
    // React reports errors thrown during rendering to the console, so the expected failure is
    // silenced to keep the test output readable.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(hook)).toThrow('useTorvilo must be used inside TorviloProvider.');
    quiet.mockRestore();
  });
});
