// Runs one card share at a time: sweep, capture, copy into the cache, release
// the capture, open the share sheet. Pure over injected functions.
import { WORKOUT_CARD_DIMENSIONS, type PixelSize, type WorkoutCardFormat } from './cardModel';

export const WORKOUT_CARD_SHARE_BUSY_MESSAGE = 'A workout card is already being prepared.';

export class WorkoutCardShareBusyError extends Error {
  override readonly name = 'WorkoutCardShareBusyError';

  constructor() {
    super(WORKOUT_CARD_SHARE_BUSY_MESSAGE);
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export interface WorkoutCardShareDependencies {
  /** Renders the card to a temporary PNG of the size; gives its address. */
  capture(size: PixelSize): Promise<string>;
  preserveCapture(temporaryUri: string): Promise<string>;
  releaseTemporaryCapture(temporaryUri: string): unknown;
  cleanupExpiredCaptures(): Promise<unknown>;
  openSystemShare(cachedUri: string): Promise<unknown>;
  isCancellation(failure: unknown): boolean;
}

export type WorkoutCardShareOutcome =
  { outcome: 'opened'; destination: 'system'; uri: string } | { outcome: 'cancelled'; uri: string };

export interface WorkoutCardShareCoordinator {
  shareImage(format: WorkoutCardFormat): Promise<WorkoutCardShareOutcome>;
}

// One flag for the whole app: the share screen builds a coordinator per press.
let shareRunning = false;

/** Tells a dismissed or cancelled share sheet from a real failure. */
export function isDismissedShare(failure: unknown): boolean {
  if (typeof failure === 'object' && failure !== null) {
    const record = failure as { dismissedAction?: unknown; code?: unknown };
    if (record.dismissedAction === true) return true;
    if (typeof record.code === 'string' && /cancel|dismiss/.test(record.code.toLowerCase())) return true;
  }
  const message = failure instanceof Error ? failure.message : String(failure);
  return /cancel|dismiss|user did not share/i.test(message);
}

export function createWorkoutCardShareCoordinator(
  dependencies: WorkoutCardShareDependencies,
): WorkoutCardShareCoordinator {
  return {
    async shareImage(format) {
      // Tested and set before the first wait, so of two overlapping presses the second is refused.
      if (shareRunning) throw new WorkoutCardShareBusyError();
      shareRunning = true;
      try {
        try {
          await dependencies.cleanupExpiredCaptures();
        } catch {
          // A failed sweep must not stop the share; the next one tries again.
        }
        const temporary = await dependencies.capture(WORKOUT_CARD_DIMENSIONS[format]);
        let cached: string;
        try {
          cached = await dependencies.preserveCapture(temporary);
        } finally {
          // Released once, without waiting; its failure only leaves a temporary file behind.
          void Promise.resolve()
            .then(() => dependencies.releaseTemporaryCapture(temporary))
            .catch(() => undefined);
        }
        try {
          await dependencies.openSystemShare(cached);
        } catch (failure) {
          if (dependencies.isCancellation(failure)) return { outcome: 'cancelled', uri: cached };
          throw failure;
        }
        return { outcome: 'opened', destination: 'system', uri: cached };
      } finally {
        shareRunning = false;
      }
    },
  };
}
