/** The one error type of everything online; its message is meant for the user. */
export class CloudApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly requestId: string | null;

  constructor(status: number, code: string, message: string, requestId: string | null = null) {
    super(message);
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

/** The longest service text the client shows, in code points. */
export const MAX_SERVICE_MESSAGE_LENGTH = 240;

const SERVICE_UPDATE_REQUIRED =
  'The Torvilo service needs an update before it can accept this app’s local data format. Your on-device workout data is safe.';

/**
 * The client's own sentence for each code whose meaning it knows: a refusal
 * carrying one of them shows this, whatever text came with it. A Map, so a
 * code such as "constructor" finds nothing instead of an inherited member.
 */
const KNOWN_CODE_SENTENCES: ReadonlyMap<string, string> = new Map([
  ['cloud_unavailable', CLOUD_MESSAGES.unavailable],
  ['authentication_required', CLOUD_MESSAGES.authenticationRequired],
  ['network_unavailable', CLOUD_MESSAGES.networkUnavailable],
  ['invalid_response', CLOUD_MESSAGES.invalidResponse],
  ['request_failed', CLOUD_MESSAGES.requestFailed],
  ['invalid_credentials', 'The email, username, or password is incorrect.'],
  ['save_conflict', 'The cloud copy changed since this device last read it.'],
  ['unsupported_archive_schema', SERVICE_UPDATE_REQUIRED],
  ['unsupported_schema', SERVICE_UPDATE_REQUIRED],
]);

// Control characters (Cc) and the line and paragraph separators become blanks;
// the marks that reorder text (embeddings, overrides, isolates, the direction
// marks) are dropped, so a message cannot make the line around it read
// backwards or ring a bell.
const CONTROL_OR_SEPARATOR = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/g;
const BIDI_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
const BLANK_RUN = /\s+/g;

/** A text from the service as the screens may show it, or null when nothing showable is left. */
export function showableServiceText(text: string): string | null {
  const cleaned = text.replace(CONTROL_OR_SEPARATOR, ' ').replace(BIDI_CONTROL, '').replace(BLANK_RUN, ' ').trim();
  if (cleaned.length === 0) return null;
  const points = Array.from(cleaned);
  return points.length <= MAX_SERVICE_MESSAGE_LENGTH
    ? cleaned
    : `${points
        .slice(0, MAX_SERVICE_MESSAGE_LENGTH - 1)
        .join('')
        .trimEnd()}…`;
}

/** The error of a refusal whose body is the service's error record. */
export function serviceRefusalError(status: number, code: string, message: string, requestId: string): CloudApiError {
  const shown = KNOWN_CODE_SENTENCES.get(code) ?? showableServiceText(message) ?? CLOUD_MESSAGES.requestFailed;
  return new CloudApiError(status, code, shown, requestId);
}

export function cloudUnavailableError(): CloudApiError {
  return new CloudApiError(0, 'cloud_unavailable', CLOUD_MESSAGES.unavailable);
}

export function authenticationRequiredError(): CloudApiError {
  return new CloudApiError(401, 'authentication_required', CLOUD_MESSAGES.authenticationRequired);
}

export function isCloudArchiveCompatibilityError(error: unknown): boolean {
  return (
    error instanceof CloudApiError &&
    (error.code === 'unsupported_archive_schema' || error.code === 'unsupported_schema')
  );
}

export function classifyCloudUploadFailure(error: unknown): 'service_update_required' | 'retry' {
  return isCloudArchiveCompatibilityError(error) ? 'service_update_required' : 'retry';
}
