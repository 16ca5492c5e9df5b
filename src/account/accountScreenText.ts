/**
 * Holds the fixed wording of the account screens: notices for requests that succeeded and
 * fallbacks for those that failed. A caller passes the fallback of its action to failureText,
 * which prefers the failure's own message when there is one to show.
 */
export const ACCOUNT_NOTICES = {
  resetRequested:
    'If an activated account matches, a password-reset email will arrive. This message is the same for every valid email or @username.',
  verificationRequested: 'Verification email requested. Open the private link in that email, then refresh.',
  refreshed: 'Account status refreshed.',
  signedOut:
    'Signed out on this device. Server session revocation retries securely if you were offline. Your local workout data is still here.',
  deleted: 'Online account deleted. Your local workout data is still here.',
} as const;

export const ACCOUNT_FALLBACKS = {
  signIn: 'Sign in could not finish.',
  verification: 'The verification email could not be requested.',
  refresh: 'Account status could not refresh.',
  signOut: 'Secure sign-out could not be prepared. Please try again.',
  delete: 'The online account was not deleted.',
  reset: 'This password-reset link could not be completed.',
} as const;

/** The failure's own message when it is an error with one, else the action's fallback. */
export function failureText(failure: unknown, fallback: string): string {
  // A thrown string or an error whose message is only spaces gets the fallback. Trimming serves
  // the test alone; the message is returned as it was.
  return failure instanceof Error && failure.message.trim().length > 0 ? failure.message : fallback;
}
