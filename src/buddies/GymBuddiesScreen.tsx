/*
 * Loads invitations and buddies as one result, splits the pending invitations by direction, and
 * lets the user send a request or answer an incoming one. Both actions follow the same path: take
 * the scope key, mark the action busy, call the service through withSession, and, if that key is
 * still current, set a notice and reload the lists. Errors go to the scope with the key they
 * belong to. The QR code and the sharing settings are reached by routes from here.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BuddyInvitation, GymBuddy } from '@/online';
import { useStackTitle } from '@/library';
import { AppScreen, AppText, Button, Card, EmptyState, Field, InlineError, LoadingState, Section, spacing } from '@/ui';
import { useSingleFlight } from '@/shell/actionGuards';
import { useBuddyAccountGate } from './BuddyAccountGate';
import { requireBuddyCollections } from './guards';
import { buddyScopeKey, errorMessage, useBuddyAccount, useBuddyScope } from './useBuddyScope';

const HANDLE_TARGET = /^@[a-z0-9_]{3,32}$/;
const EMAIL_TARGET = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const BUDDY_TARGET_MESSAGE = 'Enter an email address or exact @username.';

/** The request text as it is sent, or null when it is neither an e-mail address nor an exact @username. */
export function buddyRequestTarget(text: string): string | null {
  const target = text.trim().toLowerCase();
  return HANDLE_TARGET.test(target) || EMAIL_TARGET.test(target) ? target : null;
}

interface BuddyLists {
  invitations: BuddyInvitation[];
  buddies: GymBuddy[];
}

/** The hub of Gym Buddies: requests by address or @username, requests to approve, and the buddy list. */
export function GymBuddiesScreen() {
  useStackTitle('Gym buddies');
  const router = useRouter();
  const { account, user } = useBuddyAccount();
  const { withSession, retryPendingRevocations } = account;
  const scopeKey = buddyScopeKey(user);

  const load = useCallback(
    () =>
      withSession(async (api, token) => {
        // The two requests run side by side under one session, and a failure of either rejects the
        // whole load, so the screen does not mix a fresh list with a missing one.
        const [invitations, buddies] = await Promise.all([api.listBuddyInvitations(token), api.listBuddies(token)]);
        return requireBuddyCollections(invitations, buddies);
      }),
    [withSession],
  );
  const scope = useBuddyScope<BuddyLists>(scopeKey, load, { fallback: 'Gym buddies could not be loaded.' });

  const [requestText, setRequestText] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  // The marker is either 'invite' or the id of the invitation being answered; the key tells which
  // scope the action began in.
  const [busy, setBusy] = useState<{ key: string; marker: string } | null>(null);
  const inviteFlight = useSingleFlight();
  const answerFlight = useSingleFlight();

  useEffect(() => {
    void retryPendingRevocations();
    // Once, when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A marker from an earlier scope counts as not busy, so its spinner does not appear for another
  // user.
  const busyMarker = busy !== null && busy.key === scope.key ? busy.marker : null;
  const release = (key: string) => {
    // An action that ends after the scope has changed must not clear a marker set by the new
    // scope.
    if (scope.isCurrent(key)) setBusy(null);
  };

  const invite = () => {
    // Checked before the flight starts: unusable text gives a field error and neither marks the
    // screen busy nor sends anything.
    const target = buddyRequestTarget(requestText);
    if (target === null) {
      setFieldError(BUDDY_TARGET_MESSAGE);
      return;
    }
    void inviteFlight(async () => {
      // Read before the await, so that everything after it is filed under the scope in which the
      // user pressed send.
      const key = scope.key;
      if (key === null) return;
      setBusy({ key, marker: 'invite' });
      setFieldError(null);
      scope.setError(key, null);
      try {
        await withSession((api, token) => api.createBuddyInvitation(token, target));
        // After a change of scope the text field, notice and lists belong to someone else, so
        // these success steps are skipped even though the request was sent.
        if (scope.isCurrent(key)) {
          setRequestText('');
          scope.setNotice(key, 'Buddy request sent. They still need to approve it.');
          // Awaited inside the try, so the send button stays busy until the lists have been
          // fetched again.
          await scope.reload();
        }
      } catch (caught) {
        scope.setError(key, errorMessage(caught, 'The buddy request could not be sent.'));
      } finally {
        release(key);
      }
    });
  };

  // Accept and decline differ only in the service call and the notice. Both mark the invitation's
  // id busy, which puts the spinner on its Accept button and disables the Decline button on every
  // card.
  const answer = (invitation: BuddyInvitation, action: 'accept' | 'decline') =>
    void answerFlight(async () => {
      const key = scope.key;
      if (key === null) return;
      setBusy({ key, marker: invitation.id });
      scope.setError(key, null);
      try {
        await withSession((api, token) =>
          action === 'accept'
            ? api.acceptBuddyInvitation(token, invitation.id)
            : api.declineBuddyInvitation(token, invitation.id),
        );
        if (scope.isCurrent(key)) {
          scope.setNotice(key, action === 'accept' ? 'Gym buddy added.' : 'Buddy request declined.');
          await scope.reload();
        }
      } catch (caught) {
        scope.setError(key, errorMessage(caught, 'The request could not be updated.'));
      } finally {
        release(key);
      }
    });

  const gate = useBuddyAccountGate({
    state: account.state,
    verified: user,
    signedOut: {
      title: 'Sign in to use Gym Buddies',
      message: 'Workout tracking stays available without signing in.',
      openAccount: 'replace',
    },
    waitWhileOpening: true,
  });
  if (gate !== null || user === null) return gate;

  // Data is null before the first load, so both lists fall back to empty; the empty message below
  // also waits until loading has ended.
  const invitations = scope.data?.invitations ?? [];
  const buddies = scope.data?.buddies ?? [];
  // Invitations whose status is not 'pending' appear in neither section. Only incoming ones get
  // answer buttons.
  const incoming = invitations.filter((item) => item.direction === 'incoming' && item.status === 'pending');
  const outgoing = invitations.filter((item) => item.direction === 'outgoing' && item.status === 'pending');

  return (
    <AppScreen keyboardShouldPersistTaps="handled">
      {scope.error !== null ? <InlineError message={scope.error} /> : null}
      {scope.notice !== null ? (
        <AppText accessibilityLiveRegion="polite" aria-live="polite">
          {scope.notice}
        </AppText>
      ) : null}
      <Section title="Add a buddy">
        <Field
          label="Email address or @username"
          value={requestText}
          onChangeText={setRequestText}
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="friend@example.com or @friend"
          error={fieldError ?? undefined}
          onSubmitEditing={invite}
          returnKeyType="send"
        />
        <View style={styles.row}>
          <Button label="Send request" onPress={invite} loading={busyMarker === 'invite'} style={styles.grow} />
          <Button
            label="Show QR code"
            variant="secondary"
            disabled={busyMarker !== null}
            onPress={() => router.push('/buddies/invite-qr')}
            style={styles.grow}
          />
        </View>
        <AppText variant="bodySmall" color="muted">
          A request never adds someone automatically. The other person must approve it.
        </AppText>
      </Section>
      {scope.loading ? <LoadingState label="Loading Gym Buddies…" /> : null}
      {incoming.length > 0 ? (
        <Section title="Requests to approve">
          {incoming.map((request) => (
            <Card key={request.id}>
              <AppText weight="700">{request.displayName}</AppText>
              <AppText color="muted">@{request.handle}</AppText>
              <View style={styles.row}>
                <Button
                  label={`Accept @${request.handle}`}
                  loading={busyMarker === request.id}
                  onPress={() => answer(request, 'accept')}
                  style={styles.grow}
                />
                <Button
                  label={`Decline @${request.handle}`}
                  variant="secondary"
                  disabled={busyMarker !== null}
                  onPress={() => answer(request, 'decline')}
                  style={styles.grow}
                />
              </View>
            </Card>
          ))}
        </Section>
      ) : null}
      {outgoing.length > 0 ? (
        <Section title="Waiting for approval">
          {outgoing.map((request) => (
            <Card key={request.id}>
              <AppText weight="700">{request.displayName}</AppText>
              <AppText color="muted">@{request.handle} · Request pending</AppText>
            </Card>
          ))}
        </Section>
      ) : null}
      <Section title="Your Gym Buddies">
        {!scope.loading && buddies.length === 0 ? (
          <EmptyState
            title="No Gym Buddies yet"
            message="Send a request by email, @username, or QR code. Both people must approve."
          />
        ) : (
          buddies.map((buddy) => (
            <Card
              key={buddy.id}
              accessibilityLabel={`Open sharing settings for ${buddy.displayName}, @${buddy.handle}`}
              onPress={() => router.push({ pathname: '/buddies/[buddyId]', params: { buddyId: buddy.id } })}
            >
              <AppText weight="700">{buddy.displayName}</AppText>
              <AppText variant="bodySmall" color="muted">
                @{buddy.handle} · Sharing is private and controlled per buddy
              </AppText>
            </Card>
          ))
        )}
      </Section>
      <Button label="Refresh" variant="secondary" loading={scope.loading} onPress={() => void scope.reload()} />
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
  grow: { flex: 1 },
});
