import { Alert } from './alert';

export interface DestructiveQuestion {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  onConfirm: () => void;
}

/** Asks in a system alert with a cancel and a destructive button; only the destructive one acts. */
export type ConfirmDestructive = (question: DestructiveQuestion) => void;

export const confirmWithAlert: ConfirmDestructive = ({ title, message, cancelLabel, confirmLabel, onConfirm }) => {
  Alert.alert(title, message, [
    { text: cancelLabel, style: 'cancel' },
    { text: confirmLabel, style: 'destructive', onPress: onConfirm },
  ]);
};
