/*
 * Starts the app's real routes under the test renderer and checks where addresses lead, which
 * controls are drawn and what Back does. Only the device services are replaced, so each openApp
 * runs the actual startup against a new temporary database and returns once the opening text has
 * gone. The tests then navigate through the router or by pressing buttons, and wait for the path
 * to change.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { removeTemporaryDatabases } from '../testing/providerFixture';

// The real route tree and root layout, with the store on a temporary file in place of the device database.
jest.mock('../deviceServices', () => {
  // Jest lifts this mock above the imports, so the factory has to load what it needs itself.
  const { openNodeSqliteConnection } = jest.requireActual('@/store/sqlite/node');
  const { createSequentialUuid, temporaryDatabasePath } = jest.requireActual('@/store/testing/repositoryFixture');
  const { track } = jest.requireActual('../testing/providerFixture');
  return {
    deviceServices: {
      // Each opening gets its own path, noted by track so that the clean-up after the test can
      // remove the file.
      openConnection: () => openNodeSqliteConnection(track(temporaryDatabasePath())),
      now: () => Date.now(),
      uuid: createSequentialUuid(),
      locales: () => [{ regionCode: 'DE' }],
      startupCleanups: [],
      watchConnectivity: null,
      createWatchCoordinator: null,
    },
  };
});

afterEach(removeTemporaryDatabases);

/** A tab button; the tab bar names each "<title>, tab, <n> of 4". */
function tab(title: string) {
  // For "Stats" the pattern is ^Stats, tab, \d of 4$, which matches "Stats, tab, 3 of 4" but not a
  // plain button called Stats.
  return screen.getByRole('button', { name: new RegExp(`^${title}, tab, \\d of 4$`) });
}

async function openApp(initialUrl = '/') {
  const view = renderRouter('src/app', { initialUrl });
  // Checked before any waiting: without it, the wait below would also pass if the opening text had
  // never been drawn.
  expect(screen.getByText('Opening Torvilo…')).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByText('Opening Torvilo…')).toBeNull());
  return view;
}

test('"/" lands on the Workout tab under the four tabs, with nothing to go back to', async () => {
  const view = await openApp();
  expect(view.getPathname()).toBe('/workout');
  expect(view.getSegments()).toEqual(['(tabs)', 'workout']);
  expect(
    screen.getAllByRole('button', { name: /, tab, \d of 4$/ }).map((button) => button.props.accessibilityLabel),
  ).toEqual(['Workout, tab, 1 of 4', 'History, tab, 2 of 4', 'Stats, tab, 3 of 4', 'Exercises, tab, 4 of 4']);
  expect(tab('Workout')).toBeSelected();
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  // The redirect from / must not leave an entry behind, or Back would lead to the redirect again.
  expect(router.canGoBack()).toBe(false);

  fireEvent.press(tab('Stats'));
  await waitFor(() => expect(view.getPathname()).toBe('/stats'));
  expect(tab('Stats')).toBeSelected();
});

test.each([
  ['a pushed card', '/settings', 'Settings'],
  // The import screen's own text: its title lives in the stack header.
  ['a modal', '/preset/import', 'Open a Torvilo preset'],
])('%s shows its title and the Back control, which goes back one screen', async (_name, path, title) => {
  const view = await openApp();
  act(() => router.push(path));
  await waitFor(() => expect(view.getPathname()).toBe(path));
  // Counts matches instead of expecting one, since a title may be drawn in more than one place.
  expect(screen.getAllByText(title).length).toBeGreaterThan(0);

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(view.getPathname()).toBe('/workout'));
});

test('the workout summary shows no back control although the stack could go back', async () => {
  const view = await openApp();
  // The new database holds no workout with this id, so the screen shows its unavailable state.
  act(() => router.push('/workout/summary/00000000-0000-4000-8000-000000000001'));
  await waitFor(() => expect(view.getPathname()).toBe('/workout/summary/00000000-0000-4000-8000-000000000001'));
  expect(screen.getAllByText('Workout unavailable').length).toBeGreaterThan(0);
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  // Shows that the missing control is the screen's choice and not the result of an empty stack.
  expect(router.canGoBack()).toBe(true);
});

test('an address that opened the app before the store was ready is shown once it is', async () => {
  const view = await openApp('/preset/import?sourceUri=content%3A%2F%2Fmedia%2F12');
  expect(view.getPathname()).toBe('/preset/import');
  // The parameter arrives decoded: %3A becomes a colon and %2F a slash.
  expect(view.getSearchParams()).toEqual({ sourceUri: 'content://media/12' });
  expect(await screen.findByRole('button', { name: 'Cancel import' })).toBeOnTheScreen();
});

test('an address that matches no route says so and leads to the Workout tab', async () => {
  const view = await openApp('/no-such-route');
  expect(screen.getByText('There is no screen at this address.')).toBeOnTheScreen();
  // Expo Router's built-in page for unmatched routes offers a sitemap link, so this tells the
  // app's own page from it.
  expect(screen.queryByText(/sitemap/i)).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Go to Workout' }));
  await waitFor(() => expect(view.getPathname()).toBe('/workout'));
  expect(tab('Workout')).toBeSelected();
});
