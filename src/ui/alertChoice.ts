// How a system alert is asked where there is no system alert (the web build).
// Pure: the browser's dialogs are passed in.
import type { AlertButton } from 'react-native';

export interface BrowserDialogs {
  alert(text: string): void;
  confirm(text: string): boolean;
}

/**
 * "notice": the browser's alert, whose only button is OK; "confirm": the
 * browser's confirm, whose OK is the one choice beside cancel; "dialog": the
 * app's own dialog showing the real buttons.
 */
export type BrowserAlertKind = 'notice' | 'confirm' | 'dialog';

const OK = 'OK';

/**
 * The browser's dialogs can show only OK and Cancel, so they ask only what
 * those two words answer: a notice with at most an OK button, and a yes-or-no
 * question (its title asks, ending in "?") with one cancel button and one
 * other. Anything else ("Set 2 actions" with "Delete set", a choice of
 * sources) would put a choice behind a bare OK, so it takes the app's dialog.
 */
export function browserAlertKind(title: string, buttons: readonly AlertButton[] = []): BrowserAlertKind {
  if (buttons.length === 0) return 'notice';
  if (buttons.length === 1) {
    const only = buttons[0];
    return only.style !== 'cancel' && (only.text === undefined || only.text === OK) ? 'notice' : 'dialog';
  }
  const cancels = buttons.filter((button) => button.style === 'cancel');
  const asks = title.trimEnd().endsWith('?');
  return buttons.length === 2 && cancels.length === 1 && asks ? 'confirm' : 'dialog';
}

export function browserDialogText(title: string, message?: string): string {
  return message ? `${title}\n\n${message}` : title;
}

/**
 * Answers a notice or a yes-or-no question with the browser's own dialogs and
 * runs the chosen button's handler. Returns false, asking nothing, when the
 * question needs the app's dialog.
 */
export function answerInBrowser(
  dialogs: BrowserDialogs,
  title: string,
  message?: string,
  buttons: readonly AlertButton[] = [],
): boolean {
  const kind = browserAlertKind(title, buttons);
  if (kind === 'dialog') return false;
  const text = browserDialogText(title, message);
  if (kind === 'notice') {
    dialogs.alert(text);
    buttons[0]?.onPress?.();
    return true;
  }
  const cancel = cancelButton(buttons);
  const other = buttons.find((button) => button !== cancel);
  if (dialogs.confirm(text)) other?.onPress?.();
  else cancel?.onPress?.();
  return true;
}

/** The buttons the app's dialog shows, in the caller's order; none means a lone OK, as on the phones. */
export function dialogButtons(buttons: readonly AlertButton[] = []): readonly AlertButton[] {
  return buttons.length === 0 ? [{ text: OK }] : buttons;
}

/** The button that dismissing the dialog (Escape) stands for, if there is one. */
export function cancelButton(buttons: readonly AlertButton[] = []): AlertButton | undefined {
  return buttons.find((button) => button.style === 'cancel');
}
