/** The one error type of everything online; its message is meant for the user. */
export class CloudApiError extends Error {
  /**
   * An HTTP status, or 0 as in cloudUnavailableError, where no server answer is involved.
   */
  readonly status: number;
  readonly code: string;
  /**
   * Null unless the creator passes an id; the two factory functions below pass none.
   */
  readonly requestId: string | null;

  constructor(status: number, code: string, message: string, requestId: string | null = null) {
    super(message);
    // Without this the name would be the inherited "Error" in logs and stack text.
    this.name = 'CloudApiError';
    this.status = status;
    this.code = code;
    this.requestId = requestId;
  }
}

export const CLOUD_MESSAGES = {
  unavailable: 'Cloud features are unavailable in this build. Your local tracker still works.',
  authenticationRequired: 'Sign in to use this feature.',
  networkUnavailable: 'Torvilo could not reach the server. Your local workout data is unchanged.',
  invalidResponse: 'The server returned an invalid response.',
  checksumMissing: 'The cloud copy checksum is missing.',
  requestFailed: 'The Torvilo server could not complete this request.',
  invalidIdentifier: 'This Gym Buddy link is invalid or incomplete.',
  invalidVersion: 'This cloud copy version is invalid.',
} as const;

export function cloudUnavailableError(): CloudApiError {
  return new CloudApiError(0, 'cloud_unavailable', CLOUD_MESSAGES.unavailable);
}

export function authenticationRequiredError(): CloudApiError {
  return new CloudApiError(401, 'authentication_required', CLOUD_MESSAGES.authenticationRequired);
}

/**
 * Decides by code, not by status or message, so the user-facing wording can change freely. A value
 * that is not a CloudApiError gives false.
 */
export function isCloudArchiveCompatibilityError(error: unknown): boolean {
  return (
    error instanceof CloudApiError &&
    (error.code === 'unsupported_archive_schema' || error.code === 'unsupported_schema')
  );
}

/**
 * Everything but the two schema codes becomes 'retry', including thrown values that are not
 * CloudApiError.
 */
export function classifyCloudUploadFailure(error: unknown): 'service_update_required' | 'retry' {
  return isCloudArchiveCompatibilityError(error) ? 'service_update_required' : 'retry';
}
