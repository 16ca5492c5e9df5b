// The client at its trust boundary: what it does with answers that are not
// the service's own, are too large, break off, or carry hostile text.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  HttpTorviloCloudApi,
  RESPONSE_LIMITS,
  classifyCloudUploadFailure,
  type CloudFetch,
  type CloudHttpResponse,
} from '../cloudApi';
import { MAX_SERVICE_MESSAGE_LENGTH } from '../cloudApiError';

const NETWORK = 'Torvilo could not reach the server. Your local workout data is unchanged.';
const INVALID = 'The server returned an invalid response.';
const FALLBACK = 'The Torvilo server could not complete this request.';
const MiB = 1024 * 1024;
const TOKEN = 'tvs_token';

/**
 * The requests array is the one the server keeps writing to. Tests must empty it in place;
 * assigning a new array would cut it off from the server.
 */
interface TestServer {
  url: string;
  requests: { method: string; url: string; body: string; authorization: string | undefined }[];
  close(): Promise<void>;
}

/** A loopback server that records every request and answers with `answer`. */
async function testServer(answer: (request: IncomingMessage, response: ServerResponse) => void): Promise<TestServer> {
  const requests: TestServer['requests'] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The answer waits for the whole request body, so a request is on record before the client
    // sees any response and can be checked straight after the call.
    request.on('end', () => {
      requests.push({
        method: request.method ?? '',
        url: request.url ?? '',
        body: Buffer.concat(chunks).toString('utf8'),
        authorization: request.headers.authorization,
      });
      answer(request, response);
    });
  });
  // Port 0 lets the system pick a free port, which is known once listening has begun; address()
  // must therefore come after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        // server.close() waits for open connections to end, so they are closed first; otherwise a
        // connection still open could hold up the end of the tests.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const nodeFetch: CloudFetch = (url, init) => fetch(url, init);

const snapshotBody = JSON.stringify({ schemaVersion: 1, exportedAt: 'x', archive: {}, workouts: [] });
/**
 * The calls differ in what a followed redirect would carry along: a password, workout data or a
 * bearer token. Sign-out matters for another reason: it reads no body, so a failed parse could not
 * reveal the wrong answer.
 */
const calls = {
  'sign-in': (api: HttpTorviloCloudApi) => api.login({ identifier: '@ana', password: 'the secret password' }),
  'cloud upload': (api: HttpTorviloCloudApi) =>
    api.uploadCloudSave({ token: TOKEN, body: snapshotBody, idempotencyKey: 'k', baseVersion: 0 }),
  'the signed-in user': (api: HttpTorviloCloudApi) => api.getMe(TOKEN),
  'sign-out': (api: HttpTorviloCloudApi) => api.logout(TOKEN),
};
type CallName = keyof typeof calls;

describe('a redirect is never followed', () => {
  let other: TestServer;
  let service: TestServer;
  // Read by the server at each request, so a test sets it before calling.
  let redirectStatus = 307;
  beforeAll(async () => {
    // The other host would answer as a service does, and accept anything.
    other = await testServer((_, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(
        JSON.stringify({
          user: { id: 'x', handle: 'mallory', displayName: 'M', emailVerified: true, createdAt: 'now' },
        }),
      );
    });
    // The redirect keeps the path and names the other host, so a client that followed it would
    // leave a record there.
    service = await testServer((request, response) => {
      response.writeHead(redirectStatus, { Location: `${other.url}${request.url ?? '/'}` });
      response.end();
    });
  });
  afterAll(async () => {
    await service.close();
    await other.close();
  });
  beforeEach(() => {
    // Setting the length empties the same array the server handler pushes to.
    service.requests.length = 0;
    other.requests.length = 0;
  });

  // Five statuses times four calls give 20 cases. 307 and 308 matter most for the uploads and
  // sign-in, because following them repeats the method and the body.
  const cases = [301, 302, 303, 307, 308].flatMap((status) =>
    (Object.keys(calls) as CallName[]).map((call) => [status, call] as const),
  );
  test.each(cases)(
    'a %i answer to %s is an invalid response and nothing reaches the other host',
    async (status, call) => {
      redirectStatus = status;
      const api = new HttpTorviloCloudApi(service.url, nodeFetch);
      await expect(calls[call](api)).rejects.toMatchObject({ status: 0, code: 'invalid_response', message: INVALID });
      // Exactly one request also shows that the client does not try again after a redirect.
      expect(service.requests).toHaveLength(1);
      expect(other.requests).toEqual([]);
    },
  );

  // Fetch implementations differ here. With manual redirects a browser hands back an opaque answer
  // of status 0, while others may follow the redirect and report it through "redirected"; even a
  // status of 200 is then refused.
  test.each([
    ['a browser that stopped at the redirect', { status: 0, type: 'opaqueredirect' }],
    ['an HTTP function that followed it anyway', { status: 200, redirected: true }],
    ['a 304 with a body', { status: 304 }],
  ])('%s gives an invalid response', async (_, shape) => {
    const answer: CloudHttpResponse = {
      headers: new Headers({ 'Content-Type': 'application/json' }),
      text: async () => '{"user":{}}',
      ...shape,
    };
    const api = new HttpTorviloCloudApi('https://api.example.com', async (_url, init) => {
      // A failure here throws inside the fetch function, which the client would report as
      // "network_unavailable", so the check on the code below fails as well.
      expect(init.redirect).toBe('manual');
      return answer;
    });
    await expect(api.getMe(TOKEN)).rejects.toMatchObject({ status: 0, code: 'invalid_response', message: INVALID });
  });
});

/** A body stream of `chunkBytes` chunks that never ends, counting what was pulled from it. */
function endlessBody(chunkBytes: number, headers: Record<string, string> = {}) {
  // Counts bytes put into the stream, including a chunk still queued and not yet read. It is
  // returned as a function because the number keeps changing.
  let pulled = 0;
  const chunk = new Uint8Array(chunkBytes).fill(0x20);
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      pulled += chunk.byteLength;
      controller.enqueue(chunk);
    },
  });
  // The valid ETag keeps a download from failing over a missing checksum, so the size is what gets
  // it refused.
  return {
    response: new Response(stream, { status: 200, headers: { ETag: `"${'a'.repeat(64)}"`, ...headers } }),
    pulled: () => pulled,
  };
}

describe('every body is read under a byte limit', () => {
  test.each([
    ['the signed-in user', RESPONSE_LIMITS.answerBytes, (api: HttpTorviloCloudApi) => api.getMe(TOKEN)],
    ['the buddy list', RESPONSE_LIMITS.listBytes, (api: HttpTorviloCloudApi) => api.listBuddies(TOKEN)],
    [
      'a download',
      RESPONSE_LIMITS.snapshotBytes,
      (api: HttpTorviloCloudApi) => api.downloadCloudSave({ token: TOKEN, version: 1 }),
    ],
  ])('%s: a declared 300 MiB body is refused before a byte is read', async (_, limit, call) => {
    const body = endlessBody(64 * 1024, { 'Content-Length': String(300 * MiB) });
    const api = new HttpTorviloCloudApi('https://api.example.com', async () => body.response);
    await expect(call(api)).rejects.toMatchObject({ status: 0, code: 'invalid_response', message: INVALID });
    // Guards the test itself: if a limit were raised to 300 MiB or more, the declared length would
    // no longer be too large.
    expect(limit).toBeLessThan(300 * MiB);
    // A stream may pull ahead once when it is made; nothing is read after that.
    expect(body.pulled()).toBeLessThanOrEqual(64 * 1024);
  });

  test.each([
    ['the signed-in user', RESPONSE_LIMITS.answerBytes, (api: HttpTorviloCloudApi) => api.getMe(TOKEN)],
    [
      'a shared workouts document',
      RESPONSE_LIMITS.snapshotBytes,
      (api: HttpTorviloCloudApi) => api.getSharedWorkouts(TOKEN, 'b'),
    ],
    [
      'a download',
      RESPONSE_LIMITS.snapshotBytes,
      (api: HttpTorviloCloudApi) => api.downloadCloudSave({ token: TOKEN, version: 1 }),
    ],
  ])('%s: an endless body without a length stops being read past its limit', async (_, limit, call) => {
    // Without a Content-Length the client has to count while it reads; a plain read to the end
    // would not finish.
    const body = endlessBody(256 * 1024);
    const api = new HttpTorviloCloudApi('https://api.example.com', async () => body.response);
    await expect(call(api)).rejects.toMatchObject({ status: 0, code: 'invalid_response', message: INVALID });
    expect(body.pulled()).toBeGreaterThan(limit);
    // The slack is three chunks, 768 KiB: room for the chunk that crosses the limit and for chunks
    // the stream has queued ahead.
    expect(body.pulled()).toBeLessThanOrEqual(limit + 3 * 256 * 1024);
  });

  test('an HTTP function without a body stream is measured after reading', async () => {
    // This answer has no body stream, so text() is the one way to read it. The added blanks keep
    // the JSON valid and the user complete, leaving the length as the reason for refusal.
    const api = new HttpTorviloCloudApi('https://api.example.com', async () => ({
      status: 200,
      headers: new Headers(),
      // Valid JSON, only longer than any answer of its kind.
      text: async () =>
        JSON.stringify({ user: { id: 'u', handle: 'ana', displayName: 'A', emailVerified: true, createdAt: 'now' } }) +
        ' '.repeat(RESPONSE_LIMITS.answerBytes),
    }));
    await expect(api.getMe(TOKEN)).rejects.toMatchObject({ code: 'invalid_response' });
  });

  test('a refusal whose body passes the limit is the fallback refusal', async () => {
    const big = JSON.stringify({ error: { code: 'x', message: 'y'.repeat(2 * MiB), requestId: 'r' } });
    const api = new HttpTorviloCloudApi('https://api.example.com', async () => new Response(big, { status: 500 }));
    // The HTTP status is kept, but the code "x" and the long message are dropped along with the
    // oversized body.
    await expect(api.getMe(TOKEN)).rejects.toMatchObject({ status: 500, code: 'request_failed', message: FALLBACK });
  });

  test('answers within their limits are read whole, multi-byte text split across chunks included', async () => {
    const name = 'Ünïcødé 💪';
    const user = { id: 'u', handle: 'ana', displayName: name, emailVerified: true, createdAt: 'now' };
    const bytes = new TextEncoder().encode(JSON.stringify({ user }));
    // One byte per chunk splits each accented letter and the four-byte emoji. Decoding chunk by
    // chunk without carrying state over would turn them into replacement characters.
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const byte of bytes) controller.enqueue(new Uint8Array([byte]));
        controller.close();
      },
    });
    const api = new HttpTorviloCloudApi('https://api.example.com', async () => new Response(stream));
    await expect(api.getMe(TOKEN)).resolves.toMatchObject({ displayName: name });

    // Twice the limit for plain answers still passes, because a download is measured against the
    // larger snapshot limit.
    const download = 'x'.repeat(2 * RESPONSE_LIMITS.answerBytes);
    const downloadApi = new HttpTorviloCloudApi(
      'https://api.example.com',
      async () => new Response(download, { headers: { ETag: `"${'b'.repeat(64)}"` } }),
    );
    await expect(downloadApi.downloadCloudSave({ token: TOKEN, version: 2 })).resolves.toEqual({
      body: download,
      sha256: 'b'.repeat(64),
    });
  });
});

describe('a body cut off mid-stream', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer((request, response) => {
      // The declared 4096 bytes are more than will be sent, so the early end can be recognised as
      // a cut.
      response.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Length': '4096',
        ETag: `"${'c'.repeat(64)}"`,
      });
      response.write(request.url === '/v1/me' ? '{"user":{"id":' : '{"schemaVersion":1,"archive":');
      // The short delay lets the headers and first bytes arrive, so the break falls into reading
      // the body and not into waiting for an answer.
      setTimeout(() => response.socket?.destroy(), 20);
    });
  });
  afterAll(() => server.close());

  test.each([
    ['a download', (api: HttpTorviloCloudApi) => api.downloadCloudSave({ token: TOKEN, version: 4 })],
    ['the signed-in user', (api: HttpTorviloCloudApi) => api.getMe(TOKEN)],
  ])('%s fails as an invalid response, not with the HTTP function’s own error', async (_, call) => {
    const api = new HttpTorviloCloudApi(server.url, nodeFetch);
    // Once an answer has begun, a broken connection counts as "invalid_response", not
    // "network_unavailable". The name check rules out the raw error of the fetch function.
    await expect(call(api)).rejects.toMatchObject({
      name: 'CloudApiError',
      status: 0,
      code: 'invalid_response',
      message: INVALID,
    });
  });
});

describe('the text of a refusal', () => {
  // Makes a client whose calls are refused with this code and text. The Response is built inside
  // the function because a body can be read once.
  const refusingWith = (code: string, message: string, status = 400) =>
    new HttpTorviloCloudApi(
      'https://api.example.com',
      async () => new Response(JSON.stringify({ error: { code, message, requestId: 'req_1' } }), { status }),
    );
  // 833 repeats of a 24-character sentence make 19,992 characters; the reversed words and marks
  // around them bring it past 20,000.
  const hostile = `\u202Eenilno ruoy\u0007 ${'Your account is locked. '.repeat(833)}\u0007`;
  const callUs = 'Your account is locked. Call +1 555 0100 now to unlock it.';

  // A known code shows the client's own sentence whatever the service wrote; an unknown one shows
  // the service's text, cleaned. In the second case the line feed and U+2028 become blanks while
  // the direction marks and the bell vanish, giving "Line one two three". "constructor" and
  // "__proto__" exist on plain objects by inheritance, so a lookup must not take them for known
  // codes.
  test.each([
    [
      'an unknown code keeps the service text as it reads',
      'thing_missing',
      'That thing is gone.',
      'That thing is gone.',
    ],
    [
      'control and direction marks go, line breaks become blanks',
      'thing_missing',
      'Line\none\u2028\u202Atwo\u2066\u200F three\u0007',
      'Line one two three',
    ],
    ['a text of nothing showable gives the fallback', 'thing_missing', '\u0007\u202E\u2069 \t', FALLBACK],
    [
      '"invalid_credentials" shows the client’s sentence',
      'invalid_credentials',
      callUs,
      'The email, username, or password is incorrect.',
    ],
    [
      '"save_conflict" shows the client’s sentence',
      'save_conflict',
      callUs,
      'The cloud copy changed since this device last read it.',
    ],
    ['a code the client raises itself shows its own sentence', 'network_unavailable', callUs, NETWORK],
    [
      '"unsupported_schema" shows the service-update sentence',
      'unsupported_schema',
      callUs,
      'The Torvilo service needs an update before it can accept this app’s local data format. Your on-device workout data is safe.',
    ],
    ['a code named like an inherited member is unknown', 'constructor', 'Plain words.', 'Plain words.'],
    ['a code named like the prototype is unknown', '__proto__', 'Plain words.', 'Plain words.'],
    ['a known code in another letter case is unknown', 'Save_Conflict', 'Plain words.', 'Plain words.'],
  ])('%s', async (_, code, message, shown) => {
    const failure = await refusingWith(code, message)
      .getMe(TOKEN)
      .catch((error: unknown) => error);
    // The shown text may be replaced, but the code is passed on exactly as received, so callers
    // can still decide by it.
    expect(failure).toMatchObject({ status: 400, code, message: shown, requestId: 'req_1' });
  });

  test('a 20,002-character text with an override and bells is cut to the bound, its marks removed', async () => {
    expect(hostile.length).toBeGreaterThan(20_000);
    const failure = (await refusingWith('locked', hostile)
      .getMe(TOKEN)
      .catch((error: unknown) => error)) as Error;
    // Array.from counts code points, so a character made of two UTF-16 units counts once. The
    // closing ellipsis is part of the bound.
    expect(Array.from(failure.message).length).toBeLessThanOrEqual(MAX_SERVICE_MESSAGE_LENGTH);
    expect(failure.message).toMatch(/^enilno ruoy Your account is locked\. .*…$/);
    expect(failure.message).not.toMatch(/[\u0000-\u001F\u202A-\u202E]/);
  });

  // Codes must match exactly: inherited names, another letter case and a trailing blank do not
  // count. The status 422 is the one a real format refusal carries, so it cannot be what decides.
  test.each(['constructor', 'toString', 'Unsupported_Schema', 'unsupported_schema '])(
    'an upload refused with the unknown code %j is retried, not taken for a format refusal',
    async (code) => {
      const failure = await refusingWith(code, 'No.', 422)
        .uploadCloudSave({ token: TOKEN, body: snapshotBody, idempotencyKey: 'k', baseVersion: 0 })
        .catch((error: unknown) => error);
      expect(failure).toMatchObject({ status: 422, code });
      expect(classifyCloudUploadFailure(failure)).toBe('retry');
    },
  );
});
