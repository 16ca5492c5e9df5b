import { fireEvent, screen } from 'expo-router/testing-library';

import type { TorviloCloudApi } from '@/online';
import { standinForTests } from '@standin/testing/standinForTests';
import { BuddyLeaderboardScreen } from '../BuddyLeaderboardScreen';
import { LEADERBOARD_DATA_INCOMPLETE } from '../guards';
import { renderBuddyRoutes, standinApi, verifiedUser } from '../testing/buddyHarness';

jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

const standin = standinForTests();

const routes = { 'buddies/leaderboard': BuddyLeaderboardScreen };

test('each period shows only its own answer; a late answer of the previous period is dropped', async () => {
  await verifiedUser(standin, 'ana');
  const real = standinApi(standin);
  const api = Object.create(real) as TorviloCloudApi;
  let releaseWeek: () => void = () => undefined;
  // The executor runs at once and swaps the no-op for the real resolver, so releaseWeek works
  // before any request is made.
  const weekGate = new Promise<void>((resolve) => {
    releaseWeek = resolve;
  });
  let weekCalls = 0;
  api.getLeaderboards = async (token, period) => {
    const answer = await real.getLeaderboards(token, period);
    // The first week answer passes and fills the screen. The second waits at the gate and carries
    // a start in the year 2000, which no other answer has, so it could be recognised if it were
    // shown.
    if (period === 'week' && ++weekCalls === 2) {
      await weekGate;
      return { ...answer, period: { ...answer.period, start: '2000-01-03T00:00:00Z' } };
    }
    return answer;
  };
  const { signIn } = renderBuddyRoutes(standin, routes, '/buddies/leaderboard', api);
  await signIn('ana');
  await screen.findByText('Weights lifted');
  expect(screen.getByText(/through .* \(end excluded\)\.$/)).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  // The refresh is the second week request; choosing Year while it hangs makes its answer
  // outdated.
  fireEvent.press(screen.getByText('Year'));
  await screen.findByText('Weights lifted');
  releaseWeek();
  // Time for the late answer to arrive before its absence is checked.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(screen.queryByText(/^2000-01-03/)).toBeNull();
});

test('an answer that fails the guard shows its sentence and no board', async () => {
  await verifiedUser(standin, 'ana');
  const real = standinApi(standin);
  const api = Object.create(real) as TorviloCloudApi;
  api.getLeaderboards = async (token, period) => {
    const answer = await real.getLeaderboards(token, period);
    const entry = { rank: 1, userId: 'u', handle: 'ana', displayName: 'Ana', value: '1' };
    // The same user twice on one board breaks a guard rule. The other board is untouched, yet it
    // must not appear either, as the answer is refused as a whole.
    return { ...answer, cardioSeconds: [entry, entry] };
  };
  const { signIn } = renderBuddyRoutes(standin, routes, '/buddies/leaderboard', api);
  await signIn('ana');
  await screen.findByText(LEADERBOARD_DATA_INCOMPLETE);
  expect(screen.queryByText('Weights lifted')).toBeNull();
});
