/*
 * Checks the two hooks that run an async action for a screen and turn its failure into a message.
 * run gives the action's result, or null after a failure, and never rejects in these cases, so
 * callers need no catch of their own. useAsyncAction also reports busy; useActionErrors leaves it
 * out and so saves the renders. Deferred promises hold an action open while a test looks at the
 * state in between.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../testing/deferred';
import { useActionErrors, useAsyncAction } from '../useAsyncAction';

/**
 * Shown when a failure carries no usable message, such as an empty error or a thrown text.
 */
const FALLBACK = 'Something went wrong. Try again.';

test('a successful run is busy while it runs and gives the result', async () => {
  const { result } = renderHook(() => useAsyncAction());
  expect(result.current).toMatchObject({ busy: false, error: null });
  const work = deferred<string>();
  let outcome: Promise<string | null> = Promise.resolve(null);
  // A synchronous act flushes the start of the run while work is still pending, so busy can be
  // seen as true.
  act(() => {
    outcome = result.current.run(() => work.promise);
  });
  expect(result.current.busy).toBe(true);
  await act(async () => work.resolve('saved'));
  await expect(outcome).resolves.toBe('saved');
  expect(result.current).toMatchObject({ busy: false, error: null });
});

test.each([
  ['an error with a message', new Error('Couldn’t save the preset.'), 'Couldn’t save the preset.'],
  ['an error with an empty message', new Error(''), FALLBACK],
  ['an error whose message is only white space', new Error(' \n\u00a0'), FALLBACK],
  ['a thrown text', 'disk full', FALLBACK],
  ['a thrown nothing', undefined, FALLBACK],
])('a failure with %s leaves "%s" and gives null', async (_name, failure, message) => {
  const { result } = renderHook(() => useAsyncAction());
  // A start value other than null, so the check below proves that run really answered null.
  let outcome: unknown = 'unset';
  await act(async () => {
    outcome = await result.current.run(() => Promise.reject(failure));
  });
  expect(outcome).toBeNull();
  expect(result.current).toMatchObject({ busy: false, error: message });
});

test('an action that throws before giving a promise is caught like any failure', async () => {
  const { result } = renderHook(() => useAsyncAction());
  await act(async () => {
    await expect(
      result.current.run((): Promise<void> => {
        // Thrown before any promise exists, so run must call the action inside its own error
        // handling and not just await the result.
        throw new Error('Not ready.');
      }),
    ).resolves.toBeNull();
  });
  expect(result.current.error).toBe('Not ready.');
});

test('a new run clears the last error as soon as it starts; clearError leaves busy alone', async () => {
  const { result } = renderHook(() => useAsyncAction());
  await act(async () => {
    await result.current.run(() => Promise.reject(new Error('First failed.')));
  });
  expect(result.current.error).toBe('First failed.');

  const work = deferred();
  act(() => {
    void result.current.run(() => work.promise);
  });
  // The old message goes while the new run is still pending, not when it ends.
  expect(result.current).toMatchObject({ busy: true, error: null });

  await act(async () => work.reject(new Error('Second failed.')));
  expect(result.current.error).toBe('Second failed.');

  const more = deferred();
  act(() => {
    void result.current.run(() => more.promise);
  });
  act(() => {
    result.current.clearError();
  });
  // Clearing the message must not make a running action look finished.
  expect(result.current).toMatchObject({ busy: true, error: null });
  await act(async () => more.resolve());
  expect(result.current.busy).toBe(false);
});

test('overlapping runs are not refused: busy ends with the first to end, the first failure stays', async () => {
  const { result } = renderHook(() => useAsyncAction());
  const first = deferred<string>();
  const second = deferred<string>();
  let firstOutcome: Promise<string | null> = Promise.resolve(null);
  let secondOutcome: Promise<string | null> = Promise.resolve(null);
  act(() => {
    firstOutcome = result.current.run(() => first.promise);
  });
  act(() => {
    secondOutcome = result.current.run(() => second.promise);
  });
  expect(result.current.busy).toBe(true);

  // The first run fails while the second is still open. Busy turns false all the same, as it is
  // one flag and not a count of runs.
  await act(async () => first.reject(new Error('Could not delete.')));
  await expect(firstOutcome).resolves.toBeNull();
  expect(result.current).toMatchObject({ busy: false, error: 'Could not delete.' });

  await act(async () => second.resolve('done'));
  await expect(secondOutcome).resolves.toBe('done');
  // The second run's success does not wipe the message: an error is cleared when a run starts or
  // by clearError, not when a run ends well.
  expect(result.current).toMatchObject({ busy: false, error: 'Could not delete.' });
});

test('run and clearError keep their identity across renders', async () => {
  const { result, rerender } = renderHook(() => useAsyncAction());
  // Taken before the failure, so the comparison spans the renders caused by busy and error as well
  // as the explicit one. A stable identity lets callers list them as effect dependencies without
  // running the effect again.
  const { run, clearError } = result.current;
  await act(async () => {
    await run(() => Promise.reject(new Error('x')));
  });
  rerender({});
  expect(result.current.run).toBe(run);
  expect(result.current.clearError).toBe(clearError);
});

test('an action still running when the screen goes away ends quietly', async () => {
  const { result, unmount } = renderHook(() => useAsyncAction());
  const work = deferred<string>();
  let outcome: Promise<string | null> = Promise.resolve(null);
  act(() => {
    outcome = result.current.run(() => work.promise);
  });
  unmount();
  // Rejected after the unmount: the promise must still settle to null, so a caller awaiting it
  // neither hangs nor sees an unhandled rejection.
  work.reject(new Error('late'));
  await expect(outcome).resolves.toBeNull();
});

test('the runner for a screen without a busy state renders again only for a failure', async () => {
  // Counted in the hook's callback, which runs once per render.
  let renders = 0;
  const { result } = renderHook(() => {
    renders += 1;
    return useActionErrors();
  });
  expect(result.current).not.toHaveProperty('busy');
  const work = deferred<string>();
  let outcome: Promise<string | null> = Promise.resolve(null);
  act(() => {
    outcome = result.current.run(() => work.promise);
  });
  await act(async () => work.resolve('added'));
  await expect(outcome).resolves.toBe('added');
  // Still the first render: neither the start nor the success changed any state.
  expect(renders).toBe(1);

  await act(async () => {
    await result.current.run(() => Promise.reject(new Error('Could not add.')));
  });
  expect(result.current.error).toBe('Could not add.');
  // The failed run adds one render, for its message.
  expect(renders).toBe(2);
});
