/*
 * Runs the share coordinator and the system share function together over fake sheets, so the
 * failure one raises is the failure the other has to recognise. A separate case puts a mocked
 * platform share behind the iPhone sheet and checks how its answer is translated.
 */
import { Share } from 'react-native';

import { createWorkoutCardShareCoordinator, isDismissedShare } from '../shareCoordinator';
import { iosCardShareSheet, shareWorkoutCardWithSystem, type CardShareSheet } from '../systemShare';

/**
 * Fixed addresses stand in for capture and cache, which leaves the sheet's answer as the one thing
 * that varies between cases.
 */
function coordinatorOver(sheet: CardShareSheet) {
  return createWorkoutCardShareCoordinator({
    cleanupExpiredCaptures: async () => undefined,
    capture: async () => 'tmp://card.png',
    preserveCapture: async () => 'cache://card.png',
    releaseTemporaryCapture: () => undefined,
    openSystemShare: (uri) => shareWorkoutCardWithSystem(uri, sheet),
    isCancellation: isDismissedShare,
  });
}

// Only an explicit dismissal or an explicit lack of success counts as cancelled; a sheet that
// returns nothing counts as opened.
test.each([
  ['dismissed', { dismissedAction: true }, 'cancelled'],
  ['not successful', { success: false }, 'cancelled'],
  ['shared', { success: true, dismissedAction: false }, 'opened'],
  ['silent about how it closed', undefined, 'opened'],
] as const)('a sheet that says it was %s gives the outcome %s', async (_, result, outcome) => {
  await expect(coordinatorOver(async () => result).shareImage('story')).resolves.toMatchObject({ outcome });
});

test('a dismissed sheet fails with "Share cancelled." carrying the dismissal', async () => {
  await expect(
    shareWorkoutCardWithSystem('cache://card.png', async () => ({ dismissedAction: true })),
  ).rejects.toMatchObject({ message: 'Share cancelled.', dismissedAction: true });
});

test.each([
  [Share.dismissedAction, true],
  [Share.sharedAction, false],
])("the iPhone's sheet answering %s reports dismissedAction %p", async (action, dismissed) => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action, activityType: null });
  try {
    await expect(iosCardShareSheet('file:///cache/torvilo-share/1-a.png')).resolves.toEqual({
      dismissedAction: dismissed,
    });
    expect(share).toHaveBeenCalledWith({ url: 'file:///cache/torvilo-share/1-a.png', title: 'Share workout image' });
  } finally {
    // Restored even when an expectation fails, so the mock cannot leak into later tests.
    share.mockRestore();
  }
});
