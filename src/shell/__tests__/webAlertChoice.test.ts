/*
 * Checks how an alert with buttons is answered through a browser's two dialogs, alert and confirm.
 * Each table row gives the button specs, the answer confirm returns, the one dialog expected and
 * the buttons whose handlers must run. Fakes record both sides, so a row fails on an extra dialog
 * as well as on a wrong press.
 */
import type { AlertButton } from 'react-native';

import { answerAlertInBrowser, type BrowserDialogs } from '../webAlertChoice';

function dialogs(answer: boolean) {
  const shown: string[] = [];
  const browser: BrowserDialogs = {
    alert: (text) => void shown.push(`alert:${text}`),
    confirm: (text) => {
      shown.push(`confirm:${text}`);
      return answer;
    },
  };
  return { browser, shown };
}

/**
 * Each handler records its own label, so the pressed list shows which buttons ran and in what
 * order.
 */
function buttons(pressed: string[], ...specs: [string, AlertButton['style']?][]): AlertButton[] {
  return specs.map(([text, style]) => ({ text, style, onPress: () => void pressed.push(text) }));
}

// Confirm offers only two answers, so with three buttons OK must settle on one: Remove wins over
// the later Keep history because it is destructive, while Library and Camera are both plain and
// the last, Camera, is taken.
test.each([
  ['a notice without buttons', [] as [string, AlertButton['style']?][], true, 'alert:Title\n\nBody', []],
  ['a notice with one button', [['OK']], true, 'alert:Title\n\nBody', ['OK']],
  [
    'a question answered OK',
    [
      ['Cancel', 'cancel'],
      ['Discard', 'destructive'],
    ],
    true,
    'confirm:Title\n\nBody',
    ['Discard'],
  ],
  [
    'a question answered Cancel',
    [
      ['Cancel', 'cancel'],
      ['Discard', 'destructive'],
    ],
    false,
    'confirm:Title\n\nBody',
    ['Cancel'],
  ],
  [
    'several choices pick the destructive one',
    [['Cancel', 'cancel'], ['Remove', 'destructive'], ['Keep history']],
    true,
    'confirm:Title\n\nBody',
    ['Remove'],
  ],
  [
    'several plain choices pick the last one',
    [['Cancel', 'cancel'], ['Library'], ['Camera']],
    true,
    'confirm:Title\n\nBody',
    ['Camera'],
  ],
] as const)('%s', (_name, specs, answer, dialog, expected) => {
  const pressed: string[] = [];
  const { browser, shown } = dialogs(answer);
  // The cast drops the readonly that "as const" puts on the table rows.
  answerAlertInBrowser(browser, 'Title', 'Body', buttons(pressed, ...(specs as [string, AlertButton['style']?][])));
  expect(shown).toEqual([dialog]);
  expect(pressed).toEqual(expected);
});
