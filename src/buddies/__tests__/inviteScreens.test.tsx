/*
 * Covers both ends of an invite link: showing it as a QR code and claiming it. Each test signs one
 * user out and another in on the same route, since neither a code nor a 'sent' state may pass to
 * the next account. The claim is checked from the inviter's side through the API.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { standinForTests } from '@standin/testing/standinForTests';
import { BuddyInviteClaimScreen } from '../BuddyInviteClaimScreen';
import { BuddyInviteQrScreen, type QrCodeProps } from '../BuddyInviteQrScreen';
import { renderBuddyRoutes, standinApi, verifiedUser } from '../testing/buddyHarness';

jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

const standin = standinForTests();

/**
 * Writes its props out as one string, so a test can read the link and the sizes instead of a
 * drawing.
 */
function TextQr({ value, size, quietZone }: QrCodeProps) {
  return <Text testID="qr">{`${value} ${size} ${quietZone}`}</Text>;
}
const QrRoute = () => <BuddyInviteQrScreen QrCodeView={TextQr} />;

test('the QR code shows the link of the signed-in user only, and a new code replaces it', async () => {
  await verifiedUser(standin, 'ana');
  await verifiedUser(standin, 'ben');
  const { signIn, signOut } = renderBuddyRoutes(standin, { 'buddies/invite-qr': QrRoute }, '/buddies/invite-qr');
  await signIn('ana');
  // Found without waiting, so the button is there right after sign-in; the code is awaited only
  // after this press.
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  const first = (await screen.findByTestId('qr')).props.children as string;
  // The text ends in the size 236 and the quiet zone 12 that the screen passes.
  expect(first).toMatch(/ 236 12$/);
  expect(screen.getByLabelText('Gym Buddy invite QR code')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Create a new QR code' }));
  fireEvent.press(screen.getByRole('button', { name: 'Create a new QR code' }));
  await waitFor(() => expect(screen.getByTestId('qr').props.children).not.toBe(first));

  await signOut();
  await screen.findByText('Sign in before displaying a Gym Buddy QR code.');
  await signIn('ben');
  await screen.findByRole('button', { name: 'Try again' });
  // Ben gets the button but no code, neither Ana's nor one of his own.
  expect(screen.queryByTestId('qr')).toBeNull();
});

test('claiming a link sends a pending request; another user starts unsent', async () => {
  const anaToken = await verifiedUser(standin, 'ana');
  await verifiedUser(standin, 'ben');
  await verifiedUser(standin, 'cara');
  const link = await standinApi(standin).createBuddyInviteLink(anaToken);
  const { signIn, signOut } = renderBuddyRoutes(
    standin,
    { 'buddy-invite/[token]': BuddyInviteClaimScreen },
    `/buddy-invite/${link.token}`,
  );
  await screen.findByText('Sign in to send this Gym Buddy request');
  await signIn('ben');
  fireEvent.press(screen.getByRole('button', { name: 'Send buddy request' }));
  // A second press before the first is answered; the exact list below allows only one request to
  // come of it.
  fireEvent.press(screen.getByRole('button', { name: 'Send buddy request' }));
  await screen.findByText('Buddy request sent');
  expect(screen.getByRole('button', { name: 'Open Gym buddies' })).toBeOnTheScreen();
  const invitations = await standinApi(standin).listBuddyInvitations(anaToken);
  // Ana made the link, yet the request is incoming for her: the claimer asks and she approves.
  expect(invitations.map((item) => [item.direction, item.handle, item.status])).toEqual([
    ['incoming', 'ben', 'pending'],
  ]);

  await signOut();
  await signIn('cara');
  await screen.findByText('Send a Gym Buddy request?');
});
