/*
 * Tests how a link opened in one page is passed to another page that holds the data. A path is
 * first narrowed to one of two token routes, or to null. Such a link is then posted over a
 * channel, and the page that opens it answers with the request's id. The asking side resolves to
 * true on that answer, and to false when the wait runs out or there is no channel. An in-memory
 * bus plays the channel, and fake timers drive both its deliveries and the wait, so time passes
 * only where a test advances it.
 */
import { answerHandedLinks, handedLinkOf, handOverLink, type HandedLink, type LinkChannel } from '../linkHandoff';

const TOKEN = 'Zq3_x-9Kd0aLm7PqRs2TuVwXyZ01234567890abcdE';

describe('handedLinkOf', () => {
  // Accepted tokens run from 16 to 1024 characters, and both ends are tried here; the refusals
  // below try 15 and 1025.
  test.each([
    ['a password-reset link', `/reset-password/${TOKEN}`, { kind: 'passwordReset', path: `/reset-password/${TOKEN}` }],
    ['a buddy invite', `/buddy-invite/${TOKEN}`, { kind: 'buddyInvite', path: `/buddy-invite/${TOKEN}` }],
    [
      'the shortest token',
      '/reset-password/abcdefghijklmnop',
      { kind: 'passwordReset', path: '/reset-password/abcdefghijklmnop' },
    ],
    [
      'the longest token',
      `/buddy-invite/${'a'.repeat(1024)}`,
      { kind: 'buddyInvite', path: `/buddy-invite/${'a'.repeat(1024)}` },
    ],
  ])('%s is handed over', (_name, path, link) => {
    expect(handedLinkOf(path)).toEqual(link);
  });

  // The whole path has to fit, not just its start: a query, hash, trailing slash or further
  // segment after a well-formed token still gives null. The constructor row covers a route name
  // that a plain object lookup would find on its prototype.
  test.each([
    ['the Workout tab', '/workout'],
    ['a running workout', '/workout/active'],
    ['the account screen', '/settings/account'],
    ['the first address', '/'],
    ['a token one character short', '/reset-password/abcdefghijklmno'],
    ['a token one character long', `/reset-password/${'a'.repeat(1025)}`],
    ['no token', '/reset-password/'],
    ['a percent escape', `/reset-password/${TOKEN}%2F..`],
    ['a further segment', `/buddy-invite/${TOKEN}/claim`],
    ['a trailing slash', `/buddy-invite/${TOKEN}/`],
    ['a query', `/reset-password/${TOKEN}?next=/settings`],
    ['a hash', `/reset-password/${TOKEN}#top`],
    ['a blank in the token', `/reset-password/${TOKEN} x`],
    ['a control character', `/reset-password/${TOKEN}\n`],
    ['the route under another folder', `/settings/reset-password/${TOKEN}`],
    ['another scheme', `torvilo://reset-password/${TOKEN}`],
    ['a whole address', `https://elsewhere.example/reset-password/${TOKEN}`],
    ['upper-case route', `/Reset-Password/${TOKEN}`],
    ['a look-alike route', `/reset-passwords/${TOKEN}`],
    ['a route from the object prototype', `/constructor/${TOKEN}`],
  ])('%s is not', (_name, path) => {
    expect(handedLinkOf(path)).toBeNull();
  });

  // Values that are not strings give null rather than throwing, even an object whose path field
  // would pass on its own.
  test.each([[null], [undefined], [42], [{ path: `/reset-password/${TOKEN}` }]])('%p is not a path', (value) => {
    expect(handedLinkOf(value)).toBeNull();
  });
});

/** Every page's end of one same-origin channel: a message reaches every other open end, later. */
function channelBus() {
  // An end leaves this set on close, so openEnds tells whether the asking side cleaned up after
  // itself.
  const ends = new Set<{ listeners: Set<(data: unknown) => void> }>();
  const posted: unknown[] = [];
  const open = (): LinkChannel => {
    const end = { listeners: new Set<(data: unknown) => void>() };
    ends.add(end);
    return {
      post(message) {
        posted.push(message);
        // The sent value is kept for the checks, while listeners get a structured clone, as
        // message channels between pages give them.
        const copy: unknown = structuredClone(message);
        for (const other of ends) {
          if (other === end) continue;
          // Delivery waits for a timer, so post returns before a listener runs, even one that
          // answers by posting itself.
          for (const listener of [...other.listeners]) setTimeout(() => listener(copy), 0);
        }
      },
      listen(onMessage) {
        end.listeners.add(onMessage);
        return () => end.listeners.delete(onMessage);
      },
      close: () => ends.delete(end),
    };
  };
  return { open, posted, openEnds: () => ends.size };
}

const RESET: HandedLink = { kind: 'passwordReset', path: `/reset-password/${TOKEN}` };

describe('handing a link over', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the page with the data opens it and answers; the asking page hears it and closes its channel', async () => {
    const bus = channelBus();
    const opened: HandedLink[] = [];
    const answering = bus.open();
    const stop = answerHandedLinks(answering, (link) => opened.push(link));

    const handed = handOverLink(bus.open, RESET, { id: 'one' });
    // One millisecond covers the round trip: the request and the answer are both zero-delay
    // timers, the second queued while the first runs.
    await jest.advanceTimersByTimeAsync(1);
    await expect(handed).resolves.toBe(true);
    expect(opened).toEqual([RESET]);
    // The end still open is the answering one; the asking side's is gone.
    expect(bus.openEnds()).toBe(1);
    stop();
  });

  test('with no page to answer, it gives up after the wait', async () => {
    const bus = channelBus();
    let settled: boolean | null = null;
    void handOverLink(bus.open, RESET, { id: 'one', timeoutMs: 2_000 }).then((opened) => (settled = opened));
    // After 1,999 of 2,000 ms the promise is still pending, so settled keeps its null; the next
    // millisecond turns it to false.
    await jest.advanceTimersByTimeAsync(1_999);
    expect(settled).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(false);
    expect(bus.openEnds()).toBe(0);
  });

  test('an answer to another request does not count', async () => {
    const bus = channelBus();
    const stranger = bus.open();
    // The stranger does answer, but with another id. Were ids ignored, the request would resolve
    // to true instead of timing out.
    stranger.listen(() => stranger.post({ type: 'link-opened', id: 'someone-else' }));
    let settled: boolean | null = null;
    void handOverLink(bus.open, RESET, { id: 'mine', timeoutMs: 500 }).then((opened) => (settled = opened));
    await jest.advanceTimersByTimeAsync(500);
    expect(settled).toBe(false);
  });

  test('without a channel there is nobody to ask', async () => {
    await expect(handOverLink(() => null, RESET, { id: 'one' })).resolves.toBe(false);
  });

  test.each([
    ['an arbitrary route', { type: 'open-link', id: 'x', path: '/settings/account' }],
    ['a route with a query', { type: 'open-link', id: 'x', path: `/reset-password/${TOKEN}?a=b` }],
    ['a badly formed token', { type: 'open-link', id: 'x', path: '/buddy-invite/short' }],
    ['a request without an id', { type: 'open-link', path: `/reset-password/${TOKEN}` }],
    ['another kind of message', { type: 'link-opened', id: 'x', path: `/reset-password/${TOKEN}` }],
    ['a bare path', `/reset-password/${TOKEN}`],
    ['nothing', null],
  ])('the page with the data ignores %s, unanswered', async (_name, message) => {
    const bus = channelBus();
    const open = jest.fn();
    answerHandedLinks(bus.open(), open);
    // The message comes from a second end because the bus does not deliver an end's own posts back
    // to it.
    bus.open().post(message);
    await jest.advanceTimersByTimeAsync(1);
    expect(open).not.toHaveBeenCalled();
    // The bus records each post, so a list with just the test's own message proves that no answer
    // went out.
    expect(bus.posted).toEqual([message]);
  });

  test('it opens the route rebuilt from the link, not the text it was sent', async () => {
    const bus = channelBus();
    const open = jest.fn();
    answerHandedLinks(bus.open(), open);
    bus.open().post({ type: 'open-link', id: 'x', path: `/buddy-invite/${TOKEN}`, extra: '/settings' });
    await jest.advanceTimersByTimeAsync(1);
    // The extra field is gone from the link the opener gets, and the answer carries the id of the
    // request.
    expect(open).toHaveBeenCalledWith({ kind: 'buddyInvite', path: `/buddy-invite/${TOKEN}` });
    expect(bus.posted.at(-1)).toEqual({ type: 'link-opened', id: 'x' });
  });
});
