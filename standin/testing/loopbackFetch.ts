// Test support: a minimal fetch over node:http for loopback addresses, since
// the app's test environment replaces the global fetch with a stub.
import { request } from 'node:http';

export interface LoopbackResponse {
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  json(): Promise<unknown>;
}

export interface LoopbackInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

/**
 * The promise settles when the response headers arrive, as with the real fetch, while the body
 * goes on loading behind text() and json(). An HTTP error status such as 404 still resolves, and
 * the promise rejects for a refused host, an abort or a failed connection.
 */
export function loopbackFetch(url: string, init: LoopbackInit = {}): Promise<LoopbackResponse> {
  const target = new URL(url);
  if (target.hostname !== '127.0.0.1' && target.hostname !== 'localhost') {
    return Promise.reject(new Error('Only loopback addresses are reached in tests.'));
  }
  // A length, as fetch sends it: node does not chunk the body of a DELETE.
  const headers = {
    ...init.headers,
    ...(init.body !== undefined ? { 'Content-Length': String(Buffer.byteLength(init.body)) } : {}),
  };
  return new Promise((resolve, reject) => {
    // A signal that is already aborted fires no further abort event, so the listener added below
    // would never stop this request.
    if (init.signal?.aborted) {
      reject(new Error('aborted'));
      return;
    }
    const outgoing = request(
      {
        host: target.hostname,
        port: target.port,
        path: `${target.pathname}${target.search}`,
        method: init.method ?? 'GET',
        headers,
      },
      (incoming) => {
        // Collection starts at once, whether or not anyone asks for the body, and text() and
        // json() share this one promise, so both may be called, and more than once.
        const body = new Promise<string>((done, fail) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          // The chunks are joined before decoding because a multi-byte character can be split
          // across two of them.
          incoming.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
          incoming.on('error', fail);
          incoming.on('aborted', () => fail(new Error('aborted')));
        });
        // A caller that reads only the status leaves a broken body unobserved. This empty handler
        // keeps that from becoming an unhandled rejection, while text() still rejects.
        body.catch(() => undefined);
        resolve({
          status: incoming.statusCode ?? 0,
          headers: {
            get: (name) => {
              const value = incoming.headers[name.toLowerCase()];
              return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
            },
          },
          text: () => body,
          json: async () => JSON.parse(await body) as unknown,
        });
      },
    );
    init.signal?.addEventListener('abort', () => outgoing.destroy(new Error('aborted')));
    outgoing.on('error', reject);
    outgoing.end(init.body);
  });
}
