/*
 * Mounts the share screen on a real test store and router, with its device services replaced by
 * fakes that record what they receive. Pressing the share button runs the screen's own capture
 * path, while scripted outcomes stand in for the system share sheet. The photo test follows which
 * picked files are deleted as one photo replaces another. A new store is opened before each test
 * and disposed of after it.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { WorkoutCardShareBusyError, type WorkoutCardShareOutcome } from '@/sharecard';
import type { PixelSize } from '@/sharecard/cardModel';
import { renderStoreRouter } from '@/shell/testing/storeRouter';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedExercise, seedFinishedWorkout } from '@/store/testing/workoutSeed';
import { WorkoutShareScreen, type WorkoutShareScreenServices } from '../WorkoutShareScreen';

// Jest hoists these mocks above the imports, so the screen's modules receive them. This one
// returns a plain descriptor that carries the navigator content.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
// Replaces the native capture module with empty mocks, so the tests need no device code.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn(), releaseCapture: jest.fn() }));

const CACHE = 'file:///data/cache/';
const OPENED = 'Opened Share with your locally rendered workout image.';

let store: TestStore;
beforeEach(async () => {
  store = await openTestStore();
});
afterEach(async () => {
  await store.dispose();
});

/**
 * Returns the services with the arrays they write to, so a test can check captured sizes and
 * deleted files. The picks array works the other way: the test fills it and each pick takes from
 * its front.
 */
function fakeServices(shareImage: (format: string) => Promise<WorkoutCardShareOutcome>) {
  const captured: PixelSize[] = [];
  const deleted: string[] = [];
  const picks: string[] = [];
  const services: Partial<WorkoutShareScreenServices> = {
    pixelRatio: () => 3,
    platform: 'android',
    announce: jest.fn(),
    cacheDirectory: () => CACHE,
    deleteFile: async (uri) => {
      deleted.push(uri);
    },
    // A zero timeout takes the place of an animation frame, so the screen's two-frame wait ends
    // without a display.
    nextFrame: (callback) => setTimeout(callback, 0),
    pickImage: async () => ({ canceled: false, assets: [{ uri: picks.shift() ?? `${CACHE}none.jpg` }] }),
    // The fake takes only the capture function and ignores the release function. It captures at a
    // fixed 1080 by 1920 for both formats, which sends the size through the screen's own
    // conversion before it is recorded.
    createCoordinator: (capture) => ({
      shareImage: async (format) => {
        await capture({ width: 1080, height: 1920 });
        return shareImage(format);
      },
    }),
    capture: async (_view, size) => {
      captured.push(size);
      return 'tmp://card.png';
    },
  };
  return { services, captured, deleted, picks };
}

async function open(workoutId: string, services: Partial<WorkoutShareScreenServices>) {
  return renderStoreRouter(
    store,
    { 'history/[workoutId]/share': () => <WorkoutShareScreen services={services} /> },
    { initialUrl: `/history/${workoutId}/share` },
  );
}

function shareButton() {
  return screen.getByRole('button', { name: 'Share image…' });
}

test('an unknown workout cannot be shared', async () => {
  // The outcome is only a filler, since no share button is pressed in this test.
  const harness = await open('missing', fakeServices(async () => ({ outcome: 'cancelled', uri: '' })).services);
  await screen.findByText('Workout unavailable');
  screen.getByText('Only completed workouts can be shared.');
  harness.unmount();
});

test('a story card shares once the mark has loaded; a dismissed sheet and a busy refusal show nothing', async () => {
  const benchId = await seedExercise(store, 'Bench');
  const workout = await seedFinishedWorkout(store, [{ exerciseId: benchId, sets: [{ weight: '100', reps: '5' }] }]);
  // One entry is used per press, in this order: opened, dismissed, refused as busy, failed. A
  // fifth press would find the list empty and throw.
  const outcomes: (() => Promise<WorkoutCardShareOutcome>)[] = [
    async () => ({ outcome: 'opened', destination: 'system', uri: 'cache://a.png' }),
    async () => ({ outcome: 'cancelled', uri: 'cache://b.png' }),
    () => Promise.reject(new WorkoutCardShareBusyError()),
    () => Promise.reject(new Error('Workout-card cache is unavailable on this device.')),
  ];
  const formats: string[] = [];
  const { services, captured } = fakeServices((format) => {
    formats.push(format);
    return outcomes.shift()!();
  });
  const harness = await open(workout.id, services);
  await screen.findByText('The Story safe-area guide is preview-only and is not exported.');
  // The volume is 100 kg times 5 repetitions, so 500 kg.
  expect(screen.getByRole('image').props.accessibilityLabel).toMatch(
    /workout share card\. Total volume: weights 500 kg/,
  );

  // Disabled until the brand mark has loaded.
  expect(shareButton()).toBeDisabled();
  // Images do not load by themselves in this environment, so the event is sent by hand to enable
  // the button.
  fireEvent(screen.getByTestId('torvilo-brand-mark'), 'load');
  await waitFor(() => expect(shareButton()).toBeEnabled());

  fireEvent.press(shareButton());
  await screen.findByText(OPENED);
  // The capture size function receives 1080 by 1920 with the Android platform and a pixel ratio of
  // 3, and this size is what reaches the capture.
  expect(captured).toContainEqual({ width: 1080, height: 1920 });

  fireEvent.press(shareButton());
  await waitFor(() => expect(formats).toHaveLength(2));
  // The second share clears the old success text when it starts, and a dismissed sheet puts
  // nothing in its place.
  await waitFor(() => expect(screen.queryByText(OPENED)).toBeNull());

  fireEvent.press(shareButton());
  await waitFor(() => expect(formats).toHaveLength(3));
  // The busy error is caught and dropped by the screen, so no alert appears for it.
  expect(screen.queryByRole('alert')).toBeNull();

  fireEvent.press(screen.getByRole('radio', { name: 'Post · 4:5' }));
  await screen.findByText('Post creates a clean 4:5 image for the system share sheet.');
  fireEvent.press(shareButton());
  await screen.findByText('Workout-card cache is unavailable on this device.');
  // The coordinator received the format selected at each press, so only the share made after the
  // switch says post.
  expect(formats).toStrictEqual(['story', 'story', 'story', 'post']);
  harness.unmount();
});

test('a replaced photo deletes the earlier picked copy, never a file outside the cache', async () => {
  const benchId = await seedExercise(store, 'Bench');
  const workout = await seedFinishedWorkout(store, [{ exerciseId: benchId, sets: [{ weight: '100', reps: '5' }] }]);
  const { services, deleted, picks } = fakeServices(async () => ({ outcome: 'cancelled', uri: '' }));
  picks.push(`${CACHE}ImagePicker/one.jpg`, `${CACHE}../files/torvilo-media/two.jpg`, `${CACHE}ImagePicker/three.jpg`);
  const harness = await open(workout.id, services);
  await screen.findByText('Choose photo');
  fireEvent.press(screen.getByText('Choose photo'));
  await screen.findByText('Change photo');
  fireEvent.press(screen.getByText('Change photo'));
  // The first file goes only when the second takes its place. Deletion follows the change of
  // photo, so no load event is needed.
  await waitFor(() => expect(deleted).toStrictEqual([`${CACHE}ImagePicker/one.jpg`]));
  fireEvent.press(screen.getByText('Change photo'));
  // An empty queue shows that the third photo was picked, which takes the second off the card.
  await waitFor(() => expect(picks).toHaveLength(0));
  fireEvent.press(screen.getByText('Remove photo'));
  // The second file is absent although it too was replaced, and removing the third photo without a
  // successor still deletes its file.
  await waitFor(() => expect(deleted).toStrictEqual([`${CACHE}ImagePicker/one.jpg`, `${CACHE}ImagePicker/three.jpg`]));
  harness.unmount();
});
