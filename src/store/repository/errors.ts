// The coded refusals that operations of several concerns throw (and the
// library's photo attachments too), apart from any one operation's module so
// that a module can refuse without depending on another concern.
import { TorviloError } from '../domain/errors';

export const EXERCISE_NOT_FOUND_MESSAGE = 'Exercise not found.';

/** An argument, or a stored value it depends on, that the operation refuses; the message says why. */
export function invalidInput(message: string): TorviloError {
  return new TorviloError('invalid_input', message);
}

export function exerciseNotFound(): TorviloError {
  return new TorviloError('exercise_not_found', EXERCISE_NOT_FOUND_MESSAGE);
}
