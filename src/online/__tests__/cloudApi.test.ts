/*
 * Tests the HTTP cloud client in three ways: its URL rules alone, its requests and answers through
 * a fake fetch, and whole account, buddy and cloud-copy flows against a real local server. The
 * fake-fetch tests either inspect the recorded request or feed in a chosen answer. The server
 * tests share one server and one client, and the server is reset before each test, so a test must
 * create the accounts it needs. Most do so through a helper that signs up and also verifies the
 * address, because buddy and cloud calls are refused to unverified accounts.
 */
import { startTestStandin, planFault, verifyEmailFromOutbox } from '@standin/testing/standinClient';
import type { CloudStandin } from '@standin/server';
import {
  CloudApiError,
  HttpTorviloCloudApi,
  classifyCloudUploadFailure,
  isCloudArchiveCompatibilityError,
  normalizeCloudApiBaseUrl,
  type CloudFetch,
  type CloudHttpRequest,
} from '../cloudApi';
import { cloudApiBaseUrlFromSetting } from '../cloudApiBaseUrl';

/**
 * Written out here instead of imported, so a change to the client's wording fails these tests.
 */
const NETWORK = 'Torvilo could not reach the server. Your local workout data is unchanged.';
const INVALID = 'The server returned an invalid response.';

describe('normalizeCloudApiBaseUrl', () => {
  // Exactly one trailing slash is removed: "/base//" keeps one and becomes "/base/". URL parsing
  // lowercases scheme and host and drops a default port, so 443 goes from https, and "0080" is
  // read as 80 and goes from http.
  test.each([
    ['  https://API.Example.com/  ', 'https://api.example.com'],
    ['https://api.example.com/base/', 'https://api.example.com/base'],
    ['https://api.example.com/base//', 'https://api.example.com/base/'],
    ['https://api.example.com:443/', 'https://api.example.com'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1', 'http://127.0.0.1'],
    ['HTTP://LOCALHOST:0080/', 'http://localhost'],
  ])('%j becomes %j', (input, expected) => {
    expect(normalizeCloudApiBaseUrl(input)).toBe(expected);
  });

  test.each([
    ['   ', 'The Torvilo cloud API URL is empty.'],
    ['api.example.com', 'The Torvilo cloud API URL is invalid.'],
    ['http://api.example.com', 'The Torvilo cloud API must use HTTPS.'],
    ['http://[::1]:8787', 'The Torvilo cloud API must use HTTPS.'],
    [
      'https://user:pw@api.example.com',
      'The Torvilo cloud API URL must not contain credentials, a query, or a fragment.',
    ],
    ['https://api.example.com/?a=1', 'The Torvilo cloud API URL must not contain credentials, a query, or a fragment.'],
    ['https://api.example.com/#top', 'The Torvilo cloud API URL must not contain credentials, a query, or a fragment.'],
  ])('%j is refused', (input, message) => {
    expect(() => normalizeCloudApiBaseUrl(input)).toThrow(message);
  });

  // A blank setting gives null here, whereas normalizeCloudApiBaseUrl throws on the same blank
  // text. Non-strings give null too, so a build without the setting does not fail.
  test.each([undefined, null, 42, '', '  '])('a build setting of %j means no service', (setting) => {
    expect(cloudApiBaseUrlFromSetting(setting)).toBeNull();
  });
});

/** A fetch that records each request and answers with the given response. */
function recordingFetch(answer: (request: CloudHttpRequest) => Response | Promise<Response>) {
  const requests: (CloudHttpRequest & { url: string })[] = [];
  const fetchImplementation: CloudFetch = async (url, init) => {
    // Recorded before the answer is made, so a request counts even when the answer function
    // throws.
    requests.push({ url, ...init });
    return answer(init);
  };
  // The array is handed out live: a test may take it before making any call and read it
  // afterwards.
  return { requests, fetchImplementation };
}

describe('HttpTorviloCloudApi against answers it must refuse', () => {
  test('paths are appended to the base path; an upload carries exactly one content type', async () => {
    const save = {
      id: 's1',
      version: 1,
      baseVersion: 0,
      idempotencyKey: 'k',
      sha256: 'a'.repeat(64),
      uncompressedBytes: 3,
      schemaVersion: 1,
      status: 'ready',
      createdAt: 'now',
    };
    const { requests, fetchImplementation } = recordingFetch(() => Response.json({ save }));
    const api = new HttpTorviloCloudApi('https://api.example.com/base/', fetchImplementation);
    // The answer wraps the record as { save }; the client must hand back the inner record.
    await expect(
      api.uploadCloudSave({ token: 'tvs_x', body: '{}', idempotencyKey: 'k', baseVersion: 0 }),
    ).resolves.toEqual(save);
    // Resolving "/v1/cloud-saves" as a URL against the base would lose "/base", because a path
    // with a leading slash replaces the whole path. The expected value needs the two joined as
    // text.
    expect(requests[0].url).toBe('https://api.example.com/base/v1/cloud-saves');
    // Object keys differ by letter case but HTTP header names do not. With both "Content-Type" and
    // "content-type" present, fetch would join the two values into one, so the names are compared
    // in lower case.
    const names = Object.keys(requests[0].headers).map((name) => name.toLowerCase());
    expect(names.filter((name) => name === 'content-type')).toHaveLength(1);
    // The base version 0 must arrive as the text "0"; a check for a truthy value would drop the
    // header on a first upload.
    expect(requests[0].headers).toMatchObject({
      'Content-Type': 'application/vnd.torvilo.snapshot.v1+json',
      'Idempotency-Key': 'k',
      'X-TV-Base-Version': '0',
      Authorization: 'Bearer tvs_x',
      Accept: 'application/json',
    });
  });

  test('a call header replaces a default of the same name in another letter case', async () => {
    const { requests, fetchImplementation } = recordingFetch(() => new Response(null, { status: 204 }));
    const api = new HttpTorviloCloudApi('https://api.example.com', fetchImplementation);
    await api.request('/v1/x', { body: '{}', headers: { 'content-type': 'text/plain' } });
    // toEqual refuses extra keys, so a default "Content-Type" left beside the caller's
    // "content-type" fails here, as would an Authorization header, since no token was given.
    expect(requests[0].headers).toEqual({ Accept: 'application/json', 'content-type': 'text/plain' });
  });

  // Percent-encoding cannot repair these. "." and ".." pass through it unchanged and URL parsing
  // then removes them as path segments, so the request would reach another path; an empty
  // identifier leaves an empty segment; a lone surrogate makes encodeURIComponent throw.
  test.each(['', '.', '..', '\uD800', 'a\uDC00b'])(
    'the identifier %j is refused before anything is sent',
    async (id) => {
      const { requests, fetchImplementation } = recordingFetch(() => new Response(null, { status: 204 }));
      const api = new HttpTorviloCloudApi('https://api.example.com', fetchImplementation);
      // The calls are started together and must fail by rejecting. A synchronous throw from one of
      // them would end the test here, before the loop.
      const calls = [
        api.claimBuddyInviteLink('tvs_x', id),
        api.acceptBuddyInvitation('tvs_x', id),
        api.declineBuddyInvitation('tvs_x', id),
        api.getBuddySharing('tvs_x', id),
        api.getSharedWorkouts('tvs_x', id),
        api.getSharedTemplates('tvs_x', id),
      ];
      for (const call of calls) {
        await expect(call).rejects.toMatchObject({
          status: 0,
          code: 'invalid_identifier',
          message: 'This Gym Buddy link is invalid or incomplete.',
        });
      }
      // Rejecting is not enough: a request sent before the check would show up here.
      expect(requests).toHaveLength(0);
    },
  );

  test('an identifier is percent-encoded as one component', async () => {
    const { requests, fetchImplementation } = recordingFetch(() => new Response(null, { status: 204 }));
    const api = new HttpTorviloCloudApi('https://api.example.com', fetchImplementation);
    await api.claimBuddyInviteLink('tvs_x', '%2e/é?');
    // "%" becomes "%25", so the "%2e" in the identifier is not read as a dot. The encoded slash
    // cannot split the path, the encoded question mark cannot start a query, and "é" becomes its
    // two UTF-8 bytes.
    expect(requests[0].url).toBe('https://api.example.com/v1/buddy-invite-links/%252e%2F%C3%A9%3F/claim');
  });

  // A checksum is taken from a strong, quoted ETag of 64 lowercase hex digits. The weak form with
  // "W/" and the uppercase form count as missing, just like no header.
  test.each([
    ['"' + 'ab'.repeat(32) + '"', 'ab'.repeat(32)],
    [null, null],
    ['W/"' + 'ab'.repeat(32) + '"', null],
    ['"' + 'AB'.repeat(32) + '"', null],
  ])('a download with ETag %j gives checksum %j', async (etag, sha256) => {
    const headers: Record<string, string> = etag === null ? {} : { ETag: etag };
    const { fetchImplementation } = recordingFetch(() => new Response('body', { headers }));
    const api = new HttpTorviloCloudApi('https://api.example.com', fetchImplementation);
    const download = api.downloadCloudSave({ token: 'tvs_x', version: 3 });
    // A missing checksum fails the whole download; the body is not returned without one.
    if (sha256 === null) await expect(download).rejects.toThrow('The cloud copy checksum is missing.');
    else await expect(download).resolves.toEqual({ body: 'body', sha256 });
  });

  test('a 204 to a call that reads its body is an invalid response; to a call that does not, success', async () => {
    const { fetchImplementation } = recordingFetch(() => new Response(null, { status: 204 }));
    const api = new HttpTorviloCloudApi('https://api.example.com', fetchImplementation);
    // getMe needs a user from the body, and a 204 has none. Logout needs nothing from it, so the
    // same answer is a success there.
    await expect(api.getMe('tvs_x')).rejects.toMatchObject({ code: 'invalid_response', message: INVALID });
    await expect(api.logout('tvs_x')).resolves.toBeUndefined();
  });

  test('a fetch that throws is "network_unavailable"', async () => {
    const api = new HttpTorviloCloudApi('https://api.example.com', () => Promise.reject(new TypeError('offline')));
    await expect(api.getMe('tvs_x')).rejects.toMatchObject({
      status: 0,
      code: 'network_unavailable',
      message: NETWORK,
    });
  });

  // The error's code decides, not its status: 422 and 400 both count as compatibility errors. A
  // plain Error whose message happens to equal a code does not count, and a save conflict is
  // classified as "retry".
  test.each([
    [new CloudApiError(422, 'unsupported_archive_schema', 'm'), true, 'service_update_required'],
    [new CloudApiError(400, 'unsupported_schema', 'm'), true, 'service_update_required'],
    [new CloudApiError(409, 'save_conflict', 'm'), false, 'retry'],
    [new Error('unsupported_schema'), false, 'retry'],
  ])('compatibility of %p', (error, compatibility, classification) => {
    expect(isCloudArchiveCompatibilityError(error)).toBe(compatibility);
    expect(classifyCloudUploadFailure(error)).toBe(classification);
  });
});

describe('HttpTorviloCloudApi against the stand-in service', () => {
  let standin: CloudStandin;
  let api: HttpTorviloCloudApi;
  const nodeFetch: CloudFetch = (url, init) => fetch(url, init);

  beforeAll(async () => {
    standin = await startTestStandin();
    api = new HttpTorviloCloudApi(standin.url, nodeFetch);
  });
  afterAll(() => standin.close());
  beforeEach(async () => {
    // Several tests sign up "ana"; without a reset the later ones would be refused with
    // "account_exists".
    await fetch(`${standin.url}/__standin/reset`, { method: 'POST' });
  });

  async function verifiedUser(handle: string) {
    const email = `${handle}@example.com`;
    const session = await api.signUp({ email, handle, displayName: handle.toUpperCase(), password: 'long enough pw' });
    await verifyEmailFromOutbox(standin, email);
    return { email, handle, token: session.session.token, id: session.user.id };
  }

  test('an account is created unverified, verified by its mailed link, signed in by handle and by email', async () => {
    const created = await api.signUp({
      email: 'ana@example.com',
      handle: 'ana',
      displayName: 'Ana',
      password: 'long enough pw',
    });
    expect(created.user).toMatchObject({ handle: 'ana', emailVerified: false });
    expect(created.emailVerificationRequired).toBe(true);
    expect(created.session.token).toMatch(/^tvs_[A-Za-z0-9_-]{43}$/);
    // The password is right, yet before verification the refusal is the same "invalid_credentials"
    // that wrong details would give.
    await expect(api.login({ identifier: 'ana@example.com', password: 'long enough pw' })).rejects.toMatchObject({
      status: 401,
      code: 'invalid_credentials',
    });
    await verifyEmailFromOutbox(standin, 'ana@example.com');
    // The session from the sign-up survives verification and now reports the verified state.
    await expect(api.getMe(created.session.token)).resolves.toMatchObject({ emailVerified: true });
    await expect(api.login({ identifier: '@ana', password: 'long enough pw' })).resolves.toMatchObject({
      user: { handle: 'ana' },
    });
    await expect(api.login({ identifier: 'ana@example.com', password: 'long enough pw' })).resolves.toBeTruthy();
    // The new handle "ana2" does not help: the address alone is enough for the clash.
    await expect(
      api.signUp({ email: 'ana@example.com', handle: 'ana2', displayName: 'A', password: 'long enough pw' }),
    ).rejects.toMatchObject({ status: 409, code: 'account_exists' });
  });

  test('signing out revokes the token; a revoked token is "session_invalid"', async () => {
    const { token } = await verifiedUser('ben');
    await api.logout(token);
    await expect(api.getMe(token)).rejects.toMatchObject({ status: 401, code: 'session_invalid' });
  });

  test('buddies: a request, its acceptance, sharing, shared documents, the leaderboard and an invite link', async () => {
    const ana = await verifiedUser('ana');
    const ben = await verifiedUser('ben');
    const cleo = await verifiedUser('cleo');
    await api.createBuddyInvitation(ana.token, '@ben');
    // No account has this address, yet the call must resolve; a rejection would fail the test at
    // this line.
    await api.createBuddyInvitation(ana.token, 'nobody@example.com');
    const [incoming] = await api.listBuddyInvitations(ben.token);
    expect(incoming).toMatchObject({ direction: 'incoming', handle: 'ana', status: 'pending' });
    await api.acceptBuddyInvitation(ben.token, incoming.id);
    // Accepting uses the invitation up, so a second acceptance finds nothing and gives 404.
    await expect(api.acceptBuddyInvitation(ben.token, incoming.id)).rejects.toMatchObject({ status: 404 });
    await expect(api.createBuddyInvitation(ana.token, '@ben')).rejects.toMatchObject({
      status: 409,
      code: 'already_buddies',
    });
    // Exactly one entry is expected, so the invitation to the unknown address has not added a
    // buddy.
    expect(await api.listBuddies(ana.token)).toEqual([expect.objectContaining({ id: ben.id, handle: 'ben' })]);

    // Being buddies shares nothing by itself: workouts stay refused until Ben turns sharing on.
    await expect(api.getSharedWorkouts(ana.token, ben.id)).rejects.toMatchObject({ status: 403, code: 'not_shared' });
    // Sharing is set per direction. Ben's token with Ana's id sets what Ben shows Ana, and Ana
    // reads the same settings back under sharedByBuddy.
    const updated = await api.updateBuddySharing(ben.token, ana.id, {
      shareStats: true,
      shareWorkoutHistory: true,
      shareTemplates: false,
    });
    expect(updated).toMatchObject({ shareStats: true, shareWorkoutHistory: true, shareTemplates: false });
    expect((await api.getBuddySharing(ana.token, ben.id)).sharedByBuddy.shareWorkoutHistory).toBe(true);

    // Two fields probe how a shared document is read: the blanks around " UTC " must be gone on
    // arrival, and the unknown field "extra" must be kept. The start lies 3,600,000 ms, one hour,
    // before the finish.
    const workout = {
      id: '4f1c2d3e-0000-4000-8000-000000000001',
      status: 'finished',
      finishedAt: new Date().toISOString(),
      startedAtMs: Date.now() - 3_600_000,
      finishedAtMs: Date.now(),
      localDate: '2026-12-28',
      timeZone: ' UTC ',
      utcOffsetMinutes: 0,
      exercises: [{ name: 'Row', trackingKind: 'weights', sets: [], cardio: null, extra: 'kept' }],
      sets: [
        {
          id: 's1',
          completed: true,
          repetitions: 5,
          weight: { enteredValueMilli: '100000', enteredUnit: 'kg', canonicalMilligrams: '100000000' },
        },
      ],
      cardioEntries: [],
    };
    const snapshot = {
      schemaVersion: 1,
      exportedAt: 'x',
      archive: { format: 'torvilo', formatVersion: 2, schemaVersion: 6, exportedAtMs: 0, tables: {} },
      workouts: [workout],
      templates: [],
    };
    // Shared workouts come from the copy the sharing user uploaded, so Ben must upload before Ana
    // can read anything.
    await api.uploadCloudSave({
      token: ben.token,
      body: JSON.stringify(snapshot),
      idempotencyKey: 'k1',
      baseVersion: 0,
    });
    const document = await api.getSharedWorkouts(ana.token, ben.id);
    expect(document).toMatchObject({ saveVersion: 1, source: { userId: ben.id, handle: 'ben' } });
    expect(document.workouts[0].timeZone).toBe('UTC');
    expect(document.workouts[0].exercises[0]).toMatchObject({ extra: 'kept' });

    const boards = await api.getLeaderboards(ana.token, 'week');
    expect(boards.period.timezone).toBe('UTC');
    // One completed set of 100,000,000 mg times 5 repetitions gives 500,000,000, carried as text.
    // Ana has uploaded nothing and is still listed with "0"; Cleo is not a buddy and is absent.
    expect(boards.knownVolumeMgReps).toEqual([
      expect.objectContaining({ rank: 1, handle: 'ben', value: '500000000' }),
      expect.objectContaining({ rank: 2, handle: 'ana', value: '0' }),
    ]);
    // Neither user has cardio entries, so they tie, and a tie gives both rank 1 instead of 1 and
    // 2.
    expect(boards.cardioSeconds.map((entry) => entry.rank)).toEqual([1, 1]);

    const link = await api.createBuddyInviteLink(cleo.token);
    expect(link.url).toBe(`torvilo://buddy-invite/${link.token}`);
    // Claiming one's own link is refused without using it up, as Ana's claim just below still
    // succeeds. After that claim the link is spent, and Ben gets 410.
    await expect(api.claimBuddyInviteLink(cleo.token, link.token)).rejects.toMatchObject({ status: 400 });
    await api.claimBuddyInviteLink(ana.token, link.token);
    await expect(api.claimBuddyInviteLink(ben.token, link.token)).rejects.toMatchObject({ status: 410 });
    // A claim does not make buddies at once. It leaves a pending request that Cleo, who made the
    // link, still has to accept.
    expect(await api.listBuddyInvitations(cleo.token)).toEqual([
      expect.objectContaining({ direction: 'incoming', handle: 'ana', status: 'pending' }),
    ]);
  });

  test('a cloud copy is uploaded, listed newest first, repeated idempotently and downloaded with its checksum', async () => {
    const { token } = await verifiedUser('ana');
    // Bodies for different n differ in their export times alone: the same n gives identical text,
    // another n a valid but different copy.
    const body = (n: number) =>
      JSON.stringify({
        schemaVersion: 1,
        exportedAt: String(n),
        archive: { format: 'torvilo', formatVersion: 2, schemaVersion: 6, exportedAtMs: n, tables: {} },
        workouts: [],
        templates: [],
      });
    // Zero means no copy exists yet, and it is also the baseVersion a first upload must name.
    expect(await api.getCloudSaveHead(token)).toBe(0);
    const first = await api.uploadCloudSave({ token, body: body(1), idempotencyKey: 'k1', baseVersion: 0 });
    // Repeating key and body returns the first record, although baseVersion 0 is stale by now. An
    // upload whose answer was lost can thus be sent again without a conflict or a second version.
    await expect(api.uploadCloudSave({ token, body: body(1), idempotencyKey: 'k1', baseVersion: 0 })).resolves.toEqual(
      first,
    );
    // A key belongs to the body it was first used with. The base version is stale here as well,
    // but the reused key is what gets reported.
    await expect(
      api.uploadCloudSave({ token, body: body(2), idempotencyKey: 'k1', baseVersion: 0 }),
    ).rejects.toMatchObject({ status: 409, code: 'idempotency_key_reused' });
    // With a fresh key the stale base is what counts: the newest version is 1, and this upload
    // still builds on 0.
    await expect(
      api.uploadCloudSave({ token, body: body(2), idempotencyKey: 'k2', baseVersion: 0 }),
    ).rejects.toMatchObject({ status: 409, code: 'save_conflict' });
    // The refused attempt did not use up "k2": the same key succeeds once the base version is
    // right.
    const second = await api.uploadCloudSave({ token, body: body(2), idempotencyKey: 'k2', baseVersion: 1 });
    expect((await api.listCloudSaves(token)).map((save) => save.version)).toEqual([2, 1]);
    const download = await api.downloadCloudSave({ token, version: 2 });
    expect(download).toEqual({ body: body(2), sha256: second.sha256 });
    await expect(api.downloadCloudSave({ token, version: 9 })).rejects.toMatchObject({
      status: 404,
      code: 'save_not_found',
    });
    const old = JSON.stringify({ schemaVersion: 2 });
    // The base version 2 is current and the key is new, so the refusal can come from the schema
    // version alone.
    await expect(api.uploadCloudSave({ token, body: old, idempotencyKey: 'k3', baseVersion: 2 })).rejects.toMatchObject(
      { status: 422, code: 'unsupported_schema' },
    );
  });

  test('an unverified account is refused buddy and cloud calls', async () => {
    const session = await api.signUp({
      email: 'dan@example.com',
      handle: 'dan',
      displayName: 'Dan',
      password: 'long enough pw',
    });
    // The refusal is 403 and not 401: the session is valid, and the account just may not make this
    // call yet.
    await expect(api.getCloudSaveHead(session.session.token)).rejects.toMatchObject({
      status: 403,
      code: 'email_verification_required',
    });
    await expect(api.listBuddies(session.session.token)).rejects.toMatchObject({
      status: 403,
      code: 'email_verification_required',
    });
  });

  // Two of these failures keep the service's HTTP status, with its own code and text or with the
  // fallback. The other two have no usable answer, so the client reports them with status 0.
  test.each([
    ['refuse', { status: 404, code: 'thing_missing', message: 'That thing is gone.' }],
    [
      'invalid-error-body',
      {
        status: 503,
        code: 'request_failed',
        message: 'The Torvilo server could not complete this request.',
        requestId: null,
      },
    ],
    ['malformed', { status: 0, code: 'invalid_response', message: INVALID }],
    ['drop', { status: 0, code: 'network_unavailable', message: NETWORK }],
  ] as const)('a planned "%s" answer to GET /v1/me', async (mode, expected) => {
    const { token } = await verifiedUser('ana');
    // Status 0 is not an HTTP status, so the last two cases plan a 503 in its place. Code and
    // message are passed in each case, but just "refuse" expects them back.
    await planFault(standin, {
      method: 'GET',
      path: '/v1/me',
      mode,
      status: expected.status || 503,
      code: 'thing_missing',
      message: 'That thing is gone.',
    });
    // The rejection is turned into a value so that several checks can look at it. If the call
    // succeeded, the user object would fail the instance check.
    const failure = await api.getMe(token).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CloudApiError);
    expect(failure).toMatchObject(expected);
    if (mode === 'refuse') expect((failure as CloudApiError).requestId).toMatch(/^req_/);
    // A planned fault is spent by one request, and the same client and token work again right
    // after it.
    await expect(api.getMe(token)).resolves.toMatchObject({ handle: 'ana' });
  });

  test.each(['hang', 'stall'] as const)('a %s ends at the time limit as "network_unavailable"', async (mode) => {
    const { token } = await verifiedUser('ana');
    await planFault(standin, { method: 'GET', path: '/v1/me', mode });
    const started = Date.now();
    // requestJson is called directly because it takes a time limit. Its schema accepts nothing, so
    // an answer that did get through could not pass for a success.
    await expect(
      api.requestJson('/v1/me', { safeParse: () => ({ success: false }) } as never, { token, timeoutMs: 300 }),
    ).rejects.toMatchObject({ code: 'network_unavailable', message: NETWORK });
    // The wide margin allows for slow machines while still showing that the 300 ms limit ended the
    // call.
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});
