// Field rules of the optional online account. Pure: the screens check their
// forms with these, and the service records reuse the display-name rule and
// the token prefix.
import { displayName, nameLength } from '@/store/domain';

export const MAX_ACCOUNT_DISPLAY_NAME_LENGTH = 50;

/** The fixed prefix of every session token the service issues. */
export const SESSION_TOKEN_PREFIX = 'tvs_';

export const ACCOUNT_HANDLE_PATTERN = /^[a-z0-9_]{3,32}$/;
export const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const EXACT_HANDLE_SHAPE = /^@[a-z0-9_]{3,32}$/;
const CONTROL_CHARACTER = /[\u0000-\u001F\u007F-\u009F]/;

export const MIN_PASSWORD_BYTES = 10;
export const MAX_PASSWORD_BYTES = 128;

export type AccountField = 'identifier' | 'password' | 'passwordConfirmation' | 'email' | 'handle' | 'displayName';

/** The fields in error, each with the message shown under it; empty when the form is fine. */
export type AccountFieldErrors = Partial<Record<AccountField, string>>;

export const ACCOUNT_FIELD_MESSAGES = {
  identifier: 'Enter your email or exact @username.',
  loginPassword: 'Enter your password.',
  newPassword: 'Use a password between 10 and 128 bytes.',
  passwordConfirmation: 'Passwords must match.',
  email: 'Enter a valid email address.',
  handle: 'Use 3–32 lowercase letters, numbers, or underscores.',
  displayName: 'Enter a display name up to 50 characters.',
} as const;

export function hasControlCharacter(text: string): boolean {
  return CONTROL_CHARACTER.test(text);
}

/** NFKC, trimmed, inner white space collapsed to one space: the same display form as the store's names. */
export function normalizeAccountDisplayName(text: string): string {
  return displayName(text);
}

/** Control characters are judged on the typed text, so a tab is refused although it would normalise to a space. */
export function isValidAccountDisplayName(value: unknown): value is string {
  if (typeof value !== 'string' || hasControlCharacter(value)) return false;
  const length = nameLength(normalizeAccountDisplayName(value));
  return length >= 1 && length <= MAX_ACCOUNT_DISPLAY_NAME_LENGTH;
}

/** Trimmed, one leading "@" removed, lower-cased. */
export function normalizeAccountHandle(text: string): string {
  const trimmed = text.trim();
  return (trimmed.startsWith('@') ? trimmed.slice(1) : trimmed).toLowerCase();
}

/** Length in UTF-8 bytes; a lone surrogate counts as the three bytes of its replacement character. */
export function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && index + 1 < text.length) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        index += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

function isAcceptablePassword(password: string): boolean {
  const bytes = utf8ByteLength(password);
  return bytes >= MIN_PASSWORD_BYTES && bytes <= MAX_PASSWORD_BYTES;
}

function isIdentifier(identifier: string): boolean {
  const trimmed = identifier.trim();
  return EMAIL_SHAPE.test(trimmed) || EXACT_HANDLE_SHAPE.test(trimmed.toLowerCase());
}

export function validateLogin({ identifier, password }: { identifier: string; password: string }): AccountFieldErrors {
  const errors: AccountFieldErrors = {};
  if (!isIdentifier(identifier)) errors.identifier = ACCOUNT_FIELD_MESSAGES.identifier;
  if (password.length === 0) errors.password = ACCOUNT_FIELD_MESSAGES.loginPassword;
  return errors;
}

export function validatePasswordResetRequest(identifier: string): AccountFieldErrors {
  return isIdentifier(identifier) ? {} : { identifier: ACCOUNT_FIELD_MESSAGES.identifier };
}

export function validateNewPassword({
  password,
  passwordConfirmation,
}: {
  password: string;
  passwordConfirmation: string;
}): AccountFieldErrors {
  const errors: AccountFieldErrors = {};
  if (!isAcceptablePassword(password)) errors.password = ACCOUNT_FIELD_MESSAGES.newPassword;
  if (passwordConfirmation.length === 0 || passwordConfirmation !== password) {
    errors.passwordConfirmation = ACCOUNT_FIELD_MESSAGES.passwordConfirmation;
  }
  return errors;
}

export interface SignupFields {
  email: string;
  handle: string;
  displayName: string;
  password: string;
}

export function validateSignup({ email, handle, displayName: name, password }: SignupFields): AccountFieldErrors {
  const errors: AccountFieldErrors = {};
  if (!EMAIL_SHAPE.test(email.trim())) errors.email = ACCOUNT_FIELD_MESSAGES.email;
  if (!ACCOUNT_HANDLE_PATTERN.test(normalizeAccountHandle(handle))) errors.handle = ACCOUNT_FIELD_MESSAGES.handle;
  if (!isValidAccountDisplayName(name)) errors.displayName = ACCOUNT_FIELD_MESSAGES.displayName;
  if (!isAcceptablePassword(password)) errors.password = ACCOUNT_FIELD_MESSAGES.newPassword;
  return errors;
}

export function hasAccountFieldErrors(errors: AccountFieldErrors): boolean {
  return Object.keys(errors).length > 0;
}
