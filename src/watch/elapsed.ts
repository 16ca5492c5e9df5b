/**
 * Whole milliseconds from `fromMs` to `toMs`, never negative; 0 when either
 * time is not a finite number.
 */
export function watchElapsedDurationMs(fromMs: number, toMs: number): number {
  if (!Number.isFinite(fromMs) || !Number.isFinite(toMs)) return 0;
  return Math.max(0, Math.floor(toMs - fromMs));
}
