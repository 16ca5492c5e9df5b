import { useSyncExternalStore } from 'react';
import { Modal, StyleSheet, View, type AlertButton, type AlertStatic } from 'react-native';

import { dialogButtons, dismissButton } from './alertChoice';
import { AppText } from './AppText';
import { Button, type ButtonVariant } from './Button';
import { useThemeColors } from './theme';
import { radii, spacing } from './tokens';

interface Question {
  id: number;
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
}

// The questions waiting for the host, the one shown first; module state like the system's own alert queue.
let waiting: readonly Question[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Question[]) {
  waiting = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

function ask(title: string, message?: string, buttons?: AlertButton[]) {
  publish([...waiting, { id: nextId++, title, message, buttons: dialogButtons(buttons) }]);
}

/** Closes the question, then runs the handler of what was chosen (nothing for a dismissal without cancel). */
function answer(question: Question, chosen: AlertButton | undefined) {
  publish(waiting.filter((item) => item.id !== question.id));
  chosen?.onPress?.();
}

/**
 * react-native-web's Alert does nothing. Every notice and question is shown by
 * `AlertHost` with its own title, message and buttons. The browser's own
 * dialogs are never used: they can say only OK and Cancel, where the app names
 * each choice ("Keep workout", "Delete workout").
 */
export const Alert: Pick<AlertStatic, 'alert'> = {
  alert(title, message, buttons) {
    ask(title, message, buttons);
  },
};

function variantOf(button: AlertButton): ButtonVariant {
  if (button.style === 'cancel') return 'secondary';
  return button.style === 'destructive' ? 'danger' : 'primary';
}

/**
 * Shows the first waiting question as a modal dialog named by its title. The
 * modal moves focus to its first button, keeps Tab inside, gives focus back to
 * the control that had it on closing, and turns Escape into a request to
 * close: the cancel button's answer (a notice's lone OK).
 */
export function AlertHost() {
  const colors = useThemeColors();
  const question = useSyncExternalStore(
    subscribe,
    () => waiting[0],
    () => undefined,
  );
  if (question === undefined) return null;
  return (
    <Modal
      key={question.id}
      transparent
      visible
      animationType="none"
      aria-label={question.title}
      onRequestClose={() => answer(question, dismissButton(question.buttons))}
    >
      <View style={[styles.backdrop, { backgroundColor: colors.overlay }]}>
        <View style={[styles.panel, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <AppText variant="title" weight="700" role="heading">
            {question.title}
          </AppText>
          {question.message ? <AppText>{question.message}</AppText> : null}
          <View style={styles.buttons}>
            {question.buttons.map((button, index) => (
              <Button
                key={`${index}:${button.text ?? ''}`}
                label={button.text ?? 'OK'}
                variant={variantOf(button)}
                compact
                onPress={() => answer(question, button)}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  panel: {
    width: '100%',
    maxWidth: 420,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radii.lg,
    padding: spacing.lg,
    gap: spacing.md,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: spacing.sm },
});
