// How a system alert is asked where there is no system alert (the web build):
// the app's own dialog, with the buttons the caller gives.
import type { AlertButton } from 'react-native';

const OK = 'OK';

/** The buttons the app's dialog shows, in the caller's order; none means a lone OK, as on the phones. */
export function dialogButtons(buttons: readonly AlertButton[] = []): readonly AlertButton[] {
  return buttons.length === 0 ? [{ text: OK }] : buttons;
}

/** The button that dismissing the dialog (Escape) stands for, if there is one. */
export function cancelButton(buttons: readonly AlertButton[] = []): AlertButton | undefined {
  return buttons.find((button) => button.style === 'cancel');
}

/**
 * What dismissing the dialog answers: the cancel button, or the lone OK of a
 * notice, which says nothing more than that it was read. Without either,
 * dismissing only closes the dialog.
 */
export function dismissButton(buttons: readonly AlertButton[] = []): AlertButton | undefined {
  const cancel = cancelButton(buttons);
  if (cancel !== undefined || buttons.length !== 1) return cancel;
  const only = buttons[0];
  return only.text === undefined || only.text === OK ? only : undefined;
}
