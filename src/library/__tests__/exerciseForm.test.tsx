/*
 * Drives the exercise form through its routes and checks the result in four places: the screen,
 * the recorded alerts, the current path and the rows and photo files that remain. Each test calls
 * `setUp` first, which opens the store and the alert mock, and then renders, mostly through
 * `openForm`, which puts the form on top of the Exercises tab. The helpers share `store`, `view`
 * and `alerts`, so a photo can be picked only after something has been rendered. `afterEach`
 * closes all three and clears `view` for the next test.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { deferred } from '@/shell/testing/deferred';
import { openTestStore, type TestStore } from '@/store/testing/repositoryFixture';
import { seedActiveWorkout, seedExercise, seedFinishedWorkout } from '@/store/testing/workoutSeed';
import { closeLibraryTest, mockAlerts, renderLibrary, type LibraryHarness } from '../testing/libraryRoutes';

// Jest hoists this call above the imports, so the routes load with a navigator factory that merely
// wraps the content it receives in a plain object.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

/**
 * Months count from zero in `Date.UTC`, so this is 3 June 2024, 10:00 UTC. It fixes the time at
 * which the test store starts.
 */
const NOW = Date.UTC(2024, 5, 3, 10);

let store: TestStore;
/**
 * Stays null until a test renders. The reset after each test keeps a test that stops before
 * rendering from handing an already closed harness to the cleanup.
 */
let view: LibraryHarness | null = null;
let alerts: ReturnType<typeof mockAlerts>;

/**
 * Must run before any rendering: the harness is built around `store`, and the form's alerts have
 * to reach the mock. Only the first test passes a unit; the others take the fixture's default.
 */
async function setUp(options: { defaultUnit?: 'kg' | 'lb' } = {}) {
  store = await openTestStore({ startMs: NOW, ...options });
  alerts = mockAlerts();
}

afterEach(async () => {
  await closeLibraryTest({ view, store, alerts });
  view = null;
});

/**
 * A string name has to match the whole label, so "Save exercise" does not find "Save and add". The
 * query throws when no button or more than one matches, which makes the call itself an assertion.
 */
const button = (name: string) => screen.getByRole('button', { name });

/** Opens the form from the Exercises tab, so that leaving it goes back to the tab. */
async function openForm(url = '/exercise/new') {
  // Rendering the tab first gives the stack an entry below the form. Tests that go back or save an
  // edit expect to land on `/exercises`.
  view = await renderLibrary(store, '/exercises');
  await waitFor(() => expect(screen.queryByText('Loading exercises…')).toBeNull());
  act(() => router.push(url));
  await waitFor(() => expect(screen.getByLabelText('Name')).toBeOnTheScreen());
  return view;
}

function typeName(text: string) {
  fireEvent.changeText(screen.getByLabelText('Name'), text);
}

/**
 * Takes one photo through the whole path: the button, the source alert, then the wait until the
 * form is ready again. The picture is offered before the press so that the picker has its answer
 * when the alert choice runs. The pattern accepts both labels, so the helper serves a first pick
 * and a replacement alike, and the random address keeps successive picks distinct.
 */
async function pickPhoto(source: 'Photo library' | 'Camera' = 'Photo library', uri = `picked://${Math.random()}`) {
  view!.photos.picker.offer({ uri, width: 4000, height: 3000 }, source === 'Camera' ? 'camera' : 'library');
  fireEvent.press(screen.getByRole('button', { name: /^(Add|Change) photo$/ }));
  alerts.press('Exercise photo', source);
  await waitFor(() => expect(button('Change photo')).toBeEnabled());
}

/**
 * Copies the keys into a new array, so a list taken earlier does not change when files are added
 * or deleted later. The keys have the same form as `photoRelativePath`, which lets tests compare
 * the two directly.
 */
function photoFiles(): string[] {
  return [...view!.photos.files.documents.keys()];
}

/**
 * Goes through the duplicate lookup, so the name is matched by the store's own matching rule and
 * not letter for letter. Gives the first match, or null when there is none.
 */
async function exerciseNamed(name: string) {
  const [found] = await store.repository.findDuplicateExercises(name);
  return found ?? null;
}

describe('creating', () => {
  test('saves the trimmed name with the chosen kind and the preferred unit, then opens the new detail', async () => {
    await setUp({ defaultUnit: 'lb' });
    await openForm();
    expect(button('Save exercise')).toBeOnTheScreen();
    typeName('  Rowing  ');
    fireEvent.press(screen.getByRole('radio', { name: 'Cardio' }));
    fireEvent.press(button('Save exercise'));

    // "Done" marks a detail screen reached by creating an exercise, so waiting for it also proves
    // that the save has finished and the lookup below can run.
    await waitFor(() => expect(button('Done')).toBeOnTheScreen());
    const saved = await exerciseNamed('Rowing');
    expect(saved).toMatchObject({ name: 'Rowing', trackingKind: 'cardio', preferredUnit: 'lb' });
    expect(view!.pathname()).toBe(`/exercise/${saved.id}`);
    expect(screen.getByText('Exercise type: Cardio')).toBeOnTheScreen();
    fireEvent.press(button('Done'));
    await waitFor(() => expect(view!.pathname()).toBe('/exercises'));
    // With nothing left to go back to, both the form and the new detail have gone from the stack.
    // Otherwise a back gesture could return to a form that was already saved.
    expect(router.canGoBack()).toBe(false);
  });

  test('a blank name is refused without a write; typing clears the message', async () => {
    await setUp();
    await openForm();
    typeName('   ');
    fireEvent.press(button('Save exercise'));
    // Checked without waiting, because the refusal has to appear in the same step as the press,
    // before any answer from the store.
    expect(screen.getByText('Enter an exercise name.')).toBeOnTheScreen();
    typeName('B');
    expect(screen.queryByText('Enter an exercise name.')).toBeNull();
    // Archived rows are included so that an unwanted write could not hide behind the default
    // filter.
    expect(await store.repository.listExercises({ includeArchived: true })).toEqual([]);
  });

  test('a name another exercise holds asks first; "Use existing" restores it and opens it without "Done"', async () => {
    await setUp();
    const existing = await seedExercise(store, 'Bench Press');
    // An archived exercise still holds its name. Archiving it here also lets the test show that
    // "Use existing" restores it.
    await store.repository.setExerciseArchived(existing, true);
    await openForm();
    // Differs from the stored name in letter case and by a doubled space, yet both reduce to the
    // same identity.
    typeName('bench  press');
    fireEvent.press(button('Save exercise'));
    const title = 'An exercise named Bench Press already exists';
    await waitFor(() => expect(alerts.titles()).toContain(title));
    expect(alerts.find(title).message).toBe(
      'Names are matched without differences in case, spacing, or accents. Use the existing exercise so its progression stays together.',
    );
    // Cancel keeps the form open with the text exactly as typed, including the double space.
    alerts.press(title, 'Cancel');
    expect(screen.getByDisplayValue('bench  press')).toBeOnTheScreen();

    // Presses another button of the alert already recorded; the mock still finds it after Cancel,
    // so no second save is needed.
    alerts.press(title, 'Use existing');
    await waitFor(() => expect(view!.pathname()).toBe(`/exercise/${existing}`));
    await waitFor(() => expect(screen.getByText('Exercise type: Weights')).toBeOnTheScreen());
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    expect((await store.repository.getExercise(existing))?.archived).toBe(false);
    // One row in total shows that the existing exercise was opened and no second one was written
    // beside it.
    expect(await store.repository.listExercises({ includeArchived: true })).toHaveLength(1);
  });

  test('a removed exercise of the same kind comes back with its history; of the other kind the store refuses', async () => {
    await setUp();
    const removed = await seedExercise(store, 'Bench press');
    // One finished set of 60 × 5 is the history that has to reappear on the detail once the
    // exercise returns.
    await seedFinishedWorkout(store, [{ exerciseId: removed, sets: [{ weight: '60', reps: '5' }] }]);
    await store.repository.deleteExercise(removed);
    await openForm();

    typeName('BENCH PRESS');
    // The removed exercise was tracked as weights, so asking for cardio under the same name is a
    // conflict of kind.
    fireEvent.press(screen.getByRole('radio', { name: 'Cardio' }));
    fireEvent.press(button('Save exercise'));
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        "Couldn't save this exercise. Bench press was created as weights. Use a different name to create a cardio exercise.",
      ),
    );
    // The refused save must leave the removed row as it was, not bring it back halfway.
    expect((await store.repository.getExercise(removed))?.deleted).toBe(true);

    fireEvent.press(screen.getByRole('radio', { name: 'Weights' }));
    fireEvent.press(button('Save exercise'));
    await waitFor(() => expect(button('Done')).toBeOnTheScreen());
    // The path carries the old id, so the row was revived and not replaced. That is why its
    // finished set is still attached, while the name takes the newly typed capitals.
    expect(view!.pathname()).toBe(`/exercise/${removed}`);
    expect(await store.repository.getExercise(removed)).toMatchObject({
      name: 'BENCH PRESS',
      deleted: false,
      archived: false,
    });
    expect(screen.getByText('Set 1: 60 kg × 5')).toBeOnTheScreen();
    // A removed exercise returns without a question, unlike an archived one, which raises the
    // "already exists" alert.
    expect(alerts.titles()).toEqual([]);
  });
});

describe('creating from the active workout', () => {
  test('starts with the given name; without an active workout nothing is created', async () => {
    await setUp();
    await openForm('/exercise/new?addToWorkout=1&initialName=Rowing');
    expect(screen.getByDisplayValue('Rowing')).toBeOnTheScreen();
    fireEvent.press(button('Save and add'));
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent("Couldn't save this exercise. Start a workout first."),
    );
    // Creating and adding succeed or fail together: with no workout to add to, the exercise must
    // not stay behind in the library.
    expect(await store.repository.listExercises({ includeArchived: true })).toEqual([]);
  });

  test('adds the new exercise to the workout and opens its set editor', async () => {
    await setUp();
    await seedActiveWorkout(store);
    await openForm('/exercise/new?addToWorkout=1');
    typeName('Rowing');
    fireEvent.press(button('Save and add'));
    await waitFor(() => expect(screen.getByTestId('route-stub')).toBeOnTheScreen());
    // The set editor is addressed by the id of the entry in the workout, not by the exercise id,
    // so the entry has to be read back from the store before the path can be checked.
    const [occurrence] = (await store.repository.getActiveWorkout())!.exercises;
    expect(occurrence.name).toBe('Rowing');
    expect(view!.pathname()).toBe(`/workout/exercise/${occurrence.id}`);
    // The form and the add-exercise screen are gone; the editor returns to the workout.
    act(() => router.back());
    await waitFor(() => expect(view!.pathname()).toBe('/workout/active'));
  });

  test('"Use existing" adds the existing exercise and opens its set editor', async () => {
    await setUp();
    const existing = await seedExercise(store, 'Rowing');
    await seedActiveWorkout(store);
    await openForm('/exercise/new?addToWorkout=1&initialName=rowing');
    fireEvent.press(button('Save and add'));
    await waitFor(() => expect(alerts.titles()).toContain('An exercise named Rowing already exists'));
    alerts.press('An exercise named Rowing already exists', 'Use existing');
    await waitFor(() => expect(screen.getByTestId('route-stub')).toBeOnTheScreen());
    const [occurrence] = (await store.repository.getActiveWorkout())!.exercises;
    // The workout entry points at the seeded exercise, which proves that "rowing" did not become a
    // second exercise next to "Rowing".
    expect(occurrence.exerciseId).toBe(existing);
    expect(view!.pathname()).toBe(`/workout/exercise/${occurrence.id}`);
    act(() => router.back());
    await waitFor(() => expect(view!.pathname()).toBe('/workout/active'));
  });
});

describe('editing', () => {
  test('renames, allows a change of letter case only of its own name, and refuses another exercise’s name', async () => {
    await setUp();
    const id = await seedExercise(store, 'Bench press');
    await seedExercise(store, 'Squat');
    await openForm(`/exercise/${id}/edit`);
    expect(screen.getByText('Exercise type cannot be changed after creation.')).toBeOnTheScreen();
    // The kind is fixed once an exercise exists, so the edit form offers no choice for it.
    expect(screen.queryByRole('radio', { name: 'Cardio' })).toBeNull();

    typeName('squat');
    fireEvent.press(button('Save changes'));
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        "Couldn't save this exercise. An exercise named “Squat” already exists. Use the existing exercise instead.",
      ),
    );
    // When editing, a name clash is shown inside the form. The alert with "Use existing" belongs
    // to creating, where there is no other row being edited.
    expect(alerts.titles()).toEqual([]);

    // This matches the exercise's own stored name apart from letter case. The duplicate check has
    // to leave out the row being edited, or such a rename would be refused.
    typeName('BENCH PRESS');
    fireEvent.press(button('Save changes'));
    await waitFor(() => expect(view!.pathname()).toBe('/exercises'));
    expect((await store.repository.getExercise(id))?.name).toBe('BENCH PRESS');
  });

  test('an unknown exercise shows only "Exercise not found."', async () => {
    await setUp();
    // Rendered directly, since `openForm` waits for the "Name" field and that field never appears
    // for an unknown id.
    view = await renderLibrary(store, '/exercise/00000000-0000-4000-8000-0000000000ff/edit');
    await waitFor(() => expect(screen.getByText('Exercise not found.')).toBeOnTheScreen());
    expect(screen.queryByLabelText('Name')).toBeNull();
  });
});

describe('photos', () => {
  test('choosing twice keeps only the second file, and saving attaches it', async () => {
    await setUp();
    await openForm();
    expect(screen.getByText('Optional. Photos stay with your local exercise data.')).toBeOnTheScreen();
    await pickPhoto();
    const [first] = photoFiles();
    expect(screen.getByLabelText('Exercise photo preview')).toBeOnTheScreen();
    await pickPhoto('Camera');
    // The replaced file may be deleted after the button is enabled again, so the count is awaited
    // before the remaining path is read.
    await waitFor(() => expect(photoFiles()).toHaveLength(1));
    const [second] = photoFiles();
    expect(second).not.toBe(first);

    typeName('Bench press');
    fireEvent.press(button('Save exercise'));
    await waitFor(() => expect(button('Done')).toBeOnTheScreen());
    const saved = await exerciseNamed('Bench press');
    expect(saved?.photoRelativePath).toBe(second);
    expect(photoFiles()).toEqual([second]);
    // The titles accumulate over the test: two picks give two source alerts, and the save adds
    // none.
    expect(alerts.titles()).toEqual(['Exercise photo', 'Exercise photo']);
  });

  test('a staged file that vanished before saving leaves the exercise saved and says why', async () => {
    await setUp();
    await openForm();
    await pickPhoto();
    // Removes the file between staging and saving, so the exercise can be written but the photo
    // can't be attached.
    view!.photos.files.documents.clear();
    typeName('Bench press');
    fireEvent.press(button('Save exercise'));
    await waitFor(() => expect(alerts.titles()).toContain('Exercise saved without the photo'));
    expect(alerts.find('Exercise saved without the photo').message).toBe(
      'The selected exercise photo is no longer available. The exercise and its progression are safe; you can add a photo later.',
    );
    await waitFor(() => expect(button('Done')).toBeOnTheScreen());
    // Null also proves that the exercise exists: a failed lookup would give undefined here, and
    // `toBeNull` rejects that.
    expect((await exerciseNamed('Bench press'))?.photoRelativePath).toBeNull();
  });

  test('a photo picked while a save runs stays out of that save and goes with the form', async () => {
    await setUp();
    await openForm();
    await pickPhoto();
    const [first] = photoFiles();
    const gate = deferred();
    const attach = view!.photos.store.replaceExercisePhoto;
    // Holds the attach step open until the gate resolves, which keeps the save running for as long
    // as the test needs. It has to be in place before "Save exercise" is pressed. The original is
    // called without its object, so this works only while that method does not depend on `this`
    // from the call.
    view!.photos.store.replaceExercisePhoto = async (...args) => {
      await gate.promise;
      return attach(...args);
    };
    typeName('Bench press');
    fireEvent.press(button('Save exercise'));
    await waitFor(() => expect(button('Save exercise')).toBeBusy());
    // `pickPhoto` waits for an enabled photo button, so this also shows that photos can be changed
    // during a save. Two files now exist: the one being saved and the newly staged one.
    await pickPhoto();
    expect(photoFiles()).toHaveLength(2);

    // Resolving inside an async `act` lets the rest of the save and its screen updates run before
    // the next check.
    await act(async () => gate.resolve());
    await waitFor(() => expect(button('Done')).toBeOnTheScreen());
    expect((await exerciseNamed('Bench press'))?.photoRelativePath).toBe(first);
    // The save keeps the photo it started with, and the later one is deleted as the form closes,
    // so two files become one.
    await waitFor(() => expect(photoFiles()).toEqual([first]));
  });

  test('leaving the form deletes the photo it staged; "Remove photo" does so at once', async () => {
    await setUp();
    await openForm();
    await pickPhoto();
    fireEvent.press(button('Remove photo'));
    // This photo was only staged and no exercise refers to it, so its file can go without waiting
    // for a save.
    await waitFor(() => expect(photoFiles()).toEqual([]));
    expect(button('Add photo')).toBeOnTheScreen();

    await pickPhoto();
    expect(photoFiles()).toHaveLength(1);
    act(() => router.back());
    await waitFor(() => expect(photoFiles()).toEqual([]));
    expect(await store.repository.listExercises()).toEqual([]);
  });

  test('editing: "Remove photo" detaches the stored photo only when saved', async () => {
    await setUp();
    const id = await seedExercise(store, 'Bench press');
    await openForm(`/exercise/${id}/edit`);
    await pickPhoto();
    fireEvent.press(button('Save changes'));
    await waitFor(() => expect(view!.pathname()).toBe('/exercises'));
    const [stored] = photoFiles();
    expect((await store.repository.getExercise(id))?.photoRelativePath).toBe(stored);

    act(() => router.push(`/exercise/${id}/edit`));
    await waitFor(() => expect(screen.getByLabelText('Exercise photo preview')).toBeOnTheScreen());
    fireEvent.press(button('Remove photo'));
    // Leaves without saving. The removal was only an intention of the form, so the stored path and
    // its file both have to survive.
    act(() => router.back());
    await waitFor(() => expect(view!.pathname()).toBe('/exercises'));
    expect((await store.repository.getExercise(id))?.photoRelativePath).toBe(stored);
    expect(photoFiles()).toEqual([stored]);

    act(() => router.push(`/exercise/${id}/edit`));
    await waitFor(() => expect(button('Remove photo')).toBeOnTheScreen());
    fireEvent.press(button('Remove photo'));
    fireEvent.press(button('Save changes'));
    await waitFor(() => expect(view!.pathname()).toBe('/exercises'));
    expect((await store.repository.getExercise(id))?.photoRelativePath).toBeNull();
    // After the save the file goes along with the reference, so no unused photo stays on the
    // device.
    expect(photoFiles()).toEqual([]);
  });

  test('a refused camera offers the settings; a failed preparation shows why until the next pick', async () => {
    await setUp();
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await openForm();
    // Refused with no chance to ask again, which leaves the system settings as the way to allow
    // the camera.
    view!.photos.picker.cameraPermission = { granted: false, canAskAgain: false };
    // Pressed by hand because `pickPhoto` waits for "Change photo", which does not appear after a
    // refusal.
    fireEvent.press(button('Add photo'));
    alerts.press('Exercise photo', 'Camera');
    await waitFor(() => expect(alerts.titles()).toContain('Photo access is off'));
    expect(alerts.find('Photo access is off').message).toBe(
      'You can keep the exercise without a photo, or allow access in Settings.',
    );
    alerts.press('Photo access is off', 'Open Settings');
    expect(openSettings).toHaveBeenCalledTimes(1);
    // The permission request is the single call logged, so the camera was not launched after the
    // refusal.
    expect(view!.photos.picker.calls.map((call) => call.call)).toEqual(['permission']);

    view!.photos.encoder.failure = new Error('decoder failed');
    view!.photos.picker.offer({ uri: 'picked://bad', width: 10, height: 10 });
    fireEvent.press(button('Add photo'));
    alerts.press('Exercise photo', 'Photo library');
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        "Couldn't use that photo. Try another image or take a new photo.",
      ),
    );
    // With the encoder working again, the next pick succeeds and has to clear the earlier message.
    view!.photos.encoder.failure = null;
    await pickPhoto();
    expect(screen.queryByRole('alert')).toBeNull();
    openSettings.mockRestore();
  });
});
