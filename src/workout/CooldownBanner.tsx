import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, Button, radii, sizing, spacing, useAccessibilityDetails, useThemeColors } from '@/ui';
import { formatCooldownRemaining } from './cooldownRemaining';
import { deviceSecondClock, ONE_SECOND_MS, type SecondClock } from './secondClock';

export { formatCooldownRemaining, type CooldownRemaining } from './cooldownRemaining';

/**
 * The banner's height: a compact button with the banner's padding and border.
 * The editor keeps this much room for it whether it shows or not, so the rows
 * below never move when a cooldown starts or ends.
 */
export const COOLDOWN_BANNER_HEIGHT = sizing.controlMinHeight + 2 * spacing.xs + 2;

export interface CooldownBannerProps {
  deadlineMs: number;
  /** Called once per deadline when the countdown reaches zero. */
  onExpire: () => void;
  onSkip: () => void;
  /** The skip is running: its button shows a spinner and is disabled. */
  busy?: boolean;
  /** Shown in the banner's place once the countdown has run out. */
  expiredFallback?: ReactNode;
  clock?: SecondClock;
}

/**
 * The running rest period: a countdown to the stored deadline and a skip
 * button. The time is read every second and on every return to the
 * foreground, so a countdown that ran out in the background ends at once.
 */
export function CooldownBanner({
  deadlineMs,
  onExpire,
  onSkip,
  busy = false,
  expiredFallback = null,
  clock = deviceSecondClock,
}: CooldownBannerProps) {
  const colors = useThemeColors();
  const [nowMs, setNowMs] = useState(() => clock.now());
  const reportedDeadline = useRef<number | null>(null);
  const remaining = formatCooldownRemaining(deadlineMs, nowMs);
  const expired = remaining.seconds === 0;
  const details = useAccessibilityDetails({ role: 'timer', value: { text: remaining.spoken } });

  useEffect(() => {
    if (expired) return undefined;
    const stopTicking = clock.every(ONE_SECOND_MS, () => setNowMs(clock.now()));
    const stopListening = clock.subscribeAppState((state) => {
      if (state === 'active') setNowMs(clock.now());
    });
    return () => {
      stopTicking();
      stopListening();
    };
  }, [clock, deadlineMs, expired]);

  useEffect(() => {
    if (reportedDeadline.current !== deadlineMs) reportedDeadline.current = null;
  }, [deadlineMs]);

  // Runs after every render, so a new callback never reports the same deadline twice.
  useEffect(() => {
    if (remaining.seconds > 0 || reportedDeadline.current === deadlineMs) return;
    reportedDeadline.current = deadlineMs;
    onExpire();
  });

  if (expired) return <>{expiredFallback}</>;

  return (
    <View style={[styles.banner, { borderColor: colors.focus, backgroundColor: colors.surfaceRaised }]}>
      <View accessible accessibilityRole="timer" accessibilityLabel="Cooldown" {...details.props} style={styles.timer}>
        <AppText weight="700">{`Cooldown · ${remaining.visible}`}</AppText>
        {details.descriptions}
      </View>
      <Button label="Skip cooldown" variant="secondary" compact loading={busy} onPress={onSkip} />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    minHeight: COOLDOWN_BANNER_HEIGHT,
    borderWidth: 1,
    borderRadius: radii.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  timer: { flex: 1 },
});
