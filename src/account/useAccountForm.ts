/*
 * Keeps the account screen's mode, typed fields, errors and notice in React state and turns the
 * user's actions into calls on the account context. Login, signup and reset input is checked
 * against the account rules first, and a field error stops it before a request is sent. The
 * requests share one action runner, whose busy flag is returned as loading. A failed request
 * becomes one error text for the screen, apart from the messages kept per field.
 */
import { useEffect, useState } from 'react';

import { normalizeAccountDisplayName } from '@/online';
import { useAsyncAction } from '@/shell/useAsyncAction';
import {
  hasAccountFieldErrors,
  normalizeAccountHandle,
  validateLogin,
  validatePasswordResetRequest,
  validateSignup,
  type AccountFieldErrors,
} from './accountRules';
import { ACCOUNT_FALLBACKS, ACCOUNT_NOTICES, failureText } from './accountScreenText';
import type { CloudAccountContextValue } from './CloudAccountProvider';

export type FormMode = 'login' | 'signup' | 'forgot';

export interface AccountFields {
  identifier: string;
  email: string;
  handle: string;
  displayName: string;
  password: string;
  currentPassword: string;
}

const EMPTY_FIELDS: AccountFields = {
  identifier: '',
  email: '',
  handle: '',
  displayName: '',
  password: '',
  currentPassword: '',
};

/** The account screen's form state and the account requests it sends. */
export function useAccountForm(account: CloudAccountContextValue) {
  const { retryPendingRevocations } = account;
  const [mode, setMode] = useState<FormMode>('login');
  const [fields, setFields] = useState<AccountFields>(EMPTY_FIELDS);
  const [fieldErrors, setFieldErrors] = useState<AccountFieldErrors>({});
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const runner = useAsyncAction();
  const loading = runner.busy;

  // Sign-outs queued while offline are retried whenever the account changes.
  useEffect(() => {
    // Also runs once on mount. The form does not wait for the result.
    void retryPendingRevocations();
  }, [account, retryPendingRevocations]);

  // Merges into the latest state, not the fields of this render, so two updates in the same tick
  // both survive.
  const setField = (name: keyof AccountFields) => (value: string) =>
    setFields((current) => ({ ...current, [name]: value }));

  /** Runs one account request under the screen's loading flag; true when it succeeded. */
  const runAction = async (action: () => Promise<void>, fallback: string, fixedFailure = false): Promise<boolean> => {
    setError(null);
    const ok = await runner.run(async () => {
      try {
        await action();
        return true;
      } catch (failure) {
        // With fixedFailure the fallback is shown whatever the failure says; otherwise its own
        // message comes first.
        setError(fixedFailure ? fallback : failureText(failure, fallback));
        return false;
      }
    });
    // Anything but true, including a run that yields no result, counts as not done, so callers do
    // not show a success notice for it.
    return ok === true;
  };

  /** Another form: the old one's errors go; leaving for "forgot" also drops the notice. */
  const chooseMode = (next: FormMode) => {
    // The typed fields are left alone, so an identifier entered for login is still there in the
    // "forgot" form.
    setMode(next);
    setFieldErrors({});
    setError(null);
    if (next === 'forgot') setNotice(null);
  };

  const submit = async () => {
    // The "forgot" form is sent by requestReset instead, and a second press during a running
    // request does nothing.
    if (mode === 'forgot' || loading) return;
    const { identifier, email, handle, displayName, password } = fields;
    const errors =
      mode === 'login'
        ? validateLogin({ identifier, password })
        : validateSignup({ email, handle, displayName, password });
    setFieldErrors(errors);
    setError(null);
    if (hasAccountFieldErrors(errors)) return;
    const ok = await runAction(
      () =>
        mode === 'login'
          ? account.login({ identifier: identifier.trim().toLowerCase(), password })
          : account.signUp({
              email: email.trim().toLowerCase(),
              handle: normalizeAccountHandle(handle),
              displayName: normalizeAccountDisplayName(displayName),
              password,
            }),
      ACCOUNT_FALLBACKS.signIn,
    );
    // Cleared after success only; a failed attempt keeps the password for another try.
    if (ok) setField('password')('');
  };

  const requestReset = async () => {
    if (loading) return;
    const errors = validatePasswordResetRequest(fields.identifier);
    setFieldErrors(errors);
    setError(null);
    // Drops the notice of an earlier request, which would otherwise stand beside a new error.
    setNotice(null);
    if (hasAccountFieldErrors(errors)) return;
    const ok = await runAction(
      () => account.requestPasswordReset(fields.identifier.trim().toLowerCase()),
      ACCOUNT_FALLBACKS.signIn,
    );
    if (ok) setNotice(ACCOUNT_NOTICES.resetRequested);
  };

  // Runs an action handed in by the screen, under the same loading flag as the forms; the done
  // text appears only when it succeeds.
  const pageAction = async (action: () => Promise<void>, done: string, fallback: string, fixedFailure = false) => {
    if (loading) return;
    if (await runAction(action, fallback, fixedFailure)) setNotice(done);
  };

  const deleteAccount = async () => {
    // The current password goes to the account as typed, without a local check, and is cleared
    // once the deletion succeeded.
    if (await runAction(() => account.deleteAccount(fields.currentPassword), ACCOUNT_FALLBACKS.delete)) {
      setField('currentPassword')('');
      setNotice(ACCOUNT_NOTICES.deleted);
    }
  };

  return {
    mode,
    fields,
    setField,
    fieldErrors,
    error,
    notice,
    loading,
    chooseMode,
    submit,
    requestReset,
    pageAction,
    deleteAccount,
  };
}

/**
 * Derived from the hook, so a member added to its return value appears here by itself.
 */
export type AccountForm = ReturnType<typeof useAccountForm>;
