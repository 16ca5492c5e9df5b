/*
 * Renders the start-up gate inside the provider fixture and checks what the user sees while the
 * store opens, fails, becomes ready or is being replaced by an import. The tests steer these
 * phases from outside: they hold or reject the connection promise, then call mutate, query and
 * maintain on the context handle. The appearance setter is replaced by a spy around each test, so
 * its calls record what the gate asked for. The last block swaps the link channel for one in
 * memory and checks when a link is passed to another page and when the failure is shown instead.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Appearance, Pressable, Text } from 'react-native';

import { DatabaseInUseError } from '@/store';
import type { PageLinks } from '../linkHandoff';
import { APP_SETTINGS_AHEAD } from '../reads';
import { StartupGate } from '../StartupGate';
import { deferred } from '../testing/deferred';
import { removeTemporaryDatabases, renderProvider, type ContextHandle } from '../testing/providerFixture';

afterEach(removeTemporaryDatabases);

const OPENING = 'Opening Torvilo…';
const COVER = 'Importing your private backup…';

/** Stands in for the navigator: a screen with state of its own. */
function CountingScreen() {
  // The count lives in this mounted component alone, so a remount would go back to 0. The import
  // test relies on that.
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>Pressed {count} times</Text>
    </Pressable>
  );
}

function renderGate(props: Parameters<typeof renderProvider>[0] = {}) {
  return renderProvider(
    props,
    <StartupGate>
      <CountingScreen />
    </StartupGate>,
  );
}

/**
 * Polls until the provider reports ready; if the start fails instead, the wait times out and the
 * test fails here.
 */
async function ready(context: ContextHandle) {
  await waitFor(() => expect(context.current.status).toBe('ready'));
}

let setColorScheme: jest.SpyInstance;
// The empty implementation keeps requests from reaching the platform, so one test's scheme cannot
// carry over into another.
beforeEach(() => {
  setColorScheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => undefined);
});
afterEach(() => {
  setColorScheme.mockRestore();
});

test('while the store opens only the opening face shows, and the scheme is left alone', async () => {
  // Opening stays pending until the test releases it, and then rejects, so no connection has to be
  // made.
  const hold = deferred();
  renderGate({ openConnection: () => hold.promise.then(() => Promise.reject(new Error('Closed.'))) });
  expect(screen.getByText(OPENING)).toBeOnTheScreen();
  expect(screen.queryByText(/Pressed/)).toBeNull();
  // Releasing inside act lets the rejection and its state updates settle before the test ends. The
  // check below therefore covers the failed phase as well as the opening one.
  await act(async () => hold.resolve());
  expect(setColorScheme).not.toHaveBeenCalled();
});

test.each([
  [
    'its own message',
    new Error('Database schema version 7 is newer than supported version 6.'),
    'Database schema version 7 is newer than supported version 6.',
  ],
  ['a thrown value that is not an error', 'boom', 'Could not open local data.'],
  ['an error with a blank message', new Error(' \t'), 'Something went wrong. Try again.'],
])('a start failure with %s shows the error face; "Try again" opens again at once', async (_name, failure, message) => {
  let attempts = 0;
  const { context } = renderGate({
    openConnection: () => {
      // The first open fails with the row's value and later ones with "Still locked.", so seeing
      // that text proves a second open took place.
      attempts += 1;
      return Promise.reject(attempts === 1 ? failure : new Error('Still locked.'));
    },
  });
  expect(await screen.findByText("Torvilo couldn't open your data")).toBeOnTheScreen();
  expect(screen.getByText('Your data has not been replaced. Try again before making changes.')).toBeOnTheScreen();
  expect(screen.getByRole('alert')).toHaveTextContent(message);
  expect(screen.queryByText(/Pressed/)).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  // There is no await after the press, so the opening face has to replace the error in the same
  // update, before the second open can fail.
  expect(screen.getByText(OPENING)).toBeOnTheScreen();
  expect(await screen.findByText('Still locked.')).toBeOnTheScreen();
  expect(context.current.status).toBe('error');
});

test('when ready the app shows and follows the stored appearance after every settings read', async () => {
  const { context } = renderGate();
  await ready(context);
  expect(screen.getByText('Pressed 0 times')).toBeOnTheScreen();
  // The stored value "system" reaches the platform as "unspecified"; the last step goes back to it
  // from "dark" to show the same mapping.
  await waitFor(() => expect(setColorScheme).toHaveBeenLastCalledWith('unspecified'));

  await act(() => context.current.mutate((repository) => repository.updateSettings({ appearance: 'dark' })));
  await waitFor(() => expect(setColorScheme).toHaveBeenLastCalledWith('dark'));
  await act(() => context.current.mutate((repository) => repository.updateSettings({ appearance: 'system' })));
  await waitFor(() => expect(setColorScheme).toHaveBeenLastCalledWith('unspecified'));
});

test('an appearance read as the store opens is applied before the app is first drawn', async () => {
  // The first provider exists only to leave "dark" in the database file; the second one opens that
  // same file.
  const earlier = renderGate();
  await ready(earlier.context);
  await act(() => earlier.context.current.mutate((repository) => repository.updateSettings({ appearance: 'dark' })));
  earlier.unmount();
  // Drops the calls made for the first provider, so the lists below hold only those of the second.
  setColorScheme.mockClear();

  // What the app had been told of the scheme at each of its renders.
  const toldAtRender: string[][] = [];
  function App() {
    // Copies the calls made so far on each render. An entry of ["dark"] at index 0 means one call
    // came before the first draw; applying the scheme in an effect after that draw would leave the
    // entry empty.
    toldAtRender.push(setColorScheme.mock.calls.map(([scheme]) => String(scheme)));
    return <Text>App</Text>;
  }
  const { context } = renderProvider(
    { openingReads: [APP_SETTINGS_AHEAD] },
    <StartupGate>
      <App />
    </StartupGate>,
    earlier.filePath,
  );
  await ready(context);
  expect(screen.getByText('App')).toBeOnTheScreen();
  expect(toldAtRender[0]).toEqual(['dark']);
});

test('the import cover lies over the app from admission to the end; the screen beneath keeps its state', async () => {
  const { context } = renderGate();
  await ready(context);
  fireEvent.press(screen.getByRole('button'));
  expect(screen.getByText('Pressed 1 times')).toBeOnTheScreen();
  expect(screen.queryByText(COVER)).toBeNull();

  const inFlight = deferred();
  const replacement = deferred();
  // Resolved placeholders give both variables a value before the act callback assigns the real
  // promises.
  let read: Promise<void> = Promise.resolve();
  let maintenance: Promise<void> = Promise.resolve();
  // The query goes first so that it is already in flight when the maintenance is admitted and has
  // to wait for it.
  act(() => {
    read = context.current.query(() => inFlight.promise);
    maintenance = context.current.maintain(() => replacement.promise);
  });
  // Still waiting for the read in flight, already covered.
  expect(screen.getByText(COVER)).toBeOnTheScreen();
  expect(
    screen.getByText('Keep Torvilo open. Navigation and edits resume automatically when the import is complete.'),
  ).toBeOnTheScreen();

  // The read must end before the maintenance can run its operation, and the replacement must be
  // settled before maintenance is awaited, or that wait would never end. Rejecting it shows that
  // the cover lifts after a failed import too.
  await act(async () => {
    inFlight.resolve();
    await read;
    replacement.reject(new Error('Backup is damaged.'));
    await expect(maintenance).rejects.toThrow('Backup is damaged.');
  });
  expect(screen.queryByText(COVER)).toBeNull();
  expect(screen.getByText('Pressed 1 times')).toBeOnTheScreen();
});

describe('a page opened at a link while another page has the data', () => {
  const IN_USE = 'Torvilo is already open in another tab or window. Close it there, then try again.';
  const RESET_PATH = '/reset-password/Zq3_x-9Kd0aLm7PqRs2TuVwXyZ01234567890abcdE';
  const INVITE_PATH = '/buddy-invite/Zq3_x-9Kd0aLm7PqRs2TuVwXyZ01234567890abcdE';

  /** This page's end of the link channel, with the page that has the data answering or not. */
  function pageAt(path: string, { answers }: { answers: boolean }) {
    // Shared by every channel opened through these links, so a request sent after a retry adds to
    // the same list.
    const requests: unknown[] = [];
    const links: PageLinks = {
      openedPath: () => path,
      openChannel: () => {
        let listener: ((data: unknown) => void) | null = null;
        return {
          post(message) {
            requests.push(message);
            const { id } = message as { id: string };
            // Echoes the request's id after 10 ms, which leaves time to start listening even when
            // the post comes first. An answer that arrives after listening has stopped is dropped.
            if (answers) setTimeout(() => listener?.({ type: 'link-opened', id }), 10);
          },
          listen(onMessage) {
            listener = onMessage;
            return () => (listener = null);
          },
          close: () => undefined,
        };
      },
    };
    return { links, requests };
  }

  // The failure is built by a function, so each attempt to open rejects with a new error.
  function renderInUse(links: PageLinks, failure: () => unknown = () => new DatabaseInUseError()) {
    return renderProvider(
      { openConnection: () => Promise.reject(failure()) },
      <StartupGate links={links}>
        <CountingScreen />
      </StartupGate>,
    );
  }

  test.each([
    ['password-reset', RESET_PATH, 'This password-reset link is now open in the Torvilo tab that was already open.'],
    ['buddy-invite', INVITE_PATH, 'This Gym Buddy invite is now open in the Torvilo tab that was already open.'],
  ])('a %s link is handed over and the page says where it went', async (_name, path, sentence) => {
    const page = pageAt(path, { answers: true });
    renderInUse(page.links);
    expect(await screen.findByText(sentence)).toBeOnTheScreen();
    // Comparing the whole list also proves that the link was sent just once.
    expect(page.requests).toEqual([{ type: 'open-link', id: expect.any(String), path }]);
    expect(screen.queryByText(IN_USE)).toBeNull();
    expect(screen.queryByText(/Pressed/)).toBeNull();
  });

  test('while it waits for an answer it still reads as opening; with none the data shows as in use, and "Try again" asks again', async () => {
    // Switched on before rendering, so that timers started by the gate are under the test's
    // control.
    jest.useFakeTimers();
    try {
      const page = pageAt(RESET_PATH, { answers: false });
      renderInUse(page.links);
      await act(async () => jest.advanceTimersByTimeAsync(100));
      expect(page.requests).toHaveLength(1);
      expect(screen.getByText(OPENING)).toBeOnTheScreen();
      // At 100 ms the page was still waiting; by 2,100 ms in total it must have given up, so the
      // limit lies between the two.
      await act(async () => jest.advanceTimersByTimeAsync(2_000));
      expect(screen.getByRole('alert')).toHaveTextContent(IN_USE);

      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await act(async () => jest.advanceTimersByTimeAsync(100));
      expect(page.requests).toHaveLength(2);
      expect(screen.getByText(OPENING)).toBeOnTheScreen();
    } finally {
      // Restored even when an assertion throws, or later tests would wait on timers that never
      // advance.
      jest.useRealTimers();
    }
  });

  test.each([
    ['another address, in use', '/workout/active', () => new DatabaseInUseError(), IN_USE],
    ['a link with a malformed token, in use', '/reset-password/short', () => new DatabaseInUseError(), IN_USE],
    ['a link, failing for another reason', RESET_PATH, () => new Error('Disk full.'), 'Disk full.'],
  ])('%s: the failure shows at once and nothing is handed over', async (_name, path, failure, message) => {
    // This channel would answer, so an empty request list means that nothing was asked, not that a
    // reply was missing.
    const page = pageAt(path, { answers: true });
    renderInUse(page.links, failure);
    expect(await screen.findByText("Torvilo couldn't open your data")).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(page.requests).toEqual([]);
  });
});
