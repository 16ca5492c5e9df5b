// Test support: plain HTTP calls to a stand-in, as a page or another client
// would make them, and a signed-up account.
import { CLOUD_SNAPSHOT_MEDIA_TYPE } from '@/online';
import type { CloudStandin } from '../server';
import { verifyEmailFromOutbox } from './standinClient';

export const TEST_PASSWORD = 'correct horse battery';

export interface StandinAnswer {
  status: number;
  headers: Headers;
  text: string;
  json: Record<string, any> | null;
}

/**
 * Returns whatever status comes back without throwing, so a test can assert on refusals as well as
 * on successes.
 */
export async function call(
  standin: Pick<CloudStandin, 'url'>,
  method: string,
  route: string,
  init: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<StandinAnswer> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
  // A string goes out exactly as given, which lets a test send malformed JSON or a ready-made
  // snapshot, and any other value is serialized first.
  const body =
    init.body === undefined ? undefined : typeof init.body === 'string' ? init.body : JSON.stringify(init.body);
  // The lookup is case-sensitive, so a caller that sets its own type must spell the key
  // Content-Type, as upload does.
  if (body !== undefined && headers['Content-Type'] === undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${standin.url}${route}`, { method, headers, body });
  const text = await response.text();
  // The body can be read once, so json is parsed from the text already taken. A type such as
  // "application/json; charset=utf-8" is parsed, and an HTML page gives null.
  return {
    status: response.status,
    headers: response.headers,
    text,
    json: (response.headers.get('content-type') ?? '').startsWith('application/json')
      ? (JSON.parse(text) as Record<string, any>)
      : null,
  };
}

/** A new account's session token, its e-mail address verified unless asked otherwise. */
export async function signUp(standin: Pick<CloudStandin, 'url'>, handle: string, verified = true): Promise<string> {
  const answer = await call(standin, 'POST', '/v1/auth/signup', {
    body: { email: `${handle}@example.com`, handle, displayName: handle, password: TEST_PASSWORD },
  });
  // Stops at the failed setup, before the session is read from an answer that may hold none.
  if (answer.status !== 201) throw new Error(`Sign-up of ${handle} answered ${answer.status}.`);
  if (verified) await verifyEmailFromOutbox(standin, `${handle}@example.com`);
  return answer.json!.session.token as string;
}

/** An upload of the body as the app sends one. */
export function upload(
  standin: Pick<CloudStandin, 'url'>,
  token: string,
  body: string,
  { key = 'k', base = 0 }: { key?: string; base?: number } = {},
): Promise<StandinAnswer> {
  // Two uploads that leave out the key share the idempotency key "k", so a test that means two
  // separate uploads must pass different ones.
  return call(standin, 'PUT', '/v1/cloud-saves', {
    token,
    body,
    headers: { 'Content-Type': CLOUD_SNAPSHOT_MEDIA_TYPE, 'Idempotency-Key': key, 'X-TV-Base-Version': String(base) },
  });
}
