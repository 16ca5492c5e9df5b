import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import type { CloudStandin } from '@standin/server';
import {
  activeSessions,
  resetTokenFromOutbox,
  startTestStandin,
  verifyEmailFromOutbox,
} from '@standin/testing/standinClient';
import { loopbackFetch } from '@standin/testing/loopbackFetch';
import { HttpTorviloCloudApi, type CloudFetch, type LoginInput, type TorviloCloudApi } from '@/online';
import { AccountScreen } from '../AccountScreen';
import { CloudAccountProvider } from '../CloudAccountProvider';
import { ResetPasswordScreen } from '../ResetPasswordScreen';
import {
  KeyValueCloudSessionRevocationStore,
  KeyValueCloudSessionStore,
  PENDING_REVOCATIONS_KEY,
  createMemoryKeyValueStore,
} from '../sessionStores';

// Replaces the module with a stub that merely wraps the content it is given. Jest's Babel
// transform hoists this call above the imports, so the router already loads the stub.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

const PASSWORD = 'long enough pw';
const nodeFetch: CloudFetch = (url, init) => loopbackFetch(url, init);
let standin: CloudStandin;

beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(() => standin.close());
// Several tests sign up the same handle, ana, on the one server, so accounts must not carry over
// between them.
beforeEach(async () => {
  await loopbackFetch(`${standin.url}/__standin/reset`, { method: 'POST' });
});

/**
 * Renders the provider and both screens. The session and revocation stores share one memory store,
 * so its entries show what either has left behind; initial seeds it before the first render.
 */
function renderAccount(options: { api?: TorviloCloudApi | null; initial?: Record<string, string>; url?: string } = {}) {
  const memory = createMemoryKeyValueStore(options.initial);
  const sessionStore = new KeyValueCloudSessionStore(memory);
  const revocationStore = new KeyValueCloudSessionRevocationStore(memory);
  const api = options.api === undefined ? new HttpTorviloCloudApi(standin.url, nodeFetch) : options.api;
  // The layout closes over instances made once per render call, so rendering it again hands the
  // provider the same api and stores.
  function Layout() {
    return (
      <CloudAccountProvider
        apiOverride={api}
        sessionStoreOverride={sessionStore}
        revocationStoreOverride={revocationStore}
      >
        <Stack />
      </CloudAccountProvider>
    );
  }
  const view = renderRouter(
    { _layout: Layout, 'settings/account': AccountScreen, 'reset-password/[token]': ResetPasswordScreen },
    { initialUrl: options.url ?? '/settings/account' },
  );
  // The stand-in answers in real time, which fake timers would never wait for.
  jest.useRealTimers();
  return { view, memory, revocationStore };
}

const button = (name: string) => screen.getByRole('button', { name });
/** The switch over the forms is a tab list: "Sign in" names both its tab and the sign-in form's button. */
const modeTab = (name: string) => screen.getByRole('tab', { name });
/**
 * A string label must match in full, so "Password" does not also find "Current password".
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

async function createAccount(handle = 'ana') {
  await screen.findByText('Your tracker does not need an account');
  fireEvent.press(modeTab('Create account'));
  type('Email address', ` ${handle.toUpperCase()}@Example.com `);
  type('Username', `@${handle.toUpperCase()}`);
  type('Display name', `  ${handle}   Lift `);
  type('Password', PASSWORD);
  fireEvent.press(button('Create optional account'));
  await screen.findByText('not verified');
}

test('create an account, verify it, sign out and sign in again by @handle', async () => {
  const { memory } = renderAccount();
  await createAccount();
  expect(screen.getByText('ana Lift')).toBeOnTheScreen();
  expect(screen.getByText('@ana')).toBeOnTheScreen();
  expect(screen.queryByText('Private sharing')).toBeNull();

  await verifyEmailFromOutbox(standin, 'ana@example.com');
  // Verification happened on the server alone; the screen keeps its old user record until it asks
  // again.
  fireEvent.press(button('Refresh status'));
  // Text matches in full, so "not verified" cannot satisfy this.
  await screen.findByText('verified');
  expect(screen.getByText('Account status refreshed.')).toBeOnTheScreen();
  expect(button('Open Gym buddies')).toBeOnTheScreen();

  fireEvent.press(button('Sign out'));
  await screen.findByText(
    'Signed out on this device. Server session revocation retries securely if you were offline. Your local workout data is still here.',
  );
  // Sign-out ends locally first and revokes the server session in the background, so the count has
  // to be polled.
  await waitFor(async () => expect(await activeSessions(standin, 'ana')).toBe(0));
  // Neither a session record nor a pending revocation remains, since both stores write to this
  // memory.
  expect(memory.entries.size).toBe(0);

  // The form stays in the mode it was in: sign-up.
  fireEvent.press(modeTab('Sign in'));
  type('Email or @username', '@ana');
  type('Password', 'wrong password here');
  fireEvent.press(button('Sign in'));
  await screen.findByText('The email, username, or password is incorrect.');
  type('Password', PASSWORD);
  fireEvent.press(button('Sign in'));
  await screen.findByText('verified');
});

test('the sign-in identifier is sent trimmed and lower-cased; invalid fields send nothing', async () => {
  const sent: LoginInput[] = [];
  const real = new HttpTorviloCloudApi(standin.url, nodeFetch);
  // Other methods are inherited from the real client through the prototype; login alone is
  // replaced, recording its input before forwarding it.
  const api = Object.create(real) as TorviloCloudApi;
  api.login = (input) => {
    sent.push(input);
    return real.login(input);
  };
  renderAccount({ api });
  await screen.findByText('Your tracker does not need an account');
  type('Email or @username', 'lifter_1');
  fireEvent.press(button('Sign in'));
  // Read synchronously after the press, because these messages come from local validation.
  // lifter_1 has neither the @ of a username nor the form of an email.
  expect(screen.getByText('Enter your email or exact @username.')).toBeOnTheScreen();
  expect(screen.getByText('Enter your password.')).toBeOnTheScreen();
  type('Email or @username', ' @Lifter_1 ');
  type('Password', 'Secret Pass 1');
  fireEvent.press(button('Sign in'));
  await screen.findByText('The email, username, or password is incorrect.');
  // A single entry proves that the invalid attempt sent nothing. The password keeps its capitals
  // and spaces, unlike the identifier.
  expect(sent).toEqual([{ identifier: '@lifter_1', password: 'Secret Pass 1' }]);

  // The password typed for sign-in is kept when switching to sign-up.
  fireEvent.press(modeTab('Create account'));
  expect(screen.getByLabelText('Password').props.value).toBe('Secret Pass 1');
  // The kept password is 13 bytes, within 10 to 128, so the messages checked below come from the
  // three empty fields.
  fireEvent.press(button('Create optional account'));
  expect(screen.getByText('Enter a valid email address.')).toBeOnTheScreen();
  expect(screen.getByText('Use 3–32 lowercase letters, numbers, or underscores.')).toBeOnTheScreen();
  expect(screen.getByText('Enter a display name up to 50 characters.')).toBeOnTheScreen();
});

test('the forms are switched by a tab list whose tab of the shown form is selected; fields name valid autofill', async () => {
  renderAccount();
  await screen.findByText('Your tracker does not need an account');
  expect(modeTab('Sign in')).toBeSelected();
  expect(modeTab('Create account')).not.toBeSelected();
  expect(screen.getByLabelText('Email or @username').props.autoComplete).toBe('username');
  expect(screen.getByLabelText('Password').props.autoComplete).toBe('current-password');
  fireEvent.press(modeTab('Create account'));
  expect(modeTab('Create account')).toBeSelected();
  expect(modeTab('Sign in')).not.toBeSelected();
  // The password field has the same label in both forms, but here it must offer a new password
  // instead of the current one.
  expect(
    ['Email address', 'Username', 'Display name', 'Password'].map(
      (label) => screen.getByLabelText(label).props.autoComplete,
    ),
  ).toEqual(['email', 'username', 'name', 'new-password']);
  // In the reset form neither tab is the shown one.
  fireEvent.press(modeTab('Sign in'));
  fireEvent.press(button('Forgot password?'));
  expect(modeTab('Sign in')).not.toBeSelected();
  expect(modeTab('Create account')).not.toBeSelected();
});

test('a password-reset request shows the same notice whether or not an account matches', async () => {
  renderAccount();
  await screen.findByText('Your tracker does not need an account');
  fireEvent.press(button('Forgot password?'));
  type('Email or @username', '@nobody');
  fireEvent.press(button('Send password-reset email'));
  await screen.findByText(
    'If an activated account matches, a password-reset email will arrive. This message is the same for every valid email or @username.',
  );
});

test('with 16 sign-outs pending, signing out fails with the fixed message and the user stays signed in', async () => {
  const pending = Array.from({ length: 16 }, (_, index) => `tvs_${String(index).padStart(43, '0')}`);
  const { memory } = renderAccount({ initial: { [PENDING_REVOCATIONS_KEY]: JSON.stringify(pending) } });
  // The screen's own flush would empty the list against the stand-in (unknown tokens count as revoked), so refill it.
  await createAccount();
  // The token being signed out would be the 17th. The controller queues it before clearing the
  // session, so a refused add leaves the user signed in.
  await memory.setItem(PENDING_REVOCATIONS_KEY, JSON.stringify(pending));
  fireEvent.press(button('Sign out'));
  await screen.findByText('Secure sign-out could not be prepared. Please try again.');
  expect(screen.getByText('not verified')).toBeOnTheScreen();
});

test('deleting the account asks first, needs 10 characters of the current password, and keeps a refused one', async () => {
  // The mocked alert shows nothing and presses nothing; confirm below plays the user's choice.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  try {
    renderAccount();
    await createAccount();
    // Nine characters but 18 bytes: the button counts characters, so this is still too short.
    type('Current password', 'é'.repeat(9));
    expect(button('Delete online account')).toBeDisabled();
    type('Current password', 'wrong pass');
    expect(button('Delete online account')).toBeEnabled();
    const confirm = () => {
      fireEvent.press(button('Delete online account'));
      // The last call is taken because confirm runs twice and the mock keeps both calls.
      const [title, , buttons] = alert.mock.calls.at(-1)!;
      expect(title).toBe('Delete your online account?');
      // The handler is called directly, not through fireEvent, so act is needed to apply its state
      // updates.
      act(() => buttons!.find((choice) => choice.text === 'Delete online account')!.onPress!());
    };
    confirm();
    await screen.findByText('The email, username, or password is incorrect.');
    // A wrong password must not end the session: withSession signs out on a 401 unless its code is
    // invalid_credentials.
    expect(screen.getByLabelText('Current password').props.value).toBe('wrong pass');
    type('Current password', PASSWORD);
    confirm();
    await screen.findByText('Online account deleted. Your local workout data is still here.');
    expect(screen.getByText('Your tracker does not need an account')).toBeOnTheScreen();
  } finally {
    // Runs even when an assertion fails, so later tests get the real Alert back.
    alert.mockRestore();
  }
});

test('a build without the service shows only the unavailable card', async () => {
  renderAccount({ api: null });
  await screen.findByText('Cloud features are unavailable in this build');
  expect(screen.queryByLabelText('Password')).toBeNull();
});

describe('reset password', () => {
  // Lengths 16 to 1024 are accepted. The two encoded cases decode to 17 characters, inside that
  // range, so it is the tab or newline that gets them refused.
  test.each([
    ['x'.repeat(15), false],
    ['x'.repeat(1025), false],
    [`${'x'.repeat(16)}%09`, false],
    [`${'x'.repeat(8)}%0A${'x'.repeat(8)}`, false],
    ['x'.repeat(16), true],
    ['x'.repeat(1024), true],
  ])('the token %s is accepted: %s', async (token, valid) => {
    renderAccount({ url: `/reset-password/${token}` });
    await screen.findByText('Choose a new password');
    const invalid = screen.queryByText('This password-reset link is invalid or incomplete.');
    expect(invalid === null).toBe(valid);
    // Both password fields are still empty here, so the button's state depends on the token alone.
    if (valid) expect(button('Update password')).toBeEnabled();
    else expect(button('Update password')).toBeDisabled();
  });

  test("a mailed link's token sets the new password, which then signs in", async () => {
    const api = new HttpTorviloCloudApi(standin.url, nodeFetch);
    await api.signUp({ email: 'ana@example.com', handle: 'ana', displayName: 'Ana', password: PASSWORD });
    await verifyEmailFromOutbox(standin, 'ana@example.com');
    await api.requestPasswordReset('@ana');
    const token = (await resetTokenFromOutbox(standin, 'ana@example.com'))!;
    renderAccount({ url: `/reset-password/${token}` });
    await screen.findByText('Choose a new password');
    type('New password', 'a brand new password');
    type('Confirm new password', 'a brand new passwort');
    fireEvent.press(button('Update password'));
    // The mismatch is found on the device, so the same token still serves the second press.
    expect(screen.getByText('Passwords must match.')).toBeOnTheScreen();
    type('Confirm new password', 'a brand new password');
    fireEvent.press(button('Update password'));
    await screen.findByText('Password updated');
    // Signing in through the client shows that the server took the new password, not just that the
    // screen says so.
    await expect(api.login({ identifier: '@ana', password: 'a brand new password' })).resolves.toBeTruthy();
  });
});
