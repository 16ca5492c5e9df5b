import { MAX_CARDIO_DURATION_MINUTES, formatCardioDuration, parseCardioDurationMinutes, trimWhiteSpace } from '@/store';

export interface CardioEntryDisplay {
  readonly durationMinutes: number | null;
  readonly completed: boolean;
  /** What the user typed, while the workout is active. */
  readonly draftDurationText?: string | null;
}

/** Whole minutes as "45 min", "1 h", "1 h 35 min"; not a finite number or below 0 shows "0 min". */
export function formatCardioMinutes(minutes: number): string {
  const whole = Number.isFinite(minutes) ? Math.max(0, Math.floor(minutes)) : 0;
  if (whole === 0) return '0 min';
  if (whole <= MAX_CARDIO_DURATION_MINUTES) return formatCardioDuration(whole);
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/** The stored minutes, else the typed minutes; null when there is nothing to show. */
export function cardioEntryValue(entry: CardioEntryDisplay | null | undefined): string | null {
  if (!entry) return null;
  if (entry.durationMinutes !== null && entry.durationMinutes !== undefined) {
    return formatCardioMinutes(entry.durationMinutes);
  }
  const typed = trimWhiteSpace(entry.draftDurationText ?? '');
  if (typed.length === 0) return null;
  const parsed = parseCardioDurationMinutes(typed, false);
  if (parsed.ok && parsed.value !== null) return formatCardioMinutes(parsed.value);
  return 'Time needs review';
}

export function cardioEntryProgress(entry: CardioEntryDisplay | null | undefined): string {
  return entry?.completed ? 'Cardio complete' : 'Cardio not complete';
}
