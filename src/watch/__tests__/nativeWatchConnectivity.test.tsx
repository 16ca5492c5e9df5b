/*
 * Checks two app-wide exports as they stand in a test run, where no native module is registered.
 */
import { nativeWatchConnectivity, watchConnectivity } from '../nativeWatchConnectivity';

test('without the native module the app-wide bridge is unavailable and no bridge is offered', async () => {
  expect(watchConnectivity.available).toBe(false);
  expect(nativeWatchConnectivity).toBeNull();
  await expect(watchConnectivity.activate()).resolves.toBe(false);
});
