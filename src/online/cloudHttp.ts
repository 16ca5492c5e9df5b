// The HTTP exchange as the service client sees it, and the two rules every
// answer meets before the client reads it: it is the service's own answer,
// not one a redirect led to, and its body stays under a byte limit.
import { utf8ByteLength } from './accountFields';

/** What the client reads of a streamed body; the platform's ReadableStream has this shape. */
export interface CloudHttpBodyReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
}

export interface CloudHttpBody {
  getReader(): CloudHttpBodyReader;
  cancel(): Promise<void>;
}

/** The part of a fetch response the client uses. */
export interface CloudHttpResponse {
  readonly status: number;
  /** "opaqueredirect" where a browser stopped at a redirect it was told not to follow. */
  readonly type?: string;
  /** True when the HTTP function followed a redirect after all. */
  readonly redirected?: boolean;
  readonly headers: { get(name: string): string | null };
  text(): Promise<string>;
  /** The body as a stream, where the HTTP function offers one; read in place of `text()`. */
  readonly body?: CloudHttpBody | null;
}

export interface CloudHttpRequest {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
  /**
   * Always "manual": a redirect would carry the request body (a password,
   * a whole snapshot) and the bearer token to wherever it points, and its
   * answer would be taken for the service's.
   */
  redirect: 'manual';
}

export type CloudFetch = (url: string, init: CloudHttpRequest) => Promise<CloudHttpResponse>;

/** How an exchange's status is taken: the service's success, its refusal, or neither. */
export function answerKind(response: CloudHttpResponse): 'success' | 'refusal' | 'invalid' {
  if (response.type === 'opaqueredirect' || response.redirected === true) return 'invalid';
  if (response.status >= 200 && response.status <= 299) return 'success';
  // A 3xx (or the status 0 of a browser's stopped redirect) is nobody's refusal.
  return response.status >= 400 ? 'refusal' : 'invalid';
}

export class ResponseBodyTooLarge extends Error {
  constructor() {
    super('The response body is larger than its limit.');
    this.name = 'ResponseBodyTooLarge';
  }
}

const DECIMAL = /^[0-9]+$/;

function cancelQuietly(cancel: () => Promise<void>): void {
  try {
    cancel().catch(() => undefined);
  } catch {
    // Nothing left to free.
  }
}

/**
 * The body as text, refused with `ResponseBodyTooLarge` once it is seen to
 * pass `limitBytes`: by its declared length before anything is read, then by
 * the bytes counted while it streams, so an endless answer is never held
 * whole. An HTTP function without a body stream is measured after reading.
 */
export async function readBoundedText(response: CloudHttpResponse, limitBytes: number): Promise<string> {
  const declared = response.headers.get('Content-Length')?.trim() ?? '';
  if (DECIMAL.test(declared) && Number(declared) > limitBytes) {
    const body = response.body;
    if (body !== undefined && body !== null) cancelQuietly(() => body.cancel());
    throw new ResponseBodyTooLarge();
  }
  const stream = response.body;
  if (stream === undefined || stream === null || typeof stream.getReader !== 'function') {
    const text = await response.text();
    if (utf8ByteLength(text) > limitBytes) throw new ResponseBodyTooLarge();
    return text;
  }
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value === undefined) continue;
    total += value.byteLength;
    if (total > limitBytes) {
      cancelQuietly(() => reader.cancel());
      throw new ResponseBodyTooLarge();
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/** Frees a body the client does not read. */
export function discardBody(response: CloudHttpResponse): void {
  const body = response.body;
  if (body !== undefined && body !== null && typeof body.cancel === 'function') cancelQuietly(() => body.cancel());
}
