import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { CLOUD_SNAPSHOT_MEDIA_TYPE } from '@/online';
import { leaderboardPeriod, rankDescending } from '../documents';
import type { CloudStandin } from '../server';
import { TEST_PASSWORD, call, signUp } from '../testing/standinCalls';
import { resetTokenFromOutbox, startTestStandin } from '../testing/standinClient';

const PASSWORD = TEST_PASSWORD;
const MEDIA_TYPE = CLOUD_SNAPSHOT_MEDIA_TYPE;

/**
 * Archive schema 6 is accepted by the upload test below and 7 is refused. Every field is fixed, so
 * two calls give the same text and a download can be compared with a fresh call.
 */
const snapshot = (archiveSchema = 6) =>
  JSON.stringify({
    schemaVersion: 1,
    exportedAt: 'x',
    archive: { format: 'torvilo', formatVersion: 2, schemaVersion: archiveSchema, exportedAtMs: 0, tables: {} },
    workouts: [],
    templates: [],
  });

const APP_ORIGIN = 'http://127.0.0.1:8081';

describe('the stand-in service', () => {
  let standin: CloudStandin;
  let now = Date.parse('2026-12-28T10:00:00.000Z');
  beforeAll(async () => {
    // The server gets a function, not a number, so a later change of `now` moves its clock as
    // well.
    standin = await startTestStandin({ now: () => now, appWebUrl: APP_ORIGIN });
  });
  afterAll(() => standin.close());
  beforeEach(async () => {
    // A test that jumped 30 days ahead would otherwise leave its time to the next one.
    now = Date.parse('2026-12-28T10:00:00.000Z');
    await call(standin, 'POST', '/__standin/reset');
  });

  test('answers CORS preflights of the app and exposes ETag', async () => {
    const answer = await call(standin, 'OPTIONS', '/v1/cloud-saves', { headers: { Origin: APP_ORIGIN } });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-headers')).toBe(
      'Authorization, Content-Type, Accept, Idempotency-Key, X-TV-Base-Version',
    );
    // Without this header a browser hides ETag from the script of a page on another origin.
    expect(answer.headers.get('access-control-expose-headers')).toBe('ETag');
  });

  test.each([
    ['no bearer', undefined],
    ['an unknown bearer', `tvs_${'x'.repeat(43)}`],
  ])('%s is "session_invalid" with the error body', async (_, token) => {
    const answer = await call(standin, 'GET', '/v1/me', { token });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({
      error: { code: 'session_invalid', message: expect.any(String), requestId: expect.stringMatching(/^req_/) },
    });
  });

  test('a session expires after 30 days', async () => {
    const token = await signUp(standin, 'ana');
    // One millisecond short of 30 days (2,592,000,000 ms) the session still works; at exactly 30
    // days it is refused. The successful request in between also shows that use does not extend a
    // session.
    now += 30 * 86_400_000 - 1;
    expect((await call(standin, 'GET', '/v1/me', { token })).status).toBe(200);
    now += 1;
    expect((await call(standin, 'GET', '/v1/me', { token })).status).toBe(401);
  });

  // Each body breaks one rule: an address without @, a capital in the handle, a tab in the display
  // name, a short password, an extra field, and JSON text that breaks off.
  test.each([
    [{ email: 'no', handle: 'ana', displayName: 'Ana', password: PASSWORD }],
    [{ email: 'a@b.co', handle: 'Ana', displayName: 'Ana', password: PASSWORD }],
    [{ email: 'a@b.co', handle: 'ana', displayName: 'A\tB', password: PASSWORD }],
    [{ email: 'a@b.co', handle: 'ana', displayName: 'Ana', password: 'short' }],
    [{ email: 'a@b.co', handle: 'ana', displayName: 'Ana', password: PASSWORD, admin: true }],
    ['{"email":'],
  ])('sign-up refuses %j as "invalid_request"', async (body) => {
    const answer = await call(standin, 'POST', '/v1/auth/signup', { body });
    expect(answer.status).toBe(400);
    expect(answer.json!.error.code).toBe('invalid_request');
  });

  test('a password reset mails only activated accounts, answers alike, and ends every session', async () => {
    // Dan's account is left unactivated: his request gets the ordinary accepted answer, yet no
    // token reaches the outbox. An unknown handle gets 200 too, so the status does not tell which
    // accounts exist.
    const unverified = await signUp(standin, 'dan', false);
    expect(
      (await call(standin, 'POST', '/v1/auth/password-reset/request', { body: { identifier: '@dan' } })).json,
    ).toEqual({ status: 'request_accepted' });
    expect(await resetTokenFromOutbox(standin, 'dan@example.com')).toBeNull();
    expect(
      (await call(standin, 'POST', '/v1/auth/password-reset/request', { body: { identifier: '@nobody' } })).status,
    ).toBe(200);

    const token = await signUp(standin, 'ana');
    await call(standin, 'POST', '/v1/auth/password-reset/request', { body: { identifier: 'ana@example.com' } });
    const resetToken = (await resetTokenFromOutbox(standin, 'ana@example.com'))!;
    const confirm = (resetWith: string) =>
      call(standin, 'POST', '/v1/auth/password-reset/confirm', {
        body: { token: resetWith, password: 'a brand new password' },
      });
    // The wrong token goes first, to show that a failed attempt does not use up the real one. The
    // real token then works once and is refused the second time.
    expect((await confirm('x'.repeat(43))).json!.error.code).toBe('invalid_reset_token');
    expect((await confirm(resetToken)).status).toBe(204);
    expect((await confirm(resetToken)).status).toBe(400);
    expect((await call(standin, 'GET', '/v1/me', { token })).status).toBe(401);
    // Dan's session still works, so the reset ended the sessions of Ana's account only.
    expect((await call(standin, 'GET', '/v1/me', { token: unverified })).status).toBe(200);
    const login = (password: string) =>
      call(standin, 'POST', '/v1/auth/login', { body: { identifier: '@ana', password } });
    expect((await login(PASSWORD)).json!.error.code).toBe('invalid_credentials');
    expect((await login('a brand new password')).status).toBe(200);
  });

  // Each row has one fault in otherwise valid headers. The media type must match exactly, so even
  // a charset parameter gives 415. The base version is judged as text: "1.0" is refused although
  // it equals a whole number.
  test.each([
    [
      'a Content-Type with a parameter',
      { 'Content-Type': `${MEDIA_TYPE}; charset=utf-8`, 'Idempotency-Key': 'k', 'X-TV-Base-Version': '0' },
      415,
    ],
    ['plain JSON', { 'Content-Type': 'application/json', 'Idempotency-Key': 'k', 'X-TV-Base-Version': '0' }, 415],
    ['no key', { 'Content-Type': MEDIA_TYPE, 'X-TV-Base-Version': '0' }, 400],
    ['a signed base', { 'Content-Type': MEDIA_TYPE, 'Idempotency-Key': 'k', 'X-TV-Base-Version': '-1' }, 400],
    ['a fractional base', { 'Content-Type': MEDIA_TYPE, 'Idempotency-Key': 'k', 'X-TV-Base-Version': '1.0' }, 400],
  ])('an upload with %s is refused with %i', async (_, headers, status) => {
    const token = await signUp(standin, 'ana');
    expect((await call(standin, 'PUT', '/v1/cloud-saves', { token, headers, body: snapshot() })).status).toBe(status);
  });

  // The second body holds nothing but its version and still gets the version's own code, so the
  // version is judged before the missing fields.
  test.each([
    ['a newer archive schema', snapshot(7), 'unsupported_archive_schema'],
    ['another snapshot version', JSON.stringify({ schemaVersion: 2 }), 'unsupported_schema'],
  ])('an upload of %s is 422 %s', async (_, body, code) => {
    const token = await signUp(standin, 'ana');
    const headers = { 'Content-Type': MEDIA_TYPE, 'Idempotency-Key': 'k', 'X-TV-Base-Version': '0' };
    const answer = await call(standin, 'PUT', '/v1/cloud-saves', { token, headers, body });
    expect([answer.status, answer.json!.error.code]).toEqual([422, code]);
  });

  test('an upload over 32 MiB is 413, and a stored copy downloads with its quoted digest', async () => {
    const token = await signUp(standin, 'ana');
    const headers = (key: string) => ({ 'Content-Type': MEDIA_TYPE, 'Idempotency-Key': key, 'X-TV-Base-Version': '0' });
    // The body is 33,554,433 one-byte spaces, a single byte over the limit. Its refusal stores
    // nothing, so the next upload can still name base 0 and becomes version 1.
    const tooLarge = await call(standin, 'PUT', '/v1/cloud-saves', {
      token,
      headers: headers('big'),
      body: ' '.repeat(32 * 1024 * 1024 + 1),
    });
    expect(tooLarge.status).toBe(413);
    const stored = await call(standin, 'PUT', '/v1/cloud-saves', { token, headers: headers('k'), body: snapshot() });
    expect(stored.status).toBe(201);
    const download = await call(standin, 'GET', '/v1/cloud-saves/1', { token });
    expect(download.text).toBe(snapshot());
    expect(download.headers.get('etag')).toBe(`"${stored.json!.save.sha256}"`);
    // "01" is the same number as the stored version but not the same path, so it finds nothing.
    expect((await call(standin, 'GET', '/v1/cloud-saves/01', { token })).status).toBe(404);
  });

  // Ordinary URL resolving would turn the first path into /v1/claim and, since %2e counts as a
  // dot, the second into /v1/sharing.
  test('dot segments are refused, never folded onto another endpoint', async () => {
    const token = await signUp(standin, 'ana');
    expect((await call(standin, 'POST', '/v1/buddy-invite-links/../claim', { token })).status).toBe(404);
    expect((await call(standin, 'GET', '/v1/buddies/%2e%2e/sharing', { token })).status).toBe(404);
  });

  test('an invite link expires after 24 hours; the leaderboard refuses other periods', async () => {
    const ana = await signUp(standin, 'ana');
    const ben = await signUp(standin, 'ben');
    const link = (await call(standin, 'POST', '/v1/buddy-invite-links', { token: ana })).json!.inviteLink;
    // Exactly 24 hours: like a session, a link is already expired at its limit. An expired link
    // answers 410, while a token that was never issued answers 404.
    now += 86_400_000;
    const claim = await call(standin, 'POST', `/v1/buddy-invite-links/${link.token}/claim`, { token: ben });
    expect([claim.status, claim.json!.error.code]).toEqual([410, 'invite_expired']);
    expect((await call(standin, 'POST', '/v1/buddy-invite-links/nope/claim', { token: ben })).status).toBe(404);
    const period = await call(standin, 'GET', '/v1/leaderboards?period=day', { token: ana });
    expect([period.status, period.json!.error.code]).toEqual([400, 'invalid_period']);
    // Ana may not invite herself, whether her handle is written with or without the @.
    expect(
      (await call(standin, 'POST', '/v1/buddy-invitations', { token: ana, body: { target: '@ana' } })).json!.error.code,
    ).toBe('invalid_target');
    expect(
      (await call(standin, 'POST', '/v1/buddy-invitations', { token: ana, body: { target: 'ana' } })).json!.error.code,
    ).toBe('invalid_target');
  });

  test('test hooks are off unless asked for', async () => {
    // Needs a server of its own, because the shared one relies on the reset hook. The outbox
    // answers even with the hooks off.
    const plain = await startTestStandin({ testHooks: false });
    try {
      expect((await call(plain, 'POST', '/__standin/reset')).status).toBe(404);
      expect((await call(plain, 'GET', '/__standin/outbox')).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});

test('state survives a restart, with passwords as scrypt hashes and tokens only as digests', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'standin-'));
  const file = path.join(dir, 'standin.sqlite');
  try {
    let standin = await startTestStandin({ file });
    const token = await signUp(standin, 'ana');
    // Closed before the second start on the same file, so what the new server knows about Ana can
    // only come from that file.
    await standin.close();
    standin = await startTestStandin({ file });
    expect((await call(standin, 'GET', '/v1/me', { token })).json!.user.handle).toBe('ana');
    await standin.close();

    // Opened after the service has closed, and read-only, so the check cannot alter what it
    // inspects.
    const db = new Database(file, { readonly: true });
    const dump = JSON.stringify([db.prepare('SELECT * FROM users').all(), db.prepare('SELECT * FROM sessions').all()]);
    const hash = (db.prepare('SELECT password_hash FROM users').get() as { password_hash: string }).password_hash;
    db.close();
    expect(hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(dump).not.toContain(PASSWORD);
    // Without the four characters of its "tvs_" prefix, the token would be found whether it had
    // been stored with the prefix or without it.
    expect(dump).not.toContain(token.slice(4));
  } finally {
    // Runs when an expectation fails too, so no database is left in the temporary directory.
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the leaderboard periods are the current UTC ISO week, month and year; equal values share a rank', () => {
  // The last second of a Sunday, when the periods differ most: the ISO week began on Monday 29
  // December of the year before and ends one second later, while month and year both began on 1
  // January.
  const sunday = Date.parse('2026-01-04T23:59:59.000Z');
  expect(leaderboardPeriod('week', sunday)).toEqual({
    start: Date.parse('2025-12-29T00:00:00Z'),
    end: Date.parse('2026-01-05T00:00:00Z'),
  });
  expect(leaderboardPeriod('month', sunday)).toEqual({
    start: Date.parse('2026-01-01T00:00:00Z'),
    end: Date.parse('2026-02-01T00:00:00Z'),
  });
  expect(leaderboardPeriod('year', sunday).start).toBe(Date.parse('2026-01-01T00:00:00Z'));
  // The 9 ranks first and the two 5s share rank 2. The 1 then ranks fourth, not third, because a
  // shared rank uses up as many places as it has members.
  const ranked = rankDescending(
    ['c', 'a', 'b', 'd'],
    (name) => ({ a: 5n, b: 5n, c: 9n, d: 1n })[name]!,
    (name) => name,
  );
  expect(ranked.map(({ member, rank }) => `${member}${rank}`)).toEqual(['c1', 'a2', 'b2', 'd4']);
});
