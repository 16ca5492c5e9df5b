/*
 * Checks the rules that pick an alert's buttons, without rendering anything. `dialogButtons`
 * settles which buttons are shown, `cancelButton` finds the one with the cancel style, and
 * `dismissButton` decides which one a dismissal answers.
 */
import type { AlertButton } from 'react-native';

import { cancelButton, dialogButtons, dismissButton } from '../alertChoice';

type Spec = readonly [string, AlertButton['style']?];

/**
 * Turns short `[text, style]` pairs into alert buttons; a pair without a style gives `style:
 * undefined`.
 */
function buttons(specs: readonly Spec[]): AlertButton[] {
  return specs.map(([text, style]) => ({ text, style }));
}

test('the app dialog shows the given buttons, or a lone OK, and Escape stands for the cancel button', () => {
  const given = buttons([['Photo library'], ['Cancel', 'cancel'], ['Camera']]);
  // `toBe` asks for the same array, not an equal copy.
  expect(dialogButtons(given)).toBe(given);
  expect(dialogButtons([])).toEqual([{ text: 'OK' }]);
  expect(cancelButton(given)?.text).toBe('Cancel');
  expect(cancelButton(buttons([['Open Settings']]))).toBeUndefined();
});

describe('what dismissing the dialog answers', () => {
  test.each<[string, readonly Spec[], string | undefined]>([
    [
      'the cancel button of a question',
      [
        ['Keep workout', 'cancel'],
        ['Delete workout', 'destructive'],
      ],
      'Keep workout',
    ],
    ['the cancel button wherever it stands', [['Remove'], ['Cancel', 'cancel']], 'Cancel'],
    ["a notice's OK", [['OK']], 'OK'],
    ['nothing for a lone choice that is not OK', [['Open Settings']], undefined],
    ['nothing for two choices without cancel', [['Left'], ['Right']], undefined],
  ])('%s', (_name, specs, expected) => {
    // Compares by text, so `undefined` means that no button is answered.
    expect(dismissButton(buttons(specs))?.text).toBe(expected);
  });

  test("a notice without buttons is answered by the dialog's own OK", () => {
    // Chains the two helpers: an empty list first becomes a lone OK, which dismissal then finds.
    expect(dismissButton(dialogButtons([]))?.text).toBe('OK');
  });
});
