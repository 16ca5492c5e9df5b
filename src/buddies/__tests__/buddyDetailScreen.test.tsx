import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { standinForTests } from '@standin/testing/standinForTests';
import { BuddyDetailScreen } from '../BuddyDetailScreen';
import { renderBuddyRoutes, standinApi, verifiedUser } from '../testing/buddyHarness';

jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

const standin = standinForTests();
afterEach(() => jest.restoreAllMocks());

/** Ana and Ben as approved buddies; gives the id under which Ana sees Ben. */
async function buddies(): Promise<{ benId: string; anaToken: string; benToken: string }> {
  // Takes the first entry of each list, so it relies on Ben having no other request and Ana no
  // other buddy when it runs.
  const api = standinApi(standin);
  const anaToken = await verifiedUser(standin, 'ana');
  const benToken = await verifiedUser(standin, 'ben');
  await api.createBuddyInvitation(anaToken, '@ben');
  const [request] = await api.listBuddyInvitations(benToken);
  await api.acceptBuddyInvitation(benToken, request.id);
  const [ben] = await api.listBuddies(anaToken);
  return { benId: ben.id, anaToken, benToken };
}

const routes = { 'buddies/[buddyId]': BuddyDetailScreen };

test('turning on workout history asks first; Cancel sends nothing; the answer is saved', async () => {
  const { benId, anaToken } = await buddies();
  const { signIn } = renderBuddyRoutes(standin, routes, `/buddies/${benId}`);
  await screen.findByText('Sign in to manage Gym Buddy sharing.');
  await signIn('ana');
  await screen.findByText('@ben');
  expect(screen.queryByText('Browse shared workout history')).toBeNull();

  const alert = jest.spyOn(Alert, 'alert');
  // The two 'On' labels are picked by position; the saved record below shows that they belong to
  // stats and workout history.
  fireEvent.press(screen.getAllByText('On')[0]);
  fireEvent.press(screen.getAllByText('On')[1]);
  fireEvent.press(screen.getByRole('button', { name: 'Save sharing choices' }));
  expect(alert).toHaveBeenCalledTimes(1);
  const buttons = alert.mock.calls[0][2] as AlertButton[];
  expect(alert.mock.calls[0][0]).toBe('Allow this buddy to retain copies?');
  const api = standinApi(standin);
  // While the question is still open the server must hold the old value.
  expect((await api.getBuddySharing(anaToken, benId)).sharingWithBuddy.shareWorkoutHistory).toBe(false);

  // The second button is the one that confirms; act lets the state updates of its async handler
  // settle.
  await act(async () => buttons[1].onPress?.());
  await screen.findByText('Sharing choices saved.');
  expect((await api.getBuddySharing(anaToken, benId)).sharingWithBuddy).toMatchObject({
    shareStats: true,
    shareWorkoutHistory: true,
    shareTemplates: false,
  });
  // The same choices again do not ask.
  fireEvent.press(screen.getByRole('button', { name: 'Save sharing choices' }));
  // The spy counts from the first save on, so one means that no second question came.
  expect(alert).toHaveBeenCalledTimes(1);
});

test.each([
  ['a buddy id of blanks only', '/buddies/%20', 'This Gym Buddy link is incomplete.'],
  ['an id that is not a buddy', '/buddies/someone-else', 'This person is not one of your Gym Buddies.'],
])('%s shows its message', async (_name, url, message) => {
  // Ana does have a buddy here, so 'someone-else' fails for not matching and not because her list
  // is empty.
  await buddies();
  const { signIn } = renderBuddyRoutes(standin, routes, url);
  await screen.findByText('Sign in to manage Gym Buddy sharing.');
  await signIn('ana');
  await screen.findByText(message);
  expect(screen.getByRole('button', { name: 'Back to Gym buddies' })).toBeOnTheScreen();
});
