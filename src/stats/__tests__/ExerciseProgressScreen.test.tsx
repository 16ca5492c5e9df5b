/*
 * Seeds finished workouts into a test store, opens the exercise progression route on it, and
 * checks the figures, spoken labels and navigation that come out. The tests share one store
 * variable, which is filled before each test and disposed after it, so it can be read inside a
 * test or helper but not while the file loads. Seeding comes first, then rendering, then the
 * queries. Session ages count back from one fixed instant, which keeps dates and range edges
 * exact.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { renderStoreRouter } from '@/shell/testing/storeRouter';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedExercise, seedFinishedWorkout } from '@/store/testing/workoutSeed';
import { ExerciseProgressScreen } from '../ExerciseProgressScreen';

// Jest hoists this call above the imports, so the screen and router load with this plain object in
// place of the real navigator factory.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

const DAY_MS = 86_400_000;
/**
 * Date.UTC counts months from zero, so 5 is June: today is June 3, 2024, 10:00 UTC.
 */
const TODAY_MS = Date.UTC(2024, 5, 3, 10, 0, 0);

let store: TestStore;

beforeEach(async () => {
  store = await openTestStore({ startMs: TODAY_MS });
});

afterEach(async () => {
  await store.dispose();
});

async function session(
  exerciseId: string,
  daysAgo: number,
  sets: { weight?: string; reps: string; unit?: 'kg' | 'lb' }[],
) {
  const startMs = TODAY_MS - daysAgo * DAY_MS;
  const workout = await seedFinishedWorkout(store, [{ exerciseId, sets }], { startMs, finishMs: startMs + 3_600_000 });
  // The clock goes to today after each seeding, so that ranges are counted from June 3 and not
  // from the session's own past day.
  store.clock.set(TODAY_MS);
  return workout;
}

function open(url: string) {
  return renderStoreRouter(
    store,
    {
      'stats/exercise/[exerciseId]': () => <ExerciseProgressScreen />,
      'history/[workoutId]': () => <Text>Workout detail</Text>,
    },
    { initialUrl: url },
  );
}

/** The value printed right after a metric card's label. */
function figure(label: string): string {
  // Comparing the type with the string 'Text' picks host nodes, so a wrapping component is not
  // counted as a second text. Children pass through String, so a label is found when it is a
  // single string child.
  const texts = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text').map((node) =>
    String(node.props.children),
  );
  return texts[texts.indexOf(label) + 1];
}

test('figures, trends and sessions over all time; a range narrows them and a session opens its workout', async () => {
  const bench = await seedExercise(store, 'Bench');
  await session(bench, 28, [{ weight: '100', reps: '5' }]);
  await session(bench, 27, [{ weight: '100', reps: '6' }]);
  const latest = await session(bench, 2, [{ weight: '60', reps: '12' }, { reps: '4' }]);

  const harness = await open(`/stats/exercise/${bench}?range=3w`);
  await screen.findByText('Bench');
  // The URL asks for "3w", which is not a known range, and the screen falls back to all time.
  expect(screen.getByRole('radio', { name: 'Stats range, All time' })).toBeChecked();
  // Two sessions share 100 kg, and the one with 6 repetitions wins over 5.
  expect(figure('Top load')).toBe('100 kg × 6');
  expect(figure('Best reps at session top load')).toBe('12 @ 60 kg');
  expect(figure('Completed sets')).toBe('4');
  // 5 + 6 + 12 + 4 = 27. The set without a weight counts here but adds nothing to the known volume
  // of 60 × 12 = 720 below.
  expect(figure('Repetitions')).toBe('27');
  expect(screen.getAllByText('3 workouts')).toHaveLength(2);
  expect(screen.getByText('From 100 kg to 60 kg; trend down across 3 workouts.')).toBeOnTheScreen();

  const rows = screen.getAllByRole('button', { name: /\. Top load / });
  // Rows run from newest to oldest, so the first is the session of two days ago.
  expect(rows[0].props.accessibilityLabel).toBe(
    'Jun 1, 2024. Top load 60 kg × 12. 2 completed sets. 16 repetitions. Known volume 720 kg·reps.',
  );
  expect(rows).toHaveLength(3);

  // With "4w" the session 28 days ago falls out, the one 27 days ago stays.
  fireEvent.press(screen.getByRole('radio', { name: 'Stats range, 4 weeks' }));
  await waitFor(() => expect(screen.getAllByText('2 workouts')).toHaveLength(2));
  expect(screen.getAllByRole('button', { name: /\. Top load / })).toHaveLength(2);

  fireEvent.press(screen.getAllByRole('button', { name: /\. Top load / })[0]);
  await screen.findByText('Workout detail');
  expect(harness.pathname()).toBe(`/history/${latest.id}`);
});

test('weightless sessions in pounds: dashes, the no-weight card and "No weight" rows', async () => {
  const plank = await seedExercise(store, 'Plank', { preferredUnit: 'lb' });
  await session(plank, 1, [{ reps: '30' }]);
  await open(`/stats/exercise/${plank}?range=all`);
  await screen.findByText('Plank');
  expect(figure('Top load')).toBe('—');
  expect(figure('Total known volume')).toBe('—');
  expect(screen.getByText('No weighted sets in this range')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: /Top load No weight/ })).toBeOnTheScreen();
});

test('a top load entered in pounds is shown as entered and spoken in kilograms', async () => {
  const squat = await seedExercise(store, 'Squat', { preferredUnit: 'lb' });
  await session(squat, 1, [{ weight: '225', reps: '5', unit: 'lb' }]);
  await open(`/stats/exercise/${squat}`);
  await screen.findByText('Squat');
  expect(figure('Top load')).toBe('225 lb × 5');
  // 225 × 0.45359237 = 102.058, rounded to two decimals for the sentence.
  expect(screen.getByText('One workout: 102.06 kg. Finish another workout to see a trend.')).toBeOnTheScreen();
});

// Ids come from functions because this table is built while the file loads, before beforeEach has
// assigned the store.
test.each([
  ['an unknown id', async () => 'not-an-exercise'],
  ['a cardio exercise', () => seedExercise(store, 'Rowing', { trackingKind: 'cardio' })],
])('%s shows "Exercise not found." with "Try again"', async (_name, makeId) => {
  const id = await makeId();
  await open(`/stats/exercise/${id}`);
  await screen.findByText('Exercise not found.');
  expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
});

test('a weights exercise never finished shows its name and the empty range', async () => {
  const row = await seedExercise(store, 'Row');
  await open(`/stats/exercise/${row}?range=4w`);
  await screen.findByText('No finished sets in this range');
  expect(screen.getByText('Row')).toBeOnTheScreen();
});
