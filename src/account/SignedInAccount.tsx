/*
 * Shows a signed-in user's name, handle and email status, then either links to the sharing screens
 * or the steps to verify the email, and below them signing out and deleting the account. Input
 * values and the loading flag live in the form object. The resend, refresh and sign-out buttons
 * hand pageAction an account operation with the texts for success and failure. Deletion takes
 * another path: a password field, a confirming alert and then form.deleteAccount.
 */
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Alert } from '@/ui/alert';
import { AppScreen, AppText, Button, Card, Field, Section, spacing } from '@/ui';
import type { CloudAccountState } from './accountController';
import { ACCOUNT_FALLBACKS, ACCOUNT_NOTICES } from './accountScreenText';
import type { CloudAccountContextValue } from './CloudAccountProvider';
import type { AccountForm } from './useAccountForm';

/**
 * Only the length is tested, to keep the delete button off while the entry is too short: 9
 * characters leave it disabled, 10 enable it. A wrong password that is long enough enables it too.
 */
const MIN_DELETE_PASSWORD_LENGTH = 10;

/**
 * Shown only to verified users. route doubles as the React key, so no two cards may share one, and
 * `as const` keeps the routes as literal types instead of plain strings.
 */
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

export interface SignedInAccountProps {
  /**
   * Extract picks the signedIn member of the state union, the one whose user is certain to be
   * there; AccountScreen checks that status before it renders this component.
   */
  user: Extract<CloudAccountState, { status: 'signedIn' }>['user'];
  account: CloudAccountContextValue;
  form: AccountForm;
  messages: ReactNode;
}

/** The signed-in account: who it is, what it opens, signing out and deleting it. */
export function SignedInAccount({ user, account, form, messages }: SignedInAccountProps) {
  const router = useRouter();
  // One loading flag covers the whole page: while it is set, resend and sign-out show themselves
  // as loading, and refresh and delete are disabled, whichever of them started the work.
  const { loading, pageAction, fields, setField } = form;

  // Pressing the delete button only opens this alert; the deletion starts from its destructive
  // choice. Cancel has no handler, so the account and the typed password stay as they are.
  const confirmDeleteAccount = () => {
    Alert.alert(
      'Delete your online account?',
      'This permanently removes the server account, private cloud copies, buddy connections, and online sharing. Your local workouts, history, presets, and statistics stay on this device.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete online account', style: 'destructive', onPress: () => void form.deleteAccount() },
      ],
    );
  };

  // The email status decides only between the two middle blocks. Signing out and deletion stand
  // outside that choice, so a user who never verified the email can still leave.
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
          value={fields.currentPassword}
          onChangeText={setField('currentPassword')}
          secureTextEntry
          textContentType="password"
          autoComplete="current-password"
          autoCapitalize="none"
        />
        <Button
          label="Delete online account"
          variant="danger"
          disabled={loading || fields.currentPassword.length < MIN_DELETE_PASSWORD_LENGTH}
          onPress={confirmDeleteAccount}
        />
      </Section>
    </AppScreen>
  );
}

/**
 * Both verification buttons take an equal share of their row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
  grow: { flex: 1 },
});
