import { fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { CardioEntryEditor } from '../CardioEntryEditor';
import { shouldStackSetEntryRow, type SetEntryLayout } from '../setEntryLayout';
import { SetEntryGridHeader } from '../SetEntryGridHeader';
import { SetEntryRow, type SetEntryRowProps } from '../SetEntryRow';
import { swipeCloses } from '../testing/swipeableMock';

jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => jest.requireActual('../testing/swipeableMock'));

/**
 * The spy's recorded arguments carry no useful types, so the menu test casts its buttons to this
 * shape before reading and pressing them.
 */
type AlertButtons = { text?: string; style?: string; onPress?: () => void }[];

/**
 * Overrides are spread last, so they win over the defaults. The default number 2 and unit kg are
 * what the looked-up labels contain, as in "Set 2 weight (kg), optional"; changing them here
 * breaks most lookups below.
 */
function renderRow(overrides: Partial<SetEntryRowProps> = {}) {
  const props: SetEntryRowProps = {
    setNumber: 2,
    weight: '82.5',
    repetitions: '8',
    unit: 'kg',
    complete: false,
    suggested: false,
    layout: 'compact',
    onChangeWeight: jest.fn(),
    onChangeRepetitions: jest.fn(),
    onBlur: jest.fn(),
    onToggleComplete: jest.fn(),
    onRemove: jest.fn(),
    ...overrides,
  };
  render(<SetEntryRow {...props} />);
  return props;
}

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation keeps a dialog from opening; tests take the buttons from the recorded
  // call and press them by hand.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  swipeCloses.length = 0;
});
afterEach(() => alertSpy.mockRestore());

// The second case sits on both edges at once, width 360 and scale 1.25, and stays side by side.
// One unit less width (359) or a slightly larger scale (1.3) is enough on its own to stack the
// row.
test.each([
  { width: 359, fontScale: 1, stacked: true },
  { width: 360, fontScale: 1.25, stacked: false },
  { width: 400, fontScale: 1.3, stacked: true },
  { width: 400, fontScale: 1, stacked: false },
])('width $width at font scale $fontScale stacks: $stacked', ({ width, fontScale, stacked }) => {
  expect(shouldStackSetEntryRow(width, fontScale)).toBe(stacked);
});

describe.each<SetEntryLayout>(['compact', 'stacked'])('%s row', (layout) => {
  test('passes every typed text on unchanged and reports leaving a field', () => {
    const props = renderRow({ layout });
    const weight = screen.getByLabelText('Set 2 weight (kg), optional');
    const repetitions = screen.getByLabelText('Set 2 repetitions');
    expect(weight.props).toMatchObject({
      value: '82.5',
      maxLength: 32,
      selectTextOnFocus: true,
      keyboardType: 'decimal-pad',
    });
    expect(repetitions.props).toMatchObject({ value: '8', maxLength: 16, keyboardType: 'number-pad' });

    // Neither text is a valid number. The row must hand both on exactly as typed, without parsing,
    // trimming or filtering, so judging the input is left to the owner of the callbacks.
    fireEvent.changeText(weight, '1,5x');
    fireEvent.changeText(repetitions, ' ');
    fireEvent(weight, 'blur');
    expect(props.onChangeWeight).toHaveBeenCalledWith('1,5x');
    expect(props.onChangeRepetitions).toHaveBeenCalledWith(' ');
    expect(props.onBlur).toHaveBeenCalledTimes(1);
  });

  test('the delete action removes at once; the menu asks first', () => {
    const props = renderRow({ layout });
    const menu = screen.getByRole('button', { name: 'Set 2 actions' });
    expect(menu.props.accessibilityHint).toBe('Opens actions including Delete set.');
    expect(menu.props.accessibilityActions).toEqual([{ name: 'delete', label: 'Delete set 2' }]);

    // The accessibility action skips the menu: it removes straight away, which is why the alert
    // spy must still be untouched afterwards.
    fireEvent(menu, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(props.onRemove).toHaveBeenCalledTimes(1);
    expect(alertSpy).not.toHaveBeenCalled();

    fireEvent.press(menu);
    // The first recorded call is the one this press made, since the accessibility action above
    // opened no alert.
    const [title, message, buttons] = alertSpy.mock.calls[0] as [string, string, AlertButtons];
    expect([title, message]).toEqual(['Set 2 actions', 'Choose an action for this set.']);
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete set', 'destructive'],
    ]);
    // Still one, from the accessibility action: opening the menu removes nothing by itself.
    expect(props.onRemove).toHaveBeenCalledTimes(1);
    // The order check above proves that index 1 is "Delete set". The optional call satisfies the
    // type; a button without a handler would leave the count at one and fail the next line.
    buttons[1].onPress?.();
    expect(props.onRemove).toHaveBeenCalledTimes(2);
  });

  test('the delete button behind a closed row is hidden; swiped open it closes the row and removes', () => {
    const props = renderRow({ layout });
    // The test id spells out the swipe settings, so changing friction, threshold or overshoot
    // makes this lookup fail.
    expect(screen.getByTestId('swipeable:friction=2:threshold=40:overshoot=false')).toBeOnTheScreen();
    // Role queries skip elements hidden from accessibility, so null covers a button that is drawn
    // behind the row but must not be reachable while the row is closed.
    expect(screen.queryByRole('button', { name: 'Delete set 2' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Swipe open' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete set 2' }));
    // Exactly one closing is logged for the press. Without it the row would stay open after its
    // delete button was used, and the last lookup would still find that button.
    expect(swipeCloses).toEqual(['close']);
    expect(props.onRemove).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Delete set 2' })).toBeNull();
  });

  test('while a completion saves the complete control is inert, the fields and menu are not', () => {
    const props = renderRow({ layout, completionBusy: true });
    const toggle = screen.getByRole('button', { name: 'Complete set 2' });
    expect(toggle).toBeDisabled();
    // Checked besides the disabled state, so that a control which only looks disabled but still
    // calls back would fail.
    fireEvent.press(toggle);
    expect(props.onToggleComplete).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Set 2 repetitions'), '9');
    expect(props.onChangeRepetitions).toHaveBeenCalledWith('9');
    fireEvent.press(screen.getByRole('button', { name: 'Set 2 actions' }));
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });

  // The label names what a press will do, not the present state: an incomplete set reads "Complete
  // set 2". Either way the press calls the same callback once.
  test.each([
    { complete: false, label: 'Complete set 2', hint: 'Saves the current values as a completed set.' },
    { complete: true, label: 'Mark set 2 incomplete', hint: 'Makes this set incomplete so you can revise it.' },
  ])('complete $complete: the toggle reads "$label"', ({ complete, label, hint }) => {
    const props = renderRow({ layout, complete });
    const toggle = screen.getByRole('button', { name: label });
    expect(toggle.props.accessibilityHint).toBe(hint);
    fireEvent.press(toggle);
    expect(props.onToggleComplete).toHaveBeenCalledTimes(1);
  });
});

describe('compact row', () => {
  // Completion outranks suggestion here: with both flags set, the third case reads "Complete" and
  // shows no "Suggested" caption.
  test.each([
    { complete: false, suggested: true, value: 'Suggested, not complete', caption: true },
    { complete: false, suggested: false, value: 'Incomplete', caption: false },
    { complete: true, suggested: true, value: 'Complete', caption: false },
  ])('complete $complete, suggested $suggested: reads "$value"', ({ complete, suggested, value, caption }) => {
    renderRow({ complete, suggested });
    const toggle = screen.getByRole('button', { name: complete ? 'Mark set 2 incomplete' : 'Complete set 2' });
    expect(toggle.props.accessibilityValue).toEqual({ text: value });
    // Comparing with the expected flag lets one assertion cover both the shown and the absent
    // caption.
    expect(screen.queryByText('Suggested') !== null).toBe(caption);
    expect(screen.getByTestId(complete ? 'icon:checkmark-circle' : 'icon:checkmark-circle-outline')).toBeOnTheScreen();
  });

  test('shows the unit inside the weight field and the number on the menu', () => {
    renderRow({ unit: 'lb' });
    expect(screen.getByLabelText('Set 2 weight (lb), optional')).toBeOnTheScreen();
    // Drawn only: the field's spoken name already holds the unit.
    expect(screen.queryByText('lb')).toBeNull();
    // The option is needed because the drawn unit is hidden from accessibility; the default query
    // just above finds nothing for the same text.
    expect(screen.getByText('lb', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('2')).toBeOnTheScreen();
  });

  test('the grid header names the columns', () => {
    render(<SetEntryGridHeader />);
    // Text content joins the four column names without separators, so this string also fixes their
    // order. The role lookup throws on more than one match, so the whole header must be a single
    // header element.
    expect(screen.getByRole('header')).toHaveTextContent('SetWeightRepsComplete');
  });
});

describe('stacked row', () => {
  test('labels its fields visibly and shows "Suggested" also beside a complete set', () => {
    // Unlike the compact row, this layout keeps the "Suggested" caption when the set is also
    // complete.
    renderRow({ layout: 'stacked', complete: true, suggested: true, unit: 'lb' });
    expect(screen.getByText('Set 2')).toBeOnTheScreen();
    expect(screen.getByText('Weight (lb) · optional')).toBeOnTheScreen();
    expect(screen.getByText('Reps')).toBeOnTheScreen();
    expect(screen.getByText('Suggested')).toBeOnTheScreen();
    // The visible text leaves out the set number, while the button's accessible name is "Mark set
    // 2 incomplete".
    expect(screen.getByText('Mark set incomplete')).toBeOnTheScreen();
  });

  test('a busy completion shows a spinner in place of the label', () => {
    renderRow({ layout: 'stacked', completionBusy: true });
    // The accessible name must survive although the visible label gives way to the spinner;
    // otherwise this lookup would fail.
    expect(screen.getByRole('button', { name: 'Complete set 2' })).toBeBusy();
    expect(screen.queryByText('Complete set')).toBeNull();
  });

  test('shows the row error', () => {
    renderRow({ layout: 'stacked', error: 'Enter repetitions.' });
    expect(screen.getByRole('alert')).toHaveTextContent('Enter repetitions.');
  });
});

describe('CardioEntryEditor', () => {
  // Takes its override type from the component's own parameter, so it follows the props without a
  // separately exported type.
  function renderCardio(overrides: Partial<Parameters<typeof CardioEntryEditor>[0]> = {}) {
    const props = {
      durationText: '45',
      complete: false,
      suggested: false,
      onChangeDuration: jest.fn(),
      onBlur: jest.fn(),
      onToggleComplete: jest.fn(),
      ...overrides,
    };
    render(<CardioEntryEditor {...props} />);
    return props;
  }

  test('passes minutes and blur on, and shows the entry error and "Suggested"', () => {
    const props = renderCardio({ suggested: true, error: 'Enter cardio time as whole minutes.' });
    const field = screen.getByLabelText('Cardio duration in whole minutes');
    expect(field.props).toMatchObject({ value: '45', maxLength: 8, returnKeyType: 'done', keyboardType: 'number-pad' });
    // Not a whole number of minutes, yet it must arrive unchanged, as with the set fields.
    fireEvent.changeText(field, '4a');
    fireEvent(field, 'blur');
    expect(props.onChangeDuration).toHaveBeenCalledWith('4a');
    expect(props.onBlur).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Suggested')).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent('Enter cardio time as whole minutes.');
  });

  test.each([
    { complete: false, label: 'Complete cardio', hint: 'Saves the entered time as completed cardio.' },
    {
      complete: true,
      label: 'Mark cardio incomplete',
      hint: 'Makes this cardio entry incomplete so you can revise it.',
    },
  ])('complete $complete: an always-enabled "$label" button', ({ complete, label, hint }) => {
    const props = renderCardio({ complete });
    const button = screen.getByRole('button', { name: label });
    expect(button).toBeEnabled();
    expect(button.props.accessibilityHint).toBe(hint);
    fireEvent.press(button);
    expect(props.onToggleComplete).toHaveBeenCalledTimes(1);
  });
});
