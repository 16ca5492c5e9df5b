/*
 * Checks the order and the failure handling of sharing one card: sweep old captures, capture, copy
 * to the cache, open the system sheet, release the temporary capture. The steps are fakes that
 * write to a call log, and a test overrides those it wants to fail or hold. The flag that admits
 * one share at a time is common to all coordinators, so each test has to let its shares finish;
 * one left open would make the following tests fail as busy.
 */
import { deferred } from '@/store/testing/deferred';
import {
  createWorkoutCardShareCoordinator,
  isDismissedShare,
  WorkoutCardShareBusyError,
  type WorkoutCardShareDependencies,
} from '../shareCoordinator';

/**
 * An override takes the place of the logging fake, so its step is missing from the log unless the
 * override writes to it itself.
 */
function dependencies(overrides: Partial<WorkoutCardShareDependencies> = {}) {
  const calls: string[] = [];
  const deps: WorkoutCardShareDependencies = {
    cleanupExpiredCaptures: async () => {
      calls.push('sweep');
    },
    capture: async (size) => {
      calls.push(`capture ${size.width}x${size.height}`);
      return 'tmp://card.png';
    },
    preserveCapture: async (uri) => {
      calls.push(`preserve ${uri}`);
      return 'cache://card.png';
    },
    releaseTemporaryCapture: (uri) => {
      calls.push(`release ${uri}`);
    },
    openSystemShare: async (uri) => {
      calls.push(`share ${uri}`);
    },
    isCancellation: isDismissedShare,
    ...overrides,
  };
  return { deps, calls };
}

/**
 * A timer runs after the promise callbacks already queued, so work still pending when a share
 * settles gets its turn.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('shareImage', () => {
  test('sweeps, captures at the format size, keeps the copy, releases the capture and opens the sheet', async () => {
    const { deps, calls } = dependencies({
      // Logs, then fails: old files that cannot be swept must not stop the new card.
      cleanupExpiredCaptures: async () => {
        calls.push('sweep');
        throw new Error('sweep failed');
      },
    });
    await expect(createWorkoutCardShareCoordinator(deps).shareImage('post')).resolves.toStrictEqual({
      outcome: 'opened',
      destination: 'system',
      uri: 'cache://card.png',
    });
    // Gives the release time to run before the order is compared. It comes last and concerns only
    // the temporary file; the sheet was handed the cached copy.
    await flush();
    expect(calls).toStrictEqual([
      'sweep',
      'capture 1080x1350',
      'preserve tmp://card.png',
      'share cache://card.png',
      'release tmp://card.png',
    ]);
  });

  // The message tells the two apart: isDismissedShare accepts "User did not share" but not
  // "Permission denied". The cancelled outcome still names the cached copy.
  test('a dismissed sheet is a cancelled outcome; another failure fails the share', async () => {
    const dismissed = dependencies({ openSystemShare: () => Promise.reject(new Error('User did not share')) });
    await expect(createWorkoutCardShareCoordinator(dismissed.deps).shareImage('story')).resolves.toStrictEqual({
      outcome: 'cancelled',
      uri: 'cache://card.png',
    });
    const refused = dependencies({ openSystemShare: () => Promise.reject(new Error('Permission denied')) });
    await expect(createWorkoutCardShareCoordinator(refused.deps).shareImage('story')).rejects.toThrow(
      'Permission denied',
    );
  });

  test('a failed copy releases its capture once, and a failing release is caught', async () => {
    const released: string[] = [];
    const unhandled: unknown[] = [];
    // A rejected release that nobody handles would surface here and not in the share's own result,
    // so this listener is what shows that it is caught.
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { deps, calls } = dependencies({
        preserveCapture: () => Promise.reject(new Error('Disk full')),
        releaseTemporaryCapture: (uri) => {
          released.push(uri);
          return Promise.reject(new Error('release failed'));
        },
      });
      await expect(createWorkoutCardShareCoordinator(deps).shareImage('story')).rejects.toThrow('Disk full');
      await flush();
      await flush();
      expect(released).toStrictEqual(['tmp://card.png']);
      expect(calls).not.toContain('share cache://card.png');
      expect(unhandled).toStrictEqual([]);
    } finally {
      // Runs even when an expectation fails, so the listener does not stay on for later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  test('a second share while one runs is refused, across coordinators, and the first goes on', async () => {
    // The first share waits in its sheet step until this promise is resolved, which keeps the flag
    // taken.
    const sheet = deferred();
    const first = dependencies({ openSystemShare: () => sheet.promise });
    const running = createWorkoutCardShareCoordinator(first.deps).shareImage('story');
    const second = dependencies();
    const refusal = createWorkoutCardShareCoordinator(second.deps).shareImage('story');
    await expect(refusal).rejects.toBeInstanceOf(WorkoutCardShareBusyError);
    await expect(refusal).rejects.toThrow('A workout card is already being prepared.');
    // Not even the sweep ran, so the refusal comes before any work is done.
    expect(second.calls).toStrictEqual([]);
    sheet.resolve();
    await expect(running).resolves.toMatchObject({ outcome: 'opened' });
    await expect(createWorkoutCardShareCoordinator(second.deps).shareImage('story')).resolves.toMatchObject({
      outcome: 'opened',
    });
  });

  test('a failed capture fails the share with nothing to release, and frees the flag', async () => {
    const { deps, calls } = dependencies({ capture: () => Promise.reject(new Error('No view')) });
    await expect(createWorkoutCardShareCoordinator(deps).shareImage('story')).rejects.toThrow('No view');
    await flush();
    expect(calls).toStrictEqual(['sweep']);
    // A flag left set by the failure would make this share reject as busy.
    await expect(createWorkoutCardShareCoordinator(dependencies().deps).shareImage('story')).resolves.toBeDefined();
  });
});

// A failure counts as a dismissal by its flag, its code or its message, whatever the case and with
// one or two l's in "cancelled"; a bare string is read as the message. The object with code 42
// shows that neither a numeric code nor the lone word "cancel" is enough.
test.each<[unknown, boolean]>([
  [{ dismissedAction: true }, true],
  [{ code: 'ERR_SHARING_CANCELLED' }, true],
  [{ code: 'Dismissed' }, true],
  [new Error('Share canceled'), true],
  [new Error('USER DID NOT SHARE'), true],
  ['dismissed by user', true],
  [new Error('Permission denied'), false],
  [{ code: 42, message: 'cancel' }, false],
  [null, false],
])('isDismissedShare(%p) is %p', (failure, dismissed) => {
  expect(isDismissedShare(failure)).toBe(dismissed);
});
