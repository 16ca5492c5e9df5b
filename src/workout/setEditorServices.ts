import * as Haptics from 'expo-haptics';

import { announceForAccessibility } from '@/ui';
import { deviceSecondClock, type SecondClock } from './secondClock';

/**
 * What the set editor reaches of the device; tests hand in their own. The
 * clock part (time, one-second ticks, app-state changes) also drives the
 * rest-timer banner.
 */
export interface SetEditorServices extends SecondClock {
  /** The success notification haptic; its failure is ignored by the caller. */
  playSuccessHaptic(): Promise<void>;
  announce(message: string): void;
}

export const deviceSetEditorServices: SetEditorServices = {
  ...deviceSecondClock,
  playSuccessHaptic: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success),
  announce: announceForAccessibility,
};
