import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { Alert, type AlertButton } from 'react-native';
import type { ReactNode } from 'react';

import type { BuddyTemplatesDocument, BuddyWorkoutsDocument, TorviloCloudApi } from '@/online';
import type { CloudStandin } from '@standin/server';
import { loopbackFetch } from '@standin/testing/loopbackFetch';
import { startTestStandin } from '@standin/testing/standinClient';
import { TorviloProvider } from '@/shell/TorviloProvider';
import { openNodeSqliteConnection } from '@/store/sqlite/node';
import { createSequentialUuid, openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { SharedBuddyDataScreen, sharedWorkoutMinutes } from '../SharedBuddyDataScreen';
import { renderBuddyRoutes, standinApi, verifiedUser } from '../testing/buddyHarness';

jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

let standin: CloudStandin;
let store: TestStore;
// One server serves the whole file, which is why it is reset before each test instead of
// restarted.
beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(() => standin.close());
beforeEach(async () => {
  await loopbackFetch(`${standin.url}/__standin/reset`, { method: 'POST' });
  store = await openTestStore();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await store.dispose();
});

/**
 * Months count from 0 in Date.UTC, so 5 is June and this is 09:00 on 2 June 2024.
 */
const START = Date.UTC(2024, 5, 2, 9);
/**
 * The duration shown comes from the two millisecond fields: 2,840,000 ms is 47 minutes 20 seconds,
 * shown as 47. The finishedAt text, an hour after the start, plays no part in it.
 */
const sharedWorkout = (id: string, seconds: number) => ({
  id,
  status: 'finished' as const,
  finishedAt: '2024-06-02T10:00:00Z',
  startedAtMs: START,
  finishedAtMs: START + 2_840_000,
  localDate: '2024-06-02',
  timeZone: 'UTC',
  utcOffsetMinutes: 0,
  exercises: [
    { name: 'Row', trackingKind: 'cardio' as const, sets: [], cardio: { id: 'c', completed: true, seconds } },
  ],
  sets: [],
  cardioEntries: [],
});
const documentOf = (handle: string, userId: string, workouts: ReturnType<typeof sharedWorkout>[]) =>
  ({
    format: 'torvilo-buddy-workouts',
    formatVersion: 1,
    saveVersion: 3,
    source: { userId, handle, displayName: handle },
    workouts,
  }) satisfies BuddyWorkoutsDocument;

/**
 * The provider opens its own connection to the file of the test store, so what the screen imports
 * can be read back through store.repository. Clock and ids are fixed to keep runs repeatable.
 */
function withStore(children: ReactNode) {
  return (
    <TorviloProvider
      openConnection={() => openNodeSqliteConnection(store.filePath)}
      now={store.clock.now}
      uuid={createSequentialUuid('5c4ee000')}
      locales={() => [{ regionCode: 'DE' }]}
      startupCleanups={[]}
      watchConnectivity={null}
      createWatchCoordinator={null}
    >
      {children}
    </TorviloProvider>
  );
}

// 2,840,000 / 60,000 is 47.33 and rounds to 47; 2,850,000 is exactly 47.5 and rounds up to 48. An
// end before the start gives 0, and since toBe tells 0 from -0, a bare Math.round of the quotient
// would fail.
test.each([
  [2_840_000, 47],
  [2_850_000, 48],
  [-5, 0],
])('a workout of %p ms shows %p minutes', (duration, minutes) => {
  expect(sharedWorkoutMinutes({ startedAtMs: 0, finishedAtMs: duration })).toBe(minutes);
});

test('a shared workout is copied once; another account never sees the first account’s buddy data', async () => {
  await verifiedUser(standin, 'ana');
  await verifiedUser(standin, 'ben');
  const real = standinApi(standin);
  const api = Object.create(real) as TorviloCloudApi;
  // The two workouts differ only in id and seconds: the one of 120 can be imported, the one of 90
  // is turned down. Their order matters, as the buttons are picked by position below.
  const cara = documentOf('cara', 'a0000000-0000-4000-8000-00000000000c', [
    sharedWorkout('b0000000-0000-4000-8000-000000000001', 120),
    sharedWorkout('b0000000-0000-4000-8000-000000000002', 90),
  ]);
  // What the signed-in user's buddy shares.
  let shared: BuddyWorkoutsDocument = cara;
  // Reads the variable at each call, so assigning another document later changes what the next
  // account loads.
  api.getSharedWorkouts = () => Promise.resolve(shared);
  const { signIn, signOut } = renderBuddyRoutes(
    standin,
    { 'buddies/shared/[buddyId]': SharedBuddyDataScreen },
    '/buddies/shared/some-buddy',
    api,
    withStore,
  );
  await screen.findByText('Sign in to browse private buddy data.');
  await signIn('ana');
  await screen.findByText('From cara (@cara). Nothing imports until you choose an item.');
  expect(screen.getAllByText('1 exercises · 47 minutes')).toHaveLength(2);

  const alert = jest.spyOn(Alert, 'alert');
  const [first, second] = screen.getAllByRole('button', { name: 'Import workout copy' });
  fireEvent.press(second);
  await screen.findByText('The selected shared workout has no completed work. Your current data was not changed.');
  // The workout is turned down before the user is asked anything.
  expect(alert).not.toHaveBeenCalled();

  fireEvent.press(first);
  // A second press before the question is up must not open another.
  fireEvent.press(first);
  // The question comes only after async work, so pending promises get a turn before the spy is
  // counted.
  await act(async () => {
    await Promise.resolve();
  });
  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert.mock.calls[0][0]).toBe('Import a copy of this workout?');
  await act(async () => (alert.mock.calls[0][2] as AlertButton[])[1].onPress?.());
  await screen.findByText('Shared workout copied into local history with new IDs.');
  // The button of the copied workout changes its name and locks, which stops a second import; the
  // other keeps its old name.
  expect(screen.getByRole('button', { name: 'Imported' })).toBeDisabled();
  // The mark is kept under the sharer's user id and holds the shared workout's own id, not the new
  // id of the copy. That is how the same item is known again later.
  expect(await store.repository.getBuddyImportStatus(cara.source.userId)).toEqual({
    workoutIds: ['b0000000-0000-4000-8000-000000000001'],
    templateIds: [],
  });

  await signOut();
  // Set before Ben signs in, as his sign-in starts the load. His buddy shares an empty list, so
  // any workout on screen would be left over from Ana's session.
  shared = documentOf('dan', 'a0000000-0000-4000-8000-00000000000d', []);
  await signIn('ben');
  await screen.findByText('Nothing shared yet');
  expect(screen.queryByText(/From cara/)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Import workout copy' })).toBeNull();
});

/**
 * Stands in for the import review and prints its route parameters as JSON, so the handover can be
 * checked without the real screen.
 */
function ImportReviewProbe() {
  const params = useLocalSearchParams();
  return <Text testID="review">{JSON.stringify(params)}</Text>;
}

test('a shared template is written as a preset document and handed to the import review', async () => {
  await verifiedUser(standin, 'ana');
  const real = standinApi(standin);
  const api = Object.create(real) as TorviloCloudApi;
  // Save version 0 is deliberate: it is falsy, yet it has to reach the review as the text '0'. Of
  // the two templates, 600 seconds makes 10 whole minutes, while 90 seconds has no whole number of
  // minutes.
  const templates: BuddyTemplatesDocument = {
    format: 'torvilo-buddy-templates',
    formatVersion: 1,
    saveVersion: 0,
    source: { userId: 'a0000000-0000-4000-8000-00000000000c', handle: 'cara', displayName: 'Cara' },
    templates: [
      {
        id: 't-1',
        name: 'Push day',
        exercises: [
          { name: 'Row', trackingKind: 'cardio', sets: [], cardio: { id: 'c', completed: false, seconds: 600 } },
        ],
      },
      {
        id: 't-2',
        name: 'Odd cardio',
        exercises: [
          { name: 'Row', trackingKind: 'cardio', sets: [], cardio: { id: 'c', completed: false, seconds: 90 } },
        ],
      },
    ],
  };
  api.getSharedTemplates = () => Promise.resolve(templates);
  const written: [string, string][] = [];
  // Replaces the file writer: name and text are recorded, and the returned address is the one the
  // review should receive.
  const Shared = () => (
    <SharedBuddyDataScreen
      writeShareFile={(name, text) => {
        written.push([name, text]);
        return Promise.resolve(`file:///cache/${name}`);
      }}
    />
  );
  // The kind in the query selects templates; the workout test above opens the same route without
  // it.
  const { signIn } = renderBuddyRoutes(
    standin,
    { 'buddies/shared/[buddyId]': Shared, 'preset/import': ImportReviewProbe },
    '/buddies/shared/some-buddy?kind=templates',
    api,
    withStore,
  );
  await signIn('ana');
  await screen.findByText('Shared workout templates');
  const [first, second] = screen.getAllByRole('button', { name: 'Review preset import' });
  fireEvent.press(second);
  await screen.findByText('A shared cardio suggestion is invalid.');
  // The bad template is caught before anything is written, so no half-made file remains.
  expect(written).toEqual([]);

  fireEvent.press(first);
  const review = await screen.findByTestId('review');
  // The blank in 'Push day' becomes a hyphen in the file name. Further parameters would be
  // tolerated here, as toMatchObject checks only those listed.
  expect(JSON.parse(review.props.children as string)).toMatchObject({
    sourceUri: 'file:///cache/Push-day.torvilo-preset',
    buddySourceUserId: 'a0000000-0000-4000-8000-00000000000c',
    buddySourceSaveVersion: '0',
    buddySourceTemplateId: 't-1',
  });
  // The preset holds just what a plan needs: 600 seconds turn into durationMinutes 10, and the
  // cardio id, the completed flag and the empty sets are left behind.
  expect(JSON.parse(written[0][1])).toEqual({
    format: 'torvilo-preset',
    formatVersion: 1,
    preset: { name: 'Push day', exercises: [{ name: 'Row', trackingKind: 'cardio', durationMinutes: 10 }] },
  });
});
