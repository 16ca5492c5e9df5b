// A local stand-in of the online service for the app's tests, the browser
// tests and anybody trying the web build. It speaks the service's HTTP
// contract on a loopback address only, and logs nothing of what it is sent.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { CLOUD_SNAPSHOT_MAX_BYTES, CLOUD_SNAPSHOT_MEDIA_TYPE } from '@/online';

import { StandinRefusal } from './refusal';
import { openStandinDatabase } from './schema';
import { newRequestId } from './secrets';
import { StandinService, type OutboxMail } from './service';

/**
 * 64 * 1024 is 65,536 bytes. A JSON body of exactly that size still passes, since readBody refuses
 * only what is larger. Cloud copies are read against their own limit in route.
 */
const MAX_JSON_BODY_BYTES = 64 * 1024;
/**
 * The host is compared as plain text, so the IPv6 address stands here without brackets; they are
 * added when the URL is built.
 */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

/**
 * Sent only to an allowed origin. A header the web client starts to send must be listed here too,
 * or the browser's preflight stops the request. ETag is exposed because page scripts could not
 * read it otherwise. A browser may reuse the grant for 600 seconds.
 */
const CORS_GRANT = {
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, Idempotency-Key, X-TV-Base-Version',
  'Access-Control-Expose-Headers': 'ETag',
  'Access-Control-Max-Age': '600',
};

/** The origin of a web address ("http://127.0.0.1:8081"), or null for a text that is none. */
export function webOrigin(address: string): string | null {
  try {
    const { origin } = new URL(address.trim());
    // URL reports the text "null" as the origin of addresses such as file: or data: ones. Turning
    // it into a real null keeps it out of the allowed set, where a request with "Origin: null"
    // would match it.
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** How a planned fault answers: a refusal, a broken answer, or no proper answer at all. */
export type StandinFaultMode = 'refuse' | 'invalid-error-body' | 'malformed' | 'hang' | 'stall' | 'drop';

/**
 * A fault applies to an exact method and an exact raw path without its query. Mode "refuse" uses
 * status, code and message, "invalid-error-body" only the status, and the other modes none of the
 * three.
 */
export interface StandinFault {
  method: string;
  path: string;
  /**
   * How many matching requests the fault answers: with 2, the first two get it and the third
   * reaches the real route.
   */
  count: number;
  mode: StandinFaultMode;
  status: number;
  code: string;
  message: string;
}

export interface CloudStandinOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The SQLite file; ":memory:" keeps nothing. */
  file?: string;
  /**
   * The clock in milliseconds. Every expiry the service writes or compares comes from it, so a
   * test can end a session or link by moving it forward.
   */
  now?: () => number;
  /** The web build's address, for links a browser can open; its origin may call the service from a page. */
  appWebUrl?: string | null;
  /** Further web origins whose pages may call the service (a dev server, say). */
  allowedOrigins?: readonly string[];
  /** Cloud-copy versions kept per account. */
  maxCloudSavesPerAccount?: number;
  /** Enables /__standin/reset, /__standin/faults, /__standin/sessions and /__standin/allowed-origins. */
  testHooks?: boolean;
}

/**
 * Handed out only once the server listens, so both addresses already carry the real port.
 */
export interface CloudStandin {
  url: string;
  outboxUrl: string;
  service: StandinService;
  close(): Promise<void>;
}

/** A body over its limit; the rest of it is never read (see the 413 answer). */
class BodyTooLarge extends Error {}

/**
 * Collects a whole body in memory, but never more than the limit. The declared length is checked
 * first, then the bytes that really arrive, because a client may declare no length or a wrong one.
 */
function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A missing length counts as 0, and one that is no number becomes NaN, which is not greater
    // than the limit. Both go on to the running count below.
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > limit) {
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The chunk that crosses the limit is not kept. Removing the listener and pausing stops the
      // reading; handle then answers 413 and ends the connection.
      if (size > limit) {
        reject(new BodyTooLarge());
        request.removeAllListeners('data');
        request.pause();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/**
 * Writes the five characters as numeric references, so "<" becomes "&#60;". Both quote marks are
 * covered because the result is also put inside a quoted href.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * Keeps the order it is given, which is newest first from service.outbox(). Text from a mail must
 * pass through escapeHtml, since addresses come from sign-up input.
 */
function outboxPage(mails: OutboxMail[]): string {
  const items = mails
    .map(
      (mail) =>
        `<li><p><strong>${escapeHtml(mail.subject)}</strong> to ${escapeHtml(mail.to)} at ${escapeHtml(mail.createdAt)}</p><ul>${mail.links
          .map((link) => `<li><a href="${escapeHtml(link.url)}">${escapeHtml(link.label)}</a></li>`)
          .join('')}</ul></li>`,
    )
    .join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Torvilo stand-in outbox</title></head><body><h1>Outbox</h1>${
    items.length === 0 ? '<p>No mail yet.</p>' : `<ol>${items}</ol>`
  }</body></html>`;
}

function htmlPage(title: string, message: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(
    title,
  )}</h1><p>${escapeHtml(message)}</p></body></html>`;
}

/**
 * The functions inside share the address, the planned faults, the allowed origins and the open
 * sockets. A request goes from the server to handle, and from there to hooks, a planned fault or
 * route. The promise settles when listening succeeds or fails.
 */
export function startCloudStandin(options: CloudStandinOptions = {}): Promise<CloudStandin> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK_HOSTS.has(host)) throw new Error('The cloud stand-in listens on loopback addresses only.');
  const db = openStandinDatabase(options.file ?? ':memory:');
  // Empty until the server listens, because with port 0 the port is known only then. The service
  // therefore gets a function that reads this variable, not its present text; otherwise mailed
  // links would have no host.
  let url = '';
  const service = new StandinService(db, {
    now: options.now ?? Date.now,
    serviceUrl: () => url,
    appWebUrl: options.appWebUrl ?? null,
    maxCloudSavesPerAccount: options.maxCloudSavesPerAccount,
  });
  // Only the app's own pages may read answers in a browser: the outbox and
  // the account answers would otherwise be open to any page the user visits.
  const allowedOrigins = new Set<string>();
  // An address with no web origin is skipped without an error. Only the origin is kept, so a path
  // in appWebUrl plays no part in the comparison.
  for (const address of [options.appWebUrl ?? null, ...(options.allowedOrigins ?? [])]) {
    const origin = address === null ? null : webOrigin(address);
    if (origin !== null) allowedOrigins.add(origin);
  }
  // Paths outside /v1/ get no CORS headers, so a page of another origin cannot read the outbox.
  // Under /v1/ an allowed origin is named back exactly, never as a wildcard.
  const corsHeaders = (request: IncomingMessage, path: string): Record<string, string> => {
    if (!path.startsWith('/v1/')) return {};
    const origin = request.headers.origin;
    // Vary goes out even without a grant, so a cache does not reuse this answer for an origin that
    // would have got one.
    if (origin === undefined || !allowedOrigins.has(origin)) return { Vary: 'Origin' };
    return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin', ...CORS_GRANT };
  };
  const testHooks = options.testHooks ?? false;
  let faults: StandinFault[] = [];
  // Every open connection, kept so that close() can end the ones that would not end by themselves.
  const sockets = new Set<Socket>();

  // Finds the first fault planned for this method and path and uses up one of its turns. Faults
  // planned for the same endpoint therefore play one after the other, in planning order.
  const takeFault = (method: string, path: string): StandinFault | null => {
    const fault = faults.find((candidate) => candidate.method === method && candidate.path === path);
    if (fault === undefined) return null;
    fault.count -= 1;
    // Compared by identity, so another fault with the same contents stays planned.
    if (fault.count <= 0) faults = faults.filter((candidate) => candidate !== fault);
    return fault;
  };

  // Answers one request. The order matters: preflight, unreadable target, hooks, planned fault,
  // real route. Failures from the last three end in the one catch below, which turns them into
  // error answers.
  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const requestId = newRequestId();
    const method = request.method ?? 'GET';
    // The raw path, not the parsed one: a URL parser folds dot segments away.
    const path = (request.url ?? '/').split('?', 1)[0];
    const cors = corsHeaders(request, path);
    // The caller's headers are spread last and win over the common ones. Answers sent through here
    // carry the request id and the CORS headers, so a browser can read refusals as well.
    const send = (status: number, headers: Record<string, string>, body?: string | Buffer) => {
      response.writeHead(status, { ...cors, 'X-Request-Id': requestId, ...headers });
      response.end(body);
    };
    const json = (status: number, value: unknown) =>
      send(status, { 'Content-Type': 'application/json; charset=utf-8' }, JSON.stringify(value));
    const html = (status: number, body: string) => send(status, { 'Content-Type': 'text/html; charset=utf-8' }, body);
    const fail = (status: number, code: string, message: string) =>
      json(status, { error: { code, message, requestId } });

    // Answered before faults are looked up, so a preflight never uses up a planned fault. An
    // origin that is not allowed also gets 204, but without the grant, and its browser stops
    // there.
    if (method === 'OPTIONS') {
      send(204, {});
      return;
    }

    // Only the query is read from the parsed form. A target the parser refuses
    // ("//" reads as a host that is not there) names no endpoint.
    const target = parsedTarget(request.url ?? '/');
    if (target === null) {
      // Throws the unread body away, so the connection can carry the next request.
      request.resume();
      fail(404, 'not_found', 'There is no such endpoint.');
      return;
    }

    try {
      // These paths come before takeFault, so no planned fault can block the endpoints that plan
      // and reset faults.
      if (path.startsWith('/__standin/') || path === '/verify-email') {
        await hooks(method, path, target, request, json, html, fail);
        return;
      }
      // A fault replaces the route entirely: no token is checked and no data changes.
      const fault = takeFault(method, path);
      if (fault !== null) {
        playFault(fault, request, response, fail, send, cors);
        return;
      }
      await route(method, path, target, request, json, send, fail);
    } catch (failure) {
      // A refusal carries its own status, code and message. Any other failure apart from an
      // oversized body becomes a 500 with a fixed text, so its details do not reach the client.
      if (failure instanceof StandinRefusal) fail(failure.status, failure.code, failure.message);
      else if (failure instanceof BodyTooLarge) {
        // Reading on to the end of the body would read for as long as the
        // client sends: the connection ends once the answer is out instead.
        response.setHeader('Connection', 'close');
        // The socket is destroyed only after "finish"; doing it at once could cut off the 413
        // itself. The listener and the Connection header are set before fail writes the head.
        response.once('finish', () => request.socket.destroy());
        fail(413, 'payload_too_large', 'The request body is too large.');
      } else fail(500, 'internal_error', 'The stand-in service failed.');
    }
  };

  const playFault = (
    fault: StandinFault,
    request: IncomingMessage,
    response: ServerResponse,
    fail: (status: number, code: string, message: string) => void,
    send: (status: number, headers: Record<string, string>, body?: string) => void,
    cors: Record<string, string>,
  ) => {
    // No mode looks at the body, so it is drained for all of them.
    request.resume();
    switch (fault.mode) {
      case 'refuse':
        fail(fault.status, fault.code, fault.message);
        return;
      case 'invalid-error-body':
        // Plain text where the client expects a JSON error object, so parsing it as JSON fails.
        send(fault.status, { 'Content-Type': 'text/plain; charset=utf-8' }, 'Service Unavailable');
        return;
      case 'malformed':
        // Well-formed JSON with status 200, whatever status was planned. Parsing succeeds, so only
        // a check of the fields can notice it.
        send(200, { 'Content-Type': 'application/json; charset=utf-8' }, '{"unexpected":true}');
        return;
      // Not even a head is sent. The request stays open until the client gives up or close()
      // destroys the socket.
      case 'hang':
        return;
      case 'stall':
        // Sends the head and the start of a JSON object, then nothing more. It writes directly
        // because send would end the response, so the CORS headers are added here by hand.
        response.writeHead(200, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
        response.write('{"user":');
        return;
      case 'drop':
        // The connection ends without a status line, which the client sees as a network failure.
        request.socket.destroy();
        return;
    }
  };

  const hooks = async (
    method: string,
    path: string,
    target: URL,
    request: IncomingMessage,
    json: (status: number, value: unknown) => void,
    html: (status: number, body: string) => void,
    fail: (status: number, code: string, message: string) => void,
  ) => {
    // Opening the link is enough to verify. Opening it a second time shows the 400 page, because
    // the first visit used the token up.
    if (method === 'GET' && path === '/verify-email') {
      const verified = service.verifyEmail(target.searchParams.get('token') ?? '');
      html(
        verified ? 200 : 400,
        verified
          ? htmlPage('Email verified', 'Return to Torvilo and refresh your account status.')
          : htmlPage('Link not valid', 'This verification link is invalid, expired or already used.'),
      );
      return;
    }
    if (method === 'GET' && path === '/__standin/outbox') {
      // A client that names application/json gets data; others, such as a browser following
      // outboxUrl, get the page.
      if ((request.headers.accept ?? '').includes('application/json')) json(200, { mails: service.outbox() });
      else html(200, outboxPage(service.outbox()));
      return;
    }
    // Everything below needs test hooks. Without them the answer is the same 404 as for an unknown
    // path.
    if (!testHooks) {
      fail(404, 'not_found', 'There is no such endpoint.');
      return;
    }
    if (method === 'POST' && path === '/__standin/reset') {
      // Clears planned faults along with the stored data. Origins added to the allowed set stay.
      faults = [];
      service.reset();
      json(200, { status: 'reset' });
      return;
    }
    if (method === 'POST' && path === '/__standin/allowed-origins') {
      // The browser tests serve each build on a port of its own and name it here.
      const body = JSON.parse((await readBody(request, MAX_JSON_BODY_BYTES)).toString('utf8')) as { origin?: unknown };
      const origin = typeof body.origin === 'string' ? webOrigin(body.origin) : null;
      if (origin === null) return fail(400, 'invalid_request', 'Name a web origin.');
      allowedOrigins.add(origin);
      json(200, { status: 'allowed' });
      return;
    }
    if (method === 'GET' && path === '/__standin/sessions') {
      json(200, { active: service.activeSessionCount(target.searchParams.get('handle') ?? '') });
      return;
    }
    if (method === 'POST' && path === '/__standin/faults') {
      const body = JSON.parse((await readBody(request, MAX_JSON_BODY_BYTES)).toString('utf8')) as Partial<StandinFault>;
      // Fields left out get defaults: an empty object plans one 503 refusal of GET /. The path
      // must be written as the client sends it, without a query.
      faults.push({
        method: body.method ?? 'GET',
        path: body.path ?? '/',
        count: body.count ?? 1,
        mode: body.mode ?? 'refuse',
        status: body.status ?? 503,
        code: body.code ?? 'service_unavailable',
        message: body.message ?? 'The service is unavailable right now.',
      });
      json(200, { status: 'planned' });
      return;
    }
    fail(404, 'not_found', 'There is no such endpoint.');
  };

  // Reading stays outside the try, so an oversized body keeps its own error and becomes 413; only
  // a parse failure becomes 400.
  const jsonBody = async (request: IncomingMessage): Promise<unknown> => {
    const body = await readBody(request, MAX_JSON_BODY_BYTES);
    try {
      return JSON.parse(body.toString('utf8'));
    } catch {
      throw new StandinRefusal(400, 'invalid_request', 'The request body is not valid JSON.');
    }
  };

  // Tries the endpoints from top to bottom and stops at the first match. Refusals thrown by the
  // service pass through to the catch in handle.
  const route = async (
    method: string,
    path: string,
    target: URL,
    request: IncomingMessage,
    json: (status: number, value: unknown) => void,
    send: (status: number, headers: Record<string, string>, body?: string | Buffer) => void,
    fail: (status: number, code: string, message: string) => void,
  ) => {
    const noContent = () => send(204, {});
    // Called inside each route that needs a session, not up front, so sign-up, login and password
    // reset work without a token.
    const bearer = () => service.authenticate(request.headers.authorization);
    // The session is checked before the address, so a missing token gives 401 and an unverified
    // account 403.
    const verified = () => {
      const { user } = bearer();
      service.requireVerified(user);
      return user;
    };
    // Raw segments: a dot segment or an encoded slash never reaches another endpoint.
    const segments = path.split('/').slice(1).map(decodeSegment);
    // A null in the pattern accepts any one segment. "/v1/buddies/abc/sharing" gives v1, buddies,
    // abc, sharing, so segments[2] is "abc". The counts must agree, so a trailing slash, which
    // adds an empty segment, matches nothing here.
    const is = (wanted: string, ...pattern: (string | null)[]) =>
      method === wanted &&
      segments.length === pattern.length &&
      pattern.every((part, index) => part === null || part === segments[index]);

    if (is('POST', 'v1', 'auth', 'signup')) return json(201, await service.signUp(await jsonBody(request)));
    if (is('POST', 'v1', 'auth', 'login')) return json(200, await service.login(await jsonBody(request)));
    if (is('POST', 'v1', 'auth', 'password-reset', 'request')) {
      return json(200, service.requestPasswordReset(await jsonBody(request)));
    }
    if (is('POST', 'v1', 'auth', 'password-reset', 'confirm')) {
      await service.confirmPasswordReset(await jsonBody(request));
      return noContent();
    }
    if (is('POST', 'v1', 'auth', 'logout')) {
      // Needs a live session, so logging out twice with one token gives 401 the second time.
      service.logout(bearer().tokenSha256);
      return noContent();
    }
    if (is('POST', 'v1', 'auth', 'email-verification', 'request')) {
      service.requestEmailVerification(bearer().user);
      return noContent();
    }
    if (is('GET', 'v1', 'me')) return json(200, service.me(bearer().user));
    if (is('DELETE', 'v1', 'me')) {
      const { user } = bearer();
      await service.deleteAccount(user, await jsonBody(request));
      return noContent();
    }
    if (is('GET', 'v1', 'buddy-invitations')) return json(200, service.buddies.listInvitations(verified()));
    if (is('POST', 'v1', 'buddy-invitations')) {
      // Taken before the body is read, so a caller without a verified session is refused before
      // any of its input is parsed.
      const user = verified();
      return json(200, service.buddies.createInvitation(user, await jsonBody(request)));
    }
    if (
      is('POST', 'v1', 'buddy-invitations', null, 'accept') ||
      is('POST', 'v1', 'buddy-invitations', null, 'decline')
    ) {
      // The pattern admits only the two words, so anything but "accept" is a decline.
      service.buddies.answerInvitation(verified(), segments[2], segments[3] === 'accept');
      return noContent();
    }
    if (is('GET', 'v1', 'buddies')) return json(200, service.buddies.listBuddies(verified()));
    if (is('POST', 'v1', 'buddy-invite-links')) return json(201, service.buddies.createInviteLink(verified()));
    if (is('POST', 'v1', 'buddy-invite-links', null, 'claim')) {
      service.buddies.claimInviteLink(verified(), segments[2]);
      return noContent();
    }
    if (is('GET', 'v1', 'buddies', null, 'sharing'))
      return json(200, service.buddies.getSharing(verified(), segments[2]));
    if (is('PATCH', 'v1', 'buddies', null, 'sharing')) {
      const user = verified();
      return json(200, service.buddies.updateSharing(user, segments[2], await jsonBody(request)));
    }
    if (is('GET', 'v1', 'buddies', null, 'shared-workouts')) {
      return json(200, service.buddies.sharedDocument(verified(), segments[2], 'workouts'));
    }
    if (is('GET', 'v1', 'buddies', null, 'shared-templates')) {
      return json(200, service.buddies.sharedDocument(verified(), segments[2], 'templates'));
    }
    if (is('GET', 'v1', 'leaderboards')) {
      return json(200, service.buddies.leaderboards(verified(), target.searchParams.get('period')));
    }
    // Must stay above the route with a free last segment, which would otherwise take "head" for a
    // version.
    if (is('GET', 'v1', 'cloud-saves', 'head')) return json(200, service.cloudSaveHead(verified()));
    if (is('GET', 'v1', 'cloud-saves')) return json(200, service.listCloudSaves(verified()));
    if (is('PUT', 'v1', 'cloud-saves')) {
      const user = verified();
      // The whole header value must be equal, so the right type with a parameter after it is
      // refused too.
      if (request.headers['content-type'] !== CLOUD_SNAPSHOT_MEDIA_TYPE) {
        request.resume();
        return fail(415, 'unsupported_media_type', `Upload the cloud copy as ${CLOUD_SNAPSHOT_MEDIA_TYPE}.`);
      }
      const key = request.headers['idempotency-key'];
      const base = request.headers['x-tv-base-version'];
      if (typeof key !== 'string' || key.length === 0 || key.length > 200) {
        request.resume();
        return fail(400, 'invalid_request', 'The upload needs an Idempotency-Key header.');
      }
      // At most 15 digits keeps the number below 2^53, so Number(base) is exact. "0" passes; "-1",
      // "1.5" and an empty value do not.
      if (typeof base !== 'string' || !/^[0-9]{1,15}$/.test(base)) {
        request.resume();
        return fail(400, 'invalid_request', 'The upload needs a decimal X-TV-Base-Version header.');
      }
      // Read last, so a wrong header is refused without holding a large upload in memory.
      const body = await readBody(request, CLOUD_SNAPSHOT_MAX_BYTES);
      const { created, answer } = service.uploadCloudSave(user, key, Number(base), body);
      return json(created ? 201 : 200, answer);
    }
    if (is('GET', 'v1', 'cloud-saves', null)) {
      const { body, sha256 } = service.cloudSaveBody(verified(), segments[2]);
      // HTTP wants an entity tag in double quotes, so a client must strip them before comparing
      // the digest.
      return send(200, { 'Content-Type': CLOUD_SNAPSHOT_MEDIA_TYPE, ETag: `"${sha256}"` }, body);
    }
    request.resume();
    return fail(404, 'not_found', 'There is no such endpoint.');
  };

  const server: Server = createServer((request, response) => {
    // handle answers its own failures, so this catches only what goes wrong while answering. A
    // head already sent cannot be written again, hence the check; the response is ended either
    // way.
    handle(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  server.headersTimeout = 30_000;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return new Promise((resolve, reject) => {
    // A port already in use arrives as this event and rejects the start. The listener is removed
    // once listening succeeds.
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      url = `http://${host === '::1' ? '[::1]' : host}:${port}`;
      resolve({
        url,
        outboxUrl: `${url}/__standin/outbox`,
        service,
        close: () =>
          new Promise<void>((done) => {
            // server.close waits for open connections, and a hanging or stalled one would never
            // finish. The sockets go first, and the database closes only after the server has.
            for (const socket of sockets) socket.destroy();
            server.close(() => {
              db.close();
              done();
            });
          }),
      });
    });
  });
}

/**
 * The base only lets a bare path parse; its host is never used. Callers take just the query from
 * the result.
 */
function parsedTarget(requestTarget: string): URL | null {
  try {
    return new URL(requestTarget, 'http://stand-in');
  } catch {
    return null;
  }
}

/**
 * A segment whose bytes are not UTF-8: what a lone surrogate becomes when a
 * client encodes one. It stands for that text as a text that is not
 * well-formed either, so it matches no fixed segment or identifier and a
 * token in its place is refused as the token field's malformed text.
 */
const UNDECODABLE_SEGMENT = '\uD800';

/** A path segment as the router compares it. */
function decodeSegment(segment: string): string {
  // Runs after the path was split, so "a%2Fb" stays one segment, "a/b". A broken escape such as
  // "%ZZ" throws and gets the marker instead of failing the request.
  try {
    return decodeURIComponent(segment);
  } catch {
    return UNDECODABLE_SEGMENT;
  }
}
