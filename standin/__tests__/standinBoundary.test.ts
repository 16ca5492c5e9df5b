// The stand-in at its trust boundary: which pages may read its answers, how
// long a reset link lives, and what it stores of an upload.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { MAX_CLOUD_SAVES_PER_ACCOUNT } from '../cloudSaves';
import type { CloudStandin } from '../server';
import { TEST_PASSWORD, call, signUp, upload } from '../testing/standinCalls';
import { resetTokenFromOutbox, startTestStandin } from '../testing/standinClient';

/**
 * The server gets this as `appWebUrl` and the next one through `allowedOrigins`, so the cases
 * cover both ways an origin becomes allowed.
 */
const APP_ORIGIN = 'http://127.0.0.1:8081';
const SETTING_ORIGIN = 'http://localhost:19006';
/**
 * The server's clock is frozen here, a Monday at 10:00 UTC. The workout below starts at 09:00 and
 * finishes at 09:59, so it falls in the current week whatever day the tests run.
 */
const NOW = Date.parse('2026-12-28T10:00:00.000Z');

/**
 * The smallest archive an upload accepts. An `exportedAtMs` of 0 counts as present, while leaving
 * the key out is refused below.
 */
const archive = { format: 'torvilo', formatVersion: 2, schemaVersion: 6, exportedAtMs: 0, tables: {} };

/**
 * Amounts are decimal strings. The entered value is in thousandths of its unit, so 100 kg is
 * `'100000'` and must come with `'100000000'` milligrams.
 */
function weight(enteredValueMilli: string, enteredUnit: string, canonicalMilligrams: string) {
  return { enteredValueMilli, enteredUnit, canonicalMilligrams };
}

/** A snapshot with one finished workout of this week: one completed set of the weight, five repetitions. */
function snapshotWith(setWeight: unknown, extra: Record<string, unknown> = {}) {
  // `undefined` and `null` are different cases for the set's weight. `JSON.stringify` drops an
  // undefined property, so that set simply has no weight and is accepted, whereas null is sent as
  // written and refused.
  return {
    schemaVersion: 1,
    exportedAt: 'x',
    archive,
    workouts: [
      {
        id: 'w1',
        status: 'finished',
        startedAtMs: NOW - 3_600_000,
        finishedAtMs: NOW - 60_000,
        sets: [{ id: 's1', completed: true, repetitions: 5, weight: setWeight }],
        cardioEntries: [{ id: 'c1', completed: true, seconds: 600 }],
        exercises: [],
      },
    ],
    templates: [],
    ...extra,
  };
}

let standin: CloudStandin;
let dir: string;
let file: string;
// One server and one database file serve every test here. The data lies in a real file so that
// `onTheFile` can open a second connection to it and change rows that no route would change.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'standin-boundary-'));
  file = path.join(dir, 'standin.sqlite');
  standin = await startTestStandin({ file, now: () => NOW, appWebUrl: APP_ORIGIN, allowedOrigins: [SETTING_ORIGIN] });
});
// The server closes before the directory goes, because a database file still open cannot be
// deleted on every platform.
afterAll(async () => {
  await standin.close();
  rmSync(dir, { recursive: true, force: true });
});
// Nearly every test signs up `ana` afresh, which works only if the accounts of the test before are
// gone.
beforeEach(async () => {
  await call(standin, 'POST', '/__standin/reset');
});

/** The stand-in's own file, opened beside it as an operator would. */
function onTheFile<T>(work: (db: Database.Database) => T): T {
  // The work has to be synchronous and return plain values, since the connection closes as soon as
  // the callback returns. Closing in `finally` also frees the file when a statement throws.
  const db = new Database(file);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

describe('answers are readable by the app’s own pages only', () => {
  // The last column is the exact header value expected, and null there means the header is absent.
  // The origin given as the text 'null' is something else: it is what a browser sends for a page
  // with an opaque origin. The `/__standin/outbox` and `/verify-email` rows show that even the
  // app's own origin is granted nothing on those routes.
  test.each([
    ['the app’s address reading the account', APP_ORIGIN, 'GET', '/v1/me', APP_ORIGIN],
    ['the app’s address asking before an upload', APP_ORIGIN, 'OPTIONS', '/v1/cloud-saves', APP_ORIGIN],
    ['an address named by the setting', SETTING_ORIGIN, 'GET', '/v1/me', SETTING_ORIGIN],
    ['any other page', 'http://evil.example', 'GET', '/v1/me', null],
    ['any other page asking first', 'http://evil.example', 'OPTIONS', '/v1/auth/login', null],
    ['the app’s host on another port', 'http://127.0.0.1:8082', 'GET', '/v1/me', null],
    ['a page of no origin', 'null', 'GET', '/v1/me', null],
    ['the app’s address reading the outbox', APP_ORIGIN, 'GET', '/__standin/outbox', null],
    ['the app’s address asking for the outbox', APP_ORIGIN, 'OPTIONS', '/__standin/outbox', null],
    ['the app’s address opening a verification link', APP_ORIGIN, 'GET', '/verify-email', null],
  ])('%s', async (_, origin, method, route, allowed) => {
    const answer = await call(standin, method, route, { headers: { Origin: origin } });
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
    // A cross-origin script can read `ETag` only if the answer exposes it. For a refused origin
    // the preflight header must be missing too, or a browser could be told half a permission.
    if (allowed !== null) expect(answer.headers.get('access-control-expose-headers')).toBe('ETag');
    else expect(answer.headers.get('access-control-allow-headers')).toBeNull();
  });

  test('the outbox stays readable when opened directly, and a test may name a build’s address', async () => {
    // No `Origin` header is sent here, as when someone types the address into a browser, so the
    // origin rules must not turn the page into an error.
    const page = await call(standin, 'GET', '/__standin/outbox');
    expect([page.status, page.text]).toEqual([200, expect.stringContaining('<h1>Outbox</h1>')]);
    const later = 'http://127.0.0.1:40000';
    // This origin is not allowed yet, but the answer already varies by `Origin`. Without that, a
    // cache could hand the answer made for one origin to another.
    expect((await call(standin, 'GET', '/v1/me', { headers: { Origin: later } })).headers.get('vary')).toBe('Origin');
    // The address is registered with a trailing slash and must still match, because the `Origin`
    // header a browser sends has none.
    await call(standin, 'POST', '/__standin/allowed-origins', { body: { origin: `${later}/` } });
    const answer = await call(standin, 'GET', '/v1/me', { headers: { Origin: later } });
    expect(answer.headers.get('access-control-allow-origin')).toBe(later);
  });
});

/** What a client that sends its body for as long as the connection lasts sees, within fixed bounds. */
function sendWithoutEnd(
  head: string,
  chunk: string,
): Promise<{ answer: string; closed: boolean; ms: number; sent: number }> {
  // Both bounds lie well above what the test accepts, 3 seconds and 64 MiB. A server that keeps
  // reading therefore ends in a failed expectation instead of an endless test.
  const MAX_MS = 5_000;
  const MAX_BYTES = 256 * 1024 * 1024;
  return new Promise((resolve) => {
    const socket = connect(Number(new URL(standin.url).port), '127.0.0.1');
    const started = Date.now();
    let answer = '';
    let sent = 0;
    let closed = false;
    // Writes until the socket's buffer is full, then waits for `drain`. That pause matters: the
    // loop is synchronous, so the answer and the close can only be noticed once it returns to the
    // event loop. Leaving the loop on a bound means the server never hung up, which is reported as
    // false.
    const pump = () => {
      while (!closed && Date.now() - started < MAX_MS && sent < MAX_BYTES) {
        sent += chunk.length;
        if (!socket.write(chunk)) return void socket.once('drain', pump);
      }
      if (!closed) finish(false);
    };
    // Only the first call counts. `destroy` itself causes a later `close` event, which would
    // otherwise report a server hang-up after the helper had given up on its own.
    const finish = (byServer: boolean) => {
      if (closed) return;
      closed = true;
      socket.destroy();
      resolve({ answer, closed: byServer, ms: Date.now() - started, sent });
    };
    socket.on('data', (data: Buffer) => (answer += data.toString('latin1')));
    // Writing to a connection the other side has dropped often surfaces as an error before
    // `close`, so both count as the server ending it. A connection that never opened would also
    // land here, but with an empty answer, which fails the status check.
    socket.on('error', () => finish(true));
    socket.on('close', () => finish(true));
    socket.on('connect', () => {
      socket.write(head);
      pump();
    });
  });
}

describe('requests the service cannot take as they come', () => {
  // A target that opens with two slashes is read as naming a host when resolved against a base
  // URL. Here the host is empty, an unclosed bracket, or has a port above 65535, and URL parsing
  // throws on each. The server has to turn that into an ordinary 404.
  test.each(['//', '//[', '//host:99999/v1/me', '//?period=week'])(
    'a request for %s is 404 with the error body',
    async (route) => {
      const answer = await call(standin, 'GET', route);
      expect([answer.status, answer.json!.error]).toEqual([404, expect.objectContaining({ code: 'not_found' })]);
    },
  );

  const chunk = 'x'.repeat(64 * 1024);
  // The first client can be refused from its header alone. The second declares no length, so the
  // server has to count what arrives. Its piece is a complete chunk, the size in hex (`10000` for
  // 65,536 bytes) followed by the data, and no zero-sized chunk ever ends the body.
  test.each([
    ['declares a length over the limit', `Content-Length: ${10 ** 12}`, chunk],
    ['streams past the limit in chunks', 'Transfer-Encoding: chunked', `${chunk.length.toString(16)}\r\n${chunk}\r\n`],
  ])(
    'a client that %s gets 413 and the connection ends, however long it goes on sending',
    async (_, framing, piece) => {
      const head = `POST /v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n${framing}\r\n\r\n`;
      const { answer, closed, ms, sent } = await sendWithoutEnd(head, piece);
      expect(answer).toMatch(/^HTTP\/1\.1 413 /);
      expect(answer).toMatch(/\r\nconnection: close\r\n/i);
      expect(answer).toContain('"code":"payload_too_large"');
      // True only when the server ended the connection, not when the helper reached one of its
      // bounds.
      expect(closed).toBe(true);
      expect(ms).toBeLessThan(3_000);
      // `sent` counts what was written to the local socket, including bytes still buffered there,
      // so it is an upper limit on what the server read.
      expect(sent).toBeLessThan(64 * 1024 * 1024);
    },
  );
});

describe('a password reset ends every reset link of the account', () => {
  const confirm = (token: string, password: string) =>
    call(standin, 'POST', '/v1/auth/password-reset/confirm', { body: { token, password } });
  const login = (password: string) =>
    call(standin, 'POST', '/v1/auth/login', { body: { identifier: '@ana', password } });

  test.each([
    ['the newer link first', 'newer'],
    ['the older link first', 'older'],
  ] as const)('after %s, the other link is refused', async (_, first) => {
    await signUp(standin, 'ana');
    await call(standin, 'POST', '/v1/auth/password-reset/request', { body: { identifier: '@ana' } });
    // The token has to be read between the two requests, because afterwards the same lookup yields
    // the newer one. The inequality check below guards this: with equal tokens the test would only
    // show that a link works once.
    const older = (await resetTokenFromOutbox(standin, 'ana@example.com'))!;
    await call(standin, 'POST', '/v1/auth/password-reset/request', { body: { identifier: '@ana' } });
    const newer = (await resetTokenFromOutbox(standin, 'ana@example.com'))!;
    expect(newer).not.toBe(older);
    const [used, other] = first === 'newer' ? [newer, older] : [older, newer];

    expect((await confirm(used, 'the chosen new password')).status).toBe(204);
    const refused = await confirm(other, 'an attacker password');
    expect([refused.status, refused.json!.error.code]).toEqual([400, 'invalid_reset_token']);
    // Three sign-ins pin down the final state: the refused confirmation changed nothing, the first
    // one took effect, and the sign-up password no longer works.
    expect((await login('an attacker password')).status).toBe(401);
    expect((await login('the chosen new password')).status).toBe(200);
    expect((await login(TEST_PASSWORD)).status).toBe(401);
  });
});

describe('an upload is checked with the app’s rules before it is stored', () => {
  // Strings go out untouched, which is how the malformed JSON case reaches the server without
  // being quoted into valid JSON.
  const body = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));
  const withoutArchiveKey = (key: keyof typeof archive) => {
    const { [key]: _, ...rest } = archive;
    return { ...snapshotWith(undefined), archive: rest };
  };

  // The message tells which check refused: JSON, snapshot shape, archive, photo rows, then
  // weights. Most weight rows break one rule only. 10000001 thousandths of a kilogram do equal
  // 10000001000 mg, so just the ceiling fails, and 6350293 mg is a correct stone, so just the unit
  // fails. A pound is 453592.37 mg, kept as 453592, which makes 453593 wrong. In the preset, 1
  // thousandth of a kilogram should be 1000 mg, not 1.
  test.each([
    ['text that is not JSON', '{"schemaVersion":1,', 'The cloud copy is not valid JSON.'],
    ['a list', [], 'The cloud copy is not a valid Torvilo snapshot.'],
    [
      'workouts as a text',
      { ...snapshotWith(undefined), workouts: 'many' },
      'The cloud copy is not a valid Torvilo snapshot.',
    ],
    [
      'no export time text',
      { ...snapshotWith(undefined), exportedAt: 5 },
      'The cloud copy is not a valid Torvilo snapshot.',
    ],
    ['no archive', { ...snapshotWith(undefined), archive: null }, 'The cloud copy is not a valid Torvilo snapshot.'],
    [
      'an archive without tables',
      withoutArchiveKey('tables'),
      'The cloud copy does not contain a supported local archive.',
    ],
    [
      'an archive without its export time',
      withoutArchiveKey('exportedAtMs'),
      'The cloud copy does not contain a supported local archive.',
    ],
    [
      'photo rows',
      { ...snapshotWith(undefined), archive: { ...archive, tables: { exercise_media: [{ id: 'm' }] } } },
      'This cloud copy unexpectedly contains photo references.',
    ],
    [
      'a weight of 100,000 digits',
      snapshotWith(weight('1000', 'kg', '9'.repeat(100_000))),
      'The cloud copy holds a weight that Torvilo cannot store.',
    ],
    [
      'milligrams with a leading zero',
      snapshotWith(weight('100000', 'kg', '0100000000')),
      'The cloud copy holds a weight that Torvilo cannot store.',
    ],
    [
      'an entered value above 10,000 kg',
      snapshotWith(weight('10000001', 'kg', '10000001000')),
      'The cloud copy holds a weight that Torvilo cannot store.',
    ],
    [
      'milligrams that do not match the entered pounds',
      snapshotWith(weight('1000', 'lb', '453593')),
      'The cloud copy holds a weight that Torvilo cannot store.',
    ],
    [
      'a unit the store does not know',
      snapshotWith(weight('1000', 'st', '6350293')),
      'The cloud copy holds a weight that Torvilo cannot store.',
    ],
    ['a weight that is null', snapshotWith(null), 'The cloud copy holds a weight that Torvilo cannot store.'],
    [
      'a bad weight inside a preset',
      {
        ...snapshotWith(undefined),
        templates: [{ id: 't', name: 'T', exercises: [{ sets: [{ id: 's', weight: weight('1', 'kg', '1') }] }] }],
      },
      'The cloud copy holds a weight that Torvilo cannot store.',
    ],
  ])('%s is refused as "invalid_snapshot" and nothing is stored', async (_, value, message) => {
    const token = await signUp(standin, 'ana');
    const answer = await upload(standin, token, body(value));
    expect([answer.status, answer.json!.error]).toEqual([
      422,
      expect.objectContaining({ code: 'invalid_snapshot', message }),
    ]);
    // Version 0 is the head of an account without any save, so the refused body did not take up a
    // version number either.
    expect((await call(standin, 'GET', '/v1/cloud-saves/head', { token })).json).toEqual({ version: 0 });
  });

  // The accepted side of the same limits: 10,000 kg exactly is allowed, one thousandth more is
  // refused above. Zero is a weight in its own right, distinct from having none.
  test.each([
    ['the heaviest kilogram weight', weight('10000000', 'kg', '10000000000')],
    ['a real zero', weight('0', 'kg', '0')],
    ['one pound', weight('1000', 'lb', '453592')],
    ['no weight', undefined],
  ])('%s is stored', async (_, setWeight) => {
    const token = await signUp(standin, 'ana');
    expect((await upload(standin, token, body(snapshotWith(setWeight)))).status).toBe(201);
  });
});

describe('the leaderboards sum each stored version once', () => {
  test('a leaderboard never reads a stored body again, and a version stored without figures gains them once', async () => {
    const token = await signUp(standin, 'ana');
    const stored = await upload(standin, token, JSON.stringify(snapshotWith(weight('100000', 'kg', '100000000'))));
    expect(stored.status).toBe(201);
    const boards = async () => (await call(standin, 'GET', '/v1/leaderboards?period=week', { token })).json!;
    // 100 kg is 100,000,000 mg, times 5 repetitions gives 500,000,000. The values are compared as
    // strings.
    const expected = {
      knownVolumeMgReps: [expect.objectContaining({ handle: 'ana', value: '500000000' })],
      cardioSeconds: [expect.objectContaining({ handle: 'ana', value: '600' })],
    };
    expect(await boards()).toMatchObject(expected);

    // With the body gone, the figures kept at upload still answer.
    onTheFile((db) => db.prepare("UPDATE cloud_saves SET body = x'00'").run());
    expect(await boards()).toMatchObject(expected);

    // A version stored before figures were kept is summed from its body on first use, then kept.
    onTheFile((db) => {
      // The new body holds 1 kg, so its sum is 1,000,000 × 5 = 5,000,000. As this differs from the
      // earlier figure, the next answer can only come from reading this body.
      db.prepare('UPDATE cloud_saves SET body = ?').run(
        Buffer.from(JSON.stringify(snapshotWith(weight('1000', 'kg', '1000000')))),
      );
      db.prepare('DELETE FROM cloud_save_totals').run();
    });
    const lazily = { knownVolumeMgReps: [expect.objectContaining({ value: '5000000' })] };
    expect(await boards()).toMatchObject(lazily);
    // The body is made unreadable again. The same answer now proves that the first read stored its
    // sum.
    onTheFile((db) => db.prepare("UPDATE cloud_saves SET body = x'00'").run());
    expect(await boards()).toMatchObject(lazily);
  });
});

test(`an account keeps its newest ${MAX_CLOUD_SAVES_PER_ACCOUNT} versions; the head is never pruned`, async () => {
  const token = await signUp(standin, 'ana');
  const other = await signUp(standin, 'ben');
  // Ben's save is older than all of Ana's, so pruning that ignored the account would remove it
  // first.
  expect((await upload(standin, other, JSON.stringify(snapshotWith(undefined)), { key: 'b1' })).status).toBe(201);
  const uploads = MAX_CLOUD_SAVES_PER_ACCOUNT + 2;
  for (let version = 1; version <= uploads; version += 1) {
    const body = JSON.stringify({ ...snapshotWith(undefined), exportedAt: String(version) });
    // `base` is the version the client believes is the head, 0 before the first upload. Each
    // upload must name its predecessor and carry its own key to count as a new version.
    const answer = await upload(standin, token, body, { key: `k${version}`, base: version - 1 });
    expect(answer.status).toBe(201);
  }
  const listed = (await call(standin, 'GET', '/v1/cloud-saves', { token })).json!.saves as { version: number }[];
  // Newest first, from `uploads` down to 3, since two more than the limit were sent.
  expect(listed.map((save) => save.version)).toEqual(
    Array.from({ length: MAX_CLOUD_SAVES_PER_ACCOUNT }, (_, index) => uploads - index),
  );
  expect((await call(standin, 'GET', '/v1/cloud-saves/head', { token })).json).toEqual({ version: uploads });
  // Version 2 is the newest one pruned, so this checks the exact edge of the limit.
  expect((await call(standin, 'GET', '/v1/cloud-saves/2', { token })).status).toBe(404);
  expect((await call(standin, 'GET', `/v1/cloud-saves/${uploads}`, { token })).status).toBe(200);
  // The other account keeps its own, and the figures of a pruned version go with it.
  expect((await call(standin, 'GET', '/v1/cloud-saves', { token: other })).json!.saves).toHaveLength(1);
  // Counts the rows of both accounts: the limit for Ana and one for Ben. A higher count would mean
  // that figures outlived their versions.
  const kept = onTheFile(
    (db) => (db.prepare('SELECT COUNT(*) AS count FROM cloud_save_totals').get() as { count: number }).count,
  );
  expect(kept).toBe(MAX_CLOUD_SAVES_PER_ACCOUNT + 1);
});
