/*
 * Checks that useWhileInView ties an effect to its screen being in view. The watched screen logs
 * each start and clean-up with its round number; covering it, going back and pressing it then give
 * a log whose order shows when the effect ran.
 */
import { Stack, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useCallback, useState } from 'react';
import { Text } from 'react-native';

import { useWhileInView } from '../useViewSignal';

jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

test('the effect runs while its screen is in view, stops while covered, and comes back without a render of its own', async () => {
  const log: string[] = [];
  let router: ReturnType<typeof useRouter> | undefined;
  let renders = 0;
  function Watched() {
    router = useRouter();
    renders += 1;
    const [round, setRound] = useState(0);
    // The callback changes only with round, so a new start in the log without a press must come
    // from the view and not from a new effect.
    useWhileInView(
      useCallback(() => {
        log.push(`run ${round}`);
        return () => log.push(`stop ${round}`);
      }, [round]),
    );
    return <Text onPress={() => setRound((value) => value + 1)}>Watched</Text>;
  }
  renderRouter({ _layout: () => <Stack />, index: Watched, cover: () => <Text>Cover</Text> }, { initialUrl: '/' });
  await screen.findByText('Watched');
  expect(log).toEqual(['run 0']);
  // Coming into view draws nothing of its own.
  expect(renders).toBe(1);

  act(() => router?.push('/cover'));
  await screen.findByText('Cover');
  await waitFor(() => expect(log).toEqual(['run 0', 'stop 0']));
  act(() => router?.back());
  // The same round starts again after Back, with no state change behind it.
  await waitFor(() => expect(log).toEqual(['run 0', 'stop 0', 'run 0']));

  // A new effect while in view replaces the old one.
  fireEvent.press(screen.getByText('Watched'));
  // Skips the three entries from before the press; the old clean-up must come ahead of the new
  // run.
  expect(log.slice(3)).toEqual(['stop 0', 'run 1']);
});
