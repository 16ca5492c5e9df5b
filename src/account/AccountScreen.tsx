import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { normalizeAccountDisplayName } from '@/online';
import { Alert } from '@/ui/alert';
import { AppScreen, AppText, Button, Card, Field, InlineError, LoadingState, Section, spacing } from '@/ui';
import { choiceKeyProps } from '@/ui/choiceKeys';
import {
  hasAccountFieldErrors,
  normalizeAccountHandle,
  validateLogin,
  validatePasswordResetRequest,
  validateSignup,
  type AccountFieldErrors,
} from './accountRules';
import { ACCOUNT_FALLBACKS, ACCOUNT_NOTICES, failureText } from './accountScreenText';
import { useCloudAccount } from './CloudAccountProvider';

type FormMode = 'login' | 'signup' | 'forgot';

/** The tab list over the forms; in mode "forgot" neither tab is the chosen one. */
const MODE_TABS = [
  { mode: 'login', label: 'Sign in' },
  { mode: 'signup', label: 'Create account' },
] as const;

const MIN_DELETE_PASSWORD_LENGTH = 10;

const SHARING_CARDS = [
  {
    label: 'Open private cloud copy',
    title: 'Private cloud copy',
    detail:
      'Best-effort foreground sync with explicit conflict review and rollback-backed restore while SQLite remains authoritative.',
    route: '/settings/cloud-copy',
  },
  {
    label: 'Open Gym buddies',
    title: 'Gym buddies',
    detail: 'Approve requests and choose separately what each buddy can access.',
    route: '/buddies',
  },
  {
    label: 'Open private buddy leaderboard',
    title: 'Buddy leaderboard',
    detail: 'Weights and cardio among approved buddies who share statistics.',
    route: '/buddies/leaderboard',
  },
] as const;

/** The optional online account: sign in, create, reset, verify, sign out and delete. */
export function AccountScreen() {
  const account = useCloudAccount();
  const { state, retryPendingRevocations } = account;
  const router = useRouter();
  const [mode, setMode] = useState<FormMode>('login');
  const [identifier, setIdentifier] = useState('');
  const [email, setEmail] = useState('');
  const [handle, setHandle] = useState('');
  const [displayName, setDisplayName] = useState('');
  const [password, setPassword] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<AccountFieldErrors>({});
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  // Sign-outs queued while offline are retried whenever the account changes.
  useEffect(() => {
    void retryPendingRevocations();
  }, [account, retryPendingRevocations]);

  /** Runs one account request under the screen's loading flag; true when it succeeded. */
  const runAction = async (action: () => Promise<void>, fallback: string, fixedFailure = false): Promise<boolean> => {
    setLoading(true);
    setError(null);
    try {
      await action();
      return true;
    } catch (failure) {
      setError(fixedFailure ? fallback : failureText(failure, fallback));
      return false;
    } finally {
      setLoading(false);
    }
  };

  const modeTabIndex = MODE_TABS.findIndex((tab) => tab.mode === mode);
  const chooseMode = (next: 'login' | 'signup') => {
    setMode(next);
    setFieldErrors({});
    setError(null);
  };

  const submit = async () => {
    if (mode === 'forgot' || loading) return;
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
    if (ok) setPassword('');
  };

  const requestReset = async () => {
    if (loading) return;
    const errors = validatePasswordResetRequest(identifier);
    setFieldErrors(errors);
    setError(null);
    setNotice(null);
    if (hasAccountFieldErrors(errors)) return;
    const ok = await runAction(
      () => account.requestPasswordReset(identifier.trim().toLowerCase()),
      ACCOUNT_FALLBACKS.signIn,
    );
    if (ok) setNotice(ACCOUNT_NOTICES.resetRequested);
  };

  const pageAction = async (action: () => Promise<void>, done: string, fallback: string, fixedFailure = false) => {
    if (loading) return;
    if (await runAction(action, fallback, fixedFailure)) setNotice(done);
  };

  const confirmDeleteAccount = () => {
    Alert.alert(
      'Delete your online account?',
      'This permanently removes the server account, private cloud copies, buddy connections, and online sharing. Your local workouts, history, presets, and statistics stay on this device.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete online account',
          style: 'destructive',
          onPress: () => {
            void (async () => {
              if (await runAction(() => account.deleteAccount(currentPassword), ACCOUNT_FALLBACKS.delete)) {
                setCurrentPassword('');
                setNotice(ACCOUNT_NOTICES.deleted);
              }
            })();
          },
        },
      ],
    );
  };

  const messages = (
    <>
      {error !== null ? <InlineError message={error} /> : null}
      {notice !== null ? (
        <AppText accessibilityLiveRegion="polite" aria-live="polite">
          {notice}
        </AppText>
      ) : null}
    </>
  );

  if (state.status === 'loading') {
    return (
      <AppScreen>
        <LoadingState label="Opening secure account storage…" />
      </AppScreen>
    );
  }

  if (state.status === 'unavailable') {
    return (
      <AppScreen>
        <Card>
          <AppText variant="title" weight="700">
            Cloud features are unavailable in this build
          </AppText>
          <AppText color="muted">
            Nothing is wrong with your local data. Workouts, history, presets, and statistics stay fully available
            offline.
          </AppText>
        </Card>
      </AppScreen>
    );
  }

  if (state.status === 'signedIn') {
    const { user } = state;
    return (
      <AppScreen>
        {messages}
        <Card>
          <AppText variant="title" weight="800">
            {user.displayName}
          </AppText>
          <AppText color="muted">@{user.handle}</AppText>
          <AppText variant="bodySmall">
            Email{' '}
            <AppText variant="bodySmall" color={user.emailVerified ? 'success' : 'warning'}>
              {user.emailVerified ? 'verified' : 'not verified'}
            </AppText>
          </AppText>
          <AppText variant="bodySmall" color="muted">
            Local SQLite remains the working copy. Online features never gate workout tracking.
          </AppText>
        </Card>
        {user.emailVerified ? (
          <Section title="Private sharing">
            {SHARING_CARDS.map((card) => (
              <Card key={card.route} accessibilityLabel={card.label} onPress={() => router.push(card.route)}>
                <AppText weight="700">{card.title}</AppText>
                <AppText variant="bodySmall" color="muted">
                  {card.detail}
                </AppText>
              </Card>
            ))}
          </Section>
        ) : (
          <Card>
            <AppText weight="700">Activate your account by email</AppText>
            <AppText variant="bodySmall" color="muted">
              Verification activates cloud-copy uploads, Gym Buddy requests and sharing, buddy-only leaderboards, and
              sign-in by email. Until then, the offline tracker stays fully available.
            </AppText>
            <View style={styles.row}>
              <Button
                label="Resend verification email"
                variant="secondary"
                loading={loading}
                style={styles.grow}
                onPress={() =>
                  void pageAction(
                    () => account.requestEmailVerification(),
                    ACCOUNT_NOTICES.verificationRequested,
                    ACCOUNT_FALLBACKS.verification,
                  )
                }
              />
              <Button
                label="Refresh status"
                variant="quiet"
                disabled={loading}
                style={styles.grow}
                onPress={() =>
                  void pageAction(() => account.refreshAccount(), ACCOUNT_NOTICES.refreshed, ACCOUNT_FALLBACKS.refresh)
                }
              />
            </View>
          </Card>
        )}
        <Button
          label="Sign out"
          variant="secondary"
          loading={loading}
          onPress={() =>
            void pageAction(() => account.logout(), ACCOUNT_NOTICES.signedOut, ACCOUNT_FALLBACKS.signOut, true)
          }
        />
        <Section title="Delete online account">
          <AppText variant="bodySmall" color="muted">
            This deletes only the optional server account and its cloud/buddy data. Local SQLite workout data remains on
            this device.
          </AppText>
          <Field
            label="Current password"
            value={currentPassword}
            onChangeText={setCurrentPassword}
            secureTextEntry
            textContentType="password"
            autoComplete="current-password"
            autoCapitalize="none"
          />
          <Button
            label="Delete online account"
            variant="danger"
            disabled={loading || currentPassword.length < MIN_DELETE_PASSWORD_LENGTH}
            onPress={confirmDeleteAccount}
          />
        </Section>
      </AppScreen>
    );
  }

  const identifierField = (onSubmit: () => void) => (
    <Field
      label="Email or @username"
      value={identifier}
      onChangeText={setIdentifier}
      autoCapitalize="none"
      autoCorrect={false}
      textContentType="username"
      autoComplete="username"
      error={fieldErrors.identifier}
      onSubmitEditing={onSubmit}
    />
  );

  return (
    <AppScreen>
      <AppText variant="title" weight="800">
        Your tracker does not need an account
      </AppText>
      <AppText color="muted">
        Sign in only for a private cloud copy and Gym Buddies. There are no public profiles or public leaderboards, and
        Torvilo keeps working offline.
      </AppText>
      <View accessibilityRole="tablist" style={styles.row}>
        {MODE_TABS.map((tab, index) => (
          <Button
            key={tab.mode}
            label={tab.label}
            accessibilityRole="tab"
            selected={mode === tab.mode}
            choiceKeys={choiceKeyProps(index, MODE_TABS.length, modeTabIndex, (chosen) =>
              chooseMode(MODE_TABS[chosen].mode),
            )}
            variant={mode === tab.mode ? 'primary' : 'secondary'}
            style={styles.grow}
            onPress={() => chooseMode(tab.mode)}
          />
        ))}
      </View>
      {messages}
      {mode === 'login' ? (
        <>
          {identifierField(() => undefined)}
          <PasswordField
            value={password}
            onChangeText={setPassword}
            error={fieldErrors.password}
            newPassword={false}
            onSubmit={() => void submit()}
          />
          <Button label="Sign in" loading={loading} onPress={() => void submit()} />
          <Button
            label="Forgot password?"
            variant="quiet"
            disabled={loading}
            onPress={() => {
              setMode('forgot');
              setFieldErrors({});
              setError(null);
              setNotice(null);
            }}
          />
        </>
      ) : null}
      {mode === 'forgot' ? (
        <>
          <AppText variant="title" weight="700">
            Reset password
          </AppText>
          <AppText color="muted">
            Enter the account email or exact @username. Torvilo always shows the same result and never reveals whether
            an account exists.
          </AppText>
          {identifierField(() => void requestReset())}
          <Button label="Send password-reset email" loading={loading} onPress={() => void requestReset()} />
          <Button
            label="Back to sign in"
            variant="quiet"
            disabled={loading}
            onPress={() => {
              setMode('login');
              setFieldErrors({});
              setError(null);
            }}
          />
        </>
      ) : null}
      {mode === 'signup' ? (
        <>
          <Field
            label="Email address"
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            textContentType="emailAddress"
            autoComplete="email"
            error={fieldErrors.email}
          />
          <Field
            label="Username"
            value={handle}
            onChangeText={setHandle}
            autoCapitalize="none"
            autoCorrect={false}
            placeholder="@username"
            textContentType="username"
            autoComplete="username"
            error={fieldErrors.handle}
          />
          <Field
            label="Display name"
            value={displayName}
            onChangeText={setDisplayName}
            autoCapitalize="words"
            textContentType="name"
            autoComplete="name"
            error={fieldErrors.displayName}
          />
          <PasswordField
            value={password}
            onChangeText={setPassword}
            error={fieldErrors.password}
            newPassword
            onSubmit={() => void submit()}
          />
          <Card>
            <AppText variant="bodySmall" color="muted">
              Torvilo sends activation and password-recovery links only to this email address. Remote features stay
              locked until activation; local tracking never is.
            </AppText>
          </Card>
          <Button label="Create optional account" loading={loading} onPress={() => void submit()} />
        </>
      ) : null}
    </AppScreen>
  );
}

function PasswordField({
  value,
  onChangeText,
  error,
  newPassword,
  onSubmit,
}: {
  value: string;
  onChangeText: (text: string) => void;
  error: string | undefined;
  newPassword: boolean;
  onSubmit: () => void;
}) {
  return (
    <Field
      label="Password"
      value={value}
      onChangeText={onChangeText}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      textContentType={newPassword ? 'newPassword' : 'password'}
      autoComplete={newPassword ? 'new-password' : 'current-password'}
      error={error}
      onSubmitEditing={onSubmit}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
  grow: { flex: 1 },
});
