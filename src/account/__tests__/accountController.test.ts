import type { CloudStandin } from '@standin/server';
import { activeSessions, planFault, startTestStandin } from '@standin/testing/standinClient';
import { deferred } from '@/shell/testing/deferred';
import {
  CloudApiError,
  HttpTorviloCloudApi,
  type CloudFetch,
  type StoredCloudSession,
  type TorviloCloudApi,
} from '@/online';
import { createCloudAccountController, type CloudAccountController } from '../accountController';
import {
  CLOUD_SESSION_KEY,
  KeyValueCloudSessionRevocationStore,
  KeyValueCloudSessionStore,
  PENDING_REVOCATIONS_KEY,
  createMemoryKeyValueStore,
} from '../sessionStores';

/**
 * The controller's clock stands still at this moment, so expiry cases can lie one millisecond
 * apart.
 */
const NOW = Date.parse('2026-12-28T10:00:00.000Z');
const PASSWORD = 'long enough pw';
const nodeFetch: CloudFetch = (url, init) => fetch(url, init);

let standin: CloudStandin;
let api: HttpTorviloCloudApi;

beforeAll(async () => {
  standin = await startTestStandin();
  api = new HttpTorviloCloudApi(standin.url, nodeFetch);
});
afterAll(() => standin.close());
beforeEach(async () => {
  await fetch(`${standin.url}/__standin/reset`, { method: 'POST' });
});

function storedSession(token: string, expiresAt: string): StoredCloudSession {
  return {
    user: { id: 'u1', handle: 'ana', displayName: 'Ana', emailVerified: true, createdAt: '2026-01-01T00:00:00.000Z' },
    session: { token, expiresAt },
  };
}

/**
 * Both stores write to the same memory under different keys, and initial fills it before the
 * controller exists, as an earlier run of the app would have left it. An api of null must reach
 * the controller, as it means a build without a service; only undefined selects the shared client.
 */
function setup(options: { api?: TorviloCloudApi | null; initial?: Record<string, string> } = {}) {
  const memory = createMemoryKeyValueStore(options.initial);
  const sessionStore = new KeyValueCloudSessionStore(memory);
  const revocationStore = new KeyValueCloudSessionRevocationStore(memory);
  const controller = createCloudAccountController({
    api: options.api === undefined ? api : options.api,
    sessionStore,
    revocationStore,
    now: () => NOW,
  });
  return { memory, sessionStore, revocationStore, controller };
}

/**
 * Returns the token, so a test can look for it in the pending list later. The `!` relies on
 * sign-up having set a session by the time it resolves.
 */
async function signedUp(controller: CloudAccountController, handle = 'ana') {
  await controller.start();
  await controller.signUp({ email: `${handle}@example.com`, handle, displayName: handle, password: PASSWORD });
  return controller.getSession()!.session.token;
}

describe('start-up restore', () => {
  const token = `tvs_${'a'.repeat(43)}`;
  // Expiry is exclusive: a session whose expiresAt equals NOW is already over, and one at NOW + 1
  // ms is still good. A date that cannot be parsed counts as expired.
  test.each([
    ['expires now', new Date(NOW).toISOString(), 'signedOut'],
    ['expired', '2026-12-01T00:00:00.000Z', 'signedOut'],
    ['cannot be parsed', 'next tuesday', 'signedOut'],
    ['expires a millisecond later', new Date(NOW + 1).toISOString(), 'signedIn'],
  ])('a stored session that %s ends as %s', async (_, expiresAt, status) => {
    const { controller, memory } = setup({
      initial: { [CLOUD_SESSION_KEY]: JSON.stringify(storedSession(token, expiresAt)) },
    });
    await controller.start();
    expect(controller.getState().status).toBe(status);
    expect(memory.entries.has(CLOUD_SESSION_KEY)).toBe(status === 'signedIn');
  });

  // The first row is well formed and expires after NOW, so what removes it is its token being in
  // the pending list: a sign-out that has not yet reached the service must not be undone by a
  // restart.
  test.each([
    ['pending revocation', JSON.stringify(storedSession(token, '2027-06-01T00:00:00.000Z'))],
    ['corrupt', '{"user":'],
    ['an extra key', JSON.stringify({ ...storedSession(token, '2027-06-01T00:00:00.000Z'), extra: 1 })],
    ['a token without the prefix', JSON.stringify(storedSession('abc_x', '2027-06-01T00:00:00.000Z'))],
  ])('a stored session with %s is deleted', async (_, text) => {
    const { controller, memory } = setup({
      initial: { [CLOUD_SESSION_KEY]: text, [PENDING_REVOCATIONS_KEY]: JSON.stringify([token]) },
    });
    await controller.start();
    expect(controller.getState()).toEqual({ status: 'signedOut' });
    expect(memory.entries.has(CLOUD_SESSION_KEY)).toBe(false);
  });
});

test('a build without a service stays unavailable and refuses every online operation', async () => {
  const { controller, memory } = setup({
    api: null,
    initial: { [CLOUD_SESSION_KEY]: JSON.stringify(storedSession(`tvs_${'b'.repeat(43)}`, '2027-01-01T00:00:00Z')) },
  });
  await controller.start();
  expect(controller.getState()).toEqual({ status: 'unavailable' });
  // These calls reject with status 0, which is no HTTP status, so the error cannot be taken for an
  // answer from the service.
  for (const call of [
    controller.login({ identifier: '@ana', password: PASSWORD }),
    controller.requestPasswordReset('@ana'),
    controller.refreshAccount(),
    controller.withSession(async () => 1),
  ]) {
    await expect(call).rejects.toMatchObject({ status: 0, code: 'cloud_unavailable' });
  }
  // Signing out and flushing do not reject here. The stored session goes, yet the state stays
  // unavailable and does not turn into signedOut.
  await controller.logout();
  await controller.retryPendingRevocations();
  expect(memory.entries.has(CLOUD_SESSION_KEY)).toBe(false);
  expect(controller.getState()).toEqual({ status: 'unavailable' });
});

test('sign-up signs in and stores the session; sign-out is immediate and revokes the token at the service', async () => {
  const { controller, memory, revocationStore } = setup();
  await signedUp(controller);
  expect(controller.getState()).toMatchObject({ status: 'signedIn', user: { handle: 'ana' } });
  expect(JSON.parse(memory.entries.get(CLOUD_SESSION_KEY)!)).toEqual(controller.getSession());
  expect(await activeSessions(standin, 'ana')).toBe(1);

  await controller.logout();
  expect(controller.getState()).toEqual({ status: 'signedOut' });
  expect(memory.entries.has(CLOUD_SESSION_KEY)).toBe(false);
  // The service is looked at only after an awaited flush, as the local sign-out does not wait for
  // the revocation to succeed.
  await controller.retryPendingRevocations();
  expect(await revocationStore.load()).toEqual([]);
  expect(await activeSessions(standin, 'ana')).toBe(0);
});

test('a sign-out without a connection keeps the token pending until a flush reaches the service', async () => {
  const { controller, revocationStore } = setup();
  const token = await signedUp(controller);
  // Both dropped requests must leave the token in the list: it is still there after the first
  // explicit flush and gone after the second, which gets through.
  await planFault(standin, { method: 'POST', path: '/v1/auth/logout', mode: 'drop', count: 2 });
  await controller.logout();
  expect(controller.getState()).toEqual({ status: 'signedOut' });
  await controller.retryPendingRevocations();
  expect(await revocationStore.load()).toEqual([token]);
  await controller.retryPendingRevocations();
  expect(await revocationStore.load()).toEqual([]);
  expect(await activeSessions(standin, 'ana')).toBe(0);
});

test('with 16 revocations pending, a sign-out fails and the user stays signed in', async () => {
  // Each token is the prefix and 43 digits; index 7 gives 42 zeros and a 7. Sixteen fill the list,
  // so sign-out cannot record another token and fails with the session kept; dropping it would
  // lose a token that was never revoked.
  const pending = Array.from({ length: 16 }, (_, index) => `tvs_${String(index).padStart(43, '0')}`);
  const { controller, memory } = setup({ initial: { [PENDING_REVOCATIONS_KEY]: JSON.stringify(pending) } });
  await signedUp(controller);
  await expect(controller.logout()).rejects.toThrow();
  expect(controller.getState().status).toBe('signedIn');
  expect(memory.entries.has(CLOUD_SESSION_KEY)).toBe(true);
  expect(JSON.parse(memory.entries.get(PENDING_REVOCATIONS_KEY)!)).toHaveLength(16);
});

test('a flush revokes in order and stops at the first token the service cannot take', async () => {
  const tokens = ['tvs_1', 'tvs_2', 'tvs_3'];
  const sent: string[] = [];
  const fake = {
    logout: async (token: string) => {
      sent.push(token);
      if (token === 'tvs_2') throw new CloudApiError(503, 'service_unavailable', 'Down.');
    },
  } as unknown as TorviloCloudApi;
  // This controller is never started; flushing works from the stored list alone.
  const { controller, revocationStore } = setup({
    api: fake,
    initial: { [PENDING_REVOCATIONS_KEY]: JSON.stringify(tokens) },
  });
  await controller.retryPendingRevocations();
  // tvs_1 is accepted and leaves the list, tvs_2 gets the 503 and stays, and tvs_3 is not tried,
  // so it remains behind tvs_2 in the old order.
  expect(sent).toEqual(['tvs_1', 'tvs_2']);
  expect(await revocationStore.load()).toEqual(['tvs_2', 'tvs_3']);
});

test('a 401 for wrong credentials keeps the session; any other 401 through withSession ends it', async () => {
  const { controller } = setup();
  await signedUp(controller);
  // This 401 is about the password typed, not the session, so it must not sign the user out; nor
  // may the 403 that follows.
  await expect(controller.deleteAccount('wrong password!')).rejects.toMatchObject({ code: 'invalid_credentials' });
  expect(controller.getState().status).toBe('signedIn');
  await expect(controller.withSession((client, token) => client.listBuddies(token))).rejects.toMatchObject({
    status: 403,
  });
  expect(controller.getState().status).toBe('signedIn');
  await planFault(standin, { method: 'GET', path: '/v1/me', status: 401, code: 'session_invalid', message: 'Gone.' });
  await expect(controller.refreshAccount()).rejects.toMatchObject({ code: 'session_invalid' });
  expect(controller.getState()).toEqual({ status: 'signedOut' });
  // The operation would resolve to 1, so the 401 comes from the controller, which has no session
  // to run it with.
  await expect(controller.withSession(async () => 1)).rejects.toMatchObject({
    status: 401,
    code: 'authentication_required',
  });
});

test('deleting the account signs out and lets the handle be taken again', async () => {
  const { controller } = setup();
  await signedUp(controller);
  await controller.deleteAccount(PASSWORD);
  expect(controller.getState()).toEqual({ status: 'signedOut' });
  await expect(signedUp(controller)).resolves.toMatch(/^tvs_/);
});

/** The real client whose getMe answer is held back until the test lets it through. */
function heldGetMe() {
  // answered tells the test that the service has replied; gate then holds that reply back. Waiting
  // for answered matters: signing out sooner could revoke the token before getMe reached the
  // service, and the test would see a 401 rather than a late success.
  const gate = deferred();
  const answered = deferred();
  // Inherits the other methods from the real client, so only getMe behaves differently.
  const held: TorviloCloudApi = Object.create(api) as TorviloCloudApi;
  held.getMe = async (token) => {
    const user = await api.getMe(token);
    answered.resolve();
    await gate.promise;
    return user;
  };
  return { held, gate, answered };
}

describe('answers that arrive after the session changed', () => {
  test('a refresh that finishes after a sign-out does not sign back in', async () => {
    const { held, gate, answered } = heldGetMe();
    const { controller, memory } = setup({ api: held });
    await signedUp(controller);
    const refresh = controller.refreshAccount();
    await answered.promise;
    await controller.logout();
    gate.resolve();
    await refresh;
    // The late user must be dropped both in memory and in storage; writing it to storage alone
    // could bring the session back at the next start.
    expect(controller.getState()).toEqual({ status: 'signedOut' });
    expect(memory.entries.has(CLOUD_SESSION_KEY)).toBe(false);
  });

  test("a refresh of one user's session does not overwrite the user who signed in meanwhile", async () => {
    const { held, gate, answered } = heldGetMe();
    const { controller, memory } = setup({ api: held });
    await signedUp(controller, 'ana');
    const refresh = controller.refreshAccount();
    await answered.promise;
    await controller.logout();
    await controller.signUp({ email: 'ben@example.com', handle: 'ben', displayName: 'Ben', password: PASSWORD });
    gate.resolve();
    await refresh;
    expect(controller.getState()).toMatchObject({ status: 'signedIn', user: { handle: 'ben' } });
    expect(JSON.parse(memory.entries.get(CLOUD_SESSION_KEY)!).user.handle).toBe('ben');
  });

  test("a late 401 to an old session's request leaves the newer session signed in", async () => {
    const { controller } = setup();
    await signedUp(controller, 'ana');
    const late = deferred();
    const old = controller.withSession(async () => {
      await late.promise;
      throw new CloudApiError(401, 'session_invalid', 'Gone.');
    });
    await controller.logout();
    await controller.signUp({ email: 'ben@example.com', handle: 'ben', displayName: 'Ben', password: PASSWORD });
    late.resolve();
    // The caller still gets its error; what must not happen is that the error ends a session the
    // request was not made with.
    await expect(old).rejects.toMatchObject({ code: 'session_invalid' });
    expect(controller.getState()).toMatchObject({ status: 'signedIn', user: { handle: 'ben' } });
  });
});

test('a refresh replaces only the user and keeps the expiry', async () => {
  const { controller } = setup();
  await signedUp(controller);
  const before = controller.getSession()!;
  const outbox = (await (
    await fetch(`${standin.url}/__standin/outbox`, { headers: { Accept: 'application/json' } })
  ).json()) as { mails: { links: { url: string }[] }[] };
  // Following the mailed link verifies the email at the service; the controller learns of it only
  // from the refresh.
  await fetch(outbox.mails[0].links[0].url);
  await controller.refreshAccount();
  expect(controller.getSession()).toEqual({ ...before, user: { ...before.user, emailVerified: true } });
  expect(controller.getState()).toMatchObject({ expiresAt: before.session.expiresAt });
});
