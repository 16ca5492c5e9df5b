import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { standinForTests } from '@standin/testing/standinForTests';
import { GymBuddiesScreen, buddyRequestTarget } from '../GymBuddiesScreen';
import { renderBuddyRoutes, standinApi, verifiedUser } from '../testing/buddyHarness';

jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

const standin = standinForTests();

test.each([
  [' @Lifter_1 ', '@lifter_1'],
  ['Ana@Example.COM', 'ana@example.com'],
  ['lifter_1', null],
  ['@ab', null],
  ['ana@example', null],
  ['ana b@example.com', null],
  ['ana@b@example.com', null],
])('request target %p', (text, target) => {
  expect(buddyRequestTarget(text)).toBe(target);
});

/**
 * Several elements can carry the same button name, so the last one is taken. getAllByRole throws
 * when there is none, so the result is never undefined.
 */
const button = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

test('a request is sent, approved by the other user, and a switch of account never shows the first lists', async () => {
  await verifiedUser(standin, 'ana');
  await verifiedUser(standin, 'ben');
  const { signIn, signOut } = renderBuddyRoutes(standin, { 'buddies/index': GymBuddiesScreen }, '/buddies');
  await screen.findByText('Sign in to use Gym Buddies');
  await signIn('ana');
  await screen.findByText('No Gym Buddies yet');

  fireEvent.changeText(screen.getByLabelText('Email address or @username'), 'ben');
  fireEvent.press(button('Send request'));
  expect(screen.getByText('Enter an email address or exact @username.')).toBeOnTheScreen();

  fireEvent.changeText(screen.getByLabelText('Email address or @username'), ' @BEN ');
  fireEvent.press(button('Send request'));
  // Pressed twice without waiting. findByText throws on more than one match, so a doubled pending
  // row would fail below.
  fireEvent.press(button('Send request'));
  await screen.findByText('Buddy request sent. They still need to approve it.');
  await screen.findByText('@ben · Request pending');
  expect(screen.queryByText('Enter an email address or exact @username.')).toBeNull();
  expect(screen.getByLabelText('Email address or @username').props.value).toBe('');

  await signOut();
  await screen.findByText('Sign in to use Gym Buddies');
  await signIn('ben');
  await screen.findByText('Requests to approve');
  expect(screen.queryByText('@ben · Request pending')).toBeNull();
  expect(screen.queryByText('Buddy request sent. They still need to approve it.')).toBeNull();

  fireEvent.press(button('Accept @ana'));
  fireEvent.press(button('Accept @ana'));
  await screen.findByText('Gym buddy added.');
  await screen.findByLabelText('Open sharing settings for Ana, @ana');
  expect(screen.queryByText('Requests to approve')).toBeNull();
});

test('an answer for the previous user is dropped after a switch', async () => {
  const anaToken = await verifiedUser(standin, 'ana');
  await verifiedUser(standin, 'ben');
  await verifiedUser(standin, 'cara');
  await standinApi(standin).createBuddyInvitation(anaToken, '@cara');
  const real = standinApi(standin);
  // Inherits the methods of the real client, so only the one replaced below behaves differently
  // and the client itself stays untouched.
  const api = Object.create(real) as typeof real;
  let releaseAna: (() => void) | null = null;
  const gate = new Promise<void>((resolve) => {
    releaseAna = resolve;
  });
  // The real answer is fetched first and then held, but only if it names cara. Ben's list does
  // not, so it passes at once while Ana's waits.
  api.listBuddyInvitations = async (token) => {
    const answer = await real.listBuddyInvitations(token);
    if (answer.some((item) => item.handle === 'cara')) await gate;
    return answer;
  };
  const { signIn, signOut } = renderBuddyRoutes(standin, { 'buddies/index': GymBuddiesScreen }, '/buddies', api);
  await screen.findByText('Sign in to use Gym Buddies');
  await signIn('ana');
  await screen.findByText('Loading Gym Buddies…');
  await signOut();
  await signIn('ben');
  await screen.findByText('No Gym Buddies yet');
  // The promise executor runs synchronously, so the function is set by now; the compiler cannot
  // see that.
  releaseAna!();
  // Gives the released answer time to reach the screen; checked at once, its absence would prove
  // nothing.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await waitFor(() => expect(screen.queryByText('@cara · Request pending')).toBeNull());
  expect(screen.getByText('No Gym Buddies yet')).toBeOnTheScreen();
});
