import { useRouter } from 'expo-router';
import type { ReactElement } from 'react';

import { AccountActivationRequiredCard } from '@/account';
import type { CloudAccountState } from '@/account';
import type { CloudUser } from '@/online';
import { AppScreen, AppText, Button, Card, LoadingState } from '@/ui';

/** What a Gym Buddies screen says to someone not signed in. */
export interface SignedOutFace {
  title: string;
  /** The title as a screen title instead of a bold line. */
  titleVariant?: 'title';
  message?: string;
  /** How the way to the account screen opens; without it there is none. */
  openAccount?: 'push' | 'replace';
}

interface BuddyAccountGateProps {
  state: CloudAccountState;
  /** The signed-in user once verified, else null. */
  verified: CloudUser | null;
  signedOut: SignedOutFace;
  /** Shows a loading face while the account opens instead of the signed-out face. */
  waitWhileOpening?: boolean;
}

/**
 * What a Gym Buddies screen shows in place of its content until a verified
 * account is signed in: the account opening, the signed-out card, or the
 * activation card. Null once the screen may show its content.
 */
export function useBuddyAccountGate({
  state,
  verified,
  signedOut,
  waitWhileOpening = false,
}: BuddyAccountGateProps): ReactElement | null {
  const router = useRouter();
  if (waitWhileOpening && state.status === 'loading') {
    return (
      <AppScreen>
        <LoadingState label="Opening account…" />
      </AppScreen>
    );
  }
  if (state.status !== 'signedIn') {
    const { title, titleVariant, message, openAccount } = signedOut;
    return (
      <AppScreen>
        <Card>
          {titleVariant === 'title' ? (
            <AppText variant="title">{title}</AppText>
          ) : (
            <AppText weight="700">{title}</AppText>
          )}
          {message === undefined ? null : <AppText color="muted">{message}</AppText>}
          {openAccount === undefined ? null : (
            <Button
              label="Open optional account"
              onPress={() =>
                openAccount === 'push' ? router.push('/settings/account') : router.replace('/settings/account')
              }
            />
          )}
        </Card>
      </AppScreen>
    );
  }
  if (verified === null) {
    return (
      <AppScreen>
        <AccountActivationRequiredCard />
      </AppScreen>
    );
  }
  return null;
}
