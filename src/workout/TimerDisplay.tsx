import { useEffect, useState } from 'react';

import { AppText, formatDuration, spokenDuration } from '@/ui';
import { deviceSecondClock, ONE_SECOND_MS, type SecondClock } from './secondClock';

export interface TimerDisplayProps {
  /** The workout's stored start; the clock always counts from it. */
  startedAtMs: number;
  /** The time to show until the first tick. */
  initialNowMs: number;
  clock?: Pick<SecondClock, 'now' | 'every'>;
}

/** The workout's elapsed time, refreshed every second; never below 0:00. */
export function TimerDisplay({ startedAtMs, initialNowMs, clock = deviceSecondClock }: TimerDisplayProps) {
  const [nowMs, setNowMs] = useState(initialNowMs);

  useEffect(() => clock.every(ONE_SECOND_MS, () => setNowMs(clock.now())), [clock, startedAtMs]);

  const elapsedMs = Math.max(0, nowMs - startedAtMs);
  return (
    <AppText variant="timer" accessibilityLabel={`${spokenDuration(elapsedMs)} elapsed`}>
      {formatDuration(elapsedMs)}
    </AppText>
  );
}
