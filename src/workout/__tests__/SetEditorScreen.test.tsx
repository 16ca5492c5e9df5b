/*
 * Drives the set editor through its fields and buttons and compares what the screen shows with
 * what the store holds. Tests seed an active workout, open the editor for one occurrence id, act,
 * and then let timers and promises run with settle or passDebounce before reading the store. Typed
 * texts wait in a write queue behind a debounce, while completing, backgrounding and leaving push
 * them out early. Holding maintenance makes the store refuse writes, which is how the failure
 * paths are reached; releasing it lets the same action succeed. Haptics and announcements are
 * recorded by mock services.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, StyleSheet } from 'react-native';

import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedActiveWorkout, seedExercise, type SeedSet } from '@/store/testing/workoutSeed';
import type { WorkoutSet } from '@/store';
import { holdMaintenance, openSetEditor, passDebounce, settle, WORKOUT_SCREEN_TEXT } from './setEditorFixture';
import { COOLDOWN_BANNER_HEIGHT } from '../CooldownBanner';

// Shipped as an ES module that the jest transform skips; this is its whole content.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));
// The factory loads its module with requireActual because jest hoists this call above the imports,
// where an imported binding is not yet available.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => jest.requireActual('../testing/swipeableMock'));

/**
 * The text shown when a write is refused because maintenance is being held.
 */
const IMPORT_RUNNING = 'A data import is in progress.';

let store: TestStore;
let alertSpy: jest.SpyInstance;

beforeEach(async () => {
  store = await openTestStore();
  // No dialog opens during a test. The arguments are recorded instead, and a test answers the
  // question by calling a button's onPress itself.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  alertSpy.mockRestore();
  // Real timers return before the store is disposed, so disposal cannot end up waiting on a fake
  // timer that nothing advances.
  jest.useRealTimers();
  await store.dispose();
});

/** A weights exercise in a new active workout holding the given sets; gives the occurrence id. */
async function seedSets(sets: SeedSet[], settings: { cooldownEnabled?: boolean } = {}): Promise<string> {
  // Settings are stored before the editor opens. Cooldown is off unless a test asks for it; its 60
  // seconds are the source of the "1:00" and 60_000 expected further down.
  await store.repository.updateSettings({
    cooldownEnabled: settings.cooldownEnabled ?? false,
    cooldownDurationSeconds: 60,
  });
  const exerciseId = await seedExercise(store, 'Bench press');
  const workout = await seedActiveWorkout(store, [{ exerciseId, sets }]);
  return workout.exercises[0].id;
}

/**
 * Reads from the store, not the screen, so it shows what was really saved. The list is empty both
 * for an occurrence without sets and for one that is not found.
 */
async function storedSets(occurrenceId: string): Promise<WorkoutSet[]> {
  const workout = await store.repository.getActiveWorkout();
  return workout?.exercises.find((occurrence) => occurrence.id === occurrenceId)?.sets ?? [];
}

/**
 * Puts the typed texts beside the values parsed from them, leaving out ids and other fields. Text
 * "8" goes with repetitions 8, and an empty text with null.
 */
function storedEntry(set: WorkoutSet) {
  return {
    weight: set.draftWeightText,
    reps: set.draftRepetitionsText,
    unit: set.draftUnit,
    repetitions: set.repetitions,
    completed: set.completed,
  };
}

/**
 * These lookups throw when nothing matches, so calling one is already a check. The weight label
 * contains the unit, so weightField finds a row only while it is shown in kilograms.
 */
const repetitionsField = (setNumber: number) => screen.getByLabelText(`Set ${setNumber} repetitions`);
const weightField = (setNumber: number) => screen.getByLabelText(`Set ${setNumber} weight (kg), optional`);
/**
 * The button's label follows the state of the set: finding this one means the row is shown
 * incomplete, finding reopenButton means it is shown complete.
 */
const completeButton = (setNumber: number) => screen.getByRole('button', { name: `Complete set ${setNumber}` });
const reopenButton = (setNumber: number) => screen.getByRole('button', { name: `Mark set ${setNumber} incomplete` });

describe('typing', () => {
  test('stores the texts 300 ms after the last keystroke, incomplete', async () => {
    const occurrenceId = await seedSets([{}]);
    await openSetEditor(store, occurrenceId);

    fireEvent.changeText(repetitionsField(1), '8');
    // One millisecond short of the 300 ms delay, the store must still hold the empty text.
    await act(() => jest.advanceTimersByTimeAsync(299));
    expect((await storedSets(occurrenceId))[0].draftRepetitionsText).toBe('');
    await passDebounce();
    expect(storedEntry((await storedSets(occurrenceId))[0])).toEqual({
      weight: '',
      reps: '8',
      unit: 'kg',
      repetitions: 8,
      completed: false,
    });
    expect(screen.getByText('0 of 1 sets complete')).toBeOnTheScreen();
  });

  test('the app going to the background stores typed texts at once', async () => {
    const occurrenceId = await seedSets([{}]);
    const { services } = await openSetEditor(store, occurrenceId);
    // A decimal comma is accepted. The weight is stored in thousandths of its unit, so 62,5
    // becomes 62_500.
    fireEvent.changeText(weightField(1), '62,5');
    // passDebounce is not called here, because the background event itself has to send the pending
    // text to the store.
    act(() => services.emitAppState('background'));
    await settle();
    expect((await storedSets(occurrenceId))[0].weight).toMatchObject({ valueMilli: 62_500, unit: 'kg' });
  });
});

describe('units', () => {
  test('sets show in the preferred unit, and a weight with no value there in its own unit', async () => {
    const occurrenceId = await seedSets([
      { weight: '20', reps: '5' },
      { weight: '5000', reps: '1' },
    ]);
    // The preference changes after seeding, so both weights are stored in kilograms and have to be
    // converted for display. 20 kg becomes 44.092 lb, cut to three decimals. 5000 kg would be
    // about 11,023 lb, which the editor does not offer, so that row keeps its kilograms and its
    // label says so.
    await store.repository.updateSettings({ preferredUnit: 'lb' });
    await openSetEditor(store, occurrenceId);
    expect(screen.getByText('lb · change in Settings')).toBeOnTheScreen();
    expect(screen.getByLabelText('Set 1 weight (lb), optional').props.value).toBe('44.092');
    expect(screen.getByLabelText('Set 2 weight (kg), optional').props.value).toBe('5000');

    // Completing it stores the weight as shown, in kilograms.
    fireEvent.press(completeButton(2));
    await settle();
    expect(storedEntry((await storedSets(occurrenceId))[1])).toMatchObject({
      weight: '5000',
      unit: 'kg',
      completed: true,
    });
  });
});

describe('completing a set', () => {
  test.each([
    { cooldownEnabled: true, announcement: 'Cooldown started. 1 minute remaining.' },
    { cooldownEnabled: false, announcement: null },
  ])(
    'with the cooldown setting $cooldownEnabled: stored at once, haptic, announcement $announcement',
    async ({ cooldownEnabled, announcement }) => {
      // The second, blank set keeps the exercise unfinished, which gives the status line "1 of 2"
      // after one completion.
      const occurrenceId = await seedSets([{ weight: '60', reps: '8' }, {}], { cooldownEnabled });
      const { services } = await openSetEditor(store, occurrenceId);

      fireEvent.press(completeButton(1));
      // Shown complete before the store answers.
      expect(reopenButton(1)).toBeOnTheScreen();
      await settle();

      // Written without waiting for the debounce, with the rest timer started by the store.
      expect((await storedSets(occurrenceId))[0].completed).toBe(true);
      const workout = await store.repository.getActiveWorkout();
      // The store clock stands still unless a test advances it, so the deadline is exactly 60
      // seconds after its current reading.
      expect(workout?.cooldownEndsAtMs).toBe(cooldownEnabled ? store.clock.now() + 60_000 : null);
      expect(services.playSuccessHaptic).toHaveBeenCalledTimes(1);
      // Comparing the whole call list rules out a second announcement, and with the cooldown off
      // it rules out even one.
      expect(services.announce.mock.calls).toEqual(announcement === null ? [] : [[announcement]]);
      // The banner follows the re-read; the status line stays its fallback.
      await waitFor(() => expect(screen.queryByText('Cooldown · 1:00') !== null).toBe(cooldownEnabled));
      expect(screen.queryByText('1 of 2 sets complete') !== null).toBe(!cooldownEnabled);
      // Banner or status line, the slot keeps the banner's height, so the rows below never move.
      const slot = screen.getByTestId('cooldown-slot');
      expect(StyleSheet.flatten(slot.props.style)).toMatchObject({ minHeight: COOLDOWN_BANNER_HEIGHT });
      expect(within(slot).queryByText(cooldownEnabled ? 'Cooldown · 1:00' : '1 of 2 sets complete')).toBeOnTheScreen();
    },
  );

  // In the second case both fields are unusable and the weight message wins, so the weight is
  // checked before the repetitions. The third case shows that 0 is a readable number but below the
  // minimum.
  test.each([
    { weight: '', reps: '', message: 'Enter repetitions.' },
    { weight: '6..0', reps: '', message: 'Weight must be a nonnegative decimal number.' },
    { weight: '60', reps: '0', message: 'Repetitions must be at least one.' },
  ])('"$weight" × "$reps" is refused in the row: $message', async ({ weight, reps, message }) => {
    const occurrenceId = await seedSets([{ weight, reps }]);
    const { queue } = await openSetEditor(store, occurrenceId);
    const before = await storedSets(occurrenceId);

    fireEvent.press(completeButton(1));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(completeButton(1)).toBeOnTheScreen();
    // An empty queue means the input was rejected before a write was filed, so nothing can reach
    // the store later either.
    expect(queue.hasPending()).toBe(false);
    // Compares the complete sets, so a changed draft text would be caught as well as a changed
    // completed flag.
    expect(await storedSets(occurrenceId)).toEqual(before);

    // The next edit of the set clears its error.
    fireEvent.changeText(repetitionsField(1), '5');
    expect(screen.queryByText(message)).toBeNull();
  });

  test('a refused save turns the set back and files its incomplete state again', async () => {
    const occurrenceId = await seedSets([{ weight: '60', reps: '8' }], { cooldownEnabled: true });
    const { context, queue, services } = await openSetEditor(store, occurrenceId);
    // Maintenance starts after the editor has loaded and before the press, so it is the completing
    // write that gets refused.
    const release = await holdMaintenance(context());

    fireEvent.press(completeButton(1));
    await settle();
    // The row was shown complete ahead of the store's answer, so the refusal has to turn it back.
    expect(completeButton(1)).toBeOnTheScreen();
    expect(screen.getByText(IMPORT_RUNNING)).toBeOnTheScreen();
    expect(services.playSuccessHaptic).not.toHaveBeenCalled();
    expect(services.announce).not.toHaveBeenCalled();

    await release();
    // The refusal left a write with the incomplete state in the queue. Flushing it after the
    // release must store the set as incomplete, not replay the completion.
    await act(() => queue.flush());
    const [set] = await storedSets(occurrenceId);
    expect(storedEntry(set)).toEqual({ weight: '60', reps: '8', unit: 'kg', repetitions: 8, completed: false });
    // The store starts the rest timer together with a successful completion, so a refused one must
    // leave no deadline behind.
    expect((await store.repository.getActiveWorkout())?.cooldownEndsAtMs).toBeNull();
  });

  test('clearing the repetitions of a completed set stores it incomplete; typing them back completes it quietly', async () => {
    const occurrenceId = await seedSets([{ weight: '60', reps: '8' }], { cooldownEnabled: true });
    const { services } = await openSetEditor(store, occurrenceId);
    fireEvent.press(completeButton(1));
    await settle();
    // Removes the traces of the first completion: its deadline, its haptic and its announcement.
    // Whatever the last assertions find must then come from typing.
    await store.repository.clearActiveCooldown();
    services.playSuccessHaptic.mockClear();
    services.announce.mockClear();

    // A set without repetitions cannot be complete, so the row turns incomplete on the keystroke
    // while the store follows after the debounce.
    fireEvent.changeText(repetitionsField(1), '');
    expect(completeButton(1)).toBeOnTheScreen();
    await passDebounce();
    expect(storedEntry((await storedSets(occurrenceId))[0])).toMatchObject({
      reps: '',
      repetitions: null,
      completed: false,
    });

    // The editor remembers that this set had been completed, so a valid number restores that state
    // without another press.
    fireEvent.changeText(repetitionsField(1), '10');
    expect(reopenButton(1)).toBeOnTheScreen();
    await passDebounce();
    expect(storedEntry((await storedSets(occurrenceId))[0])).toMatchObject({
      reps: '10',
      repetitions: 10,
      completed: true,
    });
    expect(services.playSuccessHaptic).not.toHaveBeenCalled();
    expect(services.announce).not.toHaveBeenCalled();
    // Completing by typing must not start a new rest period, unlike completing with the button.
    expect((await store.repository.getActiveWorkout())?.cooldownEndsAtMs).toBeNull();
  });

  test('reopening stores the set incomplete at once, quietly', async () => {
    const occurrenceId = await seedSets([{ weight: '60', reps: '8', completed: true }], { cooldownEnabled: true });
    const { services } = await openSetEditor(store, occurrenceId);
    fireEvent.press(reopenButton(1));
    await settle();
    expect(storedEntry((await storedSets(occurrenceId))[0])).toMatchObject({ weight: '60', completed: false });
    expect(services.playSuccessHaptic).not.toHaveBeenCalled();
    expect((await store.repository.getActiveWorkout())?.cooldownEndsAtMs).toBeNull();
  });
});

describe('leaving', () => {
  test('waits until the pending write is stored, then the same back navigation proceeds', async () => {
    const occurrenceId = await seedSets([{}]);
    const harness = await openSetEditor(store, occurrenceId);
    fireEvent.changeText(repetitionsField(1), '12');

    // The debounce has not passed, so 12 is still pending. Leaving has to hold the navigation,
    // write the value and then go on by itself, since back is called just once.
    act(() => router.back());
    await settle();
    expect(screen.getByText(WORKOUT_SCREEN_TEXT)).toBeOnTheScreen();
    expect(harness.pathname()).toBe('/workout/active');
    expect((await storedSets(occurrenceId))[0].repetitions).toBe(12);
  });

  test('keeps the user on the screen while a write fails, and lets them go once it is stored', async () => {
    const occurrenceId = await seedSets([{}]);
    const harness = await openSetEditor(store, occurrenceId);
    const release = await holdMaintenance(harness.context());
    fireEvent.changeText(repetitionsField(1), '12');

    act(() => router.back());
    await settle();
    // The path has not changed: with the write refused, leaving now would lose the typed value.
    expect(harness.pathname()).toBe(`/workout/exercise/${occurrenceId}`);
    expect(
      screen.getByText(
        "Couldn't save this exercise entry, so you're still here. Check available storage and try again.",
      ),
    ).toBeOnTheScreen();

    // Refused again: still here.
    act(() => router.back());
    await settle();
    expect(harness.pathname()).toBe(`/workout/exercise/${occurrenceId}`);

    // After two refusals the typed value is still queued, so the next attempt to leave can store
    // it.
    await release();
    act(() => router.back());
    await settle();
    expect(harness.pathname()).toBe('/workout/active');
    expect((await storedSets(occurrenceId))[0].repetitions).toBe(12);
  });

  test('a write for a set removed elsewhere holds the user once, then lets them go', async () => {
    const occurrenceId = await seedSets([{}, {}]);
    const harness = await openSetEditor(store, occurrenceId);
    fireEvent.changeText(repetitionsField(2), '12');
    // Removed through the repository behind the editor's back, so the pending write for set 2 now
    // has no row to go to.
    await store.repository.removeSet((await storedSets(occurrenceId))[1].id);

    act(() => router.back());
    await settle();
    expect(harness.pathname()).toBe(`/workout/exercise/${occurrenceId}`);
    // This write can never succeed, so it is dropped after holding the user once. If it stayed in
    // the queue, each further attempt to leave would be held as well.
    expect(harness.queue.hasPending()).toBe(false);

    act(() => router.back());
    await settle();
    expect(harness.pathname()).toBe('/workout/active');
  });

  test('Done stores the pending writes and goes back; a refused flush keeps the screen with its message', async () => {
    const occurrenceId = await seedSets([{}]);
    const harness = await openSetEditor(store, occurrenceId);
    const release = await holdMaintenance(harness.context());
    fireEvent.changeText(repetitionsField(1), '5');

    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await settle();
    // Done shows the store's own message, whereas a held back navigation shows the general text
    // about saving the entry.
    expect(screen.getByText(IMPORT_RUNNING)).toBeOnTheScreen();
    expect(harness.pathname()).toBe(`/workout/exercise/${occurrenceId}`);

    await release();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await settle();
    expect(harness.pathname()).toBe('/workout/active');
    expect((await storedSets(occurrenceId))[0].repetitions).toBe(5);
  });
});

describe('adding and removing sets', () => {
  test('a blank set goes without a question; after removing the only set none are left', async () => {
    const occurrenceId = await seedSets([{}]);
    await openSetEditor(store, occurrenceId);
    // The delete action is sent as an accessibility action on the row's button, so the test needs
    // no swipe gesture.
    fireEvent(screen.getByRole('button', { name: 'Set 1 actions' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'delete' },
    });
    await settle();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(await storedSets(occurrenceId)).toEqual([]);
    // The count follows a re-read of the workout, so it may lag behind the store and needs
    // waitFor.
    await waitFor(() => expect(screen.getByText('0 of 0 sets complete')).toBeOnTheScreen());

    fireEvent.press(screen.getByRole('button', { name: 'Add set' }));
    await settle();
    expect(await storedSets(occurrenceId)).toHaveLength(1);
    await waitFor(() => expect(screen.getByText('0 of 1 sets complete')).toBeOnTheScreen());
  });

  test('a set holding only spaces is asked about, and typed texts are stored before it goes', async () => {
    const occurrenceId = await seedSets([{}, {}]);
    await openSetEditor(store, occurrenceId);
    // Left pending on purpose: removing set 2 must not lose the text typed into set 1.
    fireEvent.changeText(repetitionsField(1), '7');
    // A single space is enough to make the set count as filled, so the check looks at the raw text
    // and does not trim it.
    fireEvent.changeText(weightField(2), ' ');
    fireEvent(screen.getByRole('button', { name: 'Set 2 actions' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'delete' },
    });
    // Alert.alert takes the title, the message and the buttons in this order; the cast gives the
    // recorded arguments their types.
    const [title, message, buttons] = alertSpy.mock.calls[0] as [
      string,
      string,
      { text: string; onPress?: () => void }[],
    ];
    expect([title, message, buttons.map((button) => button.text)]).toEqual([
      'Remove set?',
      'The values in this set will be removed.',
      ['Keep', 'Remove'],
    ]);

    // Stands for the user choosing Remove, the second button.
    act(() => buttons[1].onPress?.());
    await settle();
    const sets = await storedSets(occurrenceId);
    // One set with 7 repetitions is left, which shows both that set 2 is gone and that the pending
    // text of set 1 was saved.
    expect(sets.map((set) => set.repetitions)).toEqual([7]);
  });
});

describe('cardio', () => {
  // A cardio exercise holds one duration text in place of sets; an empty text stands for a time
  // not yet entered.
  async function seedCardio(minutes: string): Promise<string> {
    const exerciseId = await seedExercise(store, 'Rowing', { trackingKind: 'cardio' });
    const workout = await seedActiveWorkout(store, [{ exerciseId, cardio: { minutes } }]);
    return workout.exercises[0].id;
  }

  test('completing needs whole minutes; a valid time is stored complete with the haptic', async () => {
    const occurrenceId = await seedCardio('');
    const { services } = await openSetEditor(store, occurrenceId);
    expect(screen.getByText('Cardio not complete')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Complete cardio' }));
    // Checked without settle, because the refusal comes from the input itself and does not wait
    // for the store.
    expect(screen.getByRole('alert')).toHaveTextContent('Enter at least 1 minute before completing cardio.');

    fireEvent.changeText(screen.getByLabelText('Cardio duration in whole minutes'), '45');
    expect(screen.queryByRole('alert')).toBeNull();
    // Pressed before the debounce has passed, so completing has to take the new text 45 along with
    // the completed flag.
    fireEvent.press(screen.getByRole('button', { name: 'Complete cardio' }));
    await settle();
    const cardio = (await store.repository.getActiveWorkout())?.exercises[0].cardio;
    expect(cardio).toMatchObject({ durationMinutes: 45, completed: true, draftDurationText: '45' });
    // Exactly one haptic in total, so the refused first press gave none.
    expect(services.playSuccessHaptic).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Cardio complete')).toBeOnTheScreen();
  });
});

test('an occurrence that is not in the active workout offers the way back', async () => {
  // An active workout exists here, so the message is about the missing occurrence and not about a
  // missing workout.
  await seedSets([{}]);
  const harness = await openSetEditor(store, '00000000-0000-4000-8000-00000000ffff');
  expect(screen.getByRole('alert')).toHaveTextContent('This exercise is no longer in the active workout.');
  fireEvent.press(screen.getByRole('button', { name: 'Return to workout' }));
  await settle();
  expect(harness.pathname()).toBe('/workout/active');
});

describe('cooldown', () => {
  // Brings the editor to a running cooldown. Waiting for the banner matters, since it appears once
  // the stored deadline has been read back.
  async function completeFirstSet(): Promise<{
    occurrenceId: string;
    harness: Awaited<ReturnType<typeof openSetEditor>>;
  }> {
    const occurrenceId = await seedSets([{ weight: '60', reps: '8' }, {}], { cooldownEnabled: true });
    const harness = await openSetEditor(store, occurrenceId);
    fireEvent.press(completeButton(1));
    await waitFor(() => expect(screen.getByText('Cooldown · 1:00')).toBeOnTheScreen());
    return { occurrenceId, harness };
  }

  test('a refused skip shows its line and keeps the banner; the next skip clears the cooldown', async () => {
    const { harness } = await completeFirstSet();
    // Held after the completion, which would otherwise be refused itself and leave no cooldown to
    // skip.
    const release = await holdMaintenance(harness.context());
    fireEvent.press(screen.getByRole('button', { name: 'Skip cooldown' }));
    await settle();
    expect(screen.getByText(`Couldn't skip cooldown. ${IMPORT_RUNNING}`)).toBeOnTheScreen();
    expect(screen.getByText('Cooldown · 1:00')).toBeOnTheScreen();

    await release();
    fireEvent.press(screen.getByRole('button', { name: 'Skip cooldown' }));
    // The old error line goes as soon as the button is pressed, before the result of the new
    // attempt is known.
    expect(screen.queryByText(`Couldn't skip cooldown. ${IMPORT_RUNNING}`)).toBeNull();
    await waitFor(() => expect(screen.getByText('1 of 2 sets complete')).toBeOnTheScreen());
    expect((await store.repository.getActiveWorkout())?.cooldownEndsAtMs).toBeNull();
  });

  test('an expired countdown gives way to the status line and clears the stored deadline', async () => {
    await completeFirstSet();
    // Two clocks are involved: the store clock decides whether the deadline has passed, and the
    // fake timers drive the countdown's tick. The store clock moves first, so the tick one second
    // later finds the 60 seconds used up.
    store.clock.advance(60_000);
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.getByText('1 of 2 sets complete')).toBeOnTheScreen();
    await waitFor(async () => expect((await store.repository.getActiveWorkout())?.cooldownEndsAtMs).toBeNull());
  });

  test('a stored deadline is not shown while the setting is off', async () => {
    const occurrenceId = await seedSets([{ weight: '60', reps: '8', completed: true }], { cooldownEnabled: false });
    // Written with SQL because completing a set stores no deadline while the setting is off. The
    // deadline lies a minute ahead, so it is the setting and not expiry that hides the banner.
    await store.repository.database.run("UPDATE workouts SET cooldown_ends_at_ms = ? WHERE status = 'active'", [
      store.clock.now() + 60_000,
    ]);
    await openSetEditor(store, occurrenceId);
    expect(screen.queryByText(/^Cooldown/)).toBeNull();
    expect(screen.getByText('1 of 1 sets complete')).toBeOnTheScreen();
  });
});
