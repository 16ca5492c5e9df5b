// What the service accepts in an account's fields. Pure: the records check the
// service's answers with these, and the account's forms build their own
// rules on them, so a form never accepts what an answer would be refused for.
import { displayName, nameLength } from '@/store';

export const MAX_ACCOUNT_DISPLAY_NAME_LENGTH = 50;

/** The fixed prefix of every session token the service issues. */
export const SESSION_TOKEN_PREFIX = 'tvs_';

export const ACCOUNT_HANDLE_PATTERN = /^[a-z0-9_]{3,32}$/;
export const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CONTROL_CHARACTER = /[\u0000-\u001F\u007F-\u009F]/;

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
