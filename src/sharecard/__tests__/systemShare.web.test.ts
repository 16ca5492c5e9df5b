/*
 * Checks how the browser variant ends for each way a share can go, using injected pieces instead
 * of real browser objects. Downloads are recorded in an array, so a test can tell a share from the
 * download that replaces it.
 */
import { shareWorkoutCardWithSystem, type BrowserCardShare } from '../systemShare.web';

/**
 * Without a share function the navigator is an empty object, which stands for a browser that
 * cannot share files.
 */
function browser(share?: () => Promise<void>) {
  const downloads: string[] = [];
  const pieces: BrowserCardShare = {
    read: async () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }),
    navigator: share === undefined ? {} : { canShare: () => true, share },
    download: (_blob, name) => void downloads.push(name),
  };
  return { pieces, downloads };
}

function domFailure(name: string): Error {
  // The message is the same for each failure; the name alone separates a closed sheet, an expired
  // activation and a real error.
  const failure = new Error('The browser said no.');
  failure.name = name;
  return failure;
}

/**
 * The part after the last slash returns in the expected download name, behind "torvilo-workout-".
 */
const URI = 'opfs:///cache/torvilo-share/1717408800000-abc.png';

test("a share sheet the user closes is the phone's dismissal, and nothing is downloaded", async () => {
  const { pieces, downloads } = browser(() => Promise.reject(domFailure('AbortError')));
  await expect(shareWorkoutCardWithSystem(URI, pieces)).rejects.toMatchObject({
    message: 'Share cancelled.',
    dismissedAction: true,
  });
  expect(downloads).toEqual([]);
});

test.each([
  ['no file share', undefined, ['torvilo-workout-1717408800000-abc.png']],
  [
    'an expired activation',
    () => Promise.reject(domFailure('NotAllowedError')),
    ['torvilo-workout-1717408800000-abc.png'],
  ],
  ['a completed share', () => Promise.resolve(), []],
])('with %s the card is shared or downloaded without failing', async (_, share, downloaded) => {
  const { pieces, downloads } = browser(share);
  await expect(shareWorkoutCardWithSystem(URI, pieces)).resolves.toBeUndefined();
  expect(downloads).toEqual(downloaded);
});

test('another failure of the browser share is a failure', async () => {
  const { pieces } = browser(() => Promise.reject(domFailure('DataError')));
  await expect(shareWorkoutCardWithSystem(URI, pieces)).rejects.toThrow('The browser said no.');
});
