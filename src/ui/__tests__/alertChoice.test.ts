import type { AlertButton } from 'react-native';

import { answerInBrowser, browserAlertKind, cancelButton, dialogButtons, type BrowserDialogs } from '../alertChoice';

type Spec = readonly [string, AlertButton['style']?];

function buttons(pressed: string[], specs: readonly Spec[]): AlertButton[] {
  return specs.map(([text, style]) => ({ text, style, onPress: () => void pressed.push(text) }));
}

function browser(answer: boolean) {
  const shown: string[] = [];
  const dialogs: BrowserDialogs = {
    alert: (text) => void shown.push(`alert:${text}`),
    confirm: (text) => {
      shown.push(`confirm:${text}`);
      return answer;
    },
  };
  return { dialogs, shown };
}

const CANCEL_DISCARD: readonly Spec[] = [
  ['Keep workout', 'cancel'],
  ['Discard workout', 'destructive'],
];

describe('which questions the browser can ask', () => {
  test.each<[string, string, readonly Spec[], ReturnType<typeof browserAlertKind>]>([
    ['a notice without buttons', 'Exercise saved without the photo', [], 'notice'],
    ['a notice with its OK', 'Exercise changes saved', [['OK']], 'notice'],
    ['a yes-or-no question', 'Discard workout?', CANCEL_DISCARD, 'confirm'],
    ['a question with trailing space', 'Remove set? ', [['Cancel', 'cancel'], ['Remove']], 'confirm'],
    [
      'the set actions',
      'Set 4 actions',
      [
        ['Cancel', 'cancel'],
        ['Delete set', 'destructive'],
      ],
      'dialog',
    ],
    ['the duplicate name', 'An exercise named Row already exists', [['Cancel', 'cancel'], ['Use existing']], 'dialog'],
    ['the photo source', 'Exercise photo', [['Cancel', 'cancel'], ['Photo library'], ['Camera']], 'dialog'],
    ['three choices even when asked', 'Keep it?', [['Cancel', 'cancel'], ['Yes'], ['Later']], 'dialog'],
    ['two choices without cancel', 'Which one?', [['Left'], ['Right']], 'dialog'],
    ['one button that is not OK', 'Photo access is off', [['Open Settings']], 'dialog'],
    ['a lone cancel button', 'Nothing to do', [['Close', 'cancel']], 'dialog'],
  ])('%s', (_name, title, specs, kind) => {
    expect(browserAlertKind(title, buttons([], specs))).toBe(kind);
  });
});

describe('answering in the browser', () => {
  test.each<[string, string, readonly Spec[], boolean, string, string[]]>([
    ['a notice', 'Saved', [], true, 'alert:Saved\n\nBody', []],
    ['a notice runs its OK', 'Saved', [['OK']], true, 'alert:Saved\n\nBody', ['OK']],
    [
      'OK picks the choice beside cancel',
      'Discard workout?',
      CANCEL_DISCARD,
      true,
      'confirm:Discard workout?\n\nBody',
      ['Discard workout'],
    ],
    [
      'Cancel runs the cancel button',
      'Discard workout?',
      CANCEL_DISCARD,
      false,
      'confirm:Discard workout?\n\nBody',
      ['Keep workout'],
    ],
    [
      'the cancel button may come second',
      'Remove set?',
      [['Remove'], ['Cancel', 'cancel']],
      true,
      'confirm:Remove set?\n\nBody',
      ['Remove'],
    ],
  ])('%s', (_name, title, specs, answer, asked, expected) => {
    const pressed: string[] = [];
    const { dialogs, shown } = browser(answer);
    expect(answerInBrowser(dialogs, title, 'Body', buttons(pressed, specs))).toBe(true);
    expect(shown).toEqual([asked]);
    expect(pressed).toEqual(expected);
  });

  test('a question with real choices is left to the app, asking nothing and running nothing', () => {
    const pressed: string[] = [];
    const { dialogs, shown } = browser(true);
    const specs: Spec[] = [
      ['Cancel', 'cancel'],
      ['Delete set', 'destructive'],
    ];
    expect(answerInBrowser(dialogs, 'Set 4 actions', 'Choose an action for this set.', buttons(pressed, specs))).toBe(
      false,
    );
    expect(shown).toEqual([]);
    expect(pressed).toEqual([]);
  });

  test('a title alone is the whole text', () => {
    const { dialogs, shown } = browser(true);
    answerInBrowser(dialogs, 'Saved');
    expect(shown).toEqual(['alert:Saved']);
  });
});

test('the app dialog shows the given buttons, or a lone OK, and Escape stands for the cancel button', () => {
  const given = buttons([], [['Photo library'], ['Cancel', 'cancel'], ['Camera']]);
  expect(dialogButtons(given)).toBe(given);
  expect(dialogButtons([])).toEqual([{ text: 'OK' }]);
  expect(cancelButton(given)?.text).toBe('Cancel');
  expect(cancelButton(buttons([], [['Open Settings']]))).toBeUndefined();
});
