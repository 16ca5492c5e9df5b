interface ClockParts {
  hours: number;
  minutes: number;
  seconds: number;
}

/** Whole seconds, rounded down; a negative duration counts as 0. */
function clockParts(milliseconds: number): ClockParts {
  const total = Math.max(0, Math.floor(milliseconds / 1_000)) || 0;
  return {
    hours: Math.floor(total / 3_600),
    minutes: Math.floor((total % 3_600) / 60),
    seconds: total % 60,
  };
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Elapsed time as a clock: 1:02:05 from an hour on, else 2:05. */
export function formatDuration(milliseconds: number): string {
  const { hours, minutes, seconds } = clockParts(milliseconds);
  if (hours > 0) return `${hours}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return `${minutes}:${twoDigits(seconds)}`;
}

function counted(count: number, singular: string): string {
  return `${count} ${count === 1 ? singular : `${singular}s`}`;
}

/** Elapsed time in words for screen readers: "1 hour 2 minutes 5 seconds"; seconds always appear. */
export function spokenDuration(milliseconds: number): string {
  const { hours, minutes, seconds } = clockParts(milliseconds);
  const parts: string[] = [];
  if (hours > 0) parts.push(counted(hours, 'hour'));
  if (minutes > 0) parts.push(counted(minutes, 'minute'));
  parts.push(counted(seconds, 'second'));
  return parts.join(' ');
}
