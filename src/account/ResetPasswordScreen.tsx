/*
 * Lets the user choose a new password with the token found in the route. The shape of the token is
 * checked on each render, which decides the warning and the button; update then checks the two
 * password fields, sends token and password through the account context, and switches the screen
 * to a confirmation page. Field errors and the error of the request are kept apart, so each shows
 * in its own place.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { useAsyncAction } from '@/shell/useAsyncAction';
import { useRouteParam } from '@/shell/useRouteParam';
import { hasControlCharacter } from '@/online';
import { AppScreen, AppText, Button, Card, Field, InlineError } from '@/ui';
import { hasAccountFieldErrors, validateNewPassword } from './accountRules';
import { ACCOUNT_FALLBACKS, failureText } from './accountScreenText';
import { useCloudAccount } from './CloudAccountProvider';

const MIN_RESET_TOKEN_LENGTH = 16;
const MAX_RESET_TOKEN_LENGTH = 1024;

/** A reset link's token as the service issues them: 16 to 1,024 characters, none of them a control character. */
export function isValidResetToken(token: unknown): token is string {
  // The length bounds are inclusive: 15 characters fail, 16 and 1,024 pass, 1,025 fail. This
  // judges the shape only; whether the token is accepted is known once the service answers.
  return (
    typeof token === 'string' &&
    token.length >= MIN_RESET_TOKEN_LENGTH &&
    token.length <= MAX_RESET_TOKEN_LENGTH &&
    !hasControlCharacter(token)
  );
}

/** Sets a new password with the token of an emailed reset link; works in every account state. */
export function ResetPasswordScreen() {
  const token = useRouteParam('token') ?? undefined;
  const tokenValid = isValidResetToken(token);
  const { confirmPasswordReset } = useCloudAccount();
  const router = useRouter();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordError, setPasswordError] = useState<string | undefined>();
  const [confirmationError, setConfirmationError] = useState<string | undefined>();
  const [error, setError] = useState<string | null>(null);
  const { busy: loading, run: runLoading } = useAsyncAction();
  const [done, setDone] = useState(false);

  // Reached from the button and from the submit key of the confirmation field. That key does not
  // go through the button's disabled state, so loading and the token are checked here as well.
  const update = async () => {
    if (loading) return;
    const errors = validateNewPassword({ password, passwordConfirmation: confirmation });
    // Set on each attempt, also to undefined, so an old error disappears once its field is right.
    // Setting both before the return below shows field errors even when the token is bad.
    setPasswordError(errors.password);
    setConfirmationError(errors.passwordConfirmation);
    setError(null);
    if (!tokenValid || hasAccountFieldErrors(errors)) return;
    await runLoading(async () => {
      try {
        await confirmPasswordReset(token, password);
        // Reached only when confirmPasswordReset did not throw. After a failure both inputs keep
        // their text, so the user can try again.
        setPassword('');
        setConfirmation('');
        setDone(true);
      } catch (failure) {
        setError(failureText(failure, ACCOUNT_FALLBACKS.reset));
      }
    });
  };

  if (done) {
    return (
      <AppScreen>
        <Card>
          <AppText variant="title" weight="800">
            Password updated
          </AppText>
          <AppText color="muted">
            Return to the optional Account screen and sign in with the new password. Local workout data was not changed.
          </AppText>
          <Button label="Return to sign in" onPress={() => router.replace('/settings/account')} />
        </Card>
      </AppScreen>
    );
  }

  return (
    <AppScreen>
      <AppText variant="title" weight="800">
        Choose a new password
      </AppText>
      <AppText color="muted">
        Resetting the optional online account never changes workouts stored on this device.
      </AppText>
      {tokenValid ? null : <InlineError message="This password-reset link is invalid or incomplete." />}
      {error !== null ? <InlineError message={error} /> : null}
      <Field
        label="New password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        textContentType="newPassword"
        autoComplete="new-password"
        error={passwordError}
      />
      <Field
        label="Confirm new password"
        value={confirmation}
        onChangeText={setConfirmation}
        secureTextEntry
        autoCapitalize="none"
        textContentType="newPassword"
        autoComplete="new-password"
        error={confirmationError}
        onSubmitEditing={() => void update()}
      />
      <Button label="Update password" loading={loading} disabled={!tokenValid} onPress={() => void update()} />
    </AppScreen>
  );
}
