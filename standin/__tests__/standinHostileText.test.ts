// Texts a client can send that the stand-in's own file cannot keep as given,
// and names that take another form once normalised: each is refused with its
// field's code, or comes back in every answer in a form the app's client and
// the buddy screens' guards accept.
import { requireBuddyCollections, requireBuddyLeaderboards, requireBuddySharing } from '@/buddies/guards';
import { HttpTorviloCloudApi, type CloudFetch } from '@/online';
import { call, TEST_PASSWORD } from '../testing/standinCalls';
import { loopbackFetch } from '../testing/loopbackFetch';
import { resetTokenFromOutbox, verifyEmailFromOutbox } from '../testing/standinClient';
import { standinForTests } from '../testing/standinForTests';

const standin = standinForTests();
const nodeFetch: CloudFetch = (url, init) => loopbackFetch(url, init);
/**
 * Builds a new client for each call, so nothing carries over between calls except the tokens
 * passed in. `standin.url` is read at that moment, not when the module loads.
 */
const api = () => new HttpTorviloCloudApi(standin.url, nodeFetch);

/**
 * Half of a surrogate pair. `JSON.stringify` sends it as an escape, so it reaches the server
 * intact, but UTF-8 has no valid bytes for it and a store that keeps UTF-8 cannot return it
 * unchanged.
 */
const LONE = '\uD800';
const NAME_MESSAGE = 'Enter a display name up to 50 characters.';

/**
 * Verification uses the address from the sign-up answer, not the argument, because the server may
 * have changed its form. The returned session dates from before the verification and stays usable
 * after it.
 */
async function verifiedAccount(handle: string, displayName = handle, email = `${handle}@example.com`) {
  const session = await api().signUp({ email, handle, displayName, password: TEST_PASSWORD });
  await verifyEmailFromOutbox(standin, session.user.email!);
  return session;
}

describe('a text that is not well-formed is refused with its field’s code', () => {
  // Valid in every field, so a case that spoils one field can only be refused for that one.
  const fine = { email: 'cyd@example.com', handle: 'cyd', displayName: 'Cyd', password: TEST_PASSWORD };
  let ana: string;
  beforeEach(async () => {
    ana = (await verifiedAccount('ana')).session.token;
  });

  // The requests are wrapped in functions because the table is built before `beforeEach` has set
  // `ana`. The passwords are the correct one with a surrogate appended: the expected 400 shows
  // that the text itself is refused, before it could count as a mere wrong password.
  test.each([
    ['a sign-up e-mail', () => api().signUp({ ...fine, email: `cyd${LONE}@example.com` }), 'invalid_request'],
    ['a sign-up handle', () => api().signUp({ ...fine, handle: `cy${LONE}d` }), 'invalid_request'],
    [
      'a display name of lone surrogates',
      () => api().signUp({ ...fine, displayName: LONE.repeat(17) }),
      'invalid_request',
    ],
    ['a sign-up password', () => api().signUp({ ...fine, password: `${TEST_PASSWORD}${LONE}` }), 'invalid_request'],
    [
      'a sign-in identifier',
      () => api().login({ identifier: `@ana${LONE}`, password: TEST_PASSWORD }),
      'invalid_request',
    ],
    [
      'a sign-in password',
      () => api().login({ identifier: '@ana', password: `${TEST_PASSWORD}${LONE}` }),
      'invalid_request',
    ],
    ['a reset identifier', () => api().requestPasswordReset(`ana${LONE}@example.com`), 'invalid_request'],
    [
      'a reset token',
      () => api().confirmPasswordReset(`${'x'.repeat(42)}${LONE}`, 'a brand new password'),
      'invalid_reset_token',
    ],
    ['a deletion password', () => api().deleteAccount(ana, `${TEST_PASSWORD}${LONE}`), 'invalid_request'],
    ['an invitation target', () => api().createBuddyInvitation(ana, `bo${LONE}@example.com`), 'invalid_target'],
  ])('%s', async (_, send, code) => {
    await expect(send()).rejects.toMatchObject({ status: 400, code });
  });

  test('a new password on a good reset link', async () => {
    await api().requestPasswordReset('@ana');
    const token = (await resetTokenFromOutbox(standin, 'ana@example.com'))!;
    // The refusal must not use up the link, since the same token has to succeed with a well-formed
    // password right after.
    await expect(api().confirmPasswordReset(token, `a brand new password${LONE}`)).rejects.toMatchObject({
      status: 400,
      code: 'invalid_request',
      message: 'Use a password between 10 and 128 bytes.',
    });
    await api().confirmPasswordReset(token, 'a brand new password');
  });

  test('an invite token whose bytes in the path are a lone surrogate’s', async () => {
    // The app's client refuses to encode such a token; another client encodes it as these bytes.
    const answer = await call(standin, 'POST', '/v1/buddy-invite-links/%ED%A0%80/claim', { token: ana });
    expect([answer.status, answer.json!.error.code]).toEqual([400, 'invalid_request']);
  });
});

// [what is typed, what every answer carries, or null when sign-up refuses it]
const NAMES: [string, string, string | null][] = [
  ['17 lone surrogates', LONE.repeat(17), null],
  ['a lone low surrogate inside', 'An\uDC00a', null],
  ['a pair in the wrong order', '\uDC00\uD800', null],
  ['50 characters beyond the basic plane', '😀'.repeat(50), '😀'.repeat(50)],
  ['51 characters beyond the basic plane', '😀'.repeat(51), null],
  ['joined emoji of 50 code points in 80 units', '👨‍👩‍👧'.repeat(10), '👨‍👩‍👧'.repeat(10)],
  ['ligatures that normalise to 50 letters', 'ﬁ'.repeat(25), 'fi'.repeat(25)],
  ['ligatures that normalise to 52 letters', 'ﬁ'.repeat(26), null],
  ['a ligature that normalises to 18 code points, thrice', '\uFDFA'.repeat(3), null],
  ['100 code points that compose to 50', 'e\u0301'.repeat(50), 'é'.repeat(50)],
  ['mathematical letters', '𝐀'.repeat(50), 'A'.repeat(50)],
  ['unusual white space around and inside', '\u3000Ana\u2028\u2029\u00A0Bee\uFEFF', 'Ana Bee'],
  ['only white space', '\u3000 \u00A0', null],
  ['a tab', 'A\tB', null],
  ['a next-line control', 'A\u0085B', null],
  ['replacement characters themselves', '\uFFFD'.repeat(50), '\uFFFD'.repeat(50)],
  ['a right-to-left override and a non-character', '\u202EAna\uFFFF', '\u202EAna\uFFFF'],
];

describe('a name is refused, or every answer that carries it passes the app’s checks', () => {
  // The limit of 50 counts code points after compatibility normalisation, not UTF-16 units. Fifty
  // emoji take 100 units and pass. A family emoji is 5 code points in 8 units, so ten of them make
  // exactly 50. Twenty-six `ﬁ` ligatures become 52 letters and are refused, as are three
  // characters that expand to 18 each, 54 in all.
  test.each(NAMES.filter(([, , stored]) => stored === null))('%s is refused at sign-up', async (_, typed) => {
    await expect(
      api().signUp({ email: 'host@example.com', handle: 'host', displayName: typed, password: TEST_PASSWORD }),
    ).rejects.toMatchObject({ status: 400, code: 'invalid_request', message: NAME_MESSAGE });
  });

  // Names that are kept come back normalised: `e` with a combining accent becomes one letter, and
  // a run of unusual white space becomes a single blank, with none at the ends. A tab or a
  // next-line control is not folded this way but refused above.
  test.each(NAMES.filter(([, , stored]) => stored !== null))('%s', async (_, typed, stored) => {
    // Every call below is the app's own client, which checks each answer against its records.
    const signedUp = await verifiedAccount('host', typed);
    const host = signedUp.session.token;
    const hostId = signedUp.user.id;
    const bob = (await verifiedAccount('bob', 'Bob')).session.token;
    expect(signedUp.user.displayName).toBe(stored);
    expect((await api().getMe(host)).displayName).toBe(stored);

    await api().createBuddyInvitation(host, '@bob');
    const incoming = await api().listBuddyInvitations(bob);
    // The guard takes invitations and buddies together and throws on a record it does not accept,
    // so reaching the comparison already means that the name passed.
    expect(requireBuddyCollections(incoming, await api().listBuddies(bob)).invitations).toEqual([
      expect.objectContaining({ direction: 'incoming', handle: 'host', displayName: stored }),
    ]);
    await api().declineBuddyInvitation(bob, incoming[0].id);
    // A second invitation is needed because the first was declined. Accepting entry 0 below relies
    // on the declined one no longer being listed ahead of it.
    await api().createBuddyInvitation(host, '@bob');
    await api().acceptBuddyInvitation(bob, (await api().listBuddyInvitations(bob))[0].id);

    const buddies = requireBuddyCollections([], await api().listBuddies(bob)).buddies;
    expect(buddies).toEqual([expect.objectContaining({ id: hostId, displayName: stored })]);
    const bobId = (await api().listBuddies(host))[0].id;
    // The host shares with Bob, so Bob's view reports it under `sharedByBuddy`. Everything read
    // below is the host's data seen through Bob's token.
    await api().updateBuddySharing(host, bobId, { shareStats: true, shareWorkoutHistory: true, shareTemplates: true });
    expect(requireBuddySharing(await api().getBuddySharing(bob, hostId)).sharedByBuddy.shareStats).toBe(true);

    for (const period of ['week', 'month', 'year'] as const) {
      const boards = requireBuddyLeaderboards(await api().getLeaderboards(bob, period));
      // The host has uploaded nothing, yet is expected on both boards in every period, so an empty
      // account's name is checked as well.
      expect(boards.cardioSeconds.map((entry) => entry.displayName)).toContain(stored);
      expect(boards.knownVolumeMgReps.map((entry) => entry.displayName)).toContain(stored);
    }
    expect((await api().getSharedWorkouts(bob, hostId)).source.displayName).toBe(stored);
    expect((await api().getSharedTemplates(bob, hostId)).source.displayName).toBe(stored);
  });
});

// Lower-casing can lengthen a text: the dotted capital `İ` becomes `i` followed by a combining
// dot, two code points from one. The stored address keeps that pair, and the blanks around an
// address are removed.
test.each([
  ['in capitals with blanks around it', '  ÅSA@Example.COM ', 'åsa@example.com'],
  ['whose lower case is longer', 'İDA@example.com', 'i\u0307da@example.com'],
])('an e-mail address %s comes back lower-cased, in a form the client accepts', async (_, typed, stored) => {
  const signedUp = await api().signUp({ email: typed, handle: 'host', displayName: 'Host', password: TEST_PASSWORD });
  expect(signedUp.user.email).toBe(stored);
  // Read back through a second route, so the form has to be the stored one and not just an echo of
  // the sign-up.
  expect((await api().getMe(signedUp.session.token)).email).toBe(stored);
});
