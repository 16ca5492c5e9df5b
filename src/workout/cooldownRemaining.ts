export interface CooldownRemaining {
  /** Whole seconds left, rounded up; never below 0. */
  seconds: number;
  /** "1:05" */
  visible: string;
  /** "1 minute 5 seconds remaining" */
  spoken: string;
}

function counted(count: number, singular: string): string {
  return `${count} ${count === 1 ? singular : `${singular}s`}`;
}

/** The rest left until the deadline, as shown and as read aloud. */
export function formatCooldownRemaining(deadlineMs: number, nowMs: number): CooldownRemaining {
  const seconds = Math.max(0, Math.ceil((deadlineMs - nowMs) / 1_000)) || 0;
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  const parts: string[] = [];
  if (minutes > 0) parts.push(counted(minutes, 'minute'));
  if (rest > 0 || minutes === 0) parts.push(counted(rest, 'second'));
  return {
    seconds,
    visible: `${minutes}:${String(rest).padStart(2, '0')}`,
    spoken: `${parts.join(' ')} remaining`,
  };
}
