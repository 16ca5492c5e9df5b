// How the phone answers each watch command.
import type { CompanionMutationOutcome } from '@/store';
import { possibleCommandId } from './commands';
import type { WatchAcknowledgementStatus } from './types';

export interface WatchCommandAcknowledgement {
  commandId: string;
  status: WatchAcknowledgementStatus;
  message: string | null;
}

export const WATCH_INVALID_COMMAND_MESSAGE = 'This watch change is invalid. Refresh from the iPhone app.';
export const WATCH_CHANGE_NOT_SAVED_MESSAGE = 'This change could not be saved. Open Torvilo on iPhone to refresh.';

/** The answer to a value that did not parse, or null when it claims no usable id. */
export function invalidCommandAcknowledgement(value: unknown): WatchCommandAcknowledgement | null {
  const commandId = possibleCommandId(value);
  return commandId === null ? null : { commandId, status: 'rejected', message: WATCH_INVALID_COMMAND_MESSAGE };
}

/** The answer to a snapshot request ("applied") or to a change the store applied or had already recorded. */
export function acceptedAcknowledgement(
  commandId: string,
  outcome: CompanionMutationOutcome = 'applied',
): WatchCommandAcknowledgement {
  return { commandId, status: outcome, message: null };
}

/** The answer to a change the store refused, whatever its reason; the reason stays on the phone. */
export function refusedAcknowledgement(commandId: string): WatchCommandAcknowledgement {
  return { commandId, status: 'rejected', message: WATCH_CHANGE_NOT_SAVED_MESSAGE };
}
