/** The closed set of codes a store operation can fail with. */
export type TorviloErrorCode =
  | 'invalid_input'
  | 'active_workout_required'
  | 'exercise_not_found'
  | 'workout_not_found'
  | 'template_not_found'
  | 'revision_conflict'
  | 'completed_set_required'
  | 'filled_incomplete_sets';

/** The one coded failure store operations throw: a code for the caller, a sentence for the user. */
export class TorviloError extends Error {
  override readonly name = 'TorviloError';
  readonly code: TorviloErrorCode;

  constructor(code: TorviloErrorCode, message: string) {
    super(message);
    // Keep instanceof working when classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.code = code;
  }
}

export const FALLBACK_ERROR_MESSAGE = 'Something went wrong. Try again.';

function isErrorObject(value: unknown): value is Error {
  if (value instanceof Error) return true;
  // Errors made in another realm (a native module, a test sandbox) fail instanceof.
  return typeof value === 'object' && value !== null && Object.prototype.toString.call(value) === '[object Error]';
}

/** The line a screen shows for any caught failure. */
export function errorMessage(error: unknown): string {
  if (isErrorObject(error)) {
    const { message } = error;
    return typeof message === 'string' ? message : String(message);
  }
  return FALLBACK_ERROR_MESSAGE;
}
