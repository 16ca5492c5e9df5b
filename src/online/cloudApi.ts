// The app's only client of its online service. It keeps nothing but the base
// address and the HTTP function, sends one request per call, never retries,
// and checks every body it reads against the service records.
import type { ZodType, ZodTypeDef } from 'zod';

import { normalizeCloudApiBaseUrl } from './cloudApiBaseUrl';
import { CLOUD_MESSAGES, CloudApiError, serviceRefusalError } from './cloudApiError';
import { answerKind, discardBody, readBoundedText, type CloudFetch, type CloudHttpResponse } from './cloudHttp';
import {
  acknowledgementRecord,
  buddyInvitationListRecord,
  buddyInviteLinkAnswerRecord,
  buddyLeaderboardsRecord,
  buddyListRecord,
  buddySharingRecord,
  buddySharingUpdateRecord,
  buddyTemplatesAnswerRecord,
  buddyWorkoutsAnswerRecord,
  cloudApiErrorBodyRecord,
  cloudSaveHeadRecord,
  cloudSaveListRecord,
  cloudSaveUploadRecord,
  meRecord,
  storedCloudSessionRecord,
  type BuddyInvitation,
  type BuddyInviteLink,
  type BuddyLeaderboards,
  type BuddySharing,
  type BuddySharingSettings,
  type BuddyTemplatesDocument,
  type BuddyWorkoutsDocument,
  type CloudSave,
  type CloudSaveDownload,
  type CloudUser,
  type GymBuddy,
  type StoredCloudSession,
} from './records';
import { CLOUD_SNAPSHOT_MAX_BYTES, CLOUD_SNAPSHOT_MEDIA_TYPE } from './snapshotBody';

export { CloudApiError, classifyCloudUploadFailure, isCloudArchiveCompatibilityError } from './cloudApiError';
export { normalizeCloudApiBaseUrl } from './cloudApiBaseUrl';
export type { CloudFetch, CloudHttpRequest, CloudHttpResponse } from './cloudHttp';

export const DEFAULT_TIMEOUT_MS = 15_000;
export const TRANSFER_TIMEOUT_MS = 120_000;

/**
 * The most bytes the client reads of an answer. A download, and a buddy's
 * shared document built from one, may be as large as a cloud copy the
 * service stores; the lists allow the thousands of entries the buddy screens
 * accept; every other answer, an error body included, is a few hundred bytes.
 */
export const RESPONSE_LIMITS = Object.freeze({
  answerBytes: 1_048_576,
  listBytes: 4_194_304,
  snapshotBytes: CLOUD_SNAPSHOT_MAX_BYTES,
});

export interface CloudRequestOptions {
  method?: string;
  body?: string;
  token?: string;
  headers?: Record<string, string>;
  timeoutMs?: number;
  /** The most bytes of the answer's body that are read; `RESPONSE_LIMITS.answerBytes` when not given. */
  maxBodyBytes?: number;
}

export type CloudRecord<T> = ZodType<T, ZodTypeDef, unknown>;

export interface SignUpInput {
  email: string;
  handle: string;
  displayName: string;
  password: string;
}

export interface LoginInput {
  identifier: string;
  password: string;
}

export interface CloudSaveUpload {
  token: string;
  body: string;
  idempotencyKey: string;
  baseVersion: number;
}

export interface CloudSaveDownloadRequest {
  token: string;
  version: number;
}

export type LeaderboardPeriodKind = 'week' | 'month' | 'year';

export type BuddySharingFlags = Pick<BuddySharingSettings, 'shareStats' | 'shareWorkoutHistory' | 'shareTemplates'>;

/** The service calls, as the account provider and the online screens see them. */
export interface TorviloCloudApi {
  signUp(input: SignUpInput): Promise<StoredCloudSession>;
  login(input: LoginInput): Promise<StoredCloudSession>;
  requestPasswordReset(identifier: string): Promise<void>;
  confirmPasswordReset(token: string, password: string): Promise<void>;
  logout(token: string): Promise<void>;
  deleteAccount(token: string, password: string): Promise<void>;
  requestEmailVerification(token: string): Promise<void>;
  getMe(token: string): Promise<CloudUser>;
  listBuddyInvitations(token: string): Promise<BuddyInvitation[]>;
  createBuddyInvitation(token: string, target: string): Promise<void>;
  acceptBuddyInvitation(token: string, invitationId: string): Promise<void>;
  declineBuddyInvitation(token: string, invitationId: string): Promise<void>;
  listBuddies(token: string): Promise<GymBuddy[]>;
  createBuddyInviteLink(token: string): Promise<BuddyInviteLink>;
  claimBuddyInviteLink(token: string, inviteToken: string): Promise<void>;
  getBuddySharing(token: string, buddyId: string): Promise<BuddySharing>;
  updateBuddySharing(token: string, buddyId: string, settings: BuddySharingFlags): Promise<BuddySharingSettings>;
  getSharedWorkouts(token: string, buddyId: string): Promise<BuddyWorkoutsDocument>;
  getSharedTemplates(token: string, buddyId: string): Promise<BuddyTemplatesDocument>;
  getLeaderboards(token: string, period: LeaderboardPeriodKind): Promise<BuddyLeaderboards>;
  getCloudSaveHead(token: string): Promise<number>;
  listCloudSaves(token: string): Promise<CloudSave[]>;
  uploadCloudSave(upload: CloudSaveUpload): Promise<CloudSave>;
  downloadCloudSave(download: CloudSaveDownloadRequest): Promise<CloudSaveDownload>;
}

function networkUnavailable(): CloudApiError {
  return new CloudApiError(0, 'network_unavailable', CLOUD_MESSAGES.networkUnavailable);
}

function invalidResponse(): CloudApiError {
  return new CloudApiError(0, 'invalid_response', CLOUD_MESSAGES.invalidResponse);
}

function isWellFormedUtf16(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(index + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      index += 1;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) return false;
  }
  return true;
}

/**
 * One path segment from an identifier that came from outside (a link, a
 * route). "." and ".." would be folded away by the URL parser and send the
 * bearer token to another endpoint, so they are refused, not encoded.
 */
export function identifierSegment(identifier: unknown): string {
  if (
    typeof identifier !== 'string' ||
    identifier.length === 0 ||
    identifier === '.' ||
    identifier === '..' ||
    !isWellFormedUtf16(identifier)
  ) {
    throw new CloudApiError(0, 'invalid_identifier', CLOUD_MESSAGES.invalidIdentifier);
  }
  return encodeURIComponent(identifier);
}

function versionSegment(version: unknown): string {
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 0) {
    throw new CloudApiError(0, 'invalid_identifier', CLOUD_MESSAGES.invalidVersion);
  }
  return String(version);
}

/** Header names compare without regard to case; a later header replaces an earlier one of the same name. */
function mergeHeaders(...groups: (Record<string, string> | undefined)[]): Record<string, string> {
  const byName = new Map<string, [string, string]>();
  for (const group of groups) {
    if (group === undefined) continue;
    for (const [name, value] of Object.entries(group)) byName.set(name.toLowerCase(), [name, value]);
  }
  return Object.fromEntries(byName.values());
}

function parseJson<T>(text: string, record: CloudRecord<T>): T {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw invalidResponse();
  }
  const result = record.safeParse(value);
  if (!result.success) throw invalidResponse();
  return result.data;
}

const QUOTED_SHA256 = /^[0-9a-f]{64}$/;

export class HttpTorviloCloudApi implements TorviloCloudApi {
  readonly baseUrl: string;
  readonly fetchImplementation: CloudFetch;

  constructor(baseUrl: string, fetchImplementation?: CloudFetch) {
    this.baseUrl = normalizeCloudApiBaseUrl(baseUrl);
    this.fetchImplementation =
      fetchImplementation ?? ((url, init) => (globalThis.fetch as unknown as CloudFetch).call(globalThis, url, init));
  }

  /**
   * One exchange. `consume` reads the answer of a success while the time
   * limit still runs, so a body that stalls after its headers ends as
   * "network_unavailable" instead of holding every later cloud call.
   */
  private async exchange<T>(
    path: string,
    options: CloudRequestOptions,
    consume: (response: CloudHttpResponse) => Promise<T>,
  ): Promise<T> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(networkUnavailable());
      }, options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    });
    const headers = mergeHeaders(
      { Accept: 'application/json' },
      options.body !== undefined ? { 'Content-Type': 'application/json' } : undefined,
      options.token !== undefined ? { Authorization: `Bearer ${options.token}` } : undefined,
      options.headers,
    );
    const run = async (): Promise<T> => {
      let response: CloudHttpResponse;
      try {
        response = await this.fetchImplementation(`${this.baseUrl}${path}`, {
          method: options.method ?? 'GET',
          headers,
          ...(options.body !== undefined ? { body: options.body } : {}),
          signal: controller.signal,
          redirect: 'manual',
        });
      } catch {
        throw networkUnavailable();
      }
      const kind = answerKind(response);
      if (kind === 'invalid') {
        discardBody(response);
        throw invalidResponse();
      }
      if (kind === 'refusal') throw await refusal(response);
      return consume(response);
    };
    try {
      return await Promise.race([run(), deadline]);
    } catch (failure) {
      // Whatever was left unread of the answer is not wanted any more.
      controller.abort();
      throw failure;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The body of a success as text, under the call's byte limit; any failure to read it is an invalid response. */
  private async bodyText(response: CloudHttpResponse, options: CloudRequestOptions): Promise<string> {
    try {
      return await readBoundedText(response, options.maxBodyBytes ?? RESPONSE_LIMITS.answerBytes);
    } catch {
      throw invalidResponse();
    }
  }

  /** The response of a successful exchange, its body not yet read; the time limit ends with it. */
  request(path: string, options: CloudRequestOptions = {}): Promise<CloudHttpResponse> {
    return this.exchange(path, options, async (response) => response);
  }

  /** The body of a successful exchange, parsed as JSON and accepted by the record. */
  requestJson<T>(path: string, record: CloudRecord<T>, options: CloudRequestOptions = {}): Promise<T> {
    return this.exchange(path, options, async (response) => parseJson(await this.bodyText(response, options), record));
  }

  private async send(path: string, options: CloudRequestOptions): Promise<void> {
    await this.exchange(path, options, async (response) => discardBody(response));
  }

  async signUp(input: SignUpInput): Promise<StoredCloudSession> {
    const body = JSON.stringify({
      email: input.email,
      handle: input.handle,
      displayName: input.displayName,
      password: input.password,
    });
    return this.requestJson('/v1/auth/signup', storedCloudSessionRecord, { method: 'POST', body });
  }

  async login(input: LoginInput): Promise<StoredCloudSession> {
    const body = JSON.stringify({ identifier: input.identifier, password: input.password });
    return this.requestJson('/v1/auth/login', storedCloudSessionRecord, { method: 'POST', body });
  }

  async requestPasswordReset(identifier: string): Promise<void> {
    await this.requestJson('/v1/auth/password-reset/request', acknowledgementRecord, {
      method: 'POST',
      body: JSON.stringify({ identifier }),
    });
  }

  async confirmPasswordReset(token: string, password: string): Promise<void> {
    await this.send('/v1/auth/password-reset/confirm', { method: 'POST', body: JSON.stringify({ token, password }) });
  }

  async logout(token: string): Promise<void> {
    await this.send('/v1/auth/logout', { method: 'POST', token });
  }

  async deleteAccount(token: string, password: string): Promise<void> {
    await this.send('/v1/me', { method: 'DELETE', token, body: JSON.stringify({ password }) });
  }

  async requestEmailVerification(token: string): Promise<void> {
    await this.send('/v1/auth/email-verification/request', { method: 'POST', token });
  }

  async getMe(token: string): Promise<CloudUser> {
    return (await this.requestJson('/v1/me', meRecord, { token })).user;
  }

  async listBuddyInvitations(token: string): Promise<BuddyInvitation[]> {
    return (
      await this.requestJson('/v1/buddy-invitations', buddyInvitationListRecord, {
        token,
        maxBodyBytes: RESPONSE_LIMITS.listBytes,
      })
    ).invitations;
  }

  async createBuddyInvitation(token: string, target: string): Promise<void> {
    await this.requestJson('/v1/buddy-invitations', acknowledgementRecord, {
      method: 'POST',
      token,
      body: JSON.stringify({ target }),
    });
  }

  async acceptBuddyInvitation(token: string, invitationId: string): Promise<void> {
    await this.send(`/v1/buddy-invitations/${identifierSegment(invitationId)}/accept`, { method: 'POST', token });
  }

  async declineBuddyInvitation(token: string, invitationId: string): Promise<void> {
    await this.send(`/v1/buddy-invitations/${identifierSegment(invitationId)}/decline`, { method: 'POST', token });
  }

  async listBuddies(token: string): Promise<GymBuddy[]> {
    return (await this.requestJson('/v1/buddies', buddyListRecord, { token, maxBodyBytes: RESPONSE_LIMITS.listBytes }))
      .buddies;
  }

  async createBuddyInviteLink(token: string): Promise<BuddyInviteLink> {
    return (await this.requestJson('/v1/buddy-invite-links', buddyInviteLinkAnswerRecord, { method: 'POST', token }))
      .inviteLink;
  }

  async claimBuddyInviteLink(token: string, inviteToken: string): Promise<void> {
    await this.send(`/v1/buddy-invite-links/${identifierSegment(inviteToken)}/claim`, { method: 'POST', token });
  }

  async getBuddySharing(token: string, buddyId: string): Promise<BuddySharing> {
    return this.requestJson(`/v1/buddies/${identifierSegment(buddyId)}/sharing`, buddySharingRecord, { token });
  }

  async updateBuddySharing(token: string, buddyId: string, settings: BuddySharingFlags): Promise<BuddySharingSettings> {
    const body = JSON.stringify({
      shareStats: settings.shareStats,
      shareWorkoutHistory: settings.shareWorkoutHistory,
      shareTemplates: settings.shareTemplates,
    });
    const path = `/v1/buddies/${identifierSegment(buddyId)}/sharing`;
    return (await this.requestJson(path, buddySharingUpdateRecord, { method: 'PATCH', token, body })).sharingWithBuddy;
  }

  async getSharedWorkouts(token: string, buddyId: string): Promise<BuddyWorkoutsDocument> {
    const path = `/v1/buddies/${identifierSegment(buddyId)}/shared-workouts`;
    return (
      await this.requestJson(path, buddyWorkoutsAnswerRecord, { token, maxBodyBytes: RESPONSE_LIMITS.snapshotBytes })
    ).document;
  }

  async getSharedTemplates(token: string, buddyId: string): Promise<BuddyTemplatesDocument> {
    const path = `/v1/buddies/${identifierSegment(buddyId)}/shared-templates`;
    return (
      await this.requestJson(path, buddyTemplatesAnswerRecord, { token, maxBodyBytes: RESPONSE_LIMITS.snapshotBytes })
    ).document;
  }

  async getLeaderboards(token: string, period: LeaderboardPeriodKind): Promise<BuddyLeaderboards> {
    return this.requestJson(`/v1/leaderboards?period=${period}`, buddyLeaderboardsRecord, {
      token,
      maxBodyBytes: RESPONSE_LIMITS.listBytes,
    });
  }

  async getCloudSaveHead(token: string): Promise<number> {
    return (await this.requestJson('/v1/cloud-saves/head', cloudSaveHeadRecord, { token })).version;
  }

  async listCloudSaves(token: string): Promise<CloudSave[]> {
    return (
      await this.requestJson('/v1/cloud-saves', cloudSaveListRecord, { token, maxBodyBytes: RESPONSE_LIMITS.listBytes })
    ).saves;
  }

  async uploadCloudSave({ token, body, idempotencyKey, baseVersion }: CloudSaveUpload): Promise<CloudSave> {
    const answer = await this.requestJson('/v1/cloud-saves', cloudSaveUploadRecord, {
      method: 'PUT',
      token,
      body,
      timeoutMs: TRANSFER_TIMEOUT_MS,
      headers: {
        'Content-Type': CLOUD_SNAPSHOT_MEDIA_TYPE,
        'Idempotency-Key': idempotencyKey,
        'X-TV-Base-Version': versionSegment(baseVersion),
      },
    });
    return answer.save;
  }

  /** The stored bytes as text with the checksum header. */
  async downloadCloudSave({ token, version }: CloudSaveDownloadRequest): Promise<CloudSaveDownload> {
    const path = `/v1/cloud-saves/${versionSegment(version)}`;
    const options = { token, timeoutMs: TRANSFER_TIMEOUT_MS, maxBodyBytes: RESPONSE_LIMITS.snapshotBytes };
    return this.exchange(path, options, async (response) => {
      // A body cut off mid-stream, or one past the snapshot limit, fails as any other unreadable answer does.
      const body = await this.bodyText(response, options);
      let tag = response.headers.get('ETag') ?? '';
      if (tag.startsWith('"')) tag = tag.slice(1);
      if (tag.endsWith('"')) tag = tag.slice(0, -1);
      if (!QUOTED_SHA256.test(tag)) throw new CloudApiError(0, 'invalid_response', CLOUD_MESSAGES.checksumMissing);
      return { body, sha256: tag };
    });
  }
}

/**
 * A refusal's own error when its body is the service's error record, else the
 * client's fallback. The body is read under the small answer limit: an error
 * record is a few hundred bytes.
 */
async function refusal(response: CloudHttpResponse): Promise<CloudApiError> {
  let value: unknown;
  try {
    value = JSON.parse(await readBoundedText(response, RESPONSE_LIMITS.answerBytes));
  } catch {
    value = undefined;
  }
  const parsed = cloudApiErrorBodyRecord.safeParse(value);
  if (!parsed.success) return new CloudApiError(response.status, 'request_failed', CLOUD_MESSAGES.requestFailed);
  const { code, message, requestId } = parsed.data.error;
  return serviceRefusalError(response.status, code, message, requestId);
}
