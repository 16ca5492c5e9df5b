// Field rules of the optional online account's forms. Pure: the screens check
// their forms with these, on top of what the service itself accepts in a
// field (handle, e-mail shape, display name), which the client holds.
import { ACCOUNT_HANDLE_PATTERN, EMAIL_SHAPE, isValidAccountDisplayName, utf8ByteLength } from '@/online';

const EXACT_HANDLE_SHAPE = /^@[a-z0-9_]{3,32}$/;

/**
 * Both bounds are inclusive and count UTF-8 bytes, not characters. The newPassword message below
 * repeats the two numbers as text, so they have to change together.
 */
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

/** Trimmed, one leading "@" removed, lower-cased. */
export function normalizeAccountHandle(text: string): string {
  const trimmed = text.trim();
  return (trimmed.startsWith('@') ? trimmed.slice(1) : trimmed).toLowerCase();
}

/**
 * Measured in bytes, five "é" reach 10 and pass, while nine plain letters stay at 9 and fail.
 */
function isAcceptablePassword(password: string): boolean {
  const bytes = utf8ByteLength(password);
  return bytes >= MIN_PASSWORD_BYTES && bytes <= MAX_PASSWORD_BYTES;
}

/**
 * Accepts surrounding spaces and capitals in a handle without changing the caller's text, so
 * callers have to trim and lower-case it themselves before sending.
 */
function isIdentifier(identifier: string): boolean {
  const trimmed = identifier.trim();
  return EMAIL_SHAPE.test(trimmed) || EXACT_HANDLE_SHAPE.test(trimmed.toLowerCase());
}

/**
 * A login password needs one character at least; the byte bounds for new passwords are not applied
 * here.
 */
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
  // The separate empty check matters when both fields are empty: they are equal, yet the
  // confirmation is still reported.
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
  // Counts keys, not messages, so a validator must leave a valid field out instead of setting it
  // to undefined.
  return Object.keys(errors).length > 0;
}
