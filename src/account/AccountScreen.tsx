/*
 * Picks what the account page shows from the account state: a loading view, a notice that the
 * build has no service, the signed-in page or the signed-out forms. One form object and one set of
 * messages are made here and passed to whichever of the last two is shown.
 */
import { AppScreen, AppText, Card, InlineError, LoadingState } from '@/ui';
import { AccountForms } from './AccountForms';
import { useCloudAccount } from './CloudAccountProvider';
import { SignedInAccount } from './SignedInAccount';
import { useAccountForm } from './useAccountForm';

/** The optional online account: sign in, create, reset, verify, sign out and delete. */
export function AccountScreen() {
  const account = useCloudAccount();
  const { state } = account;
  // Called before the early returns below, because React needs the same hooks in the same order on
  // each render, whatever the status.
  const form = useAccountForm(account);

  const messages = (
    <>
      {form.error !== null ? <InlineError message={form.error} /> : null}
      {form.notice !== null ? (
        <AppText accessibilityLiveRegion="polite" aria-live="polite">
          {form.notice}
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
    return <SignedInAccount user={state.user} account={account} form={form} messages={messages} />;
  }
  return <AccountForms form={form} messages={messages} />;
}
