/*
 * Turns a link token from the route into a buddy request. A press runs claim, which sends the
 * token through withSession and files the outcome under the scope key of the user and token that
 * were on screen at the press. Rendering then compares that stored key with the present one, so a
 * result shows only in the scope that produced it. The account gate replaces the content whenever
 * it has something to show.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { AppScreen, AppText, Button, Card, InlineError } from '@/ui';
import { useSingleFlight } from '@/shell/actionGuards';
import { useRouteParam } from '@/shell/useRouteParam';
import { buddyScopeKey, errorMessage, useBuddyAccount } from './useBuddyScope';
import { useBuddyAccountGate } from './BuddyAccountGate';

interface Scoped<T> {
  key: string;
  value: T;
}

/** Claims an opened invite link: one press sends a pending request to the link's owner. */
export function BuddyInviteClaimScreen() {
  const router = useRouter();
  const token = useRouteParam('token') ?? '';
  const { account, user } = useBuddyAccount();
  const { withSession } = account;
  // The sent flag and the error belong to the user and link they were produced for.
  const scopeKey = buddyScopeKey(user, token);
  const [sentKey, setSentKey] = useState<string | null>(null);
  const [error, setError] = useState<Scoped<string> | null>(null);
  const [loadingKey, setLoadingKey] = useState<string | null>(null);
  const claimFlight = useSingleFlight();

  const claim = () =>
    void claimFlight(async () => {
      const key = scopeKey;
      // A missing route parameter became an empty token above, so a link without a token ends here
      // with no request, as does a null scope key.
      if (key === null || token.length === 0) return;
      setLoadingKey(key);
      setError(null);
      try {
        await withSession((api, session) => api.claimBuddyInviteLink(session, token));
        setSentKey(key);
      } catch (caught) {
        setError({ key, value: errorMessage(caught, 'The QR invite could not be claimed.') });
      } finally {
        setLoadingKey(null);
      }
    });

  const gate = useBuddyAccountGate({
    state: account.state,
    verified: user,
    signedOut: {
      title: 'Sign in to send this Gym Buddy request',
      titleVariant: 'title',
      message: 'Signing in is only needed for Gym Buddies. Your local tracker remains available without an account.',
      openAccount: 'push',
    },
  });
  // This return has to stay below the hook calls, because React needs the same hooks in the same
  // order on each render.
  if (gate !== null || user === null) return gate;

  // The null check matters, since a null scope key would otherwise equal the initial null and read
  // as sent. Once the scope key differs from the sent one, the question and its button come back.
  const sent = sentKey !== null && sentKey === scopeKey;
  const shownError = error !== null && error.key === scopeKey ? error.value : null;
  return (
    <AppScreen>
      {shownError !== null ? <InlineError message={shownError} /> : null}
      <Card>
        {sent ? (
          <>
            <AppText variant="title">Buddy request sent</AppText>
            <AppText color="muted">The person who displayed the QR code still needs to approve your request.</AppText>
            <Button label="Open Gym buddies" onPress={() => router.replace('/buddies')} />
          </>
        ) : (
          <>
            <AppText variant="title">Send a Gym Buddy request?</AppText>
            <AppText color="muted">
              Scanning never adds either person automatically. They will receive a request to approve.
            </AppText>
            <Button
              label="Send buddy request"
              loading={loadingKey !== null && loadingKey === scopeKey}
              disabled={token.length === 0}
              onPress={claim}
            />
          </>
        )}
      </Card>
    </AppScreen>
  );
}
