// The pieces every part of the stand-in shares: its account rows, and the
// checks of a request body that arrives parsed from JSON but unchecked.
import { invalidRequest } from './refusal';

export interface UserRow {
  id: string;
  email: string;
  handle: string;
  display_name: string;
  email_verified: number;
  password_hash: string;
  created_at_ms: number;
}

export const HANDLE = /^[a-z0-9_]{3,32}$/;
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const iso = (ms: number) => new Date(ms).toISOString();

// With the u flag a surrogate pair reads as one code point outside the
// surrogate range, so only a surrogate standing alone matches.
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * A text field of a request. It must be well-formed UTF-16: SQLite keeps text
 * as UTF-8, where a lone surrogate has no form, so it would be stored as
 * replacement characters and come back as another text than the one checked
 * (a name of 17 lone surrogates reads back as 51 characters); a secret would
 * match every other text that reads back alike. A value that is no text at all
 * is a malformed request; a text that is not well-formed gets the field's own
 * refusal, the one its other rules answer with.
 */
export function text(value: unknown, refuseField: () => never = invalidRequest): string {
  if (typeof value !== 'string') return invalidRequest();
  if (LONE_SURROGATE.test(value)) refuseField();
  return value;
}

export function exactKeys(body: unknown, keys: readonly string[]): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return invalidRequest();
  const record = body as Record<string, unknown>;
  const present = Object.keys(record).sort().join(',');
  if (present !== [...keys].sort().join(',')) invalidRequest();
  return record;
}
