/*
 * Checks the form rules that run before a request is sent: normalising names and handles, and
 * validating sign-in, reset, password and sign-up input. The validators return an object holding a
 * message per failing field, so an empty object means the input is acceptable. Tables cover the
 * values on either side of a limit.
 */
import { normalizeAccountDisplayName } from '@/online';
import {
  hasAccountFieldErrors,
  normalizeAccountHandle,
  validateLogin,
  validateNewPassword,
  validatePasswordResetRequest,
  validateSignup,
} from '../accountRules';

/**
 * One code point, but two UTF-16 units and four UTF-8 bytes: 32 of them make exactly the 128-byte
 * maximum.
 */
const SMILE = '\u{1F600}';

test('display names and handles normalise as the service expects', () => {
  expect(normalizeAccountDisplayName('  \uFF21na   Lift ')).toBe('Ana Lift');
  expect(normalizeAccountHandle('  @Lifter_1 ')).toBe('lifter_1');
  // One leading @ is dropped, so the second stays in the handle and fails the character rule.
  expect(validateSignup({ email: 'a@b.co', handle: '@@lifter', displayName: 'A', password: 'x'.repeat(10) })).toEqual({
    handle: 'Use 3–32 lowercase letters, numbers, or underscores.',
  });
});

test.each([
  ['@Lifter_1', ''],
  [' ana@example.com ', ''],
  ['lifter_1', 'Enter your email or exact @username.'],
  ['@ab', 'Enter your email or exact @username.'],
  ['ana@example', 'Enter your email or exact @username.'],
])('sign-in identifier %j', (identifier, message) => {
  const expected = message === '' ? {} : { identifier: message };
  // A single space counts as a password here, leaving the identifier as the one possible error.
  expect(validateLogin({ identifier, password: ' ' })).toEqual(expected);
  expect(validatePasswordResetRequest(identifier)).toEqual(expected);
});

test.each([
  ['x'.repeat(10), true],
  ['é'.repeat(5), true],
  ['x'.repeat(9), false],
  ['x'.repeat(129), false],
  [SMILE.repeat(32), true],
])('password %j acceptable: %s', (password, ok) => {
  const errors = validateNewPassword({ password, passwordConfirmation: password });
  expect(hasAccountFieldErrors(errors)).toBe(!ok);
});

test('an empty login password and an empty matching confirmation are errors', () => {
  expect(validateLogin({ identifier: '@ana', password: '' })).toEqual({ password: 'Enter your password.' });
  // Equal confirmations still fail when both are empty.
  expect(validateNewPassword({ password: '', passwordConfirmation: '' })).toEqual({
    password: 'Use a password between 10 and 128 bytes.',
    passwordConfirmation: 'Passwords must match.',
  });
});

test('sign-up reports every field in error at once', () => {
  expect(validateSignup({ email: 'no', handle: 'A', displayName: '', password: 'short' })).toEqual({
    email: 'Enter a valid email address.',
    handle: 'Use 3–32 lowercase letters, numbers, or underscores.',
    displayName: 'Enter a display name up to 50 characters.',
    password: 'Use a password between 10 and 128 bytes.',
  });
});
