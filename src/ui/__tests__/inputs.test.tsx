/*
 * Renders the text field and its numeric variant and checks what reaches the native input: spoken
 * name, colours, keyboard and passed-through props. Inputs are found by accessibility label, so
 * each lookup also proves the spoken name. Colours are compared with the light palette's tokens,
 * so the tests rely on the light scheme being in force.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Field } from '../Field';
import { NumberField } from '../NumberField';
import { lightColors } from '../tokens';

describe('Field', () => {
  test('shows its label above the input and speaks it as the input name', () => {
    const onChangeText = jest.fn();
    render(<Field label="Exercise name" value="" placeholder="Bench press" onChangeText={onChangeText} />);
    expect(screen.getByText('Exercise name')).toBeOnTheScreen();
    const input = screen.getByLabelText('Exercise name');
    expect(input.props.placeholderTextColor).toBe(lightColors.muted);
    expect(input).toHaveStyle({ borderColor: lightColors.border, minHeight: 48 });
    fireEvent.changeText(input, 'Squat');
    expect(onChangeText).toHaveBeenCalledWith('Squat');
  });

  test('hideVisualLabel keeps the spoken name without drawing the label', () => {
    render(<Field label="Weight for set 1" hideVisualLabel />);
    // queryByText gives null when nothing matches, where getByText would throw, so absence can be
    // asserted.
    expect(screen.queryByText('Weight for set 1')).toBeNull();
    expect(screen.getByLabelText('Weight for set 1')).toBeOnTheScreen();
  });

  test('an own accessibility label replaces the label as the spoken name', () => {
    render(<Field label="E-mail" accessibilityLabel="Account e-mail address" />);
    expect(screen.getByLabelText('Account e-mail address')).toBeOnTheScreen();
  });

  // An empty message counts as no error, just like undefined: no line and the normal border.
  test.each([
    ['Enter a name.', true],
    ['', false],
    [undefined, false],
  ])('error %j: line shown %s', (error, shown) => {
    render(<Field label="Name" error={error} />);
    const input = screen.getByLabelText('Name');
    if (shown) {
      expect(screen.getByText('Enter a name.')).toHaveStyle({ color: lightColors.danger });
      expect(input).toHaveStyle({ borderColor: lightColors.danger });
    } else {
      // The pattern needs at least one character, so the single match is the label 'Name'; a drawn
      // error message would make it two.
      expect(screen.getAllByText(/.+/)).toHaveLength(1);
      expect(input).toHaveStyle({ borderColor: lightColors.border });
    }
  });
});

describe('NumberField', () => {
  test.each([
    [true, 'number-pad', 'numeric'],
    [false, 'decimal-pad', 'decimal'],
  ])('integer %s gives the %s keyboard, whatever the caller asks for', (integer, keyboardType, inputMode) => {
    // The e-mail settings clash on purpose: NumberField's own keyboard choice has to win over
    // props it otherwise passes on.
    render(<NumberField label="Reps" integer={integer} keyboardType="email-address" inputMode="email" />);
    const input = screen.getByLabelText('Reps');
    expect(input.props.keyboardType).toBe(keyboardType);
    expect(input.props.inputMode).toBe(inputMode);
  });

  test('suppresses the shortcut bar by default and passes the input settings on', () => {
    const onBlur = jest.fn();
    render(<NumberField label="Weight" selectTextOnFocus onBlur={onBlur} returnKeyType="next" />);
    const input = screen.getByLabelText('Weight');
    expect(input.props).toMatchObject({
      disableKeyboardShortcuts: true,
      selectTextOnFocus: true,
      returnKeyType: 'next',
    });
    // Without the integer prop the field falls back to the decimal keyboard, the same as
    // integer={false}.
    expect(input.props.keyboardType).toBe('decimal-pad');
    fireEvent(input, 'blur');
    expect(onBlur).toHaveBeenCalled();
  });
});
