/*
 * Drives the web alert through its two halves: `AlertHost` is rendered first, then `Alert.alert`
 * is called from outside React and the host draws the question. Button handlers push a word into a
 * `pressed` array, so a test can tell which handler ran, how often and in what order. The tests
 * cover choosing a button, closing without choosing, and questions queued behind one another, and
 * they check that the browser's `alert` and `confirm` stay unused.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

// The web pair, rendered by the native test renderer: its dialog is plain React Native.
import { Alert, AlertHost } from '../alert.web';

/**
 * Asks a numbered two-button question. The number goes into the title and into what each handler
 * records, so answers to different questions can be told apart.
 */
function setActions(pressed: string[], setNumber: number) {
  // The call updates the mounted host from outside React, so `act` is needed to have the dialog
  // drawn before the next assertion.
  act(() =>
    Alert.alert(`Set ${setNumber} actions`, 'Choose an action for this set.', [
      { text: 'Cancel', style: 'cancel', onPress: () => void pressed.push(`cancel ${setNumber}`) },
      { text: 'Delete set', style: 'destructive', onPress: () => void pressed.push(`delete ${setNumber}`) },
    ]),
  );
}

test('a question with real choices shows its title, message and buttons in order; a choice runs and closes it', () => {
  const pressed: string[] = [];
  render(<AlertHost />);
  // The host draws no button until a question is asked.
  expect(screen.queryByRole('button')).toBeNull();

  act(() =>
    Alert.alert('Exercise photo', 'Choose a source.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Photo library', onPress: () => void pressed.push('library') },
      { text: 'Camera', onPress: () => void pressed.push('camera') },
    ]),
  );
  expect(screen.getByRole('heading', { name: 'Exercise photo' })).toBeOnTheScreen();
  expect(screen.getByText('Choose a source.')).toBeOnTheScreen();
  // The labels are read in tree order, so this checks the order of the buttons as well as their
  // names.
  expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
    'Cancel',
    'Photo library',
    'Camera',
  ]);

  fireEvent.press(screen.getByRole('button', { name: 'Camera' }));
  expect(pressed).toEqual(['camera']);
  // The heading belongs to the dialog, so its absence shows that the choice also closed it.
  expect(screen.queryByRole('heading')).toBeNull();
});

test('closing the dialog (Escape on the web) runs the cancel button and nothing else', () => {
  const pressed: string[] = [];
  render(<AlertHost />);
  setActions(pressed, 4);
  // `fireEvent` walks up from the message to the nearest ancestor that handles `requestClose`, so
  // the test needs no handle on the dialog itself.
  fireEvent(screen.getByText('Choose an action for this set.'), 'requestClose');
  expect(pressed).toEqual(['cancel 4']);
  expect(screen.queryByRole('heading')).toBeNull();
});

test('questions asked together are shown one after the other', () => {
  const pressed: string[] = [];
  render(<AlertHost />);
  setActions(pressed, 1);
  // Asked while the first question is still open, so it has to wait and must not replace it.
  setActions(pressed, 2);
  // One heading, not two: the second question is not drawn yet.
  expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual(['Set 1 actions']);
  fireEvent.press(screen.getByRole('button', { name: 'Delete set' }));
  expect(screen.getByRole('heading', { name: 'Set 2 actions' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  // The numbers show that each press reached its own question: Delete answered set 1, Cancel
  // answered set 2.
  expect(pressed).toEqual(['delete 1', 'cancel 2']);
  expect(screen.queryByRole('heading')).toBeNull();
});

test('a lone button that is not OK is shown as it is; closing without a cancel button runs nothing', () => {
  const pressed: string[] = [];
  render(<AlertHost />);
  act(() =>
    Alert.alert('Photo access is off', 'Allow access in Settings.', [
      { text: 'Open Settings', onPress: () => void pressed.push('settings') },
    ]),
  );
  expect(screen.getByRole('button', { name: 'Open Settings' })).toBeOnTheScreen();
  fireEvent(screen.getByText('Allow access in Settings.'), 'requestClose');
  // The lone button has a handler but is neither a cancel button nor an OK, so closing must not
  // run it.
  expect(pressed).toEqual([]);
  expect(screen.queryByRole('heading')).toBeNull();
});

describe("the browser's own dialogs are never used", () => {
  const browser = globalThis as { alert?: unknown; confirm?: unknown };
  // Read while the suite is being set up, before `beforeEach` puts the mocks in place, so the real
  // values are what gets restored.
  const saved = { alert: browser.alert, confirm: browser.confirm };
  beforeEach(() => {
    browser.alert = jest.fn();
    // Returns true, as a browser does when the user accepts.
    browser.confirm = jest.fn(() => true);
  });
  afterEach(() => {
    browser.alert = saved.alert;
    browser.confirm = saved.confirm;
  });

  test('a yes-or-no question keeps the words of its buttons and their styles', () => {
    const pressed: string[] = [];
    render(<AlertHost />);
    act(() =>
      Alert.alert('Delete this workout?', 'This removes it from history.', [
        { text: 'Keep workout', style: 'cancel', onPress: () => void pressed.push('keep') },
        { text: 'Delete workout', style: 'destructive', onPress: () => void pressed.push('delete') },
      ]),
    );
    expect(browser.confirm).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Delete this workout?' })).toBeOnTheScreen();
    expect(screen.getByText('This removes it from history.')).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Keep workout',
      'Delete workout',
    ]);
    // The first round closes the dialog without pressing a button, which answers with the
    // cancel-styled "Keep workout".
    fireEvent(screen.getByText('This removes it from history.'), 'requestClose');
    expect(pressed).toEqual(['keep']);

    // The same question is asked again on the same host, which shows that a closed dialog can be
    // opened anew.
    act(() =>
      Alert.alert('Delete this workout?', 'This removes it from history.', [
        { text: 'Keep workout', style: 'cancel', onPress: () => void pressed.push('keep') },
        { text: 'Delete workout', style: 'destructive', onPress: () => void pressed.push('delete') },
      ]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Delete workout' }));
    // The array spans both rounds: "keep" is left from the first and "delete" comes from this
    // press.
    expect(pressed).toEqual(['keep', 'delete']);
    expect(screen.queryByRole('heading')).toBeNull();
  });

  test('a notice is the app dialog with a lone OK, which closing answers', () => {
    const pressed: string[] = [];
    render(<AlertHost />);
    // Neither message nor buttons are passed, so the OK found below is supplied by the dialog.
    act(() => Alert.alert('Exercise changes saved'));
    expect(browser.alert).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Exercise changes saved' })).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['OK']);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('heading')).toBeNull();

    act(() => Alert.alert('Import complete', undefined, [{ text: 'OK', onPress: () => void pressed.push('ok') }]));
    // This OK has no cancel style, yet closing runs its handler because it is the notice's lone
    // OK.
    fireEvent(screen.getByText('Import complete'), 'requestClose');
    expect(pressed).toEqual(['ok']);
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
