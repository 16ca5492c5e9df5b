/*
 * Drives the active workout screen through a real router and a test store, with plain texts in
 * place of the neighbouring screens. Each test seeds the store, opens the screen and presses
 * buttons, then checks the path, the visible text and the stored data. Fake timers give the store
 * and the screen the same starting time. The confirmation mock only records its question, so a
 * test decides if and when the destructive button is pressed. Writes scheduled on the shared draft
 * queue show which actions store waiting drafts first.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { renderStoreRouter, type StoreRouterHarness } from '@/shell/testing/storeRouter';
import { TorviloError, type Workout } from '@/store';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedActiveWorkout, seedExercise, seedFinishedWorkout, type SeedEntry } from '@/store/testing/workoutSeed';
import type { DestructiveQuestion } from '@/ui/confirmDestructive';
import { ActiveWorkoutScreen } from '../ActiveWorkoutScreen';
import { SerializedDraftWriteQueue } from '../draftWriteQueue';

// Shipped as an ES module that the jest transform skips; this is its whole content.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

/**
 * Date.UTC counts months from 0, so this is 3 June 2024, 10:00 UTC, the start shown in the
 * screen's header.
 */
const START_MS = Date.UTC(2024, 5, 3, 10, 0, 0);

/**
 * These are replaced before each test. The route table below reads them when it renders, so the
 * screen gets the current test's queue and mock even though the table is built only once.
 */
let store: TestStore;
let queue: SerializedDraftWriteQueue;
let confirm: jest.Mock<void, [DestructiveQuestion]>;

// The fake clock is installed before the store opens, so both begin at the same instant.
beforeEach(async () => {
  jest.useFakeTimers({ now: START_MS });
  store = await openTestStore({ startMs: START_MS });
  queue = new SerializedDraftWriteQueue();
  confirm = jest.fn<void, [DestructiveQuestion]>();
});

// Real timers come back before the store is disposed, because fake ones move only when a test
// advances them.
afterEach(async () => {
  jest.useRealTimers();
  await store.dispose();
});

/**
 * Prints the route parameter, so that a rendered editor also shows which occurrence it was opened
 * for.
 */
function EditorRoute() {
  const { occurrenceId } = useLocalSearchParams<{ occurrenceId: string }>();
  return <Text>{`Set editor ${occurrenceId}`}</Text>;
}

const routes = {
  '(tabs)/workout': () => <Text>Workout tab</Text>,
  'workout/active': () => <ActiveWorkoutScreen confirm={confirm} draftQueue={queue} />,
  'workout/add-exercise': () => <Text>Add exercise screen</Text>,
  'workout/finish': () => <Text>Finish screen</Text>,
  'workout/reorder': () => <Text>Reorder screen</Text>,
  'workout/exercise/[occurrenceId]': EditorRoute,
};

/** Settles pending store calls and renders without moving the clock. */
async function settle(): Promise<void> {
  // Advancing by 0 ms runs timers that are already due and lets promise callbacks proceed, while
  // act applies the resulting state updates.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/**
 * Waits for the loading text to go, so a test starts with the first read behind it. The router's
 * clock reads Date.now and therefore follows the fake time.
 */
async function openScreen(initialUrl = '/workout/active'): Promise<StoreRouterHarness> {
  const harness = await renderStoreRouter(store, routes, { initialUrl, now: () => Date.now() });
  await waitFor(() => expect(screen.queryByText('Loading workout…')).toBeNull());
  return harness;
}

async function seedWorkout(entries: SeedEntry[]): Promise<Workout> {
  return seedActiveWorkout(store, entries, { startMs: START_MS });
}

/**
 * Card labels start with "Open", the name and a comma. The anchor keeps remove buttons out, and
 * the comma stops "Bench" from matching "Bench press". The name goes into the pattern unescaped,
 * so it must hold no special characters.
 */
function card(name: string) {
  return screen.getByRole('button', { name: new RegExp(`^Open ${name}, `) });
}

/** Answers the last question with its destructive button. */
function answerDestructive() {
  // Takes the latest recorded question and runs its confirm callback. It throws if nothing was
  // asked, so calling it also proves that a question came up.
  const question = confirm.mock.calls[confirm.mock.calls.length - 1][0];
  act(() => question.onConfirm());
}

describe('the workout face', () => {
  test('cards show each exercise with its status, progress and values, and the bar counts complete ones', async () => {
    const bench = await seedExercise(store, 'Bench press');
    const squat = await seedExercise(store, 'Squat');
    const run = await seedExercise(store, 'Run', { trackingKind: 'cardio' });
    // Goes back one day (86,400,000 ms) so that the finished workout lies before the active one
    // and can serve as last time's values.
    store.clock.set(START_MS - 86_400_000);
    await seedFinishedWorkout(store, [
      {
        exerciseId: bench,
        sets: [
          { weight: '60', reps: '8' },
          { weight: '60', reps: '8' },
        ],
      },
    ]);
    // Three exercises for three statuses: Squat has both sets completed, Run has minutes but no
    // completion, and Bench press is untouched. Only Squat counts as complete, hence 1 of 3 below.
    await seedWorkout([
      { exerciseId: bench, sets: [] },
      {
        exerciseId: squat,
        sets: [
          { weight: '100', reps: '5', completed: true },
          { weight: '110', reps: '5', completed: true },
        ],
      },
      { exerciseId: run, cardio: { minutes: '45' } },
    ]);
    // Seeding wrote the bench sets blank; add it again to get the prefill from last time.
    const active = await store.repository.getActiveWorkout();
    // Removing and adding again also moves Bench press to the end, which is why the cards are
    // expected in the order Squat, Run, Bench press.
    await store.repository.removeExerciseOccurrence(active!.exercises[0].id);
    await store.repository.addExerciseToActive(bench);
    await openScreen();

    // The \s also accepts the narrow no-break space that some ICU data puts before AM.
    expect(screen.getByText(/^Started Jun 3, 10:00\sAM$/)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reorder exercises' })).toBeOnTheScreen();
    expect(screen.getByText('1/3 completed')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Workout exercise progress' }).props.accessibilityValue).toEqual({
      min: 0,
      max: 3,
      now: 1,
      text: '1 of 3 exercises complete',
    });

    // Squat's differing weights become the range 100–110 kg while its equal repetitions are named
    // once. Bench press has two identical sets, so they collapse to 60 kg × 8.
    expect(screen.getAllByRole('button', { name: /^Open / }).map((button) => button.props.accessibilityLabel)).toEqual([
      'Open Squat, Complete, 2 of 2 sets complete, 100–110 kg · 5 reps',
      'Open Run, In progress, Cardio not complete, 45 min',
      'Open Bench press, Planned, 0 of 2 sets complete, 60 kg × 8',
    ]);
    expect(within(card('Bench press')).getByText('0 of 2 sets complete · 60 kg × 8')).toBeOnTheScreen();
    // The selected state marks the exercise in progress, so Run has it and a planned card does
    // not.
    expect(card('Bench press')).not.toBeSelected();
    expect(card('Run')).toBeSelected();
    expect(card('Run').props.accessibilityHint).toBe('Opens cardio time and completion settings.');
    expect(card('Squat').props.accessibilityHint).toBe('Opens weight, repetitions, and completion settings.');
  });

  // One pound is 0.45359237 kg, so 20 kg gives 44.092 lb and 100 lb gives 45.359 kg. The last
  // case, about 11,023 lb if converted, is expected to stay in kilograms.
  test.each([
    ['20 kg shown in lb', 'lb', { weight: '20', reps: '5', unit: 'kg' as const }, '44.092 lb × 5'],
    ['100 lb shown in kg', 'kg', { weight: '100', reps: '5', unit: 'lb' as const }, '45.359 kg × 5'],
    [
      'a weight with no value in lb keeps its own unit',
      'lb',
      { weight: '5000', reps: '5', unit: 'kg' as const },
      '5000 kg × 5',
    ],
  ])('%s', async (_case, displayUnit, set, expected) => {
    // The unit is stored before the screen opens, so the first read already carries it. The cast
    // is needed because the table widens the unit to a plain string.
    await store.repository.updateSettings({ preferredUnit: displayUnit as 'kg' | 'lb' });
    const exerciseId = await seedExercise(store, 'Deadlift');
    await seedWorkout([{ exerciseId, sets: [set] }]);
    await openScreen();
    expect(screen.getByText(`0 of 1 set complete · ${expected}`)).toBeOnTheScreen();
  });

  // Covers the two small sizes in one run: a single exercise without sets, then none at all.
  // Having no sets, the exercise is removed without a question, and the screen stays open on the
  // empty workout.
  test('one exercise has no reorder button; an empty workout has no progress block but a hint', async () => {
    const exerciseId = await seedExercise(store, 'Row');
    await seedWorkout([{ exerciseId, sets: [] }]);
    await openScreen();
    expect(screen.getByText('No sets')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Reorder exercises' })).toBeNull();
    expect(screen.getByText('0/1 completed')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Remove Row from workout' }));
    await waitFor(() => expect(screen.getByText('No exercises in this workout yet')).toBeOnTheScreen());
    expect(screen.getByText("Add a machine or exercise when you're ready.")).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar', { name: 'Workout exercise progress' })).toBeNull();
  });

  test('the clock counts from the stored start every second', async () => {
    await seedWorkout([]);
    await openScreen();
    // Setting the system time moves Date without firing timers. From 59:58.5, one second leads to
    // 59:59.5, shown as 59:59, and the next to 1:00:00.5, shown as 1:00:00. The half second keeps
    // each reading away from a boundary.
    jest.setSystemTime(START_MS + 59 * 60_000 + 58_500);
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.getByText('59:59')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.getByLabelText('1 hour 0 seconds elapsed')).toHaveTextContent('1:00:00');
  });

  // Opening a set editor is the exception to the flush: the draft must still be waiting
  // afterwards. The path is awaited first, so the check on the write comes after the navigation
  // has happened.
  test('opening a card goes to its set editor without storing waiting drafts', async () => {
    const exerciseId = await seedExercise(store, 'Bench press');
    const workout = await seedWorkout([{ exerciseId, sets: [{}] }]);
    const harness = await openScreen();
    const write = jest.fn(() => Promise.resolve());
    queue.schedule('set', write);

    fireEvent.press(card('Bench press'));
    await waitFor(() => expect(harness.pathname()).toBe(`/workout/exercise/${workout.exercises[0].id}`));
    expect(write).not.toHaveBeenCalled();
  });
});

describe('flush, then act', () => {
  // Two exercises are seeded because the reorder button is missing when there is only one.
  test.each([
    ['Add exercise', '/workout/add-exercise'],
    ['Finish', '/workout/finish'],
    ['Reorder exercises', '/workout/reorder'],
  ])('"%s" stores waiting drafts before it opens %s', async (label, path) => {
    const first = await seedExercise(store, 'Bench press');
    const second = await seedExercise(store, 'Squat');
    await seedWorkout([
      { exerciseId: first, sets: [{}] },
      { exerciseId: second, sets: [{}] },
    ]);
    const harness = await openScreen();
    // The mock takes the place of a draft's store write. Scheduling it only puts it in the queue,
    // so a call to it means that the pressed button flushed the queue.
    const write = jest.fn(() => Promise.resolve());
    queue.schedule('set', write);

    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(harness.pathname()).toBe(path));
    expect(write).toHaveBeenCalledTimes(1);
  });

  test('a double tap on "Finish" opens the finish review once', async () => {
    const exerciseId = await seedExercise(store, 'Bench press');
    await seedWorkout([{ exerciseId, sets: [{}] }]);
    const harness = await openScreen();
    // With no history at the start, the number of back steps later tells how many screens were
    // pushed.
    expect(router.canGoBack()).toBe(false);

    const finish = screen.getByRole('button', { name: 'Finish' });
    // Both presses share one act, so the second arrives before the first has changed the screen.
    act(() => {
      fireEvent.press(finish);
      fireEvent.press(finish);
    });
    await waitFor(() => expect(harness.pathname()).toBe('/workout/finish'));
    // Gives a possible second navigation time to land before the history is examined.
    await settle();

    // One step back is the active workout, and nothing lies behind it.
    act(() => router.back());
    await waitFor(() => expect(harness.pathname()).toBe('/workout/active'));
    expect(router.canGoBack()).toBe(false);

    // Back in view, the screen lets the next press through.
    fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
    await waitFor(() => expect(harness.pathname()).toBe('/workout/finish'));
  });

  test('a failed flush stops the action and shows why; the next success clears the line', async () => {
    const exerciseId = await seedExercise(store, 'Bench press');
    await seedWorkout([{ exerciseId, sets: [{}] }]);
    const harness = await openScreen();
    // The first attempt fails and every later one succeeds. Two calls at the end show that the
    // failed write stayed in the queue and was tried again by the next press.
    const write = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new TorviloError('invalid_input', 'Set entry is longer than the supported limit.'))
      .mockResolvedValue(undefined);
    queue.schedule('set', write);

    fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
    expect(await screen.findByText('Set entry is longer than the supported limit.')).toBeOnTheScreen();
    expect(harness.pathname()).toBe('/workout/active');

    fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
    await waitFor(() => expect(harness.pathname()).toBe('/workout/finish'));
    expect(write).toHaveBeenCalledTimes(2);
  });
});

describe('removing an exercise', () => {
  // The last column tells whether a question is expected. Any typed text counts as an entry, even
  // two spaces, while sets without any text go without asking.
  test.each([
    ['three blank sets are removed at once', [{}, {}, {}], false],
    ['a draft of only spaces asks first', [{ reps: '  ' }], true],
    ['one typed weight asks first', [{ weight: '60' }], true],
  ])('%s', async (_case, sets, asks) => {
    const exerciseId = await seedExercise(store, 'Bench press');
    await seedWorkout([{ exerciseId, sets }]);
    await openScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Remove Bench press from workout' }));
    if (asks) {
      expect(confirm).toHaveBeenCalledWith(
        expect.objectContaining({
          title: 'Remove Bench press?',
          message: 'Its entries will be removed from this workout. The exercise stays in your library.',
          cancelLabel: 'Keep',
          confirmLabel: 'Remove',
        }),
      );
      // Lets pending work finish before looking at the store, to show that the question alone has
      // removed nothing.
      await settle();
      expect((await store.repository.getActiveWorkout())!.exercises).toHaveLength(1);
      answerDestructive();
    } else {
      expect(confirm).not.toHaveBeenCalled();
    }
    await waitFor(() => expect(screen.getByText('No exercises in this workout yet')).toBeOnTheScreen());
    expect((await store.repository.getActiveWorkout())!.exercises).toEqual([]);
  });

  // The older finished workout supplies the prefill when the exercise is added. The card still
  // reads Planned, yet removal has to ask, because the filled-in values count although nobody
  // typed them.
  test('untouched prefilled sets count as entries', async () => {
    const exerciseId = await seedExercise(store, 'Bench press');
    store.clock.set(START_MS - 86_400_000);
    await seedFinishedWorkout(store, [{ exerciseId, sets: [{ weight: '60', reps: '8' }] }]);
    await seedWorkout([]);
    await store.repository.addExerciseToActive(exerciseId);
    await openScreen();

    expect(within(card('Bench press')).getByText('Planned')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Bench press from workout' }));
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  // Removing the middle of three shows the gap closing: C moves from position 2 to 1. The sets are
  // blank, so no question comes up, but the waiting draft is still written first.
  test('the rest of the workout is renumbered and shown', async () => {
    const ids = [await seedExercise(store, 'A'), await seedExercise(store, 'B'), await seedExercise(store, 'C')];
    await seedWorkout(ids.map((exerciseId) => ({ exerciseId, sets: [{}] })));
    await openScreen();
    const write = jest.fn(() => Promise.resolve());
    queue.schedule('set', write);

    fireEvent.press(screen.getByRole('button', { name: 'Remove B from workout' }));
    // Waits on a count: a failing match on a found element would print the whole tree.
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^Open / }).length).toBe(2));
    expect(screen.queryByText('B')).toBeNull();
    expect(write).toHaveBeenCalledTimes(1);
    const stored = (await store.repository.getActiveWorkout())!.exercises;
    expect(stored.map((occurrence) => [occurrence.name, occurrence.position])).toEqual([
      ['A', 0],
      ['C', 1],
    ]);
  });
});

describe('discarding the workout', () => {
  test('asks, stores waiting drafts, deletes the workout and returns to the Workout tab alone', async () => {
    const exerciseId = await seedExercise(store, 'Bench press');
    await seedWorkout([{ exerciseId, sets: [{ weight: '60', reps: '8', completed: true }] }]);
    // Starts on the tab and pushes the active workout on top, so there is a history entry that
    // discarding has to clear away.
    const harness = await openScreen('/workout');
    act(() => router.push('/workout/active'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Discard workout' })).toBeOnTheScreen());
    const write = jest.fn(() => Promise.resolve());
    queue.schedule('set', write);

    fireEvent.press(screen.getByRole('button', { name: 'Discard workout' }));
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Discard workout?',
        message: 'This workout and its set entries will be removed. Exercises stay in your library.',
        cancelLabel: 'Keep workout',
        confirmLabel: 'Discard workout',
      }),
    );
    // Asking alone must not flush; the draft is written only after the answer.
    expect(write).not.toHaveBeenCalled();
    answerDestructive();

    await waitFor(() => expect(harness.pathname()).toBe('/workout'));
    expect(write).toHaveBeenCalledTimes(1);
    expect(await store.repository.getActiveWorkout()).toBeNull();
    // Only the workout goes. The exercise stays in the library, and with no way back the discarded
    // workout cannot be reached again.
    expect(await store.repository.listExercises()).toHaveLength(1);
    expect(router.canGoBack()).toBe(false);
  });

  // The flush runs before the deletion, so its rejection leaves the workout in the store and its
  // message on the screen. The workout is empty here, which shows that discarding asks even
  // without entries.
  test('a failed flush deletes nothing and keeps the screen with the message', async () => {
    await seedWorkout([]);
    const harness = await openScreen();
    queue.schedule('set', () => Promise.reject(new Error('Active set not found.')));

    fireEvent.press(screen.getByRole('button', { name: 'Discard workout' }));
    answerDestructive();
    expect(await screen.findByText('Active set not found.')).toBeOnTheScreen();
    expect(harness.pathname()).toBe('/workout/active');
    expect(await store.repository.getActiveWorkout()).not.toBeNull();
  });
});

describe('without an active workout', () => {
  // Nothing is seeded, so the first read finds no active workout and the empty face appears at
  // once.
  test('"Go to Workout" leads to the Workout tab', async () => {
    const harness = await openScreen();
    expect(screen.getByText('No active workout')).toBeOnTheScreen();
    expect(screen.getByText('Start a workout from the Workout tab.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Go to Workout' }));
    await waitFor(() => expect(harness.pathname()).toBe('/workout'));
  });

  test('a workout finished elsewhere turns the screen into the empty face at the next read', async () => {
    const exerciseId = await seedExercise(store, 'Bench press');
    await seedWorkout([{ exerciseId, sets: [{ weight: '60', reps: '8', completed: true }] }]);
    const harness = await openScreen();
    // Finishes through the provider's mutate rather than on the repository directly, so the
    // mounted screen learns of the change. The only set is completed, which leaves no filled but
    // incomplete set to discard.
    await act(() =>
      harness.context().mutate((repository) => repository.finishWorkout({ discardFilledIncomplete: false })),
    );
    await waitFor(() => expect(screen.getByText('No active workout')).toBeOnTheScreen());
  });
});
