import { useRouter } from 'expo-router';

import { AppText, Button, Card } from '@/ui';

/** Shown by the online screens while the account's email is not verified. */
export function AccountActivationRequiredCard() {
  const router = useRouter();
  return (
    <Card>
      <AppText weight="700">Activate the optional account first</AppText>
      <AppText variant="bodySmall" color="muted">
        Verify the account email before using private cloud copies, Gym Buddies, or buddy leaderboards. The local
        workout tracker remains fully available.
      </AppText>
      <Button
        label="Open account activation"
        variant="secondary"
        // Replaced, not pushed, so going back does not return to the gated screen.
        onPress={() => router.replace('/settings/account')}
      />
    </Card>
  );
}
