/*
 * Checks the Exercises tab and the archived list against a freshly opened store: order of rows,
 * last use, paging, search and restoring. Tests seed the store first and then render, usually
 * through `openTab`, which waits until loading has ended. From there they type or press and read
 * back row names, texts, the path or the stored exercise. `store` and `view` are shared by the
 * helpers and closed after each test.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedActiveWorkout, seedExercise, seedFinishedWorkout } from '@/store/testing/workoutSeed';
import { closeLibraryTest, renderLibrary, type LibraryHarness } from '../testing/libraryRoutes';

// Hoisted above the imports by Jest, so the router sees this small factory from its first load.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

/**
 * 24 × 60 × 60 × 1000 milliseconds, used to place workouts a number of days before `NOW`.
 */
const DAY = 86_400_000;
const NOW = Date.UTC(2024, 5, 3, 10);

let store: TestStore;
let view: LibraryHarness | null = null;

// Opens the store only. Rendering is left to each test, because the rows have to be seeded before
// the list loads.
beforeEach(async () => {
  store = await openTestStore({ startMs: NOW });
});

afterEach(async () => {
  await closeLibraryTest({ view, store });
  view = null;
});

/**
 * Waiting for the loading text to go matters most to tests that check right afterwards without a
 * wait of their own, such as those for an empty library.
 */
async function openTab() {
  view = await renderLibrary(store, '/exercises');
  await waitFor(() => expect(screen.queryByText('Loading exercises…')).toBeNull());
  return view;
}

/**
 * Reads the rows in screen order and cuts the five characters of "View " from each label, so "View
 * Squat" gives "Squat". It throws when there are no rows, so empty lists are checked by their text
 * instead. Use it on the tab only: on the archived list it would also match "View details".
 */
function rowNames(): string[] {
  return screen.getAllByRole('button', { name: /^View / }).map((row) => row.props.accessibilityLabel.slice(5));
}

async function search(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
  // The empty async `act` flushes work that the new text has started. Results may still arrive
  // later, so callers wait for the rows they expect.
  await act(async () => undefined);
}

describe('the Exercises tab', () => {
  test('lists the most recently performed first, then the rest by name, each with its last use', async () => {
    const bench = await seedExercise(store, 'Bench press');
    const squat = await seedExercise(store, 'Squat');
    // These two are never performed and are seeded against the alphabet, so the expected "Arnold
    // press" before "Zercher squat" can't come from the order of creation.
    await seedExercise(store, 'Zercher squat');
    await seedExercise(store, 'Arnold press');
    // Seven days before 3 June is Monday 27 May, the date expected on the row below. The workout
    // lasts one hour, 3,600,000 ms.
    await seedFinishedWorkout(store, [{ exerciseId: bench, sets: [{ weight: '100', reps: '5' }] }], {
      startMs: NOW - 7 * DAY,
      finishMs: NOW - 7 * DAY + 3_600_000,
    });
    await seedFinishedWorkout(store, [{ exerciseId: squat, sets: [{ weight: '140', reps: '3' }] }], {
      startMs: NOW - DAY,
      finishMs: NOW - DAY + 3_600_000,
    });
    await openTab();

    // Squat was done one day ago and Bench press seven, so they lead in that order although Bench
    // press was seeded first. The unused ones follow by name.
    expect(rowNames()).toEqual(['Squat', 'Bench press', 'Arnold press', 'Zercher squat']);
    const benchRow = within(screen.getByRole('button', { name: 'View Bench press' }));
    expect(benchRow.getByText('Last time: 100 kg × 5')).toBeOnTheScreen();
    expect(benchRow.getByText('Mon, May 27, 2024')).toBeOnTheScreen();
    expect(
      within(screen.getByRole('button', { name: 'View Arnold press' })).getByText('Not performed yet'),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'View Squat' }));
    await waitFor(() => expect(view!.pathname()).toBe(`/exercise/${squat}`));
    await waitFor(() => expect(screen.getByText('Exercise type: Weights')).toBeOnTheScreen());
  });

  test('shows an exercise of the active workout by its current sets', async () => {
    const row = await seedExercise(store, 'Row');
    // Six sets in three states: two completed, one filled in but open, and three empty.
    await seedActiveWorkout(store, [
      {
        exerciseId: row,
        sets: [
          { weight: '60', reps: '8', completed: true },
          { weight: '60', reps: '8', completed: true },
          { weight: '60', reps: '8' },
          {},
          {},
          {},
        ],
      },
    ]);
    await openTab();
    // The row spells out the first three sets and sums up the rest: 6 − 3 gives "+3 more". The
    // filled but open third set is listed here, yet it does not count in "2 of 6 complete".
    expect(screen.getByText('Current: 1: 60 kg × 8 · 2: 60 kg × 8 · 3: 60 kg × 8 · +3 more')).toBeOnTheScreen();
    expect(screen.getByText('2 of 6 complete')).toBeOnTheScreen();
  });

  test('pages through 40 rows at a time; a new search starts again at 40', async () => {
    // One more than a full page, so a single row is left for "Show more". Padding to two digits
    // makes the order by name equal the order by number; without it "Exercise 10" would sort
    // before "Exercise 2".
    for (let index = 1; index <= 41; index += 1)
      await seedExercise(store, `Exercise ${String(index).padStart(2, '0')}`);
    await openTab();
    // The first rows come first; the rest of the page right after.
    await waitFor(() => expect(rowNames()).toHaveLength(40));
    expect(rowNames()[39]).toBe('Exercise 40');

    fireEvent.press(screen.getByRole('button', { name: 'Show more exercises' }));
    expect(rowNames()).toHaveLength(41);
    expect(screen.queryByRole('button', { name: 'Show more exercises' })).toBeNull();

    // Matches all 41 names, so a drop back to 40 rows can only come from the page limit being
    // reset.
    await search('Search exercises', 'exercise');
    await waitFor(() => expect(rowNames()).toHaveLength(40));
    expect(screen.getByRole('button', { name: 'Show more exercises' })).toBeOnTheScreen();
    // The digit is found anywhere in the name, which gives 04, 14, 24 and 34 as well as 40 and 41.
    await search('Search exercises', '4');
    await waitFor(() =>
      expect(rowNames()).toEqual([
        'Exercise 04',
        'Exercise 14',
        'Exercise 24',
        'Exercise 34',
        'Exercise 40',
        'Exercise 41',
      ]),
    );
  });

  test('searches by identity key, keeps the field when nothing matches and never lists archived exercises', async () => {
    await seedExercise(store, 'Développé couché');
    await seedExercise(store, 'Leg PRESS');
    const archived = await seedExercise(store, 'Press archived');
    await store.repository.setExerciseArchived(archived, true);
    await openTab();

    // Typed without accents, it still has to find "Développé couché".
    await search('Search exercises', 'developpe');
    await waitFor(() => expect(rowNames()).toEqual(['Développé couché']));
    // Outer spaces and letter case are ignored. "Press archived" would match too, so its absence
    // shows that search does not bring archived exercises into the tab.
    await search('Search exercises', '  press  ');
    await waitFor(() => expect(rowNames()).toEqual(['Leg PRESS']));
    await search('Search exercises', 'zzz');
    await waitFor(() => expect(screen.getByText('No matching exercises')).toBeOnTheScreen());
    expect(screen.getByText('Try another name.')).toBeOnTheScreen();
    await search('Search exercises', '');
    await waitFor(() => expect(rowNames()).toEqual(['Développé couché', 'Leg PRESS']));
    expect(screen.getByRole('button', { name: 'Archived exercises (1)' })).toBeOnTheScreen();
  });

  test('an empty library offers to create an exercise', async () => {
    await openTab();
    expect(screen.getByText('No exercises yet')).toBeOnTheScreen();
    // An empty library has nothing to search, so the field is absent. A search without matches
    // keeps it, since the user needs it to change the text.
    expect(screen.queryByLabelText('Search exercises')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Archived exercises/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Create exercise' }));
    await waitFor(() => expect(view!.pathname()).toBe('/exercise/new'));
  });

  test('a library of archived exercises only shows no rows and the archived count', async () => {
    // The inner await supplies the id of the new exercise before the outer call archives it, so
    // each exercise is complete before the next starts.
    for (const name of ['Curl', 'Dip'])
      await store.repository.setExerciseArchived(await seedExercise(store, name), true);
    await openTab();
    expect(screen.getByText('No exercises yet')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Search exercises')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Archived exercises (2)' }));
    await waitFor(() => expect(view!.pathname()).toBe('/exercises/archived'));
  });
});

describe('the archived exercises', () => {
  test('restore brings an exercise back to the tab; the last restore empties the list', async () => {
    const curl = await seedExercise(store, 'Curl');
    const dip = await seedExercise(store, 'Dip');
    await seedExercise(store, 'Squat');
    await store.repository.setExerciseArchived(curl, true);
    await store.repository.setExerciseArchived(dip, true);
    await openTab();
    fireEvent.press(screen.getByRole('button', { name: 'Archived exercises (2)' }));
    await waitFor(() => expect(screen.getByText('Curl')).toBeOnTheScreen());
    expect(screen.getAllByText('Archived')).toHaveLength(2);

    // Narrows the list to Curl, so that one "Restore" button is left. With two on screen,
    // `getByRole` would throw.
    await search('Search archived exercises', 'cu');
    await waitFor(() => expect(screen.queryByText('Dip')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Restore' }));
    // Dip is still archived here. The list is empty because the search text "cu" still applies,
    // and clearing it below brings Dip back.
    await waitFor(() => expect(screen.getByText('No archived exercises')).toBeOnTheScreen());
    expect((await store.repository.getExercise(curl))?.archived).toBe(false);

    await search('Search archived exercises', '');
    await waitFor(() => expect(screen.getByText('Dip')).toBeOnTheScreen());
    fireEvent.press(screen.getByRole('button', { name: 'Restore' }));
    await waitFor(() => expect(screen.getByText('No archived exercises')).toBeOnTheScreen());
    expect(screen.getByText('Archived exercises will appear here.')).toBeOnTheScreen();

    act(() => router.back());
    // None of the three has been performed, so they stand in order of name, and the link to the
    // archive is gone with its last entry.
    await waitFor(() => expect(rowNames()).toEqual(['Curl', 'Dip', 'Squat']));
    expect(screen.queryByRole('button', { name: /^Archived exercises/ })).toBeNull();
  });

  test('a failed restore shows its message and keeps the row; View details opens the exercise', async () => {
    const curl = await seedExercise(store, 'Curl');
    await store.repository.setExerciseArchived(curl, true);
    view = await renderLibrary(store, '/exercises/archived');
    await waitFor(() => expect(screen.getByText('Curl')).toBeOnTheScreen());

    // Deleted behind the screen's back, after the row has been drawn, so the restore below acts on
    // an exercise that is no longer available.
    await store.repository.deleteExercise(curl);
    fireEvent.press(screen.getByRole('button', { name: 'Restore' }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Exercise not found.'));
    // The row stays after the failure, so the message has something to refer to and "View details"
    // can still be pressed.
    expect(screen.getByText('Curl')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'View details' }));
    await waitFor(() => expect(view!.pathname()).toBe(`/exercise/${curl}`));
    await waitFor(() => expect(screen.getByText('Exercise unavailable')).toBeOnTheScreen());
  });
});
