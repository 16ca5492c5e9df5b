import * as Haptics from 'expo-haptics';

import { healthIntegration, type HealthIntegration } from '@/health';
import { Alert } from '@/ui/alert';
import { confirmWithAlert, type ConfirmDestructive } from '@/ui/confirmDestructive';

/** What the finish review reaches beyond the store; tests hand in their own. */
export interface FinishServices {
  /** The success notification haptic; its failure is ignored. */
  playSuccessHaptic(): Promise<void>;
  /** An alert with its single default button. */
  notify(title: string, message: string): void;
  confirm: ConfirmDestructive;
  health: Pick<HealthIntegration, 'exportWorkout'>;
}

export const deviceFinishServices: FinishServices = {
  playSuccessHaptic: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success),
  notify: (title, message) => Alert.alert(title, message),
  confirm: confirmWithAlert,
  health: healthIntegration,
};
