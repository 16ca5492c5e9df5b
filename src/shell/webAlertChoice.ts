import type { AlertButton } from 'react-native';

export interface BrowserDialogs {
  alert(text: string): void;
  confirm(text: string): boolean;
}

function dialogText(title: string, message?: string): string {
  return message ? `${title}\n\n${message}` : title;
}

/**
 * Answers a system alert with the browser's own dialogs. An alert with one
 * choice (or none) is a notice; with a cancel and one other choice it is a
 * question whose "OK" picks that choice. With several choices the first
 * destructive one, else the last one, is what "OK" picks.
 */
export function answerAlertInBrowser(
  dialogs: BrowserDialogs,
  title: string,
  message?: string,
  buttons?: readonly AlertButton[],
): void {
  const text = dialogText(title, message);
  const choices = buttons ?? [];
  if (choices.length <= 1) {
    dialogs.alert(text);
    choices[0]?.onPress?.();
    return;
  }
  const cancel = choices.find((button) => button.style === 'cancel');
  const actions = choices.filter((button) => button !== cancel);
  const primary = actions.find((button) => button.style === 'destructive') ?? actions[actions.length - 1];
  if (dialogs.confirm(text)) primary?.onPress?.();
  else cancel?.onPress?.();
}
