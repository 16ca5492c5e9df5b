/*
 * Renders the app's pressable controls and checks them the way a screen reader and a finger meet
 * them: role, name, state, size and what a press does. Each control is found by its accessible
 * name, then pressed or compared with the expected style. Expected colours come from
 * `lightColors`, so these tests follow a change of palette values. Several tests use `rerender` to
 * give new props to the mounted control, which shows that its look and name follow the props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { Button, type ButtonVariant } from '../Button';
import { CompactBackButton } from '../CompactBackButton';
import { IconButton } from '../IconButton';
import { SegmentedControl } from '../SegmentedControl';
import { lightColors } from '../tokens';

describe('Button', () => {
  test('is a button named by its label, with an optional own name and hint', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button label="Start workout" icon="play" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Start workout' });
    expect(button).toBeEnabled();
    expect(button).not.toBeBusy();
    expect(button).toHaveStyle({ opacity: 1, minHeight: 48 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);

    // The visible label is now "Done" while the query below asks for "Done with exercise", so the
    // button's own accessibility label must win over its text.
    rerender(
      <Button
        label="Done"
        accessibilityLabel="Done with exercise"
        accessibilityHint="Return to the exercise library"
        onPress={onPress}
      />,
    );
    expect(screen.getByRole('button', { name: 'Done with exercise' }).props.accessibilityHint).toBe(
      'Return to the exercise library',
    );
  });

  test('disabled: dimmed, announced as disabled and not pressable', () => {
    const onPress = jest.fn();
    render(<Button label="Save" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.45 });
    // The press is sent anyway, so the test covers the missing reaction as well as the announced
    // state.
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('loading: only a spinner at full strength, busy and disabled, until it stops', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button label="Save" icon="add" loading onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    // Full opacity sets loading apart from plain disabled, which is drawn at 0.45, although both
    // block presses.
    expect(button).toHaveStyle({ opacity: 1 });
    // The text is gone, yet the button was found as "Save" above: its name does not depend on the
    // visible label.
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.queryByTestId('icon:add')).toBeNull();
    // The spinner is looked up by component type to read its colour, which is the one the primary
    // variant uses for its label.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(lightColors.accentContrast);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();

    // The same button without `loading` gets its label and icon back.
    rerender(<Button label="Save" icon="add" onPress={onPress} />);
    expect(screen.getByText('Save')).toBeOnTheScreen();
    expect(screen.getByTestId('icon:add')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(screen.getByRole('button', { name: 'Save' })).not.toBeBusy();
  });

  // Each row holds a variant, the colours of its frame and the colour of its label. The two quiet
  // variants share a transparent frame and differ in the label alone.
  test.each<[ButtonVariant, object, string]>([
    ['primary', { backgroundColor: lightColors.accent, borderColor: lightColors.accent }, lightColors.accentContrast],
    ['secondary', { backgroundColor: lightColors.surface, borderColor: lightColors.border }, lightColors.text],
    ['danger', { backgroundColor: lightColors.danger, borderColor: lightColors.danger }, lightColors.dangerContrast],
    ['dangerQuiet', { backgroundColor: 'transparent', borderColor: 'transparent' }, lightColors.danger],
    ['quiet', { backgroundColor: 'transparent', borderColor: 'transparent' }, lightColors.text],
  ])('%s colours', (variant, frame, labelColor) => {
    render(<Button label="Go" variant={variant} onPress={() => undefined} />);
    // The border is one point wide in each variant, even where it is transparent, so changing the
    // variant does not change the button's size.
    expect(screen.getByRole('button')).toHaveStyle({ ...frame, borderWidth: 1 });
    expect(screen.getByText('Go')).toHaveStyle({ color: labelColor, fontWeight: '700' });
  });

  test('compact keeps the full height and narrows the sides', () => {
    render(<Button label="Add" compact onPress={() => undefined} />);
    // Same 48-point height as the normal button; `compact` affects the horizontal padding.
    expect(screen.getByRole('button')).toHaveStyle({ minHeight: 48, paddingHorizontal: 10 });
  });
});

describe('IconButton', () => {
  test('is named by its label, with a touch target beyond its square', () => {
    const onPress = jest.fn();
    render(<IconButton icon="trash-outline" label="Remove Bench press" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Remove Bench press' });
    // The slop is added on each side, so the 48-point square reacts over 48 + 2 × 4 = 56 points.
    expect(button.props.hitSlop).toBe(4);
    expect(button).toHaveStyle({ width: 48, height: 48, opacity: 1 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('disabled: dimmed, announced as disabled and not pressable', () => {
    const onPress = jest.fn();
    render(<IconButton icon="arrow-up" label="Move Squat up" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Move Squat up' });
    expect(button).toBeDisabled();
    // Dimmed further than a disabled `Button`, which uses 0.45.
    expect(button).toHaveStyle({ opacity: 0.38 });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

test('CompactBackButton is "Back" by default and reaches a 48-point target', () => {
  const onPress = jest.fn();
  const { rerender } = render(<CompactBackButton onPress={onPress} />);
  const button = screen.getByRole('button', { name: 'Back' });
  expect(button).toHaveStyle({ width: 32, height: 32 });
  expect(screen.getByTestId('icon:chevron-back')).toHaveStyle({ borderColor: lightColors.muted });
  // The visible square is 32 points, and 8 more on each side give 32 + 2 × 8 = 48.
  expect(button.props.hitSlop).toBe(8);
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);

  rerender(<CompactBackButton onPress={onPress} label="Back to history" />);
  expect(screen.getByRole('button', { name: 'Back to history' })).toBeOnTheScreen();
});

describe('SegmentedControl', () => {
  // Two options typed with plain string values, which is why a test below can pass a `value` that
  // is not among them.
  const options = [
    { value: 'kg', label: 'kg' },
    { value: 'lb', label: 'lb' },
  ];

  test('announces one radio per option with the selected one checked', () => {
    render(<SegmentedControl label="Weight unit" value="lb" options={options} onChange={() => undefined} />);
    // The label names the group itself, while each radio is named by its own option.
    expect(screen.getByLabelText('Weight unit').props.accessibilityRole).toBe('radiogroup');
    expect(screen.getByRole('radio', { name: 'kg' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'lb' })).toBeChecked();
    // Selection shows in two colours at once: the segment's background and the contrast colour of
    // its text. The unselected text keeps the normal colour.
    expect(screen.getByRole('radio', { name: 'lb' })).toHaveStyle({ backgroundColor: lightColors.accent });
    expect(screen.getByText('lb')).toHaveStyle({ color: lightColors.accentContrast });
    expect(screen.getByText('kg')).toHaveStyle({ color: lightColors.text });
  });

  test('reports every press, also of the selected segment, and never selects by itself', () => {
    const onChange = jest.fn();
    render(<SegmentedControl label="Weight unit" value="kg" options={options} onChange={onChange} />);
    // "kg" is already selected, and its press is still reported; filtering out repeats is left to
    // the caller.
    fireEvent.press(screen.getByRole('radio', { name: 'kg' }));
    fireEvent.press(screen.getByRole('radio', { name: 'lb' }));
    expect(onChange.mock.calls).toEqual([['kg'], ['lb']]);
    // "lb" was pressed last, but the `value` prop is still "kg", so "kg" stays checked.
    expect(screen.getByRole('radio', { name: 'kg' })).toBeChecked();
  });

  test('a value matching no option selects nothing', () => {
    render(<SegmentedControl label="Appearance" value="sepia" options={options} onChange={() => undefined} />);
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    // `queryAllByRole` gives an empty list when nothing matches, where `getAllByRole` would throw.
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
  });

  test('disabled: every segment dimmed, announced as disabled and inert', () => {
    const onChange = jest.fn();
    render(<SegmentedControl label="Weight unit" value="kg" options={options} onChange={onChange} disabled />);
    for (const radio of screen.getAllByRole('radio')) {
      expect(radio).toBeDisabled();
      expect(radio).toHaveStyle({ opacity: 0.38 });
      fireEvent.press(radio);
    }
    // Checked after the loop, so one assertion covers the presses on both segments.
    expect(onChange).not.toHaveBeenCalled();
  });
});
